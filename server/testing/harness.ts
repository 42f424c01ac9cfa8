import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerDeps } from '../app.js';
import { readServerConfig, type ServerConfig } from '../config.js';
import { deleteDatabaseFiles } from '../db/database.js';
import { dropSchema, postgresDatabase } from '../db/postgres.js';
import { sqliteDatabase } from '../db/sqlite.js';
import { all, get, run, type Database, type Params } from '../store/sql.js';
import type { Mail, MailTransport } from '../mail/outbox.js';

/**
 * A server on a fresh temporary database, with a clock the test moves, and requests built exactly as the
 * client's transport builds them.
 */

export interface TestClock {
  (): Date;
  set(iso: string): void;
  advance(ms: number): void;
}

function testClock(start = '2026-03-10T15:00:00.000Z'): TestClock {
  let now = new Date(start).getTime();
  const clock = (() => new Date(now)) as TestClock;
  clock.set = (iso) => {
    now = new Date(iso).getTime();
  };
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

export interface Answer {
  status: number;
  type: unknown;
  mensaje: unknown;
  headers: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  clock: TestClock;
  /** Waits for the work the server does after answering (e-mails). */
  settled(): Promise<void>;
  /** Which engine holds the data. */
  adapter: TestAdapter;
  /** A second connection to the server's database, for looking at stored facts and setting some up. */
  database: () => Database;
  /** Every row of a statement, on that connection (`?` marks the parameters). */
  all<T = Record<string, unknown>>(sql: string, ...params: Params): Promise<T[]>;
  /** The first row of a statement, if any. */
  one<T = Record<string, unknown>>(sql: string, ...params: Params): Promise<T | undefined>;
  /** A count (`AS n`). */
  count(sql: string, ...params: Params): Promise<number>;
  /** A statement that writes; gives how many rows it changed. */
  run(sql: string, ...params: Params): Promise<number>;
  close(): Promise<void>;
  /** Cached GET: no body, no Content-Type; the value appended as one percent-encoded segment. */
  get(path: string, value?: string | number): Promise<Answer>;
  /** Text POST: `Content-Type: text/plain`; a record as JSON, a bare text as is, nothing as `{}`. */
  post(path: string, body?: Record<string, unknown> | string, value?: string | number): Promise<Answer>;
  /** JSON POST: `Content-Type: application/json`; a record as JSON, nothing as `{}`. */
  postJson(path: string, body?: Record<string, unknown>): Promise<Answer>;
  /** Bare POST: no Content-Type, no body. */
  postBare(path: string, value?: string | number): Promise<Answer>;
  /** Any request, for the forms no client sends. */
  raw(options: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    payload?: string;
  }): Promise<Answer>;
}

function address(p: string, value?: string | number): string {
  return `/Tovali/ws/${p}${value === undefined ? '' : encodeURIComponent(String(value))}`;
}

export type TestAdapter = 'sqlite' | 'postgres';

/**
 * The engine the tests of this run use: the `postgres` project of the Vitest configuration sets
 * `TOVALI_TEST_ADAPTER`, and gives the database in `TOVALI_TEST_DATABASE_URL`.
 */
export const TEST_ADAPTER: TestAdapter =
  process.env.TOVALI_TEST_ADAPTER === 'postgres' ? 'postgres' : 'sqlite';
const TEST_DATABASE_URL = process.env.TOVALI_TEST_DATABASE_URL ?? '';

/**
 * Where a test server keeps its data: a fresh SQLite file, or a fresh schema of the test database on
 * PostgreSQL (small pools, since many test files run at once on one PostgreSQL).
 */
export function testDatabase(
  poolSize = 4,
): Pick<ServerConfig, 'dbPath' | 'databaseUrl' | 'databaseSchema' | 'databasePoolSize'> {
  const name = randomUUID().replace(/-/g, '').slice(0, 16);
  const dbPath = path.join(os.tmpdir(), `tovali-test-${name}.db`);
  if (TEST_ADAPTER === 'sqlite') return { dbPath, databaseUrl: undefined };
  return {
    dbPath,
    databaseUrl: TEST_DATABASE_URL,
    databaseSchema: `test_${name}`,
    databasePoolSize: poolSize,
  };
}

/** Opens a second connection to a test server's database. */
export function connectTo(config: Pick<ServerConfig, 'dbPath' | 'databaseUrl' | 'databaseSchema'>): Database {
  return config.databaseUrl
    ? postgresDatabase({ url: config.databaseUrl, schema: config.databaseSchema, poolSize: 2 })
    : sqliteDatabase(new BetterSqlite3(config.dbPath));
}

/** Removes a test server's database. */
export async function removeDatabase(
  config: Pick<ServerConfig, 'dbPath' | 'databaseUrl' | 'databaseSchema'>,
): Promise<void> {
  if (config.databaseUrl && config.databaseSchema)
    await dropSchema(config.databaseUrl, config.databaseSchema);
  else deleteDatabaseFiles(config.dbPath);
}

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  deps: Partial<ServerDeps> = {},
  storage = testDatabase(),
): Promise<TestServer> {
  // Demo mode, as the app's journeys run; limits far above what one test file sends from its one
  // address, and room for every session one test file opens of an account, except where a test sets
  // its own.
  const base = readServerConfig({
    TOVALI_DEMO_MODE: '1',
    TOVALI_RATE_LIMIT_SCALE: '1000',
    TOVALI_SESSIONS_PER_ACCOUNT: '1000',
    TOVALI_LOG_LEVEL: 'silent',
  });
  const config: ServerConfig = {
    ...base,
    clientDir: path.join(os.tmpdir(), 'tovali-no-client'),
    ...overrides,
    ...storage,
  };
  const clock = deps.clock ? (deps.clock as TestClock) : testClock();
  const app = await buildServer(config, { ...deps, clock });
  await app.ready();

  const send = async (options: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    payload?: string;
  }): Promise<Answer> => {
    const response = await app.inject({
      method: options.method as 'GET',
      url: options.url,
      headers: options.headers,
      payload: options.payload,
    });
    let parsed: { type?: unknown; mensaje?: unknown };
    try {
      parsed = response.json();
    } catch {
      parsed = { mensaje: response.body };
    }
    return {
      status: response.statusCode,
      type: parsed.type,
      mensaje: parsed.mensaje,
      headers: response.headers,
    };
  };

  let db: Database | undefined;
  // A second connection to the same database: the server's writes are visible at once.
  const database = () => (db ??= connectTo(config));
  return {
    app,
    config,
    clock,
    adapter: TEST_ADAPTER,
    database,
    all: (sql, ...params) => database().read(() => all(sql, ...params)),
    one: (sql, ...params) => database().read(() => get(sql, ...params)),
    count: async (sql, ...params) =>
      Number((await database().read(() => get<{ n: number }>(sql, ...params)))?.n),
    run: (sql, ...params) => database().read(() => run(sql, ...params)),
    settled: () => app.backgroundIdle(),
    async close() {
      await db?.close();
      await app.close();
      await removeDatabase(config);
    },
    get: (p, value) => send({ method: 'GET', url: address(p, value) }),
    post: (p, body, value) =>
      send({
        method: 'POST',
        url: address(p, value),
        headers: { 'content-type': 'text/plain' },
        payload: body === undefined ? '{}' : typeof body === 'string' ? body : JSON.stringify(body),
      }),
    postJson: (p, body) =>
      send({
        method: 'POST',
        url: address(p),
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body ?? {}),
      }),
    postBare: (p, value) => send({ method: 'POST', url: address(p, value) }),
    raw: send,
  };
}

/** Signs in with e-mail and password and gives the login result. */
export async function signIn(
  t: TestServer,
  login: string,
  password: string,
): Promise<{ uuid: string; id: number; nombre: string }> {
  const answer = await t.postJson('usuarios/login', { login, password });
  if (answer.type !== 'OK') throw new Error(`sign-in of ${login} refused: ${JSON.stringify(answer.mensaje)}`);
  return answer.mensaje as { uuid: string; id: number; nombre: string };
}

export function signInDemo(t: TestServer) {
  return signIn(t, t.config.demoEmail, t.config.demoPassword);
}

/** Registers a new e-mail account and gives its uuid. */
export async function register(
  t: TestServer,
  name = 'Usuaria de Prueba',
  email = `prueba.${randomUUID().slice(0, 8)}@example.com`,
  pass = 'clave123',
) {
  const answer = await t.postJson('usuarios/register', { name, email, pass });
  if (answer.type !== 'OK') throw new Error(`registration refused: ${JSON.stringify(answer.mensaje)}`);
  return { uuid: answer.mensaje as string, email, pass };
}

/**
 * Sets a new password for an account as its owner would: asks for the recovery e-mail and sends the
 * reset form from `remoteAddress` (127.0.0.1 when absent), reading the link in the outbox in between.
 * Throws when the request or the form is refused.
 */
export async function resetThroughLink(
  t: TestServer,
  email: string,
  password: string,
  remoteAddress = '127.0.0.1',
): Promise<void> {
  const asked = await t.app.inject({
    method: 'POST',
    url: '/Tovali/ws/recovery/sendEmailMovil',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ InputName: email }),
  });
  if ((asked.json() as { type?: string }).type !== 'OK') throw new Error(`recovery refused: ${asked.body}`);
  await t.settled();
  const mail = (await t.one(
    'SELECT text_body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1',
    email,
  )) as { text_body: string };
  const token = new URL(mail.text_body.match(/https?:\/\/\S+/)?.[0] ?? '').searchParams.get('token') ?? '';
  const done = await t.app.inject({
    method: 'POST',
    url: '/cuenta/restablecer',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, pass1: password, pass2: password }).toString(),
  });
  if (done.statusCode !== 200) throw new Error(`reset form refused: ${done.statusCode}`);
}

/** A mail transport that keeps what it was given. */
export function recordingTransport(): MailTransport & { sent: Mail[] } {
  const sent: Mail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push(mail);
    },
  };
}
