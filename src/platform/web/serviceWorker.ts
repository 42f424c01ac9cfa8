import type { LogPort } from '../ports';

/** The service worker the build writes beside the start page (`vite-plugin-pwa`). */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app shell for launches without network. Called once the
 * first screen is up, so it never competes with the first screen's code; a page loaded before the
 * window's `load` event waits for it. A refused registration (private mode, an insecure origin) leaves
 * the app as it is: it only opens offline less well.
 */
export function registerServiceWorker(
  log: LogPort,
  win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> } = window,
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = navigator.serviceWorker,
): void {
  if (!container) return;
  const register = () => {
    container
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .catch((error: unknown) => log.debug('the service worker was not registered', error));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
