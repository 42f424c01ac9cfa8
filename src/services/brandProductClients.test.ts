/*
 * Pins down the requests of the brand, catalog, media and product clients, sent through a real
 * transport over a fake fetch. Each table case makes fresh clients, counts the requests already
 * recorded, runs one call and inspects the request that follows. The count matters because the
 * brand client sends three list requests as soon as it is created. Further tests cover that start,
 * the cached search and the uncached product list, and a last table runs the rating and comment
 * operations on both the brand and the product client.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/testing/fakes';
import { createCatalogosService } from './catalogosService';
import { createMarcasService } from './marcasService';
import { createMetaService } from './metaService';
import { createProductosService } from './productosService';
import { FakeFetch, ok, settle } from './testing/fakeFetch';
import { createTransport } from './transport';

const ORIGIN = 'http://backend.test';
const WS = `${ORIGIN}/Tovali/ws/`;

function setup() {
  // The stock answer carries an empty list; the shared brand lists are later expected to deliver
  // exactly this value.
  const server = new FakeFetch().reply(/./, ok([]));
  const transport = createTransport({ origin: ORIGIN, fetch: server.fetch, log: new FakeLog() });
  return { server, transport };
}

type Clients = ReturnType<typeof clients>;
/**
 * Creating this set is not silent: the brand client in it sends its three lists at once, so a test
 * must count the requests before it makes its own call.
 */
function clients(transport: ReturnType<typeof setup>['transport']) {
  return {
    marcas: createMarcasService(transport),
    catalogos: createCatalogosService(transport),
    meta: createMetaService(transport),
    productos: createProductosService(transport),
  };
}

const TEXT = 'text/plain';
const JSON_TYPE = 'application/json';

// The content type and the body belong together: calls without data of their own either send the
// text {} as text/plain or send no body and no content type, while calls with data send JSON.
describe('brand, catalog, media and product requests, as sent', () => {
  // [name, call, method, content type (undefined: no header), path after the service base, body]
  it.each<[string, (c: Clients) => unknown, 'GET' | 'POST', string | undefined, string, string | undefined]>([
    [
      'marcas.busqueda',
      (c) => c.marcas.busqueda('café'),
      'GET',
      undefined,
      'proveedor/proByTag/caf%C3%A9',
      undefined,
    ],
    [
      'marcas.porCategorias',
      (c) => c.marcas.porCategorias('4'),
      'GET',
      undefined,
      'catalogo/categoria/4',
      undefined,
    ],
    ['marcas.get', (c) => c.marcas.get('3'), 'POST', TEXT, 'proveedor/infoMovil/3', '{}'],
    ['catalogos.byProv', (c) => c.catalogos.byProv('3'), 'POST', TEXT, 'catalogo/listByProveedor/3', '{}'],
    [
      'catalogos.categorias',
      (c) => c.catalogos.categorias('12'),
      'GET',
      undefined,
      'menu/listMovil/12',
      undefined,
    ],
    // The map passes its route text, so the brand id goes as a JSON string; the city is fixed.
    [
      'meta.almacenes',
      (c) => c.meta.almacenes('7'),
      'POST',
      JSON_TYPE,
      'almacen/listAlmacenes2/',
      '{"proveedor":"7","ciudad":"medellin"}',
    ],
    ['meta.videos', (c) => c.meta.videos('7'), 'POST', undefined, 'videos/list/7', undefined],
    [
      'meta.promociones',
      (c) => c.meta.promociones('7'),
      'POST',
      undefined,
      'promociones/listPromociones/7',
      undefined,
    ],
    [
      'meta.novedades',
      (c) => c.meta.novedades('7'),
      'POST',
      undefined,
      'novedades/listNovedades/7',
      undefined,
    ],
    [
      'meta.NoticiasPromociones keeps the list as given, also empty',
      (c) => c.meta.NoticiasPromociones([]),
      'POST',
      JSON_TYPE,
      'novedades/pullNotifications/',
      '{"suscritos":[]}',
    ],
    [
      'meta.listProvJustIDs',
      (c) => c.meta.listProvJustIDs('u-1'),
      'POST',
      JSON_TYPE,
      'proveedor/listIdSuscritos/',
      '{"uuid":"u-1"}',
    ],
    ['productos.list', (c) => c.productos.list('31'), 'POST', TEXT, 'producto/listMovil/31', '{}'],
    ['productos.byID', (c) => c.productos.byID('42'), 'POST', TEXT, 'producto/infoMovil/42', '{}'],
    [
      'productos.relacionados',
      (c) => c.productos.relacionados('42'),
      'POST',
      TEXT,
      'relacionProd/listProductosMovil/1/42',
      '{}',
    ],
  ])('%s', async (_name, call, method, contentType, path, body) => {
    const { server, transport } = setup();
    const c = clients(transport);
    // Taken without waiting first, so it relies on the three brand lists being recorded while the
    // clients are created. The count is then 3, the call under test lands at index 3 and the total
    // must be 4.
    const before = server.requests.length;
    call(c);
    await settle();
    const request = server.requests[before];
    expect(server.requests).toHaveLength(before + 1);
    expect(request.method).toBe(method);
    expect(request.url).toBe(WS + path);
    // For the cases that list undefined, this asserts that the header is absent.
    expect(request.headers['Content-Type']).toBe(contentType);
    expect(request.body).toBe(body);
  });

  it('sends the three brand lists once, at creation, in order, and shares them with every reader', async () => {
    const { server, transport } = setup();
    const marcas = createMarcasService(transport);
    await settle();
    // The full list is compared, so a fourth request at creation or a changed order fails the
    // test.
    expect(server.requests.map((r) => r.url)).toEqual([
      WS + 'proveedor/nuevos/',
      WS + 'proveedor/populares',
      WS + 'categoria/listAct',
    ]);
    const seen: unknown[] = [];
    // The answer has already arrived when these two handlers are attached, so a late reader must
    // still be called, and each one gets the same empty list.
    marcas.populares.onSuccess((r) => seen.push(r.mensaje));
    marcas.populares.onSuccess((r) => seen.push(r.mensaje));
    await settle();
    expect(seen).toEqual([[], []]);
    expect(server.requests).toHaveLength(3);
  });

  it('answers a repeated search from the cache, and a tag with / ? # and a blank stays one segment', async () => {
    const { server, transport } = setup();
    const marcas = createMarcasService(transport);
    marcas.busqueda('a/b? c#d');
    // Waiting here lets the first search finish, so the second call meets a stored answer and not
    // a request still under way.
    await settle();
    marcas.busqueda('a/b? c#d');
    await settle();
    // The three brand lists are recorded too, so the searches are picked out by their path before
    // they are counted.
    const searches = server.requests.filter((r) => r.url.includes('proByTag'));
    expect(searches.map((r) => r.url)).toEqual([WS + 'proveedor/proByTag/a%2Fb%3F%20c%23d']);
  });

  it('sends the product requests anew on every call', async () => {
    const { server, transport } = setup();
    const productos = createProductosService(transport);
    // Both calls go out before any answer is back, so neither a stored answer nor a shared pending
    // request may replace the second. No brand client exists here, which is why the total is just
    // 2.
    productos.list('31');
    productos.list('31');
    await settle();
    expect(server.requests).toHaveLength(2);
  });
});

describe('rating and comment requests of both clients', () => {
  // The same operation on the brand and on the product client: the paths and the id key differ.
  const brand = { rating: 'calificarProveedor', comments: 'comentarioProveedores', key: 'idProveedor' };
  // Has the same fields as the brand set, so one function can build the expected request for
  // either client.
  const product = { rating: 'calificarProducto', comments: 'comentarioProductos', key: 'idProducto' };
  // Each case holds a name, the call on the brand client, the same call on the product client, and
  // a function giving the expected path and body. For "rate", the brand set yields
  // calificarProveedor/calificar with the key idProveedor, the product set
  // calificarProducto/calificar with idProducto.
  const cases: Array<
    [string, (c: Clients) => unknown, (c: Clients) => unknown, (p: typeof brand) => [string, string]]
  > = [
    [
      'average',
      (c) => c.marcas.califMarca('8'),
      (c) => c.productos.califProducto('8'),
      (p) => [`${p.rating}/get/8`, '{}'],
    ],
    [
      'rate',
      (c) => c.marcas.calificarMarca('u-1', '8', 4),
      (c) => c.productos.calificarProducto('u-1', '8', 4),
      (p) => [`${p.rating}/calificar`, `{"uuid":"u-1","${p.key}":"8","score":4}`],
    ],
    [
      'list the comments',
      (c) => c.marcas.listComentarios('8', -1, 1),
      (c) => c.productos.listComentarios('8', -1, 1),
      (p) => [`${p.comments}/comentariosList/`, `{"${p.key}":"8","idComentario":-1,"page":1}`],
    ],
    [
      'list the replies of comment 57',
      (c) => c.marcas.listComentarios('8', 57, 1),
      (c) => c.productos.listComentarios('8', 57, 1),
      (p) => [`${p.comments}/comentariosList/`, `{"${p.key}":"8","idComentario":57,"page":1}`],
    ],
    [
      'comment',
      (c) => c.marcas.comentarMarca('u-1', '8', 'Hola'),
      (c) => c.productos.comentarProducto('u-1', '8', 'Hola'),
      (p) => [`${p.comments}/comentar/`, `{"uuid":"u-1","${p.key}":"8","comentario":"Hola"}`],
    ],
    [
      'reply, under uuidUsuario',
      (c) => c.marcas.responderComentario('u-1', '8', 'Sí', 57),
      (c) => c.productos.responderComentario('u-1', '8', 'Sí', 57),
      (p) => [
        `${p.comments}/responder`,
        `{"uuidUsuario":"u-1","${p.key}":"8","comentario":"Sí","idComentarioPadre":57}`,
      ],
    ],
    [
      'delete',
      (c) => c.marcas.eliminarComentario('u-1', 57),
      (c) => c.productos.eliminarComentario('u-1', 57),
      (p) => [`${p.comments}/eliminar/`, '{"uuid":"u-1","idComentario":57}'],
    ],
    [
      'report',
      (c) => c.marcas.denunciarComentario('u-1', 3, 57),
      (c) => c.productos.denunciarComentario('u-1', 3, 57),
      (p) => [`${p.comments}/denunciar`, '{"uuid":"u-1","idDenuncia":3,"idComentario":57}'],
    ],
    [
      'vote down, under uuidUsuario, as -1',
      (c) => c.marcas.calificarComentario('u-1', '8', -1, 57),
      (c) => c.productos.calificarComentario('u-1', '8', -1, 57),
      (p) => [
        `${p.comments}/calificar/`,
        `{"uuidUsuario":"u-1","${p.key}":"8","valor":-1,"idComentario":57}`,
      ],
    ],
  ];

  // Every case becomes two tests, one per client, so the nine cases give eighteen. The const
  // assertions keep each row a tuple, which lets the callback's parameters be typed by position.
  it.each(
    cases.flatMap(([name, onBrand, onProduct, expected]) => [
      [`brand ${name}`, onBrand, expected(brand)] as const,
      [`product ${name}`, onProduct, expected(product)] as const,
    ]),
  )('%s', async (_name, call, [path, body]) => {
    const { server, transport } = setup();
    const c = clients(transport);
    // Lets the brand client's own lists finish before the count is taken, so they cannot be
    // mistaken for the request under test.
    await settle();
    const before = server.requests.length;
    call(c);
    await settle();
    const request = server.requests[before];
    expect(request.url).toBe(WS + path);
    expect(request.method).toBe('POST');
    // Only the average is requested without data; its path ends in /get/8 and its {} goes as plain
    // text. The other operations carry JSON.
    expect(request.headers['Content-Type']).toBe(path.endsWith('/get/8') ? TEXT : JSON_TYPE);
    expect(request.body).toBe(body);
  });
});
