import { App, type AppPlugin } from '@capacitor/app';
import type { AppExitPort, LogPort } from '../ports';
import type { CapacitorEnv } from './capacitorEnv';

/** How long a closed window may take to report that it is closed before the page is blanked instead. */
export const CLOSE_GRACE_MS = 300;

/** The parts of a browser window that closing the app uses. */
export interface ClosableWindow {
  close(): void;
  readonly closed: boolean;
  location: { replace(url: string): void };
  setTimeout(action: () => void, ms: number): unknown;
}

/**
 * Closes the app in a browser. A script may close only a window that a script opened, so `close()` is
 * often ignored; if the window is still open a moment later, the page is replaced by `about:blank`, which
 * ends the app and leaves the user an empty tab (and, with `replace`, no extra history entry).
 */
export function closeBrowserWindow(win: ClosableWindow, graceMs = CLOSE_GRACE_MS): void {
  try {
    win.close();
  } catch {
    // Some embedded browsers throw instead of ignoring the request; the fallback below still runs.
  }
  win.setTimeout(() => {
    if (!win.closed) win.location.replace('about:blank');
  }, graceMs);
}

/**
 * Closing the app: `App.exitApp()` inside a native shell, `closeBrowserWindow` in a browser (the App
 * plugin's web version has no exit).
 */
export function createAppExit(
  env: CapacitorEnv,
  log: LogPort,
  win: ClosableWindow = window,
  app: Pick<AppPlugin, 'exitApp'> = App,
) {
  return {
    exitApp() {
      if (!env.isNativePlatform()) {
        closeBrowserWindow(win);
        return;
      }
      app.exitApp().catch((error: unknown) => log.debug('exit failed', error));
    },
  } satisfies AppExitPort;
}
