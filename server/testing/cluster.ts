import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { removeDatabase, TEST_ADAPTER, testDatabase } from './harness.js';
import { findBinary } from './binaries.js';
import { databaseLink, type DatabaseLink } from './databaseLink.js';
import { freePort } from './freePort.js';
import { pgbouncerUnavailable, startPgbouncer, targetOf, type Pgbouncer } from './pgbouncer.js';

/**
 * Several server processes, as `npm run serve` starts them, on one PostgreSQL database, behind Debian's
 * nginx on a free port with the configuration shipped in `server/deploy/nginx.conf`, copied unchanged
 * into a folder of its own (its prefix: pid, logs, temporary files) beside the two files it includes.
 * nginx runs in the foreground as a child of the test. With `pooler`, the processes reach the database
 * through Debian's PgBouncer in transaction mode (`testing/pgbouncer.ts`), as `TOVALI_DATABASE_POOLER=
 * transaction` asks.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TEMPLATE = path.join(ROOT, 'server/deploy/nginx.conf');

/** The nginx binary: `NGINX` when set, else the first on the PATH or in /usr/sbin. */
const findNginx = () => findBinary('nginx', 'NGINX');

/** Why nginx cannot be run here, or undefined when it can. */
export function proxyUnavailable(): string | undefined {
  return findNginx() ? undefined : "nginx not found (install Debian's nginx, or set NGINX to its binary)";
}

/** Why the proxy tests cannot run here, or undefined when they can. */
export function clusterUnavailable(): string | undefined {
  const proxy = proxyUnavailable();
  if (proxy) return proxy;
  if (TEST_ADAPTER !== 'postgres')
    return process.env.TOVALI_TEST_DATABASE_URL
      ? 'they run in the postgres project'
      : 'set TOVALI_TEST_DATABASE_URL=postgres://… to run them on PostgreSQL';
  return undefined;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `url` answers 200, or throws after `ms`. */
export async function waitFor(url: string, ms: number, alive: () => boolean = () => true): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    if (!alive()) throw new Error(`gave up waiting for ${url}: the process exited`);
    try {
      const answer = await fetch(url);
      if (answer.status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${ms} ms`);
    await pause(50);
  }
}

export interface ServerProcess {
  port: number;
  child: ChildProcess;
  /** Standard error so far (start-up problems, faults). */
  stderr(): string;
  /** Standard output so far: the process's own JSON lines (start, the database waited for, stop). */
  stdout(): string;
  exited: Promise<number | null>;
}

export interface Cluster {
  /** The proxy's origin: `http://127.0.0.1:<port>`. */
  url: string;
  processes: ServerProcess[];
  /** What each process was started with. */
  env: Record<string, string>;
  /** The database they share. */
  storage: ReturnType<typeof testDatabase>;
  /**
   * With `databaseLink`, the relay between the database and whatever reaches it: the processes, or with
   * `pooler` PgBouncer.
   */
  database?: DatabaseLink;
  /** With `pooler`, the PgBouncer every process reaches the database through. */
  pooler?: Pgbouncer;
  /** Starts one more process on a free port, outside the proxy, without waiting for it to be ready. */
  launch(): Promise<ServerProcess>;
  /**
   * Stops process `i` with SIGTERM (a rolling restart's stop), waits for it, and starts it again. With
   * `fromProxy`, as an orchestrator does with its load balancer, the process is first taken out of the
   * proxy's upstream (marked `down`, nginx reloaded) and put back once it is ready again.
   */
  restart(i: number, fromProxy?: boolean): Promise<{ exitCode: number | null; stopMs: number }>;
  /** Kills process `i` with SIGKILL, and gives its exit once it is gone. */
  kill(i: number): Promise<void>;
  /** Starts process `i` again on its port (after a kill). */
  start(i: number): Promise<void>;
  /** nginx's access log so far. */
  accessLog(): string;
  /** nginx's error log so far. */
  errorLog(): string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  processes?: number;
  /** Extra settings of every process (TOVALI_TRUST_PROXY, TOVALI_RATE_LIMIT_SCALE…). */
  env?: Record<string, string>;
  /** The processes reach the database through a relay that the test can cut (`Cluster.database`). */
  databaseLink?: boolean;
  /**
   * The processes reach the database through PgBouncer in transaction mode (`Cluster.pooler`), with
   * `TOVALI_DATABASE_POOLER=transaction`. With `databaseLink` too, the relay is between PgBouncer and
   * the database: the database goes away behind the pooler, which the processes stay connected to.
   */
  pooler?: boolean;
  /** The database to share, when not a fresh schema of the test database (a benchmark's own). */
  storage?: ReturnType<typeof testDatabase>;
  /**
   * Changes the shipped nginx configuration before it is used: for a benchmark's comparison of a
   * setting only. Tests run the configuration as it is shipped.
   */
  alterProxyConfig?: (text: string) => string;
}

/**
 * Whether the proxy tests put PgBouncer between the processes and the database: when it is installed,
 * unless `TOVALI_TEST_POOLER=off` asks for direct connections.
 */
export function poolerWanted(): boolean {
  return process.env.TOVALI_TEST_POOLER !== 'off' && pgbouncerUnavailable() === undefined;
}

/** The line a proxy test prints about the way its processes reach the database. */
export function poolerNotice(): string {
  if (poolerWanted()) return 'through PgBouncer in transaction mode';
  const why = process.env.TOVALI_TEST_POOLER === 'off' ? 'TOVALI_TEST_POOLER=off' : pgbouncerUnavailable();
  return `straight to PostgreSQL, without PgBouncer: ${why}`;
}

function startProcess(port: number, env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { port, child, stderr: () => errors, stdout: () => output, exited };
}

function readLog(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx not found');
  const count = options.processes ?? 2;
  const storage = options.storage ?? testDatabase(8);
  const link =
    options.databaseLink && storage.databaseUrl ? await databaseLink(storage.databaseUrl) : undefined;
  let bouncer: Pgbouncer | undefined;
  if (options.pooler && storage.databaseUrl) {
    try {
      bouncer = await startPgbouncer(targetOf(link?.url ?? storage.databaseUrl));
    } catch (error) {
      await link?.close();
      throw error;
    }
  }
  const env: Record<string, string> = {
    TOVALI_DATABASE_URL: bouncer?.url ?? link?.url ?? storage.databaseUrl ?? '',
    TOVALI_DATABASE_SCHEMA: storage.databaseSchema ?? '',
    TOVALI_DATABASE_POOL: '8',
    ...(bouncer ? { TOVALI_DATABASE_POOLER: 'transaction' } : {}),
    TOVALI_DEMO_MODE: '1',
    TOVALI_CLIENT_DIR: path.join(os.tmpdir(), 'tovali-no-client'),
    TOVALI_LOG_LEVEL: 'warn',
    ...options.env,
  };
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const processes: ServerProcess[] = [];
  const launched: ServerProcess[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-nginx-'));
  // nginx's workers may run as another user than its master: they must reach the folder.
  fs.chmodSync(dir, 0o755);
  let proxy: ChildProcess | undefined;

  const up = async (i: number) => {
    const started = startProcess(ports[i], env);
    processes[i] = started;
    await waitFor(`http://127.0.0.1:${ports[i]}/readyz`, 60_000, () => started.child.exitCode === null);
  };

  const stop = async () => {
    if (proxy && proxy.exitCode === null) {
      // QUIT: a graceful stop of nginx's workers.
      const gone = new Promise((resolve) => proxy!.once('exit', resolve));
      proxy.kill('SIGQUIT');
      await Promise.race([gone, pause(5000)]);
      if (proxy.exitCode === null) proxy.kill('SIGKILL');
    }
    await link?.mend();
    for (const p of [...processes, ...launched]) {
      if (p && p.child.exitCode === null && p.child.signalCode === null) {
        p.child.kill('SIGTERM');
        await p.exited;
      }
    }
    await bouncer?.stop();
    await link?.close();
    try {
      await removeDatabase(storage);
    } finally {
      // Also when the database cannot be reached any more (a failover test that failed half-way).
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };

  try {
    // The first migrates and seeds the database; the others find it ready.
    await up(0);
    for (let i = 1; i < count; i += 1) await up(i);

    const port = await freePort();
    const file = path.join(dir, 'nginx.conf');
    const down = new Set<number>();
    // The shipped configuration, unchanged, beside the two files it includes: where it listens, and
    // the processes (each with max_fails=0, as the configuration's own comment says).
    const shipped = fs.readFileSync(TEMPLATE, 'utf8');
    fs.writeFileSync(file, options.alterProxyConfig ? options.alterProxyConfig(shipped) : shipped);
    fs.writeFileSync(path.join(dir, 'listen.conf'), `listen 127.0.0.1:${port};\n`);
    const configure = () => {
      fs.writeFileSync(
        path.join(dir, 'upstreams.conf'),
        ports.map((p, i) => `server 127.0.0.1:${p} max_fails=0${down.has(i) ? ' down' : ''};\n`).join(''),
      );
      const check = spawnSync(nginx, ['-t', '-q', '-p', dir, '-e', path.join(dir, 'error.log'), '-c', file], {
        encoding: 'utf8',
      });
      if (check.status !== 0) throw new Error(`nginx refused its configuration: ${check.stderr}`);
    };
    /** Reloads nginx (HUP): new workers take the new upstream; the old ones finish their requests. */
    const reload = async () => {
      configure();
      proxy!.kill('SIGHUP');
      // A reload is done when the new worker answers; the old one ends once its requests are done.
      await pause(300);
      await waitFor(`${url}/healthz`, 10_000, () => proxy!.exitCode === null);
    };
    configure();
    proxy = spawn(nginx, ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', file], { stdio: 'ignore' });
    const url = `http://127.0.0.1:${port}`;
    await waitFor(`${url}/healthz`, 10_000, () => proxy!.exitCode === null);

    return {
      url,
      processes,
      env,
      storage,
      database: link,
      pooler: bouncer,
      async launch() {
        const started = startProcess(await freePort(), env);
        launched.push(started);
        return started;
      },
      async restart(i, fromProxy = false) {
        if (fromProxy) {
          down.add(i);
          await reload();
        }
        const current = processes[i];
        const begun = Date.now();
        current.child.kill('SIGTERM');
        const exitCode = await current.exited;
        const stopMs = Date.now() - begun;
        await up(i);
        if (fromProxy) {
          down.delete(i);
          await reload();
        }
        return { exitCode, stopMs };
      },
      async kill(i) {
        processes[i].child.kill('SIGKILL');
        await processes[i].exited;
      },
      start: up,
      accessLog: () => readLog(path.join(dir, 'access.log')),
      errorLog: () => readLog(path.join(dir, 'error.log')),
      stop,
    };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
