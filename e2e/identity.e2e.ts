import type { Page } from '@playwright/test';
import { DEMO_EMAIL, currentScreen, expect, screenshot, signIn, storageKey, test } from './support';

interface JournalRow {
  seq: number;
  kind: string;
  record: { kind: string; user?: Record<string, unknown> };
}

/** What the push-and-analytics stand-in has sent to the local collector, oldest first. */
async function journal(page: Page): Promise<JournalRow[]> {
  const response = await page.request.get('/dev/journal.json');
  expect(response.ok(), 'the journal page answers').toBe(true);
  return (await response.json()) as JournalRow[];
}

/** Where the stand-in keeps the platform's user record on the device. */
const PLATFORM_RECORD = 'CapacitorStorage.analytics-standin:user';

const platformRecord = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PLATFORM_RECORD);

async function accountId(page: Page, email: string, password: string): Promise<string> {
  const answer = await page.request.post('/Tovali/ws/usuarios/login', { data: { login: email, password } });
  return String(((await answer.json()) as { mensaje: { id: unknown } }).mensaje.id);
}

/** Registers through the registration screen, as a new person on the phone would. */
async function registerOnScreen(page: Page, name: string, email: string): Promise<void> {
  await currentScreen(page).getByText('registrarse', { exact: true }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'registro');
  const form = currentScreen(page);
  await form.getByPlaceholder('Nombre completo').fill(name);
  await form.getByPlaceholder('Correo electrónico').fill(email);
  await form.getByPlaceholder('Contraseña', { exact: true }).fill('clave1');
  await form.getByPlaceholder('Confirmar contraseña').fill('clave1');
  // Ticking the box opens the terms as well; they are closed again before sending.
  await form.getByRole('checkbox').check();
  const terms = page.getByRole('dialog', { name: 'Términos y condiciones' });
  await expect(terms).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await terms.getByRole('button', { name: 'Cerrar' }).click();
  await expect(terms).toBeHidden();
  await form.getByText('registrarse', { exact: true }).click();
  await expect(page).toHaveURL(/\/#\/home$/);
}

test.describe('the push platform identity on a shared phone', () => {
  test('after the demo account signs out, a person who registers on the same phone is not identified as it', async ({
    page,
  }) => {
    const demoId = await accountId(page, DEMO_EMAIL, 'tovali2026');
    const before = (await journal(page)).at(-1)?.seq ?? 0;
    await signIn(page);
    // The home gate identifies the demo account under its own id.
    const demoIdentified = async () =>
      (await journal(page)).filter((row) => row.seq > before && row.kind === 'identify');
    await expect
      .poll(async () => (await demoIdentified()).map((row) => row.record.user?.user_id))
      .toEqual([demoId]);
    const signedIn = (await demoIdentified())[0].seq;
    expect(JSON.parse((await platformRecord(page)) ?? '{}')).toMatchObject({
      user_id: demoId,
      push_id: demoId,
    });

    await currentScreen(page).getByRole('link', { name: 'mis retos' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
    await currentScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    // The platform's record on the device has gone with the app's own keys.
    await expect.poll(() => platformRecord(page)).toBeNull();
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKey('uuid'))).toBeNull();

    const email = `nueva.${Date.now()}.${Math.floor(Math.random() * 1e6)}@correo.co`;
    await registerOnScreen(page, 'Nueva Persona', email);
    await screenshot(page, 'identity-next-person-home');

    // Since then: the sign-out ended the identity, and the next visit to home identified the new person.
    const since = async () =>
      (await journal(page)).filter(
        (row) => row.seq > signedIn && (row.kind === 'logout' || row.kind === 'identify'),
      );
    await expect.poll(async () => (await since()).map((row) => row.kind)).toEqual(['logout', 'identify']);
    const identified = (await since())[1];
    // A registration stores no account id, so the new person goes with a name and no platform id.
    expect(identified?.record.user).toEqual({ name: 'Nueva Persona' });
    expect(JSON.parse((await platformRecord(page)) ?? '{}')).toEqual({ name: 'Nueva Persona' });
  });
});
