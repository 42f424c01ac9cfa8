import type { Brand } from '../../common/records.js';
import { countListCache } from '../ops/metrics.js';
import { queries, type Database } from './sql.js';
import type { FeedRow, NodeRow, StoreRow } from '../rules/catalog.js';

/** The brand fields every list carries. */
const BRAND_FIELDS = `p.id, p.nombre, p.logo, p.nombre_marca_img AS "nombreMarcaImg"`;

/** Published items, news and promotions alike. */
const FEED_FIELDS = `pub.id, pub.es_noticia AS "esNoticia", pub.titulo, pub.url, pub.proveedor_id AS "idProveedor",
  p.nombre AS "provName", pub.created_at AS fecha`;

/** A brand as the lists give it: always with its name picture's path, the empty text when it has none. */
export interface BrandListRow extends Brand {
  nombreMarcaImg: string;
}

/** Brands, categories, catalogs with their menu trees, stores, videos and published items. */
export function catalogStore(db: Database) {
  const { one, many, has } = queries(db);
  const brandExists = 'SELECT 1 FROM proveedores WHERE id = ?';
  const newest = `SELECT ${BRAND_FIELDS} FROM proveedores p ORDER BY p.created_at DESC, p.id DESC LIMIT ?`;
  // Followers among active accounts, kept on each brand by the schema's triggers.
  const popular = `SELECT ${BRAND_FIELDS}, p.seguidores FROM proveedores p ORDER BY p.seguidores DESC, p.id LIMIT ?`;
  const categories =
    'SELECT id, nombre, url_img AS "urlImg" FROM categorias WHERE activo = 1 ORDER BY orden, id';
  const byTag = `SELECT DISTINCT ${BRAND_FIELDS} FROM proveedores p JOIN proveedor_tags t ON t.proveedor_id = p.id WHERE t.tag = ? ORDER BY p.id`;
  const all = `SELECT ${BRAND_FIELDS} FROM proveedores p ORDER BY p.nombre, p.id`;
  const byCategory = `SELECT ${BRAND_FIELDS} FROM proveedores p JOIN proveedor_categorias pc ON pc.proveedor_id = p.id
     JOIN categorias c ON c.id = pc.categoria_id WHERE pc.categoria_id = ? AND c.activo = 1 ORDER BY p.nombre, p.id`;
  const info = `SELECT ${BRAND_FIELDS}, p.descripcion, p.razon_social AS "razonSocial" FROM proveedores p WHERE p.id = ?`;
  const brandName = 'SELECT nombre FROM proveedores WHERE id = ?';
  const catalogsOf =
    'SELECT id, nombre, logo, proveedor_id AS "idProveedor" FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id';
  const catalog = 'SELECT id, nombre, logo FROM catalogos WHERE id = ?';
  const menuRows = `SELECT n.id, n.padre_id, n.nombre, n.logo, n.nivel, n.activo,
       (SELECT COUNT(*) FROM productos pr WHERE pr.nodo_id = n.id) AS "cantProductos"
     FROM menu_nodos n WHERE n.catalogo_id = ? ORDER BY n.nivel, n.orden, n.id`;
  const stores = `SELECT id, nombre, direccion, ciudad, latitud, longitud, coords_texto FROM almacenes
     WHERE proveedor_id = ? ORDER BY id`;
  const videos = 'SELECT youtube_id, titulo FROM videos WHERE proveedor_id = ? ORDER BY orden, id';
  const brandFeed = `SELECT ${FEED_FIELDS} FROM publicaciones pub JOIN proveedores p ON p.id = pub.proveedor_id
     WHERE pub.proveedor_id = ? AND pub.es_noticia = ? ORDER BY pub.created_at DESC, pub.id DESC`;
  return {
    brandExists: (id: number) => has(brandExists, id),
    newest: (limit: number) => many<BrandListRow>(newest, limit),
    popular: (limit: number) => many<BrandListRow & { seguidores: number }>(popular, limit),
    categories: () => many(categories),
    byTag: (key: string) => many<BrandListRow>(byTag, key),
    allBrands: () => many<BrandListRow>(all),
    byCategory: (categoryId: number) => many<BrandListRow>(byCategory, categoryId),
    brandInfo: (id: number) => one<Record<string, unknown>>(info, id),
    brandName: async (id: number) => (await one<{ nombre: string }>(brandName, id))?.nombre,
    catalogsOf: (brandId: number) => many(catalogsOf, brandId),
    catalog: (id: number) => one<{ id: number; nombre: string; logo: string }>(catalog, id),
    menuRows: (catalogId: number) => many<NodeRow>(menuRows, catalogId),
    stores: (brandId: number) => many<StoreRow>(stores, brandId),
    videos: (brandId: number) => many<{ youtube_id: string; titulo: string }>(videos, brandId),
    brandFeed: (brandId: number, news: boolean) => many<FeedRow>(brandFeed, brandId, news ? 1 : 0),
    /** The newest published items of the given brands. */
    feedOf(brandIds: number[], limit: number): Promise<FeedRow[]> {
      const marks = brandIds.map(() => '?').join(', ');
      return many<FeedRow>(
        `SELECT ${FEED_FIELDS} FROM publicaciones pub JOIN proveedores p ON p.id = pub.proveedor_id
         WHERE pub.proveedor_id IN (${marks}) ORDER BY pub.created_at DESC, pub.id DESC LIMIT ?`,
        ...brandIds,
        limit,
      );
    },
  };
}

/** What a user follows: catalogs and brands. */
export function followStore(db: Database) {
  const { many, has, write } = queries(db);
  const catalogIds =
    'SELECT catalogo_id AS id FROM suscripciones_catalogo WHERE usuario_id = ? ORDER BY created_at, catalogo_id';
  const brandIds =
    'SELECT proveedor_id AS id FROM suscripciones_proveedor WHERE usuario_id = ? ORDER BY created_at, proveedor_id';
  const brands = `SELECT ${BRAND_FIELDS}, p.descripcion FROM suscripciones_proveedor s JOIN proveedores p ON p.id = s.proveedor_id
     WHERE s.usuario_id = ? ORDER BY s.created_at, p.id`;
  const catalogs = `SELECT c.id, c.nombre, c.logo, c.proveedor_id AS "idProveedor" FROM suscripciones_catalogo s
     JOIN catalogos c ON c.id = s.catalogo_id WHERE s.usuario_id = ? ORDER BY s.created_at, c.id`;
  const catalogExists = 'SELECT 1 FROM catalogos WHERE id = ?';
  const followCatalog =
    'INSERT INTO suscripciones_catalogo (usuario_id, catalogo_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  const unfollowCatalog = 'DELETE FROM suscripciones_catalogo WHERE usuario_id = ? AND catalogo_id = ?';
  const followBrand =
    'INSERT INTO suscripciones_proveedor (usuario_id, proveedor_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  const unfollowBrand = 'DELETE FROM suscripciones_proveedor WHERE usuario_id = ? AND proveedor_id = ?';
  const ids = async (rows: Promise<Array<{ id: number }>>) => (await rows).map((row) => row.id);
  return {
    catalogIds: (userId: number) => ids(many(catalogIds, userId)),
    brandIds: (userId: number) => ids(many(brandIds, userId)),
    brands: (userId: number) => many(brands, userId),
    catalogs: (userId: number) => many(catalogs, userId),
    catalogExists: (id: number) => has(catalogExists, id),
    async followCatalog(userId: number, catalogId: number, at: string): Promise<void> {
      await write(followCatalog, userId, catalogId, at);
    },
    async unfollowCatalog(userId: number, catalogId: number): Promise<void> {
      await write(unfollowCatalog, userId, catalogId);
    },
    async followBrand(userId: number, brandId: number, at: string): Promise<void> {
      await write(followBrand, userId, brandId, at);
    },
    async unfollowBrand(userId: number, brandId: number): Promise<void> {
      await write(unfollowBrand, userId, brandId);
    },
  };
}

/** Products of the menu entries, with their pictures, attributes and related products. */
export function productStore(db: Database) {
  const { one, many, has } = queries(db);
  const nodeExists = 'SELECT 1 FROM menu_nodos WHERE id = ?';
  const ofNode =
    'SELECT id, nombre, precio, default_image AS "imgUrl" FROM productos WHERE nodo_id = ? ORDER BY orden, id';
  // The same list as JSON text, written by the engine itself: no row becomes an object in this process
  // and nothing is serialised here, which is most of the cost of a list of thousands. Keys and order as
  // above, without blanks, as JSON.stringify writes them. The products' version is read in the same
  // statement, so that the text is known to be that version's.
  const productsVersion = "SELECT n FROM versiones WHERE nombre = 'productos'";
  const ofNodeJson =
    db.dialect === 'postgres'
      ? `SELECT (${productsVersion}) AS version,
           COALESCE('[' || string_agg(row_to_json(r)::text, ',' ORDER BY p.orden, p.id) || ']', '[]') AS json
           FROM productos p CROSS JOIN LATERAL (SELECT p.id, p.nombre, p.precio, p.default_image AS "imgUrl") r
           WHERE p.nodo_id = ?`
      : `SELECT (${productsVersion}) AS version,
           json_group_array(json_object('id', id, 'nombre', nombre, 'precio', precio, 'imgUrl', default_image)
           ORDER BY orden, id) AS json FROM productos WHERE nodo_id = ?`;
  const lists = new ListCache();
  const info =
    'SELECT id, nombre, precio, descripcion, default_image AS "defaultImage" FROM productos WHERE id = ?';
  const images = 'SELECT path FROM producto_imagenes WHERE producto_id = ? ORDER BY orden';
  const features = 'SELECT nombre, valor FROM producto_caracteristicas WHERE producto_id = ? ORDER BY orden';
  const exists = 'SELECT 1 FROM productos WHERE id = ?';
  const related = `SELECT p.id, p.nombre, p.precio, p.default_image AS "defaultImage" FROM producto_relacionados r
     JOIN productos p ON p.id = r.relacionado_id WHERE r.producto_id = ? ORDER BY r.orden, p.id`;
  return {
    nodeExists: (id: number) => has(nodeExists, id),
    ofNode: (nodeId: number) => many(ofNode, nodeId),
    /**
     * `ofNode` as the JSON text of its rows, with the forms made of it (its compressed answers). A list
     * written once is kept, with its forms, and given again while the products' version in the database
     * stays the same (one read of one row); any change to any product, by any process, changes the
     * version, and the lists of the version before go with their forms.
     */
    async ofNodeJson(nodeId: number): Promise<KeptText> {
      const version = Number((await one<{ n: number }>(productsVersion))?.n);
      const kept = lists.get(nodeId, version);
      countListCache(kept === undefined ? 'miss' : 'hit');
      if (kept !== undefined) return kept;
      const row = await one<{ version: number; json: string }>(ofNodeJson, nodeId);
      return lists.keep(nodeId, Number(row?.version), row?.json ?? '[]');
    },
    info: (id: number) => one<Record<string, unknown>>(info, id),
    images: async (id: number) => (await many<{ path: string }>(images, id)).map((row) => row.path),
    features: (id: number) => many(features, id),
    exists: (id: number) => has(exists, id),
    related: (id: number) => many(related, id),
  };
}

/**
 * A text a store keeps, with the forms made of it (its compressed answers): each made once, on first
 * use, and kept as long as the text is.
 */
export class KeptText {
  private readonly forms = new Map<string, Promise<Buffer>>();

  constructor(
    readonly text: string,
    /** Told the size of each form made, so that the keeper can count it. */
    private readonly grew: (bytes: number) => void = () => undefined,
  ) {}

  /** The form `name`, made by `make` the first time it is asked for; one that failed is made again. */
  form(name: string, make: (text: string) => Promise<Buffer>): Promise<Buffer> {
    let form = this.forms.get(name);
    if (form === undefined) {
      form = make(this.text);
      this.forms.set(name, form);
      form.then(
        (bytes) => this.grew(bytes.length),
        () => this.forms.delete(name),
      );
    }
    return form;
  }
}

interface KeptList {
  kept: KeptText;
  /** Characters of the text and bytes of its forms. */
  size: number;
}

/**
 * Product lists as JSON texts with their forms, by menu entry, all of one products' version; bounded in
 * characters of text and bytes of forms together, the oldest lists going first.
 */
class ListCache {
  private version = Number.NaN;
  private readonly lists = new Map<number, KeptList>();
  private size = 0;

  constructor(private readonly maxSize = 32 * 1024 * 1024) {}

  get(nodeId: number, version: number): KeptText | undefined {
    if (version !== this.version) return undefined;
    return this.lists.get(nodeId)?.kept;
  }

  /** Keeps the text of a list of `version` (a version not known keeps nothing) and gives it. */
  keep(nodeId: number, version: number, text: string): KeptText {
    const list: KeptList = {
      kept: new KeptText(text, (bytes) => this.grew(nodeId, list, bytes)),
      size: text.length,
    };
    if (!Number.isFinite(version)) return list.kept;
    if (version !== this.version) {
      this.lists.clear();
      this.size = 0;
      this.version = version;
    }
    this.drop(nodeId);
    this.lists.set(nodeId, list);
    this.size += list.size;
    this.trim(nodeId);
    return list.kept;
  }

  /** A form was made for a list: counted while the list is still kept. */
  private grew(nodeId: number, list: KeptList, bytes: number): void {
    if (this.lists.get(nodeId) !== list) return;
    list.size += bytes;
    this.size += bytes;
    this.trim(nodeId);
  }

  /** Drops `newest` if it alone is over the bound, else the oldest others until the bound is kept. */
  private trim(newest: number): void {
    if ((this.lists.get(newest)?.size ?? 0) > this.maxSize) return this.drop(newest);
    for (const [id, list] of this.lists) {
      if (this.size <= this.maxSize) return;
      if (id === newest) continue;
      this.lists.delete(id);
      this.size -= list.size;
    }
  }

  private drop(nodeId: number): void {
    const list = this.lists.get(nodeId);
    if (!list) return;
    this.lists.delete(nodeId);
    this.size -= list.size;
  }
}
