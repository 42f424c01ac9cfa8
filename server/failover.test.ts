import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_FAULT } from './messages.js';
import { clusterUnavailable, startCluster, type Cluster } from './testing/cluster.js';
import { connectTo, type testDatabase } from './testing/harness.js';
import { pgbouncerUnavailable } from './testing/pgbouncer.js';
import { standbyUnavailable, startReplicatedPair, type ReplicatedPair } from './testing/standby.js';
import { all } from './store/sql.js';
import { post, readiness, until, type Answer } from './testing/requests.js';

/**
 * A failover under write load: three server processes behind nginx reach a private primary through
 * PgBouncer in transaction mode, the primary replicating synchronously to a streaming standby. The
 * primary is stopped hard, the standby promoted, PgBouncer pointed at it and reloaded; the processes
 * must serve again by themselves, and no write they acknowledged may be missing on the promoted server.
 */
const unavailable = clusterUnavailable() ?? pgbouncerUnavailable() ?? standbyUnavailable();
if (unavailable) console.log(`Failover tests skipped: ${unavailable}.`);
const suite = unavailable ? describe.skip : describe;

suite('a failover to the synchronous standby under write load', () => {
  let pair: ReplicatedPair | undefined;
  let cluster: Cluster | undefined;
  let storage: ReturnType<typeof testDatabase>;

  beforeAll(async () => {
    pair = await startReplicatedPair();
    // The application's tables in a schema of their own, set in each transaction behind the pooler.
    storage = {
      dbPath: path.join(os.tmpdir(), 'tovali-failover-unused.db'),
      databaseUrl: pair.urlOf(pair.primary),
      databaseSchema: 'tovali',
      databasePoolSize: 8,
    };
    cluster = await startCluster({
      processes: 3,
      storage,
      pooler: true,
      env: { TOVALI_TRUST_PROXY: '127.0.0.1', TOVALI_RATE_LIMIT_SCALE: '100000' },
    });
  }, 180_000);

  afterAll(async () => {
    try {
      await cluster?.stop();
    } finally {
      await pair?.close();
    }
  }, 120_000);

  it('the standby promoted and PgBouncer pointed at it: every process serves again by itself, 0 acknowledged writes lost', async () => {
    const { primary, standby } = pair!;
    const { pooler, processes, url } = cluster!;
    const ports = processes.map((p) => p.port);
    const stamp = Date.now();
    const acknowledged: string[] = [];
    const failures: Array<Answer & { at: number }> = [];
    let sent = 0;
    let running = true;
    const writer = async (w: number) => {
      for (let i = 0; running; i += 1) {
        const email = `relevo.${stamp}.${w}.${i}@example.com`;
        sent += 1;
        const answer = await post(`${url}/Tovali/ws/usuarios/register`, {
          name: 'Persona Durante El Relevo',
          email,
          pass: 'clave123',
        });
        if (answer.type === 'OK') acknowledged.push(email);
        else failures.push({ ...answer, at: Date.now() });
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));

    /** The failover itself, under the writers' stream; gives its moments and figures. */
    const failOver = async () => {
      await until(async () => acknowledged.length >= 100, 30_000);
      // The primary waits for the standby before it acknowledges a commit.
      expect(await pair!.replication()).toEqual({ state: 'streaming', syncState: 'sync' });
      const sentBefore = sent;
      const failedBefore = failures.length;

      // The primary lost, the standby promoted, PgBouncer sent to it.
      const stoppedAt = Date.now();
      await primary.stopImmediately();
      const promoteMs = await pair!.promote();
      // The database lives on the promoted server now: the cluster drops its schema there at the end.
      storage.databaseUrl = pair!.urlOf(standby);
      await pooler!.pointAt(pair!.targetOf(standby));
      const reloadedAt = Date.now();
      await until(async () => (await Promise.all(ports.map(readiness))).every((s) => s === 200), 60_000);
      const readyAt = Date.now();
      const sentDuring = sent - sentBefore;

      // Writes are acknowledged again, now by the promoted server alone.
      const atReturn = acknowledged.length;
      await until(async () => acknowledged.length >= atReturn + 100, 30_000);
      return { failedBefore, stoppedAt, promoteMs, reloadedAt, readyAt, sentDuring };
    };
    let moments: Awaited<ReturnType<typeof failOver>>;
    try {
      moments = await failOver();
    } finally {
      running = false;
      await Promise.all(writers);
    }
    const { failedBefore, stoppedAt, promoteMs, reloadedAt, readyAt, sentDuring } = moments;
    const failedDuring = failures.filter((f) => f.at >= stoppedAt && f.at <= readyAt).length;
    const failedAfter = failures.filter((f) => f.at > readyAt).length;

    const db = connectTo(storage);
    let lost: string[];
    try {
      const stored = new Set(
        (
          await db.read(() =>
            all<{ email: string }>('SELECT email FROM usuarios WHERE email LIKE ?', `relevo.${stamp}.%`),
          )
        ).map((row) => row.email),
      );
      lost = acknowledged.filter((email) => !stored.has(email));
    } finally {
      await db.close();
    }
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    console.log(
      `Failover under write load (${processes.length} processes, PgBouncer in transaction mode, synchronous ` +
        `standby): ${sent} registrations sent, ${acknowledged.length} acknowledged, ${failures.length} failed ` +
        `(${failedBefore} before the primary stopped, ${failedDuring} of ${sentDuring} while the standby was ` +
        `promoted, ${failedAfter} after); ${lost.length} acknowledged lost; standby promoted in ` +
        `${seconds(promoteMs)}, PgBouncer reloaded ${seconds(reloadedAt - stoppedAt)} and every process ` +
        `ready ${seconds(readyAt - stoppedAt)} after the primary stopped`,
    );

    expect(lost).toEqual([]);
    expect(primary.running()).toBe(false);
    for (const p of processes) {
      expect(p.child.exitCode, p.stderr()).toBeNull();
      expect(p.stderr()).not.toMatch(/Unhandled 'error' event/);
    }
    // Nothing failed but while the database was changing hands.
    expect(failedBefore).toBe(0);
    expect(failedAfter).toBe(0);
    // What failed got the service's failure envelope, not a proxy's error page or a hung request.
    for (const failure of failures) {
      expect({ status: failure.status, type: failure.type, mensaje: failure.mensaje }).toEqual({
        status: 503,
        type: 'ERROR',
        mensaje: SERVER_FAULT,
      });
    }
  }, 180_000);
});
