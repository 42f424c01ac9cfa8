/*
 * Runs the real `ScreenHost`, `Navigator`, `ScreenCatalog` and `ShellState` together over a fake
 * address bar and reads the outcome from the DOM. `mount` starts the navigator at an address and
 * renders the host inside `AppProvider`. The tests then drive it through `navigator` and `shell`
 * inside `act`, so React has rendered before the next line reads. They check which screens stay
 * mounted, how the side menu is set and where the focus lands.
 */
import { FakeLog } from '../platform/testing/fakes';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../routes';
import { AppProvider } from './AppContext';
import { Navigator } from '../navigation/navigator';
import OfflinePage from '../templates/nav/offline';
import { ScreenCatalog } from './screenCatalog';
import { ScreenHost } from './ScreenHost';
import { ShellState } from './shellState';
import { FakeAddressBar } from '../navigation/testing/fakeAddressBar';

// `layer` and the menu lookup search the whole document, so a tree left from an earlier test could
// be found in place of the new one.
afterEach(cleanup);

// A stand-in for Ionic's menu element with the two properties the host sets, so React sets them as
// properties (as it does on the real element) and the test can read them.
class MenuElement extends HTMLElement {
  /**
   * Starts as the opposite of what the host sets on a screen without a frame, so the `true` read
   * on `/home` can only come from the host.
   */
  disabled = false;
  swipeGesture = true;
}
// The host renders `ion-menu` only when the element is defined, so this must run before `mount`.
// Defining the same name twice throws, hence the test first.
if (!customElements.get('ion-menu')) customElements.define('ion-menu', MenuElement);

const Plain = () => <p>pantalla</p>;
const Brand = () => (
  <>
    <h1>Marca</h1>
    <button type="button">Catálogo</button>
  </>
);

function mount(initial: string) {
  const screens = new ScreenCatalog({
    areas: {},
    base: {
      offline: { page: OfflinePage },
      home: { page: Plain },
      'app.marca': { page: Brand },
      'app.retos': { page: () => <h1>Retos</h1> },
      app: { page: Plain },
    },
    unavailable: async () => ({ default: Plain }),
  });
  const navigator = new Navigator({
    routes: ROUTES,
    address: new FakeAddressBar(initial),
    createModel: () => ({}),
    prepare: (route) => screens.prepare(route),
  });
  navigator.start();
  const shell = new ShellState();
  render(
    <AppProvider value={{ log: new FakeLog(), shell, navigator }}>
      <ScreenHost screens={screens} />
    </AppProvider>,
  );
  const layer = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement | null;
  return { navigator, shell, layer };
}

describe('screen host', () => {
  it('keeps a held screen mounted, hidden and inert, and shows it again unchanged', async () => {
    const { navigator, layer } = mount('/offline');
    expect(await screen.findByText('No hay conexión a internet')).toBeTruthy();
    const offline = layer('offline');

    act(() => navigator.go('/home'));
    // Compares the DOM node itself: a page mounted anew would look the same but be another
    // element, with its scroll position lost.
    expect(layer('offline')).toBe(offline);
    expect(offline?.classList.contains('screen-held')).toBe(true);
    expect(offline?.hasAttribute('inert')).toBe(true);
    expect(offline?.getAttribute('aria-hidden')).toBe('true');

    act(() => navigator.go('/offline'));
    expect(layer('offline')).toBe(offline);
    expect(offline?.classList.contains('screen-held')).toBe(false);
    expect(offline?.hasAttribute('inert')).toBe(false);
  });

  it('unmounts a screen left by going back', async () => {
    const { navigator, layer } = mount('/home');
    act(() => navigator.go('/offline'));
    await screen.findByText('No hay conexión a internet');
    act(() => {
      navigator.back();
    });
    expect(layer('offline')).toBeNull();
    expect(layer('home')).not.toBeNull();
  });

  it('enables the side menu only on frame screens and follows the drag rule', () => {
    const { navigator, shell } = mount('/home');
    const menu = document.querySelector('ion-menu') as MenuElement;
    expect(menu.disabled).toBe(true);
    // `/marca/3` is shown within the `app` frame, and the host disables the menu exactly while
    // there is no frame.
    act(() => navigator.go('/marca/3'));
    expect(menu.disabled).toBe(false);
    expect(menu.swipeGesture).toBe(true);
    act(() => shell.setToggledrag(false));
    expect(menu.swipeGesture).toBe(false);
    act(() => navigator.go('/home'));
    expect(menu.disabled).toBe(true);
  });
});

describe('the focus on a change of screen', () => {
  it("goes to the new screen's title, back to where it was on a screen shown again, and to a screen without a title itself", async () => {
    const { navigator, layer } = mount('/home');
    // Polls, because the host fetches its focus rule with a dynamic import and applies it in a
    // promise callback, which may run after `act` has returned.
    const focused = (element: Element | null) =>
      vi.waitFor(() => expect(document.activeElement).toBe(element));
    // The launch's first screen keeps the page's own focus.
    expect(document.activeElement).toBe(document.body);
    act(() => navigator.go('/marca/3'));
    await focused(await screen.findByText('Marca'));

    // Moves the focus off the title, so that coming back can be told apart from a first visit,
    // which would focus "Marca" again.
    screen.getByText('Catálogo').focus();
    act(() => navigator.go('/retos'));
    await focused(screen.getByText('Retos'));
    act(() => {
      navigator.back();
    });
    await focused(screen.getByText('Catálogo'));

    act(() => navigator.go('/home'));
    // `Plain` has no heading, so the screen's own element takes the focus.
    await focused(layer('home'));
  });
});
