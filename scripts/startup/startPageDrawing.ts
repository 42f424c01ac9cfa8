import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { JSDOM } from 'jsdom';
import postcss, { type AtRule, type Container, type Rule } from 'postcss';
import { createServer, type Plugin } from 'vite';
import { renderToString } from '@ionic/core/hydrate';

/**
 * The start page's drawing of the login home, made from the login home's own page at build time: the
 * page rendered to markup (its model at rest: nothing loading, no action taken), its toolkit elements
 * expanded into the markup and styles they draw (Ionic's own server-side renderer, scoped styles in
 * place of shadow roots), and only the style rules that reach that markup. The start page shows it
 * before any script has arrived; the app's first screen replaces it. Since both come from one page and
 * one set of style sheets, in both colour schemes, the two cannot drift apart.
 */

/** The login home's page module, and the style sheets the app draws it with, in the app's order. */
const PAGE = 'src/templates/auth/loginHome.tsx';
const STYLE_SHEETS = [
  'node_modules/@ionic/core/css/core.css',
  'node_modules/@ionic/core/css/normalize.css',
  'node_modules/@ionic/core/css/structure.css',
  'node_modules/@ionic/core/css/typography.css',
  'node_modules/@ionic/core/css/palettes/dark.system.css',
  'src/styles/app.css',
  'src/templates/auth/loginHome.css',
];

/** The login home's model as it is when the page first shows: its actions are the app's to run. */
const MODEL_AT_REST = { loading: false, fbLogin() {}, goLogin() {}, goRegistro() {} };

/** Where index.html takes the drawing (inside its boot element) and its styles (in its head). */
const DRAWING_MARK = '<!-- login home drawing -->';
const STYLE_MARK = '<!-- login home drawing style -->';

/**
 * States the start page's own script gives the drawing after a tap: a rule that needs one of them must
 * stay although the markup at rest does not match it.
 */
const STATES_SET_LATER = /\[data-busy\]/g;

interface Drawing {
  markup: string;
  css: string;
}

/** Renders the login home's page to static markup, loading its module (and its imports) through Vite. */
async function pageMarkup(root: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const page = (await server.ssrLoadModule(`/${PAGE}`)) as { default: ComponentType<{ ctrl: unknown }> };
    return renderToStaticMarkup(createElement(page.default, { ctrl: MODEL_AT_REST }));
  } finally {
    await server.close();
  }
}

/**
 * What the toolkit's renderer leaves for its own client-side pick-up, which never runs here (the app
 * renders its page afresh): its comments and its element and node ids, and the scrolling content's
 * offsets, which it cannot know without a screen (-1px, drawing the content a pixel low). React's hints
 * to preload the page's pictures go too: the pictures follow at once in the markup.
 */
function withoutRendererTraces(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\sstyle="(?:\s*--offset-(?:top|bottom):[^;"]*;?)+\s*"/g, '')
    .replace(/\s(?:c-id|s-id|s-mode)="[^"]*"/g, '')
    .replace(/\ss-sn=""/g, '')
    .replace(/<link rel="preload" as="image"[^>]*>/g, '');
}

/**
 * The rules of `css` that reach an element of `document` that `counts` (pseudo-classes and
 * pseudo-elements aside, so that `:active` and `::after` rules of a drawn element stay), with the
 * at-rules around them; keyframes always stay.
 */
export function rulesThatReach(
  css: string,
  document: Document,
  counts: (element: Element) => boolean = () => true,
): string {
  const tree = postcss.parse(css);
  const reaches = (selector: string) => {
    const bare = selector
      .replace(/^:root\b/, 'html')
      .replace(STATES_SET_LATER, '')
      .replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, (pseudo) =>
        // The arguments of :is(), :where() and :not() are selectors themselves: keep them.
        /^:(is|where)\(/.test(pseudo) ? pseudo : '',
      )
      .trim();
    if (bare === '') return true;
    try {
      return [...document.querySelectorAll(bare)].some(counts);
    } catch {
      // A selector the DOM cannot read (a prefixed pseudo-class left as text): keep it.
      return true;
    }
  };
  const prune = (container: Container) => {
    container.each((node) => {
      if (node.type === 'rule') {
        const rule = node as Rule;
        const kept = rule.selectors.filter(reaches);
        if (kept.length === 0) rule.remove();
        else rule.selectors = kept;
      } else if (node.type === 'atrule') {
        if (/keyframes$/.test(node.name)) return;
        if (node.nodes) {
          prune(node);
          if (node.nodes.length === 0) node.remove();
        }
      }
    });
  };
  prune(tree);
  return tree.toString();
}

/**
 * Drops the custom properties that nothing kept reads (the toolkit's palette has some hundred, of
 * which the drawing reads a few): a property stays when a kept declaration, or a property that stays,
 * reads it through `var()`. Rules left empty go too.
 */
export function withoutUnusedProperties(css: string): string {
  const tree = postcss.parse(css);
  const reads = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1]);
  const properties = new Map<string, string[]>();
  const used = new Set<string>();
  tree.walkDecls((decl) => {
    if (decl.prop.startsWith('--'))
      properties.set(decl.prop, [...(properties.get(decl.prop) ?? []), ...reads(decl.value)]);
    else for (const name of reads(decl.value)) used.add(name);
  });
  const pending = [...used];
  while (pending.length > 0)
    for (const name of properties.get(pending.pop() ?? '') ?? [])
      if (!used.has(name)) {
        used.add(name);
        pending.push(name);
      }
  tree.walkDecls((decl) => {
    if (decl.prop.startsWith('--') && !used.has(decl.prop)) decl.remove();
  });
  const empty = (node: Container) => node.nodes?.length === 0;
  tree.walkRules((rule) => {
    if (empty(rule)) rule.remove();
  });
  tree.walkAtRules((rule) => {
    if (empty(rule)) rule.remove();
  });
  return tree.toString();
}

/**
 * The toolkit's element names in the drawing's markup and selectors, renamed to names nothing defines:
 * when the app's code defines the toolkit's elements, an element already in the document under the
 * toolkit's name would be upgraded, and draw its own shadow content over the drawn one, before the
 * app's first screen replaces the drawing.
 */
const TOOLKIT_ELEMENT = /(^|[\s>+~,(<{}/]|<\/)ion-([a-z][a-z-]*)/g;
const DRAWN_PREFIX = 'drawn-';
const asDrawnElements = (text: string) => text.replace(TOOLKIT_ELEMENT, `$1${DRAWN_PREFIX}ion-$2`);

/**
 * Rules for the toolkit's Material mode, which it names on the root element once it runs: the drawing
 * is the Material look, so they hold at once.
 */
const withModeAtRest = (css: string) => css.replace(/(\bhtml|:root)\.md\b/g, '$1');

/**
 * The rules of the toolkit's elements (in the renderer's scoped form) split into those for the element
 * itself, whose selector ends on the element's host class (`.sc-ion-button-md-h`), and those for what
 * it draws inside itself.
 */
export function byHost(css: string): { host: string; insides: string } {
  const isHost = (selector: string) => /\.sc-[\w-]+-h(?=[^\s>+~]*$)/.test(selector.trim());
  const keep = (wanted: boolean) => {
    const tree = postcss.parse(css);
    tree.walkRules((rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) {
        if (wanted) rule.remove();
        return;
      }
      const kept = rule.selectors.filter((selector) => isHost(selector) === wanted);
      if (kept.length === 0) rule.remove();
      else rule.selectors = kept;
    });
    tree.walkAtRules((rule) => {
      if (rule.nodes?.length === 0) rule.remove();
    });
    return tree.toString();
  };
  return { host: keep(true), insides: keep(false) };
}

/**
 * An element of the page's own markup, not one an element of the toolkit drew inside itself: the
 * renderer numbers each node it draws by the element that drew it (`c-id`, "0." for the page's).
 */
const isPageElement = (element: Element) => !/^[1-9]/.test(element.getAttribute('c-id') ?? '');

/** Makes the drawing: the page's markup with its elements expanded, and the styles that reach it. */
export async function drawLoginHome(root: string): Promise<Drawing> {
  const markup = await pageMarkup(root);
  const sheets = await Promise.all(STYLE_SHEETS.map((file) => readFile(path.join(root, file), 'utf8')));
  const rendered = await renderToString(
    `<!doctype html><html><head></head><body><div class="boot">${markup}</div></body></html>`,
    { fullDocument: true, serializeShadowRoot: 'scoped', prettyHtml: false, removeUnusedStyles: true },
  );
  if (rendered.html === null || rendered.diagnostics.some((item) => item.level === 'error'))
    throw new Error(`the login home could not be drawn: ${JSON.stringify(rendered.diagnostics)}`);
  const { document } = new JSDOM(rendered.html).window;
  const boot = document.querySelector('.boot');
  if (!boot) throw new Error('the login home drawing lost its root');
  // The elements' own styles, which the renderer put in the head. In the app each element draws its
  // insides in a shadow root, where the page's rules do not reach, and the page's rules for the element
  // itself win over the element's own. Here the insides are plain markup: the page's rules are kept
  // only where they reach the page's own elements, the elements' rules for themselves go in a cascade
  // layer below the page's, and their rules for their insides after the page's.
  const elementStyles = [...document.head.querySelectorAll('style')].map((style) => style.textContent ?? '');
  const pageStyles = rulesThatReach(withModeAtRest(sheets.join('\n')), document, isPageElement);
  const { host, insides } = byHost(rulesThatReach(elementStyles.join('\n'), document));
  const css = withoutUnusedProperties(`@layer elements{${host}}${pageStyles}${insides}`);
  return {
    markup: asDrawnElements(withoutRendererTraces(boot.innerHTML)),
    css: asDrawnElements(css),
  };
}

/**
 * Puts the login home's drawing into the start page (index.html) where its marks stand, in the build and
 * on the development server alike.
 */
export function startPageDrawing(): Plugin {
  let root = '';
  let drawing: Promise<Drawing> | undefined;
  return {
    name: 'tovali:start-page-drawing',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(DRAWING_MARK) || !html.includes(STYLE_MARK))
          throw new Error('the start page has no place for the login home drawing');
        drawing ??= drawLoginHome(root);
        const { markup, css } = await drawing;
        return html
          .replace(STYLE_MARK, () => `<style id="login-home-drawing-style">${css}</style>`)
          .replace(DRAWING_MARK, () => markup);
      },
    },
    // A change to the page or its styles draws it again on the development server.
    handleHotUpdate({ file }) {
      if (file.endsWith(PAGE) || STYLE_SHEETS.some((sheet) => file.endsWith(sheet))) drawing = undefined;
    },
  };
}
