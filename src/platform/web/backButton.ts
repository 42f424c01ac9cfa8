import { App, type AppPlugin } from '@capacitor/app';
import type { BackButtonPort, LogPort } from '../ports';
import type { CapacitorEnv } from './capacitorEnv';
import { unsubscribeOnArrival } from './listenerHandle';

/** The event a web view's shell fires on the document for the device's back button. */
const BACK_BUTTON_EVENT = 'backbutton';

/**
 * The hardware back button. Inside a native shell, through `@capacitor/app`: every press reaches the
 * listeners (while one is attached, the shell no longer goes back by itself, so the navigation shell
 * listens too and goes back). A browser has no such button of its own, and its back is an address
 * change; a page that embeds the app in a web view of its own reports its device's button with the
 * document event `backbutton`, as Cordova-style shells do, and that is listened to there (it is also
 * how the browser journeys press it).
 */
export function createBackButton(
  env: CapacitorEnv,
  log: LogPort,
  app: Pick<AppPlugin, 'addListener'> = App,
  doc: EventTarget | undefined = globalThis.document,
) {
  return {
    onPress(listener) {
      if (!env.isNativePlatform()) {
        if (!doc) return () => {};
        const onEvent = () => listener();
        doc.addEventListener(BACK_BUTTON_EVENT, onEvent);
        return () => doc.removeEventListener(BACK_BUTTON_EVENT, onEvent);
      }
      const handle = app.addListener('backButton', () => listener());
      return unsubscribeOnArrival(handle, (error) => log.debug('back button listener failed', error));
    },
  } satisfies BackButtonPort;
}
