/*
 * Two tests cover the policy from both sides: one reads the headers of the start page, the other
 * uses the app while violations are collected. The collector must be set up before the first
 * navigation, because its script is installed only in documents loaded afterwards. The list it
 * returns keeps filling while the walk goes on and is checked once at the end.
 */
import type { Page } from '@playwright/test';
import { currentScreen, DEMO_EMAIL, DEMO_PASSWORD, expect, screenshot, test } from './support';

/**
 * The security headers of the served app, and a walk over every screen built so far that fails on any
 * content security policy violation: the policy must fit what the app really does.
 */

/** Collects every violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The exposed function lets code in the page add to this list in the test process, and it stays
  // available after a navigation.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber}) ${event.sample}`,
      );
    });
  });
  // The console is a second source, so one violation can be listed twice. That does no harm, as
  // the test asks for an empty list.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`console: ${message.text()}`);
  });
  return violations;
}

test.describe('content security policy', () => {
  test('the start page comes with the policy and the other security headers', async ({ page }) => {
    const response = await page.request.get('/');
    const headers = response.headers();
    const csp = headers['content-security-policy'];
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain('frame-src https://www.youtube-nocookie.com');
    // `[^;]*` cannot cross a semicolon, so the search stays within the script directive:
    // `script-src 'self'; style-src 'unsafe-inline'` passes.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin');
  });

  test('signing in, home, the side menu, its sheets and the settings screen raise no violation', async ({
    page,
  }) => {
    const violations = await watchViolations(page);

    // The login form is filled in by hand here, so that it is walked under the policy as well.
    await page.goto('/');
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await page.goto('/#/login');
    const login = currentScreen(page);
    await login.getByPlaceholder('Correo').fill(DEMO_EMAIL);
    await login.getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
    await login.getByText('iniciar sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/#\/home$/);

    await page.goto('/#/ajustes');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.ajustes');
    const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
    await page.mouse.move(width - 4, height / 2);
    await page.mouse.down();
    // The menu is pulled in from the right edge. At a width of 360 the pointer goes down at 356,
    // then moves from 340 to 100 in steps of 20, as 80 lies below the limit of 90.
    for (let x = width - 20; x >= width * 0.25; x -= 20) await page.mouse.move(x, height / 2);
    await page.mouse.up();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await menu.locator('.menu-entry').filter({ hasText: 'Acerca de' }).click();
    await expect(page.getByRole('dialog', { name: 'Acerca de' })).toBeVisible();
    await screenshot(page, 'csp-about');
    await page.keyboard.press('Escape');
    await page.goto('/#/loginHome');
    await page.goto('/#/registro');
    await page.goto('/#/olvidoContrasena');
    await page.goto('/#/home');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');

    expect(violations).toEqual([]);
  });
});
