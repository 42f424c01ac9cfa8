import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { ServerConfig } from '../config.js';

/**
 * A database of the size a busy deployment reaches, filled in bulk by the engine itself on top of the
 * demo data: a brand with 10,000 products under one menu entry (and nine times as many in the other
 * brands' entries), 100,000 accounts with their sessions,
 * follows, ratings, days of use, coins and vouchers, a million comments and replies with their votes and
 * reports, and the rate limiter's counters. Every row is made by a handful of `INSERT … SELECT` statements
 * over a generated series (`generate_series` on PostgreSQL, a recursive CTE on SQLite), then the engine's
 * statistics are gathered (`ANALYZE`), so that its planner sees the tables as they would be.
 */

/** The tables that grow with accounts, their activity and the catalog: a plan must never read one whole. */
export const LARGE_TABLES = [
  'usuarios',
  'sesiones',
  'rate_limits',
  'direcciones_conocidas',
  'recuperaciones',
  'productos',
  'producto_imagenes',
  'producto_caracteristicas',
  'producto_relacionados',
  'suscripciones_proveedor',
  'suscripciones_catalogo',
  'calificaciones',
  'comentarios',
  'comentario_votos',
  'comentario_denuncias',
  'retos_completados',
  'usos',
  'monedas',
  'bono_copias',
] as const;

export interface LargeDataSizes {
  accounts: number;
  products: number;
  /** Comments and replies together; three in ten are replies. */
  comments: number;
  /** Comments on the one product that has the most. */
  hotProductComments: number;
  /** Replies to the one comment that has the most. */
  hotCommentReplies: number;
}

const LARGE_DATA: LargeDataSizes = {
  accounts: 100_000,
  products: 10_000,
  comments: 1_000_000,
  hotProductComments: 20_000,
  hotCommentReplies: 2_000,
};

/** What the requests of a walk over the large data set name. */
export interface LargeDataSet {
  /** The brand of 10,000 products, its catalog and the menu entry holding them all. */
  brandId: number;
  catalogId: number;
  nodeId: number;
  /** The product with the most comments, and its comment with the most replies. */
  productId: number;
  commentId: number;
  /** A comment on that brand, with replies. */
  brandCommentId: number;
  /** The accounts made here: ids from `firstUser` to `lastUser`. */
  firstUser: number;
  lastUser: number;
  /** Rows of each large table. */
  rows: Record<string, number>;
}

interface Bulk {
  dialect: 'sqlite' | 'postgres';
  exec(sql: string): Promise<void>;
  one<T>(sql: string): Promise<T>;
  close(): Promise<void>;
}

function openBulk(config: Pick<ServerConfig, 'dbPath' | 'databaseUrl' | 'databaseSchema'>): Bulk {
  if (config.databaseUrl) {
    const client = new pg.Client({
      connectionString: config.databaseUrl,
      ...(config.databaseSchema ? { options: `-c search_path=${config.databaseSchema}` } : {}),
    });
    const connected = client.connect();
    return {
      dialect: 'postgres',
      async exec(sql) {
        await connected;
        await client.query(sql);
      },
      async one<T>(sql: string) {
        await connected;
        return (await client.query(sql)).rows[0] as T;
      },
      async close() {
        await connected.catch(() => undefined);
        await client.end();
      },
    };
  }
  const db = new BetterSqlite3(config.dbPath);
  db.pragma('busy_timeout = 10000');
  return {
    dialect: 'sqlite',
    exec: async (sql) => void db.exec(sql),
    one: async <T>(sql: string) => db.prepare(sql).get() as T,
    close: async () => void db.close(),
  };
}

/** Gathers the planner's statistics of every table (on PostgreSQL, of the server's schema only). */
async function analyseOn(db: Bulk): Promise<void> {
  if (db.dialect === 'sqlite') return db.exec('ANALYZE');
  const tables = await db.one<{ names: string }>(
    `SELECT string_agg(quote_ident(table_name), ', ') AS names FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  await db.exec(`ANALYZE ${tables.names}`);
}

/** `ANALYZE` of a server's database, after a change of its indexes. */
export async function analyse(config: Pick<ServerConfig, 'dbPath' | 'databaseUrl' | 'databaseSchema'>) {
  const db = openBulk(config);
  try {
    await analyseOn(db);
  } finally {
    await db.close();
  }
}

/**
 * Fills the database of a server (migrated, with the demo data) with the large data set; `now` is the
 * server's clock, from which the sessions' and sign-ins' ages count, and `nowMs` the real time the rate
 * limiter counts by. Gives the ids that requests name.
 */
export async function fillLargeData(
  config: Pick<ServerConfig, 'dbPath' | 'databaseUrl' | 'databaseSchema'>,
  now: Date,
  sizes: LargeDataSizes = LARGE_DATA,
  nowMs = Date.now(),
): Promise<LargeDataSet> {
  const db = openBulk(config);
  const postgres = db.dialect === 'postgres';
  /** The numbers 1 to n, as `g(i)`. */
  const series = (n: number) =>
    postgres
      ? `generate_series(1, ${n}) AS g(i)`
      : `(WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${n}) SELECT i FROM s) AS g`;
  const base = now.toISOString();
  /** The ISO text of `seconds` before now. */
  const ago = (seconds: string) =>
    postgres
      ? `to_char(TIMESTAMP '${base.slice(0, 19).replace('T', ' ')}' - (${seconds}) * INTERVAL '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
      : `strftime('%Y-%m-%dT%H:%M:%fZ', '${base}', (-(${seconds})) || ' seconds')`;
  /** The calendar day `days` before now. */
  const dayAgo = (days: string) =>
    postgres
      ? `to_char(DATE '${base.slice(0, 10)}' - (${days})::integer, 'YYYY-MM-DD')`
      : `date('${base.slice(0, 10)}', (-(${days})) || ' days')`;
  const DAY = 86_400;
  const n = sizes.accounts;
  try {
    await db.exec('BEGIN');
    const brandId = (
      await db.one<{ id: number }>(
        `INSERT INTO proveedores (nombre, logo, descripcion, nombre_marca_img, razon_social, created_at)
         VALUES ('Almacenes Grandes', 'img/marcas/grandes/logo.svg', 'Todo para todos', '',
           'Almacenes Grandes S.A.S.', ${ago('400 * 86400')}) RETURNING id`,
      )
    ).id;
    const catalogId = (
      await db.one<{ id: number }>(
        `INSERT INTO catalogos (proveedor_id, nombre, logo, orden)
         VALUES (${brandId}, 'Todo el almacén', 'img/catalogos/grandes.svg', 0) RETURNING id`,
      )
    ).id;
    // A hundred menu entries; the first holds every product.
    await db.exec(
      `INSERT INTO menu_nodos (catalogo_id, padre_id, nombre, logo, nivel, orden, activo)
       SELECT ${catalogId}, NULL, 'Sección ' || i, 'img/menu/grandes/' || i || '.svg', 1, i, 1 FROM ${series(100)}`,
    );
    const nodeId = (
      await db.one<{ id: number }>(`SELECT MIN(id) AS id FROM menu_nodos WHERE catalogo_id = ${catalogId}`)
    ).id;
    await db.exec(
      `INSERT INTO productos (nodo_id, nombre, precio, descripcion, default_image, orden)
       SELECT ${nodeId}, 'Producto ' || i, 10000 + i * 37 % 90000, 'Descripción del producto ' || i,
         'img/productos/grandes/' || i || '.svg', i FROM ${series(sizes.products)}`,
    );
    const products = await db.one<{ lo: number; hi: number }>(
      `SELECT MIN(id) AS lo, MAX(id) AS hi FROM productos WHERE nodo_id = ${nodeId}`,
    );
    const product = (k: string) => `${products.lo} + (${k}) % ${sizes.products}`;
    // The other brands' menu entries grow too, so that the one list of 10,000 is a tenth of the products,
    // as one brand is among many.
    const entries = await db.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM menu_nodos WHERE catalogo_id <> ${catalogId}`,
    );
    const perEntry = Math.ceil((sizes.products * 9) / Math.max(1, Number(entries.n)));
    await db.exec(
      `INSERT INTO productos (nodo_id, nombre, precio, descripcion, default_image, orden)
       SELECT n.id, n.nombre || ' ' || g.i, 5000 + (n.id * 31 + g.i) % 95000, '', n.logo, g.i
       FROM menu_nodos n CROSS JOIN ${series(perEntry)} WHERE n.catalogo_id <> ${catalogId}`,
    );
    const productId = products.lo;
    const two = '(SELECT 1 AS j UNION ALL SELECT 2) AS k';
    await db.exec(
      `INSERT INTO producto_imagenes (producto_id, orden, path)
       SELECT p.id, k.j, 'img/productos/grandes/' || p.id || '-' || k.j || '.svg' FROM productos p CROSS JOIN ${two}
       WHERE p.nodo_id = ${nodeId}`,
    );
    await db.exec(
      `INSERT INTO producto_caracteristicas (producto_id, orden, nombre, valor)
       SELECT p.id, k.j, 'Rasgo ' || k.j, 'Valor ' || p.id FROM productos p CROSS JOIN ${two}
       WHERE p.nodo_id = ${nodeId}`,
    );
    await db.exec(
      `INSERT INTO producto_relacionados (producto_id, relacionado_id, orden)
       SELECT p.id, ${product('p.id + k.j * 7')}, k.j FROM productos p CROSS JOIN ${two}
       WHERE p.nodo_id = ${nodeId}`,
    );

    // Accounts: one in ten with Facebook, one in fifty deactivated.
    await db.exec(
      `INSERT INTO usuarios (uuid, nombre, email, password_hash, facebook_id, activo, created_at)
       SELECT 'cuenta-' || i, 'Persona ' || i, 'persona' || i || '@example.com', NULL,
         CASE WHEN i % 10 = 0 THEN 'fb-' || i END, CASE WHEN i % 50 = 0 THEN 0 ELSE 1 END,
         ${ago(`(${n} - i) * 300`)} FROM ${series(n)}`,
    );
    const users = await db.one<{ lo: number; hi: number }>(
      `SELECT MIN(id) AS lo, MAX(id) AS hi FROM usuarios WHERE uuid LIKE 'cuenta-%'`,
    );
    if (users.hi - users.lo + 1 !== n) throw new Error('the accounts were not numbered one after another');
    const user = (k: string) => `${users.lo} + (${k}) % ${n}`;
    /** The accounts made here as `u`, joined with `join`. */
    const accounts = (join = '') => `usuarios u ${join} WHERE u.id BETWEEN ${users.lo} AND ${users.hi}`;
    // One and a half sessions an account: one in twenty retired, one in twenty-five idle too long.
    await db.exec(
      `INSERT INTO sesiones (token_hash, usuario_id, created_at, last_used_at, retired_at)
       SELECT 'sesion-' || i, ${user('i')}, ${ago(`(30 + i % 300) * ${DAY}`)},
         ${ago(`CASE WHEN i % 25 = 0 THEN 120 * ${DAY} ELSE (i % 30) * ${DAY} END`)},
         CASE WHEN i % 20 = 0 THEN ${ago(`(i % 30) * ${DAY}`)} END
       FROM ${series(Math.round(n * 1.5))}`,
    );
    await db.exec(
      `INSERT INTO direcciones_conocidas (address_hash, usuario_id, signed_in_at)
       SELECT 'direccion-' || i, ${user('i')}, ${ago(`(i % 40) * ${DAY}`)} FROM ${series(n)}`,
    );
    await db.exec(
      `INSERT INTO recuperaciones (token_hash, usuario_id, expires_at, used_at, created_at)
       SELECT 'recuperacion-' || i, ${user('i * 7')}, ${ago(`(i % 200) * ${DAY} - 3600`)},
         CASE WHEN i % 3 = 0 THEN NULL ELSE ${ago(`(i % 200) * ${DAY} - 600`)} END, ${ago(`(i % 200) * ${DAY}`)}
       FROM ${series(n / 2)}`,
    );
    // The limiter's counters, one in twenty past its window (a process sweeps them every 1000 counts).
    await db.exec(
      `INSERT INTO rate_limits (key, hits, resets_at)
       SELECT 'login-address|10.' || (i / 65536) || '.' || (i / 256 % 256) || '.' || (i % 256), 1 + i % 9,
         ${nowMs} + (CASE WHEN i % 20 = 0 THEN -1 ELSE 1 END) * (1 + i % 900) * 1000
       FROM ${series(n)}`,
    );

    // The follower counts are set once for all these follows (on PostgreSQL, its trigger would count
    // each row in a statement of its own).
    if (postgres) await db.exec('ALTER TABLE suscripciones_proveedor DISABLE TRIGGER seguidores_suscripcion');
    await db.exec(
      `INSERT INTO suscripciones_proveedor (usuario_id, proveedor_id, created_at)
       SELECT u.id, b.id, u.created_at FROM ${accounts('JOIN proveedores b ON (u.id + b.id) % 7 = 0')}`,
    );
    if (postgres) {
      await db.exec('ALTER TABLE suscripciones_proveedor ENABLE TRIGGER seguidores_suscripcion');
      await db.exec(
        `UPDATE proveedores SET seguidores = (SELECT COUNT(*) FROM suscripciones_proveedor s
           JOIN usuarios u ON u.id = s.usuario_id WHERE s.proveedor_id = proveedores.id AND u.activo = 1)`,
      );
    }
    await db.exec(
      `INSERT INTO suscripciones_catalogo (usuario_id, catalogo_id, created_at)
       SELECT u.id, c.id, u.created_at FROM ${accounts('JOIN catalogos c ON (u.id + c.id) % 10 = 0')}`,
    );
    await db.exec(
      `INSERT INTO calificaciones (tipo, item_id, usuario_id, score, updated_at)
       SELECT 'producto', ${product('u.id * 7 + k.j * 1013')}, u.id, 1 + (u.id + k.j) % 5, u.created_at
       FROM ${accounts('CROSS JOIN (SELECT 1 AS j UNION ALL SELECT 2 UNION ALL SELECT 3) AS k')}`,
    );
    await db.exec(
      `INSERT INTO calificaciones (tipo, item_id, usuario_id, score, updated_at)
       SELECT 'proveedor', b.id, u.id, 1 + u.id % 5, u.created_at
       FROM ${accounts('JOIN proveedores b ON (u.id + b.id) % 7 = 3')}`,
    );
    await db.exec(
      `INSERT INTO usos (usuario_id, dia, catalogo_id, created_at)
       SELECT u.id, ${dayAgo('k.j * 3 + u.id % 20')}, ${catalogId}, u.created_at
       FROM ${accounts(`CROSS JOIN ${two}`)}`,
    );
    await db.exec(
      `INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at)
       SELECT u.id, 3, 'uso diario', NULL, u.created_at FROM ${accounts(`CROSS JOIN ${two}`)}`,
    );
    await db.exec(
      `INSERT INTO retos_completados (usuario_id, reto_id, created_at)
       SELECT u.id, 1 + u.id % 17, u.created_at FROM ${accounts()}`,
    );
    await db.exec(
      `INSERT INTO bono_copias (bono_id, usuario_id, codigo, created_at)
       SELECT (SELECT MIN(id) FROM bonos), ${user('i * 3')}, 'TVL-GRAN-' || i, ${ago(`i * 60`)}
       FROM ${series(n / 2)}`,
    );

    // Comments: seven in ten are comments, one in ten of them on a brand, the first ones all on one
    // product; then a reply to three in seven comments, and many to one comment of that product.
    const brands = await db.one<{ lo: number; hi: number }>(
      'SELECT MIN(id) AS lo, MAX(id) AS hi FROM proveedores',
    );
    const comments = Math.round(sizes.comments * 0.7);
    const hot = Math.round(sizes.hotProductComments / 0.9);
    await db.exec(
      `INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at)
       SELECT CASE WHEN i % 10 = 0 THEN 'proveedor' ELSE 'producto' END,
         CASE WHEN i % 10 = 0 THEN ${brands.lo} + (i / 10) % (${brands.hi - brands.lo + 1})
           WHEN i <= ${hot} THEN ${productId} ELSE ${product('i')} END,
         ${user('i * 13')}, NULL, 'Comentario número ' || i, ${ago(`(${comments} - i) * 20 + 3600`)}
       FROM ${series(comments)}`,
    );
    await db.exec(
      `INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at)
       SELECT c.tipo, c.item_id, ${user('c.id * 31')}, c.id, 'Respuesta al ' || c.id, c.created_at
       FROM comentarios c WHERE c.padre_id IS NULL AND c.comentario LIKE 'Comentario número %' AND c.id % 7 < 3`,
    );
    const commentId = (
      await db.one<{ id: number }>(
        `SELECT MAX(id) AS id FROM comentarios WHERE tipo = 'producto' AND item_id = ${productId} AND padre_id IS NULL`,
      )
    ).id;
    await db.exec(
      `INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at)
       SELECT 'producto', ${productId}, ${user('i * 17')}, ${commentId}, 'Otra respuesta ' || i, ${ago('i')}
       FROM ${series(sizes.hotCommentReplies)}`,
    );
    const brandCommentId = (
      await db.one<{ id: number }>(
        `SELECT MAX(c.id) AS id FROM comentarios c WHERE c.tipo = 'proveedor' AND c.item_id = ${brandId}
           AND c.padre_id IS NULL AND c.id % 7 < 3 AND c.comentario LIKE 'Comentario número %'`,
      )
    ).id;
    await db.exec(
      `INSERT INTO comentario_votos (comentario_id, usuario_id, valor)
       SELECT c.id, ${user('c.id * 11 + k.j')}, CASE WHEN (c.id + k.j) % 4 = 0 THEN -1 ELSE 1 END
       FROM comentarios c CROSS JOIN ${two} WHERE c.id % 10 = 0`,
    );
    await db.exec(
      `INSERT INTO comentario_denuncias (comentario_id, usuario_id, motivo, created_at)
       SELECT c.id, ${user('c.id * 5')}, 1 + c.id % 3, c.created_at FROM comentarios c WHERE c.id % 50 = 0`,
    );
    await db.exec('COMMIT');

    const rows: Record<string, number> = {};
    for (const table of LARGE_TABLES)
      rows[table] = Number((await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)).n);
    await analyseOn(db);
    return {
      brandId,
      catalogId,
      nodeId,
      productId,
      commentId,
      brandCommentId,
      firstUser: users.lo,
      lastUser: users.hi,
      rows,
    };
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    await db.close();
  }
}
