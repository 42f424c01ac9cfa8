/*
 * Tests the plugin that defines Ionic's elements at three levels: its pure helpers on short
 * inputs, a real Vite build of a throwaway page, and the app's own views held against the
 * installed Ionic packages and the app's plan. The views are listed and parsed while the tests are
 * being collected, because the per-file tests need the list by then.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  APP_ELEMENTS,
  elementModule,
  elementsToDefine,
  ionicElements,
  renderedElements,
} from './ionicElements';
import { SHELL_ELEMENTS } from '../../src/shell/ionic';

// Ionic's elements are defined where they are rendered, by the build, so each loads with the screen that
// needs it; an element rendered but defined nowhere on its screen's way would stay an empty, unstyled box.
const root = path.resolve(import.meta.dirname, '../..');
const src = path.join(root, 'src');

/**
 * Goes down through the folders and returns full paths. `Page.test.tsx` is left out, as the
 * plugin's own pattern leaves it out.
 */
function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(full);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [full] : [];
  });
}

describe('renderedElements', () => {
  it('finds the Ionic tags of the JSX, once each, and nothing in comments, strings or class names', () => {
    const code = `
      // <ion-menu> is the host's
      const name = '<ion-alert>';
      export function Page() {
        return (
          <ion-content class="ion-padding">
            {/* <ion-footer> */}
            <ion-button><ion-spinner /></ion-button>
            <ion-button>Again</ion-button>
            <div className="ion-page" />
          </ion-content>
        );
      }`;
    // The order is that of first appearance, and the second `<ion-button>` adds nothing. The menu,
    // alert and footer tags stand in comments or a string, which give no JSX element nodes.
    expect(renderedElements(code)).toEqual(['ion-content', 'ion-button', 'ion-spinner']);
  });

  it('reads TypeScript', () => {
    // The type annotation and the `as` cast are syntax errors in plain JSX, so this passes only
    // while the parser is told to read TSX.
    const code = `export const Row = ({ n }: { n: number }) => <ion-label>{n as number}</ion-label>;`;
    expect(renderedElements(code)).toEqual(['ion-label']);
  });
});

describe('elementsToDefine', () => {
  const options = { shell: ['ion-app', 'ion-content'], definedIn: { 'ion-menu': 'src/menu.tsx' } };

  it('defines what the module renders, less what the shell defines', () => {
    expect(elementsToDefine(['ion-content', 'ion-card'], 'src/page.tsx', options)).toEqual(['ion-card']);
  });

  it('leaves an element to the module named for it, which defines it without rendering it', () => {
    expect(elementsToDefine(['ion-app', 'ion-menu'], 'src/host.tsx', options)).toEqual([]);
    // What the module renders itself comes first; the element it defines for another module is
    // appended.
    expect(elementsToDefine(['ion-header'], 'src/menu.tsx', options)).toEqual(['ion-header', 'ion-menu']);
  });

  it('defines nothing the module does not render', () => {
    expect(elementsToDefine([], 'src/page.tsx', options)).toEqual([]);
  });
});

describe('the plugin in a build', () => {
  const fixture = mkdtempSync(path.join(root, 'node_modules', '.ionic-elements-'));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  async function bundle(page: string): Promise<string> {
    // The plugin transforms only `.tsx` files below a `src` folder. Each call overwrites the same
    // page, so two builds must not overlap.
    mkdirSync(path.join(fixture, 'src'), { recursive: true });
    const entry = path.join(fixture, 'src', 'page.tsx');
    writeFileSync(entry, page);
    // No config file, so the app's own plugins stay out. Nothing is written to disk, and the code
    // stays unminified for the text search below; strict entry signatures keep the `Page` export,
    // which nothing imports.
    const output = (await build({
      root: fixture,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicElements({ shell: ['ion-content'] })],
      build: {
        write: false,
        minify: false,
        rollupOptions: { input: entry, preserveEntrySignatures: 'strict', external: [/^react/] },
      },
    })) as Rolldown.RolldownOutput;
    return output.output.flatMap((item) => (item.type === 'chunk' ? [item.code] : [])).join('\n');
  }

  it('bundles the definitions of the elements the page renders, and of no other', async () => {
    const code = await bundle(
      `export const Page = () => <ion-content><ion-card><ion-button>Ok</ion-button></ion-card></ion-content>;`,
    );
    // Matches the `case` in which an Ionic definition registers the tag. Searching for the bare
    // tag would not do: `ion-content` is in the output because the page renders it, though nothing
    // there defines it.
    const defined = (tag: string) =>
      new RegExp(`case\\s*["'\`]${tag}["'\`]\\s*:\\s*customElements`).test(code);
    expect(defined('ion-card')).toBe(true);
    expect(defined('ion-button')).toBe(true);
    // Drawn inside the button and the card: Ionic's definitions bring it along.
    expect(defined('ion-ripple-effect')).toBe(true);
    // Rendered nowhere, and left to the shell.
    expect(defined('ion-spinner')).toBe(false);
    expect(defined('ion-content')).toBe(false);
  }, 60_000);

  it('fails the build on an element that Ionic does not have', async () => {
    // The misspelt tag leads to a module path that does not resolve, and the message gives the
    // file relative to the build's root.
    await expect(bundle(`export const Page = () => <ion-buton>Ok</ion-buton>;`)).rejects.toThrow(
      /src\/page\.tsx renders <ion-buton>/,
    );
  }, 60_000);
});

describe("the app's Ionic elements", () => {
  // Forward slashes on every system, because the plan's `definedIn` paths are written that way and
  // are compared as strings.
  const files = viewFiles(src).map((file) => path.relative(root, file).split(path.sep).join('/'));
  const rendered = new Map(
    files.map((file) => [file, renderedElements(readFileSync(path.join(root, file), 'utf8'))]),
  );

  it('leaves to the shell only elements the shell defines', () => {
    // The shell may define more than the plan lists, but not less: the plugin adds no definition
    // for a listed element, so one missing from the shell would be defined nowhere.
    expect(SHELL_ELEMENTS).toEqual(expect.arrayContaining([...APP_ELEMENTS.shell]));
  });

  it.each(files)('%s renders only elements that Ionic defines', (file) => {
    // The tag is passed as the message, so a failure names the element. A view without Ionic tags
    // passes.
    for (const tag of rendered.get(file) ?? [])
      expect(existsSync(path.join(root, 'node_modules', elementModule(tag))), tag).toBe(true);
  });

  it.each(Object.entries(APP_ELEMENTS.definedIn ?? {}))(
    '%s is rendered, and defined by %s',
    (tag, definer) => {
      // The plugin adds the definition while transforming this module, so it has to be one of the
      // views. The next check catches an entry whose element is no longer rendered.
      expect(files).toContain(definer);
      expect([...rendered.values()].some((tags) => tags.includes(tag))).toBe(true);
    },
  );

  it.each(files)('%s writes no element definition by hand', (file) => {
    // Searches the raw text, so such a path counts even in a comment.
    expect(readFileSync(path.join(root, file), 'utf8')).not.toMatch(
      /(?:@ionic\/core|ionicons)\/components\/ion-/,
    );
  });
});
