import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  currentScreen,
  expect,
  screenshot,
  test,
  animationsDone,
  nextFrame,
  picturesSettled,
} from './support';
import {
  type Account,
  SCREENS,
  type ScreenEntry,
  demoAccount,
  prepareAccount,
  seedIdentity,
  stubOutsideHosts,
} from './screens';

/** The screens checked: every data screen of the table (once per address) and the ones without data. */
type Checked = Pick<ScreenEntry, 'name' | 'address' | 'route' | 'ready' | 'demo'> & { signedOut: boolean };

const CHECKED: readonly Checked[] = [
  { name: 'loginHome', address: '/#/loginHome', route: 'loginHome', signedOut: true, ready: async () => {} },
  { name: 'registro', address: '/#/registro', route: 'registro', signedOut: true, ready: async () => {} },
  { name: 'home', address: '/#/home', route: 'home', signedOut: false, ready: async () => {} },
  ...SCREENS.filter(
    (entry, index) => SCREENS.findIndex((other) => other.address === entry.address) === index,
  ).map((entry) => ({
    ...entry,
    signedOut: Boolean(entry.signedOut),
    // The signed-out screens are checked as they open, before anything is sent.
    ready: entry.signedOut ? async () => {} : entry.ready,
  })),
];

/** Names a button never has in this app: Ionic's English defaults and placeholders. */
const ENGLISH = /^(menu|back|close|search|clear|button|submit|share|open|next|previous)$/i;

let account: Account;
let demo: Account;

test.beforeAll(async ({ playwright }, info) => {
  const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL });
  account = await prepareAccount(request, 'accesible');
  demo = await demoAccount(request);
  await request.dispose();
});

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).exclude('.screen-held').analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Controls of the screen smaller than 44 by 44 px (a control inside a label counts as the label). Left
 * out: controls hidden from assistive technology and the pointer (the forms' keyboard-only submit), and
 * links set inline in a line of text (the map's attribution), which WCAG exempts from target size.
 */
function smallTargets(page: Page): Promise<string[]> {
  return currentScreen(page).evaluate((screen) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], ion-button, ion-menu-button, ion-back-button, ion-segment-button';
    const small = new Map<string, number>();
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>(selector))) {
      if (element.parentElement?.closest(selector)) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const inText =
        element.tagName === 'A' &&
        getComputedStyle(element).display === 'inline' &&
        (element.parentElement?.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
      if (inText) continue;
      const target = element.closest('label') ?? element;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      if (box.width < 44 || box.height < 44) {
        const name = `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} ${Math.round(box.width)}x${Math.round(box.height)}`;
        small.set(name, (small.get(name) ?? 0) + 1);
      }
    }
    return [...small].map(([name, count]) => (count > 1 ? `${name} (${count} of them)` : name));
  });
}

for (const entry of CHECKED) {
  test(`accessibility of ${entry.name} in both colour schemes`, async ({ page }) => {
    await stubOutsideHosts(page);
    if (!entry.signedOut) await seedIdentity(page, entry.demo ? demo : account);
    await page.goto(entry.address);
    await expect(currentScreen(page)).toHaveAttribute('data-route', entry.route);
    await entry.ready(page);
    // Pictures fade in over half a second; contrast is measured on the settled screen.
    await picturesSettled(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    expect.soft(await seriousViolations(page), 'light scheme').toEqual([]);
    expect.soft(await smallTargets(page), 'touch targets').toEqual([]);
    const buttons = [...(await currentScreen(page).ariaSnapshot()).matchAll(/- button "([^"]*)"/g)].map(
      (m) => m[1],
    );
    expect
      .soft(
        buttons.filter((name) => name.trim() === '' || ENGLISH.test(name.trim())),
        'button names',
      )
      .toEqual([]);
    await screenshot(page, `a11y-${entry.name}-light`);

    await page.emulateMedia({ colorScheme: 'dark' });
    await nextFrame(page);
    await animationsDone(page);
    expect.soft(await seriousViolations(page), 'dark scheme').toEqual([]);
    await screenshot(page, `a11y-${entry.name}-dark`);
  });
}

/**
 * Every finding of axe on the screen shown, whatever its impact. The one rule left out is the viewport's
 * zoom, which the app switches off on purpose (its pages are never zoomed; the width is the device's).
 */
async function allViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .exclude('.screen-held')
    .disableRules(['meta-viewport'])
    .analyze();
  return result.violations.map(
    (violation) =>
      `${violation.impact ?? ''} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

for (const who of ['demo', 'new'] as const) {
  test(`the challenges screen has no axe finding in either scheme, for the ${who} account`, async ({
    page,
  }) => {
    await stubOutsideHosts(page);
    await seedIdentity(page, who === 'demo' ? demo : account);
    await page.goto('/#/retos');
    const retos = currentScreen(page);
    await expect(retos).toHaveAttribute('data-route', 'app.retos');
    await expect(retos.locator('.retos-medalla')).toHaveCount(17);
    // A medal not earned says so in words, beside a picture that is dimmed alone.
    const pending = retos.locator('.retos-medalla-pendiente');
    await expect(pending.first().getByText('No conseguido')).toBeVisible();
    await expect(pending.first().locator('.retos-medalla-texto')).toHaveCSS('opacity', '1');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await animationsDone(page);
      for (const tab of ['Logros', 'Bonos']) {
        await retos.getByRole('tab', { name: tab }).click();
        if (tab === 'Bonos') await expect(retos.locator('.retos-bono').first()).toBeVisible();
        expect.soft(await allViolations(page), `${tab}, ${scheme} scheme`).toEqual([]);
        await screenshot(page, `retos-${who}-${tab.toLowerCase()}-${scheme}`);
      }
      await retos.getByRole('tab', { name: 'Logros' }).click();
    }
  });
}

/** Whether the focused element is inside what `selector` matches (a shadow host counts as itself). */
function focusIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((within) => document.activeElement?.closest(within) != null, selector);
}

test.describe('sheets and dialogs', () => {
  test('signed out: the Facebook dialog and the terms sheet take the focus and close on Escape', async ({
    page,
  }) => {
    await stubOutsideHosts(page);

    // The Facebook stand-in's sign-in dialog, from the sign-in home.
    await page.goto('/#/loginHome');
    const facebook = currentScreen(page).locator('.loginHome-facebook');
    await facebook.click();
    const fbDialog = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await expect(fbDialog).toBeVisible();
    await expect.poll(() => focusIn(page, '[role="dialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(fbDialog).toHaveCount(0);

    // The terms sheet of the registration form, opened from its check box by the keyboard.
    await page.goto('/#/registro');
    const check = currentScreen(page).locator('.registro-terms input');
    await check.focus();
    await page.keyboard.press('Space');
    const terms = page.getByRole('dialog', { name: 'Términos y condiciones' });
    await expect(terms).toBeVisible();
    await expect.poll(() => focusIn(page, '.terminos')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(terms).toBeHidden();
    await expect.poll(() => focusIn(page, '.registro-terms')).toBe(true);
  });

  test('signed in: an alert, the product sheet and the zoom view take the focus and close on Escape', async ({
    page,
  }) => {
    await stubOutsideHosts(page);
    await seedIdentity(page, account);
    await page.goto('/#/retos');
    const retos = currentScreen(page);
    await retos.getByRole('tab', { name: 'Bonos' }).click();
    const help = retos.getByRole('button', { name: 'Ayuda bonos' });
    await help.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-alert')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect.poll(() => focusIn(page, '[aria-label="Ayuda bonos"]')).toBe(true);

    await page.goto('/#/productoInfo/2');
    const product = currentScreen(page);
    await expect(product.locator('.relacionado').first()).toBeVisible();
    const actions = product.getByRole('button', { name: 'Acciones' });
    await actions.click();
    const sheet = page.getByRole('menu', { name: 'Acciones del producto' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-modal')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect.poll(() => focusIn(page, 'ion-fab-button')).toBe(true);

    await product.locator('.product-slide').first().click();
    const zoom = page.getByRole('dialog', { name: 'Imagen ampliada' });
    await expect(zoom).toBeVisible();
    await expect.poll(() => focusIn(page, '.img-zoom')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(zoom).toBeHidden();
    await expect.poll(() => focusIn(page, '.img-zoom')).toBe(false);
  });

  test('the Facebook sign-in dialog gives the focus back to its button', async ({ page }) => {
    await stubOutsideHosts(page);
    await page.goto('/#/loginHome');
    await currentScreen(page).locator('.loginHome-facebook').click();
    await expect(page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => focusIn(page, '.loginHome-facebook')).toBe(true);
  });
});
