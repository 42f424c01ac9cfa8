/*
 * Drives a real browser through screen changes and checks what must move with them and what must
 * go. The first group follows the keyboard focus: to the new screen after a change, and back to
 * the menu button after Escape. The second checks that toasts, sheets and dialogs disappear with
 * the screen they were opened over, and the last test that a signed-in user typing a signed-out
 * address lands on home. Most steps change the address or tap, wait for the `data-route` of the
 * current screen, and only then look at focus or leftovers. Focus is polled, because it may settle
 * after the route has changed.
 */
import type { Page } from '@playwright/test';
import { animationsDone, currentScreen, expect, screenshot, signIn, test } from './support';

/** Whether the focus is on an element matching `selector`, or inside one. */
function focusIn(page: Page, selector: string): Promise<boolean> {
  // `closest` starts at the focused element itself and walks up, so a match on it or on an
  // ancestor counts. With nothing focused, the active element is normally the body and the answer
  // is false.
  return page.evaluate((css) => Boolean(document.activeElement?.closest(css)), selector);
}

/** Whether the focus is inside the screen shown (its title or any control of it). */
function focusOnScreen(page: Page): Promise<boolean> {
  // A screen marked `screen-held` does not count: focus left behind on one reads as false, and a
  // poll goes on waiting.
  return focusIn(page, '.screen:not(.screen-held)');
}

/**
 * Sets the hash inside the loaded page, so `/retos` becomes `#/retos` without a reload that would
 * clear open overlays by itself. It does not wait for the new screen; callers check `data-route`
 * next.
 */
const typeAddress = (page: Page, address: string) =>
  page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${address}`);

/**
 * Searches the whole page rather than the current screen, so a count of zero means no toast is
 * left anywhere.
 */
const toasts = (page: Page) => page.locator('ion-toast');

test.describe('the focus follows the screens', () => {
  test('Enter on "iniciar sesión con correo" gives it to the sign-in screen, a frame screen gives it to its title', async ({
    page,
  }) => {
    await page.goto('/#/loginHome');
    const mail = currentScreen(page).getByRole('button', { name: 'iniciar sesión con correo' });
    await mail.focus();
    await expect.poll(() => focusOnScreen(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
    await expect.poll(() => focusOnScreen(page)).toBe(true);

    await signIn(page, { onScreen: true });
    await typeAddress(page, '/retos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
    // Stricter than `focusOnScreen`: focus on another control of the screen would not pass.
    await expect.poll(() => focusIn(page, '.screen:not(.screen-held) ion-title')).toBe(true);
  });

  test('Escape on the side menu, and on a sheet opened from it, gives it back to the menu button', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/#/retos');
    // Kept as a selector string because `focusIn` evaluates it in the page, against whichever
    // screen is shown at that moment.
    const menuButton = '.screen:not(.screen-held) ion-menu-button';
    await currentScreen(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await animationsDone(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => focusIn(page, menuButton)).toBe(true);

    await currentScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').filter({ hasText: 'Acerca de' }).click();
    const about = page.getByRole('dialog', { name: 'Acerca de' });
    await expect(about).toBeVisible();
    await animationsDone(page);
    // The sheet keeps the focus while the menu closes under it.
    await expect.poll(() => focusIn(page, '[role="dialog"][aria-label="Acerca de"]')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(about).toBeHidden();
    // The entry that opened the sheet sits in the menu that has closed meanwhile, so focus must
    // return to the button on the screen instead.
    await expect.poll(() => focusIn(page, menuButton)).toBe(true);
  });
});

test.describe('nothing outlives its screen', () => {
  test("the sign-in screen's refusal does not stay over the recovery screen; the welcome stays on home", async ({
    page,
  }) => {
    await page.goto('/#/login');
    // How each toast ended: by its time ('timeout'), or taken away before it.
    await page.evaluate(() => {
      // The array is shared between the listener and `window`, so `toastEnds` can read later what
      // was pushed. It lasts only as long as this document.
      const ends: Array<{ message: unknown; role: unknown }> = [];
      Object.assign(window, { toastEnds: ends });
      // Listening on the document catches the bubbling event of toasts that do not exist yet, so
      // this must be in place before the sign-in raises one.
      document.addEventListener('ionToastDidDismiss', (event) => {
        const detail = (event as CustomEvent<{ role?: string }>).detail;
        ends.push({
          message: (event.target as HTMLElement & { message?: unknown }).message,
          role: detail?.role ?? null,
        });
      });
    });
    const toastEnds = () => page.evaluate(() => (window as unknown as { toastEnds: unknown[] }).toastEnds);
    await signIn(page, { password: 'no-es-la-clave', onScreen: true, until: 'sent' });
    await expect(
      toasts(page).filter({ hasText: 'Nombre de usuario y/o contraseña incorrecto' }),
    ).toBeVisible();
    await currentScreen(page).getByText('¿Olvidaste tu contraseña?').click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'olvContr');
    // Waiting for the toast to be gone comes first; the list of endings is read once, without
    // polling.
    await expect(toasts(page)).toHaveCount(0);
    // It went with the screen it was shown over, before its time was up.
    expect(await toastEnds()).toEqual([
      { message: 'Nombre de usuario y/o contraseña incorrecto', role: null },
    ]);
    await screenshot(page, 'screen-change-recovery-clear');

    await page.goto('/#/login');
    await signIn(page, { onScreen: true });
    await expect(toasts(page).filter({ hasText: 'Bienvenid@' })).toBeVisible();
  });

  test('the about screen and the share dialog go when an address is typed, and the new screen takes taps', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/#/retos');
    await currentScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-entry').filter({ hasText: 'Acerca de' }).click();
    await expect(page.getByRole('dialog', { name: 'Acerca de' })).toBeVisible();
    await typeAddress(page, '/historial');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.historial');
    await expect(page.getByRole('dialog', { name: 'Acerca de' })).toBeHidden();
    // The sheet's closing has to finish before the tap, which Playwright delivers only if nothing
    // else covers the button.
    await animationsDone(page);
    // A tap reaches the new screen: its menu button opens the menu.
    await currentScreen(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await page.goto('/#/marca/1');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.marca');
    // Without `exact`, the name would match as a substring, so a longer label containing the word
    // could match too.
    await currentScreen(page).getByRole('button', { name: 'Compartir', exact: true }).click();
    const share = page.getByRole('dialog', { name: 'Compartir en Facebook' });
    await expect(share).toBeVisible();
    // The share asks for a Facebook login first, with a toast that is drawn above the dialogs' dim.
    const toast = toasts(page).filter({ hasText: 'Debes iniciar sesión con facebook para compartir algo' });
    await expect(toast).toBeVisible();
    await animationsDone(page);
    await expect
      .poll(() =>
        toast.evaluate((element) => {
          // The toast's box is inside its shadow root, but `document.elementFromPoint` reports the
          // host, hence the `ion-toast` expected. A box at x 20, y 700, sized 300 by 50, is probed
          // at 170, 725; a covering dialog would be returned instead.
          const box = element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
          if (!box) return null;
          return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.localName ?? null;
        }),
      )
      .toBe('ion-toast');
    await screenshot(page, 'screen-change-share-toast');

    await typeAddress(page, '/retos');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'app.retos');
    await expect(page.getByRole('dialog', { name: /Facebook/ })).toHaveCount(0);
    await currentScreen(page).getByRole('tab', { name: 'Bonos' }).click();
    await expect(currentScreen(page).getByRole('tab', { name: 'Bonos' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test('a signed-in person typing an address of signing in or registering is sent home', async ({ page }) => {
  await signIn(page);
  await page.goto('/#/retos');
  // Only the first address is typed from retos; each later one starts from home, where the
  // previous round ended.
  for (const address of ['/loginHome', '/login', '/registro', '/regFB']) {
    await typeAddress(page, address);
    await expect(page).toHaveURL(/\/#\/home$/);
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');
    // Looks through the whole page, so a sign-in form left in a held screen would fail this as
    // well.
    await expect(page.getByPlaceholder('Correo')).toHaveCount(0);
  }
  // Opened afresh as well.
  await page.goto('/#/registro');
  await expect(page).toHaveURL(/\/#\/home$/);
  await expect(page.getByPlaceholder('Correo')).toHaveCount(0);
});
