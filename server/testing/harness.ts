import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerDeps } from '../app.js';
import { readServerConfig, type ServerConfig } from '../config.js';
import { deleteDatabaseFiles } from '../db/database.js';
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

export function testClock(start = '2026-03-10T15:00:00.000Z'): TestClock {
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
  /** The server's own database connection, for looking at stored facts. */
  db: () => Database.Database;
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

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  deps: Partial<ServerDeps> = {},
): Promise<TestServer> {
  const dbPath = path.join(os.tmpdir(), `tovali-test-${randomUUID()}.db`);
  // Demo mode, as the app's journeys run; limits far above what one test file sends from its one
  // address, except where a test sets its own.
  const base = readServerConfig({ TOVALI_DEMO_MODE: '1', TOVALI_RATE_LIMIT_SCALE: '1000' });
  const config: ServerConfig = {
    ...base,
    clientDir: path.join(os.tmpdir(), 'tovali-no-client'),
    ...overrides,
    dbPath,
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

  let db: Database.Database | undefined;
  return {
    app,
    config,
    clock,
    db: () => {
      // A second connection to the same file: the server's writes are visible at once.
      db ??= new Database(dbPath);
      return db;
    },
    settled: () => app.backgroundIdle(),
    async close() {
      db?.close();
      await app.close();
      deleteDatabaseFiles(dbPath);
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
