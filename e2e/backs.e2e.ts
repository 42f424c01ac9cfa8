import type { Page } from '@playwright/test';
import { animationsDone, currentScreen, expect, screenshot, signIn, test } from './support';

/**
 * The three backs of the app: the browser's (a phone's back in a browser or an installed web app),
 * the device's back button (as a web view's shell reports it, the document's `backbutton` event) and
 * the screen's own back control. On every kind of screen they must end in the same place.
 */
type Back = 'browser' | 'device' | 'control';
const BACKS: readonly Back[] = ['browser', 'device', 'control'];

/** A page of the same server opened before the app: where leaving the app by back ends. */
const PAGE_BEFORE = '/dev/outbox';
const PAGE_BEFORE_URL = /\/dev\/outbox$/;

/** The back control of what is on top: a sheet's "Cerrar", a frame screen's "Atrás", an account screen's "Volver". */
async function pressBackControl(page: Page): Promise<void> {
  const sheet = page.locator('.slideup-shown');
  if ((await sheet.count()) > 0) {
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    return;
  }
  const screen = currentScreen(page);
  const arrow = screen.getByRole('button', { name: 'Atrás' });
  if ((await arrow.count()) > 0) await arrow.click();
  else await screen.getByRole('button', { name: 'Volver' }).click();
}

async function pressBack(page: Page, back: Back): Promise<void> {
  if (back === 'browser') await page.goBack();
  else if (back === 'device') await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  else await pressBackControl(page);
}

/** Where a back ended: the route and address shown, or the page before the app. */
async function where(page: Page): Promise<string> {
  if (PAGE_BEFORE_URL.test(page.url())) return 'left the app';
  const shown = await page
    .evaluate(() => ({
      route: document.querySelector('.screen:not(.screen-held)')?.getAttribute('data-route') ?? null,
      hash: window.location.hash,
    }))
    // The page is being left: asked again, it answers from the page it went to.
    .catch(() => ({ route: 'leaving', hash: '' }));
  return `${shown.route} at ${shown.hash}`;
}

/** Waits until the back has taken effect: the address or the screen has changed from `before`. */
async function settledAfter(page: Page, before: string): Promise<string> {
  await expect.poll(() => where(page)).not.toBe(before);
  await animationsDone(page);
  return where(page);
}

/** A fresh start for each back: the app signed out, opened after the page before it. */
async function freshStart(page: Page): Promise<void> {
  await page.goto(PAGE_BEFORE);
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}

const tab = (page: Page, name: string) => currentScreen(page).getByRole('tab', { name, exact: true });

async function openSearchFromHome(page: Page): Promise<void> {
  await currentScreen(page).getByRole('link', { name: 'buscar marcas' }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.busqueda');
}

/**
 * Runs `walk` once with each back and compares the places each step of it ended in: the three lists
 * must be the same, and the one expected.
 */
async function compareBacks(
  page: Page,
  walk: (back: Back) => Promise<string[]>,
  expected: string[],
  backs: readonly Back[] = BACKS,
): Promise<void> {
  const ended: Partial<Record<Back, string[]>> = {};
  for (const back of backs) {
    await test.step(`with the ${back} back`, async () => {
      ended[back] = await walk(back);
    });
  }
  for (const back of backs) expect(ended[back], `the ${back} back`).toEqual(expected);
}

test.describe('the browser back, the device back and the back control do the same', () => {
  test('frame screens: a brand steps back to the search as it was left, the search leads home', async ({
    page,
  }) => {
    await compareBacks(
      page,
      async (back) => {
        await freshStart(page);
        await signIn(page);
        await openSearchFromHome(page);
        await tab(page, 'Nuevos').click();
        await currentScreen(page).locator('.brand-tile a').first().click();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
        const brand = await where(page);
        await pressBack(page, back);
        const steps = [await settledAfter(page, brand)];
        // The search was held: it shows the tab it was left on.
        await expect(tab(page, 'Nuevos')).toHaveAttribute('aria-selected', 'true');
        if (back === 'device') await screenshot(page, 'backs-search-kept');
        await pressBack(page, back);
        steps.push(await settledAfter(page, steps[0]));
        return steps;
      },
      ['app.busqueda at #/busqueda', 'home at #/home'],
    );
  });

  test('a category, the first screen of its history, leads to the search, never out of the app', async ({
    page,
  }) => {
    await compareBacks(
      page,
      async (back) => {
        await freshStart(page);
        await signIn(page);
        await openSearchFromHome(page);
        await tab(page, 'Categorías').click();
        await currentScreen(page).getByRole('link', { name: 'Gastronomía' }).click();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.categoria');
        const category = await where(page);
        await pressBack(page, back);
        const steps = [await settledAfter(page, category)];
        await expect(tab(page, 'Categorías')).toHaveAttribute('aria-selected', 'true');
        await pressBack(page, back);
        steps.push(await settledAfter(page, steps[0]));
        return steps;
      },
      ['app.busqueda at #/busqueda', 'home at #/home'],
    );
  });

  test('sheets: back closes the about screen and leaves the screen below as it was', async ({ page }) => {
    await compareBacks(
      page,
      async (back) => {
        await freshStart(page);
        await signIn(page);
        await page.goto('/#/retos');
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
        await currentScreen(page).locator('ion-menu-button').click();
        await page.locator('ion-menu .menu-entry').filter({ hasText: 'Acerca de' }).click();
        const about = page.getByRole('dialog', { name: 'Acerca de' });
        await expect(about).toBeVisible();
        await animationsDone(page);
        await pressBack(page, back);
        await expect(about).toBeHidden();
        await animationsDone(page);
        const steps = [await where(page)];
        // Nothing is left over the screen: the next back is the screen's own.
        await pressBack(page, back);
        steps.push(await settledAfter(page, steps[0]));
        return steps;
      },
      ['app.retos at #/retos', 'home at #/home'],
    );
  });

  test('the first screen after a sign-in, and after a sign-out, closes the app: the browser back and the device back alike', async ({
    page,
  }) => {
    await compareBacks(
      page,
      async (back) => {
        await freshStart(page);
        await signIn(page);
        await pressBack(page, back);
        const steps = [await settledAfter(page, 'home at #/home')];

        await page.goto('/#/retos');
        await currentScreen(page).locator('ion-menu-button').click();
        await page.locator('ion-menu .menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
        await pressBack(page, back);
        steps.push(await settledAfter(page, 'loginHome at #/loginHome'));
        return steps;
      },
      ['left the app', 'left the app'],
      // Neither screen has a back control.
      ['browser', 'device'],
    );
  });

  test("the tab's first screen of the app closes it, also through its back control", async ({ page }) => {
    await compareBacks(
      page,
      async (back) => {
        await freshStart(page);
        await signIn(page);
        await page.goto(PAGE_BEFORE);
        await page.goto('/#/marca/1');
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
        await pressBack(page, back);
        return [await settledAfter(page, 'app.marca at #/marca/1')];
      },
      ['left the app'],
    );
  });

  test('account screens: the sign-in leads back to the login home, where back closes the app', async ({
    page,
  }) => {
    await compareBacks(
      page,
      async (back) => {
        await freshStart(page);
        await page.goto('/');
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
        await currentScreen(page).getByText('iniciar sesión con correo').click();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
        await pressBack(page, back);
        const steps = [await settledAfter(page, 'login at #/login')];
        // The login home has no back control: the device's back stands in for it.
        await pressBack(page, back === 'control' ? 'device' : back);
        steps.push(await settledAfter(page, steps[0]));
        return steps;
      },
      ['loginHome at #/loginHome', 'left the app'],
    );
  });
});
