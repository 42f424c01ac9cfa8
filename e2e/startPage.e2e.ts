import type { Page } from '@playwright/test';
import {
  animationsDone,
  currentScreen,
  differingPixels,
  expect,
  hold,
  screenshot,
  startSignedIn,
  test,
} from './support';

/**
 * Holds the app's entry script until `release` is called: meanwhile only the start page's own drawing
 * of the login home is up, as on a slow network.
 */
const holdTheApp = (page: Page) => hold(page, /\/assets\/index-[^/]*\.js$/);

test.describe('the login home before the app has taken over', () => {
  // The phone's scheme holds from the first paint: the start page draws the login home in it too.
  for (const colorScheme of ['light', 'dark'] as const)
    test.describe(`in the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });

      test('the start page draws the login home as the app draws it, and the app takes over unseen', async ({
        page,
      }) => {
        const release = await holdTheApp(page);
        await page.goto('/', { waitUntil: 'commit' });
        const drawn = page.locator('.boot');
        for (const name of ['iniciar sesión con facebook', 'iniciar sesión con correo', 'registrarse'])
          await expect(drawn.getByRole('button', { name })).toBeVisible();
        await expect(page.locator('ion-button')).toHaveCount(0);
        // The pictures have arrived before the comparison.
        await expect
          .poll(() =>
            drawn
              .locator('img')
              .evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
          )
          .toBe(true);
        const before = await page.screenshot();
        await screenshot(page, `start-page-login-home-${colorScheme}`);

        release();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
        await expect(currentScreen(page).locator('ion-button.loginHome-option.hydrated')).toHaveCount(3);
        await expect(drawn).toHaveCount(0);
        await animationsDone(page);
        const after = await page.screenshot();
        // A few pixels of text smoothing may differ; a moved button or another colour is thousands.
        const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
        expect(differingPixels(before, after)).toBeLessThan(width * height * 0.002);
      });
    });

  for (const { name, route } of [
    { name: 'iniciar sesión con correo', route: 'login' },
    { name: 'registrarse', route: 'registro' },
  ])
    test(`a tap on "${name}" before the app runs opens its screen once it does`, async ({ page }) => {
      const release = await holdTheApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('.boot').getByRole('button', { name }).click();
      // Nothing can happen yet: the app's code has not arrived.
      await expect(page).not.toHaveURL(new RegExp(`#/${route}$`));
      release();
      await expect(page).toHaveURL(new RegExp(`/#/${route}$`));
      await expect(currentScreen(page)).toHaveAttribute('data-route', route);
      // The login home stays below, as when its own button is tapped: back leads to it.
      await page.goBack();
      await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    });

  test('a tap on the Facebook button before the app runs opens the Facebook sign-in', async ({ page }) => {
    const release = await holdTheApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('.boot').getByRole('button', { name: 'iniciar sesión con facebook' }).click();
    release();
    // The app's own dialog, once the start page's drawing of it has gone.
    await expect(page.locator('.boot')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' })).toBeVisible();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
  });

  test('a signed-in launch, or one at another address, keeps the plain start picture', async ({ page }) => {
    const release = await holdTheApp(page);
    await page.goto('/#/login', { waitUntil: 'commit' });
    await expect(page.locator('.boot .loginHome-logo')).toBeVisible();
    await expect(page.locator('.boot').getByRole('button')).toHaveCount(0);

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tovali.uuid', JSON.stringify('u-1')));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.boot .loginHome-logo')).toBeVisible();
    await expect(page.locator('.boot').getByRole('button')).toHaveCount(0);
    release();
  });
});

test.describe('the styles the start page fetches early', () => {
  /** The style sheets fetched early (preloaded) that no style sheet of the page has taken up. */
  const unused = (page: Page) =>
    page.evaluate(() => {
      const path = (link: Element) => new URL((link as HTMLLinkElement).href, location.href).pathname;
      const used = new Set(Array.from(document.querySelectorAll('link[rel="stylesheet"]'), path));
      return Array.from(document.querySelectorAll('link[rel="preload"][as="style"]'), path).filter(
        (file) => !used.has(file),
      );
    });

  // The browser reports a style fetched early and not used within a few seconds: each launch fetches
  // early only what the screens it draws use.
  for (const { launch, address, signedIn, route } of [
    { launch: 'signed out, at the start', address: '/', signedIn: false, route: 'loginHome' },
    {
      launch: 'signed out, straight to the registration',
      address: '/#/registro',
      signedIn: false,
      route: 'registro',
    },
    { launch: 'signed out, straight to the sign-in', address: '/#/login', signedIn: false, route: 'login' },
    { launch: 'signed in, at the start', address: '/', signedIn: true, route: 'home' },
    { launch: 'signed in, straight to a brand', address: '/#/marca/1', signedIn: true, route: 'app.marca' },
  ])
    test(`${launch}: every style fetched early is used`, async ({ page }) => {
      if (signedIn) await startSignedIn(page);
      await page.goto(address);
      await expect(currentScreen(page)).toHaveAttribute('data-route', route);
      await expect(page.locator('link[rel="preload"][as="style"]').first()).toBeAttached();
      await expect.poll(() => unused(page)).toEqual([]);
    });
});
