import type { AnalyticsPort } from '../platform/analytics';
import type {
  AppExitPort,
  BackButtonPort,
  ConnectivityPort,
  KeyboardPort,
  LogPort,
  StatusBarPort,
} from '../platform/ports';
import { routePart } from '../navigation/addresses';
import type { Navigator } from '../navigation/navigator';
import { ShellState } from './shellState';

/** Screens on which the side menu opens only through its button, never by dragging. */
const NO_DRAG_ROUTE_PARTS = new Set(['suscritos', 'categorias', 'productosList']);
const CLOSE_APP_ROUTE_PART = 'loginHome';

export interface StartupDeps {
  navigator: Pick<Navigator, 'go' | 'pressBack' | 'onAddressChange' | 'setBackInterceptor'>;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  connectivity: ConnectivityPort;
  backButton: BackButtonPort;
  appExit: AppExitPort;
  analytics: Pick<AnalyticsPort, 'register' | 'onToken'>;
  log: LogPort;
}

/**
 * The address change handler: the drag rule and the close-the-app rule. The sheets, dialogs and the
 * menu that were up over the screen left go with it, so none stays over the new one (a screen reached
 * by a typed address, a notification or the connectivity rule) to cover it and take its taps.
 */
function handleAddressChange(shell: ShellState, address: string): void {
  shell.sheets.closeAll();
  const part = routePart(address);
  shell.setToggledrag(!NO_DRAG_ROUTE_PARTS.has(part));
  shell.setCloseAppAttached(part === CLOSE_APP_ROUTE_PART);
}

/**
 * The start-up sequence, run once when the platform reports ready. Its subscriptions live as long as
 * the app.
 */
export function runStartup(deps: StartupDeps, shell = new ShellState()): ShellState {
  const { navigator, log } = deps;

  // Platform components that are missing on this system are simply skipped.
  if (deps.keyboard.available)
    void deps.keyboard.hideAccessoryBar().catch((error) => log.debug('keyboard', error));
  if (deps.statusBar.available)
    void deps.statusBar.setDefaultStyle().catch((error) => log.debug('status bar', error));

  deps.connectivity.onChange(({ connected }) => navigator.go(connected ? '/home' : '/offline'));

  // The back button keeps its meaning (the screen's own back, see `Navigator.pressBack`) unless a
  // sheet is up or the close-the-app action is attached.
  shell.setCloseAppAttached(true);
  const closeIfAttached = (): boolean => {
    if (!shell.closeAppAttached) return false;
    deps.appExit.exitApp();
    return true;
  };
  // A sheet that is up is closed first: back then leaves the screen below as it was.
  navigator.setBackInterceptor(() => shell.sheets.closeTop() || closeIfAttached());
  deps.backButton.onPress(() => navigator.pressBack());

  navigator.onAddressChange(({ address }) => handleAddressChange(shell, address));

  deps.analytics.onToken(() => log.debug('Got token'));
  deps.analytics.register();
  return shell;
}
