/** Schemes a link filled in from data may use. */
const ALLOWED_SCHEME = /^\s*(https?|ftp|mailto|tel|file|blob):/i;
/** Anything that starts like a scheme: letters, then letters, digits, `+`, `-` or `.`, then a colon. */
const ANY_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;

/**
 * The address to put in a link whose target comes from data, or `undefined` (a link that does
 * nothing) when it names a scheme other than http, https, ftp, mailto, tel, file or blob. Addresses
 * without a scheme (links to the app's own screens) are kept. Every page builds such links with this.
 */
export function safeHref(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:"): so do we.
  // eslint-disable-next-line no-control-regex
  const folded = address.replace(/[\u0000-\u0020\u007f]/g, '');
  if (ANY_SCHEME.test(folded) && !ALLOWED_SCHEME.test(folded)) return undefined;
  return address;
}
