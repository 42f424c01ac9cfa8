/*
 * Checks where the focus lands when the side menu, a sheet or a screen change takes it away. Each
 * case builds its document with page(), drives menuFocus by calling willOpen and didClose by hand
 * in the order the menu would cause them, and then reads document.activeElement. The sheet cases
 * add a React component using useDialogFocus, whose way back depends on the opener that willOpen
 * registered for the menu.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDialogFocus } from '../widgets/useDialogFocus';
import { focusScreen, menuFocus } from './screenFocus';

// cleanup unmounts the React trees while their hosts are still in the document. The markup of
// page() is written by hand, so the testing library does not remove it and the body is emptied
// separately.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/**
 * A frame screen with its menu button (its own button inside a shadow tree, as the toolkit draws it),
 * a second screen, and the side menu with two entries.
 */
function page() {
  document.body.innerHTML = `
    <div id="screens">
      <div class="screen" data-route="app.marca"><h1>Marca</h1><ion-menu-button></ion-menu-button></div>
      <div class="screen screen-held" data-route="app.retos" inert><h1>Retos</h1></div>
    </div>
    <ion-menu><button class="entry">Mis Retos</button><button class="entry">Acerca de</button></ion-menu>`;
  const menuButton = document.querySelector('ion-menu-button') as HTMLElement;
  // With the inner button in a shadow tree, document.activeElement reports the host when that
  // button has the focus, so the cases can compare with menuButton itself.
  menuButton.attachShadow({ mode: 'open' }).innerHTML = '<button>menú</button>';
  const menu = document.querySelector('ion-menu') as HTMLElement;
  const [brand, retos] = Array.from(document.querySelectorAll<HTMLElement>('.screen'));
  let shown = brand;
  // The callback reads the variable at each call, so after showRetos the same focus object sees
  // the second screen.
  const focus = menuFocus(menu, () => shown);
  /** Another screen is shown: the first is held, as the host does. */
  const showRetos = () => {
    brand.classList.add('screen-held');
    brand.setAttribute('inert', '');
    retos.classList.remove('screen-held');
    retos.removeAttribute('inert');
    shown = retos;
  };
  const entry = (text: string) =>
    Array.from(menu.querySelectorAll<HTMLElement>('.entry')).find((e) => e.textContent === text)!;
  return { menu, menuButton, brand, retos, focus, showRetos, entry };
}

describe('the focus around the side menu', () => {
  it('goes back to the menu button when the menu closes over the same screen', () => {
    const { menuButton, focus, entry } = page();
    focus.willOpen();
    entry('Mis Retos').focus();
    // The toolkit's menu blurs whatever has the focus as it closes.
    (document.activeElement as HTMLElement).blur();
    // The blur left the focus on the body, which counts as nowhere, so didClose goes on to the
    // opener that willOpen recorded.
    focus.didClose();
    expect(document.activeElement).toBe(menuButton);
  });

  it("goes to the new screen's title when an entry changed the screen", () => {
    const { retos, focus, showRetos } = page();
    focus.willOpen();
    // The recorded menu button now sits in an inert screen and cannot take the focus, so didClose
    // falls through to focusScreen, which makes the heading focusable and focuses it.
    showRetos();
    focus.didClose();
    expect(document.activeElement).toBe(retos.querySelector('h1'));
  });

  it('leaves it where something else took it meanwhile', () => {
    const { focus, brand } = page();
    focus.willOpen();
    const title = brand.querySelector('h1') as HTMLElement;
    // A heading takes no focus without a tabindex; without this line the focus would stay on the
    // body and the case would test the other path.
    title.tabIndex = -1;
    title.focus();
    focus.didClose();
    expect(document.activeElement).toBe(title);
  });
});

/**
 * The dialog stays mounted whether shown or not, so a rerender with another value makes the hook
 * see a change of its argument rather than a new component.
 */
function Sheet({ shown }: { shown: boolean }) {
  const back = useRef<HTMLButtonElement>(null);
  const onKeyDown = useDialogFocus(shown, back, () => undefined);
  return (
    <div role="dialog" aria-modal="true" onKeyDown={onKeyDown}>
      <button ref={back} type="button">
        Cerrar
      </button>
    </div>
  );
}

describe('the focus of a sheet', () => {
  it('opened from a menu entry: kept while the menu closes, and given back to the menu button', async () => {
    const { menuButton, focus, entry } = page();
    const host = document.createElement('div');
    document.body.append(host);
    // This also registers the menu button as the opener for the menu's layer, which is why the
    // sheet later gives the focus to that button and not to the entry focused next.
    focus.willOpen();
    entry('Acerca de').focus();
    const { rerender } = render(<Sheet shown={false} />, { container: host });
    rerender(<Sheet shown />);
    const close = host.querySelector('button') as HTMLElement;
    expect(document.activeElement).toBe(close);
    // The menu's close blurs it; it comes back.
    await act(async () => close.blur());
    expect(document.activeElement).toBe(close);
    rerender(<Sheet shown={false} />);
    expect(document.activeElement).toBe(menuButton);
  });

  it('gives the focus back to the control that opened it', () => {
    const { brand } = page();
    const opener = brand.querySelector('h1') as HTMLElement;
    opener.tabIndex = 0;
    opener.focus();
    const host = document.createElement('div');
    document.body.append(host);
    const { rerender } = render(<Sheet shown />, { container: host });
    expect(document.activeElement).toBe(host.querySelector('button'));
    rerender(<Sheet shown={false} />);
    expect(document.activeElement).toBe(opener);
  });
});

describe('focusScreen', () => {
  it('keeps the focus the page placed in the screen itself', () => {
    const { brand } = page();
    const field = document.createElement('input');
    brand.append(field);
    field.focus();
    // The field is inside the screen, so focusScreen returns before it looks for a title;
    // otherwise the h1 would end up focused.
    focusScreen(brand);
    expect(document.activeElement).toBe(field);
  });
});
