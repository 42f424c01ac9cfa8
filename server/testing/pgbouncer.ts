import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './freePort.js';
import { findBinary } from './binaries.js';

/**
 * Debian's PgBouncer in transaction mode, in the foreground as a child of the test, on a free port, with
 * its configuration, password file, pid and log in a folder of its own. It can be pointed at another
 * PostgreSQL server and reloaded (a failover), and stopped.
 */

/** The PostgreSQL server PgBouncer passes its clients on to, and the account they log in with. */
export interface PoolerTarget {
  host: string;
  port: number;
  database: string;
  user: string;
  password: string;
}

export interface Pgbouncer {
  /** The database's URL through PgBouncer: the same account and database name, PgBouncer's port. */
  url: string;
  port: number;
  /**
   * Points it at another server (host and port; the database and account stay) and reloads it through
   * its admin console: once this resolves, new server connections go there.
   */
  pointAt(target: Pick<PoolerTarget, 'host' | 'port'>): Promise<void>;
  /** What it has passed on so far (its admin console's SHOW STATS for the database). */
  stats(): Promise<{ transactions: number; queries: number }>;
  /** Its log so far (standard error: PgBouncer logs there in the foreground). */
  log(): string;
  stop(): Promise<void>;
}

/**
 * Settings beside the pooling mode, each chosen for a deployment as much as for the tests:
 * - `server_login_retry`: after a failed connection to the server, PgBouncer waits this long before it
 *   tries again, and meanwhile fails new clients at once ("server login has been failing, try again
 *   later"). With its default of 15 s, a server back after 5 s away was served again 10 s later; 1 s.
 * - `query_wait_timeout`: how long a client waits for a server connection before PgBouncer fails it
 *   (`query_wait_timeout`, SQLSTATE 08P01, which a process answers with a 503). A client that was already
 *   connected when the server went away is not failed at once, as a new one is: it waits this long. 5 s
 *   rather than 120, so that a process finds a database gone within seconds (its `/readyz` turns 503)
 *   and well before its own statement timeout.
 * - `server_connect_timeout`: a server that does not answer a connection (a machine gone, packets
 *   dropped) is given up after 5 s rather than 15.
 */
const DEFAULT_SETTINGS: Record<string, string | number> = {
  pool_mode: 'transaction',
  max_client_conn: 2000,
  default_pool_size: 40,
  server_login_retry: 1,
  query_wait_timeout: 5,
  server_connect_timeout: 5,
  log_connections: 0,
  log_disconnections: 0,
};

/** The pgbouncer binary: `PGBOUNCER` when set, else the first on the PATH or in /usr/sbin. */
const findPgbouncer = () => findBinary('pgbouncer', 'PGBOUNCER');

/** Why PgBouncer cannot be run here, or undefined when it can. */
export function pgbouncerUnavailable(): string | undefined {
  if (!findPgbouncer())
    return "pgbouncer not found (install Debian's pgbouncer, or set PGBOUNCER to its binary)";
  if (isRoot() && !unprivilegedUser())
    return 'pgbouncer does not run as root, and neither the postgres nor the nobody user exists to run it';
  return undefined;
}

const isRoot = () => process.getuid?.() === 0;

/** The uid and gid of a system user, or undefined when there is none of that name. */
export function systemUser(name: string): { uid: number; gid: number } | undefined {
  const id = (flag: string) => spawnSync('id', [flag, name], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) return undefined;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** Who runs PgBouncer when the test runs as root, which it refuses to run as. */
function unprivilegedUser(): { uid: number; gid: number } | undefined {
  return systemUser('postgres') ?? systemUser('nobody');
}

/** Starts PgBouncer in front of `target`; resolves once it takes connections. */
export async function startPgbouncer(target: PoolerTarget): Promise<Pgbouncer> {
  const binary = findPgbouncer();
  if (!binary) throw new Error('pgbouncer not found');
  const owner = isRoot() ? unprivilegedUser() : undefined;
  if (isRoot() && !owner) throw new Error('no unprivileged user to run pgbouncer as');
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-pgbouncer-'));
  const ini = path.join(dir, 'pgbouncer.ini');
  const users = path.join(dir, 'userlist.txt');
  let current: PoolerTarget = { ...target };

  const write = (file: string, text: string) => {
    fs.writeFileSync(file, text, { mode: 0o600 });
    if (owner) fs.chownSync(file, owner.uid, owner.gid);
  };
  const configure = () => {
    const settings: Record<string, string | number> = {
      listen_addr: '127.0.0.1',
      listen_port: port,
      // No Unix socket: its fixed name (.s.PGSQL.<port>) is not this test's to take.
      unix_socket_dir: '',
      auth_type: 'scram-sha-256',
      auth_file: users,
      admin_users: current.user,
      pidfile: path.join(dir, 'pgbouncer.pid'),
      ...DEFAULT_SETTINGS,
    };
    const database = `host=${current.host} port=${current.port} dbname=${current.database}`;
    write(
      ini,
      [
        '[databases]',
        `${current.database} = ${database}`,
        '',
        '[pgbouncer]',
        ...Object.entries(settings).map(([name, value]) => `${name} = ${value}`),
        '',
      ].join('\n'),
    );
  };
  // PgBouncer logs into its own account on the server with the password kept here.
  write(users, `"${current.user.replace(/"/g, '""')}" "${current.password.replace(/"/g, '""')}"\n`);
  configure();
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid);
    fs.chmodSync(dir, 0o700);
  }

  const child: ChildProcess = spawn(binary, [ini], {
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
  });
  let log = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  // Up once it says so: it listens before it writes "process up".
  const up = new Promise<void>((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (/process up/.test(log)) resolve();
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      reject(new Error(`pgbouncer exited (${code ?? signal}) before it was up:\n${log}`)),
    );
  });

  const url = new URL(`postgres://127.0.0.1:${port}/`);
  url.username = encodeURIComponent(current.user);
  url.password = encodeURIComponent(current.password);
  url.pathname = `/${encodeURIComponent(current.database)}`;

  /** One command of the admin console (the `pgbouncer` database, simple queries only). */
  const admin = async (command: string) => {
    const console = new pg.Client({
      host: '127.0.0.1',
      port,
      database: 'pgbouncer',
      user: current.user,
      password: current.password,
    });
    await console.connect();
    try {
      return (await console.query(command)).rows as Array<Record<string, unknown>>;
    } finally {
      await console.end().catch(() => undefined);
    }
  };

  const stop = async () => {
    if (running()) {
      // SIGINT: a safe shutdown, once the transactions under way are done; then at once.
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    await up;
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    url: url.toString(),
    port,
    async pointAt(next) {
      current = { ...current, host: next.host, port: next.port };
      configure();
      // RELOAD answers once the configuration is read again; the database's new address is then in
      // SHOW DATABASES, which is checked so that a refused file cannot pass for a reload.
      await admin('RELOAD');
      const rows = await admin('SHOW DATABASES');
      const entry = rows.find((row) => row.name === current.database);
      if (String(entry?.host) !== current.host || Number(entry?.port) !== current.port)
        throw new Error(
          `pgbouncer did not take the new server: ${JSON.stringify(entry)}\n${log.slice(-2000)}`,
        );
    },
    async stats() {
      const row = (await admin('SHOW STATS')).find((r) => r.database === current.database);
      return {
        transactions: Number(row?.total_xact_count ?? 0),
        queries: Number(row?.total_query_count ?? 0),
      };
    },
    log: () => log,
    stop,
  };
}

/** The target of a PostgreSQL URL (`postgres://user:password@host:port/database`). */
export function targetOf(databaseUrl: string): PoolerTarget {
  const parsed = new URL(databaseUrl);
  return {
    host: parsed.hostname,
    port: Number(parsed.port || 5432),
    database: decodeURIComponent(parsed.pathname.replace(/^\//, '')),
    user: decodeURIComponent(parsed.username),
    password: decodeURIComponent(parsed.password),
  };
}
