/*
 * Registers the HTTP routes for browsing brands and their catalogs, and those for following them.
 * Input from the path or body is parsed first, the store is asked next, and rules functions shape
 * the rows where the answer needs it. Browsing needs no session, while each follow route resolves
 * its user from the uuid in the body through requireUser. A brand or catalog that a handler looks
 * for and does not find ends the request with a thrown Refusal.
 */
import type { Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { fields, optIdList, optText, optUuid, pathId, reqId } from '../http/input.js';
import { BRAND_NOT_FOUND, CATALOG_NOT_FOUND } from '../messages.js';
import { feedItems, menuTree, searchBrands, storesIn, videoItem } from '../rules/catalog.js';
import { BRAND_LIST_SIZE, FEED_SIZE } from '../rules/constants.js';
import { searchKey } from '../util/text.js';
import { requireUser } from './session.js';

export function brandRoutes(api: Api, ctx: Context): void {
  const catalog = ctx.store.catalog;
  // Parses the path value and confirms the brand before a list is read, so an unknown brand is
  // refused instead of looking like one with nothing to list.
  const knownBrand = async (value: string | undefined): Promise<number> => {
    const id = pathId(value);
    if (!(await catalog.brandExists(id))) throw new Refusal(BRAND_NOT_FOUND);
    return id;
  };

  api.get('proveedor/nuevos/', () => catalog.newest(BRAND_LIST_SIZE));
  api.get('proveedor/populares', () => catalog.popular(BRAND_LIST_SIZE));
  api.get('categoria/listAct', () => catalog.categories());

  api.get('proveedor/proByTag/', () => []);
  api.get('proveedor/proByTag/:valor', async ({ value }) => {
    const key = searchKey(value ?? '');
    // An empty key is answered before the store is read, because the search loads all brands as
    // well as the tag matches.
    return key === '' ? [] : searchBrands(key, await catalog.allBrands(), await catalog.byTag(key));
  });

  api.get('catalogo/categoria/:valor', async ({ value }) => catalog.byCategory(pathId(value)));

  api.post('proveedor/infoMovil/:valor', async ({ value }) => {
    const brand = await catalog.brandInfo(pathId(value));
    if (!brand) throw new Refusal(BRAND_NOT_FOUND);
    return brand;
  });

  api.post('catalogo/listByProveedor/:valor', async ({ value }) =>
    catalog.catalogsOf(await knownBrand(value)),
  );

  api.get('menu/listMovil/:valor', async ({ value }) => {
    const found = await catalog.catalog(pathId(value));
    if (!found) throw new Refusal(CATALOG_NOT_FOUND);
    return menuTree(found, await catalog.menuRows(found.id));
  });

  api.post('almacen/listAlmacenes2/', async ({ body }) => {
    const record = fields(body);
    const brandId = reqId(record, 'proveedor');
    const city = optText(record, 'ciudad', 'city');
    // The store is asked by brand alone; the optional city is applied to the result afterwards.
    return storesIn(await catalog.stores(brandId), city);
  });

  api.post('videos/list/:valor', async ({ value }) =>
    (await catalog.videos(await knownBrand(value))).map(videoItem),
  );

  // The flag is all that separates this list from the promociones one: true here, false in the
  // next route.
  api.post('novedades/listNovedades/:valor', async ({ value }) =>
    feedItems(await catalog.brandFeed(await knownBrand(value), true)),
  );
  api.post('promociones/listPromociones/:valor', async ({ value }) =>
    feedItems(await catalog.brandFeed(await knownBrand(value), false)),
  );

  api.post('novedades/pullNotifications/', async ({ body }) => {
    // A body without the list counts as an empty one, and then the store is not queried.
    const ids = optIdList(fields(body), 'suscritos') ?? [];
    return ids.length === 0 ? [] : feedItems(await catalog.feedOf(ids, FEED_SIZE));
  });
}

/** Follows of catalogs and brands, and the lists of what a user follows. */
export function followRoutes(api: Api, ctx: Context): void {
  const follows = ctx.store.follows;
  // Follows are read and written under the id of the user this resolves, not under a user id taken
  // from the body.
  const user = (body: unknown) => requireUser(ctx, optUuid(fields(body)));
  const idField = (body: unknown, key: string) => reqId(fields(body), key);
  const now = () => ctx.clock().toISOString();

  api.post('catalogo/listIdSuscritos/', async ({ body }) => follows.catalogIds((await user(body)).id));
  api.post('proveedor/listIdSuscritos/', async ({ body }) => follows.brandIds((await user(body)).id));
  api.post('proveedor/listSuscritos/', async ({ body }) => follows.brands((await user(body)).id));
  api.post('catalogo/listSuscritos/', async ({ body }) => follows.catalogs((await user(body)).id));

  api.post('catalogo/suscribir/', async ({ body }) => {
    const catalogo = idField(body, 'catalogo');
    const { id } = await user(body);
    // Checked ahead of the write, so a follow of an unknown catalog is refused and not stored.
    if (!(await follows.catalogExists(catalogo))) throw new Refusal(CATALOG_NOT_FOUND);
    await follows.followCatalog(id, catalogo, now());
    return true;
  });

  api.post('catalogo/unsub/', async ({ body }) => {
    const catalogo = idField(body, 'catalogo');
    // Unfollowing looks up no catalog first, so an unknown id is not refused by this handler.
    await follows.unfollowCatalog((await user(body)).id, catalogo);
    return true;
  });

  api.post('proveedor/suscribir/', async ({ body }) => {
    const proveedor = idField(body, 'proveedor');
    const { id } = await user(body);
    if (!(await ctx.store.catalog.brandExists(proveedor))) throw new Refusal(BRAND_NOT_FOUND);
    await follows.followBrand(id, proveedor, now());
    return true;
  });

  api.post('proveedor/unsub/', async ({ body }) => {
    const proveedor = idField(body, 'proveedor');
    await follows.unfollowBrand((await user(body)).id, proveedor);
    return true;
  });
}
