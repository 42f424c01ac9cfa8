import type { LogPort } from '../ports';
import type { PushOptions } from '../analytics';

/**
 * The options every push registration of the app uses: badge and sound allowed, no alert, and
 * notifications do not run their actions when they wake the app.
 */
export const pushOptions: Readonly<PushOptions> = Object.freeze({
  alert: false,
  badge: true,
  sound: true,
  onNotificationWakesApp: false,
});

/**
 * The handler for arriving notifications: it only writes them to the debug log. A notification never
 * shows a message or moves the user to another screen.
 */
export function logNotification(log: LogPort): (notification: unknown) => void {
  return (notification) => log.debug('got notification', notification);
}
