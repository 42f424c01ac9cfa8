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

/** How a database pool is used at one moment. */
export interface PoolUse {
  /** Connections open, busy or idle. */
  total: number;
  idle: number;
  /** Callers waiting for a connection. */
  waiting: number;
}

const pools = new Set<() => PoolUse | undefined>();

new client.Gauge({
  name: 'tovali_db_pool_connections',
  help: 'Connections of the PostgreSQL pool: open, idle, and callers waiting for one.',
  labelNames: ['state'] as const,
  registers: [registry],
  collect() {
    this.reset();
    const sum: PoolUse = { total: 0, idle: 0, waiting: 0 };
    for (const read of pools) {
      const use = read();
      if (!use) continue;
      sum.total += use.total;
      sum.idle += use.idle;
      sum.waiting += use.waiting;
    }
    this.set({ state: 'total' }, sum.total);
    this.set({ state: 'idle' }, sum.idle);
    this.set({ state: 'waiting' }, sum.waiting);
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
