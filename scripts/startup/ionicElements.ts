import path from 'node:path';
import MagicString from 'magic-string';
import { parseAst, type Plugin } from 'vite';

/**
 * Where the app's Ionic elements are defined. Each module that renders `<ion-…>` tags has the
 * definitions of exactly those elements added at its top (Ionic's own definitions bring the elements
 * they draw inside themselves), so an element arrives in the chunk of the first screen that renders it.
 */
export interface IonicElementsOptions {
  /** Defined by the shell's own set-up before the first screen, so never again where they are rendered. */
  shell: readonly string[];
  /**
   * Elements rendered by one module but defined by another that always arrives first: tag to that module
   * (relative to the project's root). Only that module defines the element.
   */
  definedIn?: Readonly<Record<string, string>>;
}

/** The modules that render elements: the app's views, not their tests. */
const VIEW_MODULE = /\/src\/.+(?<!\.test)\.tsx$/;

/** The module that defines an Ionic element (the icon comes from Ionic's icon package). */
export function elementModule(tag: string): string {
  return tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
}

/** The `<ion-…>` elements a TSX module renders, in the order they first appear (comments and strings do not count). */
export function renderedElements(code: string, file = 'module.tsx'): string[] {
  const found = new Set<string>();
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item);
      return;
    }
    if (!node || typeof node !== 'object') return;
    const record = node as Record<string, unknown>;
    if (record.type === 'JSXOpeningElement') {
      const name = record.name as { type: string; name?: string };
      if (name.type === 'JSXIdentifier' && name.name?.startsWith('ion-')) found.add(name.name);
    }
    for (const value of Object.values(record)) if (value && typeof value === 'object') visit(value);
  };
  visit(parseAst(code, { lang: 'tsx' }, file));
  return [...found];
}

/** The elements `file` defines: what it renders, less the shell's and the others' elements, plus those it defines for others. */
export function elementsToDefine(
  rendered: readonly string[],
  file: string,
  options: IonicElementsOptions,
): string[] {
  const definedIn = options.definedIn ?? {};
  const own = rendered.filter(
    (tag) => !options.shell.includes(tag) && (definedIn[tag] === undefined || definedIn[tag] === file),
  );
  const forOthers = Object.keys(definedIn).filter((tag) => definedIn[tag] === file && !own.includes(tag));
  return [...own, ...forOthers];
}

/** The imports and calls that define `tags`, put before the module's own code. */
function definitions(tags: readonly string[]): string {
  const imports = tags.map(
    (tag, index) => `import { defineCustomElement as __defineIonic${index} } from '${elementModule(tag)}';\n`,
  );
  const calls = tags.map((_tag, index) => `__defineIonic${index}();\n`);
  return imports.join('') + calls.join('');
}

export function ionicElements(options: IonicElementsOptions): Plugin {
  let root = '';
  let building = false;
  /** Modules seen in this build that render an element another module defines, by that element. */
  const renderedForOthers = new Map<string, string>();
  const transformed = new Set<string>();
  return {
    name: 'tovali:ionic-elements',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    buildStart() {
      renderedForOthers.clear();
      transformed.clear();
    },
    async transform(code, id) {
      if (!VIEW_MODULE.test(id)) return null;
      const file = path.relative(root, id).split(path.sep).join('/');
      transformed.add(file);
      const rendered = renderedElements(code, id);
      for (const tag of rendered) {
        const definer = options.definedIn?.[tag];
        if (definer !== undefined && definer !== file) renderedForOthers.set(tag, file);
      }
      const tags = elementsToDefine(rendered, file, options);
      if (tags.length === 0) return null;
      for (const tag of tags) {
        if (!(await this.resolve(elementModule(tag), id)))
          this.error(`${file} renders <${tag}>, which neither Ionic nor its icons define.`);
      }
      const output = new MagicString(code);
      output.prepend(definitions(tags));
      return { code: output.toString(), map: output.generateMap({ hires: 'boundary', source: id }) };
    },
    buildEnd(error) {
      // Only a whole build sees every module; the dev server and the tests load them one by one.
      if (error || !building) return;
      for (const [tag, renderer] of renderedForOthers) {
        const definer = options.definedIn?.[tag] ?? '';
        if (!transformed.has(definer))
          this.error(
            `${renderer} renders <${tag}>, which ${definer} should define, but no such module was built.`,
          );
      }
    },
  };
}

/**
 * The app's plan: the app root comes with the shell (`src/shell/ionic.ts`), which also defines the content
 * box before the first screen (pages define it too, so each stands on its own, as in their tests); the
 * side menu, rendered by the screen host, is defined by the frame's menu page, which arrives before the
 * first frame screen.
 */
export const APP_ELEMENTS: IonicElementsOptions = {
  shell: ['ion-app'],
  definedIn: { 'ion-menu': 'src/templates/menu/menu.tsx' },
};
