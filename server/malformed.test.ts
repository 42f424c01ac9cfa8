/*
 * Starts one test server and drives it over HTTP through the whole file, from a single table of
 * endpoints that each group of tests filters for the requests it can spoil. A well-formed request
 * goes to each entry first, then broken bodies, spoiled fields, odd path values and ids past the
 * column range. The tests share the server, the session `uuid`, the log lines in `alarms` and the
 * row counts in `before`, so they build on one another: the last group compares the data with what
 * `beforeAll` counted and has to run after the rest.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nestsDeeper } from './http/api.js';
import { BRAND_NOT_FOUND } from './messages.js';
import { register, signInDemo, startTestServer, type Answer, type TestServer } from './testing/harness.js';

/**
 * Every endpoint, by request kind, with a body the client would send; the first test holds the table to
 * the routes the server registers. The tables below then send what no client sends: none of it may yield
 * a 500, each failure is an envelope, and the data survives.
 */

type Kind = 'json' | 'text' | 'get' | 'bare';
/**
 * `kind` picks the harness call in the well-formed test and the method in `routeOf`: `get` is a
 * GET, the other three are POSTs. The kind `bare` and the flag `bare` are different things: the
 * kind goes out through `postBare` with a path value, while the flag marks a `text` endpoint whose
 * whole body is the uuid.
 */
interface Endpoint {
  kind: Kind;
  /**
   * Compared letter for letter with the registered route, so a trailing slash counts. A value is
   * appended with no separator, which is why each path that takes one ends in a slash.
   */
  path: string;
  /** The endpoint takes a value appended to its path: an id, or a text. */
  value?: 'id' | 'text';
  /** The fields of the body the client sends (JSON or text kinds); `bare` sends the bare uuid. */
  fields?: string[];
  bare?: boolean;
}

/**
 * The entries run in this order, so one that changes the shared account affects those after it. An
 * endpoint that works with and without a path value is two routes and needs two entries, as
 * `proveedor/proByTag/` has. The `flatMap` writes the eight rating and comment endpoints twice,
 * once for brands with `idProveedor` and once for products with `idProducto`.
 */
const ENDPOINTS: Endpoint[] = [
  { kind: 'json', path: 'usuarios/login', fields: ['login', 'password'] },
  { kind: 'json', path: 'usuarios/register', fields: ['name', 'email', 'pass'] },
  { kind: 'json', path: 'usuarios/registerFB', fields: ['name', 'email', 'pass', 'accessToken'] },
  { kind: 'get', path: 'usuarios/emailFromFb/', value: 'text' },
  { kind: 'json', path: 'recovery/sendEmailMovil', fields: ['InputName'] },
  {
    kind: 'json',
    path: 'usuarios/updateCamposExtra/',
    fields: ['genero', 'direccion', 'fechaNacimiento', 'uuid'],
  },
  { kind: 'text', path: 'usuarios/getCamposExtra/', bare: true },
  { kind: 'text', path: 'usuarios/getMonedas', bare: true },
  { kind: 'json', path: 'catalogo/listIdSuscritos/', fields: ['uuid'] },
  { kind: 'json', path: 'proveedor/listIdSuscritos/', fields: ['uuid'] },
  { kind: 'json', path: 'proveedor/listSuscritos/', fields: ['uuid'] },
  { kind: 'json', path: 'catalogo/listSuscritos/', fields: ['uuid'] },
  { kind: 'json', path: 'catalogo/suscribir/', fields: ['uuid', 'catalogo'] },
  { kind: 'json', path: 'catalogo/unsub/', fields: ['uuid', 'catalogo'] },
  { kind: 'json', path: 'proveedor/suscribir/', fields: ['uuid', 'proveedor'] },
  { kind: 'json', path: 'proveedor/unsub/', fields: ['uuid', 'proveedor'] },
  { kind: 'get', path: 'proveedor/nuevos/' },
  { kind: 'get', path: 'proveedor/populares' },
  { kind: 'get', path: 'categoria/listAct' },
  { kind: 'get', path: 'proveedor/proByTag/' },
  { kind: 'get', path: 'proveedor/proByTag/', value: 'text' },
  { kind: 'get', path: 'catalogo/categoria/', value: 'id' },
  { kind: 'text', path: 'proveedor/infoMovil/', value: 'id' },
  { kind: 'text', path: 'catalogo/listByProveedor/', value: 'id' },
  { kind: 'get', path: 'menu/listMovil/', value: 'id' },
  { kind: 'json', path: 'almacen/listAlmacenes2/', fields: ['proveedor', 'ciudad'] },
  { kind: 'bare', path: 'videos/list/', value: 'id' },
  { kind: 'bare', path: 'promociones/listPromociones/', value: 'id' },
  { kind: 'bare', path: 'novedades/listNovedades/', value: 'id' },
  { kind: 'json', path: 'novedades/pullNotifications/', fields: ['suscritos'] },
  { kind: 'text', path: 'producto/listMovil/', value: 'id' },
  { kind: 'text', path: 'producto/infoMovil/', value: 'id' },
  { kind: 'text', path: 'relacionProd/listProductosMovil/1/', value: 'id' },
  ...(
    [
      ['calificarProveedor', 'comentarioProveedores', 'idProveedor'],
      ['calificarProducto', 'comentarioProductos', 'idProducto'],
    ] as const
  ).flatMap(([rating, comments, idKey]): Endpoint[] => [
    { kind: 'text', path: `${rating}/get/`, value: 'id' },
    { kind: 'json', path: `${rating}/calificar`, fields: ['uuid', idKey, 'score'] },
    { kind: 'json', path: `${comments}/comentariosList/`, fields: [idKey, 'idComentario', 'page'] },
    { kind: 'json', path: `${comments}/comentar/`, fields: ['uuid', idKey, 'comentario'] },
    {
      kind: 'json',
      path: `${comments}/responder`,
      fields: ['uuidUsuario', idKey, 'comentario', 'idComentarioPadre'],
    },
    { kind: 'json', path: `${comments}/eliminar/`, fields: ['uuid', 'idComentario'] },
    { kind: 'json', path: `${comments}/denunciar`, fields: ['uuid', 'idDenuncia', 'idComentario'] },
    { kind: 'json', path: `${comments}/calificar/`, fields: ['uuidUsuario', idKey, 'valor', 'idComentario'] },
  ]),
  { kind: 'json', path: 'retos/getRetos/', fields: ['uuid'] },
  { kind: 'json', path: 'retos/setReto/', fields: ['uuid', 'idLogro'] },
  { kind: 'json', path: 'uso/saveUso/', fields: ['uuid', 'idCatalogo'] },
  { kind: 'json', path: 'retos/isLoadLogrosByUsoTovali4Semanas/', fields: ['uuid'] },
  { kind: 'json', path: 'retos/isLoadLogrosByUsoTovali30Dias/', fields: ['uuid'] },
  { kind: 'json', path: 'retos/isLoadLogrosByUsoTovali90Dias/', fields: ['uuid'] },
  { kind: 'text', path: 'bonosUsuarios/getBonos', bare: true },
  { kind: 'json', path: 'bonosUsuarios/getBono', fields: ['uuid', 'idBono'] },
  { kind: 'json', path: 'bonosUsuarios/comprarBono', fields: ['uuid', 'idBono'] },
  { kind: 'json', path: 'bonosUsuarios/sendBono', fields: ['uuid', 'idBono', 'codigo'] },
  // Last: it deactivates the account it is given.
  { kind: 'text', path: 'usuarios/disableUser/', bare: true },
];

/** The route an entry names, as Fastify writes it: `METHOD /path`, a path value as `:valor`. */
const routeOf = (endpoint: Endpoint) =>
  `${endpoint.kind === 'get' ? 'GET' : 'POST'} /Tovali/ws/${endpoint.path}${endpoint.value ? ':valor' : ''}`;

/**
 * The routes the server registers, as `METHOD /path`, read from Fastify's tree of them: a node a line,
 * four characters deeper for each level, its label what its path adds to its parent's, then its methods.
 */
function registeredRoutes(app: FastifyInstance): string[] {
  // Holds the full path of the latest node at each depth, so `paths[depth - 1]` is the parent of
  // the line being read.
  const paths: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The first group is the indentation in units of four characters, the second the label, the
    // third the methods, if the node has any. Lines of another shape, such as the empty last one,
    // are skipped.
    const node = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!node) continue;
    const depth = node[1].length / 4;
    // Cutting the array to the node's depth drops the branch just left, so the push below lands at
    // index `depth`. After a node at depth 3, a line at depth 1 cuts it to one entry, the root,
    // and the new path becomes the second.
    paths.length = depth;
    const path = (paths[depth - 1] ?? '') + node[2];
    paths.push(path);
    // A node without methods is only a shared prefix: it yields no route but stays in `paths` for
    // its children. `GET, HEAD` yields two routes.
    for (const method of node[3]?.split(', ') ?? []) routes.push(`${method} ${path}`);
  }
  return routes;
}

/** The fields above that name a row (`suscritos` is a list of them). */
const ID_FIELDS = [
  'idProveedor',
  'idProducto',
  'catalogo',
  'proveedor',
  'idComentario',
  'idComentarioPadre',
  'idCatalogo',
  'idBono',
  'suscritos',
];

/** A plausible value for each field, so that one field at a time can be spoiled. */
function goodValue(field: string, uuid: string): unknown {
  if (field === 'uuid' || field === 'uuidUsuario') return uuid;
  // A number and a text of digits together, since a list of ids may hold both forms.
  if (field === 'suscritos') return [1, '5'];
  if (['login', 'email', 'InputName'].includes(field)) return 'fuzz@example.com';
  if (['password', 'pass'].includes(field)) return 'clave123';
  if (field === 'name') return 'Nombre de Prueba';
  if (['comentario', 'direccion', 'accessToken', 'codigo'].includes(field)) return 'texto';
  if (field === 'genero') return 'F';
  if (field === 'fechaNacimiento') return '2000-05-12T05:00:00.000Z';
  if (field === 'ciudad') return 'medellin';
  if (['score', 'valor', 'idDenuncia', 'page', 'idLogro'].includes(field)) return 1;
  // What is left are the id fields other than `suscritos`, sent as a text of digits. A new field
  // of another type needs its own line above, or its endpoint gets '1' for it.
  return '1';
}

/**
 * Several values sit just past one check of the readers in `input.ts`. The thirty nines are longer
 * than the 15 digits an id text may have, while '999999999999999' has exactly 15 and passes, only
 * to be read as 0 for lying beyond 32 bits. `1e300` is whole but no safe integer, so it is
 * refused. The text of 50,000 characters exceeds the 10,000 of a text field yet fits in a body, so
 * the field's check is reached rather than the body limit.
 */
const SPOILED_VALUES: unknown[] = [
  {},
  [],
  [1, 2],
  true,
  -1,
  1.5,
  1e300,
  'abc',
  '',
  '9'.repeat(30),
  2 ** 31,
  '999999999999999',
  -(2 ** 31) - 1,
  Number.MAX_SAFE_INTEGER,
  "1'; DROP TABLE usuarios; --",
  { $gt: '' },
  'x'.repeat(50_000),
];

/**
 * Two of these are valid JSON records or read as one: `null` counts as an empty record, and the
 * `__proto__` body is an object. The test below therefore does not demand a 4xx for them. The last
 * body is balanced, 5,000 inner braces and the outer one closed by 5,001, so its depth is its only
 * fault.
 */
const RAW_JSON_BODIES = [
  '{',
  '[]',
  '5',
  '"texto"',
  'null',
  'true',
  '{"a":1}}',
  '{"__proto__":{"admin":true}}',
  '\u0000',
  // Nested 5,000 levels deep, as an array and inside a record's field.
  '['.repeat(5000) + ']'.repeat(5000),
  '{"uuid":' + '{"a":'.repeat(5000) + '1' + '}'.repeat(5001),
];
/**
 * '%' and '%E0%A4%A' do not decode at all; '%00' decodes to a NUL character and '%2F' to a slash
 * inside the value. '1.5' and '1e3' are numbers to JavaScript but not texts of digits. The 3,000
 * characters exceed the 1,000 a path value may have.
 */
const PATH_VALUES = [
  '%',
  '%00',
  '%E0%A4%A',
  '..%2F..%2Fetc%2Fpasswd',
  '-1',
  '1.5',
  '1e3',
  '99999999999999999999',
  '2147483648',
  '999999999999999',
  '1 OR 1=1',
  'x'.repeat(3000),
];

/**
 * Ids past the 32 bits of PostgreSQL's integer columns, each beside an input that the same reader takes
 * alike and that names nothing here, so that an endpoint must answer the two the same. Texts are what a
 * path carries; a body carries numbers too.
 */
const ID_TEXTS_PAST_RANGE: [string, string][] = [
  ['2147483648', '2147483647'],
  ['4294967297', '0'],
  ['999999999999999', '2147483647'],
];
/**
 * The text 4294967297 is 2^32 + 1: cut to 32 bits it would become 1, the id the plausible values
 * use, so comparing it with '0' exposes a reader that wraps instead of missing.
 */
const IDS_PAST_RANGE: [unknown, unknown][] = [
  ...ID_TEXTS_PAST_RANGE,
  [2 ** 31, 2 ** 31 - 1],
  [Number.MAX_SAFE_INTEGER, 2 ** 31 - 1],
  // Refused as any negative id is; where a negative is taken (no parent comment), it names nothing.
  [-(2 ** 31) - 1, -(2 ** 31)],
];

let t: TestServer;
/** What the server logs at warn or above: a bad input is the client's fault, and writes none of it. */
const alarms: string[] = [];
/**
 * The session that the plausible bodies carry. It must stay active to the end, or later requests
 * would fail for that reason and no longer reach the check of the spoiled field.
 */
let uuid: string;
/**
 * Used by no request before the last group, so its account must look there as it did at the start.
 */
let demoUuid: string;
let before: Record<string, number>;

async function counts(): Promise<Record<string, number>> {
  const tables = ['usuarios', 'proveedores', 'productos', 'catalogos', 'bonos', 'comentarios'];
  // The table names come from the fixed list above, so they can be written into the SQL.
  // `Promise.all` keeps their order, which lets `values[i]` be matched to `tables[i]` below.
  const values = await Promise.all(tables.map((table) => t.count(`SELECT COUNT(*) AS n FROM ${table}`)));
  return Object.fromEntries(tables.map((table, i) => [table, values[i]]));
}

function url(endpoint: Endpoint, value = '1'): string {
  // The value goes in unencoded, so a broken escape such as '%E0%A4%A' reaches the server as
  // written. An endpoint that takes no value ignores the argument.
  return `/Tovali/ws/${endpoint.path}${endpoint.value ? value : ''}`;
}

/** The endpoint with `value` appended to its path, sent as the client sends it. */
function sendPathValue(endpoint: Endpoint, value: string): Promise<Answer> {
  // A `text` endpoint gets '{}', the body of a client without a uuid; the others get neither body
  // nor content type.
  return t.raw({
    method: endpoint.kind === 'get' ? 'GET' : 'POST',
    url: url(endpoint, value),
    headers: endpoint.kind === 'text' ? { 'content-type': 'text/plain' } : {},
    payload: endpoint.kind === 'text' ? '{}' : undefined,
  });
}

/** The endpoint with a plausible body in which `field` holds `value`. */
function sendField(endpoint: Endpoint, field: string, value: unknown): Promise<Answer> {
  const fields = endpoint.fields ?? [];
  // The remaining fields hold plausible values, so a refusal can be put down to `field`. A name
  // that is not among the endpoint's fields would change nothing and leave a good request.
  return t.raw({
    method: 'POST',
    url: url(endpoint),
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(
      Object.fromEntries(fields.map((f) => [f, f === field ? value : goodValue(f, uuid)])),
    ),
  });
}

function expectEnvelope(answer: Answer, what: string): void {
  expect(answer.status, what).toBeLessThan(500);
  expect(['OK', 'ERROR', 'WARNING'], what).toContain(answer.type);
  // A 200 may carry any of the three types, because refusals such as an unknown brand are answered
  // with 200 and `ERROR`. Any other status must be an `ERROR`.
  if (answer.status !== 200) expect(answer.type, what).toBe('ERROR');
}

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // `done` has to be called for each chunk, or the stream would hold back the following ones
      // and `alarms` would miss them.
      alarms.push(String(chunk));
      done();
    },
  });
  t = await startTestServer({ logLevel: 'warn' }, { logStream });
  ({ uuid } = await register(t, 'Cuenta de Ataques'));
  ({ uuid: demoUuid } = await signInDemo(t));
  // Counted after the registration, so the new account belongs to the baseline.
  before = await counts();
});
afterAll(() => t.close());

describe('the table of endpoints', () => {
  it('names every endpoint the server registers under /Tovali/ws/, once, and nothing else', () => {
    // Fastify's tree writes a catch-all without its prefix; every other route read from it is one the
    // server has, so the tree was read right.
    const registered = registeredRoutes(t.app).filter((route) => !route.includes('*'));
    for (const route of registered) {
      const [method, url] = route.split(' ');
      // Asking Fastify for each path rebuilt from the printed tree guards the parser: a wrongly
      // joined path would fail here rather than look like a gap in the table.
      expect(t.app.hasRoute({ method: method as 'GET', url }), route).toBe(true);
    }
    const endpoints = registered.filter((route) => /^(GET|POST) \/Tovali\/ws\//.test(route));
    // Sorted because the tree has its own order. Duplicates are kept, so an entry written twice
    // fails as well as a missing one. HEAD routes were dropped by the pattern above.
    expect(ENDPOINTS.map(routeOf).sort()).toEqual(endpoints.sort());
  });
});

describe('every endpoint answers the form the client sends with status 200 and an envelope', () => {
  it.each(ENDPOINTS.map((e) => [e.path, e] as const))('%s', async (_path, endpoint) => {
    // Deactivation is sent for an account of its own, so the others keep theirs.
    const owner = endpoint.path === 'usuarios/disableUser/' ? (await register(t)).uuid : uuid;
    const body = endpoint.bare
      ? owner
      : Object.fromEntries((endpoint.fields ?? []).map((field) => [field, goodValue(field, uuid)]));
    const answer =
      endpoint.kind === 'get'
        ? await t.get(endpoint.path, endpoint.value ? '1' : undefined)
        : endpoint.kind === 'bare'
          ? await t.postBare(endpoint.path, '1')
          : endpoint.kind === 'text'
            ? await t.post(
                endpoint.path,
                endpoint.fields || endpoint.bare ? (body as Record<string, unknown> | string) : undefined,
                endpoint.value ? '1' : undefined,
              )
            : await t.postJson(endpoint.path, body as Record<string, unknown>);
    expect(answer.status).toBe(200);
    expect(['OK', 'ERROR', 'WARNING']).toContain(answer.type);
  });
});

describe('malformed bodies of JSON and text POSTs get a 4xx with an ERROR envelope', () => {
  const posts = ENDPOINTS.filter((e) => e.kind === 'json' || (e.kind === 'text' && e.bare));
  it.each(posts.map((e) => [e.path, e] as const))('%s', async (_path, endpoint) => {
    for (const payload of RAW_JSON_BODIES) {
      const answer = await t.raw({
        method: 'POST',
        url: url(endpoint),
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expectEnvelope(answer, `${endpoint.path} with ${JSON.stringify(payload)}`);
      // Only `json` endpoints must refuse all the others. A `text` endpoint may take a body like
      // '"texto"', since a bare text is a form `bareUuid` accepts.
      if (endpoint.kind === 'json' && payload !== '{"__proto__":{"admin":true}}' && payload !== 'null') {
        expect(answer.status, `${endpoint.path} with ${JSON.stringify(payload)}`).toBeGreaterThanOrEqual(400);
      }
    }
    // Lists and numbers are JSON, but not a record or a uuid; nor is a text nested 5,000 levels deep.
    for (const payload of [
      '[1]',
      '42',
      '{"uuid":42}',
      '{"uuid":["x"]}',
      '['.repeat(5000) + ']'.repeat(5000),
    ]) {
      const answer = await t.raw({
        method: 'POST',
        url: url(endpoint),
        headers: { 'content-type': 'text/plain' },
        payload,
      });
      expectEnvelope(answer, `${endpoint.path} as text with ${payload}`);
      // The 400 is demanded only where the body is a bare uuid or has a field named exactly
      // `uuid`; endpoints with `uuidUsuario`, or with no session, are held to the envelope alone.
      if (endpoint.fields?.includes('uuid') || endpoint.bare)
        expect(answer.status, `${endpoint.path} with ${payload}`).toBe(400);
    }
  });

  it('a body over the size limit gets 413, and a body of an unknown type 415', async () => {
    // 300 KiB of text against a limit of 256 KiB, so the size is refused before the comment is
    // looked at.
    const huge = JSON.stringify({ uuid, comentario: 'x'.repeat(300 * 1024) });
    const tooBig = await t.raw({
      method: 'POST',
      url: '/Tovali/ws/comentarioProveedores/comentar/',
      headers: { 'content-type': 'application/json' },
      payload: huge,
    });
    expect(tooBig).toMatchObject({ status: 413, type: 'ERROR' });
    const form = await t.raw({
      method: 'POST',
      url: '/Tovali/ws/usuarios/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'login=a',
    });
    expect(form).toMatchObject({ status: 415, type: 'ERROR' });
    const unlabelled = await t.raw({ method: 'POST', url: '/Tovali/ws/videos/list/1', payload: 'algo' });
    expect(unlabelled).toMatchObject({ status: 415, type: 'ERROR' });
  });
});

describe('one field at a time of the wrong type or value never yields a 500', () => {
  // Spoiling any other field of the deactivating endpoint would send the shared `uuid` in good
  // form and end that account, so it is kept out by name.
  const withFields = ENDPOINTS.filter((e) => e.fields && e.path !== 'usuarios/disableUser/');
  it.each(withFields.map((e) => [e.path, e] as const))('%s', async (_path, endpoint) => {
    for (const field of endpoint.fields ?? []) {
      for (const spoiled of SPOILED_VALUES) {
        const answer = await sendField(endpoint, field, spoiled);
        // The label is cut to 40 characters to keep the 50,000-character value out of a failure
        // message.
        expectEnvelope(answer, `${endpoint.path} with ${field} = ${JSON.stringify(spoiled).slice(0, 40)}`);
      }
    }
  });

  it('a uuid or an id of the wrong type is a 400; an id of digits in a text is fine', async () => {
    expect((await t.postJson('retos/getRetos/', { uuid: 12 })).status).toBe(400);
    expect((await t.postJson('catalogo/suscribir/', { uuid, catalogo: { id: 1 } })).status).toBe(400);
    expect((await t.postJson('catalogo/suscribir/', { uuid, catalogo: '1.5' })).status).toBe(400);
    expect((await t.postJson('catalogo/suscribir/', { uuid, catalogo: '1' })).status).toBe(200);
    expect((await t.postJson('novedades/pullNotifications/', { suscritos: 'todos' })).status).toBe(400);
  });
});

describe('path values that no client sends never yield a 500', () => {
  const withValue = ENDPOINTS.filter((e) => e.value);
  it.each(withValue.map((e) => [e.path, e] as const))('%s', async (_path, endpoint) => {
    for (const value of PATH_VALUES) {
      expectEnvelope(await sendPathValue(endpoint, value), `${endpoint.path}${value.slice(0, 30)}`);
    }
  });

  it('an id that is not a whole number is a 400; an address that does not decode is a 400 with the envelope', async () => {
    expect((await t.post('proveedor/infoMovil/', undefined, 'abc')).status).toBe(400);
    expect(await t.raw({ method: 'GET', url: '/Tovali/ws/menu/listMovil/%E0%A4%A' })).toMatchObject({
      status: 400,
      type: 'ERROR',
    });
    expect(await t.raw({ method: 'GET', url: '/Tovali/ws/no/existe' })).toMatchObject({
      status: 404,
      type: 'ERROR',
    });
    expect(await t.raw({ method: 'DELETE', url: '/Tovali/ws/usuarios/login' })).toMatchObject({
      status: 404,
      type: 'ERROR',
    });
  });
});

describe('an id past 32 bits answers as an id that names nothing, and logs nothing', () => {
  // One case for each id in a path and one for each id field in a body, so a new table entry is
  // covered without a change here, provided its id fields are listed in `ID_FIELDS`.
  const inputs = ENDPOINTS.flatMap((endpoint) => [
    ...(endpoint.value === 'id' ? [{ endpoint, field: undefined }] : []),
    ...(endpoint.fields ?? []).filter((f) => ID_FIELDS.includes(f)).map((field) => ({ endpoint, field })),
  ]);
  it.each(inputs.map((input) => [`${input.endpoint.path} ${input.field ?? '(path)'}`, input] as const))(
    '%s',
    async (_name, { endpoint, field }) => {
      const send = (id: unknown) =>
        field === undefined
          ? sendPathValue(endpoint, String(id))
          : sendField(endpoint, field, field === 'suscritos' ? [id] : id);
      // `alarms` only grows and is shared, so remembering its length limits the last check to the
      // lines logged during this test.
      const logged = alarms.length;
      // A path can carry only text, so it gets the three text pairs; a body field gets the numbers
      // too.
      for (const [id, like] of field === undefined ? ID_TEXTS_PAST_RANGE : IDS_PAST_RANGE) {
        const what = `${endpoint.path} with ${field ?? 'the path value'} = ${JSON.stringify(id)}`;
        const { status, type, mensaje } = await send(id);
        const expected = await send(like);
        expect(status, what).toBeLessThan(500);
        expect({ status, type, mensaje }, what).toEqual({
          status: expected.status,
          type: expected.type,
          mensaje: expected.mensaje,
        });
      }
      expect(alarms.slice(logged)).toEqual([]);
    },
  );

  it('a brand id past 32 bits is the unknown brand', async () => {
    expect(await t.post('proveedor/infoMovil/', undefined, '2147483648')).toMatchObject({
      status: 200,
      type: 'ERROR',
      mensaje: BRAND_NOT_FOUND,
    });
  });
});

describe('nesting depth', () => {
  // The limit itself, 32, passes and 33 does not. The third text holds 200 brackets around an
  // escaped backslash and an escaped quote: a scan that ended the text at that quote would count
  // the 100 braces after it. The fourth closes a text that contains an escaped quote, after which
  // 40 brackets must count again.
  it.each<[string, boolean]>([
    ['['.repeat(32) + ']'.repeat(32), false],
    ['['.repeat(33) + ']'.repeat(33), true],
    [JSON.stringify({ comentario: '['.repeat(100) + '\\"' + '{'.repeat(100) }), false],
    [JSON.stringify({ a: '"' }) + '['.repeat(40), true],
  ])('%#: deeper than 32 is %j; brackets inside texts do not count', (text, deeper) => {
    expect(nestsDeeper(text)).toBe(deeper);
  });
});

describe('the journal collector', () => {
  it('refuses JSON nested 5,000 levels deep, as JSON and as text, with a 400', async () => {
    // About 10,000 bytes, below the journal's limit of 16 KiB, so the depth is what gets it
    // refused.
    const deep = '{"kind":"event","x":' + '['.repeat(5000) + ']'.repeat(5000) + '}';
    for (const type of ['application/json', 'text/plain']) {
      const answer = await t.raw({
        method: 'POST',
        url: '/dev/journal',
        headers: { 'content-type': type },
        payload: deep,
      });
      expect(answer.status, type).toBe(400);
    }
    // Four levels, the record and three arrays, are accepted, which shows that nesting as such is
    // not refused.
    const shallow = await t.raw({
      method: 'POST',
      url: '/dev/journal',
      headers: { 'content-type': 'application/json' },
      payload: '{"kind":"event","x":[[["fine"]]]}',
    });
    expect(shallow.status).toBe(201);
  });
});

describe('afterwards', () => {
  it('the data is intact and the server still answers', async () => {
    const after = await counts();
    // Spoiled registrations may have created accounts; nothing was lost.
    expect(after.usuarios).toBeGreaterThanOrEqual(before.usuarios);
    // Accounts are set to 0 on both sides and comments may have any number, since earlier requests
    // can add to both; brands, products, catalogues and vouchers must match the baseline exactly.
    expect({ ...after, usuarios: 0 }).toMatchObject({
      ...before,
      usuarios: 0,
      comentarios: expect.any(Number),
    });
    expect(after.comentarios).toBeGreaterThanOrEqual(before.comentarios);
    expect((await t.post('usuarios/getMonedas', demoUuid)).mensaje).toBe(40);
    expect((await t.get('proveedor/populares')).type).toBe('OK');
    // Covers the whole run, including the groups that do not look at the log themselves.
    expect(alarms).toEqual([]);
  });
});
