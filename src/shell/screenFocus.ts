import { canTakeFocus, focusControl, setLayerOpener } from '../widgets/focusReturn';

/** A screen's title: the frame bar's title, or the page's top heading. */
const TITLE = 'ion-title, h1, [role="heading"][aria-level="1"]';

/** Whether the focus is on nothing in particular: the page, or a screen just left (made inert). */
function nowhere(active: Element | null): boolean {
  return active === null || active === active.ownerDocument.body || !canTakeFocus(active as HTMLElement);
}

/**
 * Gives the focus to a screen that has just been shown: where its page placed it already (the first
 * field, with a mouse), it stays; a screen shown again gets it back where it was when it was left; any
 * other goes to the screen's title, or to the screen itself where it has none, so that the next Tab
 * and a screen reader start from the new screen rather than from the page's top.
 */
export function focusScreen(screen: HTMLElement, leftAt?: HTMLElement): void {
  const active = screen.ownerDocument.activeElement;
  if (active && active !== screen && screen.contains(active)) return;
  // A form the start page drew is being typed in, over the app: it keeps the focus until the app's own
  // form takes it over.
  if (active?.closest('.boot')) return;
  if (leftAt && screen.contains(leftAt) && canTakeFocus(leftAt) && focusControl(leftAt)) return;
  const title = screen.querySelector<HTMLElement>(TITLE) ?? screen;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  const doc = screen.ownerDocument;
  if (doc.activeElement === title) return;
  // The toolkit's elements made with the screen stay hidden, and a title among them cannot take the
  // focus, until the toolkit has drawn them (it marks each one then): it is tried again as they are
  // marked, until it takes it, the focus is put somewhere else, or the screen is left.
  const retry = new MutationObserver(() => {
    if (!nowhere(doc.activeElement) || !canTakeFocus(title)) {
      retry.disconnect();
      return;
    }
    title.focus({ preventScroll: true });
    if (doc.activeElement === title) retry.disconnect();
  });
  retry.observe(screen, { attributes: true, attributeFilter: ['class'], subtree: true });
}

/**
 * The focus around the side menu: it belongs to the menu button of the screen shown, which gets it back
 * when the menu closes over the same screen (Ionic's menu blurs whatever has the focus as it opens and
 * as it closes). When the menu closed over another screen (an entry was chosen), that screen gets it.
 * A sheet opened from an entry gives it back to the menu button too (`setLayerOpener`).
 */
export function menuFocus(menu: HTMLElement, screenShown: () => HTMLElement | null) {
  let opener: HTMLElement | null = null;
  return {
    willOpen(): void {
      opener = screenShown()?.querySelector<HTMLElement>('ion-menu-button') ?? null;
      setLayerOpener(menu, opener);
    },
    didClose(): void {
      const doc = menu.ownerDocument;
      const active = doc.activeElement;
      // Something else has taken the focus meanwhile (a sheet opened from an entry): it keeps it.
      if (!nowhere(active) && !menu.contains(active)) return;
      if (canTakeFocus(opener) && focusControl(opener)) return;
      const screen = screenShown();
      if (screen) focusScreen(screen);
    },
  };
}

/**
 * Moves the focus to the screen shown on each change of screen (`focusScreen`), remembering where it
 * was in each screen of `host` when it was last left, so a held screen shown again gets it back there.
 */
export function watchScreenFocus(host: HTMLElement, screenShown: () => HTMLElement | null) {
  const leftAt = new WeakMap<Element, HTMLElement>();
  const remember = (event: FocusEvent) => {
    const target = event.target as HTMLElement;
    const screen = target.closest?.('.screen');
    if (screen && screen !== target) leftAt.set(screen, target);
  };
  host.addEventListener('focusin', remember);
  return {
    screenChanged(): void {
      const screen = screenShown();
      if (screen) focusScreen(screen, leftAt.get(screen));
    },
    stop: () => host.removeEventListener('focusin', remember),
  };
}
