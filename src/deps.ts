import type { AnalyticsPort } from './platform/analytics';
import type {
  AppExitPort,
  BackButtonPort,
  ConnectivityPort,
  DevicePort,
  GeolocationPort,
  KeyboardPort,
  LogPort,
  MapPort,
  PrintPort,
  StatusBarPort,
  TimersPort,
  UiPort,
  ViewportPort,
} from './platform/ports';
import type { Transport } from './services/types';
import type { EndpointClients } from './services/endpointClients';
import type { FbService } from './services/fbService';
import type { KeyValueStore } from './state/types';
import type { LocalKeys, SessionKeys } from './state/keys';
import type { AppConfig } from './config';
import type { RouteName } from './routes';

/**
 * The navigation operations screens use: always a route by name with its parameters, so a misspelt
 * route fails to compile and free text in a parameter is encoded by the Navigator.
 */
export interface Nav {
  /**
   * Goes to a route by name with its parameters. With `asBack`, this is a back control that always
   * opens that screen: the screen left is discarded, not held, and the one opened takes its place in
   * the history (or is the step back, when it is the screen before).
   */
  goRoute(name: RouteName, params?: Readonly<Record<string, string>>, how?: { asBack?: boolean }): void;
  /**
   * One step back in the history (a back control's step); on the first screen of the history the app
   * closes, as the device's back does there.
   */
  back(): boolean;
  /**
   * The next screen shown becomes the first, with no back step; asked for by a screen's set-up, that
   * screen itself becomes the first (and the screens held for reuse stay).
   */
  clearHistory(): void;
}

/** What the composition root builds at start-up, before the first screen. */
export interface EagerDeps {
  config: AppConfig;
  transport: Transport;
  /**
   * The image base (the document-wide `GlobalCtrl`): models turn a backend image path into a whole
   * address with it.
   */
  global: { readonly urlImg: string };
  local: KeyValueStore<LocalKeys>;
  session: KeyValueStore<SessionKeys>;
  nav: Nav;
  timers: TimersPort;
  log: LogPort;
  connectivity: ConnectivityPort;
  backButton: BackButtonPort;
  appExit: AppExitPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  device: DevicePort;
  geolocation: GeolocationPort;
  viewport: ViewportPort;
  /** The store map's component: Google Maps when a key is configured, Leaflet otherwise. */
  maps: MapPort;
  /** The device's printing service. */
  printer: PrintPort;
}

/**
 * What arrives in chunks of its own beside the first screen, before any screen model but the offline
 * one is built: the adapters no first screen draws with, and the endpoint clients.
 */
export interface LaterDeps extends EndpointClients {
  ui: UiPort;
  analytics: AnalyticsPort;
  fbService: FbService;
}

/**
 * Everything the composition root builds, in one object. Each screen model types its constructor with
 * the slice it uses (`Pick<Deps, 'local' | 'ui'>`), so a test builds only that slice.
 */
export type Deps = EagerDeps & LaterDeps;
