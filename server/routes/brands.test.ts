/*
 * Calls the routes for brands, categories, menus, stores, videos, news, promotions and follows on
 * one test server and compares the answers with the seeded data. Many names, ids and counts
 * written here are those of the seed, so changing the seed means changing them too. Other
 * expectations are worked out from the database through `t` or from a second route, so they hold
 * for whatever the seed contains. Follows made by a test remain for the later ones, so the
 * popularity tests that add followers compare with a state they read first, and the follow tests
 * register new accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register, signInDemo, startTestServer, type TestServer } from '../testing/harness.js';
import { BRAND_NOT_FOUND, CATALOG_NOT_FOUND } from '../messages.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * What the tests read of a brand in a list. The type is only asserted by a cast, so a field
 * missing from an answer shows up in an expectation, not in the compiler.
 */
interface BrandTile {
  id: number;
  nombre: string;
  logo: string;
  /**
   * Empty text when the brand has no name picture, rather than null or a missing field.
   */
  nombreMarcaImg: string;
}

/**
 * One entry of a catalog's menu. The answer for a catalog is itself such a node, the root, whose
 * `hijos` are the first level.
 */
interface Node {
  id: number;
  nombre: string;
  nivel: number;
  hijos: Node[];
  /**
   * Counts only the products filed directly under this node, not those of its children, so a node
   * can have children and still show 0.
   */
  cantProductos: number;
  /**
   * The names from the first level down to this node. The root is not part of the path.
   */
  rutaCompleta: string;
  activo: boolean;
  logo: string;
}

/**
 * Takes the promise itself so that a request can be wrapped in one expression. The cast is not
 * checked: a refusal would pass its message text on as if it were the list.
 */
const brandsOf = async (answer: Promise<{ mensaje: unknown }>) => (await answer).mensaje as BrandTile[];

describe('brand lists', () => {
  it('popular brands come by number of followers, most first', async () => {
    const popular = await brandsOf(t.get('proveedor/populares'));
    // Counts from the follow rows rather than from a number in the answer, so the order of the
    // list is checked against an independent source.
    const followers = async (id: number) =>
      (
        (await t.one('SELECT COUNT(*) AS n FROM suscripciones_proveedor WHERE proveedor_id = ?', id)) as {
          n: number;
        }
      ).n;
    const counts = await Promise.all(popular.map((brand) => followers(brand.id)));
    // The copy matters: `sort` works in place, and sorting `counts` itself would compare the array
    // with itself and pass in any order. Brands with equal counts may stand either way round.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(popular[0]).toMatchObject({ nombre: 'Flor de Café', logo: 'img/marcas/5/logo.svg' });
  });

  it('a new follower moves a brand up the popular list', async () => {
    const before = (await brandsOf(t.get('proveedor/populares'))).findIndex((brand) => brand.id === 12);
    // Every follow needs a new account, since a repeated follow by the same one counts once.
    // Twelve are meant to be enough to lift the brand past at least one other.
    for (let i = 0; i < 12; i += 1) {
      const { uuid } = await register(t);
      await t.postJson('proveedor/suscribir/', { uuid, proveedor: 12 });
    }
    const after = (await brandsOf(t.get('proveedor/populares'))).findIndex((brand) => brand.id === 12);
    // findIndex gives -1 for a brand that is not listed, and -1 would pass the comparison below as
    // if it were a very good place.
    expect(after).toBeGreaterThanOrEqual(0);
    // A smaller index is a higher place. A brand that was not listed before (-1) is compared with
    // Infinity, so any place counts as a rise. A brand already first at index 0 could not pass.
    expect(after).toBeLessThan(before === -1 ? Infinity : before);
  });

  it('counts active followers only: a follow, a repeated follow, an unfollow and a deactivation', async () => {
    // The list is read through the route each time, so the follower number is the one a client
    // would see after the step.
    const top = async () =>
      (await brandsOf(t.get('proveedor/populares')))[0] as BrandTile & { seguidores: number };
    const brand = (await top()).id;
    const followers = async () => {
      const first = await top();
      // The brand has to stay first through all the steps; otherwise the number read would belong
      // to another brand and the comparison would mean nothing.
      expect(first.id).toBe(brand);
      const active = await t.count(
        `SELECT COUNT(*) AS n FROM suscripciones_proveedor s JOIN usuarios u ON u.id = s.usuario_id
         WHERE s.proveedor_id = ? AND u.activo = 1`,
        brand,
      );
      // Checks the number in the answer against the follows of active users at that moment, so
      // each step tests both the route and the stored data.
      expect(first.seguidores).toBe(active);
      return active;
    };
    const before = await followers();
    const [a, b] = [await register(t), await register(t)];
    // Each step has a label, an action and the followers expected above `before`, not above the
    // previous step. The steps build on each other: two follow (2), a repeat changes nothing (2),
    // a deactivation takes one away (1), an unfollow the other (0), a new follow adds one (1). The
    // last step changes the user row directly in SQL, so the number must also be right for a
    // change that no route made.
    const steps: Array<[string, () => Promise<unknown>, number]> = [
      [
        'two follow',
        () =>
          Promise.all(
            [a, b].map(({ uuid }) => t.postJson('proveedor/suscribir/', { uuid, proveedor: brand })),
          ),
        2,
      ],
      ['one follows again', () => t.postJson('proveedor/suscribir/', { uuid: b.uuid, proveedor: brand }), 2],
      ['one is deactivated', () => t.post('usuarios/disableUser/', a.uuid), 1],
      ['the other unfollows', () => t.postJson('proveedor/unsub/', { uuid: b.uuid, proveedor: brand }), 0],
      ['and follows again', () => t.postJson('proveedor/suscribir/', { uuid: b.uuid, proveedor: brand }), 1],
      [
        'the first is made active again',
        () => t.run('UPDATE usuarios SET activo = 1 WHERE email = ?', a.email),
        2,
      ],
    ];
    // Runs strictly in order, each step finished before the count, because every expected number
    // assumes the steps before it. The label is passed as the message, so a failure names its
    // step.
    for (const [step, send, added] of steps) {
      await send();
      expect(await followers(), step).toBe(before + added);
    }
  });

  it('new brands come newest first by creation date', async () => {
    const newest = await brandsOf(t.get('proveedor/nuevos/'));
    // Only the first three are compared, so brands can be added to the seed without touching this
    // test as long as they are older.
    expect(newest.slice(0, 3).map((brand) => brand.nombre)).toEqual([
      'Dulce Montaña',
      'Verde Botánica',
      'Pixel Sur',
    ]);
  });

  it('only active categories are listed, each with its picture', async () => {
    const categories = (await t.get('categoria/listAct')).mensaje as Array<{
      id: number;
      nombre: string;
      urlImg: string;
    }>;
    // Compares the complete list in order, so an inactive category that slipped in would fail the
    // test just as a missing one would.
    expect(categories.map((c) => c.nombre)).toEqual([
      'Moda',
      'Calzado',
      'Hogar',
      'Tecnología',
      'Belleza',
      'Deportes',
      'Gastronomía',
    ]);
    expect(categories[0].urlImg).toBe('img/categorias/1.svg');
  });

  it('a category lists its brands; a brand may stand in several', async () => {
    // The category is sent once as a number and once as text below; both must reach the same route
    // value.
    const moda = await brandsOf(t.get('catalogo/categoria/', 1));
    const calzado = await brandsOf(t.get('catalogo/categoria/', '2'));
    expect(moda.map((b) => b.nombre)).toContain('Ola Urbana');
    expect(calzado.map((b) => b.nombre)).toContain('Ola Urbana');
    expect(calzado.map((b) => b.nombre)).not.toContain('Aurora Textil');
    // A category without brands answers with an empty list, not with a refusal as an unknown brand
    // or catalog does.
    expect(await brandsOf(t.get('catalogo/categoria/', 8))).toEqual([]);
  });

  it('some brands have a name picture and the others the empty text', async () => {
    const all = await brandsOf(t.get('proveedor/nuevos/'));
    // Both kinds must occur in the seed, so that clients are exercised with a picture and without
    // one.
    expect(all.some((b) => b.nombreMarcaImg === '')).toBe(true);
    expect(all.some((b) => b.nombreMarcaImg.startsWith('img/marcas/'))).toBe(true);
  });
});

describe('search by tag', () => {
  // The tags differ from the stored words in accents, capitals or surrounding blanks, and one has
  // a blank inside. `%j` prints the tag in quotes, which keeps the blanks of `  TENIS ` visible in
  // the test name.
  it.each([
    ['cafe', 'Flor de Café'],
    ['Café', 'Flor de Café'],
    ['  TENIS ', 'Paso Firme'],
    ['ropa deportiva', 'Cumbre Sport'],
    ['aurora', 'Aurora Textil'],
  ])('%j finds %s (case, accents and blanks aside)', async (tag, name) => {
    const found = await brandsOf(t.get('proveedor/proByTag/', tag));
    // Asks only that the brand is among the results, since a tag may belong to several brands.
    expect(found.map((b) => b.nombre)).toContain(name);
  });

  it('a tag with a slash, a question mark, a hash sign or blanks arrives as one segment and finds nothing', async () => {
    // Unencoded, the slash would begin a new path segment, the question mark a query and the hash
    // sign a fragment. An OK with an empty list shows that the route was still matched and the tag
    // searched as a whole.
    const answer = await t.get('proveedor/proByTag/', 'a/b?c#d e');
    expect(answer).toMatchObject({ status: 200, type: 'OK', mensaje: [] });
  });

  it('an empty tag finds nothing', async () => {
    expect(await t.get('proveedor/proByTag/')).toMatchObject({ status: 200, type: 'OK', mensaje: [] });
  });
});

describe('brand information and catalogs', () => {
  it('gives one brand with every field, for an id as the route holds it', async () => {
    // The id travels in the path as text and there is no body, so this also covers turning the
    // route's text into a number: the answer holds 3, not '3'.
    const answer = await t.post('proveedor/infoMovil/', undefined, '3');
    expect(answer).toMatchObject({
      type: 'OK',
      mensaje: {
        id: 3,
        nombre: 'Paso Firme',
        logo: 'img/marcas/3/logo.svg',
        nombreMarcaImg: 'img/marcas/3/nombre.svg',
        razonSocial: 'Calzado Paso Firme Ltda.',
        descripcion: expect.stringContaining('Calzado'),
      },
    });
  });

  it('an id with no brand is refused', async () => {
    // A refusal still has HTTP status 200; clients have to look at `type` to notice it.
    expect(await t.post('proveedor/infoMovil/', undefined, 999)).toMatchObject({
      status: 200,
      type: 'ERROR',
      mensaje: BRAND_NOT_FOUND,
    });
  });

  it("lists a brand's catalogs with their covers", async () => {
    const catalogs = (await t.post('catalogo/listByProveedor/', undefined, 1)).mensaje as Array<{
      id: number;
      nombre: string;
      logo: string;
    }>;
    // The blank before `Básicos` belongs to the seed and must come through: names are delivered as
    // stored, and trimming is left to whoever shows them.
    expect(catalogs.map((c) => c.nombre)).toEqual(['Colección Primavera', ' Básicos']);
    expect(catalogs[0].logo).toBe(`img/catalogos/${catalogs[0].id}.svg`);
  });
});

describe('menu trees', () => {
  const tree = async (id: number) => (await t.get('menu/listMovil/', id)).mensaje as Node;
  // Visits every node below the given one, each parent before its children, and hands over the
  // parent as well. The starting node itself is not visited, so a callback never sees the root as
  // `node`.
  const walk = (node: Node, visit: (node: Node, parent: Node) => void) => {
    for (const child of node.hijos) {
      visit(child, node);
      walk(child, visit);
    }
  };

  it('the root holds the first level at nivel 1, and every child sits one level below its parent', async () => {
    const root = await tree(1);
    expect(root.hijos.every((node) => node.nivel === 1)).toBe(true);
    walk(root, (node, parent) => {
      // First-level nodes are left out because their level was checked above. From there on each
      // step down adds one: a child of a node at nivel 1 must have nivel 2.
      if (parent !== root) expect(node.nivel).toBe(parent.nivel + 1);
    });
  });

  it('every catalog goes three levels deep', async () => {
    const catalogs = (await t.all('SELECT id FROM catalogos')) as Array<{ id: number }>;
    for (const { id } of catalogs) {
      // Starts at 0, so a catalog with an empty menu fails with 0 instead of being passed over.
      let deepest = 0;
      walk(await tree(id), (node) => {
        deepest = Math.max(deepest, node.nivel);
      });
      expect(deepest, `catalog ${id}`).toBe(3);
    }
  });

  it('holds the cases the tree screen must handle: empty first-level entries, nodes with both, stray blanks', async () => {
    const root = await tree(1);
    // These checks guard the seed rather than the route: if such entries were tidied away, the
    // unusual cases would no longer be covered.
    expect(root.hijos.some((node) => node.hijos.length === 0 && node.cantProductos === 0)).toBe(true);
    let both = false;
    walk(root, (node) => {
      if (node.cantProductos > 0 && node.hijos.length > 0) both = true;
    });
    expect(both).toBe(true);
    expect(root.hijos.some((node) => node.nombre !== node.nombre.trim())).toBe(true);
  });

  it('counts the products filed directly under each node, as the product list then lists them', async () => {
    const root = await tree(1);
    const nodes: Node[] = [];
    walk(root, (node) => nodes.push(node));
    // Five nodes are enough to compare the two routes, and the limit keeps the number of requests
    // small. Nodes with 0 products are skipped.
    for (const node of nodes.filter((n) => n.cantProductos > 0).slice(0, 5)) {
      const products = (await t.post('producto/listMovil/', undefined, node.id)).mensaje as unknown[];
      expect(products).toHaveLength(node.cantProductos);
    }
  });

  it('the path of a node joins the trimmed names with " \\ "', async () => {
    const root = await tree(1);
    const mujer = root.hijos.find((n) => n.nombre === 'Mujer') as Node;
    // Takes the first child of `Mujer`, which must be `Ropa` for the path below to match. The name
    // is compared trimmed because stored names may carry stray blanks.
    const blusas = mujer.hijos[0].hijos.find((n) => n.nombre.trim() === 'Blusas') as Node;
    // The doubled backslash in the source is a single one in the text: the path reads Mujer \ Ropa
    // \ Blusas.
    expect(blusas.rutaCompleta).toBe('Mujer \\ Ropa \\ Blusas');
    const hombre = root.hijos.find((n) => n.nombre.trim() === 'Hombre') as Node;
    expect(hombre.rutaCompleta).toBe('Hombre');
  });

  it('an unknown catalog is refused', async () => {
    expect(await t.get('menu/listMovil/', 9999)).toMatchObject({ type: 'ERROR', mensaje: CATALOG_NOT_FOUND });
  });
});

describe('stores, videos, news and promotions', () => {
  type Store = {
    id: number;
    nombre: string;
    direccion: string;
    /**
     * Arrives as a number for some stores and as text for others, so it has to go through Number()
     * before any arithmetic.
     */
    latitud: number | string;
    longitud: number | string;
  };

  it("lists a brand's stores in Medellín only, around the city, some coordinates as text", async () => {
    // The brand id is sent as text and the city in small letters without its accent; both forms
    // must be understood.
    const stores = (await t.postJson('almacen/listAlmacenes2/', { proveedor: '3', ciudad: 'medellin' }))
      .mensaje as Store[];
    expect(stores).toHaveLength(4);
    for (const store of stores) {
      // The limits form a box around the city, latitude 6.1 to 6.4 and longitude -75.7 to -75.5. A
      // store with swapped coordinates or one in another city falls outside it.
      expect(Number(store.latitud)).toBeGreaterThan(6.1);
      expect(Number(store.latitud)).toBeLessThan(6.4);
      expect(Number(store.longitud)).toBeGreaterThan(-75.7);
      expect(Number(store.longitud)).toBeLessThan(-75.5);
    }
    // Without a city the route gives the brand's stores everywhere, so the longer list proves that
    // the filter above left something out.
    const everywhere = (await t.postJson('almacen/listAlmacenes2/', { proveedor: 3 })).mensaje as Store[];
    expect(everywhere.length).toBeGreaterThan(stores.length);
    const all = ((await t.all('SELECT id FROM proveedores')) as Array<{ id: number }>).map((r) => r.id);
    const kinds = new Set<string>();
    // Goes through all brands because the stores of a single one need not show both kinds of
    // coordinates.
    for (const id of all) {
      for (const store of (await t.postJson('almacen/listAlmacenes2/', { proveedor: id, ciudad: 'medellin' }))
        .mensaje as Store[]) {
        kinds.add(typeof store.latitud);
      }
    }
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  it('lists videos with their YouTube id and web address; a brand may have none', async () => {
    const videos = (await t.postBare('videos/list/', 3)).mensaje as Array<{ youtubeID: string; url: string }>;
    expect(videos).toHaveLength(3);
    expect(videos[0].url).toBe(`https://www.youtube.com/watch?v=${videos[0].youtubeID}`);
    expect(await t.postBare('videos/list/', 6)).toMatchObject({ type: 'OK', mensaje: [] });
  });

  it("news carry a true type, promotions a false one, each with the brand's name; newest first", async () => {
    const news = (await t.postBare('novedades/listNovedades/', 5)).mensaje as Array<{
      type: unknown;
      provName: string;
      idProveedor: number;
      url: string;
      fecha: string;
    }>;
    const promos = (await t.postBare('promociones/listPromociones/', 5)).mensaje as Array<{ type: unknown }>;
    expect(news).toHaveLength(3);
    expect(
      news.every((item) => item.type === true && item.provName === 'Flor de Café' && item.idProveedor === 5),
    ).toBe(true);
    // Needed before the next check, because `every` is true for an empty list and would pass
    // without looking at anything.
    expect(promos.length).toBeGreaterThan(0);
    expect(promos.every((item) => item.type === false)).toBe(true);
    // Sorts the dates as text and reverses them, which gives newest first only while the texts
    // sort in the order of time. The spread keeps `sort` away from the list being compared.
    expect(news.map((n) => n.fecha)).toEqual([...news.map((n) => n.fecha)].sort().reverse());
    expect(await t.postBare('novedades/listNovedades/', 7)).toMatchObject({ type: 'OK', mensaje: [] });
  });

  it('the history feed mixes the items of the brands given, ids as numbers or texts, and an empty list gives nothing', async () => {
    const feed = (await t.postJson('novedades/pullNotifications/', { suscritos: [5, '7'] }))
      .mensaje as Array<{ idProveedor: number; type: boolean }>;
    // Brand 7 has no news, as the test above shows, so it can appear here only through its
    // promotions. The text '7' must therefore be read as an id and both kinds of item be merged.
    expect(new Set(feed.map((item) => item.idProveedor))).toEqual(new Set([5, 7]));
    expect(new Set(feed.map((item) => item.type))).toEqual(new Set([true, false]));
    expect(await t.postJson('novedades/pullNotifications/', { suscritos: [] })).toMatchObject({
      type: 'OK',
      mensaje: [],
    });
  });
});

describe('follows', () => {
  it("the demo account's id lists and followed records agree", async () => {
    const { uuid } = await signInDemo(t);
    const catalogIds = (await t.postJson('catalogo/listIdSuscritos/', { uuid })).mensaje as number[];
    const brandIds = (await t.postJson('proveedor/listIdSuscritos/', { uuid })).mensaje as number[];
    // These are the follows the seed gives the demo account. The other tests here follow with
    // newly registered accounts, so this list stays as seeded.
    expect(brandIds).toEqual([1, 5, 6]);
    const brands = (await t.postJson('proveedor/listSuscritos/', { uuid })).mensaje as BrandTile[];
    // Compares ids and order, so the two routes must sort alike; a client may match one list to
    // the other by position.
    expect(brands.map((b) => b.id)).toEqual(brandIds);
    expect(brands[0]).toHaveProperty('nombreMarcaImg', 'img/marcas/1/nombre.svg');
    const catalogs = (await t.postJson('catalogo/listSuscritos/', { uuid })).mensaje as Array<{
      id: number;
      idProveedor: number;
    }>;
    expect(catalogs.map((c) => c.id)).toEqual(catalogIds);
    expect(catalogs.map((c) => c.idProveedor)).toEqual([1, 5, 6]);
  });

  it('following and unfollowing a catalog and a brand change the lists, and a repeated follow counts once', async () => {
    const { uuid } = await register(t);
    // The second round repeats both follows and must be answered OK as well, while the lists below
    // still hold each id once.
    for (let i = 0; i < 2; i += 1) {
      expect((await t.postJson('catalogo/suscribir/', { uuid, catalogo: '4' })).type).toBe('OK');
      expect((await t.postJson('proveedor/suscribir/', { uuid, proveedor: 3 })).type).toBe('OK');
    }
    // The catalog was sent as '4' but comes back as the number 4, so clients can compare ids
    // without converting them.
    expect((await t.postJson('catalogo/listIdSuscritos/', { uuid })).mensaje).toEqual([4]);
    expect((await t.postJson('proveedor/listIdSuscritos/', { uuid })).mensaje).toEqual([3]);
    await t.postJson('catalogo/unsub/', { uuid, catalogo: 4 });
    await t.postJson('proveedor/unsub/', { uuid, proveedor: '3' });
    expect((await t.postJson('catalogo/listIdSuscritos/', { uuid })).mensaje).toEqual([]);
    expect((await t.postJson('proveedor/listSuscritos/', { uuid })).mensaje).toEqual([]);
  });

  it('following something that does not exist is refused', async () => {
    const { uuid } = await register(t);
    expect(await t.postJson('catalogo/suscribir/', { uuid, catalogo: 9999 })).toMatchObject({
      type: 'ERROR',
      mensaje: CATALOG_NOT_FOUND,
    });
    // The follow needs its own check that the brand exists, and the refusal names what was
    // missing: a brand here, a catalog above.
    expect(await t.postJson('proveedor/suscribir/', { uuid, proveedor: 9999 })).toMatchObject({
      type: 'ERROR',
      mensaje: BRAND_NOT_FOUND,
    });
  });
});
