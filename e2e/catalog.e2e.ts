/*
 * Drives the catalog in a browser, from a brand's page down through the category levels to a
 * product list, a product and its pictures, sharing and comments, then back up again. The small
 * helpers ask for the current screen at each call, so the same helper serves after every change of
 * screen. Both tests sign in, ask the backend which brand holds the demo catalog, and then move
 * mostly by clicks. Each step relies on the screen the steps before it left on top, so their order
 * cannot be changed freely.
 */
import type { Locator, Page } from '@playwright/test';
import { currentScreen, expect, screenshot, signIn, storageKey, test, animationsDone } from './support';

/** The brand whose page lists the demo catalog `nombre`, found through the backend as the brand page asks. */
async function brandOf(page: Page, nombre: string): Promise<number> {
  // Ids 1 to 12 are asked one after another, and the first brand whose list holds exactly this
  // name wins. A catalog under a higher id ends in the error below, so the bound has to grow with
  // the demo data.
  for (let brand = 1; brand <= 12; brand += 1) {
    const answer = await page.request.post(`/Tovali/ws/catalogo/listByProveedor/${brand}`, {
      headers: { 'Content-Type': 'text/plain' },
      data: '{}',
    });
    const body = (await answer.json()) as { type: string; mensaje: Array<{ id: number; nombre: string }> };
    // The cast above checks nothing at run time. An answer whose `mensaje` is not a list counts as
    // no match, and the search goes on with the next brand.
    const found = Array.isArray(body.mensaje) ? body.mensaje.find((c) => c.nombre === nombre) : undefined;
    if (found) return brand;
  }
  throw new Error(`no catalog named ${nombre}`);
}

/**
 * A plain string for `hasText` would match any part of a tile's text in any case, so the caption
 * goes into a regular expression anchored at both ends, with blanks allowed around it. It is not
 * escaped: pass captions without characters that mean something in a regular expression.
 */
const tile = (page: Page, caption: string) =>
  currentScreen(page).locator('.catalog-tile', { hasText: new RegExp(`^\\s*${caption}\\s*$`) });
const crumbBar = (page: Page) => currentScreen(page).locator('.crumbs');
const back = (page: Page) => currentScreen(page).getByRole('button', { name: 'Atrás' });

/**
 * Gives the position of the active bullet counted from 0, or -1 when none is marked. It reads the
 * page once without waiting, so callers poll it until a swipe has settled.
 */
async function activeBullet(screen: Locator): Promise<number> {
  return screen
    .locator('.swiper-pagination-bullet')
    .evaluateAll((bullets) =>
      bullets.findIndex((b) => b.classList.contains('swiper-pagination-bullet-active')),
    );
}

/** Drags the carousel one picture to the left, as a finger would. */
async function swipeLeft(page: Page, carousel: Locator): Promise<void> {
  const box = await carousel.boundingBox();
  if (!box) throw new Error('carousel not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The drag goes in steps of 25 px so that the carousel sees a movement and not one jump. With a
  // box 300 px wide at x = 0 it runs from 240 down to 65, since the next step, 40, lies beyond the
  // end at 45.
  for (let x = box.x + box.width * 0.8; x >= box.x + box.width * 0.15; x -= 25) await page.mouse.move(x, y);
  await page.mouse.up();
}

const zoomView = (page: Page) => page.getByRole('dialog', { name: 'Imagen ampliada' });
/**
 * The computed value is `none` without a transform and `matrix(...)` with one, which is why the
 * checks below compare with those two forms.
 */
const zoomScale = (page: Page) =>
  page.locator('.img-zoom-img').evaluate((el) => getComputedStyle(el).transform);

test('walking a catalog: levels and crumbs, a product list, a product with its pictures, related products, sharing and commenting, and back through every held screen', async ({
  page,
}) => {
  await signIn(page);
  const brand = await brandOf(page, 'Colección Primavera');
  await page.goto(`/#/marca/${brand}`);
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
  await currentScreen(page).locator('.catalogo-title', { hasText: 'Colección Primavera' }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.categorias');
  await expect(crumbBar(page)).toHaveText('Colección Primavera');

  // First level: the empty entry "Niños" shows no tile.
  await expect(currentScreen(page).locator('.catalog-tile-caption')).toHaveText([
    'Mujer',
    /^\s*Hombre$/,
    /^Rebajas\s*$/,
  ]);
  await expect(tile(page, 'Niños')).toHaveCount(0);
  await screenshot(page, 'catalog-level-1');

  await tile(page, 'Mujer').click();
  await tile(page, 'Ropa').click();
  // A list given to `toHaveText` must match in number and order, so a missing or extra tile fails
  // too. Strings are compared with blanks normalized, regular expressions with the text as it
  // stands, hence the `\s*`.
  await expect(currentScreen(page).locator('.catalog-tile-caption')).toHaveText([
    'Vestidos',
    /^Blusas\s*$/,
    'Jeans',
  ]);
  await expect(crumbBar(page)).toHaveText('Colección Primavera | Mujer | Ropa');
  await screenshot(page, 'catalog-level-3');

  // Up by a crumb, then down again to a product list.
  await crumbBar(page).getByRole('button', { name: 'Mujer' }).click();
  await expect(currentScreen(page).locator('.catalog-tile-caption')).toHaveText(['Ropa', 'Accesorios']);
  await tile(page, 'Ropa').click();
  await tile(page, 'Vestidos').click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.productos');
  await expect(crumbBar(page)).toHaveText('Colección Primavera | Mujer | Ropa | Vestidos');
  const cards = currentScreen(page).locator('.producto-card');
  await expect(cards).toHaveCount(3);
  // Thousands need their comma and cents their two digits: $1,250.00 passes, $1250.00 does not.
  await expect(cards.first()).toContainText(/\$\d{1,3}(,\d{3})*\.\d{2}/);
  // Wait for the pictures before measuring, because `boundingBox` below reads the layout once and
  // does not retry.
  await expect(cards.locator('img[data-state="loaded"]')).toHaveCount(3);
  // The rows are laid out at one height worked out beforehand: each picture still comes out square.
  const picture = await cards.first().locator('.producto-card-pic').boundingBox();
  expect(Math.abs(picture!.width - picture!.height)).toBeLessThanOrEqual(1);
  await screenshot(page, 'catalog-product-list');

  // The product with three pictures and related products.
  await cards.filter({ hasText: 'Vestido Cielo' }).click();
  const product = currentScreen(page);
  await expect(product).toHaveAttribute('data-route', 'app.productoInfo');
  await expect(product.getByRole('heading', { name: 'Vestido Cielo' })).toBeVisible();
  await expect(product.getByText(/^Precio: \$\d{1,3}(,\d{3})*\.\d{2}$/)).toBeVisible();
  await expect(product.locator('.swiper-pagination-bullet')).toHaveCount(3);
  const slideWidth = await product
    .locator('.product-slide-img')
    .first()
    .evaluate((img) => img.clientWidth);
  expect(slideWidth).toBe(360 - 52);
  await expect(product.getByText('Productos relacionados')).toBeVisible();
  await screenshot(page, 'catalog-product');

  const carousel = product.locator('.product-carousel .swiper');
  await swipeLeft(page, carousel);
  await expect.poll(() => activeBullet(product)).toBe(1);

  // The zoom view: double tap zooms in, a tap closes, the next picture opens at zoom 1.
  await product.locator('.swiper-slide-active').click();
  await expect(zoomView(page)).toBeVisible();
  await animationsDone(page); // the slide-up is over
  await zoomView(page).dblclick();
  // Scale 4 on both axes without rotation. The pattern stops before the last two numbers, the
  // shift, which is left open.
  await expect.poll(() => zoomScale(page)).toMatch(/^matrix\(4, 0, 0, 4/);
  await screenshot(page, 'catalog-zoom-in');
  await zoomView(page).click();
  await expect(zoomView(page)).toBeHidden();
  await swipeLeft(page, carousel);
  await expect.poll(() => activeBullet(product)).toBe(2);
  await product.locator('.swiper-slide-active').click();
  await expect(zoomView(page)).toBeVisible();
  // The first picture was closed while zoomed in. `none` shows that its scale did not carry over
  // to this one.
  expect(await zoomScale(page)).toBe('none');
  await expect(page.locator('.img-zoom-img')).toHaveAttribute('src', /img\/productos\/\d+\/3\.svg$/);
  await zoomView(page).click();
  await expect(zoomView(page)).toBeHidden();

  // A related product on top, and back to the first one as it was.
  const related = product.locator('.relacionado').first();
  // Read the name before the click, while the related product still belongs to the current screen;
  // afterwards it is the heading to look for.
  const relatedName = (await related.locator('.relacionado-nombre').textContent()) ?? '';
  await related.click();
  await expect(currentScreen(page).getByRole('heading', { name: relatedName })).toBeVisible();
  await screenshot(page, 'catalog-related-product');
  await back(page).click();
  await expect(currentScreen(page).getByRole('heading', { name: 'Vestido Cielo' })).toBeVisible();
  // The third picture was showing when the related product opened. Index 2 proves that the screen
  // was held, as a freshly built carousel would start at index 0.
  await expect.poll(() => activeBullet(currentScreen(page))).toBe(2);

  // Sharing through the Facebook stand-in counts one product share.
  const shared = async () =>
    page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.productosCompartidos,
      storageKey('logros'),
    );
  // The counter must already be stored at this point: without it `shared` gives undefined, `before
  // + 1` becomes NaN, and the poll after the sharing could not succeed.
  const before = (await shared()) as number;
  await currentScreen(page).getByRole('button', { name: 'Acciones' }).click();
  const sheet = page.getByRole('menu', { name: 'Acciones del producto' });
  await expect(sheet.getByRole('menuitem')).toHaveText(['Comentar', 'Compartir']);
  await expect(sheet.getByText('Compartir')).toBeInViewport();
  await animationsDone(page); // the sheet has come to rest
  await screenshot(page, 'catalog-bottom-sheet');
  await sheet.getByRole('menuitem', { name: 'Compartir' }).click();
  const share = page.getByRole('dialog', { name: 'Compartir en Facebook' });
  await expect(share).toContainText('Vestido Cielo');
  await expect(share).toContainText('Visto en Tovali');
  // Not logged in to Facebook: beside the feed dialog, the stand-in asks for a login, here declined.
  const login = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
  await expect(login).toBeVisible();
  await screenshot(page, 'catalog-share');
  // Declining the login must leave the feed dialog usable, so it comes before "Publicar", and the
  // share still has to count.
  await login.getByRole('button', { name: 'Cancelar' }).click();
  await share.getByRole('button', { name: 'Publicar' }).click();
  await expect(share).toBeHidden();
  await expect.poll(shared).toBe(before + 1);

  // "Comentar" opens the product's comment screen.
  await currentScreen(page).getByRole('button', { name: 'Acciones' }).click();
  // `sheet` can be used again because a locator is looked up anew at each use, so it finds the
  // newly opened sheet.
  await sheet.getByRole('menuitem', { name: 'Comentar' }).click();
  await expect(page).toHaveURL(/\/#\/comentarProducto\/\d+\/Vestido%20Cielo$/);
  const comments = currentScreen(page);
  await expect(comments).toHaveAttribute('data-route', 'app.comentarProducto');
  await expect(comments.locator('ion-title')).toHaveText('Comentarios Vestido Cielo');
  await expect(comments.getByText('Calificación')).toBeVisible();
  await expect(comments.getByPlaceholder('Ingrese su comentario')).toBeVisible();
  await screenshot(page, 'catalog-comment');
  await back(page).click();
  await expect(currentScreen(page).getByRole('heading', { name: 'Vestido Cielo' })).toBeVisible();

  // Back through every held screen without a new request.
  const requests: string[] = [];
  // Listening starts only now, with the screens already loaded, so the list holds just the backend
  // calls made on the way back.
  page.on('request', (request) => {
    if (request.url().includes('/Tovali/ws/')) requests.push(request.url());
  });
  await back(page).click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.productos');
  await expect(currentScreen(page).locator('.producto-card')).toHaveCount(3);
  await back(page).click();
  await expect(currentScreen(page).locator('.catalog-tile-caption')).toHaveText([
    'Vestidos',
    /^Blusas\s*$/,
    'Jeans',
  ]);
  await back(page).click();
  await expect(currentScreen(page).locator('.catalog-tile-caption')).toHaveText(['Ropa', 'Accesorios']);
  // The way back is Ropa, Mujer, first level, brand page. The earlier jump by the crumb "Mujer"
  // must therefore have left no extra screens behind, or the last step would not reach the brand
  // page.
  await back(page).click();
  await expect(currentScreen(page).locator('.catalog-tile-caption')).toHaveCount(3);
  // Checked before the final step, so calls made on returning to the brand page do not count.
  expect(requests).toEqual([]);
  await back(page).click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
});

test('a reload of a product list keeps its title and crumbs; the address opened in a new tab shows a neutral title', async ({
  page,
}) => {
  await signIn(page);
  const brand = await brandOf(page, 'Colección Primavera');
  await page.goto(`/#/marca/${brand}`);
  await currentScreen(page).locator('.catalogo-title', { hasText: 'Colección Primavera' }).click();
  await tile(page, 'Mujer').click();
  await tile(page, 'Ropa').click();
  await tile(page, 'Vestidos').click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.productos');
  const title = currentScreen(page).locator('ion-title');
  // This brand's title is its name picture.
  await expect(title.locator('img.title-image')).toBeVisible();
  // The title is a picture, so its text would prove nothing; the markup is kept for comparison. It
  // is read once, hence the wait for the picture first.
  const shown = await title.innerHTML();
  const address = page.url();

  await page.reload();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.productos');
  await expect(crumbBar(page)).toHaveText('Colección Primavera | Mujer | Ropa | Vestidos');
  expect(await currentScreen(page).locator('ion-title').innerHTML()).toBe(shown);
  await expect(currentScreen(page).locator('.producto-card')).toHaveCount(3);

  // A second page of the same context shares cookies and localStorage, but has its own
  // sessionStorage and history. What a reload can restore from those two is absent here.
  const other = await page.context().newPage();
  await other.goto(address);
  await expect(currentScreen(other)).toHaveAttribute('data-route', 'app.productos');
  await expect(currentScreen(other).locator('ion-title')).toHaveText('Tovali');
  await screenshot(other, 'catalog-new-tab');
  await other.close();
});
