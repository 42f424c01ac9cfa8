/**
 * The search screen's "Populares" tab with 200 brands, in the system Chromium at phone size with the
 * CPU slowed down four times: a scripted scroll from the top to the bottom of the grid, 40 px a frame,
 * counting the frames that took longer than 33 ms (two frames at 60 Hz). Needs a build
 * (`npm run build`); starts its own server on a temporary database and prints the figures:
 *
 *     npx tsx bench/brandGrid.browser.ts
 *
 * The brand list is a fixture (the demo data holds a handful of brands) whose logos are the demo
 * brands' real pictures; everything else is the real backend. Read the numbers as ratios between runs
 * on the same machine: these machines are shared.
 */
import { execFileSync, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { freePort } from '../server/testing/freePort';

const PORT = Number(process.env.BENCH_PORT) || (await freePort());
const BASE = `http://127.0.0.1:${PORT}`;
const COUNT = 200;
const RUNS = Number(process.env.BENCH_RUNS || 3);
const STEP = 40;
const SLOW_FRAME = 33;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the server did not start');
}

interface BrandRecord {
  id: number;
  nombre: string;
  logo: string;
}

async function main(): Promise<void> {
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(PORT),
      TOVALI_DB: path.join(os.tmpdir(), `tovali-bench-brands-${process.pid}.db`),
      // The demo account signs the browser in.
      TOVALI_DEMO_MODE: '1',
    },
    stdio: 'ignore',
    // Its own process group, so the server and the processes it starts end together.
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await waitForServer();
    if (server.exitCode !== null) throw new Error(`the server ended; is port ${PORT} taken?`);
    const login = await fetch(`${BASE}/Tovali/ws/usuarios/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'demo@tovali.co', password: 'tovali2026' }),
    });
    const { mensaje } = (await login.json()) as { mensaje: { uuid: string; id: number } };
    const demo = (await (await fetch(`${BASE}/Tovali/ws/proveedor/populares`)).json()) as {
      mensaje: BrandRecord[];
    };
    const fixture = {
      type: 'OK',
      mensaje: Array.from({ length: COUNT }, (_, i) => {
        const model = demo.mensaje[i % demo.mensaje.length];
        return { ...model, id: 10000 + i, nombre: `${model.nombre} ${i + 1}` };
      }),
    };

    const rows: Array<Record<string, number>> = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.addInitScript((identity) => {
        localStorage.setItem('CapacitorStorage.tovali.uuid', JSON.stringify(identity.uuid));
        localStorage.setItem('CapacitorStorage.tovali.userId', JSON.stringify(identity.id));
      }, mensaje);
      await page.route('**/Tovali/ws/proveedor/populares', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(fixture) }),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      await page.goto(`${BASE}/#/busqueda`);
      await page
        .locator('.screen:not(.screen-held) .brand-tile')
        .first()
        .waitFor({ timeout: 60_000 })
        .catch(async (error: unknown) => {
          await page.screenshot({ path: path.join(os.tmpdir(), 'brand-grid-failed.png') });
          throw error;
        });
      await page.waitForTimeout(1000);

      const scroll = await page.evaluate(
        async ({ step, slow }) => {
          const content = document.querySelector('.screen:not(.screen-held) ion-content') as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          const scroller = await content.getScrollElement();
          const frames: number[] = [];
          const begin = performance.now();
          let last = begin;
          // The grid's last tile, whichever way the grid is drawn, marks the end of the scroll.
          while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
            scroller.scrollTop += step;
            await new Promise((resolve) => requestAnimationFrame(resolve));
            const now = performance.now();
            frames.push(now - last);
            last = now;
          }
          const sorted = [...frames].sort((a, b) => a - b);
          return {
            total: performance.now() - begin,
            frames: frames.length,
            slow: frames.filter((frame) => frame > slow).length,
            median: sorted[Math.floor(sorted.length / 2)],
            slowest: sorted[sorted.length - 1],
            height: scroller.scrollHeight,
          };
        },
        { step: STEP, slow: SLOW_FRAME },
      );
      const lastTile = await page
        .locator('.screen:not(.screen-held) .brand-tile-title')
        .filter({ hasText: new RegExp(` ${COUNT}$`) })
        .count();
      if (lastTile !== 1) throw new Error('the scroll did not reach the last brand');

      rows.push({
        frames: scroll.frames,
        [`frames over ${SLOW_FRAME} ms`]: scroll.slow,
        'median frame (ms)': Math.round(scroll.median * 10) / 10,
        'slowest frame (ms)': Math.round(scroll.slowest),
        'scroll (ms)': Math.round(scroll.total),
        'content height (px)': scroll.height,
      });
      await context.close();
    }
    console.log(`Brand grid, ${COUNT} brands, ${STEP} px a frame, 4x CPU slowdown, 360x740:`);
    console.table(rows);
  } finally {
    await browser.close();
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }
}

await main();
