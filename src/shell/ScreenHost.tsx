import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType } from 'react';
import type { PageProps } from '../screenTypes';
import { useApp } from './AppContext';
import type { Screen } from '../navigation/navigator';
import type { ScreenCatalog } from './screenCatalog';
import type { SideMenuElement } from './sideMenu';

type Page = ComponentType<PageProps<unknown>>;

function ScreenView({ screen, page: Page, active }: { screen: Screen; page: Page | null; active: boolean }) {
  return (
    <div
      className={active ? 'ion-page screen' : 'ion-page screen screen-held'}
      data-route={screen.route.name}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      {Page && <Page ctrl={screen.model} params={screen.params} />}
    </div>
  );
}

/** The focus rule of the screens (`watchScreenFocus`), or null where its code did not arrive. */
function loadFocusRule(host: HTMLElement, screenShown: () => HTMLElement | null) {
  return import('./screenFocus').then(
    ({ watchScreenFocus }) => watchScreenFocus(host, screenShown),
    () => null,
  );
}

/**
 * Renders the current screen and keeps every held screen mounted but hidden, so a reused screen shows
 * exactly what it showed, scroll position included. The Navigator shows a screen only once its page has
 * arrived, so pages render at once, with no fallback in between. The side menu belongs to the frame: it
 * is enabled only while a frame screen is shown, and its content is rebuilt with each new frame.
 */
export const ScreenHost = observer(function ScreenHost({ screens }: { screens: ScreenCatalog }) {
  const { navigator, shell } = useApp();
  const current = navigator.current;
  const frame = navigator.frame;
  const FramePage = frame ? screens.page(frame.route) : null;
  // The frame's page defines the menu element; it is rendered only once defined, so that React sets its
  // settings as properties of Ionic's element from the start.
  const menuDefined = customElements.get('ion-menu') !== undefined;
  const menuRef = useRef<HTMLElement>(null);
  const screensRef = useRef<HTMLDivElement>(null);
  const screenShown = () =>
    screensRef.current?.querySelector<HTMLElement>('.screen:not(.screen-held)') ?? null;
  useEffect(() => {
    const menu = menuRef.current as (HTMLElement & SideMenuElement) | null;
    if (!menu) return;
    // The menu is there once a frame's page has arrived; the code that watches it comes with that page.
    let stop: (() => void) | undefined;
    let gone = false;
    void Promise.all([import('./sideMenu'), import('./screenFocus')]).then(
      ([{ watchSideMenu }, { menuFocus }]) => {
        if (!gone)
          stop = watchSideMenu(
            menu,
            shell.sheets,
            (listener) => navigator.onAddressChange(listener),
            menuFocus(menu, screenShown),
          );
      },
      () => undefined,
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [menuDefined, navigator, shell]);
  // Each change of screen moves the focus to the screen shown; the launch's first screen is left as the
  // page loads it. The code is off the first chunk, fetched as the host comes up.
  const focusRule = useRef<ReturnType<typeof loadFocusRule> | null>(null);
  useEffect(() => {
    const host = screensRef.current;
    if (!host) return undefined;
    const rule = loadFocusRule(host, screenShown);
    focusRule.current = rule;
    return () => void rule.then((loaded) => loaded?.stop());
  }, []);
  const shownId = useRef<number | null>(null);
  const currentId = current?.id ?? null;
  useEffect(() => {
    const previous = shownId.current;
    shownId.current = currentId;
    if (previous === null || currentId === null || previous === currentId) return;
    void focusRule.current?.then((rule) => {
      if (shownId.current === currentId) rule?.screenChanged();
    });
  }, [currentId]);
  return (
    <ion-app>
      {menuDefined && (
        <ion-menu
          ref={menuRef}
          side="end"
          menuId="app"
          contentId="screens"
          disabled={!frame}
          swipeGesture={shell.toggledrag}
          type="overlay"
          // Its name as a landmark; the toolkit's own is English.
          aria-label="Menú"
        >
          {frame && FramePage && <FramePage key={frame.id} ctrl={frame.model} params={{}} />}
        </ion-menu>
      )}
      <div id="screens" className="screens" ref={screensRef}>
        {/* Creation order never changes, so a held screen's element is never moved (which would lose its scroll). */}
        {[...navigator.liveScreens]
          .sort((a, b) => a.id - b.id)
          .map((screen) => (
            <ScreenView
              key={screen.id}
              screen={screen}
              page={screens.page(screen.route)}
              active={screen === current}
            />
          ))}
      </div>
    </ion-app>
  );
});
