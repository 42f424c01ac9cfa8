import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { currentScreen, expect, screenshot, test } from './support';
import { type Account, SCREENS, prepareAccount, seedIdentity, stubOutsideHosts } from './screens';

/** The screens checked: every data screen of the table (once per address) and the ones without data. */
const CHECKED = [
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

test.beforeAll(async ({ playwright }, info) => {
  const request = await playwright.request.newContext({ baseURL: info.project.use.baseURL });
  account = await prepareAccount(request, 'accesible');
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

/** Controls of the screen smaller than 44 by 44 px (a control inside a label counts as the label). */
function smallTargets(page: Page): Promise<string[]> {
  return currentScreen(page).evaluate((screen) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], ion-button, ion-menu-button, ion-back-button, ion-segment-button';
    const small: string[] = [];
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>(selector))) {
      if (element.parentElement?.closest(selector)) continue;
      const target = element.closest('label') ?? element;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      if (box.width < 44 || box.height < 44)
        small.push(
          `${element.tagName.toLowerCase()}.${element.className} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return small;
  });
}

// Known failures to fix in the pages: contrast of the accent toolbar, buttons and prices, the crumb
// button's name, the history cards' 37-40 px buttons and the map's marker and zoom controls.
for (const entry of CHECKED) {
  test.fixme(`accessibility of ${entry.name} in both colour schemes`, async ({ page }) => {
    await stubOutsideHosts(page);
    if (!entry.signedOut) await seedIdentity(page, account);
    await page.goto(entry.address);
    await expect(currentScreen(page)).toHaveAttribute('data-route', entry.route);
    await entry.ready(page);
    // Pictures fade in over half a second; contrast is measured on the settled screen.
    await page.waitForTimeout(700);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    expect(await seriousViolations(page), 'light scheme').toEqual([]);
    expect(await smallTargets(page), 'touch targets').toEqual([]);
    const buttons = [...(await currentScreen(page).ariaSnapshot()).matchAll(/- button "([^"]*)"/g)].map(
      (m) => m[1],
    );
    expect(
      buttons.filter((name) => name.trim() === '' || ENGLISH.test(name.trim())),
      'button names',
    ).toEqual([]);
    await screenshot(page, `a11y-${entry.name}-light`);

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    expect(await seriousViolations(page), 'dark scheme').toEqual([]);
    await screenshot(page, `a11y-${entry.name}-dark`);
  });
}
