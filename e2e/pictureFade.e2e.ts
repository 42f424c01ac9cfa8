import type { Page } from '@playwright/test';
import { currentScreen, expect, picturesSettled, startSignedIn, test } from './support';

/** The demo menu node with products; every product list of this journey is its list. */
const NODE = 3;

/**
 * From now on, notes each fading picture that turns loaded and each one whose fade has started. Nothing
 * here reads styles, so the page draws its pictures on its own time.
 */
const watchFades = (page: Page) =>
  page.evaluate(() => {
    const faded = new WeakSet<EventTarget>();
    const loaded: HTMLImageElement[] = [];
    document.addEventListener(
      'transitionrun',
      (event) => {
        if ((event.target as Element).matches('img.imgPreload')) faded.add(event.target!);
      },
      true,
    );
    new MutationObserver((records) => {
      for (const record of records) {
        const image = record.target as HTMLImageElement;
        const was = (record.oldValue ?? '').split(' ');
        if (image.matches('img.imgPreload.in') && !was.includes('in')) loaded.push(image);
      }
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
    (window as unknown as { fades: unknown }).fades = () => ({
      loaded: loaded.filter((image) => image.isConnected).length,
      unfaded: loaded.filter((image) => image.isConnected && !faded.has(image)).map((image) => image.src),
    });
  });

const fades = (page: Page) =>
  page.evaluate(() => (window as unknown as { fades: () => { loaded: number; unfaded: string[] } }).fades());

test('pictures already at hand still fade in on a screen built again', async ({ page }) => {
  await startSignedIn(page);
  const answer = await page.request.post(`/Tovali/ws/producto/listMovil/${NODE}`, {
    headers: { 'Content-Type': 'text/plain' },
    data: '{}',
  });
  const list = await answer.text();
  await page.route('**/Tovali/ws/producto/listMovil/*', (route) =>
    route.fulfill({ contentType: 'application/json', body: list }),
  );

  // The first visit loads the pictures; each later one builds the screen anew, with them at hand.
  await page.goto(`/#/productosList/${NODE}`);
  await expect(currentScreen(page).locator('.producto-card').first()).toBeVisible();
  await picturesSettled(page);
  await watchFades(page);
  let cards = 0;
  for (const visit of [1, 2, 3, 4]) {
    await page.evaluate((address) => (location.hash = address), `#/productosList/${NODE + visit}`);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.productos');
    await picturesSettled(page);
    cards += await currentScreen(page).locator('.producto-card img').count();
  }

  const seen = await fades(page);
  expect(cards).toBeGreaterThan(0);
  expect(seen.loaded).toBeGreaterThanOrEqual(cards);
  expect(seen.unfaded).toEqual([]);
});
