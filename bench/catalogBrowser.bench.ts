/**
 * The catalog screens in the browser at 4x CPU slowdown, against fixture answers: a menu tree of 500
 * nodes and a product list of 1,000 products. Prints, for each, what the screen costs:
 *
 * - the tree: the time from a tap on a tile to the next level's first painted frame, per level opened;
 * - the product list: how many cards are in the document (what is on screen plus a margin, not 1,000),
 *   and the time from the tap on the last tree level to the list's first painted frame.
 *
 * It builds the app into a folder of its own first, so it measures the code as it is (not whatever
 * `dist/` holds), and needs the system Chromium; without it, it says so and skips. Read the figures as
 * ratios within one run: these machines are shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { readServerConfig } from '../server/config';
import { menuFixture, productsFixture } from './fixtures';

const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

export { menuFixture, productsFixture } from './fixtures';

function systemChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = systemChromium();
const ready = executablePath !== undefined;
const workDir = ready ? mkdtempSync(path.join(os.tmpdir(), 'tovali-bench-')) : '';
const clientDir = path.join(workDir, 'client');

/**
 * The app built as `npm run build` builds it, in a process of its own: the bench runner's own
 * environment (a test mode) is not the build's.
 */
function buildClient(): void {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITEST;
  execFileSync(
    process.execPath,
    [
      path.join(repo, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      clientDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: repo, env, stdio: 'inherit' },
  );
}

let browser: Browser | undefined;
let page: Page | undefined;
let close: (() => Promise<void>) | undefined;
let origin = '';

/** Milliseconds from a click on `selector` until `done` holds in the first frame painted after it. */
async function tapToFrame(target: Page, selector: string, done: string): Promise<number> {
  return target.evaluate(
    ({ selector, done }) =>
      new Promise<number>((resolve, reject) => {
        const element = document.querySelector<HTMLElement>(selector);
        if (!element) return reject(new Error(`nothing at ${selector}`));
        const start = performance.now();
        element.click();
        const check = () => {
          if (document.querySelector(done)) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { selector, done },
  );
}

let opened = 0;

/** A new tree screen at its first level (every catalog id gets the fixture). */
async function openTree(target: Page): Promise<void> {
  opened += 1;
  await target.goto(`${origin}/#/categorias/${opened}`);
  await target.waitForSelector('.screen:not(.screen-held) .catalog-tile');
}

let prepared: Promise<void> | undefined;

/** Starts the server and the browser once, and prints the figures of one measured walk. */
function prepare(): Promise<void> {
  prepared ??= start();
  return prepared;
}

async function start(): Promise<void> {
  {
    buildClient();
    const config = readServerConfig({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      TOVALI_DB: path.join(workDir, 'bench.db'),
      TOVALI_CLIENT_DIR: clientDir,
      TOVALI_DEMO_MODE: '1',
    });
    const app = await buildServer(config);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    close = () => app.close();

    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
    const tree = JSON.stringify({ type: 'OK', mensaje: menuFixture() });
    const products = JSON.stringify({ type: 'OK', mensaje: productsFixture() });
    await context.route('**/Tovali/ws/menu/listMovil/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: tree }),
    );
    await context.route('**/Tovali/ws/producto/listMovil/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: products }),
    );
    // Signed in, so the home gate lets the frame's screens show.
    const login = await context.request.post(`${origin}/Tovali/ws/usuarios/login`, {
      data: { login: 'demo@tovali.co', password: process.env.TOVALI_DEMO_PASSWORD || 'tovali2026' },
    });
    const uuid = ((await login.json()) as { mensaje: { uuid: string } }).mensaje.uuid;
    await context.addInitScript((value) => {
      localStorage.setItem('CapacitorStorage.tovali.uuid', JSON.stringify(value));
    }, uuid);
    page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // One walk, measured and printed once; the bench entries below repeat its parts.
    await openTree(page);
    const levels: number[] = [];
    for (const depth of [2, 3]) {
      levels.push(
        await tapToFrame(
          page,
          '.screen:not(.screen-held) .catalog-tile',
          `.screen:not(.screen-held) .crumbs-item:nth-child(${depth})`,
        ),
      );
    }
    const list = await tapToFrame(
      page,
      '.screen:not(.screen-held) .catalog-tile',
      '.screen:not(.screen-held)[data-route="app.productos"] .producto-card',
    );
    const cards = await page.locator('.screen:not(.screen-held) .producto-card').count();
    console.log(
      [
        `menu tree of 500 nodes, ${CPU_SLOWDOWN}x CPU slowdown:`,
        `  tap to next level's first frame: ${levels.map((ms) => `${ms.toFixed(1)} ms`).join(', ')} (one frame: ${FRAME_MS.toFixed(1)} ms)`,
        `product list of 1,000 products:`,
        `  tap to first frame: ${list.toFixed(1)} ms; cards in the document: ${cards} of 1000`,
      ].join('\n'),
    );
  }
}

describe.skipIf(!ready)('catalog screens in the browser, 4x CPU slowdown', () => {
  afterAll(async () => {
    await browser?.close();
    await close?.();
    rmSync(workDir, { recursive: true, force: true });
  });

  bench(
    'open a first-level entry of the 500-node tree and climb back by its crumb',
    async () => {
      const target = page as Page;
      await tapToFrame(
        target,
        '.screen:not(.screen-held) .catalog-tile',
        '.screen:not(.screen-held) .crumbs-item:nth-child(2)',
      );
      await tapToFrame(
        target,
        '.screen:not(.screen-held) .crumbs-link',
        '.screen:not(.screen-held) .crumbs-item:only-child',
      );
    },
    {
      iterations: 10,
      warmupIterations: 1,
      setup: async () => {
        await prepare();
        await openTree(page as Page);
      },
    },
  );

  bench(
    'scroll the 1,000-product list by one screen',
    async () => {
      const target = page as Page;
      await target.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const list = document.querySelector('.screen:not(.screen-held) .productos-list');
            list?.scrollBy(0, 700);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          }),
      );
    },
    {
      iterations: 20,
      warmupIterations: 1,
      setup: async () => {
        await prepare();
        const target = page as Page;
        await openTree(target);
        for (let i = 0; i < 3; i += 1)
          await target.locator('.screen:not(.screen-held) .catalog-tile').first().click();
        await target.waitForSelector('.screen:not(.screen-held) .producto-card');
      },
    },
  );
});

if (!ready)
  console.log('catalog browser bench skipped: no Chromium found (install it, or set CHROMIUM_PATH)');
