/**
 * The brand comment screen with a thread of 1,000 comments, in the system Chromium at phone size with the
 * CPU slowed down four times: how long the list takes to show, how long a scroll from top to bottom
 * takes and how long its slowest frame lasted, and how long a vote on the last entry takes to show its new score. Needs a
 * build (`npm run build`); starts its own server on a temporary database and prints the timings:
 *
 *     npx tsx bench/comments.browser.ts
 *
 * The list answer is a fixture; everything else is the real backend. Read the
 * numbers as ratios between runs on the same machine: these machines are shared.
 */
import { execFileSync, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { commentsFixture, LONG_THREAD } from './fixtures';
import { freePort } from '../server/testing/freePort';

const PORT = Number(process.env.BENCH_PORT) || (await freePort());
const BASE = `http://127.0.0.1:${PORT}`;
const COUNT = LONG_THREAD;
const RUNS = 3;
const fixture = commentsFixture(COUNT);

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

async function main(): Promise<void> {
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(PORT),
      TOVALI_DB: path.join(os.tmpdir(), `tovali-bench-comments-${process.pid}.db`),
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
      await page.route('**/Tovali/ws/comentarioProveedores/comentariosList/', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(fixture) }),
      );
      await page.route('**/Tovali/ws/comentarioProveedores/calificar/', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ type: 'OK', mensaje: 42 }) }),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      const started = Date.now();
      await page.goto(`${BASE}/#/comentarMarca/1`);
      await page.locator('.entry-comment').first().waitFor({ state: 'attached', timeout: 60_000 });
      const listShown = Date.now() - started;

      // Scroll the content to the bottom in steps, one step per frame, timing every frame.
      const scroll = await page.evaluate(async () => {
        const content = document.querySelector('.screen:not(.screen-held) ion-content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const frames: number[] = [];
        const begin = performance.now();
        let last = begin;
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollTop += 600;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const now = performance.now();
          frames.push(now - last);
          last = now;
        }
        return { total: performance.now() - begin, frames: frames.length, slowest: Math.max(...frames) };
      });

      const entry = page.locator('.entry-comment').last();
      const voteStarted = Date.now();
      await entry.getByRole('button', { name: 'Me gusta', exact: true }).click();
      await entry.locator('.entry-score').filter({ hasText: '42' }).waitFor();
      const vote = Date.now() - voteStarted;

      rows.push({
        'list shown (ms)': listShown,
        'scroll to bottom (ms)': Math.round(scroll.total),
        'scroll frames': scroll.frames,
        'slowest frame (ms)': Math.round(scroll.slowest),
        'vote shown (ms)': vote,
      });
      await context.close();
    }
    console.log(`Brand comments, ${COUNT} comments, 4x CPU slowdown, 360x740:`);
    console.table(rows);
  } finally {
    await browser.close();
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }
}

await main();
