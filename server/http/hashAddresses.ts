/** Paths of the service's own (the API, its pictures, the developer pages): never a screen of the app. */
const SERVICE_PATHS = [/^\/Tovali(\/|$)/, /^\/dev(\/|$)/];

/**
 * The app's screens live at hash addresses (`/#/marca/1`). A person who types the path form
 * (`/marca/1`) into the address bar is sent to the same screen's hash address: for a GET that asks for
 * a page (HTML), whose path is not one of the service's. Anything else (a missing asset, an API call, a
 * POST) is no address of a screen: `null`, and it gets the ordinary "not found".
 */
export function hashAddressFor(method: string, url: string, accept: string | undefined): string | null {
  if (method !== 'GET' || !/\btext\/html\b/.test(accept ?? '')) return null;
  const path = url.split(/[?#]/, 1)[0];
  if (!path.startsWith('/') || path.startsWith('//') || path === '/') return null;
  if (SERVICE_PATHS.some((service) => service.test(path))) return null;
  // The path is percent-encoded as the browser sent it, which is how the app's addresses are written.
  const screen = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return `/#${screen}`;
}
