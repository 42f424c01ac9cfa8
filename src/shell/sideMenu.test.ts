/*
 * Checks that closing the side menu survives a refusal, and that the menu stays in step with back,
 * screen changes and focus. FakeMenu plays the toolkit's element and sends its events
 * synchronously, while closeSideMenu goes on in promises, so the cases call settle before reading
 * results that need a second close. The watched helper joins the menu to a real SheetStack, a set
 * of address listeners and a log of focus calls.
 */
import { describe, expect, it } from 'vitest';
import { closeSideMenu, watchSideMenu, type SideMenuElement } from './sideMenu';
import { SheetStack } from '../navigation/sheetStack';

/**
 * Behaves as Ionic's menu does where it matters here: `show-menu` from the start of an opening until it
 * is closed, and a close refused while it moves.
 */
class FakeMenu extends EventTarget implements SideMenuElement {
  state: 'closed' | 'opening' | 'open' = 'closed';
  /**
   * Refused calls count too, so the number shows how often the close was asked for, not how often
   * it worked.
   */
  closeCalls = 0;
  /**
   * A DOMTokenList cannot be constructed from script, so a Set backs the three methods used here
   * and the cast covers the rest.
   */
  readonly classList = (() => {
    const element = { classList: new Set<string>() };
    return {
      contains: (name: string) => element.classList.has(name),
      add: (name: string) => element.classList.add(name),
      remove: (name: string) => element.classList.delete(name),
    } as unknown as DOMTokenList;
  })();

  startOpening(): void {
    this.state = 'opening';
    this.classList.add('show-menu');
    this.dispatchEvent(new Event('ionWillOpen'));
  }

  finishOpening(): void {
    this.state = 'open';
    this.dispatchEvent(new Event('ionDidOpen'));
  }

  /**
   * The event goes out before the promise is returned, so listeners of ionDidClose have already
   * run when the caller gets control back.
   */
  close(): Promise<boolean> {
    this.closeCalls += 1;
    if (this.state !== 'open') return Promise.resolve(false);
    this.state = 'closed';
    this.classList.remove('show-menu');
    this.dispatchEvent(new Event('ionDidClose'));
    return Promise.resolve(true);
  }
}

/**
 * A zero timeout fires after the pending promise continuations, so a chain of awaits has gone as
 * far as it can without a new event.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('closing the side menu', () => {
  it('closes an open menu, and asks nothing of a closed one', async () => {
    const menu = new FakeMenu();
    await closeSideMenu(menu);
    expect(menu.closeCalls).toBe(0);
    menu.startOpening();
    menu.finishOpening();
    await closeSideMenu(menu);
    expect(menu.state).toBe('closed');
  });

  it('a close asked for while the menu is still opening is asked again once it is open', async () => {
    const menu = new FakeMenu();
    menu.startOpening();
    const closing = closeSideMenu(menu);
    await settle();
    expect(menu.state).toBe('opening');
    menu.finishOpening();
    await closing;
    expect(menu.state).toBe('closed');
    // The first call came during the opening and resolved to false; the second followed
    // ionDidOpen. Two calls stay within the three attempts closeSideMenu allows.
    expect(menu.closeCalls).toBe(2);
  });
});

describe('the side menu and navigation', () => {
  function watched() {
    const menu = new FakeMenu();
    const sheets = new SheetStack();
    const listeners = new Set<() => void>();
    const focus: string[] = [];
    const stop = watchSideMenu(
      menu,
      sheets,
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      { willOpen: () => focus.push('willOpen'), didClose: () => focus.push('didClose') },
    );
    // Calls what watchSideMenu registered, as the navigator would on a new address.
    const changeScreen = () => listeners.forEach((listener) => listener());
    return { menu, sheets, changeScreen, stop, listeners, focus };
  }

  it('hands the focus back once it has closed, unless a sheet opened from it is up', async () => {
    const { menu, sheets, focus } = watched();
    menu.startOpening();
    menu.finishOpening();
    expect(sheets.closeTop()).toBe(true);
    await settle();
    expect(focus).toEqual(['willOpen', 'didClose']);

    menu.startOpening();
    menu.finishOpening();
    sheets.open(() => undefined);
    await menu.close();
    // The menu's own entry leaves the stack first, but the sheet keeps its size at 1, so didClose
    // is not passed on and the sheet keeps the focus.
    expect(focus).toEqual(['willOpen', 'didClose', 'willOpen']);
  });

  it('while shown, back takes it first, like a sheet; once closed, back is back again', async () => {
    const { menu, sheets } = watched();
    expect(sheets.closeTop()).toBe(false);
    menu.startOpening();
    menu.finishOpening();
    expect(sheets.closeTop()).toBe(true);
    await settle();
    expect(menu.state).toBe('closed');
    expect(sheets.size).toBe(0);
    expect(sheets.closeTop()).toBe(false);
  });

  it('a menu closed by its own means leaves nothing for back to close', () => {
    const { menu, sheets } = watched();
    menu.startOpening();
    menu.finishOpening();
    void menu.close();
    // No settle is needed: the close event runs synchronously and takes the menu's entry off the
    // stack.
    expect(sheets.size).toBe(0);
  });

  it('every change of screen closes it, also one made while it is still opening', async () => {
    const { menu, changeScreen } = watched();
    menu.startOpening();
    menu.finishOpening();
    changeScreen();
    await settle();
    expect(menu.state).toBe('closed');

    menu.startOpening();
    changeScreen();
    // Lets the refused close be handled first, so that closeSideMenu is waiting for the movement
    // to end when finishOpening sends its event.
    await settle();
    menu.finishOpening();
    await settle();
    expect(menu.state).toBe('closed');
  });

  it('stops listening when asked', () => {
    const { menu, sheets, stop, listeners } = watched();
    stop();
    expect(listeners.size).toBe(0);
    // The opening listener is gone as well, so this event puts nothing on the stack.
    menu.startOpening();
    expect(sheets.size).toBe(0);
  });
});
