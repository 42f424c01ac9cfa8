/*
 * Drives a test server through bundle imports, app requests and exports, checking both the answers
 * and the stored rows. One server, started before the first test, is shared down the file, so the
 * order of the tests matters: the first needs an empty database, the second imports the example
 * brand, and the later ones build on that state. The tests that change products or catalogs import
 * the example again at the end, while the voucher test leaves a third code behind that the export
 * test expects. The export tests start further servers of their own for the round trip, and the
 * broken bundles are made in temporary copies, so the example folder itself stays untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_NOT_FOUND, VOUCHER_SOLD_OUT } from '../messages.js';
import { register, startTestServer, type TestServer } from '../testing/harness.js';
import { DEMO_BUNDLES } from '../db/seed.js';
import type { Bundle } from './bundle.js';
import { bundleFolders, exportToFolder, importFolder } from './commands.js';
import { BundleError, MAX_PICTURE_BYTES, type BundleProblem } from './load.js';

/**
 * The bundle format end to end, on whichever engine the run uses: the example bundle imported into a
 * server that started empty and seen through the app's own requests, broken bundles refused with
 * nothing changed, a second import in place, and the export back.
 */

const EXAMPLE = path.resolve(import.meta.dirname, 'example');
/**
 * One fixed moment handed to each import here. Content is compared for equality before and after a
 * second import, and a moving clock could make two equal imports differ.
 */
const NOW = new Date('2026-03-10T15:00:00.000Z');
/**
 * Folders made during the run, noted as they are created so that the hook below can remove them
 * even after a failed test. With `force`, a folder that is already gone raises no error.
 */
const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * `mkdtempSync` adds random characters to the prefix, so each call gives a new, empty folder and
 * tests cannot meet each other's files.
 */
const tmp = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-bundle-'));
  temporary.push(dir);
  return dir;
};

/** A copy of the example bundle, its brand.json changed by `change` (which may also add files). */
function exampleCopy(change: (bundle: Bundle & Record<string, unknown>, folder: string) => void = () => {}) {
  // The bundle sits one level below the temporary folder. A change can then put a file beside the
  // bundle (`../outside.png`) and it is still removed with the rest.
  const folder = path.join(tmp(), 'bundle');
  fs.cpSync(EXAMPLE, folder, { recursive: true });
  // The object is parsed before `change` runs and written after it, so `change` must edit the
  // object it is given; anything it wrote to brand.json on disk would be overwritten. Other files
  // it adds or replaces in the folder stay.
  const bundle = JSON.parse(fs.readFileSync(path.join(folder, 'brand.json'), 'utf8'));
  change(bundle, folder);
  fs.writeFileSync(path.join(folder, 'brand.json'), JSON.stringify(bundle));
  return folder;
}

/**
 * Unwraps a successful answer. `T` appears only in the result, so the caller's annotation or type
 * argument decides it and nothing checks the shape at run time.
 */
const ok = async <T = never>(answer: Promise<{ type: unknown; mensaje: unknown }>): Promise<T> => {
  const { type, mensaje } = await answer;
  // The second argument is the text a failure shows: with it a refusal prints the server's own
  // message, not just a type that differs from OK.
  expect(type, JSON.stringify(mensaje)).toBe('OK');
  return mensaje as T;
};

/** The stored content, every table an import writes, in a stable order. */
async function content(t: TestServer) {
  // Add a table here when an import starts writing to it, or the comparisons that nothing changed
  // will not notice it. Ratings, comments and catalog follows are listed too, as an import can
  // delete them along with a product or a catalog.
  const tables = [
    'categorias',
    'proveedores',
    'proveedor_categorias',
    'proveedor_tags',
    'catalogos',
    'menu_nodos',
    'productos',
    'producto_imagenes',
    'producto_caracteristicas',
    'producto_relacionados',
    'almacenes',
    'videos',
    'publicaciones',
    'bonos',
    'bono_codigos',
    'bono_copias',
    'calificaciones',
    'comentarios',
    'suscripciones_catalogo',
  ];
  const out: Record<string, unknown[]> = {};
  // The SELECTs below name no order, and an engine may return rows in any. Each row becomes a JSON
  // text and the texts are sorted, so two equal tables compare equal; ids are part of the text, so
  // a row deleted and created anew under another id shows as a change.
  const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();
  for (const table of tables) out[table] = sorted(await t.all(`SELECT * FROM ${table}`));
  // Pictures are compared by path, brand, type and etag rather than by whole rows, and the query
  // gives the order itself because `path` is sorted on.
  out.imagenes = await t.all('SELECT path, proveedor_id, tipo, etag FROM imagenes ORDER BY path');
  return out;
}

/**
 * Runs an import that must fail and returns the problems it names. A rejection is turned into a
 * value here, so the caller can go on to check the database.
 */
async function importRefused(t: TestServer, folder: string): Promise<BundleProblem[]> {
  const error = await importFolder(t.database(), folder, NOW).then(
    () => null,
    (e: unknown) => e,
  );
  // An import that wrongly succeeds gives null from the first handler, so it fails on this line
  // instead of passing unnoticed.
  expect(error).toBeInstanceOf(BundleError);
  return (error as BundleError).problems;
}

/**
 * `clave` holds the bundle's key. With no such row the `!` lets undefined through and reading `id`
 * throws, which fails the test at the lookup.
 */
const brandId = async (t: TestServer, key: string) =>
  (await t.one<{ id: number }>('SELECT id FROM proveedores WHERE clave = ?', key))!.id;
/**
 * Looks a product up by key alone, without its brand or catalog, so it suits a database where one
 * brand has that key, as on the shared server.
 */
const productId = async (t: TestServer, key: string) =>
  (await t.one<{ id: number }>('SELECT id FROM productos WHERE clave = ?', key))!.id;

let t: TestServer;
// Outside demo mode the server starts with no demo brands or accounts, which the first test checks
// and the counts of whole tables further down rely on.
beforeAll(async () => {
  t = await startTestServer({ demoMode: false });
});
afterAll(() => t.close());

describe('a server started outside demo mode', () => {
  it('holds no brands and no demo accounts until a bundle is imported', async () => {
    expect(await ok(t.get('proveedor/populares'))).toEqual([]);
    expect(await ok(t.get('proveedor/nuevos/'))).toEqual([]);
    expect(await ok(t.get('categoria/listAct'))).toEqual([]);
    // An unknown Facebook id is answered with a WARNING, not with OK or ERROR, so `ok` cannot be
    // used here.
    expect((await t.get('usuarios/emailFromFb/', '1015000000000001')).type).toBe('WARNING');
    expect(await t.count('SELECT COUNT(*) AS n FROM usuarios')).toBe(0);
  });

  it('shows the imported example bundle through the requests the app sends', async () => {
    // An import returns a list of summaries, since the path may also be a folder of several
    // bundles; the example gives one. `created: true` holds just because no earlier test has
    // imported this brand.
    const [summary] = await importFolder(t.database(), EXAMPLE, NOW);
    expect(summary).toMatchObject({ key: 'cafe-de-la-loma', created: true, products: 4, vouchers: 2 });
    const id = summary.brandId;

    // Found by its name, one of its tags, and the name of a menu entry.
    for (const text of ['loma', 'Envigado', 'en grano'])
      expect(
        (await ok<Array<{ id: number }>>(t.get('proveedor/proByTag/', text))).map((b) => b.id),
        text,
      ).toEqual([id]);
    const categories: Array<{ id: number; nombre: string }> = await ok(t.get('categoria/listAct'));
    expect(categories.map((c) => c.nombre)).toEqual(['Gastronomía', 'Cafeterías']);
    // Index 1 is Cafeterías, the second of the two names checked above; a change in the order of
    // the categories would make this ask for the other one.
    expect(
      ((await ok(t.get('catalogo/categoria/', categories[1].id))) as Array<{ id: number }>).map((b) => b.id),
    ).toEqual([id]);

    const brand: Record<string, string> = await ok(t.post('proveedor/infoMovil/', {}, id));
    expect(brand).toMatchObject({
      nombre: 'Café de la Loma',
      razonSocial: 'Tostadora La Loma S.A.S.',
      descripcion: 'Café de fincas de montaña, tostado cada semana en Envigado.',
      nombreMarcaImg: `img/marcas/${id}/nombre.svg`,
    });
    // The logo is the bundle's own file, served as it is.
    expect(brand.logo).toMatch(/^img\/archivos\/\d+\/[0-9a-f]{32}\.png$/);
    // `inject` passes the request to Fastify without opening a socket. The stored path is
    // relative, so the app's prefix `/Tovali/` goes in front of it.
    const logo = await t.app.inject({ method: 'GET', url: `/Tovali/${brand.logo}` });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    expect(logo.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(logo.rawPayload.equals(fs.readFileSync(path.join(EXAMPLE, 'pictures/logo.png')))).toBe(true);
    // Sends the etag just received back in `if-none-match`: an unchanged picture must then be
    // answered 304, so a client can keep its copy.
    const again = await t.app.inject({
      method: 'GET',
      url: `/Tovali/${brand.logo}`,
      headers: { 'if-none-match': String(logo.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // A drawn picture of content imported after start-up is drawn too.
    const drawn = await t.app.inject({ method: 'GET', url: `/Tovali/${brand.nombreMarcaImg}` });
    // Status and type are compared as a pair, so one failure shows both values.
    expect([drawn.statusCode, drawn.headers['content-type']]).toEqual([200, 'image/svg+xml']);

    const [catalog]: Array<{ id: number; nombre: string; logo: string }> = await ok(
      t.post('catalogo/listByProveedor/', {}, id),
    );
    expect(catalog.nombre).toBe('Cafés de origen');
    expect(catalog.logo).toMatch(/^img\/archivos\//);
    interface Node {
      id: number;
      nombre: string;
      nivel: number;
      activo: boolean;
      cantProductos: number;
      hijos: Node[];
    }
    const root: Node = await ok(t.get('menu/listMovil/', catalog.id));
    // Reduces a menu node to name, level, product count and children, recursively, leaving out the
    // ids, which depend on the database. A count covers the entry's own products and not those
    // below it: Café has 0 while its two children have 1 each. With the 2 under Accesorios that
    // makes the 4 products of the import summary.
    const shape = (n: Node): unknown => [n.nombre, n.nivel, n.cantProductos, n.hijos.map(shape)];
    expect(root.hijos.map(shape)).toEqual([
      [
        'Café',
        1,
        0,
        [
          ['En grano', 2, 1, []],
          ['Molido', 2, 1, []],
        ],
      ],
      ['Accesorios', 1, 2, []],
      ['Temporada', 1, 0, []],
    ]);
    // Temporada is inactive and is still sent, with its flag, so hiding it is not the work of this
    // answer.
    expect(root.hijos.map((n) => n.activo)).toEqual([true, true, false]);

    const grano = root.hijos[0].hijos[0];
    const listed: Array<{ id: number; nombre: string; precio: number }> = await ok(
      t.post('producto/listMovil/', {}, grano.id),
    );
    expect(listed.map((p) => [p.nombre, p.precio])).toEqual([['Huila en grano', 32000]]);
    const huila: { imagenes: string[]; caracteristicas: unknown[]; descripcion: string } = await ok(
      t.post('producto/infoMovil/', {}, listed[0].id),
    );
    expect(huila.imagenes).toHaveLength(2);
    expect(huila.imagenes.every((p) => p.startsWith('img/archivos/'))).toBe(true);
    expect(huila.caracteristicas).toEqual([
      { nombre: 'Origen', valor: 'Pitalito, Huila' },
      { nombre: 'Tueste', valor: 'Medio' },
    ]);
    const related: Array<{ nombre: string }> = await ok(
      t.post('relacionProd/listProductosMovil/1/', {}, listed[0].id),
    );
    expect(related.map((p) => p.nombre)).toEqual(['Nariño molido', 'Prensa francesa']);
    // This product has no price and no listed features: the price comes back as 0, and its
    // `material` as the one attribute, named Material. Its pictures are drawn, hence the SVG type
    // expected below.
    const taza: { imagenes: string[]; caracteristicas: unknown[]; precio: number } = await ok(
      t.post('producto/infoMovil/', {}, await productId(t, 'taza-loma')),
    );
    expect(taza.precio).toBe(0);
    expect(taza.caracteristicas).toEqual([{ nombre: 'Material', valor: 'Cerámica esmaltada' }]);
    for (const picture of taza.imagenes) {
      const answer = await t.app.inject({ method: 'GET', url: `/Tovali/${picture}` });
      expect([answer.statusCode, answer.headers['content-type']], picture).toEqual([200, 'image/svg+xml']);
    }

    // The city is sent without capital or accent and must still match. Without a city, the next
    // request gives both stores, and the second one's latitude comes as a text.
    const stores: Array<{ nombre: string; latitud: unknown }> = await ok(
      t.post('almacen/listAlmacenes2/', { proveedor: id, ciudad: 'medellin' }),
    );
    expect(stores.map((s) => s.nombre)).toEqual(['Café de la Loma Envigado']);
    const everywhere: Array<{ latitud: unknown }> = await ok(
      t.post('almacen/listAlmacenes2/', { proveedor: id }),
    );
    expect(everywhere.map((s) => typeof s.latitud)).toEqual(['number', 'string']);
    expect(((await ok(t.post('videos/list/', {}, id))) as unknown[]).length).toBe(1);
    const news: Array<{ titulo: string; url: string }> = await ok(t.post('novedades/listNovedades/', {}, id));
    expect(news.map((n) => n.titulo)).toEqual(['Llegó la cosecha de mitaca']);
    expect(news[0].url).toMatch(/^img\/archivos\//);
    const promotions: Array<{ titulo: string }> = await ok(t.post('promociones/listPromociones/', {}, id));
    expect(promotions.map((n) => n.titulo)).toEqual(['Segunda bolsa a mitad de precio']);

    const { uuid } = await register(t);
    const vouchers: Array<{ descripcion: string; costo: number; idProveedor: number }> = await ok(
      t.post('bonosUsuarios/getBonos', { uuid }),
    );
    // The vouchers do not come sorted by cost: the one of 30 coins stands before the one of 5.
    expect(vouchers.map((v) => [v.costo, v.idProveedor])).toEqual([
      [30, id],
      [5, id],
    ]);
  });

  it('importing the same bundle again changes nothing', async () => {
    const before = await content(t);
    const [summary] = await importFolder(t.database(), EXAMPLE, NOW);
    expect(summary.created).toBe(false);
    const after = await content(t);
    // Compared table by table, with the name as the message, so a failure says which table changed
    // instead of printing the whole database.
    for (const table of Object.keys(before)) expect(after[table], table).toEqual(before[table]);
  });
});

describe('a broken bundle is refused, naming the file, the place and the fault, and nothing changes', () => {
  // Each case breaks one thing in a fresh copy. `at` is the exact place the import must report,
  // and `problem` a pattern, so the wording around the essential part may change.
  const cases: Array<{
    fault: string;
    change: Parameters<typeof exampleCopy>[0];
    at: string;
    problem: RegExp;
  }> = [
    {
      fault: 'a missing field',
      // The cast is needed because `price` is required in the type, and TypeScript refuses to
      // delete a required property.
      change: (b) => delete (b.catalogs[0].products[1] as Record<string, unknown>).price,
      at: 'catalogs[0].products[1].price',
      problem: /^is missing$/,
    },
    {
      fault: 'a price as a text',
      change: (b) => ((b.catalogs[0].products[0] as Record<string, unknown>).price = '32000'),
      at: 'catalogs[0].products[0].price',
      problem: /should be a number of pesos \(found the text "32000"\)/,
    },
    {
      fault: 'a price with cents',
      change: (b) => (b.catalogs[0].products[2].price = 12.5),
      at: 'catalogs[0].products[2].price',
      problem: /whole number/,
    },
    {
      fault: 'a misspelt field',
      change: (b) => ((b.catalogs[0].products[0] as Record<string, unknown>).precio = 1),
      at: 'catalogs[0].products[0]',
      problem: /unknown field "precio"/,
    },
    {
      fault: 'a picture that is not a picture',
      // brand.json is left as it is and the file behind the logo gets other content under the same
      // .png name, so the refusal must come from the bytes and not from the extension.
      change: (_b, folder) =>
        fs.writeFileSync(path.join(folder, 'pictures/logo.png'), '<html>no soy una imagen</html>'),
      at: 'logo',
      problem: /"pictures\/logo.png", which is not a PNG, JPEG or WebP picture/,
    },
    {
      fault: 'a picture over the size limit',
      change: (b, folder) => {
        // One byte over the limit. The start of the buffer is a real PNG copied in and the rest is
        // zeros, so the file still begins as a picture does and size is the fault to report.
        const big = Buffer.alloc(MAX_PICTURE_BYTES + 1);
        fs.readFileSync(path.join(folder, 'pictures/logo.png')).copy(big);
        fs.writeFileSync(path.join(folder, 'pictures/big.png'), big);
        b.catalogs[0].products[3].pictures = ['pictures/big.png'];
      },
      at: 'catalogs[0].products[3].pictures[0]',
      problem: /a picture may have at most 5 MB/,
    },
    {
      fault: 'a picture outside the folder',
      change: (b, folder) => {
        // The file does exist and is a real picture, so the refusal is about where it lies and not
        // about a file that cannot be found.
        fs.copyFileSync(path.join(folder, 'pictures/logo.png'), path.join(folder, '..', 'outside.png'));
        b.catalogs[0].cover = '../outside.png';
      },
      at: 'catalogs[0].cover',
      problem: /lies outside the bundle folder/,
    },
    {
      fault: 'a duplicate key',
      // The first product already has this key. The fault is reported at the second holder, index
      // 1, and the text points back to the first.
      change: (b) => (b.catalogs[0].products[1].key = 'huila-grano'),
      at: 'catalogs[0].products[1].key',
      problem: /repeats the product key "huila-grano" of catalogs\[0\].products\[0\].key/,
    },
    {
      fault: 'a related product that does not exist',
      // The first key is a product of the bundle and the second is not, so the place must end in
      // `[1]`: the check has to name the entry, not just the list.
      change: (b) => (b.catalogs[0].products[0].related = ['narino-molido', 'cafe-de-marte']),
      at: 'catalogs[0].products[0].related[1]',
      problem: /names the product "cafe-de-marte", which this bundle does not have/,
    },
    {
      fault: 'a product filed under no menu entry',
      change: (b) => (b.catalogs[0].products[0].node = 'tazas'),
      at: 'catalogs[0].products[0].node',
      problem: /names the menu entry "tazas"/,
    },
    {
      fault: 'a tree with a loop',
      // Entry 0 is `cafe`, and `molido` already has it as parent. Making `molido` the parent of
      // `cafe` closes the circle, and the message walks it from `cafe` back to itself.
      change: (b) => {
        b.catalogs[0].nodes[0].parent = 'molido';
      },
      at: 'catalogs[0].nodes[0].parent',
      problem: /makes a loop in the menu tree: cafe → molido → cafe/,
    },
    {
      fault: 'a voucher code that another voucher holds',
      // With another key the copy counts as a new brand, so its voucher meets a code that the
      // example brand, imported earlier, holds in the database. `OTRA-0001` is free, which puts
      // the fault at index 1. This case cannot fail as expected on an empty server.
      change: (b) => {
        b.key = 'otra-marca';
        b.vouchers![0].codes = ['OTRA-0001', 'LOMA-0001'];
      },
      at: 'vouchers[0].codes[1]',
      problem: /"LOMA-0001" is already a code of another voucher/,
    },
  ];

  it.each(cases)('$fault', async ({ change, at, problem }) => {
    const before = await content(t);
    const problems = await importRefused(t, exampleCopy(change));
    // One fault may lead to further problems, so the list need only contain the expected place;
    // the entry found there is then checked for its file and text.
    expect(problems.map((p) => p.at)).toContain(at);
    const found = problems.find((p) => p.at === at)!;
    expect(found.file).toBe('brand.json');
    expect(found.problem).toMatch(problem);
    // The full comparison holds for the case checked against the database too, so a refusal must
    // leave no partly written brand behind.
    expect(await content(t)).toEqual(before);
  });

  // Where an editor shows the fault, also where the parser itself names no place (a bare word).
  it.each([
    {
      fault: 'a file cut short',
      text: '{\n  "format": 1,\n',
      at: 'line 3, column 1',
      problem: 'expected a field name in double quotes, found the end of the file',
    },
    {
      fault: 'a missing comma',
      text: '{\n  "format": 1\n  "key": "loma"\n}',
      at: 'line 3, column 3',
      problem: `expected ',' or '}', found "\\""`,
    },
    {
      fault: 'a comma after the last entry',
      text: '{ "tags": ["a", "b",] }',
      at: 'line 1, column 21',
      problem: 'expected a value, found "]"',
    },
    {
      fault: 'a word without quotes',
      text: '{\n\t"name": Loma\n}',
      at: 'line 2, column 10',
      problem: 'expected a value, found "L"',
    },
    {
      fault: 'a line break inside a text',
      text: '{ "name": "Loma\nVerde" }',
      at: 'line 1, column 16',
      problem: 'expected \\n or \\t for a line break or tab inside a text, found "\\n"',
    },
    {
      fault: 'more after the end',
      text: '{}\n}',
      at: 'line 2, column 1',
      problem: 'expected nothing more, found "}"',
    },
  ])('a brand.json that is not JSON, by line and column: $fault', async ({ text, at, problem }) => {
    const folder = exampleCopy();
    // Replaces the valid brand.json that `exampleCopy` wrote. Lines and columns count from 1 and a
    // tab is one column: in `\t"name": Loma` the tab is 1, the quoted name 2 to 7, the colon 8 and
    // the blank 9, so the L stands at 10.
    fs.writeFileSync(path.join(folder, 'brand.json'), text);
    // Exact equality here: a text that cannot be parsed gives one problem, with no complaints
    // about fields after it.
    expect(await importRefused(t, folder)).toEqual([
      { file: 'brand.json', at, problem: `is not valid JSON: ${problem}` },
    ]);
  });

  it('a path that is no folder, and a folder without brand.json, are said to be so', async () => {
    // The parent folder exists but this name inside it is never created, so the path leads
    // nowhere.
    const missing = path.join(tmp(), 'no-existe');
    const error = await importFolder(t.database(), missing, NOW).catch((e: unknown) => e);
    expect((error as BundleError).message).toBe(`${missing}: there is no such folder`);
    const file = path.join(exampleCopy(), 'brand.json');
    expect(await importRefused(t, file)).toEqual([
      { file, at: '', problem: 'is a file: name the folder that holds brand.json' },
    ]);
    // A new temporary folder is empty, which makes it a folder without brand.json.
    expect((await importRefused(t, tmp()))[0].problem).toMatch(/is not in the folder/);
  });
});

describe('a second import of a changed bundle', () => {
  it('updates in place: a new price, a product removed with its ratings and comments, the rest kept', async () => {
    const brand = await brandId(t, 'cafe-de-la-loma');
    const [catalog] = (await ok(t.post('catalogo/listByProveedor/', {}, brand))) as Array<{ id: number }>;
    const huila = await productId(t, 'huila-grano');
    const taza = await productId(t, 'taza-loma');
    const { uuid } = await register(t);
    await ok(t.post('proveedor/suscribir/', { uuid, proveedor: brand }));
    await ok(t.post('catalogo/suscribir/', { uuid, catalogo: catalog.id }));
    // Both products get a rating and a comment, one to be kept and one to be removed, so the
    // checks below show that the import deletes what belongs to the removed product and nothing of
    // the other.
    for (const idProducto of [huila, taza]) {
      await ok(t.postJson('calificarProducto/calificar', { uuid, idProducto, score: 4 }));
      await ok(t.postJson('comentarioProductos/comentar/', { uuid, idProducto, comentario: 'Muy bueno' }));
    }
    await ok(
      t.postJson('comentarioProveedores/comentar/', { uuid, idProveedor: brand, comentario: 'Gran café' }),
    );

    const changed = exampleCopy((b) => {
      // The price is set before the list is filtered, while index 0 is known to be the Huila
      // coffee. Dropping `taza-loma` then leaves 3 of the 4 products.
      b.catalogs[0].products[0].price = 35000;
      b.catalogs[0].products = b.catalogs[0].products.filter((p) => p.key !== 'taza-loma');
    });
    const [summary] = await importFolder(t.database(), changed, NOW);
    expect(summary).toMatchObject({ created: false, brandId: brand, products: 3, removedProducts: 1 });

    // The same id proves the row was updated. Ratings, comments and links refer to products by id,
    // so a row deleted and inserted again would lose them.
    expect(await productId(t, 'huila-grano')).toBe(huila);
    expect(await ok(t.post('producto/infoMovil/', {}, huila))).toMatchObject({ precio: 35000 });
    const gone = await t.post('producto/infoMovil/', {}, taza);
    expect([gone.type, gone.mensaje]).toEqual(['ERROR', PRODUCT_NOT_FOUND]);
    const accessories = (
      await t.all<{ id: number }>("SELECT id FROM menu_nodos WHERE clave = 'accesorios'")
    )[0];
    // Two products were filed under Accesorios before; the menu entry stays and one is left.
    expect(((await ok(t.post('producto/listMovil/', {}, accessories.id))) as unknown[]).length).toBe(1);

    expect(await ok(t.post('proveedor/listIdSuscritos/', { uuid }))).toEqual([brand]);
    expect(await ok(t.post('catalogo/listIdSuscritos/', { uuid }))).toEqual([catalog.id]);
    const comments = (idProducto: number) =>
      ok<{ total: number }>(
        t.postJson('comentarioProductos/comentariosList/', { uuid, idProducto, idComentario: -1 }),
      );
    expect((await comments(huila)).total).toBe(1);
    expect((await comments(taza)).total).toBe(0);
    // Reads the ratings of all products, not just these two, so it relies on no earlier test
    // having rated any.
    const ratings = await t.all<{ item_id: number }>(
      "SELECT item_id FROM calificaciones WHERE tipo = 'producto' ORDER BY item_id",
    );
    expect(ratings.map((r) => r.item_id)).toEqual([huila]);
    expect(await t.count("SELECT COUNT(*) AS n FROM comentarios WHERE tipo = 'proveedor'")).toBe(1);

    // Back as it was, for the tests that follow.
    await importFolder(t.database(), EXAMPLE, NOW);
  });
});

describe('a catalog the bundle no longer holds', () => {
  it('goes with its menu tree, products and follows; the days of use counted on it stay', async () => {
    // The added catalog has a tree three levels deep with its product at the lowest one, so
    // removal must work through parents and children and not just the first level.
    const withExtra = exampleCopy((b) => {
      b.catalogs.push({
        key: 'navidad',
        name: 'Navidad',
        nodes: [
          { key: 'regalos', name: 'Regalos' },
          { key: 'cajas', name: 'Cajas', parent: 'regalos' },
          { key: 'tarjetas', name: 'Tarjetas', parent: 'cajas' },
        ],
        products: [
          { key: 'caja-regalo', name: 'Caja de regalo', node: 'tarjetas', price: 55000, pictures: [null] },
        ],
      });
      // A link from a product that stays to one that goes, across two catalogs. The removal has to
      // clear it although its owner is still in the bundle.
      b.catalogs[0].products[0].related = ['caja-regalo'];
    });
    await importFolder(t.database(), withExtra, NOW);
    const catalog = (await t.one<{ id: number }>("SELECT id FROM catalogos WHERE clave = 'navidad'"))!.id;
    const gift = await productId(t, 'caja-regalo');
    const { uuid } = await register(t);
    await ok(t.post('catalogo/suscribir/', { uuid, catalogo: catalog }));
    // The first use of the day returns true, and leaves a row that names the catalog about to be
    // removed.
    expect(await ok(t.postJson('uso/saveUso/', { uuid, idCatalogo: catalog }))).toBe(true);
    await ok(t.postJson('calificarProducto/calificar', { uuid, idProducto: gift, score: 5 }));

    // The plain example lacks the catalog `navidad`; that absence alone is what asks for its
    // removal.
    const [summary] = await importFolder(t.database(), EXAMPLE, NOW);
    expect(summary.removedProducts).toBe(1);
    expect((await t.post('menu/listMovil/', {}, catalog)).type).toBe('ERROR');
    expect(await ok(t.post('catalogo/listIdSuscritos/', { uuid }))).toEqual([]);
    expect(
      await t.count("SELECT COUNT(*) AS n FROM menu_nodos WHERE clave IN ('regalos', 'cajas', 'tarjetas')"),
    ).toBe(0);
    expect(
      await t.count('SELECT COUNT(*) AS n FROM producto_relacionados WHERE relacionado_id = ?', gift),
    ).toBe(0);
    // The row survives with its catalog emptied. Deleting it would let the same account earn again
    // on that day, which the last check rules out. The exact list also relies on no earlier test
    // having saved a use.
    expect(await t.all('SELECT catalogo_id FROM usos')).toEqual([{ catalogo_id: null }]);
    // The day stays counted: a second catalog opened that day earns nothing more.
    expect(
      await ok(
        t.postJson('uso/saveUso/', {
          uuid,
          idCatalogo: (
            await ok<Array<{ id: number }>>(t.post('catalogo/listByProveedor/', {}, summary.brandId))
          )[0].id,
        }),
      ),
    ).toBe(false);
  });
});

describe('vouchers with a stock of codes', () => {
  it('hand out their codes one per purchase, then refuse with a clear text, charging nothing', async () => {
    const voucher = (await t.one<{ id: number }>("SELECT id FROM bonos WHERE clave = 'bolsa-gratis'"))!.id;
    const buyer = async () => {
      const { uuid } = await register(t);
      // `register` is used for its uuid, and the coins need the numeric id. The highest id belongs
      // to the account just made, because the tests of this file run one after another.
      const id = (await t.one<{ id: number }>('SELECT MAX(id) AS id FROM usuarios'))!.id;
      // Coins are written straight into the table. 100 is ample: even at 30, the dearer of the two
      // costs, two purchases take 60, so a refusal below cannot come from a lack of coins.
      await t.run(
        "INSERT INTO monedas (usuario_id, cantidad, motivo, created_at) VALUES (?, 100, 'prueba', ?)",
        id,
        NOW.toISOString(),
      );
      return { uuid, id };
    };
    // Returns the raw answer without `ok`, because some of these purchases are meant to be
    // refused.
    const buy = (uuid: string) => t.postJson('bonosUsuarios/comprarBono', { uuid, idBono: voucher });
    const first = await buyer();
    expect((await buy(first.uuid)).mensaje).toBe('LOMA-0001');
    // The same account may buy twice; the codes come in the order of the bundle, and this one
    // empties the stock.
    expect((await buy(first.uuid)).mensaje).toBe('LOMA-0002');
    const late = await buyer();
    const refused = await buy(late.uuid);
    // The refusal is an ordinary answer with HTTP status 200; the app tells it apart by `type`.
    expect([refused.status, refused.type, refused.mensaje]).toEqual([200, 'ERROR', VOUCHER_SOLD_OUT]);
    // The balance is the sum of the account's rows, so a charge for the refused purchase would
    // show as less than 100.
    expect(await t.count('SELECT SUM(cantidad) AS n FROM monedas WHERE usuario_id = ?', late.id)).toBe(100);
    // A voucher without a stock makes its codes.
    const free = (await t.one<{ id: number }>("SELECT id FROM bonos WHERE clave = 'taza-de-cortesia'"))!.id;
    expect(
      (await t.postJson('bonosUsuarios/comprarBono', { uuid: late.uuid, idBono: free })).mensaje,
    ).toMatch(/^TVL-/);

    // Importing again keeps the codes handed out; new codes in the bundle restock the voucher.
    await importFolder(
      t.database(),
      exampleCopy((b) => b.vouchers![0].codes!.push('LOMA-0003')),
      NOW,
    );
    expect(await ok(t.post('bonosUsuarios/getBono', { uuid: first.uuid, idBono: voucher }))).toMatchObject({
      codigo: ['LOMA-0001', 'LOMA-0002'],
    });
    // The bundle still lists all three codes, but the two handed out do not return to the stock:
    // the buyer gets the third, and the next purchase is refused again.
    expect((await buy(late.uuid)).mensaje).toBe('LOMA-0003');
    expect((await buy(late.uuid)).mensaje).toBe(VOUCHER_SOLD_OUT);
  });
});

describe('export', () => {
  it('writes the example brand back as a bundle that imports to the same content', async () => {
    const out = path.join(tmp(), 'exported');
    expect(await exportToFolder(t.database(), 'cafe-de-la-loma', out)).toBe(true);
    const exported: Bundle = JSON.parse(fs.readFileSync(path.join(out, 'brand.json'), 'utf8'));
    const example: Bundle = JSON.parse(fs.readFileSync(path.join(EXAMPLE, 'brand.json'), 'utf8'));
    // The same pictures, under names made from their content.
    const bytes = (folder: string, file: string | null | undefined) =>
      file ? fs.readFileSync(path.join(folder, file)).toString('base64').slice(0, 60) : file;
    // File names differ between the two folders, so pictures are compared by content: the first 60
    // base64 characters, which are the first 45 bytes. A picture given as null or left out is
    // compared as that value.
    expect(bytes(out, exported.logo)).toBe(bytes(EXAMPLE, example.logo));
    expect(exported.catalogs[0].products.map((p) => p.pictures.map((f) => bytes(out, f)))).toEqual(
      example.catalogs[0].products.map((p) => p.pictures.map((f) => bytes(EXAMPLE, f))),
    );
    // A product without `related` and one with an empty list mean the same, so both are read as an
    // empty list.
    expect(exported.catalogs[0].products.map((p) => [p.key, p.price, p.related ?? []])).toEqual(
      example.catalogs[0].products.map((p) => [p.key, p.price, p.related ?? []]),
    );
    // The third code is the one the voucher test added. The export lists codes already handed out
    // as well, and leaves the field out for a voucher that makes its own.
    expect(exported.vouchers?.map((v) => v.codes)).toEqual([
      ['LOMA-0001', 'LOMA-0002', 'LOMA-0003'],
      undefined,
    ]);

    // A second, empty server, so the exported folder has to carry everything by itself.
    const other = await startTestServer({ demoMode: false });
    try {
      await importFolder(other.database(), out, NOW);
      const again = path.join(tmp(), 'again');
      expect(await exportToFolder(other.database(), 'cafe-de-la-loma', again)).toBe(true);
      // Full equality is possible here, picture names included, since both sides are exports and
      // name the pictures from the same content.
      expect(JSON.parse(fs.readFileSync(path.join(again, 'brand.json'), 'utf8'))).toEqual(exported);
    } finally {
      await other.close();
    }
    // An unknown key is reported by `false`, not by an error.
    expect(await exportToFolder(t.database(), 'no-such-brand', path.join(tmp(), 'none'))).toBe(false);
  });

  it('gives back the demo brands exactly as their bundles hold them, and those import to the same', async () => {
    const demo = await startTestServer();
    const fresh = await startTestServer({ demoMode: false });
    try {
      const folders = bundleFolders(DEMO_BUNDLES);
      // Guards the loops below, which would pass without checking anything if no folders were
      // found. The number must follow when a demo bundle is added or removed.
      expect(folders).toHaveLength(14);
      const root = tmp();
      for (const folder of folders) {
        const name = path.basename(folder);
        const key = JSON.parse(fs.readFileSync(path.join(folder, 'brand.json'), 'utf8')).key;
        // All exports go side by side under one `demo` folder, so that the whole set can be
        // imported by a single call later.
        expect(await exportToFolder(demo.database(), key, path.join(root, 'demo', name))).toBe(true);
        // Stricter than for the example brand: the whole file must be equal, names of pictures
        // included.
        expect(
          JSON.parse(fs.readFileSync(path.join(root, 'demo', name, 'brand.json'), 'utf8')),
          name,
        ).toEqual(JSON.parse(fs.readFileSync(path.join(folder, 'brand.json'), 'utf8')));
      }
      // Imported into an empty server and exported again: the same bundles.
      await importFolder(fresh.database(), path.join(root, 'demo'), NOW);
      for (const folder of folders) {
        const name = path.basename(folder);
        const key = JSON.parse(fs.readFileSync(path.join(folder, 'brand.json'), 'utf8')).key;
        await exportToFolder(fresh.database(), key, path.join(root, 'fresh', name));
        expect(
          JSON.parse(fs.readFileSync(path.join(root, 'fresh', name, 'brand.json'), 'utf8')),
          name,
        ).toEqual(JSON.parse(fs.readFileSync(path.join(folder, 'brand.json'), 'utf8')));
      }
      // And the app sees the same: every product with the same name, price and pictures.
      const products = (s: TestServer) =>
        s.all('SELECT id, nombre, precio, default_image, orden FROM productos ORDER BY id');
      // The ids are compared too, so both servers must have created the products in the same
      // order, not just with the same values.
      expect(await products(fresh)).toEqual(await products(demo));
    } finally {
      await demo.close();
      await fresh.close();
    }
  });
});

it('keys of a folder of bundles must differ', async () => {
  const root = tmp();
  fs.cpSync(EXAMPLE, path.join(root, 'a'), { recursive: true });
  fs.cpSync(EXAMPLE, path.join(root, 'b'), { recursive: true });
  // Two copies of one bundle share a key. The problem is reported at the second folder, `b`, with
  // its path relative to the folder given, and the text names the repeated key.
  const problems = await importRefused(t, root);
  expect(problems[0]).toMatchObject({ file: path.join('b', 'brand.json'), at: 'key' });
  expect(problems[0].problem).toMatch(/cafe-de-la-loma/);
});
