import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { currentScreen, expect, screenshot, test } from './support';

/**
 * Holds every request for a script matching `pattern` until the returned function is called, as on a
 * slow network.
 */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const APP_ENTRY = /\/assets\/index-[^/]*\.js$/;

/** What one drawn frame showed of the tapped option. */
interface Frame {
  /** The start page's drawing is up; `chosen` is the option it shows pressed, if any. */
  drawing: boolean;
  chosen: string | null;
  /** The app's screen on top, and the options of its login home drawn at work. */
  route: string | null;
  busy: string[];
  /** Every button drawn at work has been rendered by its element (else it would show blank). */
  busyRendered: boolean;
  dialog: boolean;
}

/**
 * Records, just before each frame is drawn, what it shows: the start page's drawing with its chosen
 * button, or the app's top screen with the login home's buttons at work and any dialog over it.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
    const option = (element: Element) =>
      ['facebook', 'email', 'registro'].find((name) => element.classList.contains(`loginHome-${name}`)) ??
      '?';
    const sample = () => {
      const boot = document.querySelector<HTMLElement>('.boot');
      const screen = document.querySelector<HTMLElement>('.screen:not(.screen-held)');
      const busy = Array.from(document.querySelectorAll('ion-button[data-busy]'));
      frames.push({
        drawing: boot !== null,
        chosen: ((chosen) => (chosen ? option(chosen) : null))(boot?.querySelector('[data-busy]')),
        route: screen?.dataset.route ?? null,
        busy: busy.map(option),
        busyRendered: busy.every((button) => button.classList.contains('hydrated')),
        dialog: document.querySelector('[role="dialog"]') !== null,
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/**
 * The frames from the tap on, each as D (the drawing, `option` pressed), A (the app's login home,
 * `option` at work and rendered, nothing else at work) or O (the opened screen up, nothing at work);
 * anything else is shown as `?` with what the frame showed.
 */
async function framesSinceTap(
  page: Page,
  option: string,
  opened: (frame: Frame) => boolean,
): Promise<string> {
  const frames = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
  const first = frames.findIndex((frame) => frame.chosen === option);
  expect(first, 'a frame of the drawing with the tapped button pressed').toBeGreaterThanOrEqual(0);
  return frames
    .slice(first)
    .map((frame) => {
      if (frame.drawing) return frame.chosen === option ? 'D' : `?${JSON.stringify(frame)}`;
      const atWork = frame.busy.length === 1 && frame.busy[0] === option && frame.busyRendered;
      if (frame.route === 'loginHome' && atWork && !frame.dialog) return 'A';
      if (opened(frame) && frame.busy.length === 0) return 'O';
      return `?${JSON.stringify(frame)}`;
    })
    .join('');
}

/** Whether the spinner of the button `selector` shows. */
function spinnerShown(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const button = document.querySelector(selector);
    if (!button) return false;
    const spinner = getComputedStyle(button, '::after');
    return spinner.content !== 'none' && spinner.visibility === 'visible' && spinner.width === '20px';
  }, selector);
}

/** Pixels whose colour differs by more than a rounding step in any channel. */
function differingPixels(a: Buffer, b: Buffer): number {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  if (first.width !== second.width || first.height !== second.height) return first.width * first.height;
  let count = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    const channel = (k: number) => Math.abs(first.data[i + k] - second.data[i + k]);
    if (Math.max(channel(0), channel(1), channel(2)) > 24) count += 1;
  }
  return count;
}

/** The start page is up, its pictures arrived, the app's code held back. */
async function startPageUp(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = page.locator('.boot');
  await expect(drawn.getByRole('button', { name: 'registrarse' })).toBeVisible();
  await expect
    .poll(() =>
      drawn.locator('img').evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

test.describe('a tap on the start page before the app runs shows its button at work', () => {
  for (const colorScheme of ['light', 'dark'] as const)
    test.describe(`in the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });

      test('"iniciar sesión con correo": pressed and spinning from the tap until the sign-in form is up', async ({
        page,
      }) => {
        await recordFrames(page);
        const releaseApp = await hold(page, APP_ENTRY);
        const releaseForm = await hold(page, /\/assets\/login-[^/]*\.js$/);
        await startPageUp(page);
        await page.locator('.boot').getByRole('button', { name: 'iniciar sesión con correo' }).click();
        await expect(page.locator('.boot .loginHome-email')).toHaveAttribute('data-busy', '');
        await expect.poll(() => spinnerShown(page, '.boot [data-busy]')).toBe(true);
        // The other buttons are not at work.
        await expect(page.locator('.boot [data-busy]')).toHaveCount(1);
        const drawing = await page.screenshot({ animations: 'disabled' });
        await screenshot(page, `early-tap-busy-drawing-${colorScheme}`);

        // The app takes over while the sign-in form's code is still on its way.
        releaseApp();
        const appButton = currentScreen(page).locator('ion-button.loginHome-email.hydrated');
        await expect(appButton).toHaveAttribute('data-busy', '');
        await expect(page.locator('.boot')).toHaveCount(0);
        await expect.poll(() => spinnerShown(page, 'ion-button.loginHome-email[data-busy]')).toBe(true);
        await expect(currentScreen(page).locator('ion-button[data-busy]')).toHaveCount(1);
        const app = await page.screenshot({ animations: 'disabled' });
        await screenshot(page, `early-tap-busy-app-${colorScheme}`);
        // The same button, pressed and spinning, as the drawing showed it.
        const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
        expect(differingPixels(drawing, app)).toBeLessThan(width * height * 0.002);

        releaseForm();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
        await expect(page.locator('ion-button[data-busy]')).toHaveCount(0);
        const frames = await framesSinceTap(page, 'email', (frame) => frame.route === 'login');
        expect(frames).toMatch(/^D+A+O+$/);

        // Back on the login home, its buttons are plain again.
        await page.goBack();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
        await expect(currentScreen(page).locator('ion-button.loginHome-option')).toHaveCount(3);
        await expect(currentScreen(page).locator('ion-button[data-busy]')).toHaveCount(0);
        expect(await spinnerShown(page, 'ion-button.loginHome-email')).toBe(false);
      });
    });

  test('"registrarse": at work until the registration form is up', async ({ page }) => {
    await recordFrames(page);
    const releaseApp = await hold(page, APP_ENTRY);
    const releaseForm = await hold(page, /\/assets\/registro-[^/]*\.js$/);
    await startPageUp(page);
    await page.locator('.boot').getByRole('button', { name: 'registrarse' }).click();
    await expect(page.locator('.boot .loginHome-registro')).toHaveAttribute('data-busy', '');
    releaseApp();
    await expect(currentScreen(page).locator('ion-button.loginHome-registro.hydrated')).toHaveAttribute(
      'data-busy',
      '',
    );
    releaseForm();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'registro');
    await expect(page.locator('ion-button[data-busy]')).toHaveCount(0);
    expect(await framesSinceTap(page, 'registro', (frame) => frame.route === 'registro')).toMatch(/^D+A+O+$/);
  });

  test('the Facebook button: at work until the Facebook dialog is up', async ({ page }) => {
    await recordFrames(page);
    const releaseApp = await hold(page, APP_ENTRY);
    await startPageUp(page);
    await page.locator('.boot').getByRole('button', { name: 'iniciar sesión con facebook' }).click();
    await expect(page.locator('.boot .loginHome-facebook')).toHaveAttribute('data-busy', '');
    releaseApp();
    await expect(page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' })).toBeVisible();
    await expect(page.locator('ion-button[data-busy]')).toHaveCount(0);
    const frames = await framesSinceTap(
      page,
      'facebook',
      (frame) => frame.route === 'loginHome' && frame.dialog,
    );
    // The app's login home may be up for no frame at all before the dialog is.
    expect(frames).toMatch(/^D+A*O+$/);
  });

  test('a tap once the app is up leaves the buttons plain', async ({ page }) => {
    await page.goto('/');
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await currentScreen(page).locator('ion-button.loginHome-email.hydrated').click();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
    await page.goBack();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await expect(page.locator('ion-button[data-busy]')).toHaveCount(0);
  });
});
