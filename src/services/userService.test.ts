/*
 * Runs the user service on the real transport and local store, with a fake fetch and an in-memory
 * storage beneath them. One table checks the complete request of the operations that send a single
 * one; the second group follows the answers of `cargarIdSuscritos` into the store and on to
 * storage. Handlers attached to a request run on a later turn of the event loop, so the tests
 * await `settle()` between an action and what they expect of it. Every test calls `setup()` for
 * its own server, storage and store, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog, MemoryStorage } from '../platform/testing/fakes';
import { loadLocalStore } from '../state/store';
import { FakeFetch, envelope, ok, settle } from './testing/fakeFetch';
import { createTransport } from './transport';
import { createUserService } from './userService';

const WS = 'http://backend.test/Tovali/ws/';
const TEXT = { 'Content-Type': 'text/plain' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * The catch-all `/./` answers any address with a plain OK, so a request never lacks an answer.
 * Tests that need something else add their reply afterwards and count on it winning over this one.
 */
async function setup() {
  const server = new FakeFetch().reply(/./, ok());
  const log = new FakeLog();
  const transport = createTransport({ origin: 'http://backend.test', fetch: server.fetch, log });
  const storage = new MemoryStorage();
  const local = await loadLocalStore(storage, log);
  return {
    server,
    storage,
    local,
    user: createUserService(transport, local),
  };
}

type Services = Awaited<ReturnType<typeof setup>>;

describe('requests of the user operations', () => {
  // `Date.UTC` counts months from 0, so 6 is July and the expected text is
  // `1990-07-14T05:00:00.000Z`. Building the date in UTC keeps that text the same in whatever time
  // zone the tests run.
  const born = new Date(Date.UTC(1990, 6, 14, 5, 0, 0, 0));

  it.each<{
    op: string;
    call: (s: Services) => unknown;
    method: string;
    path: string;
    headers: object;
    body: string | undefined;
  }>([
    {
      op: 'camposExtra with a chosen date',
      // Bodies are compared as text, so the order of the keys counts as well as their values. The
      // date becomes its `toISOString()` text when the record is written as JSON.
      call: (s) => s.user.camposExtra('F', 'Calle 10 # 4-20', born, 'u-1'),
      method: 'POST',
      path: 'usuarios/updateCamposExtra/',
      headers: JSON_TYPE,
      body: '{"genero":"F","direccion":"Calle 10 # 4-20","fechaNacimiento":"1990-07-14T05:00:00.000Z","uuid":"u-1"}',
    },
    {
      op: 'camposExtra with no date ever chosen',
      // An empty text is still a value: both keys stay in the body as `""`, whereas `undefined`
      // would drop them.
      call: (s) => s.user.camposExtra('M', '', '', 'u-1'),
      method: 'POST',
      path: 'usuarios/updateCamposExtra/',
      headers: JSON_TYPE,
      body: '{"genero":"M","direccion":"","fechaNacimiento":"","uuid":"u-1"}',
    },
    {
      op: 'consultarCamposEx',
      // The id is the whole body, without JSON quotes, because `post` sends a bare text as it is.
      call: (s) => s.user.consultarCamposEx('u-1'),
      method: 'POST',
      path: 'usuarios/getCamposExtra/',
      headers: TEXT,
      body: 'u-1',
    },
    {
      op: 'desactivarUsuario',
      call: (s) => s.user.desactivarUsuario('u-1'),
      method: 'POST',
      path: 'usuarios/disableUser/',
      headers: TEXT,
      body: 'u-1',
    },
    {
      op: 'marcasSuscritas',
      call: (s) => s.user.marcasSuscritas('u-1'),
      method: 'POST',
      path: 'proveedor/listSuscritos/',
      headers: JSON_TYPE,
      body: '{"uuid":"u-1"}',
    },
    {
      op: 'catalogosSuscritos',
      call: (s) => s.user.catalogosSuscritos('u-1'),
      method: 'POST',
      path: 'catalogo/listSuscritos/',
      headers: JSON_TYPE,
      body: '{"uuid":"u-1"}',
    },
    {
      op: 'catSub',
      call: (s) => s.user.catSub('u-1', 31),
      method: 'POST',
      path: 'catalogo/suscribir/',
      headers: JSON_TYPE,
      body: '{"uuid":"u-1","catalogo":31}',
    },
    {
      op: 'catUnsub',
      call: (s) => s.user.catUnsub('u-1', 31),
      method: 'POST',
      path: 'catalogo/unsub/',
      headers: JSON_TYPE,
      body: '{"uuid":"u-1","catalogo":31}',
    },
    {
      op: 'provSub with an id held as text',
      // Ids are not converted on the way: `'8'` keeps its quotes in the body, while the number 8
      // in the next case is written without them.
      call: (s) => s.user.provSub('u-1', '8'),
      method: 'POST',
      path: 'proveedor/suscribir/',
      headers: JSON_TYPE,
      body: '{"uuid":"u-1","proveedor":"8"}',
    },
    {
      op: 'provUnsub',
      call: (s) => s.user.provUnsub('u-1', 8),
      method: 'POST',
      path: 'proveedor/unsub/',
      headers: JSON_TYPE,
      body: '{"uuid":"u-1","proveedor":8}',
    },
    {
      op: 'getMonedas',
      call: (s) => s.user.getMonedas('u-1'),
      method: 'POST',
      path: 'usuarios/getMonedas',
      headers: TEXT,
      body: 'u-1',
    },
    {
      op: 'getMonedas with no stored uuid',
      // Without an id there is no text to send, and `post` then writes `{}`; the content type
      // remains that of a text body.
      call: (s) => s.user.getMonedas(undefined),
      method: 'POST',
      path: 'usuarios/getMonedas',
      headers: TEXT,
      body: '{}',
    },
  ])('$op', async ({ call, method, path, headers, body }) => {
    const services = await setup();
    call(services);
    await settle();
    // Comparing the whole list with a single entry also proves that the operation sent exactly one
    // request.
    expect(
      services.server.requests.map((r) => ({
        method: r.method,
        url: r.url,
        headers: r.headers,
        body: r.body,
      })),
    ).toEqual([{ method, url: WS + path, headers, body }]);
  });
});

describe('cargarIdSuscritos', () => {
  it('sends both requests at once and stores each list when its answer arrives, in either order', async () => {
    const { server, user, local, storage } = await setup();
    // The pattern matches both addresses, so neither request is answered until the test does it by
    // hand. Seeing both recorded below therefore proves that the second does not wait for the
    // first.
    server.hold(/listIdSuscritos/);
    user.cargarIdSuscritos('u-1');
    await settle();
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      [`${WS}catalogo/listIdSuscritos/`, '{"uuid":"u-1"}'],
      [`${WS}proveedor/listIdSuscritos/`, '{"uuid":"u-1"}'],
    ]);

    const [catalogs, brands] = server.waitingFor;
    // The second request is answered first, and with type ERROR: the list is stored all the same,
    // since only `Array.isArray(mensaje)` decides. The catalog key is still unset at this point.
    brands.answer(envelope('ERROR', [8, 9]));
    await settle();
    expect(local.get('proveedoresSuscritos')).toEqual([8, 9]);
    expect(local.get('catalogosSuscritos')).toBeUndefined();

    catalogs.answer(ok([31, '32']));
    await settle();
    expect(local.get('catalogosSuscritos')).toEqual([31, '32']);
    // `get` already returns the new list, but writing to storage finishes later, so the test waits
    // for it before reading the entries. Stored lists are JSON text, in which `'32'` keeps its
    // quotes.
    await local.whenWritten();
    expect(storage.entries.get('tovali.catalogosSuscritos')).toBe('[31,"32"]');
    expect(storage.entries.get('tovali.proveedoresSuscritos')).toBe('[8,9]');
  });

  it('replaces the lists stored by an earlier call', async () => {
    const { server, user, local } = await setup();
    local.set('catalogosSuscritos', [1, 2]);
    local.set('proveedoresSuscritos', [5]);
    // An empty list is still a list, so it replaces `[1, 2]` instead of being taken for no answer;
    // nothing is merged with the earlier ids.
    server.reply('catalogo/listIdSuscritos/', ok([]));
    server.reply('proveedor/listIdSuscritos/', ok([6]));
    user.cargarIdSuscritos('u-1');
    await settle();
    expect(local.get('catalogosSuscritos')).toEqual([]);
    expect(local.get('proveedoresSuscritos')).toEqual([6]);
  });

  // The status 500 never reaches the success handler. The other two answers do reach it, and are
  // turned away there because a text or an absent `mensaje` is not an array.
  it.each([
    ['a failed request', { status: 500, text: '' }],
    [
      'an answer whose mensaje is a message instead of a list',
      { json: { type: 'ERROR', mensaje: 'Usuario no válido' } },
    ],
    ['an answer without mensaje', { json: { type: 'ERROR' } }],
  ])('%s leaves the key as it was', async (_name, reply) => {
    const { server, user, local } = await setup();
    local.set('catalogosSuscritos', [1, 2]);
    server.reply('catalogo/listIdSuscritos/', reply);
    // The other key gets a proper list in each case, which shows that one unusable answer does not
    // hold back its neighbour.
    server.reply('proveedor/listIdSuscritos/', ok([6]));
    user.cargarIdSuscritos('u-1');
    await settle();
    expect(local.get('catalogosSuscritos')).toEqual([1, 2]);
    expect(local.get('proveedoresSuscritos')).toEqual([6]);
  });
});
