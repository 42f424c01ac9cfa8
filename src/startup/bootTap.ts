/**
 * The start page (index.html) draws the login home on a signed-out launch before any script of the app
 * has arrived, with buttons that already take a tap: the first one is kept on the boot element as
 * `data-tap` (`facebook`, `email` or `registro`), with its time (`data-tap-at`, on the page's clock), and
 * the tapped button shows that it is at work. This carries it out once the app has taken over: when the
 * app's own login home is up, the same button of it is drawn at work (`data-busy`) in the same frame and
 * pressed, so the tap does what it would have done on the app's page; the button stays at work until the
 * screen it opens is up (another screen, or a dialog over the login home).
 *
 * The sign-in's and the registration's forms, and the Facebook stand-in's dialog, are drawn by the start
 * page itself as soon as their button is tapped (`data-screen` names the screen, or `dialog`; the drawing
 * then lies over the app's, outside its root): there the drawing stays over the app until the app's own
 * is up and still, which is then given what the drawn one holds (`formHandover.ts`), and the drawing
 * goes.
 */
import { handOverForm } from './formHandover';

/** The start page's options and the login home's buttons that stand for them. */
const BUTTONS: Readonly<Record<string, string>> = {
  facebook: 'loginHome-facebook',
  email: 'loginHome-email',
  registro: 'loginHome-registro',
};

/** What a drawing of a dialog over the login home names as its screen (`data-screen`). */
const DIALOG = 'dialog';
/** The app went to a screen other than the one drawn. */
const ELSEWHERE = 'elsewhere';

/** How long the app's login home is waited for; a launch that ends elsewhere drops the tap. */
const BOOT_TAP_WAIT_MS = 30_000;

/**
 * Watches `container` (the app's root, still holding the start page's drawing) until the app's login
 * home shows, then presses the button the user tapped on the drawing, if any. Call it before the first
 * render, or later with the drawing found before it (`boot`), which keeps the tap. Returns a function that
 * stops watching.
 */
export function carryOutBootTap(
  container: HTMLElement,
  timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = window,
  boot = signedOutDrawing(container),
): () => void {
  if (!boot) return () => undefined;
  const doc = container.ownerDocument;
  const view = doc.defaultView;
  if (!view) return () => undefined;
  const now = () => view.performance.now();
  let stopped = false;
  // The login home's button pressed for the tap, while it is at work.
  let busy: { button: HTMLElement; screen: Element } | null = null;
  const observer = new view.MutationObserver(() => check());
  const timeout = timers.setTimeout(() => stop(), BOOT_TAP_WAIT_MS);
  // The drawn form's screen once the app's own has come up, while it is being made still.
  let handing: Element | null = null;
  function stop(): void {
    stopped = true;
    observer.disconnect();
    timers.clearTimeout(timeout);
    busy?.button.removeAttribute('data-busy');
    busy = null;
    // A drawn form over the app goes in every case: handed over, or the launch went elsewhere.
    if (boot?.dataset.screen) boot.remove();
  }
  function check(): void {
    if (stopped) return;
    if (busy && boot?.dataset.screen) {
      if (handing) return;
      const opened = openedScreen(boot, busy.screen);
      if (opened === ELSEWHERE) stop();
      else if (opened) handOverWhenStill(opened);
      return;
    }
    if (busy) {
      if (!busy.screen.isConnected || busy.screen.classList.contains('screen-held') || dialogShown()) stop();
      return;
    }
    const screen = doc.querySelector('.screen:not(.screen-held)');
    if (!screen) return;
    // The app has taken over: the drawing is gone, and with it every further tap on it.
    const button = BUTTONS[boot?.dataset.tap ?? ''];
    if (screen.getAttribute('data-route') !== 'loginHome' || !button) {
      stop();
      return;
    }
    const target = screen.querySelector<HTMLElement>(`.${button}`);
    if (!target) return;
    // Observers run before the next frame is drawn: the button is never seen without its busy look.
    markBusy(target, boot?.dataset.tapAt, now());
    busy = { button: target, screen };
    target.click();
    check();
  }
  /**
   * The app's own screen of what the drawing shows once it is up: the route's screen with its fields
   * (the drawing's `screen`), or a dialog over the login home (`dialog`); `ELSEWHERE` when the app went
   * to another screen.
   */
  function openedScreen(drawing: HTMLElement, loginHome: Element): Element | typeof ELSEWHERE | null {
    const shown = doc.querySelector('.screen:not(.screen-held)');
    if (drawing.dataset.screen === DIALOG) {
      const dialog = Array.from(doc.querySelectorAll('[role="dialog"]')).find(
        (item) => !drawing.contains(item),
      );
      if (dialog) return dialog;
      return shown && shown !== loginHome ? ELSEWHERE : null;
    }
    if (!shown || shown === loginHome) return null;
    if (shown.getAttribute('data-route') !== drawing.dataset.screen) return ELSEWHERE;
    return shown.querySelector('input') ? shown : null;
  }
  /** Once the screen's transition has ended, the app's form takes over the drawn one's. */
  function handOverWhenStill(screen: Element): void {
    handing = screen;
    // Spinners turn for as long as they are shown: only the animations that end are waited for.
    const moving = (doc.getAnimations?.() ?? [])
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    void Promise.all(moving).then(() =>
      view?.requestAnimationFrame(() => {
        if (stopped || !boot) return;
        handOverForm(boot, screen, boot.dataset.then);
        stop();
      }),
    );
  }
  function dialogShown(): boolean {
    return doc.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
  }
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  // Called late (its code fetched after the first render), the app's login home may be up already.
  check();
  return stop;
}

/** How long after the tap the busy button's spinner shows, as on the start page: none for a quick screen. */
export const BOOT_SPINNER_DELAY_MS = 180;

/** Draws `button` at work for the tap kept on `boot`: pressed, its spinner due when the start page's was. */
function markBusy(button: HTMLElement, tappedAt: string | undefined, now: number): void {
  const tapAt = Number(tappedAt);
  const left = Number.isFinite(tapAt)
    ? Math.max(0, BOOT_SPINNER_DELAY_MS - (now - tapAt))
    : BOOT_SPINNER_DELAY_MS;
  button.style.setProperty('--loginHome-busy-delay', `${Math.round(left)}ms`);
  button.setAttribute('data-busy', '');
}

/** The start page's drawing of the signed-out login home, in `container` or over it, while it is there. */
function signedOutDrawing(container: HTMLElement): HTMLElement | null {
  return container.ownerDocument.querySelector<HTMLElement>('.boot.boot-signedout');
}
