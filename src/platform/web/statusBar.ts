import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { LogPort, StatusBarPort } from '../ports';
import { hasNativePlugin, type CapacitorEnv } from './capacitorEnv';

/**
 * The status bar through `@capacitor/status-bar`. Its default style lets the system pick light or dark
 * text for the bar; a browser draws its own bar, so there `available` is false and nothing is done.
 */
export function createStatusBar(
  env: CapacitorEnv,
  log: LogPort,
  statusBar: Pick<StatusBarPlugin, 'setStyle'> = StatusBar,
) {
  const available = hasNativePlugin(env, 'StatusBar');
  return {
    available,
    async setDefaultStyle() {
      if (!available) return;
      await statusBar
        .setStyle({ style: Style.Default })
        .catch((error: unknown) => log.debug('status bar style failed', error));
    },
  } satisfies StatusBarPort;
}
