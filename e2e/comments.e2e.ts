/*
 * Checks ratings and comment threads on brands and products against the running backend, with two
 * accounts. The helpers reach a comment screen the way a user would, by setting the address and
 * then clicking through, and find entries by their text. The first group is serial because its
 * tests share backend data: the first one posts the comment and reply that a second account later
 * reports and the demo account finally deletes. The second group slows the backend down to show
 * that repeated taps send one request, and tests the length limit of the comment box.
 */
import type { Page } from '@playwright/test';
import { currentScreen, expect, screenshot, storageKey, test, signIn } from './support';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const entries = (page: Page) => currentScreen(page).locator('.entry-comment');
/**
 * Takes the topmost entry containing the text. New comments appear at the top, so if an earlier
 * run left the same text behind, the latest one is found.
 */
const entryWith = (page: Page, text: string) => entries(page).filter({ hasText: text }).first();

/**
 * Opens a screen by its address within the running app, as a link from the brand page or the product
 * screen would, keeping the launch's session.
 */
async function openAddress(page: Page, address: string): Promise<void> {
  // Setting the fragment does not load a new document, so whatever the running app holds in memory
  // survives the move.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${address}`);
}

/** Comes to the brand's comments from the brand page, through its comments icon. */
async function openBrandComments(page: Page, id: number): Promise<void> {
  await openAddress(page, `/marca/${id}`);
  const brand = currentScreen(page);
  // The address changes before the screen does. Waiting for the route makes sure the click below
  // lands on the brand page and not on the screen being left.
  await expect(brand).toHaveAttribute('data-route', 'app.marca');
  await brand.getByRole('button', { name: 'Comentarios', exact: true }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.comentarMarca');
}

/** Comes to the product's comments from the product screen, through "Comentar" of its bottom sheet. */
async function openProductComments(page: Page, id: number, nombre: string): Promise<void> {
  await openAddress(page, `/productoInfo/${id}`);
  const product = currentScreen(page);
  await expect(product).toHaveAttribute('data-route', 'app.productoInfo');
  await expect(product.getByRole('heading', { name: nombre })).toBeVisible();
  await product.getByRole('button', { name: 'Acciones' }).click();
  const sheet = page.getByRole('menu', { name: 'Acciones del producto' });
  await sheet.getByRole('menuitem', { name: 'Comentar' }).click();
  await expect(sheet).toBeHidden();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.comentarProducto');
  const address = `/#/comentarProducto/${id}/${encodeURIComponent(nombre)}`;
  // A predicate compares the end of the address literally, so a name with characters such as `?`
  // or `.` needs no escaping for a pattern. Product 2 named "Vestido Cielo" would give
  // `/#/comentarProducto/2/Vestido%20Cielo`.
  await expect(page).toHaveURL((url) => url.href.endsWith(address));
}

async function brandName(page: Page, id: number): Promise<string> {
  const answer = await page.request.post(`/Tovali/ws/proveedor/infoMovil/${id}`, {
    headers: { 'Content-Type': 'text/plain' },
    data: '{}',
  });
  // The name comes from the backend, so the title checks follow the demo data. An answer without
  // `mensaje` throws here and ends the test early.
  return ((await answer.json()) as { mensaje: { nombre: string } }).mensaje.nombre;
}

async function productName(page: Page, id: number): Promise<string> {
  const answer = await page.request.post(`/Tovali/ws/producto/infoMovil/${id}`, {
    headers: { 'Content-Type': 'text/plain' },
    data: '{}',
  });
  return ((await answer.json()) as { mensaje: { nombre: string } }).mensaje.nombre;
}

/**
 * The serial tests find each other's entries through these values. `COMMENT` and `REPLY` are
 * searched for by text, so they must differ from other entries on the brand's screen.
 */
const BRAND = 3;
const PRODUCT = 2;
const COMMENT = 'Me encantó la colección de esta temporada';
const HTML_COMMENT = '<img src=x onerror=alert(1)>';
const REPLY = 'Gracias por la respuesta tan rápida';

// Serial mode runs the tests in the order written and skips the rest after a failure. Moving the
// deletion before the report, for example, would take away the reply the report test expects.
test.describe.serial('ratings and comment threads', () => {
  test('the demo account comments on a brand, replies, votes, and a comment with markup stays text', async ({
    page,
  }) => {
    // `HTML_COMMENT` calls `alert` if it is ever rendered as markup. Throwing here turns such a
    // dialog into a failure.
    page.on('dialog', (dialog) => {
      throw new Error(`a dialog opened: ${dialog.message()}`);
    });
    await signIn(page);
    const nombre = await brandName(page, BRAND);
    await openBrandComments(page, BRAND);
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'app.comentarMarca');
    await expect(screen.locator('ion-title')).toHaveText(`Comentarios ${nombre}`);
    await expect(screen.getByText('Calificación')).toBeVisible();
    // Wait for the existing entries, so that a later `first()` looks at a loaded list.
    await expect(entries(page)).not.toHaveCount(0);

    // An empty box is refused on the device.
    await screen.getByText('Comentar', { exact: true }).click();
    await expect(toast(page, 'No debes dejar el campo en blanco')).toBeVisible();

    await screen.getByPlaceholder('Ingrese su comentario').fill(COMMENT);
    await screen.getByText('Comentar', { exact: true }).click();
    // The new comment must come out on top. `first()` is looked up anew at each check, so it means
    // this comment only until the next one is posted.
    await expect(entries(page).first()).toContainText(COMMENT);
    await expect(screen.getByPlaceholder('Ingrese su comentario')).toHaveValue('');
    const own = entries(page).first();
    await expect(own.getByRole('button', { name: 'Eliminar' })).toBeVisible();
    await expect(own).toContainText('Daniela Demo');

    await screen.getByPlaceholder('Ingrese su comentario').fill(HTML_COMMENT);
    await screen.getByText('Comentar', { exact: true }).click();
    // The markup must appear letter for letter as text, and the next check makes sure that no
    // image element was created from it.
    await expect(entries(page).first().locator('.entry-text')).toHaveText(HTML_COMMENT);
    await expect(entries(page).first().locator('.entry-text img')).toHaveCount(0);

    // Reply to the first comment, then open its thread.
    const mine = entryWith(page, COMMENT);
    // `mine` is found by its text because the markup comment now stands above it and `first()`
    // would pick that one.
    await mine.getByText('Responder').click();
    await mine.getByPlaceholder('Ingrese su respuesta').fill(REPLY);
    await mine.getByRole('button', { name: 'Enviar respuesta' }).click();
    await expect(mine.getByPlaceholder('Ingrese su respuesta')).toHaveValue('');
    await mine.getByText('Ver respuestas...').click();
    const reply = mine.locator('.entry-reply').filter({ hasText: REPLY });
    await expect(reply).toBeVisible();
    await expect(reply.getByRole('button', { name: 'Eliminar' })).toBeVisible();

    // `exact` is needed because names otherwise match by part and without regard to case, and "No
    // me gusta" contains "me gusta".
    await mine.locator('.entry-votes').first().getByRole('button', { name: 'Me gusta', exact: true }).click();
    await expect(mine.locator('.entry-score').first()).toHaveText('1');
    await mine.locator('.entry-votes').first().getByRole('button', { name: 'No me gusta' }).click();
    // The opposite vote replaces the first one: taking back the +1 gives 0, and the new vote
    // brings it to -1. Were both votes kept, the score would be 0.
    await expect(mine.locator('.entry-score').first()).toHaveText('-1');
    await screenshot(page, 'comments-brand-thread');
  });

  test('the demo account comments on a product and its reply shows the signed-in name', async ({ page }) => {
    await signIn(page);
    const nombre = await productName(page, PRODUCT);
    await openProductComments(page, PRODUCT, nombre);
    const screen = currentScreen(page);
    await expect(screen.locator('ion-title')).toHaveText(`Comentarios ${nombre}`);
    await screen.getByPlaceholder('Ingrese su comentario').fill('¿Hay talla M? 👕');
    await screen.getByText('Comentar', { exact: true }).click();
    const mine = entries(page).first();
    await expect(mine).toContainText('¿Hay talla M? 👕');
    // Here the thread is opened before anything is sent, so the reply has to show up in an open
    // thread; the brand test opens it only afterwards.
    await mine.getByText('Ver respuestas...').click();
    await mine.getByText('Responder').click();
    // An empty reply is refused on the device.
    await mine.getByRole('button', { name: 'Enviar respuesta' }).click();
    await expect(toast(page, 'Debes escribir algo antes de enviar')).toBeVisible();
    await mine.getByPlaceholder('Ingrese su respuesta').fill('Respuesta en el producto');
    await mine.getByRole('button', { name: 'Enviar respuesta' }).click();
    const reply = mine.locator('.entry-reply').first();
    await expect(reply).toContainText('Respuesta en el producto');
    await expect(reply.locator('.entry-author')).toHaveText('Daniela Demo');
    await mine.locator('.entry-votes').first().getByRole('button', { name: 'Me gusta', exact: true }).click();
    await expect(mine.locator('.entry-score').first()).toHaveText('1');
    await screenshot(page, 'comments-product');
  });

  test('a second account sees report buttons on those entries and reports one', async ({ page }) => {
    // The second account is created straight at the backend, without the login screens. The answer
    // carries the two values that make up its session.
    const answer = await page.request.post('/Tovali/ws/usuarios/registerFB', {
      data: {
        name: 'Camila Restrepo',
        email: 'camila.restrepo@example.com',
        pass: '1015000000000001',
        accessToken: 'standin.1015000000000001',
      },
    });
    const { valor, codigo } = ((await answer.json()) as { mensaje: { valor: string; codigo: number } })
      .mensaje;
    // The values must be in place before the app's own scripts run, so they are written by an init
    // script registered ahead of `goto`. They are JSON-encoded first, because localStorage holds
    // only strings.
    await page.addInitScript(
      (values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      { [storageKey('uuid')]: JSON.stringify(valor), [storageKey('userId')]: JSON.stringify(codigo) },
    );
    await page.goto(`/#/comentarMarca/${BRAND}`);
    const theirs = entryWith(page, COMMENT);
    await expect(theirs).toBeVisible();
    await expect(theirs.getByRole('button', { name: 'Denunciar' })).toBeVisible();
    // A count of 0 would also hold on an empty screen; it means something because the entry and
    // its report button were seen just before.
    await expect(theirs.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
    await theirs.getByText('Ver respuestas...').click();
    await expect(theirs.locator('.entry-reply').getByRole('button', { name: 'Denunciar' })).toBeVisible();

    // With the thread open, both the comment and its reply have a "Denunciar" button, so `first()`
    // is needed: a click on a locator with several matches fails.
    await theirs.getByRole('button', { name: 'Denunciar' }).first().click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('¿Cuál es el problema?');
    await expect(popup.getByRole('button')).toHaveText([
      'Es spam',
      'Creo que no debería estar en Tovali',
      'Es molesto o insultante',
      'Cancelar',
    ]);
    await screenshot(page, 'comments-report-popup');
    await popup.getByRole('button', { name: 'Es molesto o insultante' }).click();
    await expect(toast(page, 'Su denuncia ha sido procesada exitosamente')).toBeVisible();
    // Reporting must not take the entry away from the account that reported it.
    await expect(entryWith(page, COMMENT)).toBeVisible();
  });

  test('the demo account deletes its own reply through the popup', async ({ page }) => {
    await signIn(page);
    await openBrandComments(page, BRAND);
    const mine = entryWith(page, COMMENT);
    await mine.getByText('Ver respuestas...').click();
    const reply = mine.locator('.entry-reply').filter({ hasText: REPLY });
    await reply.getByRole('button', { name: 'Eliminar' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('¿Está seguro que desea eliminar esta respuestas?');
    await expect(popup.getByRole('button')).toHaveText(['Si', 'No']);
    await popup.getByRole('button', { name: 'No' }).click();
    // Wait until the popup is gone, so that the second round cannot find the old one, and then
    // make sure that "No" kept the reply.
    await expect(popup).toHaveCount(0);
    await expect(reply).toBeVisible();
    await reply.getByRole('button', { name: 'Eliminar' }).click();
    await popup.getByRole('button', { name: 'Si' }).click();
    // The count can drop to 0 only because the first test left a single reply under this comment.
    await expect(mine.locator('.entry-reply')).toHaveCount(0);
  });

  test('an average of 3.9 shows three and a half stars, and a tap rates', async ({ page }) => {
    await signIn(page);
    // The average as the backend could report it; the rating itself goes to the backend.
    await page.route(`**/Tovali/ws/calificarProveedor/get/${BRAND}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ type: 'OK', mensaje: { cantidad: 12, promedio: 3.9 } }),
      }),
    );
    // The fixed average is set up before the screen opens, so that its first request for the
    // rating already gets it.
    await openAddress(page, `/comentarMarca/${BRAND}`);
    const stars = currentScreen(page).locator('.rating-star');
    // `evaluateAll` below takes whatever is there at once, so wait for the five stars first.
    await expect(stars).toHaveCount(5);
    const pictures = await stars
      .locator('img')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('src')));
    // The average is cut down to a half step and not rounded to the nearest one: 3.9 gives three
    // full stars and a half, where rounding would give four full stars.
    expect(pictures).toEqual([
      '/images/star-on.png',
      '/images/star-on.png',
      '/images/star-on.png',
      '/images/star-half.png',
      '/images/star-off.png',
    ]);
    await screenshot(page, 'comments-stars');

    // The rating goes to the backend, which must accept it; its answer reaches the app with the
    // average set here, so the stars it must show are known: 2.5 is two full stars and a half.
    let accepted: string | undefined;
    // Only `promedio` is replaced; the request really goes to the backend, and the type of its
    // answer is kept in `accepted` for the check below.
    await page.route('**/Tovali/ws/calificarProveedor/calificar', async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { type: string; mensaje: Record<string, unknown> };
      accepted = envelope.type;
      await route.fulfill({
        response,
        json: { ...envelope, mensaje: { ...envelope.mensaje, promedio: 2.5 } },
      });
    });
    await stars.nth(0).click();
    // `accepted` stays undefined until the backend has answered, hence the poll. It is set before
    // the answer is passed on, so the stars are checked after it.
    await expect.poll(() => accepted).toBe('OK');
    await expect
      .poll(() => stars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-state'))))
      .toEqual(['1', '1', '0.5', '0', '0']);
  });
});

test.describe('one post per tap', () => {
  test('a double tap on "Comentar" or on a reply\'s send button with a slow answer sends one request each, busy meanwhile', async ({
    page,
  }) => {
    await signIn(page);
    const posts: string[] = [];
    // A slow service: each post answers only after 3 s, long enough for a second tap to arrive first.
    await page.route(/\/Tovali\/ws\/comentarioProveedores\/(comentar|responder)\/?$/, async (route) => {
      // The path is noted on arrival, before the delay, so a second request would be counted even
      // while the first is still waiting.
      posts.push(new URL(route.request().url()).pathname);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await openBrandComments(page, BRAND);
    const screen = currentScreen(page);
    await expect(entries(page)).not.toHaveCount(0);
    // The time makes the text new in each run, so the count of 1 further down is not disturbed by
    // comments from earlier runs.
    const text = `Una sola vez ${Date.now()}`;
    await screen.getByPlaceholder('Ingrese su comentario').fill(text);
    const send = screen.locator('ion-button.comment-send');
    await send.dblclick();
    await expect(send).toHaveClass(/button-disabled/);
    await expect(send.locator('ion-spinner')).toBeVisible();
    await screenshot(page, 'comments-posting');
    // `force` skips the wait for an enabled button, so this tap is tried while the first post is
    // still under way.
    await send.click({ force: true });
    await expect(entries(page).first()).toContainText(text);
    await expect(send).not.toHaveClass(/button-disabled/);
    // Count before the reply is sent: `/comentar` is also part of `/comentarioProveedores`, so a
    // reply's path would match this filter too.
    expect(posts.filter((path) => path.includes('/comentar'))).toHaveLength(1);
    await expect(entries(page).filter({ hasText: text })).toHaveCount(1);

    const mine = entryWith(page, text);
    await mine.getByText('Responder').click();
    await mine.getByPlaceholder('Ingrese su respuesta').fill('Respuesta única');
    const reply = mine.getByRole('button', { name: 'Enviar respuesta' });
    await reply.click();
    await expect(reply).toBeDisabled();
    // The Enter key is tried as another way to send while the button is disabled. The box being
    // emptied then marks the end of the first reply, and only after that are the requests counted.
    await mine.getByPlaceholder('Ingrese su respuesta').press('Enter');
    await expect(mine.getByPlaceholder('Ingrese su respuesta')).toHaveValue('');
    expect(posts.filter((path) => path.includes('/responder'))).toHaveLength(1);
    await mine.getByText('Ver respuestas...').click();
    await expect(mine.locator('.entry-reply').filter({ hasText: 'Respuesta única' })).toHaveCount(1);
  });

  test('the comment box stops at 1,000 characters and counts near the limit', async ({ page }) => {
    await signIn(page);
    await openBrandComments(page, BRAND);
    const box = currentScreen(page).getByPlaceholder('Ingrese su comentario');
    await box.fill('a'.repeat(899));
    await expect(currentScreen(page).locator('.comment-counter')).toHaveCount(0);
    // 200 characters too many: the box must keep the first 1,000, and the counter must show the
    // kept length, not 1200.
    await box.fill('a'.repeat(1200));
    await expect(box).toHaveValue('a'.repeat(1000));
    await expect(currentScreen(page).locator('.comment-counter')).toHaveText('1000/1000');
    await screenshot(page, 'comments-limit');
  });
});
