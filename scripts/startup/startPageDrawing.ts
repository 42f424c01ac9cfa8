import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { JSDOM } from 'jsdom';
import postcss, { type AtRule, type Container, type Rule } from 'postcss';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { renderToString } from '@ionic/core/hydrate';

/**
 * The start page's drawings, made from the app's own pages at build time: each page rendered to markup
 * (its model at rest: nothing typed, nothing loading, no action taken), its toolkit elements expanded
 * into the markup and styles they draw (Ionic's own server-side renderer, scoped styles in place of
 * shadow roots), and only the style rules that reach that markup. The start page shows the login home's
 * before any script has arrived, and the sign-in's or the registration's at once when their button is
 * tapped; the app's own screens take over from them. Since both come from one page and one set of
 * style sheets, in both colour schemes, they cannot drift apart.
 */

/** The style sheets the shell draws every screen with, in the app's order; each page adds its own. */
const SHELL_SHEETS = [
  'node_modules/@ionic/core/css/core.css',
  'node_modules/@ionic/core/css/normalize.css',
  'node_modules/@ionic/core/css/structure.css',
  'node_modules/@ionic/core/css/typography.css',
  'node_modules/@ionic/core/css/palettes/dark.system.css',
  'src/styles/app.css',
];

const NO_ACTION = () => undefined;

/**
 * The pages drawn, each with its model as it is when the page first shows: its actions are the app's
 * to run. The sign-in's and the registration's are opened from the login home's buttons.
 */
const DRAWN_PAGES = {
  loginHome: {
    module: 'src/templates/auth/loginHome.tsx',
    model: { loading: false, fbLogin: NO_ACTION, goLogin: NO_ACTION, goRegistro: NO_ACTION },
  },
  login: {
    module: 'src/templates/auth/login.tsx',
    model: {
      hide: false,
      loading: false,
      correoText: '',
      passText: '',
      ...actions('setCorreo', 'setPass', 'login', 'onTouch', 'goOlvido', 'myGoBack'),
    },
  },
  registro: {
    module: 'src/templates/auth/registro.tsx',
    model: {
      hide: false,
      loading: false,
      terms: false,
      modal: { shown: false },
      contactEmail: '',
      data: { name: '', email: '', pass1: '', pass2: '' },
      confirmationMatches: true,
      // The limits the fields' maxLength carries are read from the model's own module.
      fieldMax: { module: 'src/controllers/auth/validation.ts', name: 'FIELD_MAX' },
      ...actions('setName', 'setEmail', 'setPass1', 'setPass2', 'setTerms', 'showTerms', 'closeTerms'),
      ...actions('submit', 'myGoBack', 'onTouch'),
    },
  },
} as const;

type DrawnPage = keyof typeof DRAWN_PAGES;

function actions<N extends string>(...names: N[]): Record<N, () => undefined> {
  return Object.fromEntries(names.map((name) => [name, NO_ACTION])) as Record<N, () => undefined>;
}

/** Where index.html takes the login home's drawing (inside its boot element) and its styles (in its head). */
const DRAWING_MARK = '<!-- login home drawing -->';
const STYLE_MARK = '<!-- login home drawing style -->';
/** Where it takes the screens the login home's buttons open, each in a template with its styles. */
const SCREENS_MARK = '<!-- drawn screens -->';
/**
 * What the login home's buttons open, drawn for the start page to show before the app runs: the
 * sign-in's and the registration's screens, and (in a build with the Facebook stand-in) the stand-in's
 * login dialog, drawn over the login home. `screen` names what the app's own is: a route, or `dialog`.
 */
const OPENED: Array<{ drawing: Drawn; screen: string }> = [
  { drawing: 'login', screen: 'login' },
  { drawing: 'registro', screen: 'registro' },
  { drawing: 'facebook', screen: 'dialog' },
];

/** The drawings: the pages, and the Facebook stand-in's login dialog where the build has it. */
type Drawn = DrawnPage | 'facebook';

/** The build's settings, as Vite gives them (its `VITE_` variables). */
type BuildEnv = Record<string, string | boolean | undefined>;

/**
 * States the start page's own script gives the drawings after a tap (a tapped button at work, a form
 * folded for typing): a rule that needs one of them must stay although the markup at rest does not
 * match it.
 */
const STATES_SET_LATER = /\[data-busy\]|\.account-compact/g;

/** Each drawing's markup, and the style sheet of them all. */
interface Drawings {
  markup: Partial<Record<Drawn, string>> & Record<DrawnPage, string>;
  css: string;
}

/** A page rendered to static markup, and the style sheets its module imports (in import order). */
interface RenderedPage {
  markup: string;
  sheets: string[];
}

/** Renders each drawn page to static markup, loading its module (and its imports) through Vite. */
async function renderPages(
  root: string,
  env: BuildEnv,
): Promise<Record<DrawnPage, RenderedPage> & Partial<Record<Drawn, RenderedPage>>> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const graph = server.environments.ssr.moduleGraph;
    const sheetsOf = (id: string, seen = new Set<string>()): string[] => {
      if (seen.has(id)) return [];
      seen.add(id);
      const node = graph.getModuleById(id);
      if (!node) return [];
      if (/\.css($|\?)/.test(id)) return node.file ? [node.file] : [];
      return [...node.importedModules].flatMap((next) => (next.id ? sheetsOf(next.id, seen) : []));
    };
    const rendered = {} as Record<DrawnPage, RenderedPage> & Partial<Record<Drawn, RenderedPage>>;
    for (const [name, { module, model }] of Object.entries(DRAWN_PAGES) as Array<
      [DrawnPage, (typeof DRAWN_PAGES)[DrawnPage]]
    >) {
      const page = (await server.ssrLoadModule(`/${module}`)) as {
        default: ComponentType<{ ctrl: unknown }>;
      };
      const ctrl = await withValuesRead(server, model);
      const id = (await server.environments.ssr.pluginContainer.resolveId(`/${module}`))?.id ?? '';
      rendered[name] = {
        markup: renderToStaticMarkup(createElement(page.default, { ctrl })),
        sheets: [...new Set(sheetsOf(id))],
      };
    }
    const standIn = await standInDialog(server, env);
    if (standIn) {
      const id = (await server.environments.ssr.pluginContainer.resolveId(`/${STAND_IN}`))?.id ?? '';
      rendered.facebook = { markup: standIn, sheets: [...new Set(sheetsOf(id))] };
    }
    return rendered;
  } finally {
    await server.close();
  }
}

const STAND_IN = 'src/platform/facebook/standIn.ts';

/**
 * The Facebook stand-in's login dialog as it opens, with the build's test profiles; none when the build
 * signs in with Facebook itself (its login is Facebook's own window, which nothing can draw ahead). The
 * stand-in draws it into a document of its own here; its element ids are renamed, so that the drawing
 * and the app's own dialog never share one.
 */
async function standInDialog(server: ViteDevServer, env: BuildEnv): Promise<string | undefined> {
  const { readConfig } = (await server.ssrLoadModule('/src/config.ts')) as typeof import('../../src/config');
  const config = readConfig(env, '');
  if (config.facebookAppId) return undefined;
  const { FacebookStandIn, parseTestProfiles } = (await server.ssrLoadModule(
    `/${STAND_IN}`,
  )) as typeof import('../../src/platform/facebook/standIn');
  const { document } = new JSDOM('<!doctype html><html><body></body></html>').window;
  const standIn = new FacebookStandIn({ profiles: parseTestProfiles(config.facebookTestProfiles), document });
  // The dialog is up at once; its answer, which never comes here, is not waited for.
  void standIn.login({ permissions: [] });
  const overlay = document.querySelector('.fbsi-overlay');
  if (!overlay) throw new Error("the Facebook stand-in's dialog could not be drawn");
  return overlay.outerHTML.replace(/\bfbsi-(\d+)-/g, 'drawn-fbsi-$1-');
}

/** The model with each value named by its module (`{ module, name }`) read from that module. */
async function withValuesRead(
  server: ViteDevServer,
  model: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const entries = await Promise.all(
    Object.entries(model).map(async ([key, value]) => {
      if (typeof value !== 'object' || value === null || !('module' in value)) return [key, value];
      const { module, name } = value as { module: string; name: string };
      return [key, ((await server.ssrLoadModule(`/${module}`)) as Record<string, unknown>)[name]];
    }),
  );
  return Object.fromEntries(entries) as Record<string, unknown>;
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
const DRAWN_PREFIX = 'drawn-';
const asDrawnElements = (markup: string) => markup.replace(/(<\/?)ion-(?=[a-z])/g, `$1${DRAWN_PREFIX}ion-`);
/** The same names where a selector names the element (not a class or a property that begins so). */
const asDrawnSelectors = (css: string) =>
  css.replace(/(^|[\s>+~,(){}/])ion-(?=[a-z])/g, `$1${DRAWN_PREFIX}ion-`);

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

/**
 * Makes the drawings: each page's markup with its elements expanded, and one style sheet with the rules
 * that reach any of them (the app holds every page's sheets at once as well).
 */
export async function drawPages(root: string, env: BuildEnv = {}): Promise<Drawings> {
  const rendered = await renderPages(root, env);
  const drawn = Object.entries(rendered) as Array<[Drawn, RenderedPage]>;
  const names = drawn.map(([name]) => name);
  const pageSheets = [...new Set(drawn.flatMap(([, page]) => page.sheets))];
  const sheets = await Promise.all(
    [...SHELL_SHEETS.map((file) => path.join(root, file)), ...pageSheets].map((file) =>
      readFile(file, 'utf8'),
    ),
  );
  const pages = drawn.map(([name, page]) => `<div class="boot" data-page="${name}">${page.markup}</div>`);
  const result = await renderToString(
    `<!doctype html><html><head></head><body>${pages.join('')}</body></html>`,
    {
      fullDocument: true,
      serializeShadowRoot: 'scoped',
      prettyHtml: false,
      removeUnusedStyles: true,
    },
  );
  if (result.html === null || result.diagnostics.some((item) => item.level === 'error'))
    throw new Error(`the pages could not be drawn: ${JSON.stringify(result.diagnostics)}`);
  const { document } = new JSDOM(result.html).window;
  // The elements' own styles, which the renderer put in the head. In the app each element draws its
  // insides in a shadow root, where the page's rules do not reach, and the page's rules for the element
  // itself win over the element's own. Here the insides are plain markup: the page's rules are kept
  // only where they reach the page's own elements, the elements' rules for themselves go in a cascade
  // layer below the page's, and their rules for their insides after the page's.
  const elementStyles = [...document.head.querySelectorAll('style')].map((style) => style.textContent ?? '');
  const pageStyles = rulesThatReach(withModeAtRest(sheets.join('\n')), document, isPageElement);
  const { host, insides } = byHost(rulesThatReach(elementStyles.join('\n'), document));
  const css = withoutUnusedProperties(`@layer elements{${host}}${pageStyles}${insides}`);
  const markup = {} as Drawings['markup'];
  for (const name of names) {
    const drawn = document.querySelector(`.boot[data-page="${name}"]`);
    if (!drawn) throw new Error(`the drawing of ${name} lost its root`);
    markup[name] = asDrawnElements(withoutRendererTraces(drawn.innerHTML));
  }
  return { css: asDrawnSelectors(css), markup };
}

/**
 * Puts the drawings into the start page (index.html) where its marks stand, in the build and on the
 * development server alike: the login home's in its boot element, what its buttons open in templates
 * (`#drawn-login`, `#drawn-registro`, `#drawn-facebook`), and the style sheet of them all in the head.
 */
export function startPageDrawing(): Plugin {
  let root = '';
  let env: BuildEnv = {};
  let drawings: Promise<Drawings> | undefined;
  return {
    name: 'tovali:start-page-drawing',
    configResolved(config) {
      root = config.root;
      env = config.env;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (![DRAWING_MARK, STYLE_MARK, SCREENS_MARK].every((mark) => html.includes(mark)))
          throw new Error('the start page has no place for the drawings of its screens');
        drawings ??= drawPages(root, env);
        const drawn = await drawings;
        const screens = OPENED.filter(({ drawing }) => drawn.markup[drawing] !== undefined)
          .map(
            ({ drawing, screen }) =>
              `<template id="drawn-${drawing}" data-screen="${screen}">${drawn.markup[drawing]}</template>`,
          )
          .join('');
        return html
          .replace(STYLE_MARK, () => `<style id="login-home-drawing-style">${drawn.css}</style>`)
          .replace(DRAWING_MARK, () => drawn.markup.loginHome)
          .replace(SCREENS_MARK, () => screens);
      },
    },
    // A change to a drawn page or its styles draws them again on the development server.
    handleHotUpdate({ file }) {
      if (/\.(tsx?|css)$/.test(file)) drawings = undefined;
    },
  };
}
