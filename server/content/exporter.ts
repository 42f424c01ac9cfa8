/*
 * Turns the rows of one brand into a plain bundle object plus the bytes of its pictures, then puts
 * both on disk. The path is `findBrand` for the id, `exportBrand` to run the `readBrand` program,
 * and `writeBundle` for the files, so reading is over before anything is written. While
 * `readBrand` walks the tables, its picture helpers fill one shared `files` map as a side effect.
 * Database ids do not go into the bundle: maps from id to key, filled as rows are read, supply the
 * parent, node and related references, so a key must be made before anything refers to it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { all, get, type Database, type Program } from '../store/sql.js';
import { BUNDLE_FILE, BUNDLE_FORMAT, type Bundle } from './bundle.js';
import { searchKey } from '../util/text.js';
import { UPLOADED_PREFIX } from './importer.js';
import type { StoreRow } from '../rules/catalog.js';

/**
 * Writes a brand back as a bundle: `brand.json`, and the pictures it was given under `pictures/`.
 * Pictures the server draws are written as drawn (null, or the field left out). Imported again, the
 * bundle gives the same content. Rows without a key (written before keys existed) get one made from
 * their names, unique where it must be.
 */

function slug(text: string): string {
  // "Niño & Bebé" becomes "nino-bebe": NFD splits each accented letter, the marks are dropped, and
  // a run of other characters turns into one hyphen. The cut at 70 can fall just after a hyphen,
  // hence the second trim at the end.
  const plain = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 70)
    .replace(/-+$/, '');
  // A name with no Latin letter or digit leaves an empty text here, and a key must not be empty.
  return plain || 'x';
}

/** Gives each name a key unique among those given so far. */
function keyMaker() {
  // Each call of `keyMaker` has its own set, so the place where it is called decides how far its
  // keys are unique.
  const taken = new Set<string>();
  return (stored: string | null, name: string): string => {
    // A stored key is returned unchanged, which lets an import match the same row again. Only a
    // made key is given a suffix: two rows without a key, both named "Camisa", give "camisa" and
    // then "camisa-2".
    let key = stored ?? slug(name);
    if (!stored) for (let n = 2; taken.has(key); n += 1) key = `${slug(name)}-${n}`;
    taken.add(key);
    return key;
  };
}

/**
 * What passes from `exportBrand` to `writeBundle`. The names in `files` are the very texts the
 * bundle's picture fields hold, relative to the bundle's folder.
 */
interface Exported {
  bundle: Bundle;
  /** File name inside the bundle → the picture's bytes. */
  files: Map<string, Buffer>;
}

/**
 * A program: each `yield*` hands a query to whatever runs it, and here that is the transaction
 * opened in `exportBrand`. An unknown id gives null.
 */
function* readBrand(brandId: number): Program<Exported | null> {
  const brand = yield* get<{
    id: number;
    clave: string | null;
    nombre: string;
    logo: string;
    descripcion: string;
    nombre_marca_img: string;
    razon_social: string;
    created_at: string;
  }>('SELECT * FROM proveedores WHERE id = ?', brandId);
  if (!brand) return null;
  const files = new Map<string, Buffer>();
  // Gives the name to write in the bundle and keeps the bytes, or gives null when the path is not
  // an uploaded one or its row is not found.
  function* picture(at: string): Program<string | null> {
    if (!at.startsWith(UPLOADED_PREFIX)) return null;
    const row = yield* get<{ datos: Buffer }>('SELECT datos FROM imagenes WHERE path = ?', at);
    if (!row) return null;
    // "img/archivos/7/ab.png" becomes "pictures/ab.png". The stored path has forward slashes on
    // any platform, hence `path.posix`. A picture used in several places gets the same name each
    // time, so `files` holds it once.
    const name = `pictures/${path.posix.basename(at)}`;
    files.set(name, Buffer.from(row.datos));
    return name;
  }
  // For fields that are left out when the picture is drawn: the empty object lets callers test
  // `'file' in …` and spread nothing, so no null is written.
  const optionalPicture = function* (at: string) {
    const file = yield* picture(at);
    return file === null ? {} : { file };
  };

  const categories = (yield* all<{ nombre: string }>(
    `SELECT c.nombre FROM proveedor_categorias pc JOIN categorias c ON c.id = pc.categoria_id
     WHERE pc.proveedor_id = ? ORDER BY c.orden, c.id`,
    brandId,
  )).map((r) => r.nombre);

  // Made once for the brand, not once per catalog, because the importer looks products up by key
  // across all the brand's catalogs.
  const productKey = keyMaker();
  const productKeys = new Map<number, string>();
  // Keyed by the product object itself, as the bundle's product carries no id and the related
  // products are read in a later pass.
  const productIdOf = new Map<object, number>();
  const catalogKey = keyMaker();
  const catalogs: Bundle['catalogs'] = [];
  for (const c of yield* all<{ id: number; clave: string | null; nombre: string; logo: string }>(
    'SELECT id, clave, nombre, logo FROM catalogos WHERE proveedor_id = ? ORDER BY orden, id',
    brandId,
  )) {
    const nodeRows = yield* all<{
      id: number;
      clave: string | null;
      padre_id: number | null;
      nombre: string;
      logo: string;
      activo: number;
    }>(
      'SELECT id, clave, padre_id, nombre, logo, activo FROM menu_nodos WHERE catalogo_id = ? ORDER BY nivel, orden, id',
      c.id,
    );
    // Keys made from a node's path of names, as sibling names repeat across a tree ("Ropa").
    const byId = new Map(nodeRows.map((n) => [Number(n.id), n]));
    // New for each catalog: the importer matches menu entries within one catalog, so two catalogs
    // may use the same key.
    const nodeKey = keyMaker();
    const nodeKeys = new Map<number, string>();
    const children = new Map<number | null, typeof nodeRows>();
    for (const n of nodeRows) {
      // Ids go through `Number` before they serve as map keys, since a Map does not treat 5 and
      // "5" as the same key. Top entries are kept under null.
      const parent = n.padre_id === null ? null : Number(n.padre_id);
      children.set(parent, [...(children.get(parent) ?? []), n]);
    }
    const ordered: typeof nodeRows = [];
    // Rows come sorted by level, but the bundle lists each entry followed by its own entries.
    // Siblings keep their order, as each child list was filled in the order of the query.
    const visit = (parent: number | null) =>
      (children.get(parent) ?? []).forEach((n) => {
        ordered.push(n);
        visit(Number(n.id));
      });
    visit(null);
    // The names from the top entry down to this one: "Ropa" under "Mujer" gives "Mujer Ropa", and
    // so the key "mujer-ropa".
    const names = (n: (typeof nodeRows)[number]): string[] =>
      n.padre_id === null ? [n.nombre] : [...names(byId.get(Number(n.padre_id)) as typeof n), n.nombre];
    // All keys of the catalog are made before the next loop, which needs the parent's key as well
    // as the entry's own.
    for (const n of ordered) nodeKeys.set(Number(n.id), nodeKey(n.clave, names(n).join(' ')));

    const nodes: Bundle['catalogs'][number]['nodes'] = [];
    const products: Bundle['catalogs'][number]['products'] = [];
    for (const n of ordered) {
      const nodePicture = yield* optionalPicture(n.logo);
      nodes.push({
        key: nodeKeys.get(Number(n.id)) as string,
        name: n.nombre,
        ...(n.padre_id === null ? {} : { parent: nodeKeys.get(Number(n.padre_id)) }),
        ...(n.activo ? {} : { active: false }),
        ...('file' in nodePicture ? { picture: nodePicture.file } : {}),
      });
      for (const p of yield* all<{
        id: number;
        clave: string | null;
        nombre: string;
        precio: number;
        descripcion: string;
      }>(
        'SELECT id, clave, nombre, precio, descripcion FROM productos WHERE nodo_id = ? ORDER BY orden, id',
        n.id,
      )) {
        const key = productKey(p.clave, p.nombre);
        productKeys.set(Number(p.id), key);
        // One item per stored row, with null for a drawn picture, so that the others keep their
        // place in the list.
        const pictures: Array<string | null> = [];
        for (const row of yield* all<{ path: string }>(
          'SELECT path FROM producto_imagenes WHERE producto_id = ? ORDER BY orden',
          p.id,
        ))
          pictures.push(yield* picture(row.path));
        const features = (yield* all<{ nombre: string; valor: string }>(
          'SELECT nombre, valor FROM producto_caracteristicas WHERE producto_id = ? ORDER BY orden',
          p.id,
        )).map((f) => ({ name: f.nombre, value: f.valor }));
        // The importer writes `material` as the first attribute, named "Material", so only the
        // first place is looked at. `shift` takes it out of `features`; otherwise an import would
        // write it twice.
        const material = features[0]?.name === 'Material' ? features.shift()?.value : undefined;
        products.push({
          key,
          name: p.nombre,
          node: nodeKeys.get(Number(n.id)) as string,
          price: Number(p.precio),
          ...(p.descripcion ? { description: p.descripcion } : {}),
          ...(material === undefined ? {} : { material }),
          ...(features.length ? { features } : {}),
          pictures: pictures.length ? pictures : [null],
        });
        productIdOf.set(products[products.length - 1], Number(p.id));
      }
    }
    const cover = yield* optionalPicture(c.logo);
    catalogs.push({
      key: catalogKey(c.clave, c.nombre),
      name: c.nombre,
      ...('file' in cover ? { cover: cover.file } : {}),
      nodes,
      products,
    });
  }
  // A second pass, because a product may be related to one read later or in another catalog, and
  // `productKeys` is complete only now. Links to products outside this brand have no key here and
  // are dropped.
  for (const catalog of catalogs)
    for (const product of catalog.products) {
      const productId = productIdOf.get(product) as number;
      const related = (yield* all<{ relacionado_id: number }>(
        'SELECT relacionado_id FROM producto_relacionados WHERE producto_id = ? ORDER BY orden, relacionado_id',
        productId,
      ))
        .map((r) => productKeys.get(Number(r.relacionado_id)))
        .filter((k): k is string => k !== undefined);
      if (related.length) product.related = related;
    }

  const brandTags = new Set(
    (yield* all<{ tag: string }>(
      'SELECT tag FROM proveedor_tags WHERE proveedor_id = ? ORDER BY tag',
      brandId,
    )).map((r) => r.tag),
  );
  const stores = (yield* all<StoreRow>(
    'SELECT * FROM almacenes WHERE proveedor_id = ? ORDER BY id',
    brandId,
  )).map((s) => ({
    name: s.nombre,
    address: s.direccion,
    city: s.ciudad,
    latitude: Number(s.latitud),
    longitude: Number(s.longitud),
    ...(s.coords_texto ? { coordinatesAsText: true } : {}),
  }));
  const videos = (yield* all<{ youtube_id: string; titulo: string }>(
    'SELECT youtube_id, titulo FROM videos WHERE proveedor_id = ? ORDER BY orden, id',
    brandId,
  )).map((v) => ({ youtubeId: v.youtube_id, title: v.titulo }));
  // Read in order of id, which is also how the importer pairs posts with the rows already there.
  const posts: NonNullable<Bundle['posts']> = [];
  for (const p of yield* all<{ es_noticia: number; titulo: string; url: string; created_at: string }>(
    'SELECT es_noticia, titulo, url, created_at FROM publicaciones WHERE proveedor_id = ? ORDER BY id',
    brandId,
  )) {
    const file = yield* optionalPicture(p.url);
    posts.push({
      type: p.es_noticia ? 'news' : 'promotion',
      title: p.titulo,
      date: p.created_at,
      ...('file' in file ? { picture: file.file } : {}),
    });
  }
  const voucherKey = keyMaker();
  const vouchers: NonNullable<Bundle['vouchers']> = [];
  for (const v of yield* all<{
    id: number;
    clave: string | null;
    descripcion: string;
    costo: number;
    cuerpo_html: string;
    activo: number;
    orden: number;
    /**
     * Tells a voucher with its own list of codes from one without. With it set, `codes` is written
     * even when the list is empty, and the importer sets the column again from the presence of
     * that field.
     */
    codigos_propios: number;
  }>('SELECT * FROM bonos WHERE proveedor_id = ? ORDER BY orden, id', brandId)) {
    // The stock is the codes not handed out and those handed out, so a new import keeps both.
    const codes = v.codigos_propios
      ? (yield* all<{ codigo: string }>(
          `SELECT codigo FROM (SELECT codigo, id, 0 AS k FROM bono_copias WHERE bono_id = ?
             UNION ALL SELECT codigo, id, 1 AS k FROM bono_codigos WHERE bono_id = ?) x ORDER BY k, id`,
          v.id,
          v.id,
        )).map((r) => r.codigo)
      : undefined;
    // A description may have several lines; a made key uses just the first, while the title keeps
    // the whole text.
    vouchers.push({
      key: voucherKey(v.clave, v.descripcion.split('\n')[0]),
      title: v.descripcion,
      cost: Number(v.costo),
      html: v.cuerpo_html,
      ...(v.activo ? {} : { active: false }),
      order: Number(v.orden),
      ...(codes ? { codes } : {}),
    });
  }

  const logo = yield* optionalPicture(brand.logo);
  // Three cases the importer tells apart: undefined when the brand has no name picture, null when
  // it is drawn, and a file name when it was uploaded. That is why `optionalPicture`, which merges
  // the first two, is not used.
  const namePicture = brand.nombre_marca_img ? yield* picture(brand.nombre_marca_img) : undefined;
  // The tags a bundle gives are those not made from its categories and menu entries.
  const derived = new Set<string>();
  // The importer adds the tags of these names again by the same `searchKey`, so leaving them out
  // loses nothing, even where a keyword of the brand equals one of them.
  for (const name of categories) derived.add(searchKey(name));
  for (const c of catalogs) for (const n of c.nodes) derived.add(searchKey(n.name));
  const bundle: Bundle = {
    format: BUNDLE_FORMAT,
    key: brand.clave ?? slug(brand.nombre),
    name: brand.nombre,
    ...(brand.razon_social && brand.razon_social !== brand.nombre ? { legalName: brand.razon_social } : {}),
    ...(brand.descripcion ? { description: brand.descripcion } : {}),
    createdAt: brand.created_at,
    categories,
    tags: [...brandTags].filter((t) => !derived.has(t)),
    ...('file' in logo ? { logo: logo.file } : {}),
    ...(namePicture === undefined ? {} : { namePicture }),
    catalogs,
    stores,
    videos,
    posts,
    vouchers,
  };
  return { bundle, files };
}

/** The brand named by its key, or by its id. */
export async function findBrand(db: Database, name: string): Promise<number | null> {
  // The key is tried first, so a brand whose key is "12" is found before the brand with id 12. The
  // id is tried only for a name made of digits alone.
  const row =
    (await db.read(() => get<{ id: number }>('SELECT id FROM proveedores WHERE clave = ?', name))) ??
    (/^\d+$/.test(name)
      ? await db.read(() => get<{ id: number }>('SELECT id FROM proveedores WHERE id = ?', Number(name)))
      : undefined);
  return row ? Number(row.id) : null;
}

/** Reads a brand as a bundle, in one transaction so that it is one moment's content. */
export async function exportBrand(db: Database, brandId: number): Promise<Exported | null> {
  return db.transaction(() => readBrand(brandId));
}

/** Writes an exported brand into a folder (created when missing; an existing brand.json is replaced). */
export function writeBundle(folder: string, exported: Exported): void {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, BUNDLE_FILE), `${JSON.stringify(exported.bundle, null, 2)}\n`);
  // The names hold a subfolder, so the folder is made before each write; with `recursive` an
  // existing one is no error. Other files already in the folder stay there.
  for (const [name, bytes] of exported.files) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), bytes);
  }
}
