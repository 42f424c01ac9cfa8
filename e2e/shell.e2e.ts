/*
 * Checks where the app ends up when the address or the network gives it no screen to show. The
 * hook signs in before each test, which is why the fallback is home and not the login home.
 */
import { currentScreen, expect, screenshot, startSignedIn, test } from './support';

test.describe('addresses and connectivity', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  test('the empty address and an unknown address end on home', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/#\/home$/);
    await screenshot(page, 'shell-empty-address');

    // Only the part after `#` differs from the address already open, so the page is not reloaded
    // and the running app has to handle the unknown route.
    await page.goto('/#/no/such/screen');
    await expect(page).toHaveURL(/\/#\/home$/);
    await screenshot(page, 'shell-unknown-address');
  });

  test('going offline shows the offline screen, and coming back online shows home', async ({
    page,
    context,
  }) => {
    await page.goto('/#/home');
    await expect(page).toHaveURL(/\/#\/home$/);
    // Let the start page finish loading what it loads after its first screen.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await expect(page).toHaveURL(/\/#\/offline$/);
    await expect(currentScreen(page).getByText('No hay conexión a internet')).toBeVisible();
    await screenshot(page, 'shell-offline');

    await context.setOffline(false);
    await expect(page).toHaveURL(/\/#\/home$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');
    await screenshot(page, 'shell-back-online');
  });
});
