/*
 * Browser journeys through the followed brands, the history and news lists, a brand's videos and
 * its store map. The tests act on the screen in front and judge both what it shows and which
 * requests the page sends. Helpers that record requests hand back arrays that keep filling while
 * the test runs, so each has to be called before the step it is meant to observe. The app's own
 * endpoints under `/Tovali/ws/` are not stubbed, so expected counts, such as two promotions or
 * three videos, rest on the data that server holds.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { currentScreen, expect, screenshot, startSignedIn, test, nextFrame } from './support';

/**
 * Read once while the module loads. Real image bytes are needed, as the browser must be able to
 * decode the stubbed thumbnails.
 */
const PICTURE = fs.readFileSync(path.join(import.meta.dirname, '..', 'public', 'images', 'logo.png'));

/** A plain map tile: a light ground with a faint grid. */
const TILE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eef2ea"/><path d="M0 128H256M128 0V256" stroke="#d5dccf" stroke-width="2"/></svg>';

/**
 * The video, thumbnail and tile hosts answered by local stubs: no request leaves the machine. Every
 * outside request is recorded, and anything but these three hosts is refused.
 */
async function stubOutsideHosts(page: Page): Promise<{ outside: string[]; players: string[] }> {
  const seen = { outside: [] as string[], players: [] as string[] };
  // The app itself must be served from 127.0.0.1. Opened under another name, even localhost, its
  // own pages would match this predicate and end in the abort below.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const url = new URL(route.request().url());
      // Noted before the host is looked at, so a refused request is listed too and the tests that
      // check `outside` fail on a host they did not expect.
      seen.outside.push(url.href);
      if (url.hostname === 'tile.openstreetmap.org') {
        await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: TILE });
      } else if (url.hostname === 'img.youtube.com') {
        await route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
      } else if (url.hostname === 'www.youtube-nocookie.com') {
        // Player pages are also kept apart, which lets a test prove that none was requested before
        // a tap.
        seen.players.push(url.href);
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>player</title>',
        });
      } else {
        await route.abort();
      }
    },
  );
  return seen;
}

/**
 * Calls the service straight from the test with the page's cookies, not through the page's routes
 * or its request events. The outcome travels in `type`, so the caller has to check it; an answer
 * that is not JSON throws here.
 */
async function post(page: Page, endpoint: string, data: Record<string, unknown>) {
  const answer = await page.request.post(`/Tovali/ws/${endpoint}`, { data });
  return (await answer.json()) as { type: string; mensaje: unknown };
}

/** A new account with nothing followed, signed in on the page's device. */
async function freshUser(page: Page): Promise<string> {
  // The current millisecond makes the address new on a rerun, so it does not collide with accounts
  // that earlier runs left on the server.
  const email = `mis-tovalis-${Date.now()}@example.com`;
  const registro = await post(page, 'usuarios/register', {
    name: 'Lucía Follow',
    email,
    pass: 'clave-segura-1',
  });
  expect(registro.type).toBe('OK');
  const { uuid } = await startSignedIn(page, email, 'clave-segura-1');
  return uuid;
}

/** Pulls the content of the screen down with a finger (touch events), far enough to start a refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await currentScreen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 20);
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` must carry an empty list of points, which is what leaving out `y` gives; start
  // and move carry the single finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', top);
  // Thirty-two moves of 10 pixels: with `top` at 76 the finger goes from 86 to 396, 320 pixels
  // below its start.
  for (let y = top + 10; y <= top + 320; y += 10) {
    await touch('touchMove', y);
    // One move a frame, as a finger's.
    await nextFrame(page);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Collects the page's requests whose address contains `pathPart`, from this call on. The array is
 * returned at once and grows as requests go out, so earlier traffic is not in it, and a check on
 * its length counts just what came after.
 */
function requestsTo(page: Page, pathPart: string): Request[] {
  const list: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(pathPart)) list.push(request);
  });
  return list;
}

test.describe('what the user follows', () => {
  test('Mis Tovalis: empty at first, a followed catalog appears with its strip after a pull, the filter narrows the cards', async ({
    page,
  }) => {
    await freshUser(page);
    await page.goto('/#/home');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');
    await page.goto('/#/suscritos');
    // A locator is looked up again at each use, so `screen` can be kept through the visits to
    // other screens and used once this one is back in front.
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'app.suscritos');
    await expect(screen.getByText('Aún no tienes suscritos.')).toBeVisible();
    await expect(screen.getByText('Anímate a seguir a tus marcas favoritas')).toBeVisible();
    await screenshot(page, 'suscritos-empty');

    await screen.getByRole('button', { name: 'Agregar marcas' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.busqueda');

    // Following a catalog on a brand page follows the brand with it.
    for (const [id, catalogo] of [
      ['3', 'Calzado'],
      ['1', 'Colección Primavera'],
    ]) {
      await page.goto(`/#/marca/${id}`);
      // Without `exact` the name would match as a substring, and a catalog whose name merely
      // begins the same way could match as well.
      const follow = currentScreen(page).getByRole('button', { name: `Seguir ${catalogo}`, exact: true });
      await follow.click();
      await expect(follow).toHaveAttribute('aria-pressed', 'true');
    }

    // The held screen shows what it showed until it is pulled down.
    await page.goto('/#/suscritos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.suscritos');
    await expect(screen.getByText('Aún no tienes suscritos.')).toBeVisible();
    // The refresher takes its gesture once its content has settled; a pull before that does nothing.
    const reloads = requestsTo(page, 'proveedor/listSuscritos/');
    // Pull and check are repeated together until a list request is seen, because a pull made too
    // early leaves nothing to wait for. Listening started after the screen was back in front, so
    // the requests of the first visit do not count.
    await expect(async () => {
      await pullDown(page);
      expect(reloads.length).toBeGreaterThan(0);
    }).toPass();
    const card = screen.locator('.suscritos-card').filter({ hasText: 'Paso Firme' });
    await expect(card).toBeVisible();
    // The array form asks for exactly one catalog with this full text. The card is picked by brand
    // name, although the test pressed a catalog's button: the brand came along with it.
    await expect(card.locator('.suscritos-catalogo')).toHaveText(['Calzado']);
    await expect(screen.getByText('Aún no tienes suscritos.')).toBeHidden();
    await expect(screen.locator('.suscritos-card')).toHaveCount(2);
    await screenshot(page, 'suscritos-refreshed');

    await expect(screen.getByPlaceholder('Buscar')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Buscar en mis tovalis' }).click();
    await screen.getByPlaceholder('Buscar').fill('paso');
    await expect(screen.locator('.suscritos-card')).toHaveCount(1);
    await expect(screen.locator('.suscritos-card')).toContainText('Paso Firme');
    await screenshot(page, 'suscritos-filtered');
    await screen.getByPlaceholder('Buscar').fill('');
    await expect(screen.locator('.suscritos-card')).toHaveCount(2);
  });

  test('history of the demo account from the footer, and a brand news screen with each empty text', async ({
    page,
  }) => {
    await startSignedIn(page);
    await page.goto('/#/suscritos');
    const suscritos = currentScreen(page);
    await expect(suscritos.locator('.suscritos-card').first()).toBeVisible();
    await suscritos.getByRole('button', { name: 'Historial' }).click();

    const historial = currentScreen(page);
    await expect(historial).toHaveAttribute('data-route', 'app.historial');
    await expect(historial.locator('ion-title')).toHaveText('Historial');
    await expect(historial.locator('.historial-card').first()).toBeVisible();
    await expect(historial.locator('.historial-marca').first()).toBeVisible();
    await screenshot(page, 'historial-promociones');
    await historial.locator('ion-segment-button', { hasText: 'Noticias' }).click();
    // The list must say it has changed tab before a card is looked for; a promotion card still on
    // the screen would satisfy the next check.
    await expect(historial.locator('.historial-lista')).toHaveAttribute('data-tab', 'Noticias');
    await expect(historial.locator('.historial-card').first()).toBeVisible();
    await expect(historial.getByText('No hay noticias para revisar')).toHaveCount(0);
    await screenshot(page, 'historial-noticias');

    // Cumbre Sport publishes promotions and no news.
    await page.goto('/#/marca/7');
    await currentScreen(page).getByRole('button', { name: 'Noticias y promociones' }).click();
    const noti = currentScreen(page);
    await expect(noti).toHaveAttribute('data-route', 'app.notiPromo');
    await expect(noti.locator('ion-title')).toHaveText('Cumbre Sport');
    await expect(noti.locator('.historial-card')).toHaveCount(2);
    await expect(noti.locator('.historial-marca')).toHaveCount(0);
    await noti.locator('ion-segment-button', { hasText: 'Noticias' }).click();
    await expect(noti.getByText('No hay noticias para revisar')).toBeVisible();
    await screenshot(page, 'notipromo-sin-noticias');

    // Telar Andino publishes news and no promotions.
    await page.goto(`/#/notiPromo/8/${encodeURIComponent('Telar Andino')}`);
    const telar = currentScreen(page);
    await expect(telar.locator('ion-title')).toHaveText('Telar Andino');
    await expect(telar.getByText('No hay promociones para revisar')).toBeVisible();
    await screenshot(page, 'notipromo-sin-promociones');
    await telar.locator('ion-segment-button', { hasText: 'Noticias' }).click();
    await expect(telar.locator('.historial-card')).toHaveCount(1);
  });
});

test.describe('a brand media', () => {
  test('videos: thumbnails until a tap inserts the privacy-enhanced player for that video', async ({
    page,
  }) => {
    const seen = await stubOutsideHosts(page);
    await startSignedIn(page);
    await page.goto('/#/marca/3');
    await currentScreen(page).getByRole('button', { name: 'Videos' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.videos');
    const screen = currentScreen(page);
    await expect(screen.locator('.lazy-video-thumb')).toHaveCount(3);
    const box = await screen.locator('.lazy-video-thumb').first().boundingBox();
    // With 0 digits the match allows less than half a pixel. 360 wide by 202.5 high is 16:9, since
    // 360 × 9 / 16 = 202.5.
    expect(box?.width).toBeCloseTo(360, 0);
    expect(box?.height).toBeCloseTo(202.5, 0);
    await expect(screen.locator('iframe')).toHaveCount(0);
    expect(seen.players).toEqual([]);
    await screenshot(page, 'videos-thumbnails');

    const second = screen.locator('.lazy-video-thumb').nth(1);
    // Read before the tap, because the tap replaces the thumbnail: of three, two are left, and
    // `nth(1)` would then point at the third video.
    const id = await second.getAttribute('data-video-id');
    await second.click();
    const player = screen.locator('iframe.lazy-video');
    await expect(player).toHaveCount(1);
    await expect(player).toHaveAttribute('data-video-id', id ?? '');
    await expect(player).toHaveAttribute(
      'src',
      `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&playsinline=1`,
    );
    await expect(player).toHaveAttribute('loading', 'lazy');
    await expect.poll(() => seen.players.length).toBe(1);
    await expect(screen.locator('.lazy-video-thumb')).toHaveCount(2);
    await screenshot(page, 'videos-playing');
    expect(
      seen.outside.every((url) => /^https:\/\/(img\.youtube\.com|www\.youtube-nocookie\.com)\//.test(url)),
    ).toBe(true);

    await page.goto(`/#/videos/6/${encodeURIComponent('Raíz Natural')}`);
    await expect(page.locator('ion-toast')).toContainText('Ésta marca no tiene videos');
    await expect(currentScreen(page).locator('.lazy-video')).toHaveCount(0);
  });

  test.describe('with the thumbnail host answering "not found"', () => {
    // The browser reports each thumbnail that got "not found": that is what this case is about.
    test.use({ failedLoadsExpected: true });

    test('videos: a thumbnail that cannot be loaded leaves the player ground and its play button', async ({
      page,
    }) => {
      const seen = await stubOutsideHosts(page);
      // Routes added later are asked first.
      const failed: string[] = [];
      // This handler answers for the thumbnails itself, so they reach `failed` and not
      // `seen.outside`; the player page still falls to the earlier stub.
      await page.route('https://img.youtube.com/**', (route) => {
        failed.push(route.request().url());
        return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
      });
      await startSignedIn(page);
      await page.goto(`/#/videos/3/${encodeURIComponent('Paso Firme')}`);
      const screen = currentScreen(page);
      const thumbs = screen.locator('.lazy-video-thumb');
      await expect(thumbs).toHaveCount(3);
      await expect(thumbs.locator('img')).toHaveCount(0);
      await expect(thumbs.locator('.lazy-video-play')).toHaveCount(3);
      await expect(thumbs.first().locator('.lazy-video-play')).toBeVisible();
      await screenshot(page, 'videos-thumbnails-failed');
      // One request for each of the three thumbnails: a failed one is not asked for again.
      expect(failed).toHaveLength(3);
      await thumbs.first().click();
      await expect(screen.locator('iframe.lazy-video')).toHaveCount(1);
      await expect.poll(() => seen.players.length).toBe(1);
    });
  });

  // Grants no geolocation, so the map has to fall back to its country view: zoom 6 around latitude
  // 4, longitude -72. From there the test opens one cluster and checks the markers that come out
  // of it.
  test('store map with the position refused: the toast, the country view, the markers', async ({ page }) => {
    const seen = await stubOutsideHosts(page);
    await startSignedIn(page);
    await page.goto('/#/marca/3');
    await currentScreen(page).getByRole('button', { name: 'Tiendas' }).click();
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'app.mapa');
    await expect(screen.locator('ion-title')).toHaveText('Paso Firme');
    await expect(page.locator('ion-toast')).toContainText('Error en geolocalización');
    const map = screen.locator('.store-map');
    await expect(map).toHaveAttribute('data-ready', 'true');
    await expect(map).toHaveAttribute('data-zoom', '6');
    await expect(map).toHaveAttribute('data-latitude', '4');
    await expect(map).toHaveAttribute('data-longitude', '-72');
    // At the country view the city's stores sit on one spot: one count, whose tap opens them up.
    await expect(screen.locator('.mapa-posicion')).toHaveCount(0);
    const cluster = screen.locator('.store-cluster');
    await expect(cluster.first()).toBeVisible();
    const count = Number.parseInt(await cluster.first().locator('.store-cluster-count').innerText(), 10);
    expect(count).toBeGreaterThan(1);
    await screenshot(page, 'mapa-cluster');
    await cluster.first().click();
    const markers = screen.locator('.store-marker-body');
    await expect(markers.first()).toBeVisible();
    // As many markers as the cluster announced, and no cluster left: this holds while the brand's
    // stores shown here all sit in that one cluster.
    await expect(markers).toHaveCount(count);
    await expect(cluster).toHaveCount(0);
    // No label covers another one.
    const boxes = await markers
      .locator('.store-marker-label')
      .evaluateAll((labels) =>
        labels
          .map((label) => label.getBoundingClientRect())
          .map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
      );
    // Compares each pair once: with three labels, 0 with 1 and 2, then 1 with 2. Two boxes are
    // apart when one ends where the other begins or before, on either axis, so labels that merely
    // touch pass.
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1))
        expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    await expect(markers.first().locator('.store-marker-line')).toHaveCount(2);
    await expect(markers.first().locator('.store-marker-label')).toHaveCSS('color', 'rgb(190, 30, 89)');
    await expect(markers.first().locator('.store-marker-label')).toHaveCSS('font-weight', '700');
    await screenshot(page, 'mapa-refused');
    expect(seen.outside.every((url) => url.startsWith('https://tile.openstreetmap.org/'))).toBe(true);
  });

  test('while the position is asked, a quiet note says so over the map', async ({ page }) => {
    await stubOutsideHosts(page);
    // A device that takes its time: the position answers only when the journey lets it.
    await page.addInitScript(() => {
      const pending: Array<() => void> = [];
      (window as unknown as { answerPosition: () => void }).answerPosition = () =>
        pending.forEach((f) => f());
      // The success callback is left unused: the answer is a failure with code 3, the standard's
      // code for a timeout. The replacement must be installed as an init script, before the app's
      // own code runs, or the first question would go to the real browser.
      navigator.geolocation.getCurrentPosition = (_ok, fail) => {
        pending.push(() => fail?.({ code: 3, message: 'Timeout' } as GeolocationPositionError));
      };
    });
    await startSignedIn(page);
    await page.goto(`/#/mapa/3/${encodeURIComponent('Paso Firme')}`);
    const note = currentScreen(page).getByRole('status');
    await expect(note).toHaveText('Buscando tu ubicación…');
    await screenshot(page, 'mapa-buscando');
    await page.evaluate(() => (window as unknown as { answerPosition: () => void }).answerPosition());
    await expect(note).toHaveCount(0);
    await expect(currentScreen(page).locator('.store-cluster, .store-marker-body').first()).toBeVisible();
  });

  test.describe('with the position granted', () => {
    // Both settings are needed: the coordinates alone do not grant the page permission to read
    // them.
    test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

    test('centres on the user at zoom 12; a held map shown again asks for nothing new', async ({ page }) => {
      await stubOutsideHosts(page);
      await startSignedIn(page);
      const stores = requestsTo(page, 'almacen/listAlmacenes2/');
      const address = `/#/mapa/3/${encodeURIComponent('Paso Firme')}`;
      await page.goto(address);
      const map = currentScreen(page).locator('.store-map');
      await expect(map).toHaveAttribute('data-zoom', '12');
      await expect(map).toHaveAttribute('data-latitude', '6.2442');
      await expect(map).toHaveAttribute('data-longitude', '-75.5812');
      await expect(currentScreen(page).locator('.store-marker-body').first()).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(stores).toHaveLength(1);
      // The brand id from the address goes out as text, and the position from the settings above
      // has to become the city name `medellin`.
      expect(stores[0].postDataJSON()).toEqual({ proveedor: '3', ciudad: 'medellin' });
      await screenshot(page, 'mapa-granted');

      await page.goto('/#/historial');
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.historial');
      await page.goto(address);
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.mapa');
      await expect(currentScreen(page).locator('.store-marker-body').first()).toBeVisible();
      // Checked once the markers are visible again: the count is still one, so the return showed
      // the held stores without asking the server.
      expect(stores).toHaveLength(1);
    });
  });
});
