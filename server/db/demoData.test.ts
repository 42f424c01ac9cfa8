/*
 * Checks the demo data set through one test server, started once with the demo account signed in
 * and shared by every test here. Most answers pass through `ok`, which checks the answer's type
 * and hands its payload on to the expectations; a few tests query tables directly for ids, stored
 * HTML or outgoing mail. Because the database is shared, writes carry over: the follow test ends
 * by undoing its own change, while the rating and the sent mail stay for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInDemo, startTestServer, type TestServer } from '../testing/harness.js';
import { COMMENT_NOT_FOUND } from '../messages.js';

/**
 * What the feature screens need to find in the demo data, looked up through the same requests the app
 * sends, so a change of the data set that leaves a screen without its case fails here.
 */

let t: TestServer;
/**
 * Filled in `beforeAll`, so it can be read inside tests but not in a `describe` body or an
 * `it.each` table, which are evaluated before any hook runs.
 */
let demo: { uuid: string; id: number };
beforeAll(async () => {
  t = await startTestServer();
  demo = await signInDemo(t);
});
afterAll(() => t.close());

/**
 * Unwraps a successful answer and fails the test on any other type. Returning `never` lets the
 * payload be assigned to whatever type the caller writes; nothing checks that shape at run time,
 * so a wrong annotation shows up only as a failing expectation.
 */
const ok = async (answer: Promise<{ type: unknown; mensaje: unknown }>) => {
  const { type, mensaje } = await answer;
  expect(type).toBe('OK');
  return mensaje as never;
};

interface Node {
  id: number;
  nombre: string;
  nivel: number;
  activo: boolean;
  cantProductos: number;
  hijos: Node[];
}
/**
 * Flattens a tree depth first, each entry before its children, and leaves out the root passed in.
 * A root holding A (with child B) and C gives A, B, C; an entry without children gives an empty
 * list.
 */
const nodes = (root: Node): Node[] => root.hijos.flatMap((child) => [child, ...nodes(child)]);
const allCatalogs = async () =>
  (await t.all('SELECT id FROM catalogos ORDER BY id')).map((row) => (row as { id: number }).id);

describe('brands', () => {
  it('a tag finds brands, a category has brands, brands with several catalogs and with one', async () => {
    const found: Array<{ nombre: string }> = await ok(t.get('proveedor/proByTag/', 'zapatos'));
    expect(found.map((b) => b.nombre)).toContain('Paso Firme');
    expect(((await ok(t.get('catalogo/categoria/', 3))) as unknown[]).length).toBeGreaterThan(1);
    // `Promise.all` keeps the order of its input, so the counts line up with brands 1 and 2
    // whichever answer arrives first.
    const catalogCounts = await Promise.all(
      [1, 2].map(async (brand) => ((await ok(t.post('catalogo/listByProveedor/', {}, brand))) as []).length),
    );
    expect(catalogCounts).toEqual([2, 1]);
  });

  it('following and unfollowing a brand change the id list, the list of records and the challenge counter', async () => {
    // Reads the same fact from three requests, so a follow that updates one of them but not the
    // others is noticed.
    const look = async () => ({
      ids: (await ok(t.post('proveedor/listIdSuscritos/', { uuid: demo.uuid }))) as number[],
      records: (
        (await ok(t.post('proveedor/listSuscritos/', { uuid: demo.uuid }))) as Array<{ id: number }>
      ).map((b) => b.id),
      sigue: ((await ok(t.post('retos/getRetos/', { uuid: demo.uuid }))) as { marcasSigue: number })
        .marcasSigue,
    });
    expect(await look()).toEqual({ ids: [1, 5, 6], records: [1, 5, 6], sigue: 3 });
    await ok(t.post('proveedor/suscribir/', { uuid: demo.uuid, proveedor: 2 }));
    // The lists are compared in order: brand 2 must come last, after 5 and 6, so sorting these
    // answers by id would break this.
    expect(await look()).toEqual({ ids: [1, 5, 6, 2], records: [1, 5, 6, 2], sigue: 4 });
    await ok(t.post('proveedor/unsub/', { uuid: demo.uuid, proveedor: 2 }));
    // Checks the removal and also that the account is back at its starting brands, which the
    // history feed test below reads again.
    expect(await look()).toEqual({ ids: [1, 5, 6], records: [1, 5, 6], sigue: 3 });
  });
});

describe('catalogs and products', () => {
  it('menu trees hold every case of the tree screen', async () => {
    const trees: Node[] = await Promise.all(
      (await allCatalogs()).map((id) => ok(t.get('menu/listMovil/', id))),
    );
    // Only the direct children of each root; `every` below holds the entries of all levels, these
    // included.
    const firstLevel = trees.flatMap((root) => root.hijos);
    const every = trees.flatMap(nodes);
    expect(every.some((n) => n.nivel === 3)).toBe(true);
    expect(every.some((n) => n.cantProductos > 0 && n.hijos.length > 0)).toBe(true);
    expect(firstLevel.some((n) => n.activo && n.hijos.length === 0 && n.cantProductos === 0)).toBe(true);
    expect(firstLevel.some((n) => !n.activo && n.hijos.length > 0)).toBe(true);
    // Some name must still carry leading or trailing spaces when it reaches the app, so trimming
    // names in the data or in the answer fails here.
    expect(every.some((n) => n.nombre !== n.nombre.trim())).toBe(true);
  });

  it('products with several pictures or one, with and without description, attributes and related products, and at price 0', async () => {
    // The limit bounds the work, as each product costs two requests. The cases below must
    // therefore occur among the 40 lowest ids.
    const ids = (await t.all('SELECT id FROM productos ORDER BY id LIMIT 40')).map(
      (row) => (row as { id: number }).id,
    );
    const products = await Promise.all(
      ids.map(async (id) => ({
        ...((await ok(t.post('producto/infoMovil/', {}, id))) as {
          precio: number;
          descripcion: string;
          imagenes: string[];
          caracteristicas: unknown[];
        }),
        related: ((await ok(t.post('relacionProd/listProductosMovil/1/', {}, id))) as unknown[]).length,
      })),
    );
    const has = (test: (p: (typeof products)[number]) => boolean) => products.some(test);
    // Each `has` searches on its own, so the two halves of a pair are met by different products.
    // With no products at all, every one of them is false.
    expect(has((p) => p.imagenes.length > 1) && has((p) => p.imagenes.length === 1)).toBe(true);
    expect(has((p) => p.descripcion === '') && has((p) => p.descripcion !== '')).toBe(true);
    expect(has((p) => p.caracteristicas.length === 0) && has((p) => p.caracteristicas.length > 0)).toBe(true);
    expect(has((p) => p.related === 0) && has((p) => p.related > 0)).toBe(true);
    expect(has((p) => p.precio === 0)).toBe(true);
  });
});

describe('comments', () => {
  type Page = { list: Array<{ id: number; idUsuario: number; cantRespuestas: number }>; total: number };
  // Both comment areas share one test: the first column is the path prefix, the second the name of
  // the id field in the request body, the third the id sent in it.
  it.each([
    ['comentarioProveedores', 'idProveedor', 5],
    ['comentarioProductos', 'idProducto', 1],
  ])('%s: a thread with and without replies, some by the demo account', async (path, key, item) => {
    const page: Page = await ok(
      t.post(`${path}/comentariosList/`, { [key]: item, idComentario: -1, page: 1 }),
    );
    expect(page.list.some((c) => c.cantRespuestas > 0)).toBe(true);
    expect(page.list.some((c) => c.cantRespuestas === 0)).toBe(true);
    expect(page.list.some((c) => c.idUsuario === demo.id)).toBe(true);
  });

  it('a second rating by the same person replaces the first; a vote on a missing entry is refused in Spanish', async () => {
    const before: { cantidad: number } = await ok(t.post('calificarProducto/get/', {}, 2));
    await ok(t.post('calificarProducto/calificar', { uuid: demo.uuid, idProducto: 2, score: 1 }));
    const after: { cantidad: number; promedio: number } = await ok(
      t.post('calificarProducto/calificar', { uuid: demo.uuid, idProducto: 2, score: 5 }),
    );
    // Two ratings were sent but the count may rise by one only: from n, the first makes n + 1 and
    // the second must leave it there. This needs a product the demo account has not rated before;
    // otherwise the count would not rise at all.
    expect(after.cantidad).toBe(before.cantidad + 1);
    // Sent without `ok`, which would fail on the ERROR answer expected here.
    const vote = await t.post('comentarioProductos/calificar/', {
      uuidUsuario: demo.uuid,
      idProducto: 1,
      idComentario: 999999,
      valor: 1,
    });
    expect(vote).toMatchObject({ type: 'ERROR', mensaje: COMMENT_NOT_FOUND });
  });
});

describe('rewards', () => {
  type Bono = { idBono: number; costo: number; idUsuario: number | null };
  it('vouchers at several prices, one held with two codes, one out of reach', async () => {
    const list: Bono[] = await ok(t.post('bonosUsuarios/getBonos', demo.uuid));
    const coins: number = await ok(t.post('usuarios/getMonedas', demo.uuid));
    // Counts distinct prices, so at least four different ones are needed however many vouchers
    // there are.
    expect(new Set(list.map((b) => b.costo)).size).toBeGreaterThan(3);
    expect(list.some((b) => b.costo > coins)).toBe(true);
    const held = list.filter((b) => b.idUsuario === demo.id);
    const codes = await Promise.all(
      held.map(
        async (b) =>
          (
            (await ok(t.post('bonosUsuarios/getBono', { uuid: demo.uuid, idBono: b.idBono }))) as {
              codigo: string[];
            }
          ).codigo,
      ),
    );
    expect(codes.some((c) => c.length === 2)).toBe(true);
  });

  it("one brand's voucher HTML holds a picture, a table and a script the app must not run", async () => {
    // Read from the table itself, so this covers the HTML as stored, not as a request returns it.
    const html = (await t.all('SELECT cuerpo_html FROM bonos')).map(
      (row) => (row as { cuerpo_html: string }).cuerpo_html,
    );
    // All three must occur in the same voucher; spread over several they do not count.
    expect(html.some((h) => h.includes('<img ') && h.includes('<table>') && h.includes('<script>'))).toBe(
      true,
    );
  });

  it('sendBono writes the code into the outbox mail', async () => {
    await ok(t.post('bonosUsuarios/sendBono', { uuid: demo.uuid, idBono: 1, codigo: 'TVL-DEMO-0002' }));
    // The highest id is taken as the mail just sent, so nothing else may write to the outbox in
    // between. The row must also exist by the time the request is answered, as nothing here waits
    // for it.
    const mail = (await t.one('SELECT text_body, html_body FROM outbox ORDER BY id DESC LIMIT 1')) as {
      text_body: string;
      html_body: string;
    };
    expect(mail.text_body).toContain('TVL-DEMO-0002');
    expect(mail.html_body).toContain('TVL-DEMO-0002');
  });
});

describe('media', () => {
  const count = async (path: string, brand: number) =>
    ((await ok(t.post(path, {}, brand))) as unknown[]).length;
  it('brands with news and no promotions, with promotions and no news, and without videos', async () => {
    const brands = Array.from({ length: 14 }, (_, i) => i + 1);
    const media = await Promise.all(
      brands.map(async (brand) => ({
        news: await count('novedades/listNovedades/', brand),
        promos: await count('promociones/listPromociones/', brand),
        videos: await count('videos/list/', brand),
      })),
    );
    // Both conditions apply to one brand, which is why the three counts are gathered per brand
    // first.
    expect(media.some((m) => m.news > 0 && m.promos === 0)).toBe(true);
    expect(media.some((m) => m.promos > 0 && m.news === 0)).toBe(true);
    expect(media.some((m) => m.videos === 0)).toBe(true);
  });

  it('stores with coordinates as text, and a non-empty history feed for the demo account', async () => {
    const stores = await Promise.all(
      [1, 2, 3, 4, 5].map((brand) =>
        ok(t.post('almacen/listAlmacenes2/', { proveedor: brand, ciudad: 'medellin' })),
      ),
    );
    expect((stores.flat() as Array<{ latitud: unknown }>).some((s) => typeof s.latitud === 'string')).toBe(
      true,
    );
    // Uses the brands the account follows at this point instead of fixed ids, so the feed is asked
    // for as the account would see it.
    const suscritos: number[] = await ok(t.post('proveedor/listIdSuscritos/', { uuid: demo.uuid }));
    const feed: unknown[] = await ok(t.postJson('novedades/pullNotifications/', { suscritos }));
    expect(feed.length).toBeGreaterThan(0);
  });
});
