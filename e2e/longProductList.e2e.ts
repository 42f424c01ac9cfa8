import type { Page } from '@playwright/test';
import { currentScreen, expect, screenshot, startSignedIn, test } from './support';

/** The demo menu node with products, and how long the list made of them is. */
const NODE = 3;
const COUNT = 1000;

interface Product {
  id: number;
  nombre: string;
}

/** The node's own products, as the backend lists them. */
async function productsOf(page: Page): Promise<Product[]> {
  const answer = await page.request.post(`/Tovali/ws/producto/listMovil/${NODE}`, {
    headers: { 'Content-Type': 'text/plain' },
    data: '{}',
  });
  const body = (await answer.json()) as { type: string; mensaje: Product[] };
  expect(body.type).toBe('OK');
  expect(body.mensaje.length).toBeGreaterThan(0);
  return body.mensaje;
}

/** The number each card on screen ends in, top to bottom and left to right. */
const numbersInView = (page: Page) =>
  currentScreen(page)
    .locator('.productos-list')
    .evaluate((list) => {
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll<HTMLElement>('.producto-card')]
        .filter((card) => {
          const box = card.getBoundingClientRect();
          return (
            box.bottom > view.top && box.top < view.bottom && getComputedStyle(card).visibility !== 'hidden'
          );
        })
        .sort(
          (a, b) =>
            a.getBoundingClientRect().top - b.getBoundingClientRect().top || a.offsetLeft - b.offsetLeft,
        )
        .map((card) => Number(/(\d+)$/.exec(card.querySelector('.producto-card-name')!.textContent!)![1]));
    });

const focusedNumber = (page: Page) =>
  page.evaluate(() => {
    const name = document.activeElement?.querySelector('.producto-card-name')?.textContent ?? '';
    return Number(/(\d+)$/.exec(name)?.[1] ?? NaN);
  });

test('a list of a thousand products draws the right cards far down, in order for the keyboard, and opens the one tapped', async ({
  page,
}) => {
  await startSignedIn(page);
  const real = await productsOf(page);
  // A thousand entries made of the node's products, each name numbered by its place in the list.
  const list = Array.from({ length: COUNT }, (_, i) => ({
    ...real[i % real.length],
    nombre: `${real[i % real.length].nombre} ${i + 1}`,
  }));
  await page.route(`**/Tovali/ws/producto/listMovil/${NODE}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ type: 'OK', mensaje: list }) }),
  );
  await page.goto(`/#/productosList/${NODE}`);
  const scroller = currentScreen(page).locator('.productos-list');
  await expect(scroller.locator('.producto-card').first()).toContainText(`${real[0].nombre} 1`);

  // A fast scroll far down, a step a frame, then at rest.
  await scroller.evaluate(async (element) => {
    for (let frame = 0; frame < 150; frame += 1) {
      element.scrollTop += 400;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  // Only the rows near the view are in the document.
  expect(await scroller.locator('.productos-row').count()).toBeLessThan(16);

  // What is on screen is the run of products at that place, each card with its own picture shown.
  await expect.poll(async () => (await numbersInView(page))[0]).toBeGreaterThan(400);
  const shown = await numbersInView(page);
  expect(shown).toEqual(shown.map((_, i) => shown[0] + i));
  const cards = scroller.locator('.producto-card').filter({ visible: true });
  await expect
    .poll(() =>
      cards.evaluateAll((all) =>
        all.every((card) => {
          const picture = card.querySelector('img')!;
          return picture.dataset.state === 'loaded' && getComputedStyle(picture).opacity === '1';
        }),
      ),
    )
    .toBe(true);
  await screenshot(page, 'long-product-list-far-down');

  // The keyboard goes from card to card in the list's order.
  const first = shown[0];
  await scroller
    .locator('.producto-card-name', { hasText: new RegExp(` ${first}$`) })
    .evaluate((name) => name.closest('button')!.focus());
  const visited = [await focusedNumber(page)];
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    visited.push(await focusedNumber(page));
  }
  expect(visited).toEqual(visited.map((_, i) => first + i));

  // A tap opens the product on a card in view, and the list is where it was on the way back.
  const inView = await numbersInView(page);
  const target = inView[Math.floor(inView.length / 2)];
  const product = list[target - 1];
  const place = await scroller.evaluate((element) => element.scrollTop);
  await scroller
    .locator('.producto-card')
    .filter({ has: page.locator('.producto-card-name', { hasText: new RegExp(` ${target}$`) }) })
    .click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.productoInfo');
  await expect(page).toHaveURL(new RegExp(`/productoInfo/${product.id}$`));
  await expect(currentScreen(page).getByRole('heading', { level: 1 })).toHaveText(
    real[(target - 1) % real.length].nombre,
  );
  await page.goBack();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.productos');
  expect(
    await currentScreen(page)
      .locator('.productos-list')
      .evaluate((element) => element.scrollTop),
  ).toBe(place);
  expect(await numbersInView(page)).toEqual(inView);
});
