import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_FAULT } from './messages.js';
import {
  clusterUnavailable,
  poolerNotice,
  poolerWanted,
  startCluster,
  waitFor,
  type Cluster,
} from './testing/cluster.js';
import { connectTo } from './testing/harness.js';
import { all } from './store/sql.js';
import { pause, post, readiness, until, type Answer } from './testing/requests.js';

/**
 * Two server processes behind nginx on one PostgreSQL database that goes away under a stream of writes
 * and comes back: every connection to the database is ended by the server ("terminating connection due
 * to administrator command"), and new ones are refused until it is back. Where PgBouncer is installed,
 * the processes reach the database through it and the database goes away behind it, as a restart or a
 * network fault of the database's machine does: the processes keep their connections to PgBouncer, whose
 * own to the server are ended, and learn of the loss from PgBouncer's errors.
 */
const unavailable = clusterUnavailable();
if (unavailable) console.log(`Database outage tests skipped: ${unavailable}.`);
else console.log(`Database outage tests: the processes reach the database ${poolerNotice()}.`);
const suite = unavailable ? describe.skip : describe;

suite('a database outage under write load', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster({
      processes: 2,
      databaseLink: true,
      pooler: poolerWanted(),
      env: { TOVALI_TRUST_PROXY: '127.0.0.1', TOVALI_RATE_LIMIT_SCALE: '100000' },
    });
  }, 120_000);
  afterAll(() => cluster?.stop(), 60_000);

  it('fails the requests while the database is away, and every process serves again by itself', async () => {
    const ports = cluster.processes.map((p) => p.port);
    const stamp = Date.now();
    const acknowledged: string[] = [];
    const failures: Answer[] = [];
    let sent = 0;
    let running = true;
    const writer = async (w: number) => {
      for (let i = 0; running; i += 1) {
        const email = `caida.${stamp}.${w}.${i}@example.com`;
        sent += 1;
        const answer = await post(`${cluster.url}/Tovali/ws/usuarios/register`, {
          name: 'Persona Durante La Caída',
          email,
          pass: 'clave123',
        });
        if (answer.type === 'OK') acknowledged.push(email);
        else failures.push(answer);
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));

    await until(async () => acknowledged.length >= 50, 30_000);
    const beforeCut = acknowledged.length;
    await cluster.database!.cut();
    // Both processes find out on their own and say they are not ready, while they keep answering.
    await until(async () => (await Promise.all(ports.map(readiness))).every((s) => s === 503), 10_000);
    await pause(3000);
    const duringOutage = acknowledged.length;
    for (const p of cluster.processes) expect(p.child.exitCode, p.stderr()).toBeNull();

    await cluster.database!.mend();
    const backInMs = await until(
      async () => (await Promise.all(ports.map(readiness))).every((s) => s === 200),
      15_000,
    );
    const atReturn = acknowledged.length;
    await until(async () => acknowledged.length >= atReturn + 50, 15_000);
    running = false;
    await Promise.all(writers);

    console.log(
      `Database outage under write load: ${sent} registrations sent, ${acknowledged.length} acknowledged, ` +
        `${failures.length} failed; ready again ${backInMs} ms after the database came back`,
    );
    for (const p of cluster.processes) {
      expect(p.child.exitCode, p.stderr()).toBeNull();
      expect(p.stderr()).not.toMatch(/Unhandled 'error' event/);
    }
    expect(beforeCut).toBeGreaterThan(0);
    // While it was away nothing more was acknowledged, beyond what was under way at the cut.
    expect(duringOutage - beforeCut).toBeLessThan(20);
    // The requests that failed got the service's failure envelope, not a proxy's error page.
    expect(failures.length).toBeGreaterThan(0);
    for (const failure of failures) {
      expect(failure).toEqual({ status: 503, type: 'ERROR', mensaje: SERVER_FAULT });
    }
    // Every acknowledged registration is stored.
    const db = connectTo(cluster.storage);
    try {
      const stored = new Set(
        (
          await db.read(() =>
            all<{ email: string }>('SELECT email FROM usuarios WHERE email LIKE ?', `caida.${stamp}.%`),
          )
        ).map((row) => row.email),
      );
      expect(acknowledged.filter((email) => !stored.has(email))).toEqual([]);
    } finally {
      await db.close();
    }
  }, 120_000);

  it('a process started while the database is away waits for it, saying so, and serves once it is back', async () => {
    await cluster.database!.cut();
    const late = await cluster.launch();
    try {
      await until(async () => /the database does not answer/.test(late.stdout()), 20_000);
      await pause(1000);
      expect(late.child.exitCode, late.stderr()).toBeNull();
      expect(await readiness(late.port)).toBe(0);
    } finally {
      await cluster.database!.mend();
    }
    await waitFor(`http://127.0.0.1:${late.port}/readyz`, 20_000, () => late.child.exitCode === null);
    const answer = await fetch(`http://127.0.0.1:${late.port}/Tovali/ws/proveedor/populares`);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { type: string }).type).toBe('OK');
  }, 60_000);
});
