/**
 * One builder for the dependencies a screen model takes: every port a fake, every endpoint client the
 * real one on a `ManualTransport`, both stores in memory. A test overrides what it needs and reads the
 * fakes back through the same object:
 *
 *   const deps = makeDeps({ local: { uuid: 'u-1', userId: 7 } });
 *   const ctrl = new MarcaCtrl(deps, { id: '3' });
 *   deps.transport.ok('proveedores/get/3', { ... });
 *   await tick();
 *   expect(deps.ui.toasts).toEqual([...]);
 */
import { CONFIG_DEFAULTS, type AppConfig } from '../config';
import type { Deps } from '../deps';
import { GlobalCtrl } from '../controllers/GlobalCtrl';
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeFacebook } from '../platform/facebook/fake';
import { FakePrinter } from '../platform/testing/fakePrinter';
import {
  FakeAppExit,
  FakeBackButton,
  FakeConnectivity,
  FakeDevice,
  FakeKeyboard,
  FakeLog,
  FakeStatusBar,
  FakeTimers,
  FakeUi,
  FakeViewport,
} from '../platform/testing/fakes';
import { createEndpointClients, type EndpointClients } from '../services/endpointClients';
import { createFbService } from '../services/fbService';
import type { LocalKeys, SessionKeys } from '../state/keys';
import { Store } from '../state/store';
import { FakeGeolocation, FakeMapPort } from '../platform/testing/mediaFakes';
import { FakeNav } from './fakeNav';
import { ManualTransport } from './manualTransport';

export const TEST_CONFIG: AppConfig = { ...CONFIG_DEFAULTS, backendOrigin: 'http://backend.test' };

/** The fakes' own types, so a test can drive them and read what they recorded. */
export interface TestDeps extends Deps {
  transport: ManualTransport;
  local: Store<LocalKeys>;
  session: Store<SessionKeys>;
  nav: FakeNav;
  ui: FakeUi;
  timers: FakeTimers;
  log: FakeLog;
  analytics: FakeAnalytics;
  facebook: FakeFacebook;
  connectivity: FakeConnectivity;
  backButton: FakeBackButton;
  appExit: FakeAppExit;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  device: FakeDevice;
  geolocation: FakeGeolocation;
  viewport: FakeViewport;
  maps: FakeMapPort;
  printer: FakePrinter;
}

/** A test that needs a client of its own builds the slice its model takes by hand. */
export interface DepsOverrides extends Partial<Omit<TestDeps, 'local' | 'session' | keyof EndpointClients>> {
  /** The LocalStore's starting keys. */
  local?: Partial<LocalKeys>;
  /** The SessionStore's starting keys. */
  session?: Partial<SessionKeys>;
}

function storeWith<K extends object>(initial: Partial<K> | undefined): Store<K> {
  const store = Store.inMemory<K>();
  for (const [key, value] of Object.entries(initial ?? {})) {
    if (value !== undefined) store.set(key as keyof K & string, value as K[keyof K & string]);
  }
  return store;
}

/**
 * The whole `Deps` object made of fakes. The endpoint clients are the app's, on the (given) transport,
 * and as in the app each is made when first read: the brand client's three list requests go out only
 * when a test reads it.
 */
export function makeDeps(overrides: DepsOverrides = {}): TestDeps {
  const { local, session, ...rest } = overrides;
  const transport = rest.transport ?? new ManualTransport();
  const localStore = storeWith<LocalKeys>(local);
  const ui = rest.ui ?? new FakeUi();
  const log = rest.log ?? new FakeLog();
  const facebook = rest.facebook ?? new FakeFacebook();
  const clients = createEndpointClients({ transport, local: localStore });
  return Object.assign(
    clients,
    {
      config: TEST_CONFIG,
      transport,
      global: new GlobalCtrl(transport.urlImage),
      fbService: createFbService({ facebook, accounts: clients.authService, ui, log }),
      local: localStore,
      session: storeWith<SessionKeys>(session),
      nav: new FakeNav(),
      ui,
      timers: new FakeTimers(),
      log,
      analytics: new FakeAnalytics(),
      facebook,
      connectivity: new FakeConnectivity(),
      backButton: new FakeBackButton(),
      appExit: new FakeAppExit(),
      keyboard: new FakeKeyboard(),
      statusBar: new FakeStatusBar(),
      device: new FakeDevice(),
      geolocation: new FakeGeolocation(),
      viewport: new FakeViewport(),
      maps: new FakeMapPort(),
      printer: new FakePrinter(),
    },
    rest,
  );
}
