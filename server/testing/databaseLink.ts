import net from 'node:net';
import pg from 'pg';

/**
 * A TCP relay between server processes and their PostgreSQL database, which a test can cut and mend: a
 * database outage without stopping the test database that other tests share. Cutting it ends every
 * session that came through it as a stopping server does (`pg_terminate_backend`: "terminating
 * connection due to administrator command"), then resets whatever is left and refuses new connections,
 * as a stopped server does; mending it takes connections again on the same port.
 */
export interface DatabaseLink {
  /** The database's URL through the relay. */
  url: string;
  cut(): Promise<void>;
  mend(): Promise<void>;
  /**
   * Stops passing bytes on, both ways, without closing anything: a network that drops packets. New
   * connections are accepted and held too. `unstall` passes on what was held and carries on.
   */
  stall(): void;
  unstall(): void;
  close(): Promise<void>;
}

export async function databaseLink(databaseUrl: string): Promise<DatabaseLink> {
  const target = new URL(databaseUrl);
  const targetPort = Number(target.port || 5432);
  const pairs = new Set<{ inbound: net.Socket; outbound: net.Socket }>();
  let stalled = false;
  const join = (pair: { inbound: net.Socket; outbound: net.Socket }) => {
    pair.inbound.pipe(pair.outbound);
    pair.outbound.pipe(pair.inbound);
  };

  const relay = () =>
    net.createServer((inbound) => {
      const outbound = net.connect(targetPort, target.hostname);
      const pair = { inbound, outbound };
      pairs.add(pair);
      const end = () => {
        pairs.delete(pair);
        inbound.destroy();
        outbound.destroy();
      };
      inbound.on('error', end).on('close', end);
      outbound.on('error', end).on('close', end);
      if (!stalled) join(pair);
    });

  const listen = (server: net.Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as net.AddressInfo).port);
      });
    });

  let server = relay();
  const port = await listen(server, 0);
  let open = true;

  const through = new URL(databaseUrl);
  through.hostname = '127.0.0.1';
  through.port = String(port);

  return {
    url: through.toString(),
    async cut() {
      if (!open) return;
      open = false;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The sessions that came through here, by the ports the relay connected from.
        const ports = [...pairs].map((pair) => pair.outbound.localPort).filter((p) => p !== undefined);
        const admin = new pg.Client({ connectionString: databaseUrl });
        admin
          .connect()
          .then(() =>
            admin.query(
              'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE client_port = ANY($1)',
              [ports],
            ),
          )
          .catch(() => undefined)
          .finally(() => {
            void admin.end().catch(() => undefined);
            // Whatever the server has not closed yet is reset, as a machine that went away.
            for (const pair of pairs) {
              pair.inbound.resetAndDestroy();
              pair.outbound.destroy();
            }
          });
      });
    },
    async mend() {
      if (open) return;
      server = relay();
      await listen(server, port);
      open = true;
    },
    stall() {
      stalled = true;
      for (const pair of pairs) {
        pair.inbound.unpipe(pair.outbound);
        pair.outbound.unpipe(pair.inbound);
        pair.inbound.pause();
        pair.outbound.pause();
      }
    },
    unstall() {
      stalled = false;
      for (const pair of pairs) join(pair);
    },
    async close() {
      for (const pair of pairs) {
        pair.inbound.destroy();
        pair.outbound.destroy();
      }
      if (open) await new Promise<void>((resolve) => server.close(() => resolve()));
      open = false;
    },
  };
}
