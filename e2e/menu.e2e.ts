/*
 * Browser journeys for the way in and out of the app: the home gate, the side menu with its about
 * and help sheets, sign-out, and what the browser's back does in each state. Tests open the menu
 * with a mouse drag or its button and judge the result mainly by the current screen's `data-route`
 * and the address. The push checks read a journal the server keeps, noting its length first so
 * that older entries do not count. Where back must leave the app, the test opens another page
 * first, so that there is one to return to.
 */
import type { Page } from '@playwright/test';
import { animationsDone, currentScreen, expect, screenshot, test, signIn } from './support';

/**
 * The e-mail is compared with what sign-out leaves on the device, so it must be the account
 * `signIn` uses when called without one.
 */
const DEMO = { email: 'demo@tovali.co', password: 'tovali2026' };
/**
 * Order and spelling both count: the list is compared with the menu's entries one by one, and an
 * extra entry fails as well.
 */
const MENU_ENTRIES = [
  'Home',
  'Mis Tovalis',
  'Mis Retos',
  'Historial',
  'Acerca de',
  'Ayuda',
  'Ajustes',
  'Cerrar sesión',
];

/**
 * The parts of a journal entry the tests read: `seq` gives the order, `kind` tells identification
 * from push registration, and the first is read for its `user`, the second for its `options`.
 */
interface JournalRow {
  seq: number;
  kind: string;
  record: { kind: string; user?: Record<string, unknown>; options?: Record<string, unknown> };
}

/**
 * Returns the whole journal, so callers cut off what was there before with `slice(before)`. That
 * works as long as new entries are added at the end.
 */
async function journal(page: Page): Promise<JournalRow[]> {
  const response = await page.request.get('/dev/journal.json');
  expect(response.ok(), 'the journal page answers').toBe(true);
  const body: unknown = await response.json();
  // The page lists the entries, either as they are or under `entries`.
  return (Array.isArray(body) ? body : (body as { entries: JournalRow[] }).entries) as JournalRow[];
}

/** Drags the content of a frame screen from its right edge towards the left, as a finger would. */
async function dragMenuOpen(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  await page.mouse.move(width - 4, height / 2);
  await page.mouse.down();
  // Moves in steps of 20 pixels, because one jump would give the swipe gesture no path to follow.
  // At a width of 360 the pointer goes from 340 down to 100, the last step not below 90.
  for (let x = width - 20; x >= width * 0.25; x -= 20) await page.mouse.move(x, height / 2);
  await page.mouse.up();
}

const menu = (page: Page) => page.locator('ion-menu');

test.describe('home gate and side menu', () => {
  test('launching signed out ends on the login home', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
  });

  test('a signed-in user sees the three home buttons, and the push platform hears the identification before the push registration', async ({
    page,
  }) => {
    // Counted before the sign-in, since the entries it causes are the ones under test.
    const before = (await journal(page)).length;
    await signIn(page);

    const home = currentScreen(page);
    await expect(home).toHaveAttribute('data-route', 'home');
    for (const label of ['mis tovalis', 'mis retos', 'buscar marcas'])
      await expect(home.getByRole('link', { name: label })).toBeVisible();
    await expect(home.getByRole('img', { name: 'Tovali' })).toBeVisible();
    await screenshot(page, 'menu-home');

    // The entries arrive some time after home is shown, hence the poll. Other kinds are ignored,
    // but the comparison is exact: a second push registration at this point, or the two in reverse
    // order, would not match.
    await expect
      .poll(async () =>
        (await journal(page))
          .slice(before)
          .map((row) => row.kind)
          .filter((kind) => kind === 'identify' || kind === 'push'),
      )
      .toEqual(['identify', 'push']);
    const rows = (await journal(page)).slice(before);
    const identify = rows.find((row) => row.kind === 'identify');
    const push = rows.find((row) => row.kind === 'push');
    expect(identify?.record.user).toMatchObject({
      name: expect.any(String),
      push_id: expect.stringMatching(/^\d+$/),
    });
    expect(push?.record.options).toEqual({
      alert: false,
      badge: true,
      sound: true,
      onNotificationWakesApp: false,
    });
    // A missing row counts as 0 on either side, so with both absent 0 < 0 is false and the check
    // fails instead of passing unnoticed.
    expect((identify?.seq ?? 0) < (push?.seq ?? 0)).toBe(true);

    // Each visit to home identifies and registers again.
    await home.getByRole('link', { name: 'mis retos' }).click();
    await expect(page).toHaveURL(/\/#\/retos$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/#\/home$/);
    // Counted from the same `before`: one registration from the sign-in and one from coming back
    // make two.
    await expect
      .poll(async () => (await journal(page)).slice(before).filter((row) => row.kind === 'push').length)
      .toBe(2);
  });

  test('the side menu opens from the right with its eight entries; about and help open and close', async ({
    page,
  }) => {
    // The scripts that carry the slide box (Swiper draws its slides into a .swiper-wrapper).
    const slideCode: string[] = [];
    const bodies: Array<Promise<void>> = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      // A body can no longer be read once its page is gone, for instance; the catch turns that
      // into nothing, so `Promise.all` further down cannot reject.
      bodies.push(
        response
          .text()
          .then((text) => void (text.includes('swiper-wrapper') && slideCode.push(response.url())))
          .catch(() => undefined),
      );
    });
    await signIn(page);
    await page.goto('/#/retos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');

    await dragMenuOpen(page);
    await expect(menu(page)).toHaveClass(/show-menu/);
    const panel = menu(page).getByText('Menú');
    await expect(panel).toBeVisible();
    const entries = menu(page).locator('.menu-entry');
    await expect(entries).toHaveText(MENU_ENTRIES);
    // On the right: the open menu's left edge is past the screen's left edge, its right edge is the screen's.
    const width = page.viewportSize()?.width ?? 360;
    // Gives null while the menu has no box, so the poll tries again. The right side is rounded
    // because a sliding menu can rest on a fraction: at a width of 360, 359.8 counts as 360.
    const edges = async () => {
      const box = await menu(page).locator('ion-content').boundingBox();
      return box ? { left: box.x > 0, right: Math.round(box.x + box.width) } : null;
    };
    // The menu slides in: wait for it to come to rest against the right edge.
    await expect.poll(edges).toEqual({ left: true, right: width });
    await animationsDone(page);
    await screenshot(page, 'menu-open');

    await entries.filter({ hasText: 'Acerca de' }).click();
    const about = page.getByRole('dialog', { name: 'Acerca de' });
    await expect(about).toBeVisible();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(
      about.getByText(
        'Tovali es una aplicación multimarca - multiplataforma que te permite consultar los catálogos, promociones, tiendas, noticias y vídeos de tus marcas favoritas.',
      ),
    ).toBeVisible();
    await expect(about.getByText('Tovali está disponible para dispositivos móviles')).toBeVisible();
    const mail = about.getByRole('link', { name: 'contacto@tovali.co' });
    await expect(mail).toHaveAttribute('href', 'mailto:contacto@tovali.co');
    await animationsDone(page);
    await screenshot(page, 'menu-about');
    await about.getByRole('button', { name: 'Cerrar' }).click();
    await expect(about).toBeHidden();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');

    await dragMenuOpen(page);
    await expect(menu(page)).toHaveClass(/show-menu/);
    // The menu and the screens so far came without the help screen's slide box.
    await Promise.all(bodies);
    // An empty list proves something here because the bodies received so far have been read;
    // without that wait the code might have arrived and not yet been noticed.
    expect(slideCode, 'the slide box code, before the help screen was opened').toEqual([]);
    await entries.filter({ hasText: 'Ayuda' }).click();
    const help = page.getByRole('dialog', { name: 'Ayuda' });
    await expect(help).toBeVisible();
    // `bodies` has grown since the first wait, so it is awaited again to take in the scripts
    // loaded for the sheet.
    await Promise.all(bodies);
    expect(slideCode.length, 'the slide box code arrived for the help screen').toBeGreaterThan(0);
    const first = help.getByRole('img', { name: 'Tutorial, paso 1 de 7' });
    await expect(first).toBeVisible();
    // Gives false while the picture loads, 0 if it cannot be decoded and its real width, 720, once
    // it is there. Visibility alone would not show that the picture arrived.
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(720);
    await animationsDone(page);
    await screenshot(page, 'menu-help');

    // Swiping moves to the next picture; the help screen keeps it while the frame lives.
    const card = help.locator('.ayuda-card');
    const cardBox = await card.boundingBox();
    if (!cardBox) throw new Error('the help card is not laid out');
    await page.mouse.move(cardBox.x + cardBox.width * 0.8, cardBox.y + cardBox.height / 2);
    await page.mouse.down();
    // Ten steps of 6 % carry the pointer from 80 % of the card's width to 20 %: on a card 300
    // wide, from 240 to 60.
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(cardBox.x + cardBox.width * (0.8 - step * 0.06), cardBox.y + cardBox.height / 2);
    await page.mouse.up();
    // In the viewport, not merely visible: a slide waiting beside the current one has a size and
    // would count as visible.
    await expect(help.getByRole('img', { name: 'Tutorial, paso 2 de 7' })).toBeInViewport();
    await help.getByRole('button', { name: 'Cerrar' }).click();
    await expect(help).toBeHidden();

    await dragMenuOpen(page);
    await entries.filter({ hasText: 'Ayuda' }).click();
    await expect(help.getByRole('img', { name: 'Tutorial, paso 2 de 7' })).toBeInViewport();
    // The browser's back closes the sheet that is up, and leaves the screen below where it was.
    await page.goBack();
    await expect(help).toBeHidden();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
    await expect(page).toHaveURL(/\/#\/retos$/);
  });

  test('sign-out lands on the login home, keeping only the last e-mail, and back there leaves the app', async ({
    page,
  }) => {
    await page.goto('/dev/outbox');
    await signIn(page);
    await page.goto('/#/historial');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.historial');

    await dragMenuOpen(page);
    await menu(page).locator('.menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await expect(currentScreen(page).getByText('iniciar sesión con correo')).toBeVisible();
    await screenshot(page, 'menu-signed-out');

    // Takes just the app's own keys; by default Capacitor's Preferences puts `CapacitorStorage.`
    // before each name on the web. The comparison after it is exact, so a session value left
    // behind would fail the test.
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith('CapacitorStorage.tovali.'))
          .map((key) => [key, localStorage.getItem(key)]),
      ),
    );
    expect(stored).toEqual({ 'CapacitorStorage.tovali.lastLogin': JSON.stringify(DEMO.email) });

    await currentScreen(page).getByText('iniciar sesión con correo').click();
    await expect(page).toHaveURL(/\/#\/login$/);
    await expect(currentScreen(page).getByPlaceholder('Correo')).toHaveValue(DEMO.email);

    // The login home is the first screen again: back on it leaves the app, though screens came before,
    // to the page the tab showed before the app (a browser cannot close the tab, and is never blanked).
    await page.goBack();
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/dev\/outbox$/);
  });
  test('after sign-out, addresses of the menu screens lead to the login home and send nothing', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/#/historial');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.historial');
    await dragMenuOpen(page);
    await menu(page).locator('.menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/#\/loginHome$/);

    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Tovali/ws/')) requests.push(request.url());
    });
    for (const address of ['/ajustes', '/retos', '/suscritos', '/marca/3']) {
      // Sets the hash from inside the page, which keeps the running app and its state instead of
      // loading it afresh.
      await page.evaluate((hash) => {
        window.location.hash = hash;
      }, `#${address}`);
      await expect(page).toHaveURL(/\/#\/loginHome$/);
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    }
    // Opened afresh too.
    await page.goto('/#/ajustes');
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await expect(page.locator('.ajustes-aceptar')).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('Escape closes the about screen and back closes a popup, each before anything else', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/#/retos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
    await dragMenuOpen(page);
    await menu(page).locator('.menu-entry').filter({ hasText: 'Acerca de' }).click();
    const about = page.getByRole('dialog', { name: 'Acerca de' });
    await expect(about).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(about).toBeHidden();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');

    await page.goto('/#/ajustes');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.ajustes');
    await currentScreen(page).getByText('Desactivar cuenta').click();
    const question = page.locator('ion-alert');
    await expect(question.getByText('¿Está seguro que desea desactivar su cuenta?')).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/#\/ajustes$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.ajustes');
  });

  test('back with the menu open closes it first, and no change of screen leaves it over the next one', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/#/suscritos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.suscritos');
    // A second screen gives back somewhere to go, so staying on it shows that the first back was
    // spent on the menu.
    await page.goto('/#/marca/3');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
    await dragMenuOpen(page);
    await expect(menu(page).getByText('Mis Retos')).toBeVisible();

    await page.goBack();
    await expect(menu(page).getByText('Mis Retos')).toBeHidden();
    await expect(page).toHaveURL(/\/#\/marca\/3$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
    await page.goBack();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.suscritos');
    await expect(page).toHaveURL(/\/#\/suscritos$/);

    // Opened and at once another screen (an address typed, a notification): the menu goes.
    await currentScreen(page).locator('ion-menu-button').click();
    await expect(menu(page).getByText('Mis Retos')).toBeVisible();
    // The hash changes the screen without touching it; a tap outside the menu would close the menu
    // first and prove nothing.
    await page.evaluate(() => {
      window.location.hash = '#/historial';
    });
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.historial');
    await expect(menu(page).getByText('Mis Retos')).toBeHidden();
    await animationsDone(page);
    // Nothing covers the screen: a tap on its content reaches it.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    // Playwright clicks an element only when nothing else would receive the click, so a leftover
    // layer of the menu would make this step time out.
    await currentScreen(page).locator('ion-menu-button').click();
    await expect(menu(page).getByText('Mis Retos')).toBeVisible();
    await screenshot(page, 'menu-open-again');
  });

  test('back on the first screen of a history leaves the app to the page before it, never to a blank page', async ({
    page,
  }) => {
    await page.goto('/dev/outbox');
    await signIn(page);
    await page.goto('/#/retos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
    // The first back stays inside the app and ends on home; the second, from there, skips the
    // signed-out screens and leaves.
    await page.goBack();
    await expect(page).toHaveURL(/\/#\/home$/);
    // Home right after the sign-in is the first screen: what lies behind it is the signed-out state.
    await page.goBack();
    await expect(page).toHaveURL(/\/dev\/outbox$/);
  });
});
