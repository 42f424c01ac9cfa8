import DOMPurify from 'dompurify';

/**
 * The link schemes a page may follow: `http`, `https`, `ftp`, `mailto`, `tel`, `file` and `blob`, plus
 * addresses without a scheme (the app's own screens, relative paths). Any other scheme (`javascript:`,
 * `data:` on a link, ...) is dropped from the attribute. Leading white space is ignored.
 */
const ALLOWED_LINK = /^(?:(?:https?|ftp|mailto|tel|file|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Elements removed besides DOMPurify's own: forms and their controls (a fragment from outside must not
 * collect input), and style sheets, which would restyle the whole app and not just the fragment's box.
 */
const FORBIDDEN_TAGS = ['form', 'input', 'button', 'select', 'option', 'textarea', 'style'];

/**
 * Makes an HTML fragment from outside safe to put into the page: scripts, event-handler attributes,
 * forms, style sheets and links with other schemes are removed, formatting and pictures stay. Returns a fragment of `doc`
 * (no round trip through text, which could be parsed differently the second time).
 */
export function sanitizeFragment(html: string, doc: Document = document): DocumentFragment {
  const clean = purifierFor(doc).sanitize(String(html ?? ''), {
    RETURN_DOM_FRAGMENT: true,
    ALLOWED_URI_REGEXP: ALLOWED_LINK,
    FORBID_TAGS: FORBIDDEN_TAGS,
  });
  if (!clean) return doc.createDocumentFragment();
  return clean.ownerDocument === doc ? clean : (doc.importNode(clean, true) as DocumentFragment);
}

const purifiers = new WeakMap<Window, ReturnType<typeof DOMPurify>>();

function purifierFor(doc: Document) {
  const view = doc.defaultView ?? window;
  let purifier = purifiers.get(view);
  if (!purifier) {
    purifier = DOMPurify(view);
    purifiers.set(view, purifier);
  }
  return purifier;
}
