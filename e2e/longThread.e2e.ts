import type { APIRequestContext, Page } from '@playwright/test';
import { animationsDone, currentScreen, expect, screenshot, storageKey, test } from './support';

/** A brand whose thread no other journey touches. */
const BRAND = 2;
const COUNT = 1000;
const text = (n: number) => `Comentario del hilo largo número ${n}`;

/** The entry of comment number `n` on the screen, if it is drawn. */
const entryOf = (page: Page, n: number) =>
  currentScreen(page)
    .locator('.entry-comment')
    .filter({ has: page.locator('.entry-text', { hasText: new RegExp(`^${text(n)}$`) }) });

async function call(request: APIRequestContext, endpoint: string, data: unknown) {
  const answer = await request.post(`/Tovali/ws/${endpoint}`, { data });
  const envelope = (await answer.json()) as { type: string; mensaje: unknown };
  expect(envelope.type, endpoint).toBe('OK');
  return envelope.mensaje;
}

/** An account of its own with a thousand comments on the brand, oldest first (number 1 is the oldest). */
async function longThread(request: APIRequestContext): Promise<{ uuid: string; id: unknown }> {
  const email = `hilo-${Date.now()}@example.com`;
  await call(request, 'usuarios/register', { name: 'Hilo Largo', email, pass: 'clave-de-prueba-7' });
  const login = (await call(request, 'usuarios/login', { login: email, password: 'clave-de-prueba-7' })) as {
    uuid: string;
    id: unknown;
  };
  for (let n = 1; n <= COUNT; n += 1)
    await call(request, 'comentarioProveedores/comentar/', {
      idProveedor: BRAND,
      comentario: text(n),
      uuid: login.uuid,
    });
  return login;
}

const scroller = (page: Page) =>
  currentScreen(page)
    .locator('ion-content')
    .evaluateHandle((content) =>
      (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );

/** Scrolls the screen down a screenful at a time until the entry with `wanted` is in view. */
async function scrollTo(page: Page, n: number) {
  const entry = entryOf(page, n);
  const element = await scroller(page);
  await expect
    .poll(
      async () => {
        if ((await entry.count()) > 0 && (await entry.first().isVisible())) {
          await entry.first().scrollIntoViewIfNeeded();
          return true;
        }
        await element.evaluate((node) => node.scrollBy(0, node.clientHeight));
        return false;
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe(true);
  return entry.first();
}

test.describe('a thread of a thousand comments', () => {
  test.setTimeout(180_000);

  test('shows all of them, and replies, votes and deletions work far down; a held thread keeps its place', async ({
    page,
  }) => {
    const account = await longThread(page.request);
    await page.addInitScript(
      (values) => {
        if (sessionStorage.getItem('journey-seeded')) return;
        sessionStorage.setItem('journey-seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      {
        [storageKey('uuid')]: JSON.stringify(account.uuid),
        [storageKey('userId')]: JSON.stringify(account.id),
      },
    );
    await page.goto(`/#/comentarMarca/${BRAND}`);
    const entries = currentScreen(page).locator('.entry-comment');
    await expect(entries.first().locator('.entry-text')).toHaveText(text(COUNT));
    // Only what is on screen and a margin around it is in the document.
    expect(await entries.count()).toBeLessThan(60);

    // The tenth oldest: 991st of the thread.
    const far = await scrollTo(page, 10);
    await expect(far).toBeInViewport();
    await screenshot(page, 'long-thread-far-down');

    // A vote on it.
    await far.locator('.entry-votes').first().getByRole('button', { name: 'Me gusta', exact: true }).click();
    await expect(far.locator('.entry-score').first()).toHaveText('1');

    // A reply, then its thread opens and closes.
    await far.getByText('Responder').click();
    await far.getByPlaceholder('Ingrese su respuesta').fill('Respuesta muy abajo');
    await far.getByRole('button', { name: 'Enviar respuesta' }).click();
    await expect(far.getByPlaceholder('Ingrese su respuesta')).toHaveValue('');
    await far.getByText('Ver respuestas...').click();
    await expect(far.locator('.entry-reply').filter({ hasText: 'Respuesta muy abajo' })).toBeVisible();
    // The entry below moved down to make room, and is not covered.
    const below = currentScreen(page)
      .locator('.entry-comment')
      .filter({ hasText: text(9) });
    const [farBox, belowBox] = [await far.boundingBox(), await below.boundingBox()];
    expect(belowBox && farBox && belowBox.y >= farBox.y + farBox.height - 1).toBe(true);
    await far.getByText('Ver respuestas...').click();
    await expect(far.locator('.entry-reply')).toHaveCount(0);

    // A held thread keeps its place: another screen over it, then back.
    const element = await scroller(page);
    const place = await element.evaluate((node) => node.scrollTop);
    await page.evaluate(() => (window.location.hash = '#/historial'));
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.historial');
    await page.goBack();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.comentarMarca');
    await expect(far).toBeInViewport();
    expect(await element.evaluate((node) => node.scrollTop)).toBe(place);

    // A deletion of the entry far down: it goes, and the one below takes its place.
    await far.getByRole('button', { name: 'Eliminar' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('¿Está seguro que desea eliminar este comentario?');
    await popup.getByRole('button', { name: 'Si' }).click();
    await expect(popup).toHaveCount(0);
    await expect(
      currentScreen(page)
        .locator('.entry-comment')
        .filter({ hasText: text(10) }),
    ).toHaveCount(0);
    await expect(below).toBeInViewport();
    await animationsDone(page);
    await screenshot(page, 'long-thread-deleted');

    // The backend agrees: the thread holds the other 999, newest first.
    const list = (await call(page.request, 'comentarioProveedores/comentariosList/', {
      idProveedor: BRAND,
      idComentario: -1,
      page: 1,
    })) as { list: Array<{ comentario: string }> };
    expect(
      list.list.filter((entry) => entry.comentario.startsWith('Comentario del hilo largo')),
    ).toHaveLength(COUNT - 1);
    expect(list.list[0].comentario).toBe(text(COUNT));
  });
});
