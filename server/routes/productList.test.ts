/*
 * Runs a real test server and checks that the product list is correct to the byte, up to date and
 * properly compressed. One suite compares the uncompressed text with what JSON.stringify writes,
 * and changes rows in the database between requests. The next speaks raw HTTP, because it must see
 * the bytes as sent, and takes the compression plugin's answer to another endpoint as its model.
 * The last tests `KeptText` alone, without the server. The server `t` and its rows are shared, so
 * the suites depend on running in the order written.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { negotiatedEncoding } from '../http/compression.js';
import { KeptText } from '../store/catalog.js';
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

/**
 * Filled by the first suite and read again at the end of the second one, so its products must not
 * be cleared in between.
 */
const NODE = 880_001;
/**
 * Each name strains one part of JSON escaping. JSON.stringify leaves `/`, U+007F, U+2028 and
 * U+2029 as they are, so a writer that escapes them gives valid JSON but different bytes, and
 * fails here.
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
  // The new entry borrows its catalog and parent from the first entry of level 1. With seven
  // names, `orden` runs 1, 0, 2, 1, 0, 2, 1, so if ids rise as rows are inserted the list gives
  // the names at 1, 4, 0, 3, 6, 2, 5.
  beforeAll(async () => {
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
    // The selected columns, their order and the `imgUrl` alias matter: JSON.stringify writes keys
    // in the order the row holds them, and the comparison below is of text, not of objects.
    const rows = await t.all(
      'SELECT id, nombre, precio, default_image AS "imgUrl" FROM productos WHERE nodo_id = ? ORDER BY orden, id',
      NODE,
    );
    // Guards the test itself: if the sorted rows came out as they were inserted, a list that
    // ignored `orden` would pass too.
    expect(rows.map((r) => r.nombre)).not.toEqual(NAMES);
    expect(answer.body).toBe(JSON.stringify({ type: 'OK', mensaje: rows }));
  });

  it('a list given again follows every change to the products made by another connection', async () => {
    const list = async () =>
      (await t.post('producto/listMovil/', undefined, NODE)).mensaje as Array<{ id: number; nombre: string }>;
    const first = await list();
    // The second call is the one that can be answered from a kept text, so it has to agree with
    // the first.
    expect(await list()).toEqual(first);
    // Run in this order on one list. The rename and the removal use ids read beforehand and touch
    // different rows, and `orden` 99 puts the new product last.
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
      // The change is made by SQL and not through an endpoint, so no request tells the server
      // about it. The very next list must already show it.
      await t.run(sql, ...params);
      const expected = await t.all(
        'SELECT id, nombre, precio, default_image AS "imgUrl" FROM productos WHERE nodo_id = ? ORDER BY orden, id',
        NODE,
      );
      expect(await list(), change).toEqual(expected);
    }
    expect((await list()).map((p) => p.nombre)).toContain('Recién llegado');
  });

  it('an entry without products is an empty list', async () => {
    // Looked up, not created: the test data must hold at least one entry without products, or
    // reading `empty.id` throws.
    const empty = (await t.one<{ id: number }>(
      'SELECT n.id FROM menu_nodos n WHERE NOT EXISTS (SELECT 1 FROM productos p WHERE p.nodo_id = n.id) ORDER BY n.id LIMIT 1',
    ))!;
    const answer = await t.post('producto/listMovil/', undefined, empty.id);
    expect([answer.type, answer.mensaje]).toEqual(['OK', []]);
  });
});

/** A raw answer over HTTP: its status, headers and the bytes as sent, not decoded. */
interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
}

/**
 * Uses `node:http` because it neither adds an Accept-Encoding header nor decodes the answer, as
 * `fetch` would. Headers given by the caller win over the default content type, and only a POST
 * carries a body.
 */
function send(port: number, path: string, headers: Record<string, string>, method = 'POST'): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method, headers: { 'content-type': 'text/plain', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(method === 'POST' ? '{}' : undefined);
  });
}

/**
 * Not every Node version has zstd, so its decoder is added only where it exists. An answer in an
 * encoding without an entry here makes `decoded` throw, which fails the test.
 */
const DECODERS: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  deflate: zlib.inflateSync,
  ...((zlib as unknown as { zstdDecompressSync?: (bytes: Buffer) => Buffer }).zstdDecompressSync
    ? { zstd: (zlib as unknown as { zstdDecompressSync: (bytes: Buffer) => Buffer }).zstdDecompressSync }
    : {}),
};

const decoded = (answer: Sent) => {
  const encoding = answer.headers['content-encoding'];
  return encoding === undefined ? answer.bytes : DECODERS[encoding](answer.bytes);
};

describe('the product list kept compressed', () => {
  const LIST = 880_002;
  let port: number;
  beforeAll(async () => {
    await t.run(
      `INSERT INTO menu_nodos (id, catalogo_id, padre_id, nombre, logo, nivel, orden, activo)
       SELECT ?, catalogo_id, id, 'Muchos', logo, nivel + 1, 0, 1 FROM menu_nodos WHERE nivel = 1 ORDER BY id LIMIT 1`,
      LIST,
    );
    for (let i = 0; i < 300; i += 1)
      await t.run(
        'INSERT INTO productos (nodo_id, nombre, precio, descripcion, default_image, orden) VALUES (?, ?, ?, ?, ?, ?)',
        LIST,
        `Producto ${i} ñandú`,
        1000 + i,
        '',
        `/Tovali/img/p/${i}.svg`,
        i,
      );
    // A real socket is needed for `send`. Port 0 lets the system pick a free one, which can be
    // read only once listening has begun.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
  });
  const list = (headers: Record<string, string>) =>
    send(port, `/Tovali/ws/producto/listMovil/${LIST}`, headers);
  // An answer the compression plugin compresses on every request, for what it would choose.
  const menu = (headers: Record<string, string>) => send(port, '/Tovali/ws/menu/listMovil/1', headers, 'GET');

  it.each([
    ['a phone', { 'accept-encoding': 'gzip, deflate, br, zstd' }],
    ['gzip only', { 'accept-encoding': 'gzip' }],
    ['deflate only', { 'accept-encoding': 'deflate' }],
    ['qualities', { 'accept-encoding': 'br;q=0.5, gzip;q=0.9, deflate;q=0.1' }],
    ['upper case and x-gzip', { 'accept-encoding': 'X-GZIP' }],
    ['anything', { 'accept-encoding': '*' }],
    ['brotli refused', { 'accept-encoding': 'br;q=0, *;q=0.5' }],
    ['the identity', { 'accept-encoding': 'identity' }],
    ['an encoding not offered', { 'accept-encoding': 'compress' }],
    ['no header', {}],
    ['no compression asked for', { 'accept-encoding': 'br, gzip', 'x-no-compression': '1' }],
  ])(
    '%s: the encoding the plugin would choose, decoding to the uncompressed answer',
    async (_case, headers) => {
      // The identity answer is the reference: every encoded answer below must decode to these same
      // bytes.
      const plain = await list({ 'accept-encoding': 'identity' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(plain.bytes.toString()).mensaje).toHaveLength(300);
      const plugin = await menu(headers);
      // The plugin leaves short answers plain, by default those under 1024 bytes. A smaller menu
      // would show no encoding whatever the headers, and would be no model for the list.
      expect((await menu({})).bytes.length).toBeGreaterThan(1024);
      // Chosen as the plugin chooses, not only answered alike (the plugin compresses what is sent plain).
      expect(negotiatedEncoding({ headers })).toBe(plugin.headers['content-encoding']);
      // Asked twice so that an answer repeated from what is kept is checked as strictly as the one
      // before it.
      for (const attempt of [1, 2]) {
        const answer = await list(headers);
        expect(answer.status, `attempt ${attempt}`).toBe(200);
        expect(answer.headers['content-encoding']).toBe(plugin.headers['content-encoding']);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        // The length must count the bytes sent. Neither the size before compression nor the number
        // of characters will do, since `ñ` takes two bytes in UTF-8.
        expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
        expect(decoded(answer).equals(plain.bytes)).toBe(true);
        if (answer.headers['content-encoding'] !== undefined) {
          // Without Vary, a shared cache could hand a brotli body to a client that asked for gzip.
          expect(answer.headers.vary).toMatch(/accept-encoding/i);
          expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 2);
        }
      }
    },
  );

  it('a change to the products changes every encoding of the list, as it changes the text', async () => {
    const encodings = ['br', 'gzip', 'deflate'];
    // Every encoding is requested before the change, so that an old compressed form exists and
    // would be noticed if it were served afterwards.
    for (const encoding of encodings) await list({ 'accept-encoding': encoding });
    const first = (await t.one<{ id: number }>(
      'SELECT MIN(id) AS id FROM productos WHERE nodo_id = ?',
      LIST,
    ))!;
    await t.run('UPDATE productos SET nombre = ? WHERE id = ?', 'Renombrado por otro proceso', first.id);
    const plain = await list({ 'accept-encoding': 'identity' });
    expect(plain.bytes.toString()).toContain('Renombrado por otro proceso');
    for (const encoding of encodings) {
      const answer = await list({ 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decoded(answer).equals(plain.bytes), encoding).toBe(true);
    }
  });

  it('a short list is sent as it is, as the plugin sends short answers', async () => {
    // This entry exists only once the first suite has set it up. It has seven products by now:
    // seven inserted, one added and one removed.
    const answer = await send(port, `/Tovali/ws/producto/listMovil/${NODE}`, {
      'accept-encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString()).type).toBe('OK');
  });
});

describe('a kept text and its forms', () => {
  it('makes each form once, for requests at once and later ones, and again after a failure', async () => {
    const grown: number[] = [];
    // The callback receives the size of each form as it is made. The text has 7 bytes and `make`
    // adds one, so two forms report 8 and 8.
    const kept = new KeptText('{"a":1}', (bytes) => grown.push(bytes));
    let made = 0;
    const make = async (text: string) => {
      made += 1;
      return Buffer.from(`${text}!`);
    };
    // Both `br` calls start before either has finished, so the pending work itself must be shared;
    // keeping only finished buffers would make the form twice.
    const forms = await Promise.all([kept.form('br', make), kept.form('br', make), kept.form('gzip', make)]);
    expect(await kept.form('br', make)).toBe(forms[0]);
    expect(forms[1]).toBe(forms[0]);
    expect(made).toBe(2);
    expect(grown).toEqual([8, 8]);
    const failing = () => Promise.reject(new Error('no memory'));
    // A failure must not be remembered: the next call for the same form runs `make` again, which
    // brings the count from 2 to 3.
    await expect(kept.form('deflate', failing)).rejects.toThrow('no memory');
    expect((await kept.form('deflate', make)).toString()).toBe('{"a":1}!');
    expect(made).toBe(3);
  });
});
