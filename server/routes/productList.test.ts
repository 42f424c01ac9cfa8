/*
 * Compares the product list endpoint with the same rows read straight from the database. One
 * server serves the whole file, and the suite adds a menu node of its own with awkwardly named
 * products. The second test edits those products in place, so expected lists are queried when
 * needed and not taken from the fixture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';

/**
 * The product list is written as JSON by the engine: it must be byte for byte what JSON.stringify
 * writes for the same rows, whatever the texts hold.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const NODE = 880_001;
/**
 * Covers both sides of JSON escaping: quotes, backslashes and characters below U+0020 must be
 * escaped, while `/`, U+007F, accents, emoji and U+2028/2029 are left as they are by
 * `JSON.stringify`.
 */
const NAMES = [
  'Camiseta "clásica"',
  'Barra \\ invertida y /barra/',
  'Tab\tsalto\nretorno\r fin',
  'Control \u0001\u001f y borrar \u007f',
  'Emoji 🧵 y ñandú, Ünïcode',
  'Separadores \u2028 \u2029',
  '',
];

describe('the product list written by the engine', () => {
  beforeAll(async () => {
    // Copies catalogue and logo from the first level 1 node and hangs the new node beneath it.
    // Without such a node the SELECT yields no row and nothing is inserted.
    await t.run(
      `INSERT INTO menu_nodos (id, catalogo_id, padre_id, nombre, logo, nivel, orden, activo)
       SELECT ?, catalogo_id, id, 'Prueba', logo, nivel + 1, 0, 1 FROM menu_nodos WHERE nivel = 1 ORDER BY id LIMIT 1`,
      NODE,
    );
    // Out of order on purpose: the list follows `orden`, then the id.
    for (const [i, nombre] of NAMES.entries())
      await t.run(
        'INSERT INTO productos (nodo_id, nombre, precio, descripcion, default_image, orden) VALUES (?, ?, ?, ?, ?, ?)',
        NODE,
        nombre,
        i === 0 ? 0 : 1000 * i + 990,
        '',
        `/Tovali/img/p/${i}.svg`,
        (NAMES.length - i) % 3,
      );
  });

  it('is the JSON text of the rows in their order, inside the usual envelope', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: `/Tovali/ws/producto/listMovil/${NODE}`,
      headers: { 'content-type': 'text/plain' },
      payload: '{}',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The column order matters because it becomes the key order of the JSON text. The alias is
    // quoted to keep its capital letter.
    const rows = await t.all(
      'SELECT id, nombre, precio, default_image AS "imgUrl" FROM productos WHERE nodo_id = ? ORDER BY orden, id',
      NODE,
    );
    // Guards the fixture: `(7 - i) % 3` gives 1, 0, 2, 1, 0, 2, 1, so the name at index 1 precedes
    // the one at index 0. Were both orders equal, a list ignoring `orden` would pass too.
    expect(rows.map((r) => r.nombre)).not.toEqual(NAMES);
    expect(answer.body).toBe(JSON.stringify({ type: 'OK', mensaje: rows }));
  });

  it('a list given again follows every change to the products made by another connection', async () => {
    const list = async () =>
      (await t.post('producto/listMovil/', undefined, NODE)).mensaje as Array<{ id: number; nombre: string }>;
    const first = await list();
    // Asking twice before any change gives the server the chance to reuse an answer, which the
    // changes below must then make outdated.
    expect(await list()).toEqual(first);
    // Rename and removal hit different rows, so the renamed product is still there at the end.
    // `orden` 99 puts the new one last.
    const changes: Array<[string, string, unknown[]]> = [
      ['renamed', 'UPDATE productos SET nombre = ? WHERE id = ?', ['Nombre nuevo', first[0].id]],
      [
        'added',
        `INSERT INTO productos (nodo_id, nombre, precio, descripcion, default_image, orden)
         VALUES (?, 'Recién llegado', 5000, '', '/Tovali/img/p/n.svg', 99)`,
        [NODE],
      ],
      ['removed', 'DELETE FROM productos WHERE id = ?', [first[1].id]],
    ];
    for (const [change, sql, params] of changes) {
      await t.run(sql, ...params);
      const expected = await t.all(
        'SELECT id, nombre, precio, default_image AS "imgUrl" FROM productos WHERE nodo_id = ? ORDER BY orden, id',
        NODE,
      );
      expect(await list(), change).toEqual(expected);
    }
    // Makes sure the insert took effect; the comparisons above would also agree if it had added
    // nothing.
    expect((await list()).map((p) => p.nombre)).toContain('Recién llegado');
  });

  it('an entry without products is an empty list', async () => {
    const empty = (await t.one<{ id: number }>(
      'SELECT n.id FROM menu_nodos n WHERE NOT EXISTS (SELECT 1 FROM productos p WHERE p.nodo_id = n.id) ORDER BY n.id LIMIT 1',
    ))!;
    const answer = await t.post('producto/listMovil/', undefined, empty.id);
    expect([answer.type, answer.mensaje]).toEqual(['OK', []]);
  });
});
