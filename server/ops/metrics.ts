import client from 'prom-client';

/**
 * The process's Prometheus metrics: Node's own (memory, event loop, handles), the requests answered by
 * route and status with their latency, the database pool's use, rate-limit refusals and failed sign-ins.
 * One registry per process, as Prometheus scrapes each process; the routes are the templates Fastify
 * matched (`/Tovali/ws/producto/listMovil/:valor`), never the addresses asked for, so that no value a
 * client sends becomes a label.
 */
export const registry = new client.Registry();
client.collectDefaultMetrics({ register: registry, prefix: 'tovali_' });

const requests = new client.Counter({
  name: 'tovali_http_requests_total',
  help: 'Requests answered, by method, route template and status.',
  labelNames: ['method', 'route', 'status'] as const,
  registers: [registry],
});

const latency = new client.Histogram({
  name: 'tovali_http_request_duration_seconds',
  help: 'Time from the request to its answer, by method, route template and status.',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [registry],
});

const rateLimitRefusals = new client.Counter({
  name: 'tovali_rate_limit_refusals_total',
  help: 'Requests refused by a rate limit, by limit.',
  labelNames: ['limit'] as const,
  registers: [registry],
});

const signInFailures = new client.Counter({
  name: 'tovali_sign_in_failures_total',
  help: 'E-mail sign-ins refused (unknown address, wrong password, account that cannot sign in).',
  registers: [registry],
});

const refusals = new client.Counter({
  name: 'tovali_refusals_total',
  help: 'Requests the service understood and declined (answered with status 200 and an ERROR or WARNING envelope), by kind: session (a session that ended or never was), not_found (a brand, product, comment… that does not exist), limit (a rate limit), other.',
  labelNames: ['kind'] as const,
  registers: [registry],
});

const databaseErrors = new client.Counter({
  name: 'tovali_db_errors_total',
  help: 'Database failures that reached a request, by kind: unavailable (connection lost or refused), timeout (statement cancelled), serialization, deadlock, unique, other.',
  labelNames: ['kind'] as const,
  registers: [registry],
});

const databaseRetries = new client.Counter({
  name: 'tovali_db_retries_total',
  help: 'Transactions and single statements run again at the engine’s request, by kind: serialization, deadlock, unique.',
  labelNames: ['kind'] as const,
  registers: [registry],
});

const inFlight = new client.Gauge({
  name: 'tovali_http_requests_in_flight',
  help: 'Requests received and not yet answered.',
  registers: [registry],
});

const listCache = new client.Counter({
  name: 'tovali_list_cache_total',
  help: 'Product lists asked for, by whether the kept text still held (hit) or was written again (miss).',
  labelNames: ['result'] as const,
  registers: [registry],
});

export function countListCache(result: 'hit' | 'miss'): void {
  listCache.inc({ result });
}

/** The kinds of database failure the metrics tell apart, by the engine's SQLSTATE. */
const DATABASE_STATES: Record<string, string> = {
  '40001': 'serialization',
  '40P01': 'deadlock',
  '23505': 'unique',
  '57014': 'timeout',
};

/** The kind of a database failure: `unavailable` for a lost connection, else by its SQLSTATE. */
export function databaseErrorKind(code: unknown, unavailable: boolean): string {
  if (unavailable) return 'unavailable';
  return (typeof code === 'string' && DATABASE_STATES[code]) || 'other';
}

export function countDatabaseError(kind: string): void {
  databaseErrors.inc({ kind });
}

export function countDatabaseRetry(code: unknown): void {
  databaseRetries.inc({ kind: databaseErrorKind(code, false) });
}

export function countRefusal(kind: 'session' | 'not_found' | 'limit' | 'other'): void {
  refusals.inc({ kind });
}

/** A request came in (`+1`) or was answered or abandoned (`-1`). */
export function countInFlight(change: 1 | -1): void {
  inFlight.inc(change);
}

/** How a database pool is used at one moment. */
export interface PoolUse {
  /** The most connections it opens. */
  max?: number;
  /** Connections open, busy or idle. */
  total: number;
  idle: number;
  /** Callers waiting for a connection. */
  waiting: number;
}

const pools = new Set<() => PoolUse | undefined>();

new client.Gauge({
  name: 'tovali_db_pool_connections',
  help: 'Connections of the PostgreSQL pool: open, idle, callers waiting for one, and the most it opens.',
  labelNames: ['state'] as const,
  registers: [registry],
  collect() {
    this.reset();
    const sum = { max: 0, total: 0, idle: 0, waiting: 0 };
    for (const read of pools) {
      const use = read();
      if (!use) continue;
      sum.max += use.max ?? 0;
      sum.total += use.total;
      sum.idle += use.idle;
      sum.waiting += use.waiting;
    }
    this.set({ state: 'total' }, sum.total);
    this.set({ state: 'idle' }, sum.idle);
    this.set({ state: 'waiting' }, sum.waiting);
    this.set({ state: 'max' }, sum.max);
  },
});

/** Reports a pool's use with the metrics until the returned function is called. */
export function watchPool(read: () => PoolUse | undefined): () => void {
  pools.add(read);
  return () => pools.delete(read);
}

export function countRequest(method: string, route: string, status: number, seconds: number): void {
  const labels = { method, route, status: String(status) };
  requests.inc(labels);
  latency.observe(labels, seconds);
}

/** A request refused by the limit of that name (`login-address`, `register-address`, …). */
export function countRateLimitRefusal(limit: string): void {
  rateLimitRefusals.inc({ limit });
}

export function countSignInFailure(): void {
  signInFailures.inc();
}
