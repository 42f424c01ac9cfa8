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
import type { RetosService } from './services/retosService';
import type { AuthService } from './services/authService';
import type { UserService } from './services/userService';
import type { FbService } from './services/fbService';
import type { MarcasService } from './services/marcasService';
import type { CatalogosService } from './services/catalogosService';
import type { MetaService } from './services/metaService';
import type { ProductosService } from './services/productosService';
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

/**
 * Everything the composition root builds, in one object. Each screen model types its constructor with
 * the slice it uses (`Pick<Deps, 'local' | 'ui'>`), so a test builds only that slice.
 */
export interface Deps {
  config: AppConfig;
  transport: Transport;
  /**
   * The image base (the document-wide `GlobalCtrl`): models turn a backend image path into a whole
   * address with it.
   */
  global: { readonly urlImg: string };
  authService: AuthService;
  userService: UserService;
  retosService: RetosService;
  fbService: FbService;
  /** Created on first read, when it sends its three list requests (once per launch). */
  marcasService: MarcasService;
  catalogosService: CatalogosService;
  metaService: MetaService;
  productosService: ProductosService;
  local: KeyValueStore<LocalKeys>;
  session: KeyValueStore<SessionKeys>;
  nav: Nav;
  ui: UiPort;
  timers: TimersPort;
  log: LogPort;
  analytics: AnalyticsPort;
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
