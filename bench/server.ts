/**
 * The backend under load on each engine, side by side in one run: requests per second and latency for
 * a typical read (the popular brands), a typical write (a rating, which checks and writes in one
 * transaction), and a menu entry's product list of 100, 1,000 and 10,000 products (the whole list in one
 * answer, compressed as a phone asks), each for a bounded time with autocannon over loopback. SQLite always; PostgreSQL when
 * TOVALI_TEST_DATABASE_URL (or TOVALI_DATABASE_URL) names a database, on a schema made for the run.
 *
 *   npm run bench:server        (BENCH_SECONDS=n for other than 10 s per figure, BENCH_ONLY=text for some)
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/app.js';
import { readServerConfig, type ServerConfig } from '../server/config.js';
import { dropSchema } from '../server/db/postgres.js';
import { deleteDatabaseFiles } from '../server/db/sqlite.js';
import { connectTo } from '../server/testing/harness.js';
import { run } from '../server/store/sql.js';
import { baseRuns, measureThroughProxy, printProxyRows } from './proxy.js';

const seconds = Number(process.env.BENCH_SECONDS) || 10;
/** BENCH_ONLY=text measures only the requests whose name holds it (`products`, `calificar`). */
const only = process.env.BENCH_ONLY;
const connections = 32;
const postgresUrl = process.env.TOVALI_TEST_DATABASE_URL || process.env.TOVALI_DATABASE_URL || '';
/** What Chrome on Android (and the app's WebView) sends. */
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
/** Sizes of the product lists measured, each under a menu entry of its own. */
const LIST_SIZES = [100, 1_000, 10_000];
/** Ids of the menu entries made for the lists, far above the demo data's. */
const FIRST_LIST_NODE = 900_000;

interface Row {
  engine: string;
  request: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** Bytes of one answer as sent (compressed), and before compression; lists only. */
  sent?: number;
  plain?: number;
}

/** Menu entries holding 100, 1,000 and 10,000 products, written by one statement each. */
async function addProductLists(storage: Partial<ServerConfig>): Promise<void> {
  const db = connectTo(storage as ServerConfig);
  try {
    await db.transaction(function* () {
      for (const [i, size] of LIST_SIZES.entries()) {
        const node = FIRST_LIST_NODE + i;
        yield* run(
          `INSERT INTO menu_nodos (id, catalogo_id, padre_id, nombre, logo, nivel, orden, activo)
           SELECT ?, catalogo_id, id, ?, logo, nivel + 1, 99, 1 FROM menu_nodos WHERE nivel = 1 ORDER BY id LIMIT 1`,
          node,
          `Lista de ${size}`,
        );
        yield* run(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO productos (nodo_id, nombre, precio, descripcion, default_image, orden)
           SELECT ?, 'Producto ' || i, 10000 + i * 37 % 90000, '', '/Tovali/img/p/' || i || '.svg', i FROM n`,
          size,
          node,
        );
      }
      return undefined;
    });
  } finally {
    await db.close();
  }
}

async function measure(engine: string, storage: Partial<ServerConfig>): Promise<Row[]> {
  const config: ServerConfig = {
    ...readServerConfig({
      TOVALI_DEMO_MODE: '1',
      TOVALI_RATE_LIMIT_SCALE: '1000000',
      TOVALI_LOG_LEVEL: 'silent',
    }),
    clientDir: path.join(os.tmpdir(), 'tovali-no-client'),
    host: '127.0.0.1',
    port: 0,
    ...storage,
  };
  // The first start migrates and seeds; the lists are added to that database before the measured start.
  await (await buildServer(config)).close();
  await addProductLists(storage);
  const app = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}/Tovali/ws/`;
  try {
    const runs = await baseRuns(base, config.demoEmail, config.demoPassword);
    for (const [i, size] of LIST_SIZES.entries()) {
      runs.push({
        request: `POST producto/listMovil (${size.toLocaleString('en')} products)`,
        options: {
          url: `${base}producto/listMovil/${FIRST_LIST_NODE + i}`,
          method: 'POST',
          headers: { 'content-type': 'text/plain', 'accept-encoding': PHONE_ACCEPT_ENCODING },
          body: '{}',
        },
      });
    }
    const rows: Row[] = [];
    for (const { request, options } of runs.filter((r) => !only || r.request.includes(only))) {
      let sent: number | undefined;
      let plain: number | undefined;
      if (request.includes('listMovil')) {
        const size = async (encoding: string) => {
          const answer = await fetch(options.url, {
            method: 'POST',
            headers: { ...options.headers, 'accept-encoding': encoding },
            body: options.body,
          });
          const length = answer.headers.get('content-length');
          const body = Buffer.from(await answer.arrayBuffer());
          // fetch decodes what it receives: the length header, or the plain body, counts what was sent.
          return {
            encoding: answer.headers.get('content-encoding') ?? 'identity',
            bytes: Number(length ?? body.length),
            body,
          };
        };
        const compressed = await size(PHONE_ACCEPT_ENCODING);
        const identity = await size('identity');
        plain = identity.body.length;
        sent =
          compressed.encoding === 'identity' ? plain : await compressedLength(options, compressed.encoding);
      }
      const result = await autocannon({ ...options, connections, duration: seconds });
      rows.push({
        engine,
        request,
        rps: Math.round(result.requests.average),
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors + result.non2xx,
        sent,
        plain,
      });
    }
    return rows;
  } finally {
    await app.close();
  }
}

/** Bytes on the wire of one compressed answer, read with node:http, which does not decode it. */
async function compressedLength(
  options: { url: string; headers?: Record<string, string>; body?: string },
  encoding: string,
) {
  const http = await import('node:http');
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      options.url,
      { method: 'POST', headers: { ...options.headers, 'accept-encoding': encoding } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const rows: Row[] = [];
const file = path.join(os.tmpdir(), `tovali-bench-${randomUUID()}.db`);
try {
  if (only !== 'proxy') rows.push(...(await measure('SQLite', { dbPath: file, databaseUrl: undefined })));
} finally {
  deleteDatabaseFiles(file);
}
const proxyOnly = only === 'proxy';
if (postgresUrl && !proxyOnly) {
  const schema = `bench_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  try {
    rows.push(
      ...(await measure('PostgreSQL', {
        databaseUrl: postgresUrl,
        databaseSchema: schema,
        databasePoolSize: 16,
      })),
    );
  } finally {
    await dropSchema(postgresUrl, schema);
  }
} else if (!postgresUrl) {
  console.log('PostgreSQL skipped: set TOVALI_TEST_DATABASE_URL=postgres://… to measure it too.');
}
// Several processes behind the proxy, on PostgreSQL (BENCH_ONLY=proxy for this part alone).
const proxied =
  postgresUrl && (!only || proxyOnly)
    ? await measureThroughProxy(postgresUrl, seconds, connections)
    : undefined;
if (typeof proxied === 'string') console.log(`Proxy figures skipped: ${proxied}.`);

if (rows.length > 0) {
  console.log(`\n${connections} connections, ${seconds} s each, loopback, ${os.cpus().length} cores`);
  console.log(`Product lists asked for with Accept-Encoding: ${PHONE_ACCEPT_ENCODING}`);
  console.log('| Engine | Request | Requests/s | p50 ms | p99 ms | Errors | kB sent | kB plain |');
  console.log('|---|---|---:|---:|---:|---:|---:|---:|');
  const kB = (bytes?: number) => (bytes === undefined ? '' : (bytes / 1000).toFixed(1));
  for (const r of rows)
    console.log(
      `| ${r.engine} | ${r.request} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.errors} | ${kB(r.sent)} | ${kB(r.plain)} |`,
    );
  const ratio = (request: string) => {
    const of = (engine: string) => rows.find((r) => r.engine === engine && r.request === request)?.rps;
    const sqlite = of('SQLite');
    const postgres = of('PostgreSQL');
    return sqlite && postgres ? (postgres / sqlite).toFixed(2) : undefined;
  };
  for (const request of new Set(rows.map((r) => r.request))) {
    const value = ratio(request);
    if (value) console.log(`PostgreSQL / SQLite, ${request}: ${value}x`);
  }
}
if (Array.isArray(proxied)) printProxyRows(proxied, seconds, connections);
