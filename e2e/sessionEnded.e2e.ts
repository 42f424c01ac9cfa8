import type { Page } from '@playwright/test';
import { currentScreen, expect, screenshot, startSignedIn, storageKey, test } from './support';

/** The toast on screen with exactly this text. */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Sets a new password for the account through its recovery e-mail, as the owner would on another device. */
async function resetElsewhere(page: Page, email: string, password: string): Promise<void> {
  const asked = await page.request.post('/Tovali/ws/recovery/sendEmailMovil', { data: { InputName: email } });
  expect(((await asked.json()) as { type: string }).type).toBe('OK');
  const link = async () => {
    const outbox = (await (await page.request.get('/dev/outbox.json')).json()) as Array<{
      to: string;
      text: string;
    }>;
    const mail = outbox.find((entry) => entry.to === email);
    return /\/cuenta\/restablecer\?token=([\w-]+)/.exec(mail?.text ?? '')?.[1];
  };
  await expect.poll(link, { message: 'the recovery e-mail in the outbox' }).toBeDefined();
  const done = await page.request.post('/cuenta/restablecer', {
    form: { token: (await link()) as string, pass1: password, pass2: password },
  });
  expect(done.status()).toBe(200);
}

test.describe('a session that the backend has ended', () => {
  test('a password reset elsewhere: the next request signs the phone out to the login home, with a toast', async ({
    page,
  }) => {
    const email = `sesion.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
    const made = await page.request.post('/Tovali/ws/usuarios/register', {
      data: { name: 'Sesión Terminada', email, pass: 'clave123' },
    });
    expect(((await made.json()) as { type: string }).type).toBe('OK');
    await startSignedIn(page, email, 'clave123');
    // A page of the tab before the app, where back from the app's first screen leads.
    await page.goto('/dev/outbox');
    await page.goto('/#/home');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');

    await resetElsewhere(page, email, 'otra-clave');
    // The challenges screen asks the backend for the user's coins and vouchers as it opens.
    await page.evaluate(() => (window.location.hash = '#/retos'));

    await expect(toast(page, 'Tu sesión terminó. Inicia sesión de nuevo.')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await screenshot(page, 'session-ended-login-home');
    // Signed out as the side menu does: no identity is left, and there is no way back to the old screen:
    // the login home is the first screen, and back leaves the app to the page before it.
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKey('uuid'))).toBeNull();
    await page.goBack();
    await expect(page).toHaveURL(/\/dev\/outbox$/);
  });
});
