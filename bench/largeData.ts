/**
 * The heaviest requests at the size of a busy deployment (the large data set of the query-plan test: a
 * million comments, 100,000 accounts, a brand of 10,000 products), on each engine, with the schema's
 * lookup indexes and then, in the same run on the same data, without them: the comment list of the
 * product with the most comments (a page of 1,000) and the replies of its most answered comment, a
 * comment and a reply posted, the brand's list of 10,000 products as a phone asks for it, the popular
 * brands, a sign-in, and the sweeps of expired sessions and rate-limit counters as a process runs them
 * now and then, after the first (each in a transaction that is rolled back, so that every run finds the
 * same rows). Medians of sequential requests over loopback.
 *
 *   npm run bench:large          (BENCH_SAMPLES=n for other than 9 a figure; TOVALI_TEST_DATABASE_URL for PostgreSQL)
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app.js';
import { readServerConfig, type ServerConfig } from '../server/config.js';
import { dropSchema } from '../server/db/postgres.js';
import { deleteDatabaseFiles } from '../server/db/sqlite.js';
import { connectTo } from '../server/testing/harness.js';
import { analyse, fillLargeData, type LargeDataSet } from '../server/testing/largeData.js';
import { run, type Database } from '../server/store/sql.js';

const samples = Number(process.env.BENCH_SAMPLES) || 9;
/** A figure stops taking samples after this long (the slowest take tens of seconds each without indexes). */
const BUDGET_MS = 60_000;
const postgresUrl = process.env.TOVALI_TEST_DATABASE_URL || process.env.TOVALI_DATABASE_URL || '';
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/** The indexes of schema step 8 that the second half of a run goes without. */
const LOOKUP_INDEXES = [
  'comentarios_padre',
  'rate_limits_resets',
  'sesiones_retired',
  'sesiones_created',
  'sesiones_used',
  'recuperaciones_usuario',
];

interface Figure {
  engine: string;
  request: string;
  with: number;
  without: number;
}

class RolledBack extends Error {}

/** Runs a statement in a transaction that is then rolled back, so that it can run again on the same rows. */
async function rolledBack(db: Database, sql: string, ...params: unknown[]): Promise<void> {
  try {
    await db.transaction(function* () {
      yield* run(sql, ...params);
      throw new RolledBack();
    });
  } catch (error) {
    if (!(error instanceof RolledBack)) throw error;
  }
}

/** The median time of `work`, in ms, over the samples that fit the budget (at least one). */
async function median(work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  const started = performance.now();
  while (times.length < samples && (times.length === 0 || performance.now() - started < BUDGET_MS)) {
    const at = performance.now();
    await work();
    times.push(performance.now() - at);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function measure(engine: string, storage: Partial<ServerConfig>): Promise<Figure[]> {
  const base = readServerConfig({
    TOVALI_DEMO_MODE: '1',
    TOVALI_RATE_LIMIT_SCALE: '1000000',
    TOVALI_SESSIONS_PER_ACCOUNT: '1000000',
    TOVALI_LOG_LEVEL: 'silent',
    TOVALI_DATABASE_STATEMENT_TIMEOUT_MS: '0',
  });
  const config: ServerConfig = {
    ...base,
    // Without the indexes, a statement runs longer than the statement timeout and a request longer than
    // a connection waits for its answer: neither is cut short here.
    connections: { ...base.connections, connectionTimeoutMs: 600_000, requestTimeoutMs: 600_000 },
    clientDir: path.join(os.tmpdir(), 'tovali-no-client'),
    ...storage,
  };
  // The first start migrates and seeds; the large data set is added before the measured start.
  await (await buildServer(config)).close();
  const loading = performance.now();
  const data: LargeDataSet = await fillLargeData(config, new Date());
  console.log(`${engine}: large data set loaded in ${((performance.now() - loading) / 1000).toFixed(1)} s`);
  const app = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const api = `http://127.0.0.1:${port}/Tovali/ws/`;
  const db = connectTo(config);
  /** A request whose answer is read as the bytes sent (not decoded); by default uncompressed. */
  const send = (method: 'GET' | 'POST', address: string, body?: unknown, encoding = 'identity') =>
    new Promise<void>((resolve, reject) => {
      const request = http.request(
        `${api}${address}`,
        { method, headers: { 'content-type': 'application/json', 'accept-encoding': encoding } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const head = Buffer.concat(chunks).subarray(0, 200).toString();
            if (response.statusCode !== 200 || (encoding === 'identity' && !head.startsWith('{"type":"OK"')))
              reject(new Error(`${address}: ${response.statusCode} ${head}`));
            else resolve();
          });
        },
      );
      request.on('error', reject);
      request.end(body === undefined ? undefined : JSON.stringify(body));
    });
  const post = (address: string, body: unknown, encoding?: string) => send('POST', address, body, encoding);
  try {
    const login = { login: config.demoEmail, password: config.demoPassword };
    const signIn = await fetch(`${api}usuarios/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(login),
    });
    const { uuid } = ((await signIn.json()) as { mensaje: { uuid: string } }).mensaje;
    const now = Date.now();
    const { idleMs, maxAgeMs } = config.sessions;
    const sessionSweep = [
      `DELETE FROM sesiones WHERE retired_at > '' OR created_at <= ? OR COALESCE(last_used_at, created_at) <= ?`,
      new Date(now - maxAgeMs).toISOString(),
      new Date(now - idleMs).toISOString(),
    ] as const;
    const counterSweep = ['DELETE FROM rate_limits WHERE resets_at <= ?', now] as const;
    // A process sweeps every 100 sessions opened (1000 counts): what it finds is what expired since the
    // last sweep, which is done here once for all that the data set holds.
    for (const [sql, ...params] of [sessionSweep, counterSweep]) await db.read(() => run(sql, ...params));
    const requests: Array<[string, () => Promise<void>]> = [
      [
        'comment list of the product with 20,000 comments (1,000 a page)',
        () =>
          post('comentarioProductos/comentariosList/', {
            idProducto: data.productId,
            idComentario: -1,
            page: 1,
          }),
      ],
      [
        'replies of the comment with 2,000 replies',
        () =>
          post('comentarioProductos/comentariosList/', {
            idProducto: data.productId,
            idComentario: data.commentId,
            page: 1,
          }),
      ],
      [
        'a comment posted',
        () =>
          post('comentarioProductos/comentar/', {
            uuid,
            idProducto: data.productId,
            comentario: 'Muy bueno',
          }),
      ],
      [
        'a reply posted',
        () =>
          post('comentarioProductos/responder', {
            uuidUsuario: uuid,
            idProducto: data.productId,
            idComentarioPadre: data.commentId,
            comentario: 'De acuerdo',
          }),
      ],
      [
        "the brand's list of 10,000 products (br)",
        () => post(`producto/listMovil/${data.nodeId}`, {}, PHONE_ACCEPT_ENCODING),
      ],
      ['popular brands', () => send('GET', 'proveedor/populares')],
      ['a sign-in', () => post('usuarios/login', login)],
      ['sweep of expired sessions', () => rolledBack(db, ...sessionSweep)],
      ['sweep of expired rate-limit counters', () => rolledBack(db, ...counterSweep)],
    ];
    const withIndexes: number[] = [];
    for (const [, send] of requests) {
      await send();
      withIndexes.push(await median(send));
    }
    await db.read(function* () {
      for (const index of LOOKUP_INDEXES) yield* run(`DROP INDEX IF EXISTS ${index}`);
    });
    await analyse(config);
    const figures: Figure[] = [];
    for (const [i, [request, send]] of requests.entries())
      figures.push({ engine, request, with: withIndexes[i], without: await median(send) });
    return figures;
  } finally {
    await db.close();
    await app.close();
  }
}

const figures: Figure[] = [];
const print = (rows: Figure[]) => {
  console.log(
    `\nMedians of up to ${samples} requests one after another, loopback, ${os.cpus().length} cores`,
  );
  console.log('| Engine | Request | With the indexes, ms | Without, ms | Without / with |');
  console.log('|---|---|---:|---:|---:|');
  for (const f of rows)
    console.log(
      `| ${f.engine} | ${f.request} | ${f.with.toFixed(1)} | ${f.without.toFixed(1)} | ${(f.without / f.with).toFixed(1)}x |`,
    );
};
/** Each engine's figures are printed as soon as they are known (a run on both takes a quarter of an hour). */
const measured = async (engine: string, storage: Partial<ServerConfig>) => {
  const rows = await measure(engine, storage);
  print(rows);
  figures.push(...rows);
};

const file = path.join(os.tmpdir(), `tovali-bench-${randomUUID()}.db`);
try {
  await measured('SQLite', { dbPath: file, databaseUrl: undefined });
} finally {
  deleteDatabaseFiles(file);
}
if (postgresUrl) {
  const schema = `bench_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  try {
    await measured('PostgreSQL', { databaseUrl: postgresUrl, databaseSchema: schema, databasePoolSize: 8 });
  } finally {
    await dropSchema(postgresUrl, schema);
  }
  print(figures);
} else {
  console.log('PostgreSQL skipped: set TOVALI_TEST_DATABASE_URL=postgres://… to measure it too.');
}
