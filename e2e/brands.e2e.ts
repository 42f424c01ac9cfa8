/*
 * Drives the app in a browser through the ways a user meets a brand: search, category, brand page,
 * following and sharing. The helpers at the top are of two kinds, locators and steps bound to the
 * screen now shown, and recorders that listen to the page's requests. A recorder sees only what
 * goes out after it is attached, so it has to be started before the action it watches. The tests
 * compare its list with the requests they expect and read what the app saved through `stored`, so
 * one tap can be checked on the screen, in the traffic and in local storage.
 */
import type { Page, Request } from '@playwright/test';
import {
  currentScreen,
  expect,
  screenshot,
  storageKey,
  test,
  signIn,
  picturesSettled,
  requestsReported,
} from './support';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Every request the page sends to a backend path containing `part`, as they go out. */
function requestsTo(page: Page, part: string): Request[] {
  // The array is returned empty and keeps filling while the test runs. A caller therefore reads it
  // after the action, or remembers its length and slices from there. An empty `part` matches every
  // path below `/Tovali/ws/`.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`/Tovali/ws/${part}`)) seen.push(request);
  });
  return seen;
}

/**
 * Follows what a catalog tree sends as it opens: the use record, the regular-use checks, and the award
 * of each check answered yes (sent only once that answer is in). The returned wait ends when all of
 * it has been answered, so that what comes after is not mistaken for the tree's work.
 */
function followUseRecord(page: Page): () => Promise<void> {
  // An empty `pending` is not enough to call the tree quiet: between a yes answer and the award it
  // causes, no request may be open. The two award counters cover that gap, and `saved` covers the
  // time before the use record has gone out at all.
  const pending = new Set<Request>();
  let saved = false;
  let awardsDue = 0;
  let awardsSent = 0;
  page.on('request', (request) => {
    const url = request.url();
    // Other traffic, such as pictures or catalog data, is left out so that it cannot keep the wait
    // open.
    if (!/\/Tovali\/ws\/(uso\/saveUso\/|retos\/isLoadLogros|retos\/setReto\/)/.test(url)) return;
    pending.add(request);
    if (url.includes('/retos/setReto/')) awardsSent += 1;
  });
  page.on('requestfinished', async (request) => {
    if (!pending.has(request)) return;
    // The body is read, and a due award counted, while the request is still in `pending`. Removing
    // it first would let the poll see an empty set with a yes answer not yet counted.
    if (request.url().includes('/retos/isLoadLogros')) {
      const answer = (await (await request.response())?.json()) as { mensaje?: unknown } | undefined;
      // The local backend answers these questions with a JSON boolean.
      if (answer?.mensaje === true) awardsDue += 1;
    }
    if (request.url().includes('/uso/saveUso/')) saved = true;
    pending.delete(request);
  });
  return async () => {
    // With one yes answer, `awardsDue` is 1 and `awardsSent` 0, so the wait goes on with nothing
    // pending; sending the award makes it 1 against 1, and its answer empties the set. A request
    // that breaks off never fires `requestfinished`, stays in the set and makes this poll time
    // out.
    await expect.poll(() => saved && pending.size === 0 && awardsSent >= awardsDue).toBe(true);
  };
}

async function stored(page: Page, key: string): Promise<unknown> {
  // The function runs in the browser and cannot see the test's variables, so the full key is
  // worked out here and passed in as an argument. A key that is absent comes back as null.
  const text = await page.evaluate((name) => localStorage.getItem(name), storageKey(key));
  return text === null ? null : JSON.parse(text);
}

/** Waits until no toast is on screen, so the next toast shows at once rather than queued. */
async function noToast(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
}

async function openSearchFromHome(page: Page): Promise<void> {
  await currentScreen(page).getByRole('link', { name: 'buscar marcas' }).click();
  await expect(page).toHaveURL(/\/#\/busqueda$/);
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.busqueda');
}

const tab = (page: Page, name: string) => currentScreen(page).getByRole('tab', { name, exact: true });
const tiles = (page: Page) => currentScreen(page).locator('.brand-tile a');

async function searchTag(page: Page, tag: string, how: 'enter' | 'icon'): Promise<void> {
  const box = currentScreen(page).getByRole('searchbox', { name: 'Buscar' });
  await box.fill(tag);
  if (how === 'enter') await box.press('Enter');
  else await currentScreen(page).getByRole('button', { name: 'Buscar' }).click();
  // The emptied box shows that the search was taken. Without this wait, the next tag could be
  // typed before the clearing and be wiped by it.
  await expect(box).toHaveValue('');
}

/**
 * Without `exact`, a role's name is matched as a substring in any case, so a catalog whose name
 * begins with another's would match both buttons.
 */
const followBar = (page: Page, catalogo: string) =>
  currentScreen(page).getByRole('button', { name: `Seguir ${catalogo}`, exact: true });

test.describe('brand discovery', () => {
  test('from home: popular and new brands, a tag searched twice with one request, a category and back to the search', async ({
    page,
  }) => {
    await signIn(page, { until: 'challenges' });
    // Attached before the search screen opens, so the first tag request is already caught.
    const searches = requestsTo(page, 'proveedor/proByTag/');
    await openSearchFromHome(page);

    await expect(tab(page, 'Populares')).toHaveAttribute('aria-selected', 'true');
    await expect(tiles(page).first()).toBeVisible();
    expect(await tiles(page).count()).toBeGreaterThan(4);
    await picturesSettled(page);
    await screenshot(page, 'brands-populares');

    await tab(page, 'Nuevos').click();
    await expect(tiles(page).first()).toBeVisible();
    await picturesSettled(page);
    await screenshot(page, 'brands-nuevos');

    await tab(page, 'Búsqueda').click();
    await searchTag(page, 'zapatos', 'enter');
    // An array asks for the complete list: one tile, with this text. The check after `cafe` is
    // looser, wanting the accented name once among whatever else is found for the tag typed
    // without its accent.
    await expect(tiles(page)).toHaveText(['Paso Firme']);
    await searchTag(page, 'cafe', 'icon');
    await expect(tiles(page).filter({ hasText: 'Flor de Café' })).toHaveCount(1);
    await searchTag(page, 'zapatos', 'icon');
    await expect(tiles(page)).toHaveText(['Paso Firme']);
    await picturesSettled(page);
    await screenshot(page, 'brands-busqueda');
    // Three searches but two requests: the second `zapatos` has to be shown without asking the
    // backend again. The last segment of each address is the tag, decoded because an address
    // carries special characters escaped.
    expect(searches.map((request) => decodeURIComponent(request.url().split('/').pop() ?? ''))).toEqual([
      'zapatos',
      'cafe',
    ]);

    await tab(page, 'Categorías').click();
    await expect(currentScreen(page).getByRole('link', { name: 'Gastronomía' })).toBeVisible();
    await picturesSettled(page);
    await screenshot(page, 'brands-categorias');
    await currentScreen(page).getByRole('link', { name: 'Gastronomía' }).click();

    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.categoria');
    await expect(currentScreen(page).locator('ion-title')).toHaveText('Gastronomía');
    await expect(tiles(page).filter({ hasText: 'Flor de Café' })).toHaveCount(1);
    await screenshot(page, 'brands-categoria');

    await currentScreen(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/#\/busqueda$/);
    // The search was held: it comes back on the tab it was left on.
    await expect(tab(page, 'Categorías')).toHaveAttribute('aria-selected', 'true');
  });
});

test('while the brand is on its way its page shows a placeholder with a progress circle', async ({
  page,
}) => {
  await signIn(page);
  // The placeholder function is there for the compiler, which cannot tell that the promise below
  // runs its callback at once and puts `resolve` in its place.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route is set before the page is opened and parks the brand's request until `release` is
  // called. The loading state thus lasts as long as the checks and the screenshot need, however
  // fast the backend is.
  await page.route('**/Tovali/ws/proveedor/infoMovil/4', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/#/marca/4');
  const brand = currentScreen(page);
  await expect(brand).toHaveAttribute('data-route', 'app.marca');
  await expect(brand.getByLabel('Cargando la marca')).toBeVisible();
  await screenshot(page, 'brand-loading');
  release();
  await expect(brand.getByLabel('Cargando la marca')).toHaveCount(0);
  await expect(brand.locator('.catalogo-card').first()).toBeVisible();
  await expect(brand.getByLabel('Cargando los catálogos')).toHaveCount(0);
});

test.describe('the category screen as the first entry', () => {
  test('category, brand and back returns to the category; back again to the search with its results and tab', async ({
    page,
  }) => {
    await signIn(page);
    await openSearchFromHome(page);
    await tab(page, 'Búsqueda').click();
    await searchTag(page, 'zapatos', 'enter');
    await expect(tiles(page)).toHaveText(['Paso Firme']);
    await tab(page, 'Categorías').click();
    await currentScreen(page).getByRole('link', { name: 'Gastronomía' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.categoria');
    // The whole address is kept, so that both ways back must return to this same category and not
    // merely to a screen with the same route name.
    const category = page.url();

    // The brand page's back arrow, then the browser's back: both come back to the category.
    for (const back of ['arrow', 'browser'] as const) {
      await tiles(page).filter({ hasText: 'Flor de Café' }).click();
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
      if (back === 'arrow') await currentScreen(page).getByRole('button', { name: 'Atrás' }).click();
      else await page.goBack();
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.categoria');
      expect(page.url()).toBe(category);
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Gastronomía');
    }

    await currentScreen(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/#\/busqueda$/);
    // The search was held through the category's clear: same tab, same results.
    await expect(tab(page, 'Categorías')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Búsqueda').click();
    await expect(tiles(page)).toHaveText(['Paso Firme']);
    await screenshot(page, 'brands-search-kept');
  });
});

test.describe('the brand page', () => {
  test('following two catalogs follows the brand with the first, unfollowing both unfollows it with the last; a held page sends nothing again', async ({
    page,
  }) => {
    await signIn(page, { until: 'challenges' });
    await openSearchFromHome(page);
    await tab(page, 'Búsqueda').click();
    await searchTag(page, 'zapatos', 'enter');
    await tiles(page).filter({ hasText: 'Paso Firme' }).click();

    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
    await expect(currentScreen(page).locator('ion-title')).toHaveText('Paso Firme');
    await expect(followBar(page, 'Calzado')).toHaveAttribute('aria-pressed', 'false');
    await expect(followBar(page, 'Deportivo')).toHaveAttribute('aria-pressed', 'false');
    await expect(currentScreen(page).getByRole('button', { name: 'Compartir' })).toBeEnabled();
    await picturesSettled(page);
    await screenshot(page, 'brands-marca');

    await noToast(page);
    // The wait is created before the tap, because a response that arrived earlier than the call
    // would not be seen.
    const brandAnswer = page.waitForResponse((response) => response.url().includes('/proveedor/suscribir/'));
    await followBar(page, 'Calzado').click();
    await expect(followBar(page, 'Calzado')).toHaveAttribute('aria-pressed', 'true');
    await expect(toast(page, 'Ahora sigues a Calzado')).toHaveCount(1);
    await screenshot(page, 'brands-marca-sigue');
    await brandAnswer;
    // The clock starts only once the brand's answer is known to be in, so a pass means its toast
    // was seen at least 1500 ms after that answer. The catalog's own toast has been checked by
    // then.
    const answered = Date.now();
    await expect(toast(page, 'Ahora sigues a Paso Firme')).toHaveCount(1, { timeout: 15_000 });
    expect(Date.now() - answered).toBeGreaterThanOrEqual(1500);
    // The stored list holds brand ids, and Paso Firme is 3 here. The same id must be gone again
    // once both catalogs are unfollowed.
    expect(await stored(page, 'proveedoresSuscritos')).toContain(3);

    await noToast(page);
    // Started after the first follow, so the brand's subscription is not in it. The same list then
    // serves twice: still empty after the second catalog is followed, and holding one `unsub`
    // after both are released.
    const brandRequests = requestsTo(page, 'proveedor/');
    await followBar(page, 'Deportivo').click();
    await expect(followBar(page, 'Deportivo')).toHaveAttribute('aria-pressed', 'true');
    await expect(toast(page, 'Ahora sigues a Deportivo')).toHaveCount(1);
    await noToast(page);
    expect(brandRequests.map((request) => request.url())).toEqual([]);

    await followBar(page, 'Deportivo').click();
    await expect(followBar(page, 'Deportivo')).toHaveAttribute('aria-pressed', 'false');
    await expect(toast(page, 'Ya no sigues a Deportivo')).toHaveCount(1);
    await noToast(page);
    // Deportivo was released first, so this tap leaves the brand without a followed catalog, and
    // the brand's own unfollowing has to come with it.
    await followBar(page, 'Calzado').click();
    await expect(followBar(page, 'Calzado')).toHaveAttribute('aria-pressed', 'false');
    await expect(toast(page, 'Ya no sigues a Calzado')).toHaveCount(1);
    await expect(toast(page, 'Ya no sigues a Paso Firme')).toHaveCount(1, { timeout: 15_000 });
    expect(await stored(page, 'proveedoresSuscritos')).not.toContain(3);
    expect(brandRequests.map((request) => new URL(request.url()).pathname)).toEqual([
      '/Tovali/ws/proveedor/unsub/',
    ]);

    // Leaving forward holds the page; coming back shows it as it was, without a request.
    const again = requestsTo(page, '');
    // Has to be attached before the link is tapped, as the tree sends its use record while
    // opening.
    const treeSettled = followUseRecord(page);
    await currentScreen(page).getByRole('link', { name: 'Calzado' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.categorias');
    // The tree's use record may end in an award a moment later: that is the tree's, not the brand page's.
    await treeSettled();
    // `again` already holds what the tree sent. Slicing from this length leaves just the requests
    // made by going back.
    const before = again.length;
    await page.goBack();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
    await expect(followBar(page, 'Calzado')).toHaveAttribute('aria-pressed', 'false');
    // An empty list proves something only after the browser's request events have reached the
    // test, hence the wait before comparing.
    await requestsReported(page);
    expect(again.slice(before).map((request) => request.url())).toEqual([]);
  });

  test('a new account following brands reaches the challenge "Seguidor"', async ({ page }) => {
    // The time in the address makes a new account on each run, one that follows nothing and has
    // not yet earned the challenge.
    const email = `seguidor.${Date.now()}@example.com`;
    const registered = await page.request.post('/Tovali/ws/usuarios/register', {
      data: { name: 'Sofía Seguidora', email, pass: 'clave123' },
    });
    expect(((await registered.json()) as { type: string }).type).toBe('OK');
    await signIn(page, { email, password: 'clave123', until: 'challenges' });
    await openSearchFromHome(page);
    const awards = requestsTo(page, 'retos/setReto/');

    // The backend's count may not yet include the brand followed by the same tap: four follows at most.
    for (let i = 0; i < 4 && awards.length === 0; i += 1) {
      await tiles(page).nth(i).click();
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
      const first = currentScreen(page).locator('.catalogo-follow').first();
      // Created before the tap, so that a quick refresh of the challenges is not missed.
      const refresh = page.waitForResponse((response) => response.url().includes('/retos/getRetos/'));
      await first.click();
      await expect(first).toHaveAttribute('aria-pressed', 'true');
      const { mensaje } = (await (await refresh).json()) as { mensaje: { marcasSigue: number } };
      // The refreshed count is stored in the same step that decides on the award, which is sent then.
      await expect
        .poll(async () => ((await stored(page, 'logros')) as { marcasSigue?: number } | null)?.marcasSigue)
        .toBe(mensaje.marcasSigue);
      await requestsReported(page);
      // Another round needs the search screen and its tiles again. Once an award has gone out the
      // loop ends and the brand page stays open.
      if (awards.length === 0) {
        await currentScreen(page).getByRole('button', { name: 'Atrás' }).click();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.busqueda');
      }
    }
    // One award in all, however many rounds it took. The uuid differs with each session, so only
    // its type is checked.
    expect(awards.map((request) => request.postDataJSON() as unknown)).toEqual([
      { uuid: expect.any(String), idLogro: 3 },
    ]);
    await expect(toast(page, '¡Felicitaciones! Has superado el reto: Seguidor')).toHaveCount(1, {
      timeout: 20_000,
    });
    await screenshot(page, 'brands-reto-seguidor');
    expect(await stored(page, 'retos')).toContain(3);
  });

  test('sharing a brand through Facebook counts the share and records it in the journal', async ({
    page,
  }) => {
    await page.goto('/');
    await currentScreen(page).getByText('iniciar sesión con facebook').click();
    const login = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await login.getByRole('button', { name: 'Continuar como Camila Restrepo' }).click();
    await expect(page).toHaveURL(/\/#\/home$/);
    // The counters have to be stored before the next line reads one of them, since the home screen
    // can be shown while they are still null.
    await expect.poll(() => stored(page, 'logros')).not.toBeNull();
    // The share is checked as a rise of one from this value, so the test does not depend on how
    // many shares the account already had.
    const before = ((await stored(page, 'logros')) as { marcasCompartidas: number }).marcasCompartidas;

    await openSearchFromHome(page);
    await tiles(page).first().click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
    // Trimmed because the journal check below compares the name as a whole, and white space around
    // the title would make it differ.
    const nombre = (await currentScreen(page).locator('ion-title').textContent())?.trim();
    await currentScreen(page).getByRole('button', { name: 'Compartir' }).click();
    const dialog = page.getByRole('dialog', { name: 'Compartir en Facebook' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('visto en Tovali');
    await screenshot(page, 'brands-compartir');
    await dialog.getByRole('button', { name: 'Publicar' }).click();

    await expect
      .poll(async () => ((await stored(page, 'logros')) as { marcasCompartidas: number }).marcasCompartidas)
      .toBe(before + 1);
    await expect
      .poll(async () => {
        // The journal is fetched afresh on each try, as the event may be written after the counter
        // has changed. It can hold other records too, so the rows are narrowed to this event and
        // the name need only be among them.
        const rows = (await (await page.request.get('/dev/journal.json')).json()) as Array<{
          record: { kind: string; name?: string; properties?: Record<string, unknown> };
        }>;
        return rows
          .map((row) => row.record)
          .filter((record) => record.kind === 'event' && record.name === 'Comparte marca')
          .map((record) => record.properties?.marca_nombre);
      })
      .toContain(nombre);
  });
});
