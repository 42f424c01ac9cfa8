import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { fromThisMachine } from '../http/clients.js';
import { get } from '../store/sql.js';
import { registry } from './metrics.js';

/** How long the readiness check waits for the database. */
const READY_TIMEOUT_MS = 2000;

/** Whether the process has been told to stop: it then answers its readiness check with 503. */
export interface Draining {
  draining: boolean;
}

/**
 * `GET /healthz`: the process is up and answering. `GET /readyz`: it may be sent requests, that is, the
 * database answers a read of one of its tables and the process is not draining; otherwise 503, so that a load balancer takes it out.
 * `GET /metrics`: Prometheus's text format, to this machine only unless `TOVALI_METRICS_OPEN` opens it.
 */
export function opsRoutes(app: FastifyInstance, ctx: Context, state: Draining): void {
  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    reply.headers(noStore);
    if (state.draining) return reply.code(503).send({ status: 'draining' });
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        ctx.db.read(() => get('SELECT key FROM meta LIMIT 1')),
        new Promise((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error('the database did not answer in time')),
            READY_TIMEOUT_MS,
          );
        }),
      ]);
      return reply.send({ status: 'ready' });
    } catch (error) {
      reply.log.warn({ reason: (error as Error).message }, 'not ready: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });

  app.get('/metrics', async (request, reply) => {
    reply.headers(noStore);
    if (!ctx.config.metricsOpen && !fromThisMachine(request))
      return reply.code(403).send({ status: 'forbidden' });
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
