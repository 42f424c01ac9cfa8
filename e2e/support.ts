import { expect, type ConsoleMessage, type Page, test as base } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

/** Where the journeys keep the screenshots they take on purpose (artefacts of every run). */
const SCREENS_DIR = path.join(process.env.E2E_OUTPUT_DIR || 'test-results', 'screens');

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
 * to rest. Endless ones (a busy circle) are not waited for. The document's list leaves out what runs
 * inside shadow roots (the Ionic controls' own transitions), so each open shadow root is asked too.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const animations = document.getAnimations();
    const roots: ShadowRoot[] = [];
    const collect = (tree: Document | ShadowRoot) => {
      for (const element of Array.from(tree.querySelectorAll('*')))
        if (element.shadowRoot) {
          roots.push(element.shadowRoot);
          collect(element.shadowRoot);
        }
    };
    collect(document);
    for (const root of roots) animations.push(...root.getAnimations());
    return animations.every(
      (animation) =>
        animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
    );
  });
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

export interface SignInSteps {
  email?: string;
  password?: string;
  /** The sign-in screen is already up: type there instead of opening it. */
  onScreen?: boolean;
  /**
   * What to wait for after the tap on "iniciar sesión": nothing (`'sent'`, for a refusal or what a
   * journey checks itself), the home screen (the default), or the home screen and the challenge state
   * that arrives after it (`'challenges'`), which awards count on.
   */
  until?: 'sent' | 'home' | 'challenges';
}

/** Signs in through the sign-in screen, as a person would: the e-mail, the password, the button. */
export async function signIn(
  page: Page,
  { email = DEMO_EMAIL, password = DEMO_PASSWORD, onScreen = false, until = 'home' }: SignInSteps = {},
): Promise<void> {
  if (!onScreen) {
    await page.goto('/#/login');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
  }
  const login = currentScreen(page);
  await login.getByPlaceholder('Correo').fill(email);
  await login.getByPlaceholder('Contraseña').fill(password);
  await login.getByText('iniciar sesión', { exact: true }).click();
  if (until === 'sent') return;
  await expect(page).toHaveURL(/\/#\/home$/);
  if (until === 'challenges')
    // The flags are stored last from the challenge state: all 18 of them once it has arrived.
    await expect
      .poll(async () => {
        const text = await page.evaluate((key) => localStorage.getItem(key), storageKey('retosComp'));
        return text === null ? 0 : (JSON.parse(text) as unknown[]).length;
      })
      .toBe(18);
}

/** Waits until every picture of the screen that has loaded has faded in and come to rest. */
export async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      currentScreen(page)
        .locator('img.imgPreload')
        .evaluateAll((images) =>
          images.every((image) => !(image as HTMLImageElement).complete || image.classList.contains('in')),
        ),
    )
    .toBe(true);
  await animationsDone(page);
}

/** Waits for the page's next frame to be drawn. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

let markers = 0;

/**
 * Resolves once the journey has been told of every request the page sent before the call: a request
 * the page sends now is reported after them. A journey that checks that something sent nothing asks
 * this instead of waiting a while.
 */
export async function requestsReported(page: Page): Promise<void> {
  markers += 1;
  const address = `/manifest.webmanifest?journey-marker=${markers}`;
  const reported = page.waitForRequest((request) => request.url().endsWith(address));
  await page.evaluate((url) => {
    void fetch(url, { cache: 'no-store' }).catch(() => undefined);
  }, address);
  await reported;
}

/**
 * Holds every request for a script matching `pattern` until the returned function is called, as on a
 * slow network.
 */
export async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** A box on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pixels whose colour differs by more than a rounding step in any channel, outside `left` (boxes on
 * the page, in CSS pixels, scaled by `scale` to the screenshots' pixels).
 */
export function differingPixels(a: Buffer, b: Buffer, left: Box[] = [], scale = 1): number {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  if (first.width !== second.width || first.height !== second.height) return first.width * first.height;
  const outside = (x: number, y: number) =>
    !left.some(
      (box) =>
        x >= box.x * scale &&
        x < (box.x + box.width) * scale &&
        y >= box.y * scale &&
        y < (box.y + box.height) * scale,
    );
  let count = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    const pixel = i / 4;
    if (!outside(pixel % first.width, Math.floor(pixel / first.width))) continue;
    const channel = (k: number) => Math.abs(first.data[i + k] - second.data[i + k]);
    if (Math.max(channel(0), channel(1), channel(2)) > 24) count += 1;
  }
  return count;
}
