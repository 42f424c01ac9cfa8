import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { configure } from 'mobx';
import { readConfig, type AppConfig } from './config';
import { createControllerRegistry } from './controllers';
import { GlobalCtrl } from './controllers/GlobalCtrl';
import type { Deps } from './deps';
import { ROUTES } from './routes';
import { AnalyticsStandIn } from './platform/analytics/standIn';
import { createWebPlatform } from './platform/web';
import { createGeolocation } from './platform/web/geolocation';
import { createMapPort } from './platform/web/maps';
import { FacebookSdkAdapter } from './platform/facebook/sdk';
import { FacebookStandIn, parseTestProfiles } from './platform/facebook/standIn';
import type { FacebookPort } from './platform/facebook/port';
import { createAuthService } from './services/authService';
import { createFbService } from './services/fbService';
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
import { ScreenHost } from './shell/ScreenHost';
import { ShellState } from './shell/shellState';
import { runStartup } from './shell/startup';
import './styles/app.css';

/** Where the push-and-analytics stand-in sends its journal: the local server's collector. */
function journalUrl(config: AppConfig): string {
  return `${config.backendOrigin}/dev/journal`;
}

/**
 * The composition root: settings, platform adapters, stores, transport, endpoint clients, screen
 * registry and Navigator, in that order; then the first screen, the view, and the start-up sequence.
 * No other module creates a service or an adapter.
 */
export async function startApp(container: HTMLElement): Promise<void> {
  // Stored lists and records are changed in place by answer handlers, which are not all actions.
  configure({ enforceActions: 'never' });
  const config = readConfig(import.meta.env, window.location.origin);
  const platform = createWebPlatform();
  const { log } = platform;
  setUpIonic(platform.device.os);

  const local = await loadLocalStore(platform.storage, log);
  const session = createSessionStore();
  const transport = createTransport({ origin: config.backendOrigin, fetch: window.fetch, log });
  const analytics = await AnalyticsStandIn.open({
    appId: config.pushAppId,
    apiKey: config.pushApiKey,
    senderId: config.pushSenderId,
    log,
    storage: platform.storage,
    collectorUrl: journalUrl(config),
    fetch: window.fetch.bind(window),
  });

  const authService = createAuthService(transport);
  const userService = createUserService(transport, local);
  const retosService = createRetosService(transport);
  const facebook: FacebookPort = config.facebookAppId
    ? new FacebookSdkAdapter({ appId: config.facebookAppId, log })
    : new FacebookStandIn({ profiles: parseTestProfiles(config.facebookTestProfiles, log), log });
  const fbService = createFbService({ facebook, accounts: authService, ui: platform.ui, log });

  const registry = createControllerRegistry();
  // The deps object is complete before the first screen model is created from it.
  const deps = {} as Deps;
  const navigator = new Navigator({
    routes: ROUTES,
    address: createHashAddressBar(window),
    createModel: (route, params) => registry.create(route.model, deps, params),
    onDiscard: (model) => (model as { dispose?: () => void } | undefined)?.dispose?.(),
  });
  Object.assign(deps, {
    config,
    transport,
    authService,
    userService,
    retosService,
    fbService,
    catalogosService: createCatalogosService(transport),
    metaService: createMetaService(transport),
    productosService: createProductosService(transport),
    local,
    session,
    nav: navigator,
    ui: platform.ui,
    timers: platform.timers,
    log,
    analytics,
    connectivity: platform.connectivity,
    backButton: platform.backButton,
    appExit: platform.appExit,
    keyboard: platform.keyboard,
    statusBar: platform.statusBar,
    device: platform.device,
    viewport: platform.viewport,
    geolocation: createGeolocation(),
    maps: createMapPort(config),
    printer: platform.printer,
  } satisfies Omit<Deps, 'marcasService'>);
  defineLazyMarcasService(deps, transport);

  const shell = new ShellState();
  const global = new GlobalCtrl(transport.urlImage);
  navigator.start();
  createRoot(container).render(
    <StrictMode>
      <AppProvider value={{ deps, global, shell, navigator }}>
        <ScreenHost />
      </AppProvider>
    </StrictMode>,
  );

  // A browser is ready at once; a native shell reports it through Capacitor before this code runs.
  runStartup({ ...platform, navigator, analytics }, shell);
}
