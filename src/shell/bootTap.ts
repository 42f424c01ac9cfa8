/**
 * The start page (index.html) draws the login home on a signed-out launch before any script of the app
 * has arrived, with buttons that already take a tap: the first one is kept on the boot element as
 * `data-tap` (`facebook`, `email` or `registro`). This carries it out once the app has taken over: when
 * the app's own login home is up, the same button of it is pressed, so the tap does what it would
 * have done on the app's page.
 */

/** The start page's options and the login home's buttons that stand for them. */
const BUTTONS: Readonly<Record<string, string>> = {
  facebook: 'loginHome-facebook',
  email: 'loginHome-email',
  registro: 'loginHome-registro',
};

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
  let stopped = false;
  const observer = new view.MutationObserver(() => check());
  const timeout = timers.setTimeout(() => stop(), BOOT_TAP_WAIT_MS);
  function stop(): void {
    stopped = true;
    observer.disconnect();
    timers.clearTimeout(timeout);
  }
  function check(): void {
    if (stopped) return;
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
    stop();
    target.click();
  }
  observer.observe(container, { childList: true, subtree: true });
  // Called late (its code fetched after the first render), the app's login home may be up already.
  check();
  return stop;
}

/** The start page's drawing of the signed-out login home in `container`, while it is there. */
function signedOutDrawing(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>('.boot.boot-signedout');
}
