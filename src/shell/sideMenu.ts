import type { SheetStack } from '../navigation/sheetStack';

/** What closing the side menu uses of Ionic's menu element (`ion-menu`). */
export interface SideMenuElement extends EventTarget {
  /** Resolves to false when the menu refused: already closed, or moving (opening, or a drag let go). */
  close(animated?: boolean): Promise<boolean>;
  readonly classList: DOMTokenList;
}

/** Ionic's class on the menu element from the start of an opening until the menu is closed again. */
const SHOWN_CLASS = 'show-menu';
/** A refused close is asked again this many times, each after the movement under way has ended. */
const CLOSE_ATTEMPTS = 3;

function movementEnded(menu: SideMenuElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
}

/**
 * Closes the side menu (at once unless `animated`), whatever it is doing. Ionic refuses a close while
 * the menu moves (the opening after a drag, for instance), which would leave it open over the next
 * screen; so a refused close is asked again once that movement has ended.
 */
export async function closeSideMenu(menu: SideMenuElement, animated = false): Promise<void> {
  for (let attempt = 0; attempt < CLOSE_ATTEMPTS; attempt += 1) {
    if (!menu.classList.contains(SHOWN_CLASS)) return;
    const ended = movementEnded(menu);
    if (await menu.close(animated)) return;
    if (!menu.classList.contains(SHOWN_CLASS)) return;
    await ended;
  }
}

/** Where the focus goes around the menu (see `menuFocus`). */
export interface MenuFocusRule {
  willOpen(): void;
  /** Called once the menu has closed with no sheet up over the screen. */
  didClose(): void;
}

/**
 * Keeps the side menu in step with navigation: while it is shown, back (the browser's or the device's)
 * and Escape close it before anything else, as they do a sheet; and every change of screen closes it,
 * so it never stays over the next screen. `focus` is told when it opens and when it has closed.
 * Returns the function that stops watching.
 */
export function watchSideMenu(
  menu: SideMenuElement,
  sheets: Pick<SheetStack, 'open' | 'size'>,
  onAddressChange: (listener: () => void) => () => void,
  focus?: MenuFocusRule,
): () => void {
  let forget: (() => void) | null = null;
  const opening = () => {
    focus?.willOpen();
    forget ??= sheets.open(() => void closeSideMenu(menu));
  };
  const closed = () => {
    forget?.();
    forget = null;
  };
  const didClose = () => {
    closed();
    if (sheets.size === 0) focus?.didClose();
  };
  menu.addEventListener('ionWillOpen', opening);
  menu.addEventListener('ionDidClose', didClose);
  const stop = onAddressChange(() => void closeSideMenu(menu));
  return () => {
    stop();
    closed();
    menu.removeEventListener('ionWillOpen', opening);
    menu.removeEventListener('ionDidClose', didClose);
  };
}
