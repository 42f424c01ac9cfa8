/*
 * Drives a signed-in page through double taps on a comment vote, a rating star and a voucher
 * price, and checks that one request leaves for each while its control shows busy. The account,
 * its coins and the comment are prepared straight through the backend; the three endpoints are
 * then held, so a busy state lasts until the test lets the answer go. Each part taps, waits for
 * the held request, checks the busy state, releases, and compares the counts. All three share one
 * account and one page, so the coin balance is read after the rating has been answered.
 */
import type { Page, Request } from '@playwright/test';
import {
  animationsDone,
  currentScreen,
  expect,
  requestsReported,
  screenshot,
  signIn,
  storageKey,
  test,
} from './support';

/** The product whose comments and stars the journey taps; no other journey rates it. */
const PRODUCT = 5;

/**
 * Makes the backend slow for one kind of request: each one is held until the journey releases it,
 * the way a slow answer keeps a request under way. Returns what was sent, in order.
 */
async function slowAnswers(page: Page, pattern: RegExp) {
  // Callers get this same array, not a copy, so they can poll its length while requests are still
  // arriving.
  const sent: string[] = [];
  let release: () => void = () => undefined;
  // The promise callback runs at once, so `release` is the real resolver before any request can
  // match. All matching requests wait on this one promise: after the release, later ones pass
  // without a stop.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // Recorded before the wait, so a held request already counts. A request without a body is
    // recorded as an empty text.
    sent.push(route.request().postData() ?? '');
    await released;
    await route.continue();
  });
  // The arrow looks `release` up when it is called.
  return { sent, release: () => release() };
}

/**
 * Goes through Playwright's request context rather than the page, so the page's routes and request
 * listeners do not see it and it cannot disturb the counts.
 */
async function post(page: Page, path: string, data: unknown): Promise<{ type: string; mensaje: unknown }> {
  const answer = await page.request.post(`/Tovali/ws/${path}`, { data });
  return (await answer.json()) as { type: string; mensaje: unknown };
}

/**
 * The body is the bare uuid as plain text, not JSON. `Number` accepts the balance as a number or
 * as its text.
 */
async function coinsOf(page: Page, uuid: string): Promise<number> {
  const answer = await page.request.post('/Tovali/ws/usuarios/getMonedas', {
    headers: { 'Content-Type': 'text/plain' },
    data: uuid,
  });
  return Number(((await answer.json()) as { mensaje: unknown }).mensaje);
}

/** A new account, signed in on the phone, with `coins` coins earned by rating products (one coin each). */
async function newUserWithCoins(page: Page, coins: number): Promise<string> {
  const email = `toques.${Date.now()}.${Math.floor(Math.random() * 1e6)}@correo.co`;
  expect((await post(page, 'usuarios/register', { name: 'Tomás Toques', email, pass: 'clave1' })).type).toBe(
    'OK',
  );
  await signIn(page, { email, password: 'clave1' });
  // The device keeps the uuid as JSON text, so parsing takes off its quotes.
  const uuid = JSON.parse(
    (await page.evaluate((key) => localStorage.getItem(key), storageKey('uuid'))) ?? '""',
  ) as string;
  // The balance is asked before each rating, so rating stops as soon as there are enough coins: at
  // one coin each, 10 coins from zero take products 20 to 29. Starting at 20 leaves `PRODUCT`
  // unrated, and the bound of 200 ends the loop if coins stop coming.
  for (let idProducto = 20; (await coinsOf(page, uuid)) < coins && idProducto < 200; idProducto += 1)
    await post(page, 'calificarProducto/calificar', { uuid, idProducto, score: 4 });
  // Fails here, not later at the voucher, when the loop ran out of products first.
  expect(await coinsOf(page, uuid)).toBeGreaterThanOrEqual(coins);
  return uuid;
}

const isPath = (path: string) => (request: Request) => new URL(request.url()).pathname.endsWith(path);

test.describe('one request per tap', () => {
  test('a double tap on a vote, a star and a voucher price with slow answers sends one request each, busy meanwhile', async ({
    page,
  }) => {
    // Ten coins are exactly the price of the voucher bought at the end.
    const uuid = await newUserWithCoins(page, 10);
    const comment = `Probando los toques ${Date.now()}`;
    expect(
      (
        await post(page, 'comentarioProductos/comentar/', {
          uuid,
          idProducto: String(PRODUCT),
          comentario: comment,
        })
      ).type,
    ).toBe('OK');
    const info = await page.request.post(`/Tovali/ws/producto/infoMovil/${PRODUCT}`, {
      headers: { 'Content-Type': 'text/plain' },
      data: '{}',
    });
    const nombre = ((await info.json()) as { mensaje: { nombre: string } }).mensaje.nombre;

    // Both paths end in `calificar`; the segment before it keeps votes and ratings apart. The
    // routes must be in place before the taps they hold.
    const votes = await slowAnswers(page, /\/Tovali\/ws\/comentarioProductos\/calificar\/?$/);
    const ratings = await slowAnswers(page, /\/Tovali\/ws\/calificarProducto\/calificar$/);
    const refreshes: string[] = [];
    page.on('request', (request) => {
      if (isPath('/retos/getRetos/')(request)) refreshes.push(request.url());
    });

    // The name is encoded so that a blank or slash in it stays within one segment of the address.
    await page.evaluate(
      (hash) => {
        window.location.hash = hash;
      },
      `#/comentarProducto/${PRODUCT}/${encodeURIComponent(nombre)}`,
    );
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'app.comentarProducto');

    // A vote: one request, and the entry's vote row busy until the answer.
    const entry = screen.locator('.entry-comment').filter({ hasText: comment }).first();
    const row = entry.locator('.entry-votes').first();
    await row.getByRole('button', { name: 'Me gusta', exact: true }).dblclick();
    // This is met as soon as the first request arrives; the count after the release is what
    // catches a second one.
    await expect.poll(() => votes.sent.length).toBe(1);
    await expect(row).toHaveAttribute('aria-busy', 'true');
    await expect(row.locator('ion-spinner')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Me gusta', exact: true })).toBeDisabled();
    await screenshot(page, 'one-tap-vote-busy');
    votes.release();
    await expect(row.locator('.entry-score')).toHaveText('1');
    await expect(row).not.toHaveAttribute('aria-busy');
    await requestsReported(page);
    expect(votes.sent).toHaveLength(1);

    // A star: one rating, the stars busy until its answer, then one refresh of the challenge state.
    const stars = screen.locator('.rating-stars');
    await expect(stars.locator('.rating-star')).toHaveCount(5);
    // Earlier screens may already have asked for the challenge state, so only requests from here
    // on are compared.
    const refreshesBefore = refreshes.length;
    // `nth` counts from zero: index 3 is the fourth star, hence the score 4 expected below.
    await stars.locator('.rating-star').nth(3).dblclick();
    await expect.poll(() => ratings.sent.length).toBe(1);
    await expect(stars).toHaveAttribute('aria-busy', 'true');
    await expect(stars.locator('ion-spinner')).toBeVisible();
    await expect(stars.locator('.rating-star').first()).toBeDisabled();
    await screenshot(page, 'one-tap-star-busy');
    ratings.release();
    await expect(stars).not.toHaveAttribute('aria-busy');
    await expect.poll(() => refreshes.length - refreshesBefore).toBe(1);
    await requestsReported(page);
    expect(ratings.sent).toHaveLength(1);
    expect(JSON.parse(ratings.sent[0])).toMatchObject({ idProducto: String(PRODUCT), score: 4 });
    // Counted again once requests have been reported, because the poll above would have passed
    // before a late second refresh.
    expect(refreshes.length - refreshesBefore).toBe(1);

    // A voucher's price: one question for a double tap, and while the purchase is on its way the
    // price shows it and a further tap neither asks again nor buys again.
    const purchases = await slowAnswers(page, /\/Tovali\/ws\/bonosUsuarios\/comprarBono$/);
    const balance = await coinsOf(page, uuid);
    await page.evaluate(() => {
      window.location.hash = '#/retos';
    });
    const retos = currentScreen(page);
    await expect(retos).toHaveAttribute('data-route', 'app.retos');
    await retos.getByRole('tab', { name: 'Bonos' }).click();
    await expect(retos.locator('.retos-monedas-saldo')).toHaveText(String(balance));
    const cafe = retos.locator('.retos-bono').filter({ hasText: 'Un café de origen gratis' });
    const price = cafe.getByRole('button', { name: 'Comprar por 10 monedas' });
    await price.dblclick();
    const question = page
      .locator('ion-alert')
      .filter({ hasText: 'Estás seguro que deseas comprar este bono? (10)' });
    // Waits out the alert's fade, so that a second question from the double tap would be on screen
    // when the alerts are counted.
    await expect(question.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await animationsDone(page);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await question.getByRole('button', { name: 'Sí' }).click();
    await expect(question).toHaveCount(0);
    await expect.poll(() => purchases.sent.length).toBe(1);
    await expect(price).toHaveAttribute('aria-busy', 'true');
    await expect(price.locator('ion-spinner')).toBeVisible();
    await expect(price).toBeDisabled();
    await screenshot(page, 'one-tap-purchase-busy');
    // `force` skips the wait for an enabled button; without it the click on the disabled price
    // would hang until the timeout.
    await price.click({ force: true });
    await animationsDone(page);
    await requestsReported(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(purchases.sent).toHaveLength(1);

    purchases.release();
    const done = page.locator('ion-alert').filter({ hasText: 'Compra exitosa.' });
    await expect(done.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await done.getByRole('button', { name: 'Entendido' }).click();
    await expect(done).toHaveCount(0);
    await expect(cafe.getByRole('img', { name: 'Ver bono' })).toBeVisible();
    // One purchase takes 10 coins: a balance of 12 must now read 2, on the screen here and in the
    // backend below.
    await expect(retos.locator('.retos-monedas-saldo')).toHaveText(String(balance - 10));
    await expect(page.locator('ion-toast').filter({ hasText: 'No tienes suficientes monedas' })).toHaveCount(
      0,
    );
    expect(purchases.sent).toHaveLength(1);
    expect(await coinsOf(page, uuid)).toBe(balance - 10);
  });
});
