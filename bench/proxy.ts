/**
 * The backend as a deployment runs it: several processes on one PostgreSQL database behind nginx with
 * the shipped configuration (server/deploy/nginx.conf), one, two and four processes, and the same
 * without upstream keep-alive, side by side in one run. Each figure is autocannon over loopback through
 * the proxy for a bounded time; read them as ratios to the one-process figure of the same run.
 */
import os from 'node:os';
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
import { proxyUnavailable, startCluster } from '../server/testing/cluster.js';

export type Run = { request: string; options: Parameters<typeof autocannon>[0] };

/**
 * The runs both parts of the bench measure, after a sign-in of the demo account: the popular brands (a
 * typical read), and one account's rating of one product sent again and again, as a user tapping twice
 * sends it (a typical write).
 */
export async function baseRuns(base: string, email: string, password: string): Promise<Run[]> {
  const signIn = await fetch(`${base}usuarios/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: email, password }),
  });
  const { uuid } = ((await signIn.json()) as { mensaje: { uuid: string } }).mensaje;
  return [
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
    {
      // The same rating changed on every request: each one writes the row.
      request: 'POST calificarProducto/calificar (score changing)',
      options: {
        url: `${base}calificarProducto/calificar`,
        requests: [3, 5].map((score) => ({
          method: 'POST' as const,
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ uuid, idProducto: 6, score }),
        })),
      },
    },
  ];
}

export interface ProxyRow {
  processes: number;
  keepalive: boolean;
  request: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** nginx's configuration with no connections kept to the processes: a new one for every request. */
const withoutKeepalive = (text: string) =>
  text
    .replace(/^\s*keepalive(_timeout|_requests)? [^;]+;\n/gm, '')
    .replace(/^\s*proxy_set_header Connection '';\n/m, '');

export async function measureThroughProxy(
  databaseUrl: string,
  seconds: number,
  connections: number,
): Promise<ProxyRow[] | string> {
  const unavailable = proxyUnavailable();
  if (unavailable) return unavailable;
  const rows: ProxyRow[] = [];
  const shapes = [
    { processes: 1, keepalive: true },
    { processes: 2, keepalive: true },
    { processes: 4, keepalive: true },
    { processes: 1, keepalive: false },
    { processes: 4, keepalive: false },
  ];
  for (const { processes, keepalive } of shapes) {
    const schema = `bench_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
    const cluster = await startCluster({
      processes,
      storage: { dbPath: '', databaseUrl, databaseSchema: schema, databasePoolSize: 8 },
      env: {
        TOVALI_TRUST_PROXY: '127.0.0.1',
        TOVALI_RATE_LIMIT_SCALE: '1000000',
        TOVALI_LOG_LEVEL: 'silent',
      },
      ...(keepalive ? {} : { alterProxyConfig: withoutKeepalive }),
    });
    try {
      const base = `${cluster.url}/Tovali/ws/`;
      const runs = (await baseRuns(base, 'demo@tovali.co', 'tovali2026')).slice(0, 2);
      for (const { request, options } of runs) {
        const result = await autocannon({ ...options, connections, duration: seconds });
        rows.push({
          processes,
          keepalive,
          request,
          rps: Math.round(result.requests.average),
          p50: result.latency.p50,
          p99: result.latency.p99,
          errors: result.errors + result.non2xx,
        });
      }
    } finally {
      await cluster.stop();
    }
  }
  return rows;
}

export function printProxyRows(rows: ProxyRow[], seconds: number, connections: number): void {
  console.log(
    `\nThrough nginx (server/deploy/nginx.conf), PostgreSQL, ${connections} connections, ${seconds} s each, ${os.cpus().length} cores`,
  );
  console.log(
    '| Processes | Upstream keep-alive | Request | Requests/s | p50 ms | p99 ms | Errors | vs 1 process |',
  );
  console.log('|---:|---|---|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    const one = rows.find((o) => o.processes === 1 && o.keepalive === r.keepalive && o.request === r.request);
    const ratio = one && one.rps > 0 ? `${(r.rps / one.rps).toFixed(2)}x` : '';
    console.log(
      `| ${r.processes} | ${r.keepalive ? 'yes' : 'no'} | ${r.request} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.errors} | ${ratio} |`,
    );
  }
  for (const processes of [1, 4])
    for (const request of new Set(rows.map((r) => r.request))) {
      const on = rows.find((r) => r.processes === processes && r.keepalive && r.request === request);
      const off = rows.find((r) => r.processes === processes && !r.keepalive && r.request === request);
      if (on && off && off.rps > 0)
        console.log(
          `Keep-alive / none, ${processes} process(es), ${request}: ${(on.rps / off.rps).toFixed(2)}x`,
        );
    }
}
