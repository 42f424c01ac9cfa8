/**
 * The backend under load on each engine, side by side in one run: requests per second and latency for
 * a typical read (the popular brands) and a typical write (a rating, which checks and writes in one
 * transaction), each for a bounded time with autocannon over loopback. SQLite always; PostgreSQL when
 * TOVALI_TEST_DATABASE_URL (or TOVALI_DATABASE_URL) names a database, on a schema made for the run.
 *
 *   npm run bench:server        (BENCH_SECONDS=n for other than 10 s per figure)
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/app.js';
import { readServerConfig, type ServerConfig } from '../server/config.js';
import { dropSchema } from '../server/db/postgres.js';
import { deleteDatabaseFiles } from '../server/db/sqlite.js';

const seconds = Number(process.env.BENCH_SECONDS) || 10;
const connections = 32;
const postgresUrl = process.env.TOVALI_TEST_DATABASE_URL || process.env.TOVALI_DATABASE_URL || '';

interface Row {
  engine: string;
  request: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(engine: string, storage: Partial<ServerConfig>): Promise<Row[]> {
  const config: ServerConfig = {
    ...readServerConfig({ TOVALI_DEMO_MODE: '1', TOVALI_RATE_LIMIT_SCALE: '1000000' }),
    clientDir: path.join(os.tmpdir(), 'tovali-no-client'),
    host: '127.0.0.1',
    port: 0,
    ...storage,
  };
  const app = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}/Tovali/ws/`;
  try {
    const signIn = await fetch(`${base}usuarios/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: config.demoEmail, password: config.demoPassword }),
    });
    const { uuid } = ((await signIn.json()) as { mensaje: { uuid: string } }).mensaje;
    const runs: Array<{ request: string; options: Parameters<typeof autocannon>[0] }> = [
      { request: 'GET proveedor/populares', options: { url: `${base}proveedor/populares` } },
      {
        request: 'POST calificarProducto/calificar',
        options: {
          url: `${base}calificarProducto/calificar`,
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ uuid, idProducto: 5, score: 4 }),
        },
      },
    ];
    const rows: Row[] = [];
    for (const { request, options } of runs) {
      const result = await autocannon({ ...options, connections, duration: seconds });
      rows.push({
        engine,
        request,
        rps: Math.round(result.requests.average),
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors + result.non2xx,
      });
    }
    return rows;
  } finally {
    await app.close();
  }
}

const rows: Row[] = [];
const file = path.join(os.tmpdir(), `tovali-bench-${randomUUID()}.db`);
try {
  rows.push(...(await measure('SQLite', { dbPath: file, databaseUrl: undefined })));
} finally {
  deleteDatabaseFiles(file);
}
if (postgresUrl) {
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
} else {
  console.log('PostgreSQL skipped: set TOVALI_TEST_DATABASE_URL=postgres://… to measure it too.');
}

console.log(`\n${connections} connections, ${seconds} s each, loopback, ${os.cpus().length} cores`);
console.log('| Engine | Request | Requests/s | p50 ms | p99 ms | Errors |');
console.log('|---|---|---:|---:|---:|---:|');
for (const r of rows)
  console.log(`| ${r.engine} | ${r.request} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.errors} |`);
