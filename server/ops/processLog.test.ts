/*
 * Runs `server/main.ts` as a child process and checks the lines it leaves on standard output when
 * it is stopped or dies of a fault. `startMain` gathers both streams and returns functions that
 * read what has arrived so far. Each test waits for the listening line, sends its signal, and
 * reads the final lines once the exit code is in.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deleteDatabaseFiles } from '../db/database.js';
import { freePort } from '../testing/freePort.js';

/**
 * The child's working directory, from which `server/main.ts` and the `tsx` import are resolved.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');

interface Line {
  level: number;
  msg: string;
  pid: number;
  time: number;
  err?: { type: string; message: string; stack?: string };
  [field: string]: unknown;
}

/**
 * `server/main.ts` as a deployment starts it, on an SQLite file of its own: everything it writes, on
 * both streams, read as JSON lines as it comes.
 */
async function startMain(extraImports: string[] = []) {
  const port = await freePort();
  const dbPath = path.join(os.tmpdir(), `tovali-lines-${randomUUID()}.db`);
  // The imports run in order before `main.ts`: `tsx` first, so that TypeScript loads, then any
  // extra ones. The settings come after `process.env` in the spread, so they win over the same
  // names in the caller's environment.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ...extraImports.flatMap((i) => ['--import', i]), 'server/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TOVALI_DB: dbPath,
        TOVALI_DEMO_MODE: '1',
        TOVALI_LOG_LEVEL: 'info',
        TOVALI_CLIENT_DIR: path.join(os.tmpdir(), 'tovali-no-client'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  const waiters: Array<() => void> = [];
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    // `splice(0)` empties the list as it hands it over, so each waiter is woken once; one that
    // still lacks its line registers again.
    for (const wake of waiters.splice(0)) wake();
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // killed the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const lines = () =>
    stdout
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Line);
  /** Resolves with the first line whose message matches, as soon as it is written. */
  const lineMatching = async (pattern: RegExp): Promise<Line> => {
    // What has already arrived is searched before waiting, so a line written earlier is found at
    // once. Racing against the exit keeps a dead child from holding the wait open.
    for (;;) {
      const found = lines().find((line) => pattern.test(line.msg));
      if (found) return found;
      if (child.exitCode !== null) throw new Error(`the process exited: ${stdout}${stderr}`);
      await Promise.race([new Promise<void>((resolve) => waiters.push(resolve)), exited]);
    }
  };
  return {
    port,
    child,
    exited,
    lines,
    lineMatching,
    // A function, because the string is replaced as output arrives; a plain property would stay
    // empty.
    stderr: () => stderr,
    remove: () => deleteDatabaseFiles(dbPath),
  };
}

describe("the process's own lines", () => {
  it('are JSON, from the start to the exit of a stop by SIGTERM, with a line for the signal, the drain and the exit', async () => {
    const main = await startMain();
    try {
      await main.lineMatching(/^Tovali listening on/);
      const answered = await fetch(`http://127.0.0.1:${main.port}/Tovali/ws/proveedor/populares`);
      expect(answered.status).toBe(200);
      main.child.kill('SIGTERM');
      // Zero, not null: the process handled the signal and left by itself.
      expect(await main.exited).toBe(0);
      const messages = main.lines().map((line) => line.msg);
      // This ignores order and extra lines; the order is checked below by position.
      expect(messages).toEqual(
        expect.arrayContaining([
          'SIGTERM received',
          expect.stringMatching(/^draining: \/readyz answers 503/),
          'stopped: every request was answered',
          'request completed',
        ]),
      );
      // Signal, drain and exit in that order, each with the process's id.
      const at = (pattern: RegExp) => messages.findIndex((msg) => pattern.test(msg));
      expect(at(/^SIGTERM received$/)).toBeLessThan(at(/^draining/));
      expect(at(/^draining/)).toBeLessThan(at(/^stopped/));
      expect(new Set(main.lines().map((line) => line.pid))).toEqual(new Set([main.child.pid]));
      expect(main.stderr()).toBe('');
    } finally {
      // Does nothing after a normal exit, but ends the child when an assertion failed earlier.
      main.child.kill('SIGKILL');
      main.remove();
    }
  }, 60_000);

  it('end with the cause of death as a JSON line when a fault nothing caught ends the process', async () => {
    // A fault thrown from a callback once the server runs, as a bug in one would be: here, on SIGUSR2.
    const fault = `data:text/javascript,${encodeURIComponent(
      "process.on('SIGUSR2', () => { throw new Error('a fault nothing caught') })",
    )}`;
    const main = await startMain([fault]);
    try {
      await main.lineMatching(/^Tovali listening on/);
      main.child.kill('SIGUSR2');
      expect(await main.exited).toBe(1);
      const last = main.lines().at(-1)!;
      expect(last).toMatchObject({
        level: 60,
        msg: 'the process ends on a fault nothing caught',
        err: { type: 'Error', message: 'a fault nothing caught' },
      });
      expect(last.err?.stack).toContain('a fault nothing caught');
      // Node prints an uncaught error on standard error by default, so silence there shows that
      // the process reported it itself.
      expect(main.stderr()).toBe('');
    } finally {
      main.child.kill('SIGKILL');
      main.remove();
    }
  }, 60_000);
});
