/*
 * Sends bursts of overlapping requests to a running backend and checks, from the answers and then
 * straight from the tables, that the outcome is the same as if they had come one by one. The first
 * suite fires its bursts at one test server held in `t`, and its tests register accounts of their
 * own to work with. The second suite starts two backend processes on one database, so a rule that
 * lived only in the memory of one process would break there. Both suites read the tables as well
 * as the answers, since correct answers alone could still hide a doubled row or a wrong balance.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importFolder } from './content/commands.js';
import {
  EMAIL_TAKEN,
  LOGIN_REFUSED,
  NOT_ENOUGH_COINS,
  TOO_MANY_ATTEMPTS,
  VOUCHER_SOLD_OUT,
} from './messages.js';
import {
  connectTo,
  register,
  removeDatabase,
  startTestServer,
  testDatabase,
  type Answer,
  type TestServer,
} from './testing/harness.js';
import { all, get, run } from './store/sql.js';
import { freePort } from './testing/freePort.js';

/**
 * Fifty requests at once that each check and then write: exactly one may win where the rules allow one,
 * on whichever engine holds the data (PostgreSQL runs them on many connections at once).
 */
const N = 50;

/**
 * One server and one database serve the whole first suite, so rows written by a test are still
 * there for the next. That is why the row counts below are narrowed to a user, voucher, comment or
 * address.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({}, {}, testDatabase(20));
});
afterAll(() => t.close());

const at = new Date('2026-03-10T15:00:00.000Z').toISOString();
/**
 * Sessions are looked up by the hash of their token, so the uuid from registration is hashed
 * before the query. The `!` expects the session to exist: an unknown uuid fails here with a
 * TypeError instead of giving a wrong id.
 */
const userIdOf = async (uuid: string) =>
  (await t.one<{ id: number }>(
    'SELECT s.usuario_id AS id FROM sesiones s WHERE s.token_hash = ?',
    (await import('./util/tokens.js')).tokenHash(uuid),
  ))!.id;
/**
 * Coins are kept as rows that add up to the balance, so giving coins means inserting a positive
 * row, without going through a route that would apply its own rules.
 */
const giveCoins = (userId: number, cantidad: number) =>
  t.run(
    "INSERT INTO monedas (usuario_id, cantidad, motivo, created_at) VALUES (?, ?, 'prueba', ?)",
    userId,
    cantidad,
    at,
  );
/**
 * SUM over no rows is NULL in SQL; COALESCE turns that into 0 for an account that never had coins.
 */
const balance = (userId: number) =>
  t.count('SELECT COALESCE(SUM(cantidad), 0) AS n FROM monedas WHERE usuario_id = ?', userId);
/**
 * Array.from calls `work` for all indexes before anything is awaited, which is what makes the
 * requests overlap. Promise.all keeps the order, so result i belongs to `work(i)`.
 */
const times = <T>(work: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: N }, (_, i) => work(i)));
/**
 * Joins type and message into one text, with `v` for a message that is not text: a message holding
 * an object gives `OK:v`.
 */
const types = (answers: Answer[]) =>
  answers.map((a) => `${a.type}:${typeof a.mensaje === 'string' ? a.mensaje : 'v'}`);

describe(`${N} requests at once`, () => {
  it('purchases against a balance for one copy: one code, the rest refused, the balance never below zero', async () => {
    const { uuid } = await register(t);
    const id = await userIdOf(uuid);
    const voucher = (await t.one<{ id: number; costo: number }>(
      'SELECT id, costo FROM bonos WHERE activo = 1 ORDER BY id LIMIT 1',
    ))!;
    // The balance is exactly one price, so the first purchase leaves 0 and the other 49 must be
    // refused. If two purchases both read the balance before either wrote, it would end at minus
    // one price.
    await giveCoins(id, voucher.costo);
    const answers = await times(() => t.postJson('bonosUsuarios/comprarBono', { uuid, idBono: voucher.id }));
    expect(answers.filter((a) => a.type === 'OK')).toHaveLength(1);
    expect(answers.filter((a) => a.mensaje === NOT_ENOUGH_COINS)).toHaveLength(N - 1);
    expect(await balance(id)).toBe(0);
    expect(await t.count('SELECT COUNT(*) AS n FROM bono_copias WHERE usuario_id = ?', id)).toBe(1);
  });

  it('purchases of the last code of a voucher by different accounts: one gets it, the rest told it is sold out', async () => {
    // The example bundle, its first voucher holding a single code.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-race-'));
    try {
      // The change is made in a temporary copy, so the example folder that other code may read
      // keeps its codes.
      fs.cpSync(path.resolve(import.meta.dirname, 'content', 'example'), folder, { recursive: true });
      const bundle = JSON.parse(fs.readFileSync(path.join(folder, 'brand.json'), 'utf8'));
      bundle.vouchers[0].codes = ['ULTIMO-0001'];
      fs.writeFileSync(path.join(folder, 'brand.json'), JSON.stringify(bundle));
      await importFolder(t.database(), folder, new Date(at));
    } finally {
      // Runs once the awaited import has finished reading the folder, and also when the import
      // throws, so no copy is left behind.
      fs.rmSync(folder, { recursive: true, force: true });
    }
    // Relies on the bundle's first voucher, the one cut down to a single code above, having this
    // key. If the example is reordered, this would pick a voucher with a different stock.
    const voucher = (await t.one<{ id: number; costo: number }>(
      "SELECT id, costo FROM bonos WHERE clave = 'bolsa-gratis'",
    ))!;
    // All buyers are registered and paid the full price before the first purchase is sent. Nobody
    // can then be refused for lack of coins, and only the single code decides.
    const buyers = await times(async () => {
      const { uuid } = await register(t);
      const id = await userIdOf(uuid);
      await giveCoins(id, voucher.costo);
      return { uuid, id };
    });
    const answers = await Promise.all(
      buyers.map(({ uuid }) => t.postJson('bonosUsuarios/comprarBono', { uuid, idBono: voucher.id })),
    );
    // A successful purchase answers with the code itself, so this checks both that there is one
    // winner and that it got the right code.
    expect(answers.filter((a) => a.type === 'OK').map((a) => a.mensaje)).toEqual(['ULTIMO-0001']);
    expect(answers.filter((a) => a.mensaje === VOUCHER_SOLD_OUT)).toHaveLength(N - 1);
    // The answers stand in the order of the buyers, so the index of the OK answer is also the
    // index of the buyer who got it.
    const winner = buyers[answers.findIndex((a) => a.type === 'OK')];
    const balances = await Promise.all(buyers.map(({ id }) => balance(id)));
    // Only the winner has spent its coins; the 49 refused accounts must still hold the price. A
    // charge made before the stock check and not undone would show up here as more zeros.
    expect(balances.filter((b) => b === 0)).toHaveLength(1);
    expect(await balance(winner.id)).toBe(0);
    expect(await t.count('SELECT COUNT(*) AS n FROM bono_copias WHERE bono_id = ?', voucher.id)).toBe(1);
    // Together with the single copy above, an empty stock shows that the code moved from the
    // voucher to the buyer and does not exist in both places.
    expect(await t.count('SELECT COUNT(*) AS n FROM bono_codigos WHERE bono_id = ?', voucher.id)).toBe(0);
  });

  it('ratings of one product by one user: one rating, its coin earned once', async () => {
    const { uuid } = await register(t);
    const id = await userIdOf(uuid);
    // The scores run 1 to 5 and start over: i = 4 sends 5 and i = 5 sends 1, ten requests for each
    // score. Which score remains depends on the order of arrival, so it is not checked.
    const answers = await times((i) =>
      t.postJson('calificarProducto/calificar', { uuid, idProducto: 7, score: (i % 5) + 1 }),
    );
    // A repeated rating is accepted rather than refused, so the protection against a second coin
    // cannot be seen in the answers, only in the row count and balance below.
    expect(new Set(answers.map((a) => a.type))).toEqual(new Set(['OK']));
    expect(await t.count('SELECT COUNT(*) AS n FROM calificaciones WHERE usuario_id = ?', id)).toBe(1);
    expect(await balance(id)).toBe(1);
  });

  it('votes of one user on one comment: one vote, the score one vote', async () => {
    const { uuid } = await register(t);
    const comment = await t.postJson('comentarioProductos/comentar/', {
      uuid,
      idProducto: 7,
      comentario: 'hola',
    });
    const idComentario = (comment.mensaje as { id: number }).id;
    // Odd indexes vote up and even ones down, 25 each, so votes keep replacing each other in both
    // directions.
    const answers = await times((i) =>
      t.postJson('comentarioProductos/calificar/', {
        uuidUsuario: uuid,
        idProducto: 7,
        idComentario,
        valor: i % 2 ? 1 : -1,
      }),
    );
    // Each answer carries the score after the vote. With one voter it can only be 1 or -1; a vote
    // added to the earlier one instead of replacing it would give 0 or 2.
    expect(answers.every((a) => a.type === 'OK' && Math.abs(a.mensaje as number) === 1)).toBe(true);
    expect(
      await t.count('SELECT COUNT(*) AS n FROM comentario_votos WHERE comentario_id = ?', idComentario),
    ).toBe(1);
  });

  it('follows of one brand and one catalog: one row each, every answer OK', async () => {
    const { uuid } = await register(t);
    const id = await userIdOf(uuid);
    // Odd indexes follow the brand and even ones the catalog, 25 requests each. Both have the id
    // 3, but the follows are kept in separate tables, so one kind cannot stand in for the other.
    const answers = await times((i) =>
      i % 2
        ? t.postJson('proveedor/suscribir/', { uuid, proveedor: 3 })
        : t.postJson('catalogo/suscribir/', { uuid, catalogo: 3 }),
    );
    expect(new Set(answers.map((a) => a.type))).toEqual(new Set(['OK']));
    expect(await t.count('SELECT COUNT(*) AS n FROM suscripciones_proveedor WHERE usuario_id = ?', id)).toBe(
      1,
    );
    expect(await t.count('SELECT COUNT(*) AS n FROM suscripciones_catalogo WHERE usuario_id = ?', id)).toBe(
      1,
    );
  });

  it('follows, unfollows and deactivations of many accounts at once: each brand counts its active followers', async () => {
    const accounts = await times(() => register(t));
    // Brand 10 may already have followers, so the last check measures growth from this number.
    const followersOf10 = () => t.count('SELECT seguidores AS n FROM proveedores WHERE id = 10');
    const before = await followersOf10();
    // Sends 150 requests together, three per account. Accounts 0, 3, 6 and so on are deactivated,
    // 1, 4, 7 unfollow brand 9, and 2, 5, 8 unfollow brand 10. The third request may overtake the
    // two follows, so the exact final counts are not known beforehand.
    await Promise.all(
      accounts.flatMap(({ uuid }, i) => [
        t.postJson('proveedor/suscribir/', { uuid, proveedor: 9 }),
        t.postJson('proveedor/suscribir/', { uuid, proveedor: 10 }),
        i % 3 === 0
          ? t.post('usuarios/disableUser/', uuid)
          : t.postJson('proveedor/unsub/', { uuid, proveedor: i % 3 === 1 ? 9 : 10 }),
      ]),
    );
    // Reads the stored counter next to a fresh count of the follows by active users. The two must
    // agree whatever order the requests took, which makes this check independent of timing.
    const brands = await t.all<{ id: number; seguidores: number; activos: number }>(
      `SELECT p.id, p.seguidores, (SELECT COUNT(*) FROM suscripciones_proveedor s JOIN usuarios u ON u.id = s.usuario_id
         WHERE s.proveedor_id = p.id AND u.activo = 1) AS activos FROM proveedores p ORDER BY p.id`,
    );
    // Number() evens out the types, since a count can arrive as text from PostgreSQL. Comparing
    // the filtered list with an empty one prints the brands that disagree when the test fails.
    expect(brands.filter((b) => Number(b.seguidores) !== Number(b.activos))).toEqual([]);
    // A third of the accounts stay active and never unfollow brand 10.
    expect(await followersOf10()).toBeGreaterThanOrEqual(before + Math.floor(N / 3));
  });

  it('registrations of one address: one account, the rest told it is taken', async () => {
    const email = `carrera.${Date.now()}@example.com`;
    // The address is sent in capitals and counted below without regard to case, so an account
    // stored under another spelling would be counted too. The time in it keeps it apart from
    // addresses of earlier runs.
    const answers = await times(() =>
      t.postJson('usuarios/register', { name: 'Carrera', email: email.toUpperCase(), pass: 'clave123' }),
    );
    expect(types(answers).filter((x) => x.startsWith('OK'))).toHaveLength(1);
    expect(answers.filter((a) => a.mensaje === EMAIL_TAKEN)).toHaveLength(N - 1);
    expect(await t.count('SELECT COUNT(*) AS n FROM usuarios WHERE lower(email) = lower(?)', email)).toBe(1);
  });

  it('first Facebook sign-ins of one user: one account, every answer a way in', async () => {
    // The `pass` field carries the Facebook id here, not a password, which is why the final count
    // searches `facebook_id` for it.
    const body = {
      name: 'Andrés Gómez',
      email: 'andres.gomez@example.com',
      pass: '1015000000000002',
      accessToken: 'standin.1015000000000002',
    };
    const answers = await times(() => t.postJson('usuarios/registerFB', body));
    // One registers (its answer is the uuid); every other one signs in to that account.
    expect(answers.filter((a) => typeof a.mensaje === 'string' && a.type === 'OK')).toHaveLength(1);
    // A request can reach the existing account in two ways: by finding it at the first lookup, or
    // by losing the race while registering. Both end in the same sign-in, which answers with an
    // object instead of a text.
    expect(answers.filter((a) => a.type === 'OK' && typeof a.mensaje === 'object')).toHaveLength(N - 1);
    expect(await t.count('SELECT COUNT(*) AS n FROM usuarios WHERE facebook_id = ?', body.pass)).toBe(1);
  });

  it("opening catalogs on one day: the day's coins earned once", async () => {
    const { uuid } = await register(t);
    const id = await userIdOf(uuid);
    // The requests rotate over catalogs 1, 2 and 3, so the reward has to be limited per user and
    // day; a limit per catalog would pay out three times.
    const answers = await times((i) => t.postJson('uso/saveUso/', { uuid, idCatalogo: (i % 3) + 1 }));
    expect(answers.filter((a) => a.mensaje === true)).toHaveLength(1);
    expect(await balance(id)).toBe(3);
  });
});

/** A backend process of its own, as `npm run serve` starts one, on the given database. */
async function serverProcess(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // The script path is relative, so the tests must be started from the folder that contains
  // `server`. PORT and HOST come last in the environment and therefore win over inherited values.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', TOVALI_CLIENT_DIR: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means that the process has printed `listening`. An exit before that rejects, so a failed
  // start does not wait for the timeout; an exit afterwards changes nothing, as the promise is
  // already settled.
  await new Promise<void>((resolve, reject) => {
    // The listener stays attached after the start, which keeps emptying the pipe; a full pipe
    // could otherwise hold up the child when it writes.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}/Tovali/ws/`, child };
}

describe('two server processes on one database', () => {
  const storage = testDatabase();
  const env: Record<string, string> = {
    TOVALI_DEMO_MODE: '1',
    TOVALI_DB: storage.dbPath,
    TOVALI_DATABASE_URL: storage.databaseUrl ?? '',
    TOVALI_DATABASE_SCHEMA: storage.databaseSchema ?? '',
    TOVALI_DATABASE_POOL: '10',
  };
  let first: { url: string; child: ChildProcess };
  let second: { url: string; child: ChildProcess };
  beforeAll(async () => {
    // The first creates and seeds the database; the second finds it ready.
    first = await serverProcess(env);
    second = await serverProcess(env);
  }, 60_000);
  afterAll(async () => {
    for (const { child } of [first, second]) {
      if (!child) continue;
      child.kill('SIGTERM');
      // The listener is attached in the same turn as the kill, so the exit event cannot slip by
      // before anyone waits for it.
      await new Promise((resolve) => child.once('exit', resolve));
    }
    // Comes after both exits, because a running process would still be using the database being
    // removed.
    await removeDatabase(storage);
  });
  // Fewer sockets than the cap of open connections per client address, so every request is served.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  // Kept-alive sockets stay open after their answers, so the agent has to be closed explicitly.
  afterAll(() => agent.destroy());
  const post = (url: string, path: string, body: unknown) =>
    new Promise<{ type: string; mensaje: unknown }>((resolve, reject) => {
      const request = http.request(
        url + path,
        { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
        (response) => {
          let text = '';
          // Decoding in the stream keeps an accented letter whole when its bytes fall into two
          // chunks.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text) as { type: string; mensaje: unknown }));
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });

  it('purchases spread over both: one winner per balance', async () => {
    const db = connectTo(storage);
    try {
      // The number is odd so that the choice of process and the choice of account fall out of
      // step: account 0 gets requests 0, 5, 10, 15 and so on, five on each process. With an even
      // number, all purchases of one account would go to the same process.
      const accounts = 5;
      const uuids: string[] = [];
      for (let i = 0; i < accounts; i += 1) {
        const made = await post(i % 2 ? second.url : first.url, 'usuarios/register', {
          name: 'Dos Procesos',
          email: `dos.${i}.${Date.now()}@example.com`,
          pass: 'clave123',
        });
        uuids.push(made.mensaje as string);
      }
      const voucher = (await db.read(() =>
        get<{ id: number; costo: number }>(
          'SELECT id, costo FROM bonos WHERE activo = 1 ORDER BY id LIMIT 1',
        ),
      ))!;
      // Each account receives exactly one price, so one purchase can succeed per account. The name
      // singles out the accounts made above, and their ids are kept for the balance check.
      const ids = await db.read(function* () {
        const rows = yield* all<{ id: number }>(
          "SELECT id FROM usuarios WHERE nombre = 'Dos Procesos' ORDER BY id",
        );
        for (const row of rows)
          yield* run(
            "INSERT INTO monedas (usuario_id, cantidad, motivo, created_at) VALUES (?, ?, 'prueba', 'x')",
            row.id,
            voucher.costo,
          );
        return rows.map((row) => row.id);
      });
      // Ten purchases per account, alternating between the two processes.
      const answers = await Promise.all(
        Array.from({ length: accounts * 10 }, (_, i) =>
          post(i % 2 ? second.url : first.url, 'bonosUsuarios/comprarBono', {
            uuid: uuids[i % accounts],
            idBono: voucher.id,
          }),
        ),
      );
      // Of 50 purchases, 5 succeed and 45 are refused. The totals alone would allow two wins for
      // one account and none for another, which the balances below rule out.
      expect(answers.filter((a) => a.type === 'OK')).toHaveLength(accounts);
      expect(answers.filter((a) => a.mensaje === NOT_ENOUGH_COINS)).toHaveLength(accounts * 9);
      for (const id of ids) {
        const left = await db.read(() =>
          get<{ n: number }>('SELECT COALESCE(SUM(cantidad), 0) AS n FROM monedas WHERE usuario_id = ?', id),
        );
        expect(Number(left?.n)).toBe(0);
      }
    } finally {
      await db.close();
    }
  }, 60_000);

  it('200 wrong passwords of one account spread over both: no more checked than the limit', async () => {
    const email = `adivinada.${Date.now()}@example.com`;
    await post(first.url, 'usuarios/register', { name: 'Cuenta Adivinada', email, pass: 'clave123' });
    // The passwords `mala-0` to `mala-199` all differ from the real one, so no sign-in succeeds
    // along the way. Each process gets 100 attempts, far more than the limit on its own.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post(i % 2 ? second.url : first.url, 'usuarios/login', { login: email, password: `mala-${i}` }),
      ),
    );
    // Both count in the database: one address gets its 10 failures of the account, not 10 per process.
    expect(answers.filter((a) => a.mensaje === LOGIN_REFUSED)).toHaveLength(10);
    // The remaining 190 get a different message from a wrong password, which is how the test tells
    // attempts that were checked from those turned away.
    expect(answers.filter((a) => a.mensaje === TOO_MANY_ATTEMPTS)).toHaveLength(190);
  }, 60_000);
});
