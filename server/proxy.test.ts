import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAuthService } from '../src/services/authService.js';
import { createProductosService } from '../src/services/productosService.js';
import { createRetosService } from '../src/services/retosService.js';
import { createTransport } from '../src/services/transport.js';
import { createUserService } from '../src/services/userService.js';
import { LOGIN_REFUSED, TOO_MANY_ATTEMPTS } from './messages.js';
import {
  clusterUnavailable,
  poolerNotice,
  poolerWanted,
  startCluster,
  type Cluster,
} from './testing/cluster.js';
import { connectTo } from './testing/harness.js';
import { all, get } from './store/sql.js';

/**
 * Two server processes on one PostgreSQL database behind nginx (server/deploy/nginx.conf): the app's
 * own clients through the proxy, the client address taken from the proxy only when trusted, the rate
 * limits across the processes, and restarts and crashes under a stream of reads and writes. Where
 * PgBouncer is installed, the processes reach the database through it, in transaction mode.
 */
const unavailable = clusterUnavailable();
if (unavailable) console.log(`Proxy tests skipped: ${unavailable}.`);
else console.log(`Proxy tests: the processes reach the database ${poolerNotice()}.`);
const suite = unavailable ? describe.skip : describe;
const pooler = poolerWanted();

interface Envelope {
  type: string;
  mensaje: unknown;
}

/**
 * A request as the app's transport builds it (a JSON body, a text body, or none for a GET), through the
 * proxy, each on a connection of its own: a connection kept alive to nginx could be closed by nginx's
 * reload just as a request is sent on it, which is the client's race with nginx, not the backend's.
 */
function client(origin: string, headers: Record<string, string> = {}) {
  const ws = `${origin}/Tovali/ws/`;
  const send = (method: 'GET' | 'POST', path: string, body?: string, type?: string) =>
    new Promise<{ status: number; envelope: Envelope | undefined }>((resolve, reject) => {
      const request = http.request(
        ws + path,
        {
          method,
          agent: false,
          headers: { ...headers, ...(type ? { 'content-type': type } : {}) },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            let envelope: Envelope | undefined;
            try {
              envelope = JSON.parse(text) as Envelope;
            } catch {
              envelope = undefined;
            }
            resolve({ status: response.statusCode ?? 0, envelope });
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return {
    get: (path: string) => send('GET', path),
    postJson: (path: string, body: unknown) => send('POST', path, JSON.stringify(body), 'application/json'),
    post: (path: string, body?: string) => send('POST', path, body ?? '{}', 'text/plain'),
  };
}

/** What PgBouncer passed on so far, for the figures, when the processes reach the database through it. */
async function poolerFigures(cluster: Cluster): Promise<string> {
  if (!cluster.pooler) return '';
  const { transactions, queries } = await cluster.pooler.stats();
  return `; through PgBouncer since the cluster started: ${transactions} transactions, ${queries} statements`;
}

/** The upstream ports nginx's access log names for the requests it passed on. */
const upstreamPorts = (log: string) =>
  new Set([...log.matchAll(/upstream=127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1])));

suite('the app through nginx, two processes on one database', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster({ processes: 2, pooler, env: { TOVALI_TRUST_PROXY: '127.0.0.1' } });
  }, 120_000);
  afterAll(() => cluster?.stop(), 60_000);

  it("signs in, follows a catalog, rates, comments and buys a voucher with the app's own clients", async () => {
    const transport = createTransport({ origin: cluster.url, log: { debug: () => undefined }, fetch });
    const auth = createAuthService(transport);
    const login = await auth.login('demo@tovali.co', 'tovali2026').asPromise();
    expect(login).toMatchObject({ type: 'OK', mensaje: { nombre: 'Daniela Demo' } });
    const { uuid } = (login as { mensaje: { uuid: string } }).mensaje;
    const user = createUserService(transport, { set: () => undefined });
    const productos = createProductosService(transport);
    const retos = createRetosService(transport);

    expect((await user.catSub(uuid, 5).asPromise()).type).toBe('OK');
    expect(await user.catSub(uuid, 5).asPromise()).toMatchObject({ type: 'OK' });
    const rated = await productos.calificarProducto(uuid, 12, 5).asPromise();
    expect(rated).toMatchObject({ type: 'OK', mensaje: { cantidad: expect.any(Number) } });
    const commented = await productos
      .comentarProducto(uuid, 12, 'Buen producto, a través del proxy')
      .asPromise();
    expect(commented).toMatchObject({
      type: 'OK',
      mensaje: { comentario: 'Buen producto, a través del proxy' },
    });
    const coins = await user.getMonedas(uuid).asPromise();
    expect(coins.type).toBe('OK');
    const bought = await retos.comprarBono(uuid, 1).asPromise();
    expect(bought.type).toBe('OK');

    // Every one of them is seen by whichever process answers next: sessions and facts live in the database.
    for (let i = 0; i < 4; i += 1) {
      const list = await productos.listComentarios(12, -1, 1).asPromise();
      expect(JSON.stringify(list)).toContain('a través del proxy');
      const held = await retos.listarBonos(uuid).asPromise();
      expect(held.type).toBe('OK');
    }
    const ports = upstreamPorts(cluster.accessLog());
    expect(ports).toEqual(new Set(cluster.processes.map((p) => p.port)));
    if (cluster.pooler) {
      // The processes' transactions went through PgBouncer, not around it.
      const before = await cluster.pooler.stats();
      expect((await client(cluster.url).post('producto/infoMovil/5')).envelope?.type).toBe('OK');
      expect((await cluster.pooler.stats()).transactions).toBeGreaterThan(before.transactions);
    }
  }, 60_000);

  it('counts the client address from X-Forwarded-For when the proxy is trusted', async () => {
    const from = (address: string) => client(cluster.url, { 'x-forwarded-for': address });
    const stamp = Date.now();
    const registrations = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        from('203.0.113.7').postJson('usuarios/register', {
          name: 'Desde el proxy',
          email: `proxy.${stamp}.${i}@example.com`,
          pass: 'clave123',
        }),
      ),
    );
    expect(registrations.map((r) => r.envelope?.type)).toEqual(Array(10).fill('OK'));
    const eleventh = await from('203.0.113.7').postJson('usuarios/register', {
      name: 'Desde el proxy',
      email: `proxy.${stamp}.10@example.com`,
      pass: 'clave123',
    });
    expect(eleventh.envelope).toEqual({ type: 'ERROR', mensaje: TOO_MANY_ATTEMPTS });
    const other = await from('203.0.113.8').postJson('usuarios/register', {
      name: 'Desde el proxy',
      email: `proxy.${stamp}.11@example.com`,
      pass: 'clave123',
    });
    expect(other.envelope?.type).toBe('OK');
  }, 60_000);

  it('bursts of failed sign-ins at one account over both processes: no more than the limits are checked', async () => {
    const stamp = Date.now();
    const email = `rafaga.${stamp}@example.com`;
    const made = await client(cluster.url, { 'x-forwarded-for': '192.0.2.77' }).postJson(
      'usuarios/register',
      {
        name: 'Ráfaga de Intentos',
        email,
        pass: 'clave123',
      },
    );
    expect(made.envelope?.type).toBe('OK');
    const burst = async (addressOf: (i: number) => string) => {
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          client(cluster.url, { 'x-forwarded-for': addressOf(i) }).postJson('usuarios/login', {
            login: email,
            password: `mala-${i}`,
          }),
        ),
      );
      const checked = answers.filter((a) => a.envelope?.mensaje === LOGIN_REFUSED).length;
      const limited = answers.filter((a) => a.envelope?.mensaje === TOO_MANY_ATTEMPTS).length;
      expect(checked + limited).toBe(200);
      return checked;
    };
    // One address: its share of one account (10). Then 40 more addresses: the account's ceiling (100).
    const fromOne = await burst(() => '198.51.100.200');
    const fromMany = await burst((i) => `198.51.100.${(i % 40) + 1}`);
    console.log(
      `Bursts of 200 failed sign-ins through the proxy: ${fromOne} checked from one address, ${fromMany} more from 40`,
    );
    expect(fromOne).toBe(10);
    expect(fromOne + fromMany).toBe(100);
  }, 60_000);

  it('/metrics is not served through the proxy; each process serves it on its own port', async () => {
    expect((await fetch(`${cluster.url}/metrics`)).status).toBe(404);
    const direct = await fetch(`http://127.0.0.1:${cluster.processes[0].port}/metrics`);
    expect(direct.status).toBe(200);
    expect(await direct.text()).toContain('tovali_http_requests_total{method="POST"');
  });

  it('the developer pages of demo mode are refused through the proxy on this machine; each process serves them on its own port', async () => {
    // A recovery link in the outbox, read from a process directly: what the proxy must never show.
    await client(cluster.url).postJson('recovery/sendEmailMovil', { InputName: 'demo@tovali.co' });
    await vi.waitFor(async () => {
      const direct = await fetch(`http://127.0.0.1:${cluster.processes[1].port}/dev/outbox.json`);
      expect(direct.status).toBe(200);
      expect(await direct.text()).toContain('restablecer');
    });
    for (const [method, url] of [
      ['GET', '/dev/outbox.json'],
      ['GET', '/dev/outbox'],
      ['GET', '/dev/journal.json'],
      ['HEAD', '/dev/journal'],
      ['DELETE', '/dev/journal'],
    ]) {
      const proxied = await fetch(`${cluster.url}${url}`, { method });
      expect(proxied.status, `${method} ${url}`).toBe(403);
      expect(await proxied.text()).not.toContain('restablecer');
    }
    const posted = await fetch(`${cluster.url}/dev/journal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'event', name: 'Sigue marca' }),
    });
    expect(posted.status).toBe(403);
  });
  it("caps each client address at the proxy: one address's flood leaves another's requests untouched", async () => {
    // Two addresses of this machine other than its own 127.0.0.1, which the configuration does not cap.
    const fetchFrom = (localAddress: string) =>
      new Promise<{ status: number; text: string }>((resolve) => {
        const request = http.request(
          `${cluster.url}/Tovali/ws/proveedor/populares`,
          { agent: false, localAddress },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
            response.on('error', () => resolve({ status: 0, text }));
          },
        );
        request.on('error', () => resolve({ status: 0, text: '' }));
        request.end();
      });
    const flood = Array.from({ length: 600 }, () => fetchFrom('127.0.0.2'));
    const other = await Promise.all(Array.from({ length: 60 }, () => fetchFrom('127.0.0.3')));
    const flooded = await Promise.all(flood);
    const refused = flooded.filter((answer) => answer.status === 429);
    console.log(
      `A flood of 600 requests at once from one address through the proxy: ${refused.length} refused at the proxy, ` +
        `${flooded.filter((a) => a.status === 200).length} served; another address: ` +
        `${other.filter((a) => a.status === 200).length} of 60 served`,
    );
    expect(other.map((answer) => answer.status)).toEqual(Array(60).fill(200));
    expect(refused.length).toBeGreaterThan(0);
    expect(flooded.every((answer) => answer.status === 200 || answer.status === 429)).toBe(true);
    // The proxy refuses in the service's own words.
    expect(JSON.parse(refused[0].text)).toEqual({ type: 'ERROR', mensaje: TOO_MANY_ATTEMPTS });
  }, 60_000);
});

suite('a process that does not trust the proxy', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster({ processes: 1, pooler });
  }, 120_000);
  afterAll(() => cluster?.stop(), 60_000);

  it("counts every request by the proxy's own address, whatever X-Forwarded-For says", async () => {
    const stamp = Date.now();
    for (let i = 0; i < 10; i += 1) {
      const answer = await client(cluster.url, { 'x-forwarded-for': `203.0.113.${i + 1}` }).postJson(
        'usuarios/register',
        { name: 'Sin confianza', email: `sin.${stamp}.${i}@example.com`, pass: 'clave123' },
      );
      expect(answer.envelope?.type).toBe('OK');
    }
    const answer = await client(cluster.url, { 'x-forwarded-for': '203.0.113.99' }).postJson(
      'usuarios/register',
      { name: 'Sin confianza', email: `sin.${stamp}.99@example.com`, pass: 'clave123' },
    );
    expect(answer.envelope).toEqual({ type: 'ERROR', mensaje: TOO_MANY_ATTEMPTS });
  }, 60_000);
});

/** The figures of a stream of requests. */
interface Tally {
  sent: number;
  failed: number;
  /** Failed GETs, which nginx may pass to another process. */
  failedGets: number;
  /** Failed POSTs (reads and writes), which it never passes on once sent. */
  failedPosts: number;
  /** Comments acknowledged with their id. */
  comments: number[];
  /** The last rating acknowledged, per account. */
  ratings: Map<number, number>;
  failures: string[];
}

/**
 * Workers that each, until told to stop, send a read (GET), a comment, a read by POST and a rating in
 * turn, as one account, and keep what was acknowledged.
 */
function streamOf(origin: string, accounts: Array<{ uuid: string; id: number }>) {
  const tally: Tally = {
    sent: 0,
    failed: 0,
    failedGets: 0,
    failedPosts: 0,
    comments: [],
    ratings: new Map(),
    failures: [],
  };
  let stopping = false;
  const api = client(origin);
  const worker = async ({ uuid, id }: { uuid: string; id: number }) => {
    for (let i = 0; !stopping; i += 1) {
      const kind = i % 4;
      const score = (i % 5) + 1;
      tally.sent += 1;
      let answer: Awaited<ReturnType<typeof api.get>> | undefined;
      try {
        answer =
          kind === 0
            ? await api.get('proveedor/populares')
            : kind === 1
              ? await api.postJson('comentarioProductos/comentar/', {
                  uuid,
                  idProducto: 9,
                  comentario: `n.${i}`,
                })
              : kind === 2
                ? await api.post('producto/infoMovil/5')
                : await api.postJson('calificarProducto/calificar', { uuid, idProducto: 9, score });
      } catch (error) {
        answer = undefined;
        tally.failures.push(`${kind}: ${(error as Error).message}`);
      }
      if (!answer || answer.status !== 200 || answer.envelope?.type !== 'OK') {
        tally.failed += 1;
        if (kind === 0) tally.failedGets += 1;
        else tally.failedPosts += 1;
        if (answer) tally.failures.push(`${kind}: ${answer.status} ${JSON.stringify(answer.envelope)}`);
        continue;
      }
      if (kind === 1) tally.comments.push((answer.envelope.mensaje as { id: number }).id);
      if (kind === 3) tally.ratings.set(id, score);
    }
  };
  const running = Promise.all(accounts.map(worker));
  return {
    tally,
    async stop() {
      stopping = true;
      await running;
      return tally;
    },
  };
}

/** Acknowledged writes that the database does not hold: comments missing, ratings other than the last. */
async function lostWrites(cluster: Cluster, tally: Tally): Promise<number> {
  const db = connectTo(cluster.storage);
  try {
    const ids = new Set(
      (
        await db.read(() =>
          all<{ id: number }>("SELECT id FROM comentarios WHERE tipo = 'producto' AND item_id = 9"),
        )
      ).map((row) => Number(row.id)),
    );
    let lost = tally.comments.filter((id) => !ids.has(id)).length;
    for (const [userId, score] of tally.ratings) {
      const row = await db.read(() =>
        get<{ score: number }>(
          "SELECT score FROM calificaciones WHERE tipo = 'producto' AND item_id = 9 AND usuario_id = ?",
          userId,
        ),
      );
      if (Number(row?.score) !== score) lost += 1;
    }
    return lost;
  } finally {
    await db.close();
  }
}

async function accountsOn(cluster: Cluster, count: number) {
  const api = client(cluster.url);
  const accounts: Array<{ uuid: string; id: number }> = [];
  for (let i = 0; i < count; i += 1) {
    const email = `flujo.${Date.now()}.${i}@example.com`;
    const made = await api.postJson('usuarios/register', { name: 'Flujo Continuo', email, pass: 'clave123' });
    expect(made.envelope?.type).toBe('OK');
    const login = await api.postJson('usuarios/login', { login: email, password: 'clave123' });
    accounts.push(login.envelope!.mensaje as { uuid: string; id: number });
  }
  return accounts;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

suite('restarts and crashes under a stream of reads and writes through nginx', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster({
      processes: 2,
      pooler,
      // The drain outlasts nginx's 4 s idle time of its connections to a process: by the time the
      // process closes its connections, nginx has closed or stopped using every one of them.
      env: {
        TOVALI_RATE_LIMIT_SCALE: '1000',
        TOVALI_TRUST_PROXY: '127.0.0.1',
        TOVALI_DRAIN_DELAY_MS: '4500',
      },
    });
  }, 120_000);
  afterAll(() => cluster?.stop(), 60_000);

  /** Restarts every process in turn, twice, under a stream; gives the figures. */
  async function rollingRestarts(fromProxy: boolean) {
    const stream = streamOf(cluster.url, await accountsOn(cluster, 8));
    await pause(500);
    const stops: number[] = [];
    for (const round of [0, 1]) {
      for (let i = 0; i < cluster.processes.length; i += 1) {
        const { exitCode, stopMs } = await cluster.restart(i, fromProxy);
        expect(exitCode, `process ${i}, round ${round}`).toBe(0);
        stops.push(stopMs);
        await pause(300);
      }
    }
    const tally = await stream.stop();
    const lost = await lostWrites(cluster, tally);
    return { tally, lost, stops };
  }

  it('rolling restarts, each process taken out of the proxy, stopped with SIGTERM, started and put back: 0 failed, 0 lost', async () => {
    const { tally, lost, stops } = await rollingRestarts(true);
    console.log(
      `Rolling restarts (4 stops of 2 processes, out of the proxy first): ${tally.sent} requests sent, ` +
        `${tally.failed} failed, ${tally.comments.length + tally.ratings.size} acknowledged writes checked, ` +
        `${lost} lost; stops took ${stops.join(', ')} ms${await poolerFigures(cluster)}`,
    );
    expect(tally.failures.slice(0, 5), cluster.errorLog().slice(-2000)).toEqual([]);
    expect(tally.failed).toBe(0);
    expect(lost).toBe(0);
    expect(tally.sent).toBeGreaterThan(100);
  }, 120_000);

  it('rolling restarts by SIGTERM alone, the proxy not told: 0 lost, and the failed count reported', async () => {
    const { tally, lost, stops } = await rollingRestarts(false);
    console.log(
      `Rolling restarts (4 stops of 2 processes, SIGTERM alone): ${tally.sent} requests sent, ` +
        `${tally.failed} failed (${tally.failedGets} GETs, ${tally.failedPosts} POSTs), ` +
        `${tally.comments.length + tally.ratings.size} acknowledged writes checked, ${lost} lost; ` +
        `stops took ${stops.join(', ')} ms${await poolerFigures(cluster)}`,
    );
    expect(lost).toBe(0);
    // Reads by GET are passed on; what fails is a POST on a connection the kernel had queued when the
    // process closed its listening socket, reset unread: a few per stop at most.
    expect(tally.failedGets).toBe(0);
    expect(tally.failedPosts, cluster.errorLog().slice(-2000)).toBeLessThanOrEqual(4 * 2);
  }, 120_000);

  it('kill -9 of one process: reads are passed to the other, no acknowledged write is lost', async () => {
    const stream = streamOf(cluster.url, await accountsOn(cluster, 8));
    await pause(500);
    await cluster.kill(0);
    await pause(1000);
    await cluster.start(0);
    await pause(500);
    await cluster.kill(1);
    await pause(1000);
    await cluster.start(1);
    await pause(500);
    const tally = await stream.stop();
    const lost = await lostWrites(cluster, tally);
    console.log(
      `kill -9 of each process in turn: ${tally.sent} requests sent, ${tally.failed} failed ` +
        `(${tally.failedGets} GETs, ${tally.failedPosts} POSTs under way on the killed process), ` +
        `${tally.comments.length + tally.ratings.size} acknowledged writes checked, ${lost} lost` +
        (await poolerFigures(cluster)),
    );
    // GETs are passed on by nginx; a POST read or write under way on the killed process fails, as it
    // must: nginx does not know whether it was carried out.
    expect(lost).toBe(0);
    const log = `${tally.failures.slice(0, 5).join('; ')}\n${cluster.errorLog().slice(-3000)}`;
    expect(tally.failedGets, log).toBe(0);
    // What the 8 workers had under way on the killed process, each time, and now and then one sent on a
    // connection nginx kept to it in the moment it died, before nginx saw that connection close: a
    // bound that holds a kill's worth of requests, not a stream of them.
    expect(tally.failedPosts, log).toBeLessThanOrEqual(3 * 8);
    expect(tally.sent).toBeGreaterThan(100);
  }, 120_000);
});
