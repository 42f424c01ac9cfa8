/*
 * Checks that a tap made on the start page's drawing is pressed on the real login home once the
 * app has drawn it, and that its button shows as busy meanwhile. Each case follows one order:
 * startPage leaves the tap in the document, carryOutBootTap reads it and begins watching, and
 * takeOver then replaces the root's content as the app's first render does. Results are read after
 * settle, because the press follows the change of the document rather than happening inside it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPINNER_DELAY_MS, carryOutBootTap } from './bootTap';

/** The start page's drawing in the root, as index.html leaves it, with the option tapped on it. */
function startPage(tap?: string, signedOut = true): HTMLElement {
  // The drawing must be the root's first element: the cases reach it through firstElementChild to
  // add the time of the tap or the form.
  const root = document.createElement('div');
  root.innerHTML = `<div class="boot${signedOut ? ' boot-signedout' : ''}"></div>`;
  if (tap) (root.firstElementChild as HTMLElement).dataset.tap = tap;
  document.body.append(root);
  return root;
}

/** What the app's first render puts in the root: the screen of `route`, with the login home's buttons. */
function takeOver(root: HTMLElement, route: string): Record<string, () => void> {
  const clicks: Record<string, () => void> = {};
  // Replacing the content also removes the start page's drawing with the tap stored on it, so
  // carryOutBootTap has to be called before this.
  root.innerHTML = `<div class="screen" data-route="${route}">${['facebook', 'email', 'registro']
    .map((name) => `<button class="loginHome-${name}"></button>`)
    .join('')}</div>`;
  for (const name of ['facebook', 'email', 'registro']) {
    // Each call makes new mocks, so presses on a first and a second drawing of the same screen are
    // counted apart.
    clicks[name] = vi.fn();
    root.querySelector(`.loginHome-${name}`)?.addEventListener('click', clicks[name]);
  }
  return clicks;
}

/**
 * Mutation observer callbacks and promise continuations run before a zero timeout, so changes made
 * just before have been reacted to when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Empties the whole body and not just the root, because the dialog and the form drawn over the
  // app are placed outside it.
  document.body.innerHTML = '';
});

describe('a tap on the start page before the app runs', () => {
  it.each<{ tap: string | undefined; route: string; pressed: string[] }>([
    { tap: 'email', route: 'loginHome', pressed: ['email'] },
    { tap: 'facebook', route: 'loginHome', pressed: ['facebook'] },
    { tap: 'registro', route: 'loginHome', pressed: ['registro'] },
    // No tap, an unknown one, or a launch that ended on another screen: nothing is pressed.
    { tap: undefined, route: 'loginHome', pressed: [] },
    { tap: 'javascript', route: 'loginHome', pressed: [] },
    { tap: 'email', route: 'offline', pressed: [] },
  ])('$tap, app on $route: presses $pressed', async ({ tap, route, pressed }) => {
    const root = startPage(tap);
    carryOutBootTap(root);
    const clicks = takeOver(root, route);
    await settle();
    // All three buttons are checked in each row, so pressing a wrong one fails as well as missing
    // the right one. For the tap email on loginHome the expected counts are facebook 0, email 1,
    // registro 0.
    for (const [name, click] of Object.entries(clicks))
      expect(click).toHaveBeenCalledTimes(pressed.includes(name) ? 1 : 0);
  });

  it('is carried out once, even when the screen is drawn again', async () => {
    const root = startPage('email');
    carryOutBootTap(root);
    const first = takeOver(root, 'loginHome');
    await settle();
    // Draws new buttons of the same names. The tap was used up on the first drawing, so the second
    // email mock must stay at zero.
    const second = takeOver(root, 'loginHome');
    await settle();
    expect(first.email).toHaveBeenCalledTimes(1);
    expect(second.email).not.toHaveBeenCalled();
  });

  it('waits for the login home buttons when the screen comes first', async () => {
    const root = startPage('registro');
    carryOutBootTap(root);
    // The route is right but there is no button to press yet, so the tap has to be kept through
    // this change until the next one brings the buttons.
    root.innerHTML = '<div class="screen" data-route="loginHome"></div>';
    await settle();
    const clicks = takeOver(root, 'loginHome');
    await settle();
    expect(clicks.registro).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the start page drew no login home (signed in)', async () => {
    // The tap is stored but the drawing lacks the boot-signedout class, so the class and not the
    // tap decides this case.
    const root = startPage('email', false);
    carryOutBootTap(root);
    const clicks = takeOver(root, 'loginHome');
    await settle();
    expect(clicks.email).not.toHaveBeenCalled();
  });
});

describe('the button tapped before the app runs, at work until its screen is up', () => {
  /** The button of `name` on the top screen. */
  const button = (root: HTMLElement, name: string) =>
    root.querySelector<HTMLElement>(`.screen:not(.screen-held) .loginHome-${name}`);

  it('is drawn at work before it is pressed, and only that one', async () => {
    const root = startPage('registro');
    carryOutBootTap(root);
    const clicks = takeOver(root, 'loginHome');
    let busyWhenPressed: boolean | undefined;
    // Added before the first await, so it is in place when the press comes. It records the
    // attribute at that very moment, which a check after settle could not tell from one set later.
    button(root, 'registro')?.addEventListener('click', () => {
      busyWhenPressed = button(root, 'registro')?.hasAttribute('data-busy');
    });
    await settle();
    expect(clicks.registro).toHaveBeenCalledTimes(1);
    expect(busyWhenPressed).toBe(true);
    expect(root.querySelectorAll('[data-busy]')).toHaveLength(1);
  });

  it('ends when the login home is held under the screen it opened', async () => {
    const root = startPage('email');
    carryOutBootTap(root);
    takeOver(root, 'loginHome');
    await settle();
    expect(button(root, 'email')?.hasAttribute('data-busy')).toBe(true);
    const home = root.querySelector('.screen') as HTMLElement;
    // Inserting the new screen is not enough to end the busy state; the login home must first get
    // the class screen-held, as the next steps show.
    home.insertAdjacentHTML('afterend', '<div class="screen" data-route="login"></div>');
    await settle();
    // Still at work while the login home is on top.
    expect(home.querySelector('.loginHome-email')?.hasAttribute('data-busy')).toBe(true);
    home.classList.add('screen-held');
    await settle();
    // Looks inside home directly, because the button helper skips held screens and would find
    // nothing here.
    expect(home.querySelector('.loginHome-email')?.hasAttribute('data-busy')).toBe(false);
  });

  it('ends when a dialog shows over the login home', async () => {
    const root = startPage('facebook');
    carryOutBootTap(root);
    takeOver(root, 'loginHome');
    await settle();
    expect(button(root, 'facebook')?.hasAttribute('data-busy')).toBe(true);
    // The dialog is added to the body beside the root, so noticing it takes a watch that reaches
    // beyond the root.
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog"></div>');
    await settle();
    expect(button(root, 'facebook')?.hasAttribute('data-busy')).toBe(false);
  });

  it('shows its spinner when the start page would have: the delay left after the tap', async () => {
    const root = startPage('email');
    const boot = root.firstElementChild as HTMLElement;
    // Data attributes hold strings, so the time is converted. It is on the performance.now()
    // clock, set 100 ms in the past.
    boot.dataset.tapAt = String(performance.now() - 100);
    carryOutBootTap(root);
    takeOver(root, 'loginHome');
    await settle();
    // parseFloat drops the unit. If the property were missing the result would be NaN, which fails
    // both comparisons below.
    const delay = parseFloat(button(root, 'email')?.style.getPropertyValue('--loginHome-busy-delay') ?? '');
    expect(delay).toBeGreaterThanOrEqual(0);
    // At least 100 ms of the delay have passed since the tap, and the time the test itself takes
    // can only shorten what is left.
    expect(delay).toBeLessThanOrEqual(BOOT_SPINNER_DELAY_MS - 100);
  });

  it('shows it at once when the tap is older than the delay', async () => {
    const root = startPage('email');
    (root.firstElementChild as HTMLElement).dataset.tapAt = String(performance.now() - 5_000);
    carryOutBootTap(root);
    takeOver(root, 'loginHome');
    await settle();
    // Five seconds is past the delay, so the time left would be negative; it is held at zero.
    expect(button(root, 'email')?.style.getPropertyValue('--loginHome-busy-delay')).toBe('0ms');
  });

  it('leaves no button at work once the watch is stopped', async () => {
    const root = startPage('email');
    const stop = carryOutBootTap(root);
    takeOver(root, 'loginHome');
    await settle();
    // The button is still busy at this point, with its screen on top and no dialog up, so the
    // attribute goes because of the stop itself.
    stop();
    expect(root.querySelectorAll('[data-busy]')).toHaveLength(0);
  });

  describe('with the form its button opened drawn over the app', () => {
    /** The start page after a tap on `tap`: its drawing of the form moved over the app's root. */
    function formDrawn(tap: string, screen: string): { root: HTMLElement; boot: HTMLElement } {
      const root = startPage(tap);
      const boot = root.firstElementChild as HTMLElement;
      boot.dataset.screen = screen;
      boot.innerHTML = '<input aria-label="Correo" value="ana@tovali.co">';
      // Appending an element that is already in the document moves it. Outside the root it
      // survives takeOver, unlike the drawing in the other cases.
      document.body.append(boot);
      return { root, boot };
    }

    it("stays until the app's own form is up, which then holds what was typed", async () => {
      const { root, boot } = formDrawn('email', 'login');
      carryOutBootTap(root);
      const clicks = takeOver(root, 'loginHome');
      await settle();
      expect(clicks.email).toHaveBeenCalledTimes(1);
      // The press alone does not remove the drawing: the login home is up, but the form's own
      // screen is not.
      expect(boot.isConnected).toBe(true);
      // The sign-in's screen comes up over the login home, held below.
      root.querySelector('.screen')?.classList.add('screen-held');
      root.insertAdjacentHTML(
        'beforeend',
        '<div class="screen" data-route="login"><input aria-label="Correo"></div>',
      );
      // Polls instead of using settle, so the case does not depend on how many turns the handover
      // takes.
      await vi.waitFor(() => expect(boot.isConnected).toBe(false));
      // The app's field was inserted empty, with the same label as the drawn one, so its text can
      // only have been carried over from the drawing.
      expect(root.querySelector<HTMLInputElement>('[data-route="login"] input')?.value).toBe('ana@tovali.co');
    });

    it('goes when the launch ends on another screen', async () => {
      const { root, boot } = formDrawn('email', 'login');
      carryOutBootTap(root);
      takeOver(root, 'offline');
      await settle();
      // The drawing sits outside the root, so the app's render does not remove it; it has to be
      // taken away explicitly or it would cover the offline screen.
      expect(boot.isConnected).toBe(false);
    });
  });
});
