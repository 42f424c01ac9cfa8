/*
 * Brings the stored content of one or more brands into line with their loaded bundles.
 * `importBundles` runs `importBrand` for each bundle, then `importVouchers` once for all of them,
 * and last raises the content version kept in `meta`. Inside a brand, most rows are first found or
 * inserted to get an id and then updated in full, because the paths of drawn pictures contain that
 * id. Maps of old rows by key and sets of kept ids build up along the way, and the removals at the
 * end rely on them, so they must come after all the writes. A `BundleError` can still arise here,
 * for a voucher code in use elsewhere, and it reaches the caller that runs the transaction.
 */
import { all, get, number, run, type Program } from '../store/sql.js';
import { searchKey } from '../util/text.js';
import type { Bundle, BundleNode, BundleProduct, BundleVoucher } from './bundle.js';
import { BundleError, pictureBytes, type LoadedBundle, type PictureFile } from './load.js';

/**
 * Writes bundles into the database, as programs run in one transaction by the caller: everything or
 * nothing. A brand already there (the same `key`) is updated in place: catalogs, menu entries, products
 * and vouchers are matched by their keys and keep their ids, so follows, ratings, comments and bought
 * copies stay on what the bundle still holds; what it no longer holds is removed. Stores, videos and
 * news are replaced as a whole (nothing refers to them).
 */

/** Where pictures brought by a bundle are served from, below `/Tovali/`. */
export const UPLOADED_PREFIX = 'img/archivos/';

/**
 * What one bundle did. `products`, `catalogs` and `vouchers` count what the bundle holds, whether
 * new or updated; `pictures` counts the different uploaded pictures in use, including those stored
 * by an earlier import.
 */
export interface ImportSummary {
  key: string;
  brandId: number;
  created: boolean;
  catalogs: number;
  products: number;
  removedProducts: number;
  pictures: number;
  vouchers: number;
}

/**
 * With no row the result is NaN, so where a query may find nothing the callers test the row before
 * they ask for its id.
 */
const id = (row: { id: number } | undefined): number => Number(row?.id);

/**
 * Adds the RETURNING clause itself, so `sql` must be a plain INSERT with nothing after its values.
 */
function* insertId(sql: string, ...params: unknown[]): Program<number> {
  return id(yield* get<{ id: number }>(`${sql} RETURNING id`, ...params));
}

/** The products of one brand, by key, with their ids. */
function* brandProducts(brandId: number): Program<Map<string, number>> {
  const rows = yield* all<{ id: number; clave: string | null }>(
    `SELECT pr.id, pr.clave FROM productos pr JOIN menu_nodos n ON n.id = pr.nodo_id
     JOIN catalogos c ON c.id = n.catalogo_id WHERE c.proveedor_id = ? ORDER BY pr.id`,
    brandId,
  );
  // A row without a key is listed under "#" and its id, such as "#42". Each such row thus stays a
  // separate entry that the removal step can find.
  return new Map(rows.map((r) => [r.clave ?? `#${r.id}`, Number(r.id)]));
}

/** Removes a product and everything attached to it: pictures, attributes, links, ratings and comments. */
function* removeProduct(productId: number): Program<void> {
  // The order matters: votes and reports are found through the comments, so they go first; replies
  // go before the comments they answer; the product goes last, when nothing here points to it any
  // more.
  for (const sql of [
    'DELETE FROM producto_imagenes WHERE producto_id = ?',
    'DELETE FROM producto_caracteristicas WHERE producto_id = ?',
    'DELETE FROM producto_relacionados WHERE producto_id = ? OR relacionado_id = ?',
    "DELETE FROM calificaciones WHERE tipo = 'producto' AND item_id = ?",
    "DELETE FROM comentario_votos WHERE comentario_id IN (SELECT id FROM comentarios WHERE tipo = 'producto' AND item_id = ?)",
    "DELETE FROM comentario_denuncias WHERE comentario_id IN (SELECT id FROM comentarios WHERE tipo = 'producto' AND item_id = ?)",
    "DELETE FROM comentarios WHERE tipo = 'producto' AND item_id = ? AND padre_id IS NOT NULL",
    "DELETE FROM comentarios WHERE tipo = 'producto' AND item_id = ?",
    'DELETE FROM productos WHERE id = ?',
  ]) {
    // The statement on related products removes links in both directions and has two placeholders;
    // the others have one.
    const params = sql.includes('OR relacionado_id') ? [productId, productId] : [productId];
    yield* run(sql, ...params);
  }
}

/** The category of that name, created (active, last) when there is none. */
function* categoryId(name: string): Program<number> {
  // The name must match exactly as stored. Where several categories share it, the one with the
  // lowest id is taken, so repeated imports choose the same one.
  const found = yield* get<{ id: number }>(
    'SELECT id FROM categorias WHERE nombre = ? ORDER BY id LIMIT 1',
    name,
  );
  if (found) return id(found);
  // One past the highest order in use; in an empty table -1 + 1 gives 0.
  const orden = yield* number('SELECT COALESCE(MAX(orden), -1) + 1 AS n FROM categorias');
  const created = yield* insertId(
    "INSERT INTO categorias (nombre, url_img, activo, orden) VALUES (?, '', 1, ?)",
    name,
    orden,
  );
  // The picture's path contains the id, which is known only after the insert.
  yield* run('UPDATE categorias SET url_img = ? WHERE id = ?', `img/categorias/${created}.svg`, created);
  return created;
}

/** Menu entries in the order they are written: each followed by its own entries, depth first. */
function depthFirst(nodes: BundleNode[]): Array<{ node: BundleNode; nivel: number; orden: number }> {
  // Entries are grouped by their parent's key, top entries under undefined, so a bundle may list a
  // child before its parent.
  const children = new Map<string | undefined, BundleNode[]>();
  for (const n of nodes) children.set(n.parent, [...(children.get(n.parent) ?? []), n]);
  const out: Array<{ node: BundleNode; nivel: number; orden: number }> = [];
  const visit = (parent: string | undefined, nivel: number) =>
    (children.get(parent) ?? []).forEach((node, orden) => {
      // `nivel` starts at 1 and `orden` at 0 among siblings. For A, B under A, and C on top the
      // result is A (1, 0), B (2, 0), C (1, 1).
      out.push({ node, nivel, orden });
      visit(node.key, nivel + 1);
    });
  visit(undefined, 1);
  return out;
}

/** Imports one brand's content (not its vouchers: see `importVouchers`). */
function* importBrand(loaded: LoadedBundle, now: string): Program<ImportSummary> {
  const { bundle } = loaded;
  // Stored as UTC ISO texts, as every date here, so that they sort as texts.
  const createdAt = bundle.createdAt === undefined ? null : new Date(bundle.createdAt).toISOString();
  // Only the key decides whether the brand is known; a changed name is an update. A new brand gets
  // mostly blank columns here, which the UPDATE further down fills for both cases.
  const existing = yield* get<{ id: number }>('SELECT id FROM proveedores WHERE clave = ?', bundle.key);
  const brandId = existing
    ? id(existing)
    : yield* insertId(
        `INSERT INTO proveedores (clave, nombre, logo, descripcion, nombre_marca_img, razon_social, created_at)
         VALUES (?, ?, '', '', '', '', ?)`,
        bundle.key,
        bundle.name,
        createdAt ?? now,
      );

  // Pictures: stored once per brand and content; those the brand no longer uses are removed below.
  const used = new Set<string>();
  // The pictures from before this import. It is not added to later: what is inserted now is noted
  // in `used`, and the two together keep a path from being inserted twice.
  const stored = new Set(
    (yield* all<{ path: string }>('SELECT path FROM imagenes WHERE proveedor_id = ?', brandId)).map(
      (r) => r.path,
    ),
  );
  // Gives the path to store for a picture field: `drawn` when the field is null or left out,
  // otherwise the path of the uploaded picture, whose row is inserted at its first use.
  function* picturePath(file: string | null | undefined, drawn: string): Program<string> {
    if (typeof file !== 'string') return drawn;
    // Relies on the loader having put every file the bundle names into `loaded.pictures`; nothing
    // is checked again here.
    const picture = loaded.pictures.get(file) as PictureFile;
    // The name comes from the content's hash, so two files with the same bytes and extension share
    // a row, and a changed picture gets a new path. The brand's id in the path gives each brand
    // its own row.
    const at = `${UPLOADED_PREFIX}${brandId}/${picture.hash.slice(0, 32)}.${picture.extension}`;
    if (!used.has(at) && !stored.has(at)) {
      yield* run(
        'INSERT INTO imagenes (path, proveedor_id, tipo, datos, etag) VALUES (?, ?, ?, ?, ?)',
        at,
        brandId,
        picture.type,
        pictureBytes(picture, file),
        `"${picture.hash.slice(0, 27)}"`,
      );
    }
    // Noted also for a picture stored earlier, or the clean-up at the end would remove it.
    used.add(at);
    return at;
  }

  // The `yield*` among the arguments run first, so the pictures are stored before the brand's row
  // names them. A bundle without `createdAt` passes null, and COALESCE then keeps the date already
  // there.
  yield* run(
    `UPDATE proveedores SET nombre = ?, descripcion = ?, razon_social = ?, logo = ?, nombre_marca_img = ?,
       created_at = COALESCE(?, created_at) WHERE id = ?`,
    bundle.name,
    bundle.description ?? '',
    bundle.legalName ?? bundle.name,
    yield* picturePath(bundle.logo, `img/marcas/${brandId}/logo.svg`),
    bundle.namePicture === undefined
      ? ''
      : yield* picturePath(bundle.namePicture, `img/marcas/${brandId}/nombre.svg`),
    createdAt,
    brandId,
  );

  // Categories and search tags: the brand's own keywords, its categories, and its menu entries' names.
  yield* run('DELETE FROM proveedor_categorias WHERE proveedor_id = ?', brandId);
  // Gathered through the whole walk of the menu and written only after it. All go through
  // `searchKey`, so a keyword and a menu entry with the same search form count once.
  const tags = new Set((bundle.tags ?? []).map(searchKey));
  for (const name of bundle.categories) {
    const category = yield* categoryId(name);
    yield* run(
      'INSERT INTO proveedor_categorias (proveedor_id, categoria_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      brandId,
      category,
    );
    tags.add(searchKey(name));
  }

  const oldCatalogs = new Map(
    (yield* all<{ id: number; clave: string | null }>(
      'SELECT id, clave FROM catalogos WHERE proveedor_id = ?',
      brandId,
    )).map((r) => [r.clave ?? `#${r.id}`, Number(r.id)]),
  );
  // Read for the whole brand before anything changes, so a product moved to another menu entry or
  // catalog is still found by its key and keeps its id.
  const oldProducts = yield* brandProducts(brandId);
  // Serves twice: it resolves the keys of related products, and a key missing from it marks an old
  // product for removal.
  const productIds = new Map<string, number>();
  const keptCatalogs = new Set<number>();
  const keptNodes = new Set<number>();

  for (const [catalogOrder, catalog] of bundle.catalogs.entries()) {
    let catalogId = oldCatalogs.get(catalog.key);
    if (catalogId === undefined)
      catalogId = yield* insertId(
        "INSERT INTO catalogos (proveedor_id, clave, nombre, logo, orden) VALUES (?, ?, ?, '', ?)",
        brandId,
        catalog.key,
        catalog.name,
        catalogOrder,
      );
    // Each catalog, old or new, is noted here and then updated in full; the insert alone could not
    // give the drawn cover, whose path holds the catalog's id.
    keptCatalogs.add(catalogId);
    yield* run(
      'UPDATE catalogos SET nombre = ?, logo = ?, orden = ? WHERE id = ?',
      catalog.name,
      yield* picturePath(catalog.cover, `img/catalogos/${catalogId}.svg`),
      catalogOrder,
      catalogId,
    );

    // Read per catalog, unlike the products: an entry moved to another catalog is inserted there
    // as new, and its old row is removed with the stale ones.
    const oldNodes = new Map(
      (yield* all<{ id: number; clave: string | null }>(
        'SELECT id, clave FROM menu_nodos WHERE catalogo_id = ?',
        catalogId,
      )).map((r) => [r.clave ?? `#${r.id}`, Number(r.id)]),
    );
    const nodeIds = new Map<string, number>();
    const productsOf = new Map<string, BundleProduct[]>();
    for (const p of catalog.products) productsOf.set(p.node, [...(productsOf.get(p.node) ?? []), p]);

    for (const { node, nivel, orden } of depthFirst(catalog.nodes)) {
      // The parent's id is there already, because `depthFirst` gives each parent before its
      // children.
      const padre = node.parent === undefined ? null : (nodeIds.get(node.parent) as number);
      let nodeId = oldNodes.get(node.key);
      if (nodeId === undefined)
        nodeId = yield* insertId(
          "INSERT INTO menu_nodos (catalogo_id, clave, padre_id, nombre, logo, nivel, orden, activo) VALUES (?, ?, ?, ?, '', ?, ?, ?)",
          catalogId,
          node.key,
          padre,
          node.name,
          nivel,
          orden,
          node.active === false ? 0 : 1,
        );
      // Needed by this entry's children, which come next in the walk and look up their parent
      // here.
      nodeIds.set(node.key, nodeId);
      keptNodes.add(nodeId);
      // Runs for a new row too, since the drawn picture's path needs the id. For an old row it
      // also moves the entry to its new parent, level and place.
      yield* run(
        'UPDATE menu_nodos SET padre_id = ?, nombre = ?, logo = ?, nivel = ?, orden = ?, activo = ? WHERE id = ?',
        padre,
        node.name,
        yield* picturePath(node.picture, `img/menu/${nodeId}.svg`),
        nivel,
        orden,
        node.active === false ? 0 : 1,
        nodeId,
      );
      tags.add(searchKey(node.name));

      // The order counts within one menu entry: the third product of the catalog gets 0 if it is
      // the first one under this entry.
      for (const [productOrder, product] of (productsOf.get(node.key) ?? []).entries()) {
        let productId = oldProducts.get(product.key);
        if (productId === undefined)
          productId = yield* insertId(
            "INSERT INTO productos (nodo_id, clave, nombre, precio, descripcion, default_image, orden) VALUES (?, ?, ?, ?, ?, '', ?)",
            nodeId,
            product.key,
            product.name,
            product.price,
            product.description ?? '',
            productOrder,
          );
        productIds.set(product.key, productId);
        // Pictures and attributes have no identity of their own to keep, so they are deleted and
        // written again from the bundle.
        yield* run('DELETE FROM producto_imagenes WHERE producto_id = ?', productId);
        yield* run('DELETE FROM producto_caracteristicas WHERE producto_id = ?', productId);
        const paths: string[] = [];
        for (const [k, file] of product.pictures.entries()) {
          // Numbered from 1, both in the row and in the drawn path: the second picture of product
          // 8 is "img/productos/8/2.svg" when drawn.
          const at = yield* picturePath(file, `img/productos/${productId}/${k + 1}.svg`);
          paths.push(at);
          yield* run(
            'INSERT INTO producto_imagenes (producto_id, orden, path) VALUES (?, ?, ?)',
            productId,
            k + 1,
            at,
          );
        }
        // Comes after the pictures because the first of their paths becomes the default image.
        // Setting `nodo_id` is what moves an existing product to another entry.
        yield* run(
          'UPDATE productos SET nodo_id = ?, nombre = ?, precio = ?, descripcion = ?, default_image = ?, orden = ? WHERE id = ?',
          nodeId,
          product.name,
          product.price,
          product.description ?? '',
          paths[0],
          productOrder,
          productId,
        );
        // The material goes first, under the name "Material"; the exporter looks for it in that
        // place and under that name to turn it back into the `material` field.
        const features = [
          ...(product.material === undefined ? [] : [{ name: 'Material', value: product.material }]),
          ...(product.features ?? []),
        ];
        for (const [k, f] of features.entries())
          yield* run(
            'INSERT INTO producto_caracteristicas (producto_id, orden, nombre, valor) VALUES (?, ?, ?, ?)',
            productId,
            k,
            f.name,
            f.value,
          );
      }
    }
  }

  // Related products, once every product of the brand has its id.
  for (const catalog of bundle.catalogs)
    for (const product of catalog.products) {
      const productId = productIds.get(product.key) as number;
      // Clears only the links that start at this product; those pointing to it are rewritten when
      // their own product's turn comes.
      yield* run('DELETE FROM producto_relacionados WHERE producto_id = ?', productId);
      for (const [k, other] of (product.related ?? []).entries())
        yield* run(
          'INSERT INTO producto_relacionados (producto_id, relacionado_id, orden) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          productId,
          productIds.get(other),
          k,
        );
    }

  // What the bundle no longer holds: products, then menu entries (deepest first), then catalogs.
  let removedProducts = 0;
  // Products go before the menu entries because their rows point to them. A product listed under
  // "#" and its id is removed here as well, unless the bundle uses that very key.
  for (const [key, productId] of oldProducts)
    if (!productIds.has(key)) {
      yield* removeProduct(productId);
      removedProducts += 1;
    }
  // Lists all the brand's entries, kept ones too; the loops below pick out those not in
  // `keptNodes`. The entries of a catalog about to be removed are among them.
  const staleNodes = yield* all<{ id: number; catalogo_id: number }>(
    `SELECT n.id, n.catalogo_id FROM menu_nodos n JOIN catalogos c ON c.id = n.catalogo_id
     WHERE c.proveedor_id = ? ORDER BY n.nivel DESC, n.id DESC`,
    brandId,
  );
  // Stale entries are cut loose from their parents first, in a loop of their own, so that no
  // delete below removes a row which another stale entry still names as its parent.
  for (const node of staleNodes)
    if (!keptNodes.has(Number(node.id)))
      yield* run('UPDATE menu_nodos SET padre_id = NULL WHERE id = ?', node.id);
  for (const node of staleNodes)
    if (!keptNodes.has(Number(node.id))) yield* run('DELETE FROM menu_nodos WHERE id = ?', node.id);
  // By now a dropped catalog has no menu entries left. Its subscriptions go with it, while the
  // rows of `usos` stay and only lose their reference to it.
  for (const catalogId of oldCatalogs.values())
    if (!keptCatalogs.has(catalogId)) {
      yield* run('DELETE FROM suscripciones_catalogo WHERE catalogo_id = ?', catalogId);
      yield* run('UPDATE usos SET catalogo_id = NULL WHERE catalogo_id = ?', catalogId);
      yield* run('DELETE FROM catalogos WHERE id = ?', catalogId);
    }

  // An empty search form is skipped. Tags already there are left alone by ON CONFLICT.
  for (const tag of tags)
    if (tag)
      yield* run(
        'INSERT INTO proveedor_tags (proveedor_id, tag) VALUES (?, ?) ON CONFLICT DO NOTHING',
        brandId,
        tag,
      );
  // Removes the brand's tags that are not in the set: three tags give `NOT IN (?, ?, ?)`. With no
  // tags a literal stands in the brackets, as standard SQL does not allow an empty list.
  yield* run(
    `DELETE FROM proveedor_tags WHERE proveedor_id = ? AND tag NOT IN (${[...tags].map(() => '?').join(', ') || "''"})`,
    brandId,
    ...tags,
  );

  // Stores, videos and news and promotions: nothing refers to them, so they are matched by their
  // place in the list, keeping their ids, with the rows left over removed.
  function* inPlace<T>(table: string, items: T[], insert: (item: T, orden: number) => Program<number>) {
    // Item 0 takes the row with the lowest id, and so on. With rows 4, 7 and 9, two items keep 4
    // and 7 and row 9 is deleted; four items keep all three and insert one more. The table's name
    // cannot be a bound parameter, so it must be a literal from this code, as in the three calls
    // below.
    const ids = (yield* all<{ id: number }>(
      `SELECT id FROM ${table} WHERE proveedor_id = ? ORDER BY id`,
      brandId,
    )).map((r) => Number(r.id));
    const kept: number[] = [];
    for (const [orden, item] of items.entries()) {
      const rowId = ids[orden] ?? (yield* insert(item, orden));
      kept.push(rowId);
    }
    for (const rowId of ids.slice(items.length)) yield* run(`DELETE FROM ${table} WHERE id = ?`, rowId);
    // The ids stand in the order of the items, so the caller can update row `kept[i]` from item
    // `i`.
    return kept;
  }
  const stores = bundle.stores ?? [];
  // `inPlace` only provides rows; the values inserted are blanks, and the loop after it writes the
  // real ones to old and new rows alike.
  const storeIds = yield* inPlace('almacenes', stores, () =>
    insertId(
      "INSERT INTO almacenes (proveedor_id, nombre, direccion, ciudad, latitud, longitud) VALUES (?, '', '', '', 0, 0)",
      brandId,
    ),
  );
  for (const [i, s] of stores.entries())
    yield* run(
      'UPDATE almacenes SET nombre = ?, direccion = ?, ciudad = ?, latitud = ?, longitud = ?, coords_texto = ? WHERE id = ?',
      s.name,
      s.address,
      s.city,
      s.latitude,
      s.longitude,
      s.coordinatesAsText ? 1 : 0,
      storeIds[i],
    );
  const videos = bundle.videos ?? [];
  const videoIds = yield* inPlace('videos', videos, () =>
    insertId("INSERT INTO videos (proveedor_id, youtube_id, titulo) VALUES (?, '', '')", brandId),
  );
  // Videos store their place as well, unlike stores and posts, whose order when exported is that
  // of their ids.
  for (const [orden, v] of videos.entries())
    yield* run(
      'UPDATE videos SET youtube_id = ?, titulo = ?, orden = ? WHERE id = ?',
      v.youtubeId,
      v.title,
      orden,
      videoIds[orden],
    );
  const posts = bundle.posts ?? [];
  const postIds = yield* inPlace('publicaciones', posts, () =>
    insertId(
      "INSERT INTO publicaciones (proveedor_id, es_noticia, titulo, url, created_at) VALUES (?, 0, '', '', '')",
      brandId,
    ),
  );
  // The drawn picture's path needs the post's id, so this can run only after `inPlace`. Dates are
  // brought to the same UTC form as the brand's.
  for (const [i, post] of posts.entries())
    yield* run(
      'UPDATE publicaciones SET es_noticia = ?, titulo = ?, url = ?, created_at = ? WHERE id = ?',
      post.type === 'news' ? 1 : 0,
      post.title,
      yield* picturePath(post.picture, `img/publicaciones/${postIds[i]}.svg`),
      new Date(post.date).toISOString(),
      postIds[i],
    );

  // Must stay after the last call of `picturePath`, which is the one for posts; run earlier, it
  // would delete pictures still to be claimed.
  for (const path of stored) if (!used.has(path)) yield* run('DELETE FROM imagenes WHERE path = ?', path);

  return {
    key: bundle.key,
    brandId,
    created: !existing,
    catalogs: bundle.catalogs.length,
    products: productIds.size,
    removedProducts,
    pictures: used.size,
    vouchers: (bundle.vouchers ?? []).length,
  };
}

/**
 * Imports the vouchers of brands already imported, in their order on offer (`order`, else their place
 * in the bundle). A voucher the bundle no longer holds is withdrawn: removed, or made inactive when users
 * hold copies of it. A stock of codes is replaced by the bundle's, less the codes already handed out.
 */
function* importVouchers(items: Array<{ brandId: number; bundle: Bundle }>): Program<void> {
  // One list for all the brands, so that vouchers of different bundles can be put in a common
  // order.
  const offered: Array<{ brandId: number; voucher: BundleVoucher; index: number; orden: number }> = [];
  for (const { brandId, bundle } of items)
    (bundle.vouchers ?? []).forEach((voucher, index) =>
      offered.push({ brandId, voucher, index, orden: voucher.order ?? index }),
    );
  // The sort is stable, so equal orders keep the order of the bundles: two bundles with orders 0
  // and 1 each give first, second, first, second. New vouchers are inserted in this sequence.
  offered.sort((a, b) => a.orden - b.orden);

  const kept = new Set<number>();
  for (const { brandId, voucher, index, orden } of offered) {
    // A voucher's key counts within its brand, so two brands may use the same one.
    const found = yield* get<{ id: number }>(
      'SELECT id FROM bonos WHERE proveedor_id = ? AND clave = ?',
      brandId,
      voucher.key,
    );
    const voucherId = found
      ? id(found)
      : yield* insertId(
          "INSERT INTO bonos (proveedor_id, clave, descripcion, costo, cuerpo_html, activo, orden) VALUES (?, ?, '', ?, '', 0, ?)",
          brandId,
          voucher.key,
          voucher.cost,
          orden,
        );
    // Holds the vouchers of all brands in this import; whatever is not in it is withdrawn at the
    // end.
    kept.add(voucherId);
    // `codigos_propios` follows the presence of the list, not its length: an empty `codes` still
    // sets 1.
    yield* run(
      'UPDATE bonos SET descripcion = ?, costo = ?, cuerpo_html = ?, activo = ?, orden = ?, codigos_propios = ? WHERE id = ?',
      voucher.title,
      voucher.cost,
      voucher.html,
      voucher.active === false ? 0 : 1,
      orden,
      voucher.codes ? 1 : 0,
      voucherId,
    );
    // The stock keeps the codes the bundle still holds, in their order; new ones go after them.
    const codes = new Set(voucher.codes ?? []);
    // Example: the bundle lists A, B, C; B and D are in stock, and A was handed out. D is deleted,
    // B keeps its row, A is passed over and only C is inserted. A voucher without `codes` loses
    // its whole stock.
    const inStock = new Set<string>();
    for (const row of yield* all<{ id: number; codigo: string }>(
      'SELECT id, codigo FROM bono_codigos WHERE bono_id = ?',
      voucherId,
    )) {
      if (codes.has(row.codigo)) inStock.add(row.codigo);
      else yield* run('DELETE FROM bono_codigos WHERE id = ?', row.id);
    }
    // Codes on users' copies. An exported bundle lists them too, and without this set they would
    // go back into the stock and could be handed out again.
    const handedOut = new Set(
      (yield* all<{ codigo: string }>('SELECT codigo FROM bono_copias WHERE bono_id = ?', voucherId)).map(
        (r) => r.codigo,
      ),
    );
    for (const [k, code] of (voucher.codes ?? []).entries()) {
      if (handedOut.has(code) || inStock.has(code)) continue;
      // Neither query names a voucher, so the search covers the copies and the stock of every
      // brand. The second runs only when the first finds nothing.
      const taken =
        (yield* get('SELECT 1 FROM bono_copias WHERE codigo = ?', code)) ??
        (yield* get('SELECT 1 FROM bono_codigos WHERE codigo = ?', code));
      if (taken)
        throw new BundleError([
          {
            file: 'brand.json',
            at: `vouchers[${index}].codes[${k}]`,
            problem: `"${code}" is already a code of another voucher`,
          },
        ]);
      yield* run('INSERT INTO bono_codigos (bono_id, codigo) VALUES (?, ?)', voucherId, code);
    }
  }
  for (const { brandId } of items) {
    // Lists all of the brand's vouchers, so those just written must be skipped by way of `kept`.
    const stale = yield* all<{ id: number }>('SELECT id FROM bonos WHERE proveedor_id = ?', brandId);
    for (const row of stale) {
      const voucherId = Number(row.id);
      if (kept.has(voucherId)) continue;
      // The stock goes in both cases. The voucher's row stays, inactive, only when copies of it
      // exist, since they refer to it by id.
      yield* run('DELETE FROM bono_codigos WHERE bono_id = ?', voucherId);
      if (yield* get('SELECT 1 FROM bono_copias WHERE bono_id = ?', voucherId))
        yield* run('UPDATE bonos SET activo = 0 WHERE id = ?', voucherId);
      else yield* run('DELETE FROM bonos WHERE id = ?', voucherId);
    }
  }
}

/** Imports bundles in order, all their brands first and then their vouchers in order on offer. */
export function* importBundles(bundles: LoadedBundle[], now: string): Program<ImportSummary[]> {
  const summaries: ImportSummary[] = [];
  // Every brand comes before any voucher, because the vouchers are sorted across brands and need
  // the brands' ids.
  for (const loaded of bundles) summaries.push(yield* importBrand(loaded, now));
  // Pairs each bundle with its summary by position, which holds because the loop above adds one
  // summary per bundle, in order.
  yield* importVouchers(bundles.map((b, i) => ({ brandId: summaries[i].brandId, bundle: b.bundle })));
  // Tells servers already running that their drawn pictures are out of date.
  yield* run(
    `INSERT INTO meta (key, value) VALUES ('content_version', '1')
     ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)`,
  );
  return summaries;
}
