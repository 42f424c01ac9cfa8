import { readdir, readFile, stat, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import type { LaunchCondition } from './afterFirstPaint.ts';

/** Files worth compressing: text that a browser fetches. Pictures in PNG are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
/** Below this, the compressed file plus its headers is no smaller than the original. */
const MIN_BYTES = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export function gzip(data: Buffer): Buffer {
  return gzipSync(data, { level: 9 });
}

/**
 * Writes a brotli (quality 11) and a gzip (level 9) copy beside every compressible output file, so the
 * server sends the smallest form the browser accepts without compressing on each request. A copy that
 * would not be smaller is not written.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tovali:precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter(
        (file) => COMPRESSIBLE.test(file) && !file.includes(`${path.sep}.vite${path.sep}`),
      );
      await Promise.all(
        files.map(async (file) => {
          if ((await stat(file)).size < MIN_BYTES) return;
          const data = await readFile(file);
          for (const [suffix, packed] of [
            ['.br', brotli(data)],
            ['.gz', gzip(data)],
          ] as const) {
            if (packed.length < data.length) await writeFile(file + suffix, packed);
          }
        }),
      );
    },
  };
}

/** What the first-chunk check reads: the files a cold start loads before any `import()`, and their modules. */
export interface FirstChunkStats {
  /** Output files of the entry chunk and everything it imports statically, entry first. */
  files: string[];
  /** The modules in those files with their size in the output, in bytes, largest first. */
  modules: Array<{ id: string; bytes: number; gzipBytes: number }>;
}

export const FIRST_CHUNK_STATS = '.vite/first-chunk.json';

/**
 * Records the first chunk: the entry and its static imports, followed through the import graph, with the
 * modules each holds. `scripts/startup/checkFirstChunk.ts` compares it with the budget.
 */
export function firstChunkStats(): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'tovali:first-chunk-stats',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const entry = chunks.find((chunk) => chunk.isEntry);
      if (!entry) return;
      const files: string[] = [];
      const visit = (fileName: string) => {
        if (files.includes(fileName)) return;
        files.push(fileName);
        for (const next of byFile.get(fileName)?.imports ?? []) visit(next);
      };
      visit(entry.fileName);
      // CSS that the entry pulls in is render-blocking too.
      for (const fileName of files.slice())
        for (const css of byFile.get(fileName)?.viteMetadata?.importedCss ?? []) files.push(css);
      const modules = files
        .flatMap((fileName) => Object.entries(byFile.get(fileName)?.modules ?? {}))
        .map(([id, rendered]) => ({
          id: path.relative(root, id.replace(/^\0/, '')),
          bytes: rendered.renderedLength,
          gzipBytes: rendered.code ? gzip(Buffer.from(rendered.code)).length : 0,
        }))
        .sort((a, b) => b.gzipBytes - a.gzipBytes || b.bytes - a.bytes);
      const stats: FirstChunkStats = { files, modules };
      const target = path.join(outDir, FIRST_CHUNK_STATS);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, JSON.stringify(stats, null, 2));
    },
  };
}

const IONIC_INITIALIZE = 'virtual:ionic-initialize';

/**
 * `import { initialize } from 'virtual:ionic-initialize'`: Ionic's `initialize` from the module that
 * defines it, found in Ionic's index. Importing it through the index would keep every module the index
 * names (animations, gestures, the menu and overlay controllers) in the first chunk, because Ionic's
 * modules are not marked free of side effects.
 */
export function ionicInitialize(): Plugin {
  const resolvedId = `\0${IONIC_INITIALIZE}`;
  return {
    name: 'tovali:ionic-initialize',
    resolveId(id) {
      return id === IONIC_INITIALIZE ? resolvedId : undefined;
    },
    async load(id) {
      if (id !== resolvedId) return undefined;
      const indexFile = path.resolve('node_modules/@ionic/core/components/index.js');
      const index = await readFile(indexFile, 'utf8');
      const found = /export\s*\{[^}]*?\b(\w+) as initialize\b[^}]*\}\s*from\s*"(\.\/[\w-]+\.js)"/.exec(index);
      if (!found) throw new Error(`Ionic's initialize was not found in ${indexFile}`);
      return `export { ${found[1]} as initialize } from '@ionic/core/components/${found[2].slice(2)}';`;
    },
  };
}

/**
 * The app shell that the service worker keeps for a launch without network: the start page, the first
 * chunk's files (which hold the offline screen) and the two pictures of the start page's first paint
 * (the plugin adds the manifest and its icons). Later screens' code is left to the network, so a launch without it ends on the
 * offline screen, and installing the worker costs only what the first launch loaded anyway.
 * `plugin` records the output folder; `keep` is the service worker's manifest transform.
 */
export function appShell() {
  let outDir = '';
  const plugin: Plugin = {
    name: 'tovali:app-shell',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
  };
  const keep = async <T extends { url: string }>(entries: T[]) => {
    const stats = JSON.parse(await readFile(path.join(outDir, FIRST_CHUNK_STATS), 'utf8')) as FirstChunkStats;
    const shell = new Set(['index.html', 'images/logo.svg', 'images/nombre.svg', ...stats.files]);
    const manifest = entries.filter((entry) => shell.has(entry.url));
    const missing = stats.files.filter((file) => !manifest.some((entry) => entry.url === file));
    return {
      manifest,
      warnings: missing.length ? [`not precached: ${missing.join(', ')}`] : [],
    };
  };
  return { plugin, keep };
}

/**
 * A module fetched early, and the launches that show it: its style sheets are fetched early only on
 * those (`data-launch`, which the start page's loader reads, see `afterFirstPaint`), since a style
 * fetched early and then not used within a few seconds is reported by the browser. Its code is
 * fetched on every launch: the browser says nothing of code fetched early and left for later.
 */
export interface EarlyModule {
  module: string;
  launch: LaunchCondition;
}

/**
 * Starts fetching the code that a cold start asks for only after the entry has run, from the start page
 * itself: `<link rel="modulepreload">` for the chunks of `modules` (source paths, in the order given)
 * and the chunks they import, and `<link rel="preload" as="style">` for their style sheets. Without it
 * each of them is requested only once the one before it has arrived and run (entry, then the area, then
 * the page). Chunks of the first chunk are skipped: the entry's own script tag loads them. The links go
 * after the start page's markup, so that its pictures (the first paint) are requested before them. A
 * style sheet that a module of another launch, or of every launch, also needs is fetched on every launch.
 */
export function preloadFirstScreens(modules: Array<string | EarlyModule>): Plugin {
  let root = '';
  return {
    name: 'tovali:preload-first-screens',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const loaded = new Set<string>();
        const follow = (fileName: string) => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          for (const next of byFile.get(fileName)?.imports ?? []) follow(next);
        };
        if (entry) follow(entry.fileName);
        const scripts: string[] = [];
        // Each style sheet with the launches that need it ('' for every launch).
        const styles = new Map<string, Set<LaunchCondition | ''>>();
        const reached = new Set<string>();
        const walk = (fileName: string, launch: LaunchCondition | '') => {
          if (loaded.has(fileName) || reached.has(fileName)) return;
          reached.add(fileName);
          const chunk = byFile.get(fileName);
          for (const next of chunk?.imports ?? []) walk(next, launch);
          if (!scripts.includes(fileName)) scripts.push(fileName);
          for (const css of chunk?.viteMetadata?.importedCss ?? [])
            styles.set(css, (styles.get(css) ?? new Set()).add(launch));
        };
        for (const early of modules) {
          const { module, launch } =
            typeof early === 'string' ? { module: early, launch: '' as const } : early;
          const id = module.startsWith('virtual:') ? `\0${module}` : path.resolve(root, module);
          const chunk = chunks.find((item) => item.facadeModuleId === id);
          if (!chunk) throw new Error(`no chunk of its own for ${module}: it cannot be fetched early`);
          reached.clear();
          walk(chunk.fileName, launch);
        }
        const launchOf = (needed: Set<LaunchCondition | ''>) =>
          needed.size === 1 && !needed.has('') ? ` data-launch="${[...needed][0]}"` : '';
        // With `crossorigin`, as the app's own loader asks for them, so the early fetch is the one used.
        const links = [
          ...[...styles].map(
            ([file, needed]) =>
              `<link rel="preload" as="style" crossorigin href="/${file}"${launchOf(needed)}>`,
          ),
          ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
        ];
        // At the end of the body: the pictures of the static first paint are found, and fetched, first.
        return html.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}
