import type { Database } from 'better-sqlite3';
import type { FeedRow, NodeRow, StoreRow } from '../rules/catalog.js';

/** The brand fields every list carries. */
const BRAND_FIELDS = `p.id, p.nombre, p.logo, p.nombre_marca_img AS nombreMarcaImg`;

/** Published items, news and promotions alike. */
const FEED_FIELDS = `pub.id, pub.es_noticia AS esNoticia, pub.titulo, pub.url, pub.proveedor_id AS idProveedor,
  p.nombre AS provName, pub.created_at AS fecha`;

export interface BrandListRow {
  id: number;
  nombre: string;
  logo: string;
  nombreMarcaImg: string;
}

/** Brands, categories, catalogs with their menu trees, stores, videos and published items. */
export function catalogStore(db: Database) {
  const brandExists = db.prepare('SELECT 1 FROM proveedores WHERE id = ?');
  const newest = db.prepare(
    `SELECT ${BRAND_FIELDS} FROM proveedores p ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  );
  // Followers are counted among active accounts only.
  const popular = db.prepare(
    `SELECT ${BRAND_FIELDS}, COUNT(u.id) AS seguidores FROM proveedores p
     LEFT JOIN suscripciones_proveedor s ON s.proveedor_id = p.id
     LEFT JOIN usuarios u ON u.id = s.usuario_id AND u.activo = 1
     GROUP BY p.id ORDER BY seguidores DESC, p.id LIMIT ?`,
  );
  const categories = db.prepare(
    'SELECT id, nombre, url_img AS urlImg FROM categorias WHERE activo = 1 ORDER BY orden, id',
  );
  const byTag = db.prepare(
    `SELECT DISTINCT ${BRAND_FIELDS} FROM proveedores p JOIN proveedor_tags t ON t.proveedor_id = p.id WHERE t.tag = ?`,
  );
  const all = db.prepare(`SELECT ${BRAND_FIELDS} FROM proveedores p ORDER BY p.nombre`);
  const byCategory = db.prepare(
    `SELECT ${BRAND_FIELDS} FROM proveedores p JOIN proveedor_categorias pc ON pc.proveedor_id = p.id
     JOIN categorias c ON c.id = pc.categoria_id WHERE pc.categoria_id = ? AND c.activo = 1 ORDER BY p.nombre`,
  );
  const info = db.prepare(
    `SELECT ${BRAND_FIELDS}, p.descripcion, p.razon_social AS razonSocial FROM proveedores p WHERE p.id = ?`,
  );
  const brandName = db.prepare('SELECT nombre FROM proveedores WHERE id = ?');
  const catalogsOf = db.prepare(
    'SELECT id, nombre, logo, proveedor_id AS idProveedor FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id',
  );
  const catalog = db.prepare('SELECT id, nombre, logo FROM catalogos WHERE id = ?');
  const menuRows = db.prepare(
    `SELECT n.id, n.padre_id, n.nombre, n.logo, n.nivel, n.activo,
       (SELECT COUNT(*) FROM productos pr WHERE pr.nodo_id = n.id) AS cantProductos
     FROM menu_nodos n WHERE n.catalogo_id = ? ORDER BY n.nivel, n.orden, n.id`,
  );
  const stores = db.prepare(
    `SELECT id, nombre, direccion, ciudad, latitud, longitud, coords_texto FROM almacenes
     WHERE proveedor_id = ? ORDER BY id`,
  );
  const videos = db.prepare(
    'SELECT youtube_id, titulo FROM videos WHERE proveedor_id = ? ORDER BY orden, id',
  );
  const brandFeed = db.prepare(
    `SELECT ${FEED_FIELDS} FROM publicaciones pub JOIN proveedores p ON p.id = pub.proveedor_id
     WHERE pub.proveedor_id = ? AND pub.es_noticia = ? ORDER BY pub.created_at DESC, pub.id DESC`,
  );
  return {
    brandExists: (id: number) => brandExists.get(id) !== undefined,
    newest: (limit: number) => newest.all(limit) as BrandListRow[],
    popular: (limit: number) => popular.all(limit) as Array<BrandListRow & { seguidores: number }>,
    categories: () => categories.all(),
    byTag: (key: string) => byTag.all(key) as BrandListRow[],
    allBrands: () => all.all() as BrandListRow[],
    byCategory: (categoryId: number) => byCategory.all(categoryId) as BrandListRow[],
    brandInfo: (id: number) => info.get(id) as Record<string, unknown> | undefined,
    brandName: (id: number) => (brandName.get(id) as { nombre: string } | undefined)?.nombre,
    catalogsOf: (brandId: number) => catalogsOf.all(brandId),
    catalog: (id: number) => catalog.get(id) as { id: number; nombre: string; logo: string } | undefined,
    menuRows: (catalogId: number) => menuRows.all(catalogId) as NodeRow[],
    stores: (brandId: number) => stores.all(brandId) as StoreRow[],
    videos: (brandId: number) => videos.all(brandId) as Array<{ youtube_id: string; titulo: string }>,
    brandFeed: (brandId: number, news: boolean) => brandFeed.all(brandId, news ? 1 : 0) as FeedRow[],
    /** The newest published items of the given brands. */
    feedOf(brandIds: number[], limit: number): FeedRow[] {
      const marks = brandIds.map(() => '?').join(', ');
      return db
        .prepare(
          `SELECT ${FEED_FIELDS} FROM publicaciones pub JOIN proveedores p ON p.id = pub.proveedor_id
           WHERE pub.proveedor_id IN (${marks}) ORDER BY pub.created_at DESC, pub.id DESC LIMIT ?`,
        )
        .all(...brandIds, limit) as FeedRow[];
    },
  };
}

/** What a user follows: catalogs and brands. */
export function followStore(db: Database) {
  const catalogIds = db.prepare(
    'SELECT catalogo_id AS id FROM suscripciones_catalogo WHERE usuario_id = ? ORDER BY created_at, catalogo_id',
  );
  const brandIds = db.prepare(
    'SELECT proveedor_id AS id FROM suscripciones_proveedor WHERE usuario_id = ? ORDER BY created_at, proveedor_id',
  );
  const brands = db.prepare(
    `SELECT ${BRAND_FIELDS}, p.descripcion FROM suscripciones_proveedor s JOIN proveedores p ON p.id = s.proveedor_id
     WHERE s.usuario_id = ? ORDER BY s.created_at, p.id`,
  );
  const catalogs = db.prepare(
    `SELECT c.id, c.nombre, c.logo, c.proveedor_id AS idProveedor FROM suscripciones_catalogo s
     JOIN catalogos c ON c.id = s.catalogo_id WHERE s.usuario_id = ? ORDER BY s.created_at, c.id`,
  );
  const catalogExists = db.prepare('SELECT 1 FROM catalogos WHERE id = ?');
  const followCatalog = db.prepare(
    'INSERT OR IGNORE INTO suscripciones_catalogo (usuario_id, catalogo_id, created_at) VALUES (?, ?, ?)',
  );
  const unfollowCatalog = db.prepare(
    'DELETE FROM suscripciones_catalogo WHERE usuario_id = ? AND catalogo_id = ?',
  );
  const followBrand = db.prepare(
    'INSERT OR IGNORE INTO suscripciones_proveedor (usuario_id, proveedor_id, created_at) VALUES (?, ?, ?)',
  );
  const unfollowBrand = db.prepare(
    'DELETE FROM suscripciones_proveedor WHERE usuario_id = ? AND proveedor_id = ?',
  );
  const ids = (rows: unknown[]) => (rows as Array<{ id: number }>).map((row) => row.id);
  return {
    catalogIds: (userId: number) => ids(catalogIds.all(userId)),
    brandIds: (userId: number) => ids(brandIds.all(userId)),
    brands: (userId: number) => brands.all(userId),
    catalogs: (userId: number) => catalogs.all(userId),
    catalogExists: (id: number) => catalogExists.get(id) !== undefined,
    followCatalog(userId: number, catalogId: number, at: string): void {
      followCatalog.run(userId, catalogId, at);
    },
    unfollowCatalog(userId: number, catalogId: number): void {
      unfollowCatalog.run(userId, catalogId);
    },
    followBrand(userId: number, brandId: number, at: string): void {
      followBrand.run(userId, brandId, at);
    },
    unfollowBrand(userId: number, brandId: number): void {
      unfollowBrand.run(userId, brandId);
    },
  };
}

/** Products of the menu entries, with their pictures, attributes and related products. */
export function productStore(db: Database) {
  const nodeExists = db.prepare('SELECT 1 FROM menu_nodos WHERE id = ?');
  const ofNode = db.prepare(
    'SELECT id, nombre, precio, default_image AS imgUrl FROM productos WHERE nodo_id = ? ORDER BY orden, id',
  );
  const info = db.prepare(
    'SELECT id, nombre, precio, descripcion, default_image AS defaultImage FROM productos WHERE id = ?',
  );
  const images = db.prepare('SELECT path FROM producto_imagenes WHERE producto_id = ? ORDER BY orden');
  const features = db.prepare(
    'SELECT nombre, valor FROM producto_caracteristicas WHERE producto_id = ? ORDER BY orden',
  );
  const exists = db.prepare('SELECT 1 FROM productos WHERE id = ?');
  const related = db.prepare(
    `SELECT p.id, p.nombre, p.precio, p.default_image AS defaultImage FROM producto_relacionados r
     JOIN productos p ON p.id = r.relacionado_id WHERE r.producto_id = ? ORDER BY r.orden, p.id`,
  );
  return {
    nodeExists: (id: number) => nodeExists.get(id) !== undefined,
    ofNode: (nodeId: number) => ofNode.all(nodeId),
    info: (id: number) => info.get(id) as Record<string, unknown> | undefined,
    images: (id: number) => (images.all(id) as Array<{ path: string }>).map((row) => row.path),
    features: (id: number) => features.all(id),
    exists: (id: number) => exists.get(id) !== undefined,
    related: (id: number) => related.all(id),
  };
}
