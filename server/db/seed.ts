import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashPasswordSync } from '../util/passwords.js';
import { importBundles } from '../content/importer.js';
import { loadBundle, type LoadedBundle } from '../content/load.js';
import { addDays, dayOf } from '../util/days.js';
import { all, get, run, type Database, type Program } from '../store/sql.js';
import {
  BRAND_FOLLOWERS,
  CATEGORIES,
  COMMENT_TEXTS,
  COMMUNITY,
  DEMO_FACEBOOK,
  DEMO_NAME,
  REPLY_TEXTS,
} from './seedData.js';

export { DEMO_FACEBOOK, DEMO_NAME };

/**
 * The demo data set. Its brands (categories, catalogs with menu trees three levels deep, products,
 * stores around Medellín, videos, news, promotions, vouchers) are the bundles in `server/content/demo/`,
 * imported as any bundle is; its people are made here: a community of users who follow, rate and
 * comment, and the demo accounts with their state. Everything but the accounts' uuids and password
 * hashes is the same on every seeding: the bundles are fixed, and the rest comes from fixed tables and
 * one seeded generator.
 */

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /** The moment of seeding: only the demo account's past days of use are counted back from it. */
  now: Date;
}

/** The demo brands' bundles, in the order their brands are numbered. */
export const DEMO_BUNDLES = path.resolve(import.meta.dirname, '..', 'content', 'demo');

async function loadDemoBundles(): Promise<LoadedBundle[]> {
  const folders = fs
    .readdirSync(DEMO_BUNDLES, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  return Promise.all(folders.map((folder) => loadBundle(path.join(DEMO_BUNDLES, folder))));
}

/** A small deterministic generator (mulberry32), so the data set is the same on every seeding. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number): number => min + Math.floor(next() * (max - min + 1)),
  };
}

function isoPlusHours(base: string, hours: number): string {
  return new Date(new Date(base).getTime() + hours * 3600_000).toISOString();
}

type Random = ReturnType<typeof generator>;

/** The accounts and brands the later stages attach facts to. */
interface People {
  demoId: number;
  camilaId: number;
  community: number[];
  /** Brand ids by key. */
  brands: Map<string, number>;
}

function* insertId(sql: string, ...params: unknown[]): Program<number> {
  return Number((yield* get<{ id: number }>(`${sql} RETURNING id`, ...params))?.id);
}

/**
 * Fills a migrated database that holds no brand yet with the demo data set, in one transaction, stage by
 * stage, on either engine. Gives false, changing nothing, when the database was seeded or holds brands
 * already (imported ones: the demo accounts' state names demo brands).
 */
export async function seedDemoData(db: Database, options: SeedOptions): Promise<boolean> {
  const done = () =>
    db.read(function* () {
      return Boolean(
        (yield* get("SELECT 1 FROM meta WHERE key = 'seeded_at'")) ??
        (yield* get('SELECT 1 FROM proveedores')),
      );
    });
  if (await done()) return false;
  const bundles = await loadDemoBundles();
  const nowIso = options.now.toISOString();
  const passwordHash = hashPasswordSync(options.demoPassword);
  return db.transaction(function* () {
    if (yield* get("SELECT 1 FROM meta WHERE key = 'seeded_at'")) return false;
    if (yield* get('SELECT 1 FROM proveedores')) return false;
    // The mark first: of two processes seeding at once, the second waits on it and then finds it.
    yield* run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)", nowIso);
    // One generator through every stage, in this order, so each seeding draws the same numbers.
    const rnd = generator(1925759502);
    for (const [orden, c] of CATEGORIES.entries()) {
      const id = yield* insertId(
        "INSERT INTO categorias (nombre, url_img, activo, orden) VALUES (?, '', ?, ?)",
        c.nombre,
        c.activo ? 1 : 0,
        orden,
      );
      yield* run('UPDATE categorias SET url_img = ? WHERE id = ?', `img/categorias/${id}.svg`, id);
    }
    const summaries = yield* importBundles(bundles, nowIso);
    const brands = new Map(summaries.map((s) => [s.key, s.brandId]));
    const people = yield* seedUsers(options, passwordHash, brands);
    yield* seedCommunity(rnd, people);
    yield* seedComments(rnd, people);
    yield* seedDemoAccounts(options, people);
    return true;
  });
}

function* seedUsers(
  options: SeedOptions,
  passwordHash: string,
  brands: Map<string, number>,
): Program<People> {
  const insertUser = `INSERT INTO usuarios (uuid, nombre, email, password_hash, facebook_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`;
  const demoId = yield* insertId(
    insertUser,
    randomUUID(),
    DEMO_NAME,
    options.demoEmail,
    passwordHash,
    null,
    '2025-09-01T12:00:00.000Z',
  );
  const camilaId = yield* insertId(
    insertUser,
    randomUUID(),
    DEMO_FACEBOOK.nombre,
    DEMO_FACEBOOK.email,
    null,
    DEMO_FACEBOOK.facebookId,
    '2025-10-12T12:00:00.000Z',
  );
  // The community cannot sign in: no password and no Facebook link.
  const community: number[] = [];
  for (const [i, nombre] of COMMUNITY.entries())
    community.push(
      yield* insertId(
        insertUser,
        randomUUID(),
        nombre,
        null,
        null,
        null,
        isoPlusHours('2025-01-01T12:00:00.000Z', i * 240),
      ),
    );
  yield* run('UPDATE usuarios SET demo = 1 WHERE id IN (?, ?)', demoId, camilaId);
  return { demoId, camilaId, community, brands };
}

/** A brand followed, with its first catalog. */
function* follow(userId: number, brandId: number, at: string): Program<void> {
  yield* run(
    'INSERT INTO suscripciones_proveedor (usuario_id, proveedor_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    userId,
    brandId,
    at,
  );
  const catalog = yield* get<{ id: number }>(
    'SELECT id FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id LIMIT 1',
    brandId,
  );
  if (catalog)
    yield* run(
      'INSERT INTO suscripciones_catalogo (usuario_id, catalogo_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      userId,
      catalog.id,
      at,
    );
}

function* rate(tipo: 'proveedor' | 'producto', itemId: number, userId: number, score: number, at: string) {
  yield* run(
    `INSERT INTO calificaciones (tipo, item_id, usuario_id, score, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (tipo, item_id, usuario_id) DO UPDATE SET score = excluded.score, updated_at = excluded.updated_at`,
    tipo,
    itemId,
    userId,
    score,
    at,
  );
}

function* productIds(): Program<number[]> {
  return (yield* all<{ id: number }>('SELECT id FROM productos ORDER BY id')).map((r) => Number(r.id));
}

/** Brand ids in the order of BRAND_FOLLOWERS, with how many of the community follow each. */
function followed({ brands }: People): Array<{ id: number; followers: number }> {
  return BRAND_FOLLOWERS.map(([key, followers]) => ({ id: brands.get(key) as number, followers }));
}

/** The community follows and rates brands and products. */
function* seedCommunity(rnd: Random, people: People): Program<void> {
  const { community } = people;
  for (const brand of followed(people))
    for (let i = 0; i < brand.followers; i += 1)
      yield* follow(
        community[(brand.id * 3 + i) % community.length],
        brand.id,
        isoPlusHours('2025-06-01T12:00:00.000Z', brand.id * 10 + i),
      );
  for (const brand of followed(people)) {
    const raters = Math.min(community.length, Math.max(0, brand.followers - 1));
    for (let i = 0; i < raters; i += 1)
      yield* rate(
        'proveedor',
        brand.id,
        community[(brand.id + i * 5) % community.length],
        rnd.int(3, 5),
        '2025-12-01T12:00:00.000Z',
      );
  }
  for (const productId of yield* productIds()) {
    if (productId % 3 !== 0) continue;
    const raters = rnd.int(1, 6);
    for (let i = 0; i < raters; i += 1)
      yield* rate(
        'producto',
        productId,
        community[(productId + i * 7) % community.length],
        rnd.int(1, 5),
        '2025-12-15T12:00:00.000Z',
      );
  }
}

/** Comments, replies and votes on brands and products, some by the demo account. */
function* seedComments(rnd: Random, { demoId, community, brands }: People): Program<void> {
  const products = yield* productIds();
  const insertComment =
    'INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at) VALUES (?, ?, ?, ?, ?, ?)';
  const vote = (commentId: number, userId: number, valor: number) =>
    run(
      `INSERT INTO comentario_votos (comentario_id, usuario_id, valor) VALUES (?, ?, ?)
       ON CONFLICT (comentario_id, usuario_id) DO UPDATE SET valor = excluded.valor`,
      commentId,
      userId,
      valor,
    );
  let commentHours = 0;
  function* thread(tipo: 'proveedor' | 'producto', itemId: number, count: number, ownAt: number[] = []) {
    for (let i = 0; i < count; i += 1) {
      commentHours += 5;
      const author = ownAt.includes(i) ? demoId : community[(itemId + i * 3) % community.length];
      const at = isoPlusHours('2026-01-05T13:00:00.000Z', commentHours);
      const id = yield* insertId(
        insertComment,
        tipo,
        itemId,
        author,
        null,
        COMMENT_TEXTS[(itemId + i) % COMMENT_TEXTS.length],
        at,
      );
      const votes = rnd.int(0, 5);
      for (let k = 0; k < votes; k += 1)
        yield* vote(id, community[(id + k * 3) % community.length], rnd.next() < 0.75 ? 1 : -1);
      const replies = i % 3 === 0 ? rnd.int(1, 3) : 0;
      for (let k = 0; k < replies; k += 1) {
        const replyAuthor = k === 1 && ownAt.length > 0 ? demoId : community[(id + k * 5) % community.length];
        const replyId = yield* insertId(
          insertComment,
          tipo,
          itemId,
          replyAuthor,
          id,
          REPLY_TEXTS[(id + k) % REPLY_TEXTS.length],
          isoPlusHours(at, k + 1),
        );
        if (rnd.next() < 0.5) yield* vote(replyId, community[(replyId + 1) % community.length], 1);
      }
    }
  }
  const brand = (key: string) => brands.get(key) as number;
  // A longer thread on Aurora Textil than the others.
  yield* thread('proveedor', brand('aurora-textil'), 24, [2]);
  yield* thread('proveedor', brand('flor-de-cafe'), 6, [0]);
  yield* thread('proveedor', brand('paso-firme'), 3);
  yield* thread('proveedor', brand('cumbre-sport'), 2);
  for (const productId of products.slice(0, 6))
    yield* thread('producto', productId, 1 + (productId % 4), productId === products[0] ? [1] : []);
}

function* seedDemoAccounts(options: SeedOptions, { demoId, camilaId, brands }: People): Program<void> {
  const products = yield* productIds();
  const brand = (key: string) => brands.get(key) as number;
  const nowIso = options.now.toISOString();
  // The demo account: three brands followed, ten products and one brand rated, three challenges,
  // 40 coins after two copies of one voucher bought, and one day of use in each of the three weeks before seeding.
  for (const [i, key] of ['aurora-textil', 'flor-de-cafe', 'raiz-natural'].entries())
    yield* follow(demoId, brand(key), isoPlusHours('2025-09-02T12:00:00.000Z', i));
  for (const [i, productId] of products
    .filter((id) => id % 4 === 1)
    .slice(0, 10)
    .entries())
    yield* rate('producto', productId, demoId, 3 + (i % 3), '2025-09-10T12:00:00.000Z');
  yield* rate('proveedor', brand('flor-de-cafe'), demoId, 5, '2025-09-10T12:00:00.000Z');
  const completeReto = 'INSERT INTO retos_completados (usuario_id, reto_id, created_at) VALUES (?, ?, ?)';
  for (const [i, reto] of [1, 3, 6].entries())
    yield* run(completeReto, demoId, reto, isoPlusHours('2025-09-01T12:00:00.000Z', i * 24));
  const coins =
    'INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at) VALUES (?, ?, ?, ?, ?)';
  yield* run(coins, demoId, 80, 'saldo inicial', null, '2025-09-01T12:00:00.000Z');
  const voucher = Number(
    (yield* get<{ id: number }>(
      'SELECT id FROM bonos WHERE proveedor_id = ? ORDER BY orden, id LIMIT 1',
      brand('aurora-textil'),
    ))?.id,
  );
  for (const [codigo, at] of [
    ['TVL-DEMO-0001', '2025-09-20T12:00:00.000Z'],
    ['TVL-DEMO-0002', '2025-10-04T12:00:00.000Z'],
  ]) {
    yield* run(coins, demoId, -20, 'compra', `bono ${voucher}`, at);
    yield* run(
      'INSERT INTO bono_copias (bono_id, usuario_id, codigo, created_at) VALUES (?, ?, ?, ?)',
      voucher,
      demoId,
      codigo,
      at,
    );
  }
  const anyCatalog = Number(
    (yield* get<{ id: number }>(
      'SELECT id FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id LIMIT 1',
      brand('aurora-textil'),
    ))?.id,
  );
  const today = dayOf(options.now);
  for (const weeksBack of [1, 2, 3])
    yield* run(
      'INSERT INTO usos (usuario_id, dia, catalogo_id, created_at) VALUES (?, ?, ?, ?)',
      demoId,
      addDays(today, -7 * weeksBack),
      anyCatalog,
      nowIso,
    );

  yield* follow(camilaId, brand('paso-firme'), '2025-10-12T13:00:00.000Z');
  for (const productId of products.slice(20, 22))
    yield* rate('producto', productId, camilaId, 4, '2025-10-13T12:00:00.000Z');
  yield* run(completeReto, camilaId, 1, '2025-10-12T12:00:00.000Z');
  yield* run(coins, camilaId, 15, 'saldo inicial', null, '2025-10-12T12:00:00.000Z');
}
