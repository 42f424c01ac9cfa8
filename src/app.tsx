import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { configure } from 'mobx';
import { AREAS } from './areas';
import { readConfig, type AppConfig } from './config';
import { GlobalCtrl } from './controllers/GlobalCtrl';
import { OfflineCtrl } from './controllers/nav/OfflineCtrl';
import type { Deps } from './deps';
import { ROUTES } from './routes';
import type { AnalyticsPort } from './platform/analytics';
import type { FacebookPort } from './platform/facebook/port';
import type { LogPort, TrackLayer, UiPort } from './platform/ports';
import { createWebPlatform, type WebPlatform } from './platform/web';
import { createAuthService } from './services/authService';
import { createRetosService } from './services/retosService';
import { createCatalogosService } from './services/catalogosService';
import { createMetaService } from './services/metaService';
import { createProductosService } from './services/productosService';
import { defineLazyMarcasService } from './services/lazyMarcas';
import { createUserService } from './services/userService';
import { createTransport } from './services/transport';
import { createSessionStore, loadLocalStore } from './state/store';
import { AppProvider } from './shell/AppContext';
import { createHashAddressBar } from './shell/hashAddressBar';
import { setUpIonic } from './shell/ionic';
import { Navigator } from './shell/navigator';
import { ScreenCatalog } from './shell/screenCatalog';
import { ScreenHost } from './shell/ScreenHost';
import { ShellState } from './shell/shellState';
import { signedOutGuard } from './shell/signedOutGuard';
import { closeSheetsOnEscape } from './shell/escapeKey';
import { carryOutBootTap } from './shell/bootTap';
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
    ui: new IonicUi({ device: platform.device, log, trackLayer }),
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

/**
 * The composition root: settings, platform adapters, stores, transport, endpoint clients, screen
 * catalog and Navigator, in that order; then the first screen, the view, and the start-up sequence.
 * No other module creates a service or an adapter.
 */
export async function startApp(container: HTMLElement): Promise<void> {
  // Stored lists and records are changed in place by answer handlers, which are not all actions.
  configure({ enforceActions: 'never' });
  const config = readConfig(import.meta.env, window.location.origin);
  // The sheets, pickers and dialogs that are up, closed first by the back key and Escape.
  const shell = new ShellState();
  const trackLayer = (close: () => void) => shell.sheets.open(close);
  const platform = createWebPlatform();
  const { log } = platform;
  setUpIonic(platform.device.os);

  const local = await loadLocalStore(platform.storage, log);
  const session = createSessionStore();
  const transport = createTransport({ origin: config.backendOrigin, fetch: window.fetch, log });
  const authService = createAuthService(transport);
  const userService = createUserService(transport, local);
  const retosService = createRetosService(transport);

  // The deps object is complete before any screen model but the offline one is created from it: the
  // area modules wait for the later adapters, which complete it.
  const deps = {} as Deps;
  const laterAdapters = retriedUntilDone(async () => {
    const { analytics, facebook, ui, createFbService } = await loadLaterAdapters(
      config,
      platform,
      log,
      trackLayer,
    );
    const fbService = createFbService({ facebook, accounts: authService, ui, log });
    Object.assign(deps, { analytics, ui, fbService } satisfies Partial<Deps>);
    return analytics;
  });
  const screens = new ScreenCatalog({
    areas: AREAS,
    baseGroups: [['tovali.controllers.nav', { OfflineCtrl: (base) => new OfflineCtrl(base) }]],
    basePages: { 'nav/offline': OfflinePage },
    unavailable: () => import('./templates/unavailable'),
    ready: async () => void (await laterAdapters()),
  });
  const navigator: Navigator = new Navigator({
    routes: ROUTES,
    address: createHashAddressBar(window),
    createModel: (route, params) => screens.createModel(route, deps, params),
    onDiscard: (model) => (model as { dispose?: () => void } | undefined)?.dispose?.(),
    prepare: (route) => screens.prepare(route),
    onLoadFailed(route, error) {
      log.debug('the code of a screen did not arrive', route.name, error);
      // With nothing shown yet, the offline screen (part of this chunk) says why.
      if (!navigator.current) navigator.go('/offline');
    },
    redirect: signedOutGuard(local),
  });
  Object.assign(deps, {
    config,
    transport,
    authService,
    userService,
    retosService,
    catalogosService: createCatalogosService(transport),
    metaService: createMetaService(transport),
    productosService: createProductosService(transport),
    local,
    session,
    nav: navigator,
    timers: platform.timers,
    log,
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
  } satisfies Omit<Deps, 'analytics' | 'ui' | 'fbService' | 'marcasService'>);
  defineLazyMarcasService(deps, transport);

  const global = new GlobalCtrl(transport.urlImage);
  closeSheetsOnEscape(window, shell.sheets);
  navigator.start();
  // A launch without network opens on the offline screen (part of this chunk): no screen's data could
  // arrive, even where the browser still has the screens' code.
  const { connected } = await platform.connectivity.getStatus().catch(() => ({ connected: true }));
  if (!connected) navigator.go('/offline');
  // A signed-out launch ends on the login home (the home gate sends it there): its code is fetched now,
  // beside the gate's, instead of after it.
  const loginHome = ROUTES.find((route) => route.name === 'loginHome');
  if (loginHome && local.get('uuid') === undefined) void screens.prepare(loginHome)?.catch(() => undefined);
  // The first render shows the first screen complete; until then the page's static picture stays.
  await navigator.settled();
  // A tap on the start page's drawing of the login home is carried out once the app's is up.
  carryOutBootTap(container);
  createRoot(container).render(
    <StrictMode>
      <AppProvider value={{ global, log, shell, navigator }}>
        <ScreenHost screens={screens} />
      </AppProvider>
    </StrictMode>,
  );

  // Home's first way in, the subscriptions list, is fetched while home is up and the browser is idle.
  void import('./shell/prefetchNext')
    .then(({ prefetchNext }) => prefetchNext(navigator, screens, ROUTES, { home: ['app.suscritos'] }))
    .catch((error: unknown) => log.debug('the prefetch code did not arrive', error));

  // The service worker that keeps the app shell for launches without network, from a built app only.
  if (import.meta.env.PROD && 'serviceWorker' in window.navigator)
    void import('./platform/web/serviceWorker')
      .then(({ registerServiceWorker }) => registerServiceWorker(log))
      .catch((error: unknown) => log.debug('the service worker code did not arrive', error));

  // A browser is ready at once; a native shell reports it through Capacitor before this code runs.
  const analytics = laterAdapters();
  runStartup(
    {
      ...platform,
      navigator,
      analytics: {
        register: () => void analytics.then((port) => port.register()).catch(() => undefined),
        onToken(listener) {
          let stop: (() => void) | null = null;
          let stopped = false;
          void analytics
            .then((port) => {
              if (!stopped) stop = port.onToken(listener);
            })
            .catch(() => undefined);
          return () => {
            stopped = true;
            stop?.();
          };
        },
      },
    },
    shell,
  );
}
