import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.js';
import { addDays, dayOf } from '../util/days.js';
import { searchKey } from '../util/text.js';
import {
  ADJECTIVES,
  BARRIOS,
  BRANDS,
  CATEGORIES,
  COMMENT_TEXTS,
  COMMUNITY,
  DEMO_FACEBOOK,
  DEMO_NAME,
  NEWS_TITLES,
  PROMO_TITLES,
  REPLY_TEXTS,
  TEMPLATES,
  VOUCHERS,
  YOUTUBE_ALPHABET,
  type NodePlan,
} from './seedData.js';

export { DEMO_FACEBOOK, DEMO_NAME };

/**
 * The demo data set: fictional brands in categories, their catalogs with menu trees three levels deep,
 * products, stores around Medellín, videos, news, promotions, vouchers, a community of users who follow,
 * rate and comment, and the demo accounts. Everything but the accounts' uuids and password hashes is the
 * same on every seeding: names, prices, trees and dates come from fixed tables and one seeded generator.
 */

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /** The moment of seeding: only the demo account's past days of use are counted back from it. */
  now: Date;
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
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

function isoPlusHours(base: string, hours: number): string {
  return new Date(new Date(base).getTime() + hours * 3600_000).toISOString();
}

type Random = ReturnType<typeof generator>;

/** The accounts the later stages attach facts to. */
interface People {
  demoId: number;
  camilaId: number;
  community: number[];
}

/** Fills an empty, migrated database with the demo data set, in one transaction, stage by stage. */
export function seedDemoData(db: Database, options: SeedOptions): void {
  // One generator through every stage, in this order, so each seeding draws the same numbers.
  const rnd = generator(20260101);
  db.transaction(() => {
    seedCategories(db);
    seedBrands(db, rnd);
    seedVouchers(db);
    const people = seedUsers(db, options);
    seedCommunity(db, rnd, people);
    seedComments(db, rnd, people);
    seedDemoAccounts(db, options, people);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(options.now.toISOString());
  })();
}

function seedCategories(db: Database): void {
  const insertCategory = db.prepare(
    'INSERT INTO categorias (id, nombre, url_img, activo, orden) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [orden, c] of CATEGORIES.entries()) {
    insertCategory.run(c.id, c.nombre, `img/categorias/${c.id}.svg`, c.activo ? 1 : 0, orden);
  }
}

/** Brands with their tags, catalogs (menu trees, products, pictures, attributes, related products), stores, videos and posts. */
function seedBrands(db: Database, rnd: Random): void {
  const insertBrand = db.prepare(
    `INSERT INTO proveedores (id, nombre, logo, descripcion, nombre_marca_img, razon_social, created_at)
     VALUES (@id, @nombre, @logo, @descripcion, @nombreMarcaImg, @razonSocial, @createdAt)`,
  );
  const insertBrandCategory = db.prepare(
    'INSERT INTO proveedor_categorias (proveedor_id, categoria_id) VALUES (?, ?)',
  );
  const insertTag = db.prepare('INSERT OR IGNORE INTO proveedor_tags (proveedor_id, tag) VALUES (?, ?)');
  const insertCatalog = db.prepare(
    'INSERT INTO catalogos (proveedor_id, nombre, logo, orden) VALUES (?, ?, ?, ?)',
  );
  const setCatalogLogo = db.prepare('UPDATE catalogos SET logo = ? WHERE id = ?');
  const insertNode = db.prepare(
    'INSERT INTO menu_nodos (catalogo_id, padre_id, nombre, logo, nivel, orden, activo) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const setNodeLogo = db.prepare('UPDATE menu_nodos SET logo = ? WHERE id = ?');
  const insertProduct = db.prepare(
    'INSERT INTO productos (nodo_id, nombre, precio, descripcion, default_image, orden) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setProductImage = db.prepare('UPDATE productos SET default_image = ? WHERE id = ?');
  const insertImage = db.prepare('INSERT INTO producto_imagenes (producto_id, orden, path) VALUES (?, ?, ?)');
  const insertFeature = db.prepare(
    'INSERT INTO producto_caracteristicas (producto_id, orden, nombre, valor) VALUES (?, ?, ?, ?)',
  );
  const insertRelated = db.prepare(
    'INSERT OR IGNORE INTO producto_relacionados (producto_id, relacionado_id, orden) VALUES (?, ?, ?)',
  );
  const insertStore = db.prepare(
    `INSERT INTO almacenes (proveedor_id, nombre, direccion, ciudad, latitud, longitud, coords_texto)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVideo = db.prepare(
    'INSERT INTO videos (proveedor_id, youtube_id, titulo, orden) VALUES (?, ?, ?, ?)',
  );
  const insertPost = db.prepare(
    'INSERT INTO publicaciones (proveedor_id, es_noticia, titulo, url, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setPostUrl = db.prepare('UPDATE publicaciones SET url = ? WHERE id = ?');

  let productCounter = 0;
  let storeCounter = 0;
  let postHours = 0;

  for (const brand of BRANDS) {
    insertBrand.run({
      id: brand.id,
      nombre: brand.nombre,
      logo: `img/marcas/${brand.id}/logo.svg`,
      descripcion: brand.descripcion,
      nombreMarcaImg: brand.namePicture ? `img/marcas/${brand.id}/nombre.svg` : '',
      razonSocial: brand.razonSocial,
      createdAt: brand.createdAt,
    });
    for (const categoria of brand.categorias) insertBrandCategory.run(brand.id, categoria);
    const tags = new Set(brand.tags.map(searchKey));
    for (const categoria of brand.categorias) {
      tags.add(searchKey(CATEGORIES.find((c) => c.id === categoria)?.nombre ?? ''));
    }

    for (const [catalogOrder, catalogPlan] of brand.catalogos.entries()) {
      const template = TEMPLATES[catalogPlan.template];
      const catalogId = Number(
        insertCatalog.run(brand.id, catalogPlan.nombre, '', catalogOrder).lastInsertRowid,
      );
      setCatalogLogo.run(`img/catalogos/${catalogId}.svg`, catalogId);
      const catalogProducts: number[] = [];

      const addNode = (plan: NodePlan, padre: number | null, nivel: number, orden: number): void => {
        const nodeId = Number(
          insertNode.run(catalogId, padre, plan.n, '', nivel, orden, plan.hidden ? 0 : 1).lastInsertRowid,
        );
        setNodeLogo.run(`img/menu/${nodeId}.svg`, nodeId);
        tags.add(searchKey(plan.n));
        const count = plan.p ? (catalogPlan.half ? Math.max(1, Math.floor(plan.p / 2)) : plan.p) : 0;
        for (let i = 0; i < count; i += 1) {
          productCounter += 1;
          const stems = plan.stems ?? [plan.n.trim()];
          const nombre = `${stems[i % stems.length]} ${ADJECTIVES[(productCounter * 7 + i) % ADJECTIVES.length]}`;
          // Every eleventh product has no price shown: price 0.
          const [low, high] = template.price;
          const precio = productCounter % 11 === 0 ? 0 : Math.round(rnd.int(low, high) / 100) * 100;
          const descripcion = productCounter % 6 === 0 ? '' : rnd.pick(template.descriptions);
          const productId = Number(
            insertProduct.run(nodeId, nombre, precio, descripcion, '', i).lastInsertRowid,
          );
          const pictures = 1 + (productCounter % 3);
          for (let k = 1; k <= pictures; k += 1)
            insertImage.run(productId, k, `img/productos/${productId}/${k}.svg`);
          setProductImage.run(`img/productos/${productId}/1.svg`, productId);
          // Every seventh product has no attributes at all.
          const featureCount = productCounter % 7 === 0 ? 0 : rnd.int(1, template.features.length);
          for (let k = 0; k < featureCount; k += 1) {
            const [label, values] = template.features[k];
            insertFeature.run(productId, k, label, rnd.pick(values));
          }
          catalogProducts.push(productId);
        }
        (plan.c ?? []).forEach((child, index) => addNode(child, nodeId, nivel + 1, index));
      };
      template.tree.forEach((plan, index) => addNode(plan, null, 1, index));

      // Related products: up to three others of the same catalog; every fifth product has none.
      for (const [index, productId] of catalogProducts.entries()) {
        if ((productId + index) % 5 === 0) continue;
        const count = rnd.int(1, 3);
        for (let k = 0; k < count; k += 1) {
          const other = rnd.pick(catalogProducts);
          if (other !== productId) insertRelated.run(productId, other, k);
        }
      }
    }
    for (const tag of tags) if (tag) insertTag.run(brand.id, tag);

    for (let i = 0; i < brand.tiendas; i += 1) {
      storeCounter += 1;
      const [barrio, direccion] = BARRIOS[(brand.id + i * 4) % BARRIOS.length];
      const lat = Math.round((6.17 + rnd.next() * 0.16) * 1e6) / 1e6;
      const lon = Math.round((-75.62 + rnd.next() * 0.07) * 1e6) / 1e6;
      insertStore.run(
        brand.id,
        `${brand.nombre} ${barrio}`,
        `${direccion}, ${barrio}`,
        'medellin',
        lat,
        lon,
        storeCounter % 3 === 0 ? 1 : 0,
      );
    }
    // A store outside Medellín: the store map asks only for Medellín's, so it never shows there.
    if (brand.tiendas >= 3) {
      insertStore.run(
        brand.id,
        `${brand.nombre} Chapinero`,
        'Carrera 13 # 63-20, Chapinero',
        'bogota',
        4.6486,
        -74.0628,
        0,
      );
    }

    for (let i = 0; i < brand.videos; i += 1) {
      let id = '';
      for (let k = 0; k < 11; k += 1) id += rnd.pick(YOUTUBE_ALPHABET.split(''));
      insertVideo.run(brand.id, id, `${brand.nombre}: video ${i + 1}`, i);
    }

    const posts: Array<[number, string]> = [
      ...Array.from({ length: brand.noticias }, (_, i): [number, string] => [
        1,
        NEWS_TITLES[(brand.id + i) % NEWS_TITLES.length],
      ]),
      ...Array.from({ length: brand.promociones }, (_, i): [number, string] => [
        0,
        PROMO_TITLES[(brand.id + i) % PROMO_TITLES.length],
      ]),
    ];
    for (const [esNoticia, titulo] of posts) {
      postHours += 17;
      const postId = Number(
        insertPost.run(brand.id, esNoticia, titulo, '', isoPlusHours('2025-11-01T14:00:00.000Z', postHours))
          .lastInsertRowid,
      );
      setPostUrl.run(`img/publicaciones/${postId}.svg`, postId);
    }
  }
}

function seedVouchers(db: Database): void {
  const insertVoucher = db.prepare(
    'INSERT INTO bonos (id, proveedor_id, descripcion, costo, cuerpo_html, activo, orden) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [orden, v] of VOUCHERS.entries()) {
    insertVoucher.run(v.id, v.proveedor, v.descripcion, v.costo, v.html, v.activo === false ? 0 : 1, orden);
  }
}

function seedUsers(db: Database, options: SeedOptions): People {
  const insertUser = db.prepare(
    `INSERT INTO usuarios (uuid, nombre, email, password_hash, facebook_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const demoId = Number(
    insertUser.run(
      randomUUID(),
      DEMO_NAME,
      options.demoEmail,
      hashPasswordSync(options.demoPassword),
      null,
      '2025-09-01T12:00:00.000Z',
    ).lastInsertRowid,
  );
  const camilaId = Number(
    insertUser.run(
      randomUUID(),
      DEMO_FACEBOOK.nombre,
      DEMO_FACEBOOK.email,
      null,
      DEMO_FACEBOOK.facebookId,
      '2025-10-12T12:00:00.000Z',
    ).lastInsertRowid,
  );
  // The community cannot sign in: no password and no Facebook link.
  const community = COMMUNITY.map((nombre, i) =>
    Number(
      insertUser.run(
        randomUUID(),
        nombre,
        null,
        null,
        null,
        isoPlusHours('2025-01-01T12:00:00.000Z', i * 240),
      ).lastInsertRowid,
    ),
  );

  db.prepare('UPDATE usuarios SET demo = 1 WHERE id IN (?, ?)').run(demoId, camilaId);
  return { demoId, camilaId, community };
}

/** A brand followed, with its first catalog. */
function follower(db: Database) {
  const followBrand = db.prepare(
    'INSERT OR IGNORE INTO suscripciones_proveedor (usuario_id, proveedor_id, created_at) VALUES (?, ?, ?)',
  );
  const followCatalog = db.prepare(
    'INSERT OR IGNORE INTO suscripciones_catalogo (usuario_id, catalogo_id, created_at) VALUES (?, ?, ?)',
  );
  const firstCatalog = db.prepare(
    'SELECT id FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id LIMIT 1',
  );
  const follow = (userId: number, brandId: number, at: string): void => {
    followBrand.run(userId, brandId, at);
    const catalog = firstCatalog.get(brandId) as { id: number } | undefined;
    if (catalog) followCatalog.run(userId, catalog.id, at);
  };
  return follow;
}

const rater = (db: Database) =>
  db.prepare(
    'INSERT OR REPLACE INTO calificaciones (tipo, item_id, usuario_id, score, updated_at) VALUES (?, ?, ?, ?, ?)',
  );

const productIdsOf = (db: Database) =>
  (db.prepare('SELECT id FROM productos ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id);

/** The community follows and rates brands and products. */
function seedCommunity(db: Database, rnd: Random, { community }: People): void {
  const follow = follower(db);
  for (const brand of BRANDS) {
    for (let i = 0; i < brand.followers; i += 1) {
      follow(
        community[(brand.id * 3 + i) % community.length],
        brand.id,
        isoPlusHours('2025-06-01T12:00:00.000Z', brand.id * 10 + i),
      );
    }
  }

  const rate = rater(db);
  for (const brand of BRANDS) {
    const raters = Math.min(community.length, Math.max(0, brand.followers - 1));
    for (let i = 0; i < raters; i += 1) {
      rate.run(
        'proveedor',
        brand.id,
        community[(brand.id + i * 5) % community.length],
        rnd.int(3, 5),
        '2025-12-01T12:00:00.000Z',
      );
    }
  }
  for (const productId of productIdsOf(db)) {
    if (productId % 3 !== 0) continue;
    const raters = rnd.int(1, 6);
    for (let i = 0; i < raters; i += 1) {
      rate.run(
        'producto',
        productId,
        community[(productId + i * 7) % community.length],
        rnd.int(1, 5),
        '2025-12-15T12:00:00.000Z',
      );
    }
  }
}

/** Comments, replies and votes on brands and products, some by the demo account. */
function seedComments(db: Database, rnd: Random, { demoId, community }: People): void {
  const productIds = productIdsOf(db);
  const insertComment = db.prepare(
    'INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const vote = db.prepare(
    'INSERT OR REPLACE INTO comentario_votos (comentario_id, usuario_id, valor) VALUES (?, ?, ?)',
  );
  let commentHours = 0;
  const thread = (
    tipo: 'proveedor' | 'producto',
    itemId: number,
    count: number,
    ownAt: number[] = [],
  ): void => {
    for (let i = 0; i < count; i += 1) {
      commentHours += 5;
      const author = ownAt.includes(i) ? demoId : community[(itemId + i * 3) % community.length];
      const at = isoPlusHours('2026-01-05T13:00:00.000Z', commentHours);
      const id = Number(
        insertComment.run(tipo, itemId, author, null, COMMENT_TEXTS[(itemId + i) % COMMENT_TEXTS.length], at)
          .lastInsertRowid,
      );
      const votes = rnd.int(0, 5);
      for (let k = 0; k < votes; k += 1)
        vote.run(id, community[(id + k * 3) % community.length], rnd.next() < 0.75 ? 1 : -1);
      const replies = i % 3 === 0 ? rnd.int(1, 3) : 0;
      for (let k = 0; k < replies; k += 1) {
        const replyAuthor = k === 1 && ownAt.length > 0 ? demoId : community[(id + k * 5) % community.length];
        const replyId = Number(
          insertComment.run(
            tipo,
            itemId,
            replyAuthor,
            id,
            REPLY_TEXTS[(id + k) % REPLY_TEXTS.length],
            isoPlusHours(at, k + 1),
          ).lastInsertRowid,
        );
        if (rnd.next() < 0.5) vote.run(replyId, community[(replyId + 1) % community.length], 1);
      }
    }
  };
  // A longer thread on Aurora Textil than the others.
  thread('proveedor', 1, 24, [2]);
  thread('proveedor', 5, 6, [0]);
  thread('proveedor', 3, 3);
  thread('proveedor', 7, 2);
  for (const productId of productIds.slice(0, 6))
    thread('producto', productId, 1 + (productId % 4), productId === productIds[0] ? [1] : []);
}

function seedDemoAccounts(db: Database, options: SeedOptions, { demoId, camilaId }: People): void {
  const follow = follower(db);
  const rate = rater(db);
  const productIds = productIdsOf(db);
  const nowIso = options.now.toISOString();
  const firstCatalog = db.prepare(
    'SELECT id FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id LIMIT 1',
  );
  // The demo account: three brands followed, ten products and one brand rated, three challenges,
  // 40 coins after two copies of one voucher bought, and one day of use in each of the three weeks before seeding.
  for (const [i, brandId] of [1, 5, 6].entries())
    follow(demoId, brandId, isoPlusHours('2025-09-02T12:00:00.000Z', i));
  for (const [i, productId] of productIds
    .filter((id) => id % 4 === 1)
    .slice(0, 10)
    .entries()) {
    rate.run('producto', productId, demoId, 3 + (i % 3), '2025-09-10T12:00:00.000Z');
  }
  rate.run('proveedor', 5, demoId, 5, '2025-09-10T12:00:00.000Z');
  const completeReto = db.prepare(
    'INSERT INTO retos_completados (usuario_id, reto_id, created_at) VALUES (?, ?, ?)',
  );
  for (const [i, reto] of [1, 3, 6].entries())
    completeReto.run(demoId, reto, isoPlusHours('2025-09-01T12:00:00.000Z', i * 24));
  const coins = db.prepare(
    'INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  coins.run(demoId, 80, 'saldo inicial', null, '2025-09-01T12:00:00.000Z');
  const copy = db.prepare(
    'INSERT INTO bono_copias (bono_id, usuario_id, codigo, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const [codigo, at] of [
    ['TVL-DEMO-0001', '2025-09-20T12:00:00.000Z'],
    ['TVL-DEMO-0002', '2025-10-04T12:00:00.000Z'],
  ]) {
    coins.run(demoId, -20, 'compra', 'bono 1', at);
    copy.run(1, demoId, codigo, at);
  }
  const anyCatalog = (firstCatalog.get(1) as { id: number }).id;
  const use = db.prepare('INSERT INTO usos (usuario_id, dia, catalogo_id, created_at) VALUES (?, ?, ?, ?)');
  const today = dayOf(options.now);
  for (const weeksBack of [1, 2, 3]) use.run(demoId, addDays(today, -7 * weeksBack), anyCatalog, nowIso);

  follow(camilaId, 3, '2025-10-12T13:00:00.000Z');
  for (const productId of productIds.slice(20, 22))
    rate.run('producto', productId, camilaId, 4, '2025-10-13T12:00:00.000Z');
  completeReto.run(camilaId, 1, '2025-10-12T12:00:00.000Z');
  coins.run(camilaId, 15, 'saldo inicial', null, '2025-10-12T12:00:00.000Z');
}
