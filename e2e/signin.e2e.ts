/*
 * Drives the app's sign-in in a browser, by e-mail and through the Facebook profile dialog, and
 * checks where each path ends: home, the Facebook registration, or the same screen with a refusal
 * toast. Tests that start at the login home reach it through a shared helper that needs a
 * signed-out device; others open the login address directly. Expected outcomes are read from the
 * URL, the data-route of the current screen and the toast. Several tests first load a page outside
 * the app, so that one browser back can prove which history steps the app has left behind.
 */
import type { Page } from '@playwright/test';
import { currentScreen, DEMO_EMAIL, DEMO_PASSWORD, expect, screenshot, test } from './support';

/** The toast on screen with exactly this text. */
/** A page of the same server opened before the app, where leaving the app by back ends. */
const PAGE_BEFORE = '/dev/outbox';
/**
 * Anchored at the end, so an app address with a hash route can't match it; the host is left open.
 */
const PAGE_BEFORE_URL = /\/dev\/outbox$/;

/**
 * The locator is evaluated at each use, so it can be built before the toast exists. A plain string
 * in hasText matches anywhere in the toast's text, ignoring case.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The name the backend gives the demo account, read from the backend itself. */
async function demoName(page: Page): Promise<string> {
  // This request goes to the backend without involving the app's page, so the greeting expected
  // later is not taken from the screen under test.
  const answer = await page.request.post('/Tovali/ws/usuarios/login', {
    data: { login: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { type: string; mensaje: { nombre: string } };
  // The HTTP status and the type in the body are separate signals: both must report success before
  // the name inside mensaje is used.
  expect(body.type).toBe('OK');
  return body.mensaje.nombre;
}

/**
 * Needs a signed-out device, since a signed-in launch at this address ends on home instead.
 * Waiting for data-route as well as the URL means that a caller's next click through currentScreen
 * finds the login home rather than a screen still being replaced.
 */
async function openLoginHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/#\/loginHome$/);
  await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
}

test.describe('e-mail sign-in', () => {
  test('a signed-out launch ends on the login home; the demo account signs in, is greeted by its name and lands on home', async ({
    page,
  }) => {
    const nombre = await demoName(page);
    await openLoginHome(page);
    await expect(currentScreen(page).getByText('iniciar sesión con facebook')).toBeVisible();
    await expect(currentScreen(page).getByText('iniciar sesión con correo')).toBeVisible();
    await expect(currentScreen(page).getByText('registrarse')).toBeVisible();
    await screenshot(page, 'signin-login-home');

    await currentScreen(page).getByText('iniciar sesión con correo').click();
    await expect(page).toHaveURL(/\/#\/login$/);
    const screen = currentScreen(page);
    await expect(screen.getByText('Deseos a tu alcance')).toBeVisible();
    await expect(screen.getByText('¿Olvidaste tu contraseña?')).toBeVisible();
    await screenshot(page, 'signin-login');

    // Typing makes the screen compact: the name picture, the slogan and the lower links make room.
    await screen.getByPlaceholder('Correo').click();
    // The click on the field is enough: the class is expected before any text has been filled in.
    // Both texts were seen visible earlier, so finding them hidden here proves a change and not
    // that they were missing all along.
    await expect(screen.locator('.login')).toHaveClass(/account-compact/);
    await expect(screen.getByText('Deseos a tu alcance')).toBeHidden();
    await expect(screen.getByText('¿Olvidaste tu contraseña?')).toBeHidden();
    await screen.getByPlaceholder('Correo').fill(DEMO_EMAIL);
    await screen.getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
    await screenshot(page, 'signin-login-compact');

    // Text matching accepts substrings by default; exact keeps out longer labels that contain
    // these words, such as "iniciar sesión con correo".
    await screen.getByText('iniciar sesión', { exact: true }).click();
    await expect(toast(page, `Bienvenid@, ${nombre}`)).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/home$/);

    // The next visit of the sign-in screen, once signed out (signed in, its address leads home),
    // offers the e-mail just used, and an empty password.
    await page.goto('/#/login');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');
    await page.goto('/#/retos');
    await currentScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
    // The sign-out has to finish before the login address is opened again: while still signed in,
    // that address would lead back to home, as checked just above.
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await page.goto('/#/login');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
    // These last navigations change just the hash, so the document is not reloaded. What is shown
    // is that the e-mail outlives the sign-out, while the password does not.
    await expect(currentScreen(page).getByPlaceholder('Correo')).toHaveValue(DEMO_EMAIL);
    await expect(currentScreen(page).getByPlaceholder('Contraseña')).toHaveValue('');
  });

  test('a wrong password shows the fixed refusal and the screen stays as typed', async ({ page }) => {
    await page.goto('/#/login');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
    const screen = currentScreen(page);
    await screen.getByPlaceholder('Correo').fill(DEMO_EMAIL);
    await screen.getByPlaceholder('Contraseña').fill('no-es-la-clave');
    await screen.getByText('iniciar sesión', { exact: true }).click();
    await expect(toast(page, 'Nombre de usuario y/o contraseña incorrecto')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/login$/);
    await expect(screen.getByPlaceholder('Correo')).toHaveValue(DEMO_EMAIL);
    await expect(screen.getByPlaceholder('Contraseña')).toHaveValue('no-es-la-clave');
    await screenshot(page, 'signin-login-refused');
  });

  test('the back arrow leads to the login home, and the browser back there leaves the app', async ({
    page,
  }) => {
    // Puts a known entry under the app in the tab's history, giving the final back somewhere
    // recognisable to land.
    await page.goto(PAGE_BEFORE);
    await openLoginHome(page);
    await currentScreen(page).getByText('iniciar sesión con correo').click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
    await currentScreen(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');

    // A script may not close a tab it did not open: the app leaves to the page before it instead.
    await page.goBack();
    // One back must be enough. The path was outside page, login home, sign-in, then the arrow to
    // the login home; if the arrow had merely added another login home on top, this back could
    // show the sign-in form again.
    await expect(page).toHaveURL(PAGE_BEFORE_URL);
  });

  test('the browser back on the login home of a fresh launch leaves the app', async ({ page }) => {
    await page.goto(PAGE_BEFORE);
    await openLoginHome(page);
    await page.goBack();
    // The launch opens "/" and ends on "/#/loginHome". A leftover step for the first address would
    // catch this back and keep the tab inside the app.
    await expect(page).toHaveURL(PAGE_BEFORE_URL);
  });
});

test.describe('Facebook sign-in through the stand-in', () => {
  // Stops at the click on the profile and does not wait for the result, because that differs by
  // profile: home for one with an account, the registration for one without. Each caller waits for
  // its own outcome. A screenshot is taken when shot is given, once the dialog is visible.
  async function chooseProfile(page: Page, name: string, shot?: string): Promise<void> {
    await openLoginHome(page);
    await currentScreen(page).getByText('iniciar sesión con facebook').click();
    const dialog = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await expect(dialog).toBeVisible();
    if (shot) await screenshot(page, shot);
    await dialog.getByRole('button', { name: `Continuar como ${name}` }).click();
  }

  test('a Facebook user with an account (Camila) is signed in and lands on home', async ({ page }) => {
    await chooseProfile(page, 'Camila Restrepo', 'signin-facebook-dialog');
    await expect(toast(page, 'Bienvenid@, Camila Restrepo')).toHaveCount(1);
    await expect(page).toHaveURL(/\/#\/home$/);
  });

  // Luisa has no account and no e-mail; the registration journeys register Andrés in the same database.
  test('a Facebook user without an account (Luisa) is handed to the Facebook registration', async ({
    page,
  }) => {
    await chooseProfile(page, 'Luisa Fernanda Ríos');
    await expect(page).toHaveURL(/\/#\/regFB$/);
    // A count of zero passes at the first moment without a toast, so it is checked after the
    // registration address has been reached.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('after a sign-out the stand-in offers its profiles again, and another one signs in', async ({
    page,
  }) => {
    await chooseProfile(page, 'Camila Restrepo');
    await expect(page).toHaveURL(/\/#\/home$/);
    await page.goto('/#/retos');
    await currentScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').filter({ hasText: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await currentScreen(page).getByText('iniciar sesión con facebook').click();
    const dialog = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await expect(dialog.getByRole('button', { name: 'Continuar como Camila Restrepo' })).toBeVisible();
    // The second profile ends on a different route from the first, so the final URL also proves
    // which of the two was used.
    await dialog.getByRole('button', { name: 'Continuar como Luisa Fernanda Ríos' }).click();
    await expect(page).toHaveURL(/\/#\/regFB$/);
  });

  test('a cancelled Facebook login leaves the login home as it was, without a message', async ({ page }) => {
    await openLoginHome(page);
    await currentScreen(page).getByText('iniciar sesión con facebook').click();
    const dialog = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('after signing in, and while typing', () => {
  // Shared by a presence check and an absence check: a misspelling in the latter alone would let
  // it pass without testing anything.
  const REFUSAL = 'Nombre de usuario y/o contraseña incorrecto';

  test('back on home after signing in leaves the app: the filled sign-in form is no back step', async ({
    page,
  }) => {
    await page.goto(PAGE_BEFORE);
    await openLoginHome(page);
    await currentScreen(page).getByText('iniciar sesión con correo').click();
    // Taken straight after the click, perhaps before the sign-in screen is up. That works because
    // the locator is resolved again at each action, and fill waits for the field to appear.
    const screen = currentScreen(page);
    await screen.getByPlaceholder('Correo').fill(DEMO_EMAIL);
    await screen.getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
    await screen.getByText('iniciar sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/#\/home$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');

    await page.goBack();
    // Both the login home and the sign-in form were visited on the way to home, and a single back
    // has to pass over both.
    await expect(page).toHaveURL(PAGE_BEFORE_URL);
  });

  test('six wrong passwords and then the right one: only the welcome shows on home', async ({ page }) => {
    const nombre = await demoName(page);
    await page.goto('/#/login');
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'login');
    await screen.getByPlaceholder('Correo').fill(DEMO_EMAIL);
    // The e-mail was typed once, before the loop, so each round relies on a refusal leaving it in
    // place. The passwords run from mala-1 to mala-6, and the count of exactly 1 rejects refusals
    // that pile up: two lasting toasts would fail it.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      await screen.getByPlaceholder('Contraseña').fill(`mala-${attempt}`);
      await screen.getByText('iniciar sesión', { exact: true }).click();
      await expect(toast(page, REFUSAL)).toHaveCount(1);
    }
    await screen.getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
    await screen.getByText('iniciar sesión', { exact: true }).click();
    await expect(page).toHaveURL(/\/#\/home$/);
    await expect(toast(page, `Bienvenid@, ${nombre}`)).toHaveCount(1);
    // The refusal was replaced by the welcome, not queued in front of it.
    await expect(toast(page, REFUSAL)).toHaveCount(0);
    await screenshot(page, 'signin-welcome-after-refusals');
  });

  test("the keyboard's Enter sends the sign-in form", async ({ page }) => {
    await page.goto('/#/login');
    const screen = currentScreen(page);
    await expect(screen).toHaveAttribute('data-route', 'login');
    await screen.getByPlaceholder('Correo').fill(DEMO_EMAIL);
    await screen.getByPlaceholder('Contraseña').fill(DEMO_PASSWORD);
    // Sent from the password field with no click on the button, so reaching home depends on the
    // key alone.
    await screen.getByPlaceholder('Contraseña').press('Enter');
    await expect(page).toHaveURL(/\/#\/home$/);
  });

  test('the first field takes focus on opening where the pointer is fine', async ({ browser }) => {
    // A desktop pointer (the phone profile of the other journeys reports a touch screen).
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: false,
      hasTouch: false,
    });
    // A new context has its own storage, so this page starts signed out; the test closes the
    // context itself because it created it.
    const page = await context.newPage();
    await page.goto('/#/login');
    // Nothing has been clicked or typed, so the focus can come only from the screen's opening.
    await expect(currentScreen(page).getByPlaceholder('Correo')).toBeFocused();
    await context.close();
  });

  test('back with the Facebook picker open closes the picker and stays on the login home; Escape does too', async ({
    page,
  }) => {
    await page.goto(PAGE_BEFORE);
    await openLoginHome(page);
    // One locator serves both openings of the picker, since it is looked up afresh at each check.
    const dialog = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await currentScreen(page).getByText('iniciar sesión con facebook').click();
    await expect(dialog).toBeVisible();
    // The same call that leaves the app at the end of this test must here be used up by closing
    // the picker.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/#\/loginHome$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');

    await currentScreen(page).getByText('iniciar sesión con facebook').click();
    await expect(dialog).toBeVisible();
    await page.locator('body').press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The back key still leaves the app there once nothing is open.
    await page.goBack();
    // By now the picker has been opened twice, closed once by back and once by Escape. If either
    // round had left a step in the history, this single back would stay on the login home.
    await expect(page).toHaveURL(PAGE_BEFORE_URL);
  });
});
