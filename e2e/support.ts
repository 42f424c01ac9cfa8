import { expect, type ConsoleMessage, type Page, test as base } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

/** Where the journeys keep the screenshots they take on purpose (artefacts of every run). */
export const SCREENS_DIR = path.join(process.env.E2E_OUTPUT_DIR || 'test-results', 'screens');

const SANDBOX_REFUSAL =
  /^Blocked script execution in 'about:blank' because the document's frame is sandboxed/;

/** The browser's own line for a request that failed or got an error status (not the app's code). */
const FAILED_LOAD = /^Failed to load resource: /;

/**
 * The journeys' page: every console error and every unhandled rejection on it fails the journey.
 * Journeys that make requests fail on purpose set `failedLoadsExpected`, which lets through only the
 * browser's own report of each failed request.
 */
export const test = base.extend<{ problems: string[]; failedLoadsExpected: boolean }>({
  failedLoadsExpected: [false, { option: true }],
  problems: [
    async ({ page, failedLoadsExpected }, use) => {
      const problems: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() !== 'error') return;
        // The journeys' own init scripts are refused by the script-less print frame: that is the sandbox at work.
        if (SANDBOX_REFUSAL.test(message.text())) return;
        if (failedLoadsExpected && FAILED_LOAD.test(message.text())) return;
        problems.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await page.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) => {
          console.error(`unhandled rejection: ${String(event.reason)}`);
        });
      });
      await use(problems);
      expect(problems, 'console errors or unhandled rejections').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Saves a phone-size screenshot under a readable name. */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
}

/** The route of the screen on top (the host marks each screen with its route). */
/**
 * Waits until no finite animation or transition of the page is running: a sheet or the menu has come
 * to rest. Endless ones (a busy circle) are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

export function currentScreen(page: Page) {
  return page.locator('.screen:not(.screen-held)');
}

export const DEMO_EMAIL = process.env.TOVALI_DEMO_EMAIL || 'demo@tovali.co';
export const DEMO_PASSWORD = process.env.TOVALI_DEMO_PASSWORD || 'tovali2026';

/** The key under which the web storage keeps a LocalStore key (Capacitor Preferences over localStorage). */
export function storageKey(key: string): string {
  return `CapacitorStorage.tovali.${key}`;
}

/**
 * Signs the demo account in through the backend and leaves its identity in the page's storage, as a
 * sign-in on the device would, for journeys that start signed in. Call before the first `goto`.
 */
export async function startSignedIn(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<{ uuid: string; id: unknown }> {
  const answer = await page.request.post('/Tovali/ws/usuarios/login', { data: { login: email, password } });
  const envelope = (await answer.json()) as { type: string; mensaje: { uuid: string; id: unknown } };
  expect(envelope.type).toBe('OK');
  const entries = {
    [storageKey('uuid')]: JSON.stringify(envelope.mensaje.uuid),
    [storageKey('userId')]: JSON.stringify(envelope.mensaje.id),
  };
  await page.addInitScript((values) => {
    // Frames of other origins (an embedded video player) have no storage of the app's.
    if (window.top !== window) return;
    if (sessionStorage.getItem('journey-seeded')) return;
    sessionStorage.setItem('journey-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  return envelope.mensaje;
}
