import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { LogPort, StatusBarPort } from '../ports';
import { hasNativePlugin, type CapacitorEnv } from './capacitorEnv';

/**
 * The status bar through `@capacitor/status-bar`. Its default style lets the system pick light or dark
 * text for the bar; a browser draws its own bar, so there `available` is false, nothing is done and the
 * plugin's code is never fetched.
 */
export function createStatusBar(
  env: CapacitorEnv,
  log: LogPort,
  plugin: () => Promise<{ statusBar: Pick<StatusBarPlugin, 'setStyle'>; defaultStyle: string }> = () =>
    import('@capacitor/status-bar').then(({ StatusBar, Style }) => ({
      statusBar: StatusBar,
      defaultStyle: Style.Default,
    })),
) {
  const available = hasNativePlugin(env, 'StatusBar');
  return {
    available,
    async setDefaultStyle() {
      if (!available) return;
      await plugin()
        .then(({ statusBar, defaultStyle }) =>
          statusBar.setStyle({ style: defaultStyle as Parameters<StatusBarPlugin['setStyle']>[0]['style'] }),
        )
        .catch((error: unknown) => log.debug('status bar style failed', error));
    },
  } satisfies StatusBarPort;
}
