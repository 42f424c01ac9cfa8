/**
 * The benchmark run, measured as a user feels it. Cold start: the app's login home against a bare React
 * + MobX page built by the same run, both served compressed from loopback, loaded cold in turn at 4x CPU
 * slowdown on a phone viewport. Then, signed in on the same server (`signedIn.ts`): a brand tile tap, a
 * held screen shown again, the heap over 300 round trips through the side menu (`heapTrips.ts`), and
 * the large lists against fixtures. Prints one table (medians; the cold start also as ratios to the bare
 * page's first paint, with each goal met or not) and writes it as JSON. Read the ratios: absolute times
 * depend on the machine.
 *
 *   npm run bench            (BENCH_ROUNDS=n for more than 11 loads of each page)
 *   npm run bench:lists      (BENCH_ONLY=lists: the two long lists alone)
 *   npm run bench:heap       (BENCH_ONLY=heap: the heap part alone; BENCH_HEAP_RETAINERS=1 also lists
 *                            the page's objects new in the last snapshot, with what retains them;
 *                            BENCH_HEAP_TRIPS=5,100,200,600 for other checkpoints)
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
import { measureFirstChunk } from '../scripts/startup/checkFirstChunk';
import { measureLighthouse, type LighthouseFigures } from './lighthouse';
import { HELPERS, measureSignedIn, type SignedInFigures } from './signedIn';
import { listGoals, measureListsAlone, printLists } from './longLists';
import { heapCheckpoints, heapGoals, measureHeapAlone, printHeap } from './heapTrips';
import { freePort } from '../server/testing/freePort';
import { median } from './pageTools';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Math.max(10, Number(process.env.BENCH_ROUNDS) || 11);
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 5);
/** The most JavaScript on the wire before the login home takes a tap. */
const USABLE_SCRIPT_BUDGET = 110_000;
const FIRST_CHUNK_BUDGET = 130_000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };

interface Target {
  name: 'bare' | 'app';
  url: string;
  /** The three buttons of the first screen, as its own code draws them. */
  buttons: string;
  /** The three buttons as soon as a tap on them is honoured (for the app, also the start page's drawing). */
  usable: string;
  /**
   * The button tapped as soon as they are usable, and the field of the screen it opens that is typed
   * into; none for the bare page, which has no second screen.
   */
  tapped?: { button: string; field: string };
}

interface Load {
  fcp: number;
  /** The first frame with three buttons on screen that take a tap. */
  usable: number;
  /** The first frame with the page's own (for the app, Ionic's) three buttons on screen. */
  buttons: number;
  /**
   * A tap on a button as they become usable, until the frame after the one in which the form of the
   * screen it opens took the text typed into it (for the bare page, its buttons usable).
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

async function buildApp(outRoot: string): Promise<string> {
  const appDir = path.join(outRoot, 'app');
  await build({
    configFile: path.join(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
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

async function buildBoth(outRoot: string): Promise<{ appDir: string; bareDir: string }> {
  return { appDir: await buildApp(outRoot), bareDir: await buildBare(outRoot) };
}

/** The bare list page, with its pictures from the app's server. */
const bareListUrl = () =>
  `http://127.0.0.1:${barePort}/list.html?img=${encodeURIComponent(`http://127.0.0.1:${appPort}/Tovali/`)}`;

/** The app with its own server, as `npm run serve` runs it. */
async function startAppServer(clientDir: string, dbPath: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server/main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(appPort),
      TOVALI_DB: dbPath,
      TOVALI_CLIENT_DIR: clientDir,
      // The demo account signs in for the signed-in part.
      TOVALI_DEMO_MODE: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the app server stopped (${code})`)));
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
 * Runs in the page before any of its scripts: records first contentful paint and the first frame in
 * which all three buttons are shown. Kept as text, so that no helper of the TypeScript runner is
 * referenced inside the page.
 */
function recorder(selector: string, usable: string, tapped?: Target['tapped']): string {
  return `(() => {
  const marks = (window.__bench = {});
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
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.top < window.innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      // A custom element counts once it has rendered (Ionic marks it hydrated).
      (!element.tagName.includes('-') || element.classList.contains('hydrated'))
    );
  };
  const tapped = ${JSON.stringify(tapped ?? null)};
  // Once the button's screen shows its field: focused and typed into, it has to hold the text.
  const typeIn = () => {
    const field = document.querySelector(tapped.field);
    if (field && shown(field)) {
      field.focus();
      if (document.activeElement === field && document.execCommand('insertText', false, 'a@b.co')) {
        requestAnimationFrame(() => {
          if (field.isConnected && field.value === 'a@b.co')
            requestAnimationFrame((next) => (marks.screenUsable = next));
          else requestAnimationFrame(typeIn);
        });
        return;
      }
    }
    requestAnimationFrame(typeIn);
  };
  const watch = (query, key) => {
    const check = () => {
      const buttons = [...document.querySelectorAll(query)];
      // The frame that first renders them is on screen by the start of the next one.
      if (buttons.length >= 3 && buttons.every(shown))
        requestAnimationFrame((next) => {
          marks[key] = next;
          marks[key + 'Bytes'] = scriptBytesBy(next);
          if (key !== 'usable') return;
          if (!tapped) marks.screenUsable = next;
          else {
            document.querySelector(tapped.button).click();
            requestAnimationFrame(typeIn);
          }
        });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  watch(${JSON.stringify(selector)}, 'shown');
  watch(${JSON.stringify(usable)}, 'usable');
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
    await page.addInitScript(recorder(target.buttons, target.usable, target.tapped));
    await page.goto(target.url);
    // A function, not a text: the app's security policy refuses to evaluate text as script.
    const handle = await page.waitForFunction(
      () => {
        const marks = (
          window as unknown as {
            __bench: { fcp?: number; shown?: number; usable?: number; screenUsable?: number };
          }
        ).__bench;
        return (
          marks.fcp !== undefined &&
          marks.shown !== undefined &&
          marks.usable !== undefined &&
          marks.screenUsable !== undefined &&
          marks
        );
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
    };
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

async function main() {
  if (process.env.BENCH_ONLY === 'heap') return heapOnly();
  if (process.env.BENCH_ONLY === 'lists') return listsOnly();
  const outRoot = await mkdtemp(path.join(os.tmpdir(), 'tovali-bench-'));
  const { appDir, bareDir } = await buildBoth(outRoot);
  const firstChunk = await measureFirstChunk(appDir);
  const appServer = await startAppServer(appDir, path.join(outRoot, 'bench.db'));
  const bareServer = await startBareServer(bareDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const targets: Target[] = [
    { name: 'bare', url: `http://127.0.0.1:${barePort}/`, buttons: '.bare-option', usable: '.bare-option' },
    {
      name: 'app',
      url: `http://127.0.0.1:${appPort}/`,
      buttons: 'ion-button.loginHome-option',
      // The start page's drawing takes a tap before the app runs (carried out once it does).
      usable: '.boot-signedout .boot-option, ion-button.loginHome-option',
      // "iniciar sesión con correo", of the drawing or of the login home, to the sign-in form's address.
      tapped: {
        button: '.boot-signedout .boot-email, ion-button.loginHome-email',
        field: '.screen:not(.screen-held)[data-route="login"] input[type="email"]',
      },
    },
  ];
  const loads: Record<Target['name'], Load[]> = { bare: [], app: [] };
  let signedIn: SignedInFigures;
  let lighthouse: Record<Target['name'], LighthouseFigures & { runs: LighthouseFigures[] }>;
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Alternated, so a slow spell of the machine weighs on both pages alike.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) loads[target.name].push(await coldLoad(browser, target));
    }
    signedIn = await measureSignedIn(browser, `http://127.0.0.1:${appPort}`, {
      cpuSlowdown: CPU_SLOWDOWN,
      rounds: 5,
      demo: DEMO,
      bareListUrl: bareListUrl(),
    });
    // Lighthouse's mobile audit of both start pages, each in a browser of its own.
    lighthouse = await measureLighthouse(
      chromiumPath(),
      { bare: targets[0].url, app: targets[1].url },
      LIGHTHOUSE_RUNS,
    );
  } finally {
    await browser.close();
    await bareServer.close();
    appServer.kill('SIGTERM');
    await rm(outRoot, { recursive: true, force: true });
  }

  const figure = (name: Target['name'], key: keyof Load) => median(loads[name].map((load) => load[key]));
  const bareFcp = figure('bare', 'fcp');
  const rows = [
    { measure: 'first contentful paint (ms)', bare: bareFcp, app: figure('app', 'fcp') },
    { measure: 'buttons usable (ms)', bare: figure('bare', 'usable'), app: figure('app', 'usable') },
    { measure: "app's own buttons (ms)", bare: figure('bare', 'buttons'), app: figure('app', 'buttons') },
    {
      measure: 'tapped screen usable (ms)',
      bare: figure('bare', 'screenUsable'),
      app: figure('app', 'screenUsable'),
    },
  ].map((row) => ({ ...row, ratio: row.app / bareFcp }));
  const scripts = {
    usable: { bare: figure('bare', 'scriptBytesUsable'), app: figure('app', 'scriptBytesUsable') },
    buttons: { bare: figure('bare', 'scriptBytesButtons'), app: figure('app', 'scriptBytesButtons') },
    all: { bare: figure('bare', 'scriptBytes'), app: figure('app', 'scriptBytes') },
  };
  const FRAME_MS = 1000 / 60;
  const s = signedIn;
  const lh = lighthouse;
  const goals = {
    tappedScreenUsableRatio: { goal: 1.3, value: rows[3].ratio, met: rows[3].ratio <= 1.3 },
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
  const result = {
    date: new Date().toISOString(),
    rounds,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    rows,
    goals,
    firstChunkGzipBytes: firstChunk.gzipBytes,
    firstChunkBudget: FIRST_CHUNK_BUDGET,
    scriptBytesTransferred: scripts,
    firstChunkLargestModules: firstChunk.largest,
    lighthouse,
    signedIn,
    loads,
  };

  const ms = (value: number) => value.toFixed(0).padStart(8);
  const kB = (value: number) => `${(value / 1000).toFixed(1)} kB`.padStart(8);
  const mark = (met: boolean) => (met ? 'met' : 'NOT MET');
  const line = printLine;
  console.log(
    `\nCold start, median of ${rounds} alternated loads each, ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}`,
  );
  console.log('measure                              bare       app   app / bare first paint');
  for (const row of rows)
    console.log(`${row.measure.padEnd(32)} ${ms(row.bare)}  ${ms(row.app)}   ${row.ratio.toFixed(2)}`);
  console.log(
    `JavaScript before buttons usable ${kB(scripts.usable.bare)}  ${kB(scripts.usable.app)}   budget ${kB(USABLE_SCRIPT_BUDGET).trim()}: ${mark(goals.scriptBytesBeforeUsable.met)}`,
  );
  console.log(`JavaScript before app's buttons  ${kB(scripts.buttons.bare)}  ${kB(scripts.buttons.app)}`);
  console.log(
    `goal: the tapped screen usable within 1.30x of the bare first paint: ${mark(goals.tappedScreenUsableRatio.met)}`,
  );
  line(
    'first chunk (gzip)',
    kB(firstChunk.gzipBytes).trim(),
    `budget ${kB(FIRST_CHUNK_BUDGET).trim()}: ${mark(goals.firstChunkGzipBytes.met)}`,
  );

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

  const resultsDir = path.join(repo, 'bench/results');
  await mkdir(resultsDir, { recursive: true });
  await writeFile(path.join(resultsDir, 'cold-start.json'), JSON.stringify(result, null, 2));
  console.log(`written to bench/results/cold-start.json`);
}

await main();
