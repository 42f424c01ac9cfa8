import { App, type AppPlugin } from '@capacitor/app';
import type { AppExitPort, LogPort } from '../ports';
import type { CapacitorEnv } from './capacitorEnv';

/**
 * Closing the app: `App.exitApp()` inside a native shell. A browser tab is not the app's to close (a
 * script may close only a window a script opened, and blanking the page leaves the person an empty
 * tab), so there `leaveBrowser` runs instead: back to the page before the app, as the browser's own
 * back would go.
 */
export function createAppExit(
  env: CapacitorEnv,
  log: LogPort,
  leaveBrowser: () => void,
  app: Pick<AppPlugin, 'exitApp'> = App,
) {
  return {
    exitApp() {
      if (!env.isNativePlatform()) {
        leaveBrowser();
        return;
      }
      app.exitApp().catch((error: unknown) => log.debug('exit failed', error));
    },
  } satisfies AppExitPort;
}
