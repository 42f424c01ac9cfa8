import net from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface StopTimes {
  /** How long the readiness check answers 503 before the listening socket closes (for load balancers that poll it). */
  drainDelayMs: number;
  /** After that, the longest the requests under way may take before their connections are cut. */
  timeoutMs: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Time a connection accepted just before the socket closed has to send its request before idle ones are closed. */
export const LATE_REQUEST_MS = 200;

/**
 * Stops the server as a rolling restart needs: the readiness check turns to 503; after `drainDelayMs` the
 * listening socket closes, so new connections are refused and the proxy sends them elsewhere; every
 * connection already accepted is served, and closed once idle; once none is left, Fastify closes (its
 * hooks close the database pool). Fastify's own close, called first, would answer 503 to any request
 * arriving on an accepted connection from then on, which a proxy cannot pass on when it is a POST.
 * Whatever is still open after `timeoutMs` is cut. Resolves with whether everything finished in time.
 */
export async function stopGracefully(app: FastifyInstance, times: StopTimes): Promise<boolean> {
  app.startDraining();
  if (times.drainDelayMs > 0) await pause(times.drainDelayMs);
  const server = app.server;
  const closed = new Promise<void>((resolve) => {
    // The net server's own close: stop accepting, keep the connections open.
    net.Server.prototype.close.call(server, () => resolve());
  });
  let done = false;
  const reaper = (async () => {
    await pause(LATE_REQUEST_MS);
    while (!done) {
      server.closeIdleConnections();
      await pause(50);
    }
  })();
  const inTime = await Promise.race([closed.then(() => true), pause(times.timeoutMs).then(() => false)]);
  done = true;
  await reaper;
  if (!inTime) server.closeAllConnections();
  await app.close();
  return inTime;
}
