import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { configureMobx } from './state/mobxRules';
import { AREAS } from './areas';
import { readConfig, type AppConfig } from './config';
import { GlobalCtrl } from './controllers/GlobalCtrl';
import { OfflineCtrl } from './controllers/nav/OfflineCtrl';
import type { Deps, EagerDeps } from './deps';
import { ROUTES } from './routes';
import type { AnalyticsPort } from './platform/analytics';
import type { FacebookPort } from './platform/facebook/port';
import type { LogPort, TrackLayer, UiPort } from './platform/ports';
import type { ScreenChanges } from './platform/web/ionicUi';
import { createWebPlatform, type WebPlatform } from './platform/web';
import { createTransport } from './services/transport';
import type { Transport } from './services/types';
import { loadLocalStore, loadSessionStore } from './state/store';
import { AppProvider } from './shell/AppContext';
import { createHashAddressBar } from './navigation/hashAddressBar';
import { setUpIonic } from './shell/ionic';
import { Navigator, type AddressBarPort } from './navigation/navigator';
import { ScreenCatalog } from './shell/screenCatalog';
import { ScreenHost } from './shell/ScreenHost';
import { ShellState } from './shell/shellState';
import { accountGuard } from './navigation/signedOutGuard';
import { closeSheetsOnEscape } from './navigation/escapeKey';
import { runStartup } from './shell/startup';
import OfflinePage from './templates/nav/offline';
import './styles/app.css';

/** Where the push-and-analytics stand-in sends its journal: the local server's collector. */
function journalUrl(config: AppConfig): string {
  return `${config.backendOrigin}/dev/journal`;
}

interface LaterAdapters {
  analytics: AnalyticsPort;
  facebook: FacebookPort;
  ui: UiPort;
  createFbService: typeof import('./services/fbService').createFbService;
}

/**
 * The adapters that no first screen draws with: analytics, Facebook (the SDK or its stand-in, and the
 * client that signs in through it) and the overlays. Each comes in its own chunk, fetched beside the
 * first screen's code.
 */
async function loadLaterAdapters(
  config: AppConfig,
  platform: WebPlatform,
  log: LogPort,
  trackLayer: TrackLayer,
  screens: ScreenChanges,
): Promise<LaterAdapters> {
  const [{ AnalyticsStandIn }, facebook, { IonicUi }, { createFbService }] = await Promise.all([
    import('./platform/analytics/standIn'),
    config.facebookAppId
      ? import('./platform/facebook/sdk').then(
          ({ FacebookSdkAdapter }) => new FacebookSdkAdapter({ appId: config.facebookAppId, log }),
        )
      : import('./platform/facebook/standIn').then(
          ({ FacebookStandIn, parseTestProfiles }) =>
            new FacebookStandIn({
              profiles: parseTestProfiles(config.facebookTestProfiles, log),
              log,
              trackLayer,
            }),
        ),
    import('./platform/web/ionicUi'),
    import('./services/fbService'),
  ]);
  const analytics = await AnalyticsStandIn.open({
    appId: config.pushAppId,
    apiKey: config.pushApiKey,
    senderId: config.pushSenderId,
    log,
    storage: platform.storage,
    collectorUrl: journalUrl(config),
    fetch: window.fetch.bind(window),
  });
  return {
    analytics,
    facebook,
    ui: new IonicUi({ device: platform.device, log, trackLayer, screens }),
    createFbService,
  };
}

/** Runs `load` until it succeeds once; a failed attempt (a chunk that did not arrive) is tried again. */
function retriedUntilDone<T>(load: () => Promise<T>): () => Promise<T> {
  let done: Promise<T> | null = null;
  return () => {
    if (!done) {
      const attempt = load();
      done = attempt;
      attempt.catch(() => {
        if (done === attempt) done = null;
      });
    }
    return done;
  };
}

/** The one transport of the launch, under every endpoint client. */
function createAppTransport(config: AppConfig, log: LogPort, onSessionEnded: () => void): Transport {
  return createTransport({ origin: config.backendOrigin, fetch: window.fetch, log, onSessionEnded });
}

/**
 * The deps whole, loaded once: the later adapters and the endpoint clients, with the Facebook client
 * built on them, put beside the eager part in one step when they arrive. Every area module waits for
 * them before its screen models are built.
 */
function depsLoader(
  config: AppConfig,
  platform: WebPlatform,
  { trackLayer, screens }: { trackLayer: TrackLayer; screens: ScreenChanges },
  eager: EagerDeps,
): { load: () => Promise<Deps>; loaded: () => Deps | null } {
  let loaded: Deps | null = null;
  const { log } = platform;
  const load = retriedUntilDone(async () => {
    const [{ analytics, facebook, ui, createFbService }, { createEndpointClients }] = await Promise.all([
      loadLaterAdapters(config, platform, log, trackLayer, screens),
      import('./services/endpointClients'),
    ]);
    // The clients are made when first read, so the clients' object itself becomes the deps.
    const clients = createEndpointClients(eager);
    const fbService = createFbService({ facebook, accounts: clients.authService, ui, log });
    loaded = Object.assign(clients, eager, { analytics, ui, fbService });
    return loaded;
  });
  return { load, loaded: () => loaded };
}

/** The part of the deps made at start-up, before the first screen. */
function createEagerDeps(
  config: AppConfig,
  platform: WebPlatform,
  transport: Transport,
  { local, session }: Pick<Deps, 'local' | 'session'>,
  navigator: Navigator,
): EagerDeps {
  return {
    config,
    transport,
    global: new GlobalCtrl(transport.urlImage),
    local,
    session,
    nav: navigator,
    timers: platform.timers,
    log: platform.log,
    connectivity: platform.connectivity,
    backButton: platform.backButton,
    appExit: platform.appExit,
    keyboard: platform.keyboard,
    statusBar: platform.statusBar,
    device: platform.device,
    viewport: platform.viewport,
    // Only the store map uses these: their code (Capacitor's geolocation, the map libraries) loads then.
    geolocation: {
      getCurrentPosition: (options) =>
        import('./platform/web/geolocation').then((m) => m.createGeolocation().getCurrentPosition(options)),
    },
    maps: {
      create: (options) => import('./platform/web/maps').then((m) => m.createMapPort(config).create(options)),
    },
    printer: platform.printer,
  };
}

/**
 * The screens' code as it arrives: the areas of the route table, and the offline screen, which is part
 * of this chunk so it shows when nothing can be fetched.
 */
function createScreenCatalog(ready: () => Promise<unknown>): ScreenCatalog {
  return new ScreenCatalog({
    areas: AREAS,
    base: { offline: { model: OfflineCtrl, page: OfflinePage } },
    unavailable: () => import('./templates/unavailable'),
    ready: async () => void (await ready()),
  });
}

/** The Navigator over the route table, building each screen's model from `deps` once its code is there. */
function createNavigator(
  screens: ScreenCatalog,
  address: AddressBarPort,
  deps: () => Deps,
  { local, log, appExit }: Pick<Deps, 'local' | 'log' | 'appExit'>,
): Navigator {
  const navigator: Navigator = new Navigator({
    routes: ROUTES,
    address,
    createModel: (route, params) => screens.createModel(route, deps(), params),
    onDiscard: (model) => (model as { dispose?: () => void } | undefined)?.dispose?.(),
    prepare: (route) => screens.prepare(route),
    onLoadFailed(route, error) {
      log.debug('the code of a screen did not arrive', route.name, error);
      // With nothing shown yet, the offline screen (part of this chunk) says why.
      if (!navigator.current) navigator.go('/offline');
    },
    redirect: accountGuard(local),
    exitApp: () => appExit.exitApp(),
  });
  return navigator;
}

/** Starts the Navigator on the page's address and waits until the first screen is complete. */
async function openFirstScreen(
  navigator: Navigator,
  screens: ScreenCatalog,
  platform: WebPlatform,
  local: Deps['local'],
): Promise<void> {
  navigator.start();
  // A launch without network opens on the offline screen (part of this chunk): no screen's data could
  // arrive, even where the browser still has the screens' code.
  const { connected } = await platform.connectivity.getStatus().catch(() => ({ connected: true }));
  if (!connected) navigator.go('/offline');
  // A signed-out launch ends on the login home (the home gate sends it there): its code is fetched now,
  // beside the gate's, instead of after it.
  const loginHome = ROUTES.find((route) => route.name === 'loginHome');
  if (loginHome && local.get('uuid') === undefined) void screens.prepare(loginHome)?.catch(() => undefined);
  await navigator.settled();
}

/** The service worker that keeps the app shell for launches without network, from a built app only. */
function registerServiceWorkerLater(log: LogPort): void {
  if (import.meta.env.PROD && 'serviceWorker' in window.navigator)
    void import('./platform/web/serviceWorker')
      .then(({ registerServiceWorker }) => registerServiceWorker(log))
      .catch((error: unknown) => log.debug('the service worker code did not arrive', error));
}

/** The analytics port for the start-up sequence, whose calls wait for the adapter to arrive. */
function analyticsOnceLoaded(deps: () => Promise<Deps>): Pick<AnalyticsPort, 'register' | 'onToken'> {
  const analytics = () => deps().then(({ analytics }) => analytics);
  return {
    register: () =>
      void analytics()
        .then((port) => port.register())
        .catch(() => undefined),
    onToken(listener) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void analytics()
        .then((port) => {
          if (!stopped) stop = port.onToken(listener);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * The composition root: settings, platform adapters, stores, transport, endpoint clients, screen
 * catalog and Navigator, in that order; then the first screen, the view, and the start-up sequence.
 * No other module creates a service or an adapter.
 */
export async function startApp(container: HTMLElement): Promise<void> {
  configureMobx();
  const config = readConfig(import.meta.env, window.location.origin);
  // The sheets, pickers and dialogs that are up, closed first by the back key and Escape.
  const shell = new ShellState();
  const trackLayer = (close: () => void) => shell.sheets.open(close);
  // Made first: closing the app in a browser is a step back through it, to the page before the app.
  const addressBar = createHashAddressBar(window);
  const platform = createWebPlatform(undefined, () => addressBar.leave());
  const { log } = platform;
  setUpIonic(platform.device.os);

  const local = await loadLocalStore(platform.storage, log);
  const session = await loadSessionStore(platform.tabStorage, log);
  // A session the backend has ended signs the device out, wherever the request came from (a rare path:
  // its code is fetched then). Only an endpoint client's request is answered so, and the clients come
  // with the deps whole.
  const transport = createAppTransport(config, log, () => {
    void Promise.all([deps.load(), import('./controllers/auth/signOut')])
      .then(([whole, { sessionEnded }]) => sessionEnded(whole))
      .catch((error: unknown) => log.debug('the sign-out code did not arrive', error));
  });
  // Read once the later adapters load, which is after the Navigator is made.
  const screenChanges: ScreenChanges = {
    requests: () => navigator.requests,
    onChange: (listener) => navigator.onAddressChange(listener),
  };
  const screens = createScreenCatalog(() => deps.load());
  // Until the deps are whole only the offline screen is built, and its model takes eager parts only.
  const beforeWhole = () => eager satisfies ConstructorParameters<typeof OfflineCtrl>[0] as Deps;
  const navigator = createNavigator(screens, addressBar, () => deps.loaded() ?? beforeWhole(), {
    local,
    log,
    appExit: platform.appExit,
  });
  const eager = createEagerDeps(config, platform, transport, { local, session }, navigator);
  const deps = depsLoader(config, platform, { trackLayer, screens: screenChanges }, eager);

  closeSheetsOnEscape(window, shell.sheets);
  // A tap on the start page's drawing of the login home is carried out once the app's is up; the
  // drawing, which keeps the tap, is taken before the first render replaces it. Its code is fetched with
  // the first screen's and runs before the first render, which then shows the tapped button at work.
  const bootDrawing = document.querySelector<HTMLElement>('.boot.boot-signedout');
  const bootTap =
    bootDrawing &&
    import('./startup/bootTap')
      .then(({ carryOutBootTap }) => carryOutBootTap(container, window, bootDrawing))
      .catch((error: unknown) => log.debug('the start page tap code did not arrive', error));
  // The first render shows the first screen complete; until then the page's static picture stays.
  await openFirstScreen(navigator, screens, platform, local);
  await bootTap;
  createRoot(container).render(
    <StrictMode>
      <AppProvider value={{ log, shell, navigator }}>
        <ScreenHost screens={screens} />
      </AppProvider>
    </StrictMode>,
  );
  // The code of the screens likely next (LIKELY_NEXT) is fetched while the screen before them is up and
  // the browser is idle.
  void import('./startup/prefetchNext')
    .then(({ prefetchNext }) => prefetchNext(navigator, screens, ROUTES))
    .catch((error: unknown) => log.debug('the prefetch code did not arrive', error));
  registerServiceWorkerLater(log);

  // A browser is ready at once; a native shell reports it through Capacitor before this code runs.
  runStartup({ ...platform, navigator, analytics: analyticsOnceLoaded(deps.load) }, shell);
}
