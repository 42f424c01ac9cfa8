import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStores } from './store/index.js';
import { databaseRateLimitStore } from './store/rateLimits.js';
import { fillLargeData, LARGE_TABLES, type LargeDataSet } from './testing/largeData.js';
import { planReader, recordingDatabase, type PlanReader, type RunStatement } from './testing/queryPlans.js';
import {
  register,
  resetThroughLink,
  signIn,
  signInDemo,
  startTestServer,
  testDatabase,
  type Answer,
  type TestServer,
} from './testing/harness.js';

/**
 * No request's cost may grow with the size of the database. A server runs on the large data set (a
 * million comments, 100,000 accounts, a brand of 10,000 products), every screen's requests are sent to
 * it with ids of that data (the product with the most comments, the comment with the most replies, the
 * list of 10,000 products), and the sweeps of expired rows are run; every statement the stores ran is
 * then explained by the engine with the parameters it ran with, and no plan may read a whole large
 * table, nor a whole index of one. A DELETE's references (cascades, checks) do not show in its plan:
 * every reference to a table that requests delete from must lead an index of the referring table.
 */

const large = new Set<string>(LARGE_TABLES);
const recorder: { current?: ReturnType<typeof recordingDatabase> } = {};
let t: TestServer;
let data: LargeDataSet;
let plans: PlanReader;
/** The API's routes the walk sent requests to (`POST /Tovali/ws/x/:valor`). */
const sent = new Set<string>();
let statements: RunStatement[] = [];
let loadSeconds = 0;

/** The routes of the API as the server lists them, with their methods. */
function apiRoutes(tree: string): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const at = line.indexOf('── ');
    if (at < 0) continue;
    const depth = (at - 1) / 4;
    const match = /^(.*?)(?: \(([A-Z, ]+)\))?$/.exec(line.slice(at + 3)) as RegExpExecArray;
    stack[depth] = (depth > 0 ? stack[depth - 1] : '') + match[1];
    for (const method of (match[2] ?? '').split(', '))
      if (stack[depth].startsWith('/Tovali/ws/') && (method === 'GET' || method === 'POST'))
        routes.push(`${method} ${stack[depth]}`);
  }
  return routes;
}

const ok = async (answer: Promise<Answer>) => {
  const { type, mensaje } = await answer;
  expect(type, JSON.stringify(mensaje)).toBe('OK');
  return mensaje;
};

/** Every kind of request the app sends, noted by route. */
function client(server: TestServer) {
  const note = (method: string, path: string, value?: unknown) =>
    sent.add(`${method} /Tovali/ws/${path}${value === undefined ? '' : ':valor'}`);
  return {
    get: (path: string, value?: string | number) => (note('GET', path, value), ok(server.get(path, value))),
    text: (path: string, body?: Record<string, unknown> | string, value?: string | number) => (
      note('POST', path, value),
      ok(server.post(path, body, value))
    ),
    json: (path: string, body: Record<string, unknown>) => (
      note('POST', path),
      ok(server.postJson(path, body))
    ),
    bare: (path: string, value: number) => (note('POST', path, value), ok(server.postBare(path, value))),
    /** A request whose refusal is its answer. */
    refused: async (path: string, body: Record<string, unknown>) => {
      note('POST', path);
      expect((await server.postJson(path, body)).type).not.toBe('OK');
    },
  };
}

async function walkEveryScreen(server: TestServer, set: LargeDataSet): Promise<void> {
  const api = client(server);
  const demo = await signInDemo(server);
  sent.add('POST /Tovali/ws/usuarios/login');
  const uuid = demo.uuid;
  await api.refused('usuarios/login', { login: server.config.demoEmail, password: 'no es la clave' });

  // Home, search and categories.
  await api.get('proveedor/nuevos/');
  await api.get('proveedor/populares');
  await api.get('categoria/listAct');
  await api.get('proveedor/proByTag/');
  await api.get('proveedor/proByTag/', 'moda');
  await api.get('catalogo/categoria/', 1);

  // A brand, its catalog, menu, stores, videos and news; the history feed.
  await api.text('proveedor/infoMovil/', undefined, set.brandId);
  await api.text('catalogo/listByProveedor/', undefined, set.brandId);
  await api.get('menu/listMovil/', set.catalogId);
  await api.json('almacen/listAlmacenes2/', { proveedor: 1, ciudad: 'Medellín' });
  await api.bare('videos/list/', 1);
  await api.bare('promociones/listPromociones/', 1);
  await api.bare('novedades/listNovedades/', 1);
  await api.json('novedades/pullNotifications/', { suscritos: [1, 2, 3, set.brandId] });

  // The list of 10,000 products, one product and its related ones.
  expect(((await api.text('producto/listMovil/', undefined, set.nodeId)) as unknown[]).length).toBe(10_000);
  await api.text('producto/infoMovil/', undefined, set.productId);
  await api.text('relacionProd/listProductosMovil/1/', undefined, set.productId);

  // Ratings and comments of both families, on the items with the most of them.
  for (const [rating, comments, idKey, itemId, hotComment] of [
    ['calificarProveedor', 'comentarioProveedores', 'idProveedor', set.brandId, set.brandCommentId],
    ['calificarProducto', 'comentarioProductos', 'idProducto', set.productId, set.commentId],
  ] as const) {
    await api.text(`${rating}/get/`, undefined, itemId);
    await api.json(`${rating}/calificar`, { uuid, [idKey]: itemId, score: 4 });
    const page = (await api.json(`${comments}/comentariosList/`, {
      [idKey]: itemId,
      idComentario: -1,
      page: 1,
    })) as {
      list: unknown[];
      total: number;
    };
    expect(page.list.length).toBe(server.config.commentPageSize);
    await api.json(`${comments}/comentariosList/`, { [idKey]: itemId, idComentario: hotComment, page: 1 });
    await api.json(`${comments}/comentariosList/`, { [idKey]: itemId, idComentario: -1, page: 3 });
    const mine = (await api.json(`${comments}/comentar/`, {
      uuid,
      [idKey]: itemId,
      comentario: 'Muy bueno',
    })) as {
      id: number;
    };
    await api.json(`${comments}/responder`, {
      uuidUsuario: uuid,
      [idKey]: itemId,
      comentario: 'De acuerdo',
      idComentarioPadre: hotComment,
    });
    await api.json(`${comments}/calificar/`, {
      uuidUsuario: uuid,
      [idKey]: itemId,
      valor: 1,
      idComentario: hotComment,
    });
    await api.json(`${comments}/denunciar`, { uuid, idDenuncia: 2, idComentario: hotComment });
    await api.json(`${comments}/eliminar/`, { uuid, idComentario: mine.id });
  }

  // Following, and the lists of what is followed.
  await api.json('catalogo/suscribir/', { uuid, catalogo: set.catalogId });
  await api.json('proveedor/suscribir/', { uuid, proveedor: set.brandId });
  await api.json('catalogo/listIdSuscritos/', { uuid });
  await api.json('proveedor/listIdSuscritos/', { uuid });
  await api.json('proveedor/listSuscritos/', { uuid });
  await api.json('catalogo/listSuscritos/', { uuid });
  await api.json('catalogo/unsub/', { uuid, catalogo: set.catalogId });
  await api.json('proveedor/unsub/', { uuid, proveedor: set.brandId });

  // Challenges, days of use, coins and vouchers: one made on purchase, one from a stock of codes.
  await api.json('retos/getRetos/', { uuid });
  await api.json('retos/setReto/', { uuid, idLogro: 2 });
  await api.json('uso/saveUso/', { uuid, idCatalogo: set.catalogId });
  for (const span of ['4Semanas', '30Dias', '90Dias'])
    await api.json(`retos/isLoadLogrosByUsoTovali${span}/`, { uuid });
  await server.run(
    "INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at) VALUES (?, 500, 'prueba', NULL, ?)",
    demo.id,
    server.clock().toISOString(),
  );
  const stocked = (await server.one<{ id: number }>(
    `INSERT INTO bonos (proveedor_id, descripcion, costo, cuerpo_html, activo, orden, codigos_propios)
     VALUES (?, 'Bono con códigos', 5, '<p>Bono</p>', 1, 99, 1) RETURNING id`,
    set.brandId,
  ))!.id;
  for (const code of ['GRAN-0001', 'GRAN-0002'])
    await server.run('INSERT INTO bono_codigos (bono_id, codigo) VALUES (?, ?)', stocked, code);
  await api.text('bonosUsuarios/getBonos', uuid);
  for (const idBono of [1, stocked]) {
    const codigo = await api.json('bonosUsuarios/comprarBono', { uuid, idBono });
    await api.json('bonosUsuarios/getBono', { uuid, idBono });
    await api.json('bonosUsuarios/sendBono', { uuid, idBono, codigo });
  }

  // Accounts: registration, Facebook, profile, coins, recovery and its page, deactivation.
  const account = await register(server);
  sent.add('POST /Tovali/ws/usuarios/register');
  await api.json('usuarios/updateCamposExtra/', {
    uuid: account.uuid,
    genero: 'F',
    direccion: 'Calle 10 # 43-12',
    fechaNacimiento: '1990-04-02T05:00:00.000Z',
  });
  await api.text('usuarios/getCamposExtra/', account.uuid);
  await api.text('usuarios/getMonedas', account.uuid);
  const facebook = { pass: '1015000000000002', accessToken: 'standin.1015000000000002' };
  await api.json('usuarios/registerFB', {
    ...facebook,
    name: 'Andrés Gómez',
    email: 'andres.gomez@example.com',
  });
  await api.json('usuarios/registerFB', {
    ...facebook,
    name: 'Andrés Gómez',
    email: 'andres.gomez@example.com',
  });
  await api.get('usuarios/emailFromFb/', facebook.pass);
  await resetThroughLink(server, account.email, 'clave nueva');
  sent.add('POST /Tovali/ws/recovery/sendEmailMovil');
  expect((await server.app.inject({ url: '/cuenta/restablecer?token=ninguno' })).statusCode).toBe(404);
  const again = await signIn(server, account.email, 'clave nueva');
  await api.text('usuarios/disableUser/', again.uuid);

  // Pictures, drawn and imported, and the readiness check.
  for (const url of [
    '/Tovali/img/marcas/1/logo.svg',
    '/Tovali/img/archivos/1/nada.png',
    '/Tovali/img/nada.svg',
  ])
    await server.app.inject({ url });
  expect((await server.app.inject({ url: '/readyz' })).statusCode).toBe(200);
}

/** The sweeps of expired rows, which a process runs now and then on its way (every 100 or 1000 uses). */
async function sweepAll(server: TestServer): Promise<void> {
  const stores = createStores(recorder.current!.database);
  const now = server.clock().getTime();
  const { idleMs, maxAgeMs } = server.config.sessions;
  await stores.sessions.sweep({
    openedAfter: new Date(now - maxAgeMs).toISOString(),
    usedAfter: new Date(now - idleMs).toISOString(),
  });
  // Known addresses are swept once in 100 remembered.
  for (let i = 0; i < 100; i += 1)
    await stores.knownAddresses.remember(
      `prueba-${i}`,
      data.firstUser,
      new Date(now).toISOString(),
      new Date(now - 30 * 86_400_000).toISOString(),
    );
  // The limiter sweeps its expired counters once in 1000 counts.
  const Limiter = databaseRateLimitStore(recorder.current!.database);
  const limiter = new Limiter({});
  for (let i = 0; i < 1000; i += 1)
    await new Promise((resolve, reject) =>
      limiter.incr(`prueba|${i % 10}`, (error) => (error ? reject(error) : resolve(undefined)), 60_000, 1000),
    );
}

describe('query plans at the size of a busy deployment', () => {
  beforeAll(async () => {
    const storage = testDatabase();
    t = await startTestServer(
      {},
      {
        database: (db) => {
          recorder.current = recordingDatabase(db);
          return recorder.current.database;
        },
      },
      storage,
    );
    const started = Date.now();
    data = await fillLargeData(storage, t.clock());
    loadSeconds = (Date.now() - started) / 1000;
    console.log(`large data set (${t.adapter}) loaded and analysed in ${loadSeconds.toFixed(1)} s`);
    plans = planReader(storage);
    recorder.current!.record(true);
    await walkEveryScreen(t, data);
    await t.settled();
    await sweepAll(t);
    recorder.current!.record(false);
    statements = recorder.current!.statements();
    console.log(`${statements.length} distinct statements (with their parameters) recorded`);
  }, 600_000);
  afterAll(async () => {
    await plans?.close();
    await t?.close();
  }, 60_000);

  it('is the large data set, and every route of the API was asked', async () => {
    for (const table of LARGE_TABLES) expect(data.rows[table], table).toBeGreaterThanOrEqual(10_000);
    expect(data.rows.comentarios).toBeGreaterThanOrEqual(1_000_000);
    expect(data.rows.usuarios).toBeGreaterThanOrEqual(100_000);
    const routes = apiRoutes(t.app.printRoutes({ commonPrefix: false }));
    expect(routes.length).toBeGreaterThan(50);
    expect(routes.filter((route) => !sent.has(route))).toEqual([]);
    expect(statements.length).toBeGreaterThan(100);
  });

  it('reads no whole large table in any statement a request or a sweep ran', async () => {
    const problems: string[] = [];
    for (const statement of statements) {
      const scans = await plans.wholeScans(statement, large);
      if (scans.length > 0)
        problems.push(
          `${scans.map((scan) => scan.step).join('; ')}\n    in ${statement.sql.replace(/\s+/g, ' ')}`,
        );
    }
    expect([...new Set(problems)]).toEqual([]);
  }, 120_000);

  it('finds every row that references a deleted row by an index', async () => {
    const deleted = new Set(
      statements.flatMap((s) => [...s.sql.matchAll(/\bDELETE FROM (\w+)/gi)].map((m) => m[1].toLowerCase())),
    );
    expect(deleted).toContain('comentarios');
    const missing: string[] = [];
    for (const table of deleted) missing.push(...(await plans.unindexedReferences(table)));
    expect(missing).toEqual([]);
  });
});
