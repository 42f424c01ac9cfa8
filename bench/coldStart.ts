/**
 * The benchmark run, measured as a user feels it. Cold start: the app's login home against a bare React
 * + MobX page built by the same run, both served compressed from loopback, loaded cold in turn at 4x CPU
 * slowdown on a phone viewport; each load taps one of the three options the moment the buttons take a
 * tap, and waits until the screen it opens can be used. Then, signed in on the same server
 * (`signedIn.ts`): a brand tile tap, a held screen shown again, the heap over 300 round trips through the
 * side menu (`heapTrips.ts`), and the large lists against fixtures. Prints one table (medians; the
 * start-up lines also as ratios to the bare page's first paint, the first taps to the bare page's tap,
 * with each goal met or not) and writes it as JSON. Read the ratios: absolute times depend on the machine.
 *
 *   npm run bench            (BENCH_ROUNDS=n for more than 11 loads of each page and option)
 *   npm run bench:lists      (BENCH_ONLY=lists: the two long lists alone)
 *   npm run bench:heap       (BENCH_ONLY=heap: the heap part alone; BENCH_HEAP_RETAINERS=1 also lists
 *                            the page's objects new in the last snapshot, with what retains them;
 *                            BENCH_HEAP_TRIPS=5,100,200,600 for other checkpoints)
 *   BENCH_ONLY=start         the cold start and the first chunk alone
 *   npm run bench:trace      (BENCH_ONLY=trace: where the start-up spends its time, from performance
 *                            traces of cold loads, by phase and by chunk: `startupTrace.ts`)
 *   BENCH_BEFORE=<checkout>  also another checkout of this repo (with its own node_modules), built with
 *                            its own Vite config and served by its own server: its cold loads join the
 *                            same rotation, its long lists alternate with this one's, and the two are
 *                            printed side by side
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { precompress } from '../scripts/startup/buildPlugins';
import { measureFirstChunk, type FirstChunkReport } from '../scripts/startup/checkFirstChunk';
import { measureLighthouse, type LighthouseFigures } from './lighthouse';
import { HELPERS, measureSignedIn, type SignedInFigures } from './signedIn';
import { listGoals, measureListsAlone, printLists, type ListFigures } from './longLists';
import { heapCheckpoints, heapGoals, measureHeapAlone, printHeap } from './heapTrips';
import { freePort } from '../server/testing/freePort';
import { median } from './pageTools';
import { OPTIONS, SELECTORS, type OptionName, type PageSelectors } from './coldStartTargets';
import { traceStartUp, type TracedApp } from './startupTrace';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Another checkout of this repo, measured beside this one (`BENCH_BEFORE`). */
const beforeRepo = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : undefined;
const rounds = Math.max(10, Number(process.env.BENCH_ROUNDS) || 11);
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 5);
/** Runs of the long lists on each of the two checkouts, in turn. */
const BEFORE_LIST_ROUNDS = 2;
/** The most JavaScript on the wire before the login home takes a tap. */
const USABLE_SCRIPT_BUDGET = 110_000;
const FIRST_CHUNK_BUDGET = 130_000;
/** The first tap's screen usable, at most this times the bare page's. */
const FIRST_TAP_GOAL = 1.3;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };

const OPTION_LABELS: Record<OptionName, string> = {
  correo: '"iniciar sesión con correo"',
  registro: '"registrarse"',
  facebook: '"iniciar sesión con facebook"',
};

/** The pages loaded cold: the bare page, the app, and the app of another checkout if one is named. */
type PageName = 'bare' | 'app' | 'before';

interface Target {
  /** The page and option, as the loads are filed: `bare`, `app correo`, `before facebook`, ... */
  key: string;
  page: PageName;
  option: OptionName;
  url: string;
  selectors: PageSelectors;
}

interface Load {
  fcp: number;
  /** The first frame with three buttons on screen that take a tap, when one of them is tapped. */
  usable: number;
  /** The first frame with the page's own (for the app, Ionic's) three buttons on screen. */
  buttons: number;
  /**
   * The frame after the one in which the screen the tap opened could be used: its field, focused, held
   * the text typed into it (or its button took a tap, where nothing is typed).
   */
  screenUsable: number;
  /** Script bytes on the wire, in all and until each of the two frames above. */
  scriptBytes: number;
  scriptBytesUsable: number;
  scriptBytesButtons: number;
}

/** The port named in the environment, or one the system says is free. */
const portFor = (named: string | undefined): Promise<number> =>
  Number(named) ? Promise.resolve(Number(named)) : freePort();

const appPort = await portFor(process.env.BENCH_APP_PORT);
const barePort = await portFor(process.env.BENCH_BARE_PORT);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * The client of the checkout at `root`, built by its own Vite with its own config into `outRoot/name`,
 * in a process of its own (as `npm run build` there would).
 */
async function buildApp(outRoot: string, root = repo, name = 'app'): Promise<string> {
  const appDir = path.join(outRoot, name);
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NODE_ENV;
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      appDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  return appDir;
}

/** The bare pages: the start page's yardstick and the product list's (the list alone). */
async function buildBare(outRoot: string): Promise<string> {
  const bareDir = path.join(outRoot, 'bare');
  await build({
    configFile: false,
    root: path.join(repo, 'bench/bare'),
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: {
      outDir: bareDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          index: path.join(repo, 'bench/bare/index.html'),
          list: path.join(repo, 'bench/bare/list.html'),
        },
      },
    },
  });
  return bareDir;
}

/** The bare list page, with its pictures from the app's server. */
const bareListUrl = () =>
  `http://127.0.0.1:${barePort}/list.html?img=${encodeURIComponent(`http://127.0.0.1:${appPort}/Tovali/`)}`;

/**
 * The app with its own server, as `npm run serve` runs it: the server of the checkout at `root` (this
 * one unless named), on `port`, with a database of its own at `dbPath`.
 */
async function startAppServer(
  clientDir: string,
  dbPath: string,
  { root = repo, port = appPort }: { root?: string; port?: number } = {},
): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    TOVALI_DB: dbPath,
    TOVALI_CLIENT_DIR: clientDir,
    // The demo account signs in for the signed-in part.
    TOVALI_DEMO_MODE: '1',
  };
  // A fresh database of its own, never one the environment names.
  delete env.TOVALI_DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the app server of ${root} stopped (${code})`)));
    child.stdout?.on('data', (data: Buffer) => {
      if (data.toString().includes('listening')) resolve();
    });
  });
  return child;
}

/** The bare page, served the way the app's server serves its files. */
async function startBareServer(root: string) {
  const server = fastify();
  await server.register(fastifyCompress, { global: true });
  await server.register(fastifyStatic, { root, preCompressed: true });
  await server.listen({ host: '127.0.0.1', port: barePort });
  return server;
}

/**
 * Runs in the page before any of its scripts: records first contentful paint, the first frame in which
 * the page's own three buttons are shown, and the first in which three buttons take a tap (the start
 * page's drawing or the page's own); in that frame it taps the option's button, and records the frame
 * after the one in which the screen it opens could be used. Kept as text, so that no helper of the
 * TypeScript runner is referenced inside the page.
 */
function recorder(target: Target): string {
  const option = target.selectors.options[target.option];
  const watched = { drawing: target.selectors.drawing ?? null, own: target.selectors.own, option };
  return `(() => {
  const marks = (window.__bench = {});
  const { drawing, own, option } = ${JSON.stringify(watched)};
  // Script bytes on the wire (compressed bodies) of the scripts that had arrived by then.
  const scriptBytesBy = (time) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\\.m?js(\\?|$)/.test(new URL(entry.name).pathname) && entry.responseEnd <= time)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  // A custom element of the page's own code counts once it has rendered (Ionic marks it hydrated);
  // the start page's drawing takes a tap as it is drawn, before any element is defined.
  const shown = (element, drawn = false) => {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.top < window.innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      (drawn || !element.tagName.includes('-') || element.classList.contains('hydrated'))
    );
  };
  // A tap at the middle of the element reaches it: nothing covers it, and it is not disabled.
  const takesTap = (element) => {
    if (element.disabled || element.closest('[inert]')) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const three = (query, drawn) => {
    if (!query) return null;
    const buttons = [...document.querySelectorAll(query)];
    return buttons.length >= 3 && buttons.every((button) => shown(button, drawn)) ? buttons : null;
  };
  // Calls then with the start of the frame after the first one in which found() gives something:
  // the frame that renders it is on screen by then.
  const watch = (found, then) => {
    const check = () => {
      const value = found();
      if (value) requestAnimationFrame((next) => then(next, value));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  // The screen the tap opened: its field, focused and typed into, has to hold the text; or, with
  // nothing to type, its button has to take a tap.
  const screenUsable = () => {
    const target = document.querySelector(option.usable);
    if (target && shown(target)) {
      if (option.typed === undefined) {
        if (takesTap(target)) {
          requestAnimationFrame((next) => (marks.screenUsable = next));
          return;
        }
      } else {
        target.focus();
        if (document.activeElement === target && document.execCommand('insertText', false, option.typed)) {
          requestAnimationFrame(() => {
            if (target.isConnected && target.value === option.typed)
              requestAnimationFrame((next) => (marks.screenUsable = next));
            else requestAnimationFrame(screenUsable);
          });
          return;
        }
      }
    }
    requestAnimationFrame(screenUsable);
  };
  watch(
    () => three(own, false),
    (next) => {
      marks.shown = next;
      marks.shownBytes = scriptBytesBy(next);
    },
  );
  watch(
    () => three(drawing, true) ?? three(own, false),
    (next, buttons) => {
      marks.usable = next;
      marks.usableBytes = scriptBytesBy(next);
      const button = [...document.querySelectorAll(option.button)].find((found) => buttons.includes(found));
      if (!button) {
        marks.error = 'none of the buttons that take a tap is ' + option.button;
        return;
      }
      button.click();
      requestAnimationFrame(screenUsable);
    },
  );
})();`;
}

async function coldLoad(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let scriptBytes = 0;
    const sizes: Array<Promise<void>> = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'script') return;
      sizes.push(
        request.sizes().then((size) => {
          scriptBytes += size.responseBodySize;
        }),
      );
    });
    await page.addInitScript(recorder(target));
    await page.goto(target.url);
    // A function, not a text: the app's security policy refuses to evaluate text as script.
    const handle = await page.waitForFunction(
      () => {
        const marks = (
          window as unknown as {
            __bench: {
              fcp?: number;
              shown?: number;
              usable?: number;
              screenUsable?: number;
              error?: string;
            };
          }
        ).__bench;
        const done =
          marks.fcp !== undefined &&
          marks.shown !== undefined &&
          marks.usable !== undefined &&
          marks.screenUsable !== undefined;
        return (done || marks.error !== undefined) && marks;
      },
      undefined,
      { timeout: 60_000 },
    );
    const marks = (await handle.jsonValue()) as {
      fcp: number;
      shown: number;
      usable: number;
      screenUsable: number;
      shownBytes: number;
      usableBytes: number;
      error?: string;
    };
    if (marks.error) throw new Error(`${target.key}: ${marks.error}`);
    await Promise.all(sizes);
    // Nothing is visible before the first paint.
    return {
      fcp: marks.fcp,
      usable: Math.max(marks.fcp, marks.usable),
      buttons: Math.max(marks.fcp, marks.shown),
      screenUsable: Math.max(marks.fcp, marks.screenUsable),
      scriptBytes,
      scriptBytesUsable: marks.usableBytes,
      scriptBytesButtons: marks.shownBytes,
    };
  } finally {
    await context.close();
  }
}

/** The page's three targets, one an option; the bare page's one. */
function targetsOf(page: PageName, url: string): Target[] {
  if (page === 'bare') return [{ key: 'bare', page, option: 'correo', url, selectors: SELECTORS.bare }];
  return OPTIONS.map((option) => ({ key: `${page} ${option}`, page, option, url, selectors: SELECTORS.app }));
}

/**
 * `rounds` cold loads of each target, in an order that rotates from round to round, so a slow spell of
 * the machine weighs on all alike. A target of the other checkout that fails (an option its app does
 * not carry out) is dropped from the rotation, with its reason; this checkout's failures stop the run.
 */
async function coldLoads(browser: Browser, targets: Target[]) {
  const loads: Record<string, Load[]> = Object.fromEntries(targets.map((target) => [target.key, []]));
  const dropped: Record<string, string> = {};
  for (let round = 0; round < rounds; round += 1) {
    const turn = round % targets.length;
    for (const target of [...targets.slice(turn), ...targets.slice(0, turn)]) {
      if (dropped[target.key]) continue;
      try {
        loads[target.key].push(await coldLoad(browser, target));
      } catch (error) {
        if (target.page !== 'before') throw error;
        dropped[target.key] = String(error).split('\n')[0];
        console.log(`${target.key}: left out (${dropped[target.key]})`);
      }
    }
  }
  return { loads, dropped };
}

/** The long lists of both checkouts, each run on its own server, in turn (before, after, after, before). */
async function listsBeforeAfter(browser: Browser, origins: Record<'before' | 'app', string>) {
  const figures: Record<'before' | 'app', ListFigures[]> = { before: [], app: [] };
  for (let round = 0; round < BEFORE_LIST_ROUNDS; round += 1) {
    const order = round % 2 === 0 ? (['before', 'app'] as const) : (['app', 'before'] as const);
    for (const page of order)
      figures[page].push(
        await measureListsAlone(browser, origins[page], {
          helpers: HELPERS,
          demo: DEMO,
          cpuSlowdown: CPU_SLOWDOWN,
        }),
      );
  }
  return figures;
}

/** The list figures of several runs in one: medians of every render, the long frames of every run. */
function listSummary(runs: ListFigures[]) {
  const all = (key: string) => runs.flatMap((figures) => figures.runs[key] ?? []);
  return {
    productListRenderMs: median(all('productListRenderMs')),
    productListLongFrames: runs.flatMap((figures) => figures.productList.longFramesPerRun),
    shortThreadRenderMs: median(all('shortThreadRenderMs')),
    longThreadRenderMs: median(all('longThreadRenderMs')),
    longThreadLongFrames: runs.flatMap((figures) => figures.comments.longFramesPerRun),
  };
}

const DEMO = {
  email: process.env.TOVALI_DEMO_EMAIL || 'demo@tovali.co',
  password: process.env.TOVALI_DEMO_PASSWORD || 'tovali2026',
};
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];

/** A line of the table: the measure, its value and a note. */
const printLine = (measure: string, value: string, note = '') =>
  console.log(`${measure.padEnd(46)} ${value.padStart(12)}   ${note}`);
/** One part of the bench alone, against a build of the app served by its own server, and the bare pages if asked. */
async function onAppAlone<T>(
  measure: (browser: Browser, origin: string) => Promise<T>,
  { withBare = false }: { withBare?: boolean } = {},
): Promise<T> {
  const outRoot = await mkdtemp(path.join(os.tmpdir(), 'tovali-bench-'));
  try {
    const appDir = await buildApp(outRoot);
    const bareDir = withBare ? await buildBare(outRoot) : undefined;
    const appServer = await startAppServer(appDir, path.join(outRoot, 'bench.db'));
    let bareServer: Awaited<ReturnType<typeof startBareServer>> | undefined;
    try {
      if (bareDir) bareServer = await startBareServer(bareDir);
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
      try {
        return await measure(browser, `http://127.0.0.1:${appPort}`);
      } finally {
        await browser.close();
      }
    } finally {
      appServer.kill('SIGTERM');
      await bareServer?.close();
    }
  } finally {
    await rm(outRoot, { recursive: true, force: true });
  }
}

/** The heap part alone: a minute, not a quarter hour. */
async function heapOnly() {
  const heap = await onAppAlone((browser, origin) =>
    measureHeapAlone(browser, origin, {
      helpers: HELPERS,
      demo: DEMO,
      retainers: Boolean(process.env.BENCH_HEAP_RETAINERS),
      checkpoints: heapCheckpoints(process.env.BENCH_HEAP_TRIPS),
    }),
  );
  console.log('\nHeap over round trips between "Ajustes" and "Mis Tovalis" (no CPU slowdown)');
  printHeap(heap, printLine);
  const resultsDir = path.join(repo, 'bench/results');
  await mkdir(resultsDir, { recursive: true });
  // The retaining paths were printed above; the file keeps the figures.
  const { retainers: _printed, ...figures } = heap;
  await writeFile(
    path.join(resultsDir, 'heap.json'),
    JSON.stringify({ date: new Date().toISOString(), goals: heapGoals(heap), ...figures }, null, 2),
  );
  console.log('written to bench/results/heap.json');
}

/** The start-up traces alone: this checkout's app, and the other checkout's (`BENCH_BEFORE`) beside it. */
async function traceOnly() {
  const outRoot = await mkdtemp(path.join(os.tmpdir(), 'tovali-bench-'));
  const servers: ChildProcess[] = [];
  try {
    const checkouts = [
      ...(beforeRepo ? [{ name: 'before' as const, root: beforeRepo, port: await freePort() }] : []),
      { name: 'app' as const, root: repo, port: appPort },
    ];
    const apps: TracedApp[] = [];
    for (const { name, root, port } of checkouts) {
      const dir = await buildApp(outRoot, root, name);
      servers.push(await startAppServer(dir, path.join(outRoot, `${name}.db`), { root, port }));
      apps.push({ name, dir, url: `http://127.0.0.1:${port}/`, commit: commitOf(root) });
    }
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
    try {
      await traceStartUp(browser, apps, {
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        ownButtons: SELECTORS.app.own,
        resultsDir: path.join(repo, 'bench/results'),
      });
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) server.kill('SIGTERM');
    await rm(outRoot, { recursive: true, force: true });
  }
}

/** The two long lists alone. */
async function listsOnly() {
  const lists = await onAppAlone(
    (browser, origin) =>
      measureListsAlone(browser, origin, {
        helpers: HELPERS,
        demo: DEMO,
        cpuSlowdown: CPU_SLOWDOWN,
        bareListUrl: bareListUrl(),
      }),
    { withBare: true },
  );
  console.log(`\nLong lists, ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, medians`);
  printLists(lists, printLine);
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '-').padStart(8);
const kB = (value: number) => `${(value / 1000).toFixed(1)} kB`.padStart(8);
const mark = (met: boolean) => (met ? 'met' : 'NOT MET');
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/** What each option's screen shows when it can be used, for the table's note. */
const USABLE_NOTE =
  "bare: its form's e-mail field typed into; correo: the sign-in form's e-mail field; registrarse: the " +
  "registration form's name field; facebook: the Facebook stand-in's dialog, once its first profile " +
  'button is shown and takes a tap (nothing is typed there)';

/** A short name of the other checkout: its commit. */
function commitOf(root: string): string {
  try {
    return execFileSync('git', ['-C', root, 'log', '-1', '--format=%h'], { encoding: 'utf8' }).trim();
  } catch {
    return path.basename(root);
  }
}

async function main() {
  if (process.env.BENCH_ONLY === 'heap') return heapOnly();
  if (process.env.BENCH_ONLY === 'lists') return listsOnly();
  if (process.env.BENCH_ONLY === 'trace') return traceOnly();
  const startOnly = process.env.BENCH_ONLY === 'start';
  const outRoot = await mkdtemp(path.join(os.tmpdir(), 'tovali-bench-'));
  const appDir = await buildApp(outRoot);
  const bareDir = await buildBare(outRoot);
  const beforeDir = beforeRepo ? await buildApp(outRoot, beforeRepo, 'before') : undefined;
  const firstChunk = await measureFirstChunk(appDir);
  const beforeFirstChunk: FirstChunkReport | undefined = beforeDir
    ? await measureFirstChunk(beforeDir)
    : undefined;
  const beforePort = beforeRepo ? await freePort() : 0;
  const origin = (port: number) => `http://127.0.0.1:${port}`;
  const appServer = await startAppServer(appDir, path.join(outRoot, 'bench.db'));
  const beforeServer =
    beforeRepo && beforeDir
      ? await startAppServer(beforeDir, path.join(outRoot, 'before.db'), {
          root: beforeRepo,
          port: beforePort,
        })
      : undefined;
  const bareServer = await startBareServer(bareDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const targets = [
    ...targetsOf('bare', `${origin(barePort)}/`),
    ...targetsOf('app', `${origin(appPort)}/`),
    ...(beforeServer ? targetsOf('before', `${origin(beforePort)}/`) : []),
  ];
  let cold: Awaited<ReturnType<typeof coldLoads>>;
  let beforeLists: Awaited<ReturnType<typeof listsBeforeAfter>> | undefined;
  let signedIn: SignedInFigures | undefined;
  let lighthouse: Record<'bare' | 'app', LighthouseFigures & { runs: LighthouseFigures[] }> | undefined;
  try {
    cold = await coldLoads(browser, targets);
    if (beforeServer)
      beforeLists = await listsBeforeAfter(browser, { before: origin(beforePort), app: origin(appPort) });
    if (!startOnly) {
      signedIn = await measureSignedIn(browser, origin(appPort), {
        cpuSlowdown: CPU_SLOWDOWN,
        rounds: 5,
        demo: DEMO,
        bareListUrl: bareListUrl(),
      });
      // Lighthouse's mobile audit of both start pages, each in a browser of its own.
      lighthouse = await measureLighthouse(
        chromiumPath(),
        { bare: `${origin(barePort)}/`, app: `${origin(appPort)}/` },
        LIGHTHOUSE_RUNS,
      );
    }
  } finally {
    await browser.close();
    await bareServer.close();
    appServer.kill('SIGTERM');
    beforeServer?.kill('SIGTERM');
    await rm(outRoot, { recursive: true, force: true });
  }

  const { loads, dropped } = cold;
  // The start-up figures of a page pool the loads of all its options: the tap comes after them.
  const pooled = (page: PageName) =>
    targets.filter((target) => target.page === page).flatMap((target) => loads[target.key]);
  const figure = (page: PageName, key: keyof Load) => median(pooled(page).map((load) => load[key]));
  const tapped = (key: string, from: (load: Load) => number = () => 0) =>
    loads[key]?.length ? median(loads[key].map((load) => load.screenUsable - from(load))) : NaN;
  const bareFcp = figure('bare', 'fcp');
  const rows = [
    { measure: 'first contentful paint (ms)', key: 'fcp' as const },
    { measure: 'buttons usable (ms)', key: 'usable' as const },
    { measure: "app's own buttons (ms)", key: 'buttons' as const },
  ].map(({ measure, key }) => {
    const app = figure('app', key);
    return { measure, bare: figure('bare', key), app, ratio: app / bareFcp };
  });
  // From the launch, the tap made the moment the buttons take one; and the part after the tap.
  const firstTaps = OPTIONS.map((option) => {
    const app = tapped(`app ${option}`);
    const bare = tapped('bare');
    return {
      option,
      app,
      bare,
      ratio: app / bare,
      appAfterTap: tapped(`app ${option}`, (load) => load.usable),
      bareAfterTap: tapped('bare', (load) => load.usable),
    };
  });
  const scripts = {
    usable: { bare: figure('bare', 'scriptBytesUsable'), app: figure('app', 'scriptBytesUsable') },
    buttons: { bare: figure('bare', 'scriptBytesButtons'), app: figure('app', 'scriptBytesButtons') },
    all: { bare: figure('bare', 'scriptBytes'), app: figure('app', 'scriptBytes') },
  };
  const startGoals = {
    ...Object.fromEntries(
      firstTaps.map((tap) => [
        `firstTap${capitalized(tap.option)}Ratio`,
        { goal: FIRST_TAP_GOAL, value: tap.ratio, met: tap.ratio <= FIRST_TAP_GOAL },
      ]),
    ),
    scriptBytesBeforeUsable: {
      goal: USABLE_SCRIPT_BUDGET,
      value: scripts.usable.app,
      met: scripts.usable.app <= USABLE_SCRIPT_BUDGET,
    },
    firstChunkGzipBytes: {
      goal: FIRST_CHUNK_BUDGET,
      value: firstChunk.gzipBytes,
      met: firstChunk.gzipBytes <= FIRST_CHUNK_BUDGET,
    },
  };

  const line = printLine;
  const perPage = beforeServer ? 'page and option (the app before too)' : 'page and option';
  console.log(
    `\nCold start, median of ${rounds} loads of each ${perPage}, in rotating order, ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}`,
  );
  console.log('measure                              bare       app   app / bare first paint');
  for (const row of rows)
    console.log(`${row.measure.padEnd(32)} ${ms(row.bare)}  ${ms(row.app)}   ${row.ratio.toFixed(2)}`);
  console.log(
    `JavaScript before buttons usable ${kB(scripts.usable.bare)}  ${kB(scripts.usable.app)}   budget ${kB(USABLE_SCRIPT_BUDGET).trim()}: ${mark(startGoals.scriptBytesBeforeUsable.met)}`,
  );
  console.log(`JavaScript before app's buttons  ${kB(scripts.buttons.bare)}  ${kB(scripts.buttons.app)}`);
  console.log(
    '\nfirst tap, from the launch until the screen it opens is usable (tapped as the buttons take a tap)',
  );
  console.log('option                               bare       app   app / bare tap');
  for (const tap of firstTaps)
    console.log(
      `${OPTION_LABELS[tap.option].padEnd(32)} ${ms(tap.bare)}  ${ms(tap.app)}   ${tap.ratio.toFixed(2)}   goal ${FIRST_TAP_GOAL.toFixed(2)}x: ${mark(tap.ratio <= FIRST_TAP_GOAL)}`,
    );
  console.log(`  usable: ${USABLE_NOTE}`);
  console.log(
    `  after the tap itself: bare ${firstTaps[0].bareAfterTap.toFixed(0)} ms; ${firstTaps.map((tap) => `${tap.option} ${tap.appAfterTap.toFixed(0)} ms`).join(', ')}`,
  );
  line(
    'first chunk (gzip)',
    kB(firstChunk.gzipBytes).trim(),
    `budget ${kB(FIRST_CHUNK_BUDGET).trim()}: ${mark(startGoals.firstChunkGzipBytes.met)}`,
  );

  let beforeAfter: ReturnType<typeof printBeforeAfter> | undefined;
  if (beforeRepo && beforeFirstChunk && beforeLists) {
    beforeAfter = printBeforeAfter({
      commit: commitOf(beforeRepo),
      figure,
      tapped,
      dropped,
      firstChunk: { before: beforeFirstChunk.gzipBytes, app: firstChunk.gzipBytes },
      lists: { before: listSummary(beforeLists.before), app: listSummary(beforeLists.app) },
    });
  }

  const resultsDir = path.join(repo, 'bench/results');
  await mkdir(resultsDir, { recursive: true });
  const startUp = {
    date: new Date().toISOString(),
    rounds,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    rows,
    firstTaps,
    firstChunkGzipBytes: firstChunk.gzipBytes,
    firstChunkBudget: FIRST_CHUNK_BUDGET,
    scriptBytesTransferred: scripts,
    firstChunkLargestModules: firstChunk.largest,
    beforeAfter: beforeAfter && { ...beforeAfter, lists: beforeLists },
    loads,
  };
  if (!signedIn || !lighthouse) {
    await writeFile(
      path.join(resultsDir, 'start.json'),
      JSON.stringify({ ...startUp, goals: startGoals }, null, 2),
    );
    console.log('written to bench/results/start.json');
    return;
  }
  await printRest(signedIn, lighthouse, { ...startUp, goals: startGoals }, resultsDir);
}

/**
 * The other checkout's figures beside this one's, from the same run: its start-up lines (the same
 * loads' medians) and its long lists (run in turn with this one's). Returns them, as printed.
 */
function printBeforeAfter(given: {
  commit: string;
  figure: (page: PageName, key: keyof Load) => number;
  tapped: (key: string) => number;
  dropped: Record<string, string>;
  firstChunk: Record<'before' | 'app', number>;
  lists: Record<'before' | 'app', ReturnType<typeof listSummary>>;
}) {
  const { figure, tapped, lists } = given;
  const both = (of: (page: 'before' | 'app') => number) => ({ before: of('before'), after: of('app') });
  const sum = (counts: number[]) => counts.reduce((total, count) => total + count, 0);
  const rows: Array<{
    measure: string;
    before: number;
    after: number;
    unit: 'ms' | 'kB' | '';
    note?: string;
  }> = [
    { measure: 'first contentful paint', ...both((page) => figure(page, 'fcp')), unit: 'ms' },
    { measure: 'buttons usable', ...both((page) => figure(page, 'usable')), unit: 'ms' },
    { measure: "app's own buttons", ...both((page) => figure(page, 'buttons')), unit: 'ms' },
    ...OPTIONS.map((option) => ({
      measure: `tapped ${option}: screen usable`,
      ...both((page) => tapped(`${page} ${option}`)),
      unit: 'ms' as const,
      note: given.dropped[`before ${option}`] && `before left out: ${given.dropped[`before ${option}`]}`,
    })),
    {
      measure: 'JavaScript before buttons usable',
      ...both((page) => figure(page, 'scriptBytesUsable') / 1000),
      unit: 'kB',
    },
    {
      measure: "JavaScript before app's buttons",
      ...both((page) => figure(page, 'scriptBytesButtons') / 1000),
      unit: 'kB',
    },
    { measure: 'first chunk (gzip)', ...both((page) => given.firstChunk[page] / 1000), unit: 'kB' },
    {
      measure: '1,000-product list: first render',
      ...both((page) => lists[page].productListRenderMs),
      unit: 'ms',
    },
    {
      measure: '  frames over 33 ms, all runs',
      ...both((page) => sum(lists[page].productListLongFrames)),
      unit: '',
      note: `per run: before ${lists.before.productListLongFrames.join(', ')}; after ${lists.app.productListLongFrames.join(', ')}`,
    },
    {
      measure: '20-comment thread: first render',
      ...both((page) => lists[page].shortThreadRenderMs),
      unit: 'ms',
    },
    {
      measure: '1,000-comment thread: first render',
      ...both((page) => lists[page].longThreadRenderMs),
      unit: 'ms',
    },
    {
      measure: '  frames over 33 ms, all runs',
      ...both((page) => sum(lists[page].longThreadLongFrames)),
      unit: '',
      note: `per run: before ${lists.before.longThreadLongFrames.join(', ')}; after ${lists.app.longThreadLongFrames.join(', ')}`,
    },
  ];
  const shown = (value: number, unit: string) =>
    (Number.isFinite(value) ? value.toFixed(unit === 'kB' ? 1 : 0) : '-').padStart(9);
  console.log(
    `\nBefore (${given.commit}) and after (this checkout), the same run: the cold loads above, and ${BEFORE_LIST_ROUNDS} runs of the long lists each, in turn`,
  );
  console.log(`${'measure'.padEnd(40)} ${'before'.padStart(9)} ${'after'.padStart(9)}   after / before`);
  for (const row of rows) {
    const ratio = row.before > 0 && Number.isFinite(row.after) ? (row.after / row.before).toFixed(2) : '-';
    const measure = row.unit ? `${row.measure} (${row.unit})` : row.measure;
    console.log(
      `${measure.padEnd(40)} ${shown(row.before, row.unit)} ${shown(row.after, row.unit)}   ${ratio.padStart(6)}${row.note ? `   ${row.note}` : ''}`,
    );
  }
  return { commit: given.commit, rows, dropped: given.dropped };
}

/** The parts after the cold start (Lighthouse, signed in, heap, lists), and the whole run's JSON. */
async function printRest(
  s: SignedInFigures,
  lh: Record<'bare' | 'app', LighthouseFigures & { runs: LighthouseFigures[] }>,
  startUp: Record<string, unknown> & { goals: Record<string, unknown> },
  resultsDir: string,
) {
  const FRAME_MS = 1000 / 60;
  const goals = {
    ...startUp.goals,
    lighthouseScore: { goal: 98, value: lh.app.score, met: lh.app.score >= 98 },
    lighthouseLcpRatio: {
      goal: 1.3,
      value: lh.app.lcpMs / lh.bare.lcpMs,
      met: lh.app.lcpMs <= 1.3 * lh.bare.lcpMs,
    },
    homeToSuscritosRatio: {
      goal: 1.5,
      value: s.homeToSuscritos.ms / s.brandFirstVisit.ms,
      met: s.homeToSuscritos.ms <= 1.5 * s.brandFirstVisit.ms,
    },
    heldScreenShown: {
      goal: 'within one frame, no request',
      value: `${s.heldScreen.ms.toFixed(1)} ms, ${s.heldScreen.requests} requests`,
      // The frame after the one that shows it has begun: two frame starts from the tap.
      met: s.heldScreen.ms <= 2 * FRAME_MS && s.heldScreen.requests === 0,
    },
    ...heapGoals(s.heap),
    ...listGoals(s.lists),
  };
  const line = printLine;
  console.log(
    `\nLighthouse ${'12'} mobile (simulated slow 4G, 4x CPU), median of ${LIGHTHOUSE_RUNS} runs each`,
  );
  console.log('measure                              bare       app');
  const lhRow = (measure: string, key: keyof LighthouseFigures) =>
    console.log(`${measure.padEnd(32)} ${ms(lh.bare[key])}  ${ms(lh.app[key])}`);
  lhRow('performance score', 'score');
  lhRow('first contentful paint (ms)', 'fcpMs');
  lhRow('largest contentful paint (ms)', 'lcpMs');
  lhRow('total blocking time (ms)', 'tbtMs');
  console.log(
    `goal: score 98 or better: ${mark(goals.lighthouseScore.met)}; LCP within 1.30x of the bare page's (${goals.lighthouseLcpRatio.value.toFixed(2)}x): ${mark(goals.lighthouseLcpRatio.met)}`,
  );

  console.log(`\nSigned in, ${CPU_SLOWDOWN}x CPU slowdown (heap: no slowdown), medians`);
  line(
    'home "mis tovalis" to painted list (first)',
    `${s.homeToSuscritos.ms.toFixed(0)} ms`,
    `${s.homeToSuscritos.scripts} scripts, ${kB(s.homeToSuscritos.scriptBytes).trim()}; ${goals.homeToSuscritosRatio.value.toFixed(2)}x the brand page's first visit (goal 1.5x): ${mark(goals.homeToSuscritosRatio.met)}`,
  );
  line(
    'brand tile tap, first visit',
    `${s.brandFirstVisit.ms.toFixed(0)} ms`,
    `${s.brandFirstVisit.scripts} scripts, ${kB(s.brandFirstVisit.scriptBytes).trim()}`,
  );
  line(
    'product "Comentar" to comments (first visit)',
    `${s.productComments.ms.toFixed(0)} ms`,
    `${s.productComments.scripts} scripts fetched on the tap, ${kB(s.productComments.scriptBytes).trim()}; ${s.productComments.afterDataMs.toFixed(0)} ms after the data arrived`,
  );
  line('brand tile tap to painted brand page', `${s.brandTap.ms.toFixed(0)} ms`);
  line("  of which the backend's answer", `${s.brandTap.backendAnsweredMs.toFixed(0)} ms`);
  line("  beyond the backend's answer", `${s.brandTap.beyondBackendMs.toFixed(0)} ms`);
  line(
    'held screen shown again (to next frame)',
    `${s.heldScreen.ms.toFixed(1)} ms`,
    `${s.heldScreen.requests} requests; one frame ${FRAME_MS.toFixed(1)} ms: ${mark(goals.heldScreenShown.met)}`,
  );
  printHeap(s.heap, line);
  printLists(s.lists, line);

  await writeFile(
    path.join(resultsDir, 'cold-start.json'),
    JSON.stringify({ ...startUp, goals, lighthouse: lh, signedIn: s }, null, 2),
  );
  console.log(`written to bench/results/cold-start.json`);
}

await main();
