import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './freePort.js';
import { systemUser, type PoolerTarget } from './pgbouncer.js';

/**
 * A private PostgreSQL primary and its streaming standby, Debian's binaries, each in a temporary folder
 * of its own on a free port, in the foreground as children of the test (as the `postgres` user when the
 * test runs as root: initdb and postgres refuse root). Replication is synchronous: the primary names the
 * standby in `synchronous_standby_names` and commits with `synchronous_commit = on`, so a commit it
 * acknowledges has reached the standby's disk. The standby can be promoted after the primary is stopped.
 */

/** Where Debian puts each version's server binaries. */
const VERSIONS = '/usr/lib/postgresql';
const TOOLS = ['initdb', 'pg_ctl', 'pg_basebackup', 'postgres'];
/** The standby's name on the primary (its `application_name`), which `synchronous_standby_names` names. */
const STANDBY_NAME = 'tovali_standby';

/** The newest version's binary folder that holds every tool needed here. */
function binaries(): string | undefined {
  let versions: string[];
  try {
    versions = fs.readdirSync(VERSIONS);
  } catch {
    return undefined;
  }
  return versions
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(VERSIONS, v, 'bin'))
    .find((dir) =>
      TOOLS.every((tool) => {
        try {
          fs.accessSync(path.join(dir, tool), fs.constants.X_OK);
          return true;
        } catch {
          return false;
        }
      }),
    );
}

const isRoot = () => process.getuid?.() === 0;

/** Why a primary and standby cannot be run here, or undefined when they can. */
export function standbyUnavailable(): string | undefined {
  if (!binaries())
    return `no PostgreSQL server binaries (${TOOLS.join(', ')}) in ${VERSIONS}/<version>/bin (install Debian's postgresql)`;
  if (isRoot() && !systemUser('postgres'))
    return 'PostgreSQL does not run as root, and there is no postgres user to run it as';
  return undefined;
}

export interface PostgresServer {
  name: string;
  port: number;
  /** Its data folder. */
  data: string;
  running(): boolean;
  /** What it wrote so far (its log goes to standard error). */
  log(): string;
  /**
   * Stops it hard, as a crash or a machine lost would: SIGQUIT, PostgreSQL's immediate shutdown (what
   * `pg_ctl stop -m immediate` sends), with no checkpoint and every session cut.
   */
  stopImmediately(): Promise<void>;
}

export interface ReplicatedPair {
  primary: PostgresServer;
  standby: PostgresServer;
  /** The application's database, and the role that owns it. */
  database: string;
  user: string;
  password: string;
  /** Where a pooler or a process reaches the application's database on `server`. */
  targetOf(server: PostgresServer): PoolerTarget;
  /** The application's database on `server` as a URL. */
  urlOf(server: PostgresServer): string;
  /** The standby as the primary reports it (`pg_stat_replication`), or undefined when not connected. */
  replication(): Promise<{ state: string; syncState: string } | undefined>;
  /**
   * Promotes the standby (`pg_ctl promote`, which waits for it) and checks that it has left recovery;
   * gives how long it took.
   */
  promote(): Promise<number>;
  /** Stops both and removes their folders. */
  close(): Promise<void>;
}

interface Owner {
  uid: number;
  gid: number;
}

/** Runs a tool as `owner`; resolves with its output, or rejects naming it and its output. */
function run(file: string, args: string[], owner: Owner | undefined, env: Record<string, string> = {}) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(file, args, {
      cwd: os.tmpdir(),
      env: { ...process.env, ...env, LC_ALL: 'C' },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${path.basename(file)} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** A folder of the test's own, owned by `owner` when the servers run as another user. */
function folder(prefix: string, owner: Owner | undefined): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  fs.chmodSync(dir, 0o700);
  return dir;
}

function writeOwned(file: string, text: string, owner: Owner | undefined, append = false): void {
  if (append) fs.appendFileSync(file, text);
  else fs.writeFileSync(file, text, { mode: 0o600 });
  if (owner) fs.chownSync(file, owner.uid, owner.gid);
}

/** Settings every server here runs with: where it listens, and nothing that writes outside its folder. */
function ownSettings(port: number, socketDir: string): string {
  return [
    '',
    `port = ${port}`,
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${socketDir}'`,
    'logging_collector = off',
    "log_line_prefix = '%m [%p] '",
    '',
  ].join('\n');
}

/**
 * Starts `postgres` on a data folder in the foreground; resolves once it says it accepts connections
 * (read-only ones, for a standby).
 */
async function startServer(
  bin: string,
  name: string,
  data: string,
  port: number,
  owner: Owner | undefined,
): Promise<PostgresServer> {
  const child: ChildProcess = spawn(path.join(bin, 'postgres'), ['-D', data], {
    cwd: os.tmpdir(),
    env: { ...process.env, LC_ALL: 'C' },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
  });
  let log = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  await new Promise<void>((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (/database system is ready to accept (read-only )?connections/.test(log)) resolve();
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      reject(new Error(`the ${name} exited (${code ?? signal}) before it was ready:\n${log}`)),
    );
  });
  const signal = async (name: NodeJS.Signals) => {
    if (!running()) return;
    child.kill(name);
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  return {
    name,
    port,
    data,
    running,
    log: () => log,
    stopImmediately: () => signal('SIGQUIT'),
  };
}

/**
 * Makes a primary with the application's database and role and a replication role, a standby from its
 * base backup streaming from it through a replication slot, and then makes replication synchronous;
 * resolves once the primary reports the standby as its synchronous one.
 */
export async function startReplicatedPair(): Promise<ReplicatedPair> {
  const bin = binaries();
  if (!bin) throw new Error('no PostgreSQL server binaries');
  const owner = isRoot() ? systemUser('postgres') : undefined;
  if (isRoot() && !owner) throw new Error('no postgres user to run PostgreSQL as');

  const secret = () => randomBytes(12).toString('hex');
  const superPassword = secret();
  const replicationPassword = secret();
  const database = 'tovali';
  const user = 'tovali';
  const password = secret();

  const folders: string[] = [];
  const servers: PostgresServer[] = [];
  const close = async () => {
    for (const server of servers) await server.stopImmediately();
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  };

  /** One statement as the superuser on a server (any database: postgres). */
  const admin = async <T extends pg.QueryResultRow>(server: PostgresServer, sql: string) => {
    const client = new pg.Client({
      host: '127.0.0.1',
      port: server.port,
      database: 'postgres',
      user: 'postgres',
      password: superPassword,
    });
    await client.connect();
    try {
      return (await client.query<T>(sql)).rows;
    } finally {
      await client.end().catch(() => undefined);
    }
  };

  try {
    const primaryDir = folder('tovali-pg-primary-', owner);
    folders.push(primaryDir);
    const primaryData = path.join(primaryDir, 'data');
    const pwfile = path.join(primaryDir, 'password');
    writeOwned(pwfile, `${superPassword}\n`, owner);
    await run(
      path.join(bin, 'initdb'),
      [
        '-D',
        primaryData,
        '-U',
        'postgres',
        `--pwfile=${pwfile}`,
        '--auth=scram-sha-256',
        '--encoding=UTF8',
        '--locale=C',
        '--no-sync',
        '--no-instructions',
      ],
      owner,
    );
    fs.rmSync(pwfile);
    const primaryPort = await freePort();
    writeOwned(path.join(primaryData, 'postgresql.conf'), ownSettings(primaryPort, primaryDir), owner, true);
    const primary = await startServer(bin, 'primary', primaryData, primaryPort, owner);
    servers.push(primary);
    await admin(primary, `CREATE ROLE ${user} LOGIN PASSWORD '${password}'`);
    // Byte order for texts, as SQLite sorts them.
    await admin(
      primary,
      `CREATE DATABASE ${database} OWNER ${user} ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C' TEMPLATE template0`,
    );
    await admin(primary, `CREATE ROLE replicator REPLICATION LOGIN PASSWORD '${replicationPassword}'`);

    // The standby: the primary's base backup, its WAL kept for it by a slot, streaming from it.
    const standbyDir = folder('tovali-pg-standby-', owner);
    folders.push(standbyDir);
    const standbyData = path.join(standbyDir, 'data');
    await run(
      path.join(bin, 'pg_basebackup'),
      [
        '-h',
        '127.0.0.1',
        '-p',
        String(primaryPort),
        '-U',
        'replicator',
        '-D',
        standbyData,
        '-X',
        'stream',
        '-C',
        '-S',
        STANDBY_NAME,
        // At once, not after a spread checkpoint (minutes on an idle server).
        '--checkpoint=fast',
        '--no-sync',
      ],
      owner,
      { PGPASSWORD: replicationPassword },
    );
    const standbyPort = await freePort();
    writeOwned(
      path.join(standbyData, 'postgresql.auto.conf'),
      ownSettings(standbyPort, standbyDir) +
        [
          `primary_conninfo = 'host=127.0.0.1 port=${primaryPort} user=replicator password=${replicationPassword} application_name=${STANDBY_NAME}'`,
          `primary_slot_name = '${STANDBY_NAME}'`,
          '',
        ].join('\n'),
      owner,
      true,
    );
    writeOwned(path.join(standbyData, 'standby.signal'), '', owner);
    const standby = await startServer(bin, 'standby', standbyData, standbyPort, owner);
    servers.push(standby);

    const replication = async () => {
      const rows = await admin<{ state: string; sync_state: string }>(
        primary,
        `SELECT state, sync_state FROM pg_stat_replication WHERE application_name = '${STANDBY_NAME}'`,
      );
      return rows[0] && { state: rows[0].state, syncState: rows[0].sync_state };
    };
    const until = async (check: () => Promise<boolean>, what: string, ms = 30_000) => {
      const begun = Date.now();
      while (!(await check())) {
        if (Date.now() - begun > ms) throw new Error(`${what} within ${ms} ms:\n${standby.log()}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    await until(async () => (await replication())?.state === 'streaming', 'the standby did not stream');
    // Only now synchronous: until the standby streams, every commit would wait for it. The setting is
    // the primary's alone (its postgresql.auto.conf, after the base backup): once promoted, the standby
    // has no standby of its own to wait for.
    await admin(primary, `ALTER SYSTEM SET synchronous_standby_names = '${STANDBY_NAME}'`);
    await admin(primary, 'ALTER SYSTEM SET synchronous_commit = on');
    await admin(primary, 'SELECT pg_reload_conf()');
    await until(
      async () => (await replication())?.syncState === 'sync',
      'the standby did not become synchronous',
    );

    const targetOf = (server: PostgresServer): PoolerTarget => ({
      host: '127.0.0.1',
      port: server.port,
      database,
      user,
      password,
    });
    return {
      primary,
      standby,
      database,
      user,
      password,
      targetOf,
      urlOf: (server) => `postgres://${user}:${password}@127.0.0.1:${server.port}/${database}`,
      replication,
      async promote() {
        const begun = Date.now();
        await run(path.join(bin, 'pg_ctl'), ['promote', '-w', '-t', '60', '-D', standbyData], owner);
        const [row] = await admin<{ recovering: boolean }>(
          standby,
          'SELECT pg_is_in_recovery() AS recovering',
        );
        if (row.recovering)
          throw new Error(`the standby is still in recovery after its promotion:\n${standby.log()}`);
        return Date.now() - begun;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
