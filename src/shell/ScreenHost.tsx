import { lazy, Suspense, useSyncExternalStore, type ComponentType, type LazyExoticComponent } from 'react';
import { observer } from 'mobx-react-lite';
import { PAGES } from '../templates/pages';
import type { PageProps } from '../templates/pageTypes';
import { useApp } from './AppContext';
import type { Screen } from './navigator';

type LazyPage = LazyExoticComponent<ComponentType<PageProps<unknown>>>;
const lazyPages = new Map<string, LazyPage>();

type PageModule = { default: ComponentType<PageProps<unknown>> };

/** Stands in for a page whose code could not be fetched; the screen stays empty until it is shown again. */
const NotLoaded = () => null;

/**
 * One lazy component per page name, made once, so React keeps a page's state across renders. A page
 * whose code fails to arrive (the connection dropped on the way) renders nothing instead of throwing,
 * and is forgotten, so that the next render of its screen fetches it again.
 */
function pageComponent(page: string): LazyPage {
  let component = lazyPages.get(page);
  if (!component) {
    const loader = (PAGES[page] ?? (() => import('../templates/unavailable'))) as () => Promise<PageModule>;
    const made: LazyPage = lazy(() =>
      loader().catch((): PageModule => {
        if (lazyPages.get(page) === made) lazyPages.delete(page);
        return { default: NotLoaded };
      }),
    );
    component = made;
    lazyPages.set(page, component);
  }
  return component;
}

function ScreenView({ screen, active }: { screen: Screen; active: boolean }) {
  const Page = pageComponent(screen.route.page);
  return (
    <div
      className={active ? 'ion-page screen' : 'ion-page screen screen-held'}
      data-route={screen.route.name}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      <Suspense fallback={null}>
        <Page ctrl={screen.model} params={screen.params} />
      </Suspense>
    </div>
  );
}

/**
 * Renders the current screen and keeps every held screen mounted but hidden, so a reused screen shows
 * exactly what it showed, scroll position included. The side menu belongs to the frame: it is enabled
 * only while a frame screen is shown, and its content is rebuilt with each new frame.
 */
export const ScreenHost = observer(function ScreenHost() {
  const { navigator, shell } = useApp();
  useSyncExternalStore(navigator.subscribe.bind(navigator), () => navigator.snapshot);
  const current = navigator.current;
  const frame = navigator.frame;
  // A frame without a page of its own yet shows its screens with no menu content.
  const FramePage = frame && PAGES[frame.route.page] ? pageComponent(frame.route.page) : null;
  return (
    <ion-app>
      <ion-menu
        side="end"
        menuId="app"
        contentId="screens"
        disabled={!frame}
        swipeGesture={shell.toggledrag}
        type="overlay"
      >
        {frame && FramePage && (
          <Suspense fallback={null}>
            <FramePage key={frame.id} ctrl={frame.model} params={{}} />
          </Suspense>
        )}
      </ion-menu>
      <div id="screens" className="screens">
        {/* Creation order never changes, so a held screen's element is never moved (which would lose its scroll). */}
        {[...navigator.liveScreens]
          .sort((a, b) => a.id - b.id)
          .map((screen) => (
            <ScreenView key={screen.id} screen={screen} active={screen === current} />
          ))}
      </div>
    </ion-app>
  );
});
