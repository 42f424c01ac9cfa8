import type {
  AppExitPort,
  BackButtonPort,
  ConnectivityPort,
  DevicePort,
  KeyboardPort,
  KeyValueStoragePort,
  PrintPort,
  StatusBarPort,
  TimersPort,
  ViewportPort,
} from '../ports';
import { createAppExit } from './appExit';
import { createBackButton } from './backButton';
import { capacitorEnv, type CapacitorEnv } from './capacitorEnv';
import { createConnectivity } from './connectivity';
import { DebugLog } from './debugLog';
import { createDevice } from './device';
import { createKeyboard } from './keyboard';
import { createStatusBar } from './statusBar';
import { createStorage } from './storage';
import { createTabStorage } from './tabStorage';
import { createTimers } from './timers';

/**
 * Every platform port that start-up needs, served by Capacitor's plugins (their web versions in a
 * browser). The overlays (`IonicUi`) are loaded after the first screen is on its way.
 */
export interface WebPlatform {
  connectivity: ConnectivityPort;
  backButton: BackButtonPort;
  appExit: AppExitPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  device: DevicePort;
  /** The debug log; `log.entries()` gives its last lines to a developer. */
  log: DebugLog;
  timers: TimersPort;
  storage: KeyValueStoragePort;
  /** The tab's storage, for `SessionStore`. */
  tabStorage: KeyValueStoragePort;
  viewport: ViewportPort;
  printer: PrintPort;
}

/** Only the voucher screen prints: the printer's code loads on its first use, and one printer serves. */
function lazyPrinter(env: CapacitorEnv, log: DebugLog): PrintPort {
  let printer: Promise<PrintPort> | undefined;
  const load = () => (printer ??= import('./printer').then((m) => m.createPrinter(env, log)));
  return {
    isAvailable: () => load().then((p) => p.isAvailable()),
    print: (options) => load().then((p) => p.print(options)),
  };
}

/**
 * The adapters of the running browser or native shell, built once by the composition root.
 * `leaveBrowser` is what closing the app does in a browser: back to the page before the app.
 */
export function createWebPlatform(
  env: CapacitorEnv = capacitorEnv,
  leaveBrowser: () => void = () => undefined,
): WebPlatform {
  const log = new DebugLog();
  const device = createDevice(env);
  return {
    connectivity: createConnectivity(log),
    backButton: createBackButton(env, log),
    appExit: createAppExit(env, log, leaveBrowser),
    keyboard: createKeyboard(env, log),
    statusBar: createStatusBar(env, log),
    device,
    log,
    timers: createTimers(),
    storage: createStorage(log),
    tabStorage: createTabStorage(),
    viewport: { innerWidth: () => window.innerWidth },
    printer: lazyPrinter(env, log),
  };
}

export { DebugLog } from './debugLog';
