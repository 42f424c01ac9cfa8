import { App, type AppPlugin } from '@capacitor/app';
import type { BackButtonPort, LogPort } from '../ports';
import type { CapacitorEnv } from './capacitorEnv';
import { unsubscribeOnArrival } from './listenerHandle';

/**
 * The hardware back button through `@capacitor/app`. Inside a native shell every press reaches the
 * listeners (while one is attached, the shell no longer goes back by itself, so the navigation shell
 * listens too and goes back). A browser has no such button: its back is an address change, so on the
 * web nothing is attached and no listener is ever called.
 */
export function createBackButton(env: CapacitorEnv, log: LogPort, app: Pick<AppPlugin, 'addListener'> = App) {
  return {
    onPress(listener) {
      if (!env.isNativePlatform()) return () => {};
      const handle = app.addListener('backButton', () => listener());
      return unsubscribeOnArrival(handle, (error) => log.debug('back button listener failed', error));
    },
  } satisfies BackButtonPort;
}
