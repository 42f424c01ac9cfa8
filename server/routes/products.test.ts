/*
 * Checks the product endpoints against the data set the test server starts with. The tests only
 * read, so they share one server and do not depend on their order. Most look up a suitable row
 * with SQL first and then compare the endpoint's answer with it, which keeps them independent of
 * particular ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { PRODUCT_NOT_FOUND } from '../messages.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('products', () => {
  it('the data set holds at least 150 products, some priced 0, in pesos', async () => {
    // `NULLIF` turns a price of 0 into null, which `MIN` skips, so `low` is the cheapest product
    // that has a price. Without it the free products would make `low` 0.
    const stats = (await t.one(
      'SELECT COUNT(*) AS n, SUM(CASE WHEN precio = 0 THEN 1 ELSE 0 END) AS free, MIN(NULLIF(precio, 0)) AS low FROM productos',
    )) as {
      n: number;
      free: number;
      low: number;
    };
    expect(stats.n).toBeGreaterThanOrEqual(150);
    expect(stats.free).toBeGreaterThan(0);
    expect(stats.low).toBeGreaterThanOrEqual(1000);
  });

  it('lists the products filed under a menu node, each with name, price and picture', async () => {
    // Grouping the products yields only nodes that have at least one, so `list[0]` below exists
    // whenever the endpoint answers correctly.
    const node = (await t.one(
      'SELECT nodo_id AS id, COUNT(*) AS n FROM productos GROUP BY nodo_id ORDER BY nodo_id LIMIT 1',
    )) as {
      id: number;
      n: number;
    };
    const answer = await t.post('producto/listMovil/', undefined, String(node.id));
    expect(answer.type).toBe('OK');
    const list = answer.mensaje as Array<{ id: number; nombre: string; precio: number; imgUrl: string }>;
    expect(list).toHaveLength(node.n);
    // `toEqual` rejects additional fields, so this fixes the exact shape of a row. The picture
    // path is built from the product's own id: product 12 would give `img/productos/12/1.svg`.
    expect(list[0]).toEqual({
      id: expect.any(Number),
      nombre: expect.any(String),
      precio: expect.any(Number),
      imgUrl: `img/productos/${list[0].id}/1.svg`,
    });
  });

  it('a node without products lists nothing; an unknown node is refused', async () => {
    // `NOT IN` matches nothing once the subquery returns a null, so this relies on every product
    // having a `nodo_id`.
    const empty = (await t.one(
      'SELECT id FROM menu_nodos WHERE id NOT IN (SELECT nodo_id FROM productos) LIMIT 1',
    )) as { id: number };
    expect(await t.post('producto/listMovil/', undefined, empty.id)).toMatchObject({
      type: 'OK',
      mensaje: [],
    });
    // Relies on 99999 not being a node. Existing but empty and not existing at all are different
    // answers, and a client can tell them apart.
    expect((await t.post('producto/listMovil/', undefined, 99999)).type).toBe('ERROR');
  });

  it('gives a product with its pictures in order, description and attributes', async () => {
    const answer = await t.post('producto/infoMovil/', undefined, '3');
    expect(answer.type).toBe('OK');
    const product = answer.mensaje as {
      nombre: string;
      precio: number;
      imagenes: string[];
      defaultImage: string;
      caracteristicas: unknown[];
      descripcion: string;
    };
    expect(product.imagenes[0]).toBe(product.defaultImage);
    // The expected paths are built from the length of the list itself: two pictures must be
    // `1.svg` and `2.svg`, in that order. An empty list would match here, which is why the first
    // picture is compared with the default one beforehand.
    expect(product.imagenes).toEqual(product.imagenes.map((_, i) => `img/productos/3/${i + 1}.svg`));
    expect(Array.isArray(product.caracteristicas)).toBe(true);
  });

  it('the data set has products without description and without attributes', async () => {
    // A missing description is stored as an empty string, and that is what the query looks for.
    expect(await t.count("SELECT COUNT(*) AS n FROM productos WHERE descripcion = ''")).toBeGreaterThan(0);
    const bare = await t.count(
      'SELECT COUNT(*) AS n FROM productos WHERE id NOT IN (SELECT producto_id FROM producto_caracteristicas)',
    );
    expect(bare).toBeGreaterThan(0);
  });

  it('lists related products, and an empty list for a product without any', async () => {
    const withRelated = (await t.one(
      'SELECT producto_id AS id, COUNT(*) AS n FROM producto_relacionados GROUP BY producto_id ORDER BY producto_id LIMIT 1',
    )) as { id: number; n: number };
    // The id comes from the relation table, and the answer must hold as many products as that
    // table has rows for it.
    const related = (await t.post('relacionProd/listProductosMovil/1/', undefined, withRelated.id))
      .mensaje as Array<Record<string, unknown>>;
    expect(related).toHaveLength(withRelated.n);
    // Sorting the keys leaves their order open but fixes their names. The picture is called
    // `defaultImage` here, whereas the menu list calls it `imgUrl`.
    expect(Object.keys(related[0]).sort()).toEqual(['defaultImage', 'id', 'nombre', 'precio']);
    const lonely = (await t.one(
      'SELECT id FROM productos WHERE id NOT IN (SELECT producto_id FROM producto_relacionados) ORDER BY id LIMIT 1',
    )) as { id: number };
    expect(await t.post('relacionProd/listProductosMovil/1/', undefined, lonely.id)).toMatchObject({
      type: 'OK',
      mensaje: [],
    });
  });

  it.each([['producto/infoMovil/'], ['relacionProd/listProductosMovil/1/']])(
    '%s refuses an unknown product',
    async (path) => {
      // The HTTP status stays 200 for a refusal, so a client has to read `type` to notice it.
      expect(await t.post(path, undefined, 99999)).toMatchObject({
        status: 200,
        type: 'ERROR',
        mensaje: PRODUCT_NOT_FOUND,
      });
    },
  );
});
