import { canTakeFocus, focusControl, setLayerOpener } from '../widgets/focusReturn';

/** A screen's title: the frame bar's title, or the page's top heading. */
const TITLE = 'ion-title, h1, [role="heading"][aria-level="1"]';

/**
 * Gives the focus to a screen that has just been shown: where its page placed it already (the first
 * field, with a mouse), it stays; a screen shown again gets it back where it was when it was left; any
 * other goes to the screen's title, or to the screen itself where it has none, so that the next Tab
 * and a screen reader start from the new screen rather than from the page's top.
 */
export function focusScreen(screen: HTMLElement, leftAt?: HTMLElement): void {
  const active = screen.ownerDocument.activeElement;
  if (active && active !== screen && screen.contains(active)) return;
  if (leftAt && screen.contains(leftAt) && canTakeFocus(leftAt) && focusControl(leftAt)) return;
  const title = screen.querySelector<HTMLElement>(TITLE) ?? screen;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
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
      if (active && active !== doc.body && !menu.contains(active)) return;
      if (canTakeFocus(opener) && focusControl(opener)) return;
      const screen = screenShown();
      if (screen) focusScreen(screen);
    },
  };
}
