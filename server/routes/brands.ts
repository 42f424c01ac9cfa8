import type { Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { fields, optIdList, optText, pathId, reqId } from '../http/input.js';
import { BRAND_NOT_FOUND, CATALOG_NOT_FOUND } from '../messages.js';
import { feedItems, menuTree, searchBrands, storesIn, videoItem } from '../rules/catalog.js';
import { BRAND_LIST_SIZE, FEED_SIZE } from '../rules/constants.js';
import { searchKey } from '../util/text.js';
import { requireUser } from './session.js';

export function brandRoutes(api: Api, ctx: Context): void {
  const catalog = ctx.store.catalog;
  const knownBrand = (value: string | undefined): number => {
    const id = pathId(value);
    if (!catalog.brandExists(id)) throw new Refusal(BRAND_NOT_FOUND);
    return id;
  };

  api.get('proveedor/nuevos/', () => catalog.newest(BRAND_LIST_SIZE));
  api.get('proveedor/populares', () => catalog.popular(BRAND_LIST_SIZE));
  api.get('categoria/listAct', () => catalog.categories());

  api.get('proveedor/proByTag/', () => []);
  api.get('proveedor/proByTag/:valor', ({ value }) => {
    const key = searchKey(value ?? '');
    return key === '' ? [] : searchBrands(key, catalog.allBrands(), catalog.byTag(key));
  });

  api.get('catalogo/categoria/:valor', ({ value }) => catalog.byCategory(pathId(value)));

  api.post('proveedor/infoMovil/:valor', ({ value }) => {
    const brand = catalog.brandInfo(pathId(value));
    if (!brand) throw new Refusal(BRAND_NOT_FOUND);
    return brand;
  });

  api.post('catalogo/listByProveedor/:valor', ({ value }) => catalog.catalogsOf(knownBrand(value)));

  api.get('menu/listMovil/:valor', ({ value }) => {
    const found = catalog.catalog(pathId(value));
    if (!found) throw new Refusal(CATALOG_NOT_FOUND);
    return menuTree(found, catalog.menuRows(found.id));
  });

  api.post('almacen/listAlmacenes2/', ({ body }) => {
    const record = fields(body);
    const brandId = reqId(record, 'proveedor');
    const city = optText(record, 'ciudad', 100);
    return storesIn(catalog.stores(brandId), city);
  });

  api.post('videos/list/:valor', ({ value }) => catalog.videos(knownBrand(value)).map(videoItem));

  api.post('novedades/listNovedades/:valor', ({ value }) =>
    feedItems(catalog.brandFeed(knownBrand(value), true)),
  );
  api.post('promociones/listPromociones/:valor', ({ value }) =>
    feedItems(catalog.brandFeed(knownBrand(value), false)),
  );

  api.post('novedades/pullNotifications/', ({ body }) => {
    const ids = optIdList(fields(body), 'suscritos') ?? [];
    return ids.length === 0 ? [] : feedItems(catalog.feedOf(ids, FEED_SIZE));
  });
}

/** Follows of catalogs and brands, and the lists of what a user follows. */
export function followRoutes(api: Api, ctx: Context): void {
  const follows = ctx.store.follows;
  const user = (body: unknown) => requireUser(ctx, optText(fields(body), 'uuid', 200));
  const idField = (body: unknown, key: string) => reqId(fields(body), key);
  const now = () => ctx.clock().toISOString();

  api.post('catalogo/listIdSuscritos/', ({ body }) => follows.catalogIds(user(body).id));
  api.post('proveedor/listIdSuscritos/', ({ body }) => follows.brandIds(user(body).id));
  api.post('proveedor/listSuscritos/', ({ body }) => follows.brands(user(body).id));
  api.post('catalogo/listSuscritos/', ({ body }) => follows.catalogs(user(body).id));

  api.post('catalogo/suscribir/', ({ body }) => {
    const catalogo = idField(body, 'catalogo');
    const { id } = user(body);
    if (!follows.catalogExists(catalogo)) throw new Refusal(CATALOG_NOT_FOUND);
    follows.followCatalog(id, catalogo, now());
    return true;
  });

  api.post('catalogo/unsub/', ({ body }) => {
    const catalogo = idField(body, 'catalogo');
    follows.unfollowCatalog(user(body).id, catalogo);
    return true;
  });

  api.post('proveedor/suscribir/', ({ body }) => {
    const proveedor = idField(body, 'proveedor');
    const { id } = user(body);
    if (!ctx.store.catalog.brandExists(proveedor)) throw new Refusal(BRAND_NOT_FOUND);
    follows.followBrand(id, proveedor, now());
    return true;
  });

  api.post('proveedor/unsub/', ({ body }) => {
    const proveedor = idField(body, 'proveedor');
    follows.unfollowBrand(user(body).id, proveedor);
    return true;
  });
}
