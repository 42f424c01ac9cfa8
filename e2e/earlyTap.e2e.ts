import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  animationsDone,
  currentScreen,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  differingPixels,
  expect,
  hold,
  screenshot,
  test,
  type Box,
} from './support';

const APP_ENTRY = /\/assets\/index-[^/]*\.js$/;

/** What one drawn frame showed of the tapped option. */
interface Frame {
  /** The start page's drawing is up; `chosen` is the option it shows pressed, if any, `form` the form it draws. */
  drawing: boolean;
  chosen: string | null;
  form: string | null;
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
        form: boot?.dataset.screen ?? null,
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
 * The frames from the first that draws `screen` (a route's form, or `dialog`) on, each as F (the start
 * page's drawing of it) or O (the app's own, as `opened` tells, nothing at work); anything else as `?`
 * with the frame.
 */
async function formFramesSinceTap(
  page: Page,
  screen: string,
  opened: (frame: Frame) => boolean = (frame) => frame.route === screen,
): Promise<string> {
  const frames = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
  const first = frames.findIndex((frame) => frame.form === screen);
  expect(first, 'a frame of the drawn screen').toBeGreaterThanOrEqual(0);
  return frames
    .slice(first)
    .map((frame) => {
      if (frame.drawing) return frame.form === screen ? 'F' : `?${JSON.stringify(frame)}`;
      return opened(frame) && frame.busy.length === 0 ? 'O' : `?${JSON.stringify(frame)}`;
    })
    .join('');
}

/** The boxes of the text fields on top: the drawn form's while it is up, else the app's screen's. */
function fieldBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    Array.from(
      (
        document.querySelector('.boot') ?? document.querySelector('.screen:not(.screen-held)')
      )?.querySelectorAll('input:not([type="checkbox"])') ?? [],
      (field) => {
        const { x, y, width, height } = field.getBoundingClientRect();
        return { x, y, width, height };
      },
    ),
  );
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

test.describe('a tap on the start page before the app runs', () => {
  for (const colorScheme of ['light', 'dark'] as const)
    test.describe(`in the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });

      test('"iniciar sesión con correo" draws the sign-in form at once; what is typed there is the app\'s form\'s when it takes over', async ({
        page,
      }) => {
        await recordFrames(page);
        const releaseApp = await hold(page, APP_ENTRY);
        await startPageUp(page);
        await page.locator('.boot').getByRole('button', { name: 'iniciar sesión con correo' }).click();
        // Before any of the app's code: the drawn form takes typing, folded for it as the app's is.
        const drawn = page.locator('.boot[data-screen="login"]');
        await drawn.getByRole('textbox', { name: 'Correo' }).pressSequentially(DEMO_EMAIL);
        await drawn.getByLabel('Contraseña').click();
        await page.keyboard.type(DEMO_PASSWORD);
        await expect(drawn.locator('.account-screen')).toHaveClass(/\baccount-compact\b/);
        await animationsDone(page);
        const before = await page.screenshot({ animations: 'disabled' });
        const drawnFields = await fieldBoxes(page);
        await screenshot(page, `early-tap-drawn-form-${colorScheme}`);

        releaseApp();
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'login');
        await expect(page.locator('.boot')).toHaveCount(0);
        const form = currentScreen(page);
        await expect(form.getByRole('textbox', { name: 'Correo' })).toHaveValue(DEMO_EMAIL);
        await expect(form.getByLabel('Contraseña')).toHaveValue(DEMO_PASSWORD);
        await expect(form.getByLabel('Contraseña')).toBeFocused();
        await animationsDone(page);
        const after = await page.screenshot({ animations: 'disabled' });
        await screenshot(page, `early-tap-app-form-${colorScheme}`);
        // The same form in the same place: its fields where the drawn ones were, and every pixel around
        // them the same. Inside the fields, the typed text may be drawn a device pixel apart.
        const appFields = await fieldBoxes(page);
        expect(appFields).toHaveLength(2);
        appFields.forEach((box, index) => {
          for (const side of ['x', 'y', 'width', 'height'] as const)
            expect(Math.abs(box[side] - drawnFields[index][side])).toBeLessThan(0.5);
        });
        const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
        const scale = PNG.sync.read(after).width / width;
        expect(differingPixels(before, after, appFields, scale)).toBeLessThan(width * height * 0.002);
        // From the tap on: the drawn form, then the app's, and nothing in between.
        expect(await formFramesSinceTap(page, 'login')).toMatch(/^F+O+$/);

        // The typing goes on in the app's own field, and the keyboard's send signs in.
        await page.keyboard.press('Enter');
        await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');
      });
    });

  test('"registrarse": the drawn registration form keeps its text, and a tap on the terms line is carried out by the app', async ({
    page,
  }) => {
    await recordFrames(page);
    const releaseApp = await hold(page, APP_ENTRY);
    await startPageUp(page);
    await page.locator('.boot').getByRole('button', { name: 'registrarse' }).click();
    const drawn = page.locator('.boot[data-screen="registro"]');
    await drawn.getByLabel('Nombre completo').pressSequentially('Ana Gómez');
    await drawn.getByText('He leído y acepto los términos y condiciones').click();
    // The box is the app's to set, with what else a tap there does.
    await expect(drawn.getByRole('checkbox')).not.toBeChecked();
    releaseApp();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'registro');
    await expect(page.locator('.boot')).toHaveCount(0);
    await expect(currentScreen(page).getByLabel('Nombre completo')).toHaveValue('Ana Gómez');
    await expect(currentScreen(page).getByRole('checkbox')).toBeChecked();
    await expect(page.getByRole('dialog', { name: 'Términos y condiciones' })).toBeVisible();
    expect(await formFramesSinceTap(page, 'registro')).toMatch(/^F+O+$/);
  });

  test("the Facebook button: the stand-in's dialog is drawn at once, and the app's own takes its place unseen", async ({
    page,
  }) => {
    await recordFrames(page);
    const releaseApp = await hold(page, APP_ENTRY);
    await startPageUp(page);
    await page.locator('.boot').getByRole('button', { name: 'iniciar sesión con facebook' }).click();
    const drawn = page.locator('.boot[data-screen="dialog"]');
    await expect(drawn.getByRole('dialog', { name: 'Iniciar sesión con Facebook' })).toBeVisible();
    const before = await page.screenshot({ animations: 'disabled' });
    await screenshot(page, 'early-tap-drawn-facebook');

    // Let the app take over with nothing chosen: its own dialog takes the drawing's place, unseen.
    releaseApp();
    await expect(page.locator('.boot')).toHaveCount(0);
    const dialog = page.getByRole('dialog', { name: 'Iniciar sesión con Facebook' });
    await expect(dialog).toBeVisible();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'loginHome');
    await animationsDone(page);
    const after = await page.screenshot({ animations: 'disabled' });
    const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
    expect(differingPixels(before, after)).toBeLessThan(width * height * 0.002);
    expect(await formFramesSinceTap(page, 'dialog', (frame) => frame.dialog)).toMatch(/^F+O+$/);
  });

  test('a profile chosen in the drawn Facebook dialog before the app runs signs in once it does', async ({
    page,
  }) => {
    const releaseApp = await hold(page, APP_ENTRY);
    await startPageUp(page);
    await page.locator('.boot').getByRole('button', { name: 'iniciar sesión con facebook' }).click();
    await page
      .locator('.boot[data-screen="dialog"]')
      .getByRole('button', { name: 'Continuar como Camila Restrepo' })
      .click();
    releaseApp();
    await expect(currentScreen(page)).toHaveAttribute('data-route', 'home');
    await expect(page.locator('.boot')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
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
