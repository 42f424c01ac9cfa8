import { currentScreen, expect, startSignedIn, test } from './support';

/**
 * Backs pressed right after "Cerrar sesión": the browser's and the device's. While the login home's code
 * is still on its way the back must not cancel that navigation, and no back may show a screen of the
 * side-menu frame to a signed-out device.
 */
for (const back of ['browser', 'device'] as const) {
  test(`the ${back} back pressed while the login home of a sign-out loads shows no signed-in screen`, async ({
    page,
  }) => {
    await startSignedIn(page);
    // The sign-in screens' code is held back until the back has been pressed.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/(auth|loginHome)-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/#/marca/1');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
    await page.goto('/#/retos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');

    await currentScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tovali.uuid')))
      .toBeNull();

    // Every frame from the back on records the screen it shows.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shownScreens: string[] }).shownScreens = shown;
      const sample = () => {
        shown.push(document.querySelector('.screen:not(.screen-held)')?.getAttribute('data-route') ?? '');
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const shown = () => page.evaluate(() => (window as unknown as { shownScreens: string[] }).shownScreens);
    if (back === 'browser') await page.goBack({ waitUntil: 'commit' });
    else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Whatever the back did, the frames drawn while the login home is held show no screen it led back to.
    const framesAfterBack = (await shown()).length;
    await expect.poll(async () => (await shown()).length).toBeGreaterThan(framesAfterBack + 10);
    expect(await shown()).not.toContain('app.marca');
    release();

    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await expect(page).toHaveURL(/#\/loginHome$/);
    // It stays there: once the page is idle and has drawn more frames, nothing of the signed-in history
    // has come back in any frame since the login home was first shown.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    const framesAtHome = (await shown()).length;
    await expect.poll(async () => (await shown()).length).toBeGreaterThan(framesAtHome + 10);
    const frames = await shown();
    const home = frames.indexOf('loginHome');
    expect(frames.slice(home).filter((route) => route !== 'loginHome')).toEqual([]);
    expect(frames).not.toContain('app.marca');
    await expect(page.locator('.screen[data-route^="app."]')).toHaveCount(0);
  });
}
