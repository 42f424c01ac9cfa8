import { requireUser, type Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { fields, optIdList, optText, pathId, reqId } from '../http/input.js';
import { BRAND_LIST_SIZE, FEED_SIZE } from '../rules.js';
import { searchKey } from '../util/text.js';

export const BRAND_NOT_FOUND = 'La marca no existe.';
export const CATALOG_NOT_FOUND = 'El catálogo no existe.';

/** The brand fields every list carries. */
const BRAND_FIELDS = `p.id, p.nombre, p.logo, p.nombre_marca_img AS nombreMarcaImg`;

interface NodeRow {
  id: number;
  padre_id: number | null;
  nombre: string;
  logo: string;
  nivel: number;
  activo: number;
  cantProductos: number;
}

interface MenuNode {
  id: number;
  nombre: string;
  logo: string;
  nivel: number;
  hijos: MenuNode[];
  cantProductos: number;
  rutaCompleta: string;
  activo: boolean;
}

/** Published items: `type` is true for news and false for promotions. */
const FEED_FIELDS = `pub.id, pub.es_noticia = 1 AS esNoticia, pub.titulo, pub.url, pub.proveedor_id AS idProveedor,
  p.nombre AS provName, pub.created_at AS fecha`;

function feedItems(rows: Array<Record<string, unknown>>) {
  return rows.map(({ esNoticia, ...item }) => ({ ...item, type: esNoticia === 1 }));
}

export function brandRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;
  const brandExists = (id: number): boolean =>
    db.prepare('SELECT 1 FROM proveedores WHERE id = ?').get(id) !== undefined;

  api.get('proveedor/nuevos/', () =>
    db
      .prepare(`SELECT ${BRAND_FIELDS} FROM proveedores p ORDER BY p.created_at DESC, p.id DESC LIMIT ?`)
      .all(BRAND_LIST_SIZE),
  );

  // Followers are counted among active accounts only.
  api.get('proveedor/populares', () =>
    db
      .prepare(
        `SELECT ${BRAND_FIELDS}, COUNT(u.id) AS seguidores FROM proveedores p
         LEFT JOIN suscripciones_proveedor s ON s.proveedor_id = p.id
         LEFT JOIN usuarios u ON u.id = s.usuario_id AND u.activo = 1
         GROUP BY p.id ORDER BY seguidores DESC, p.id LIMIT ?`,
      )
      .all(BRAND_LIST_SIZE),
  );

  api.get('categoria/listAct', () =>
    db
      .prepare('SELECT id, nombre, url_img AS urlImg FROM categorias WHERE activo = 1 ORDER BY orden, id')
      .all(),
  );

  // A search matches a brand's tags exactly, or a part of its name, regardless of case and accents.
  const search = (tag: string) => {
    const key = searchKey(tag);
    if (key === '') return [];
    const byTag = db
      .prepare(
        `SELECT DISTINCT ${BRAND_FIELDS} FROM proveedores p JOIN proveedor_tags t ON t.proveedor_id = p.id WHERE t.tag = ?`,
      )
      .all(key) as Array<{ id: number; nombre: string }>;
    const all = db.prepare(`SELECT ${BRAND_FIELDS} FROM proveedores p ORDER BY p.nombre`).all() as Array<{
      id: number;
      nombre: string;
    }>;
    const byName = all.filter((brand) => searchKey(brand.nombre).includes(key));
    const found = new Map<number, unknown>();
    for (const brand of [...byName, ...byTag.sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'))])
      found.set(brand.id, brand);
    return [...found.values()];
  };
  api.get('proveedor/proByTag/', () => []);
  api.get('proveedor/proByTag/:valor', ({ value }) => search(value ?? ''));

  api.get('catalogo/categoria/:valor', ({ value }) =>
    db
      .prepare(
        `SELECT ${BRAND_FIELDS} FROM proveedores p JOIN proveedor_categorias pc ON pc.proveedor_id = p.id
         JOIN categorias c ON c.id = pc.categoria_id WHERE pc.categoria_id = ? AND c.activo = 1 ORDER BY p.nombre`,
      )
      .all(pathId(value)),
  );

  api.post('proveedor/infoMovil/:valor', ({ value }) => {
    const brand = db
      .prepare(
        `SELECT ${BRAND_FIELDS}, p.descripcion, p.razon_social AS razonSocial FROM proveedores p WHERE p.id = ?`,
      )
      .get(pathId(value));
    if (!brand) throw new Refusal(BRAND_NOT_FOUND);
    return brand;
  });

  api.post('catalogo/listByProveedor/:valor', ({ value }) => {
    const id = pathId(value);
    if (!brandExists(id)) throw new Refusal(BRAND_NOT_FOUND);
    return db
      .prepare(
        'SELECT id, nombre, logo, proveedor_id AS idProveedor FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id',
      )
      .all(id);
  });

  api.get('menu/listMovil/:valor', ({ value }) => {
    const catalog = db.prepare('SELECT id, nombre, logo FROM catalogos WHERE id = ?').get(pathId(value)) as
      { id: number; nombre: string; logo: string } | undefined;
    if (!catalog) throw new Refusal(CATALOG_NOT_FOUND);
    return menuTree(ctx, catalog);
  });

  api.post('almacen/listAlmacenes2/', ({ body }) => {
    const record = fields(body);
    const brandId = reqId(record, 'proveedor');
    const city = optText(record, 'ciudad', 100);
    const rows = db
      .prepare(
        `SELECT id, nombre, direccion, ciudad, latitud, longitud, coords_texto FROM almacenes
         WHERE proveedor_id = ? ORDER BY id`,
      )
      .all(brandId) as Array<{
      id: number;
      nombre: string;
      direccion: string;
      ciudad: string;
      latitud: number;
      longitud: number;
      coords_texto: number;
    }>;
    return rows
      .filter((row) => city === undefined || searchKey(row.ciudad) === searchKey(city))
      .map((row) => ({
        id: row.id,
        nombre: row.nombre,
        direccion: row.direccion,
        latitud: row.coords_texto ? String(row.latitud) : row.latitud,
        longitud: row.coords_texto ? String(row.longitud) : row.longitud,
      }));
  });

  api.post('videos/list/:valor', ({ value }) => {
    const id = pathId(value);
    if (!brandExists(id)) throw new Refusal(BRAND_NOT_FOUND);
    const rows = db
      .prepare('SELECT youtube_id, titulo FROM videos WHERE proveedor_id = ? ORDER BY orden, id')
      .all(id) as Array<{
      youtube_id: string;
      titulo: string;
    }>;
    return rows.map((row) => ({
      youtubeID: row.youtube_id,
      url: `https://www.youtube.com/watch?v=${row.youtube_id}`,
      titulo: row.titulo,
    }));
  });

  const brandFeed = (value: string | undefined, news: boolean) => {
    const id = pathId(value);
    if (!brandExists(id)) throw new Refusal(BRAND_NOT_FOUND);
    return feedItems(
      db
        .prepare(
          `SELECT ${FEED_FIELDS} FROM publicaciones pub JOIN proveedores p ON p.id = pub.proveedor_id
           WHERE pub.proveedor_id = ? AND pub.es_noticia = ? ORDER BY pub.created_at DESC, pub.id DESC`,
        )
        .all(id, news ? 1 : 0) as Array<Record<string, unknown>>,
    );
  };
  api.post('novedades/listNovedades/:valor', ({ value }) => brandFeed(value, true));
  api.post('promociones/listPromociones/:valor', ({ value }) => brandFeed(value, false));

  api.post('novedades/pullNotifications/', ({ body }) => {
    const ids = optIdList(fields(body), 'suscritos') ?? [];
    if (ids.length === 0) return [];
    const marks = ids.map(() => '?').join(', ');
    return feedItems(
      db
        .prepare(
          `SELECT ${FEED_FIELDS} FROM publicaciones pub JOIN proveedores p ON p.id = pub.proveedor_id
           WHERE pub.proveedor_id IN (${marks}) ORDER BY pub.created_at DESC, pub.id DESC LIMIT ?`,
        )
        .all(...ids, FEED_SIZE) as Array<Record<string, unknown>>,
    );
  });
}

/** A catalog's menu tree: the catalog as the root, its entries below, each with its product count and path. */
export function menuTree(ctx: Context, catalog: { id: number; nombre: string; logo: string }): MenuNode {
  const rows = ctx.db
    .prepare(
      `SELECT n.id, n.padre_id, n.nombre, n.logo, n.nivel, n.activo,
         (SELECT COUNT(*) FROM productos pr WHERE pr.nodo_id = n.id) AS cantProductos
       FROM menu_nodos n WHERE n.catalogo_id = ? ORDER BY n.nivel, n.orden, n.id`,
    )
    .all(catalog.id) as NodeRow[];
  const byParent = new Map<number | null, NodeRow[]>();
  for (const row of rows) byParent.set(row.padre_id, [...(byParent.get(row.padre_id) ?? []), row]);
  // Paths join the trimmed names, so the product list's breadcrumbs carry no stray blanks.
  const build = (row: NodeRow, path: string[]): MenuNode => {
    const ruta = [...path, row.nombre.trim()];
    return {
      id: row.id,
      nombre: row.nombre,
      logo: row.logo,
      nivel: row.nivel,
      hijos: (byParent.get(row.id) ?? []).map((child) => build(child, ruta)),
      cantProductos: row.cantProductos,
      rutaCompleta: ruta.join(' \\ '),
      activo: row.activo === 1,
    };
  };
  return {
    id: 0,
    nombre: catalog.nombre,
    logo: catalog.logo,
    nivel: 0,
    hijos: (byParent.get(null) ?? []).map((row) => build(row, [])),
    cantProductos: 0,
    rutaCompleta: '',
    activo: true,
  };
}

/** Follows of catalogs and brands, and the lists of what a user follows. */
export function followRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;
  const user = (body: unknown) => requireUser(ctx, optText(fields(body), 'uuid', 200));
  const idField = (body: unknown, key: string) => reqId(fields(body), key);

  api.post('catalogo/listIdSuscritos/', ({ body }) =>
    (
      db
        .prepare(
          'SELECT catalogo_id AS id FROM suscripciones_catalogo WHERE usuario_id = ? ORDER BY created_at, catalogo_id',
        )
        .all(user(body).id) as Array<{
        id: number;
      }>
    ).map((row) => row.id),
  );

  api.post('proveedor/listIdSuscritos/', ({ body }) =>
    (
      db
        .prepare(
          'SELECT proveedor_id AS id FROM suscripciones_proveedor WHERE usuario_id = ? ORDER BY created_at, proveedor_id',
        )
        .all(user(body).id) as Array<{
        id: number;
      }>
    ).map((row) => row.id),
  );

  api.post('proveedor/listSuscritos/', ({ body }) =>
    db
      .prepare(
        `SELECT ${BRAND_FIELDS}, p.descripcion FROM suscripciones_proveedor s JOIN proveedores p ON p.id = s.proveedor_id
         WHERE s.usuario_id = ? ORDER BY s.created_at, p.id`,
      )
      .all(user(body).id),
  );

  api.post('catalogo/listSuscritos/', ({ body }) =>
    db
      .prepare(
        `SELECT c.id, c.nombre, c.logo, c.proveedor_id AS idProveedor FROM suscripciones_catalogo s
         JOIN catalogos c ON c.id = s.catalogo_id WHERE s.usuario_id = ? ORDER BY s.created_at, c.id`,
      )
      .all(user(body).id),
  );

  api.post('catalogo/suscribir/', ({ body }) => {
    const catalogo = idField(body, 'catalogo');
    const { id } = user(body);
    if (!db.prepare('SELECT 1 FROM catalogos WHERE id = ?').get(catalogo))
      throw new Refusal(CATALOG_NOT_FOUND);
    db.prepare(
      'INSERT OR IGNORE INTO suscripciones_catalogo (usuario_id, catalogo_id, created_at) VALUES (?, ?, ?)',
    ).run(id, catalogo, ctx.clock().toISOString());
    return true;
  });

  api.post('catalogo/unsub/', ({ body }) => {
    const catalogo = idField(body, 'catalogo');
    const { id } = user(body);
    db.prepare('DELETE FROM suscripciones_catalogo WHERE usuario_id = ? AND catalogo_id = ?').run(
      id,
      catalogo,
    );
    return true;
  });

  api.post('proveedor/suscribir/', ({ body }) => {
    const proveedor = idField(body, 'proveedor');
    const { id } = user(body);
    if (!db.prepare('SELECT 1 FROM proveedores WHERE id = ?').get(proveedor))
      throw new Refusal(BRAND_NOT_FOUND);
    db.prepare(
      'INSERT OR IGNORE INTO suscripciones_proveedor (usuario_id, proveedor_id, created_at) VALUES (?, ?, ?)',
    ).run(id, proveedor, ctx.clock().toISOString());
    return true;
  });

  api.post('proveedor/unsub/', ({ body }) => {
    const proveedor = idField(body, 'proveedor');
    const { id } = user(body);
    db.prepare('DELETE FROM suscripciones_proveedor WHERE usuario_id = ? AND proveedor_id = ?').run(
      id,
      proveedor,
    );
    return true;
  });
}
