/*
 * Exercises `createTransport` against a scripted `fetch`, checking what goes out on the wire, how
 * an answer becomes a success or a failure, and how GET answers are cached. A test usually builds
 * its own server, log and transport, queues replies, makes calls and lets `settle` drain the
 * microtasks before it reads anything. What went out is then read from the server's recorded
 * requests, what came back from the handlers. Since the cache belongs to one transport, a fresh
 * `setup` starts with an empty one, and the request counts depend on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/testing/fakes';
import { FakeFetch, envelope, ok, settle } from './testing/fakeFetch';
import { createTransport, encodePathSegment } from './transport';
import type { ApiResponse, RequestFailure, Transport } from './types';

const ORIGIN = 'http://backend.test';
/**
 * Written out from the origin rather than read from `transport.urlService`, so a changed service
 * path fails the address checks instead of moving along with them.
 */
const WS = `${ORIGIN}/Tovali/ws/`;

function setup() {
  const server = new FakeFetch();
  const log = new FakeLog();
  const transport = createTransport({ origin: ORIGIN, fetch: server.fetch, log });
  return { server, log, transport };
}

/** The outcome seen by handlers attached to one call. */
function outcomeOf<M>(pending: ReturnType<Transport['get']>) {
  // The record is returned at once and filled in later by the handlers, so its fields mean
  // something only after a `settle`. `completed` is a count rather than a flag, which makes a
  // completion handler that ran twice visible.
  const seen: { response?: ApiResponse<M>; failure?: RequestFailure; completed: number } = { completed: 0 };
  pending
    .onSuccess((response) => (seen.response = response as ApiResponse<M>))
    .onFailure((failure) => (seen.failure = failure))
    .onComplete(() => (seen.completed += 1));
  return seen;
}

describe('base addresses', () => {
  it('puts the service and image paths after the origin', () => {
    const { transport } = setup();
    expect(transport.urlService).toBe('http://backend.test/Tovali/ws/');
    expect(transport.urlImage).toBe('http://backend.test/Tovali/');
  });
});

describe('wire forms', () => {
  // `Date.UTC` counts months from zero, so 2 is March. The 42 milliseconds show the padding to
  // three digits: `.042Z`.
  const at = new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 42));

  // No reply is registered for these rows, so each request is answered with 404 and ends as a
  // failure without a handler. That does not matter here, because only the recorded request is
  // examined.
  it.each([
    {
      name: 'text POST with the bare uuid: its characters, unquoted',
      // A string body skips JSON encoding. Encoded, it would arrive with quotation marks around
      // it.
      send: (t: Transport) => t.post('usuarios/getMonedas', 'f3a9-uuid'),
      headers: { 'Content-Type': 'text/plain' },
      body: 'f3a9-uuid',
    },
    {
      name: 'text POST with no body (no uuid at all): the two characters {}',
      send: (t: Transport) => t.post('usuarios/getMonedas', undefined),
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    },
    {
      name: 'text POST with a record: its JSON text',
      send: (t: Transport) => t.post('x/', { uuid: 'u', id: 3 }),
      headers: { 'Content-Type': 'text/plain' },
      body: '{"uuid":"u","id":3}',
    },
    {
      name: 'JSON POST with no body: {}',
      send: (t: Transport) => t.postJson('x/'),
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    },
    {
      name: 'JSON POST keeps key order, numbers as numbers and texts as texts',
      // 7 stays a number and '12' stays a text: the transport converts neither, so the caller's
      // type decides what the backend receives.
      send: (t: Transport) => t.postJson('x/', { uuid: 'u', catalogo: 7, idBono: '12' }),
      headers: { 'Content-Type': 'application/json' },
      body: '{"uuid":"u","catalogo":7,"idBono":"12"}',
    },
    {
      name: 'JSON POST leaves out an absent key, at any depth, and keeps null',
      send: (t: Transport) =>
        t.postJson('x/', { login: undefined, password: 'p', extra: { a: undefined, b: null } }),
      headers: { 'Content-Type': 'application/json' },
      body: '{"password":"p","extra":{"b":null}}',
    },
    {
      name: 'a date inside a record goes as ISO 8601 UTC with milliseconds',
      send: (t: Transport) => t.postJson('x/', { fechaNacimiento: at, uuid: 'u' }),
      headers: { 'Content-Type': 'application/json' },
      body: '{"fechaNacimiento":"2024-03-05T14:07:09.042Z","uuid":"u"}',
    },
    {
      name: 'bare POST: no body and no Content-Type',
      // The 12 is the value appended to the address, not a body; this kind has no body parameter.
      send: (t: Transport) => t.postBare('videos/list/', 12),
      headers: {},
      body: undefined,
    },
    {
      name: 'cached GET: no body and no header',
      send: (t: Transport) => t.get('proveedor/popular/'),
      headers: {},
      body: undefined,
    },
  ])('$name', async ({ send, headers, body }) => {
    const { server, transport } = setup();
    send(transport);
    await settle();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // The strict comparison also rejects a header key that is present with the value `undefined`,
    // which `toEqual` would let through.
    expect(request.headers).toStrictEqual(headers);
    expect(request.body).toBe(body);
    expect(request.credentials).toBe('omit');
  });

  // The order can be compared because each call reaches `fetch` before it returns: `exchange` has
  // nothing to await ahead of sending.
  it('uses GET for the cached kind and POST for the three others', async () => {
    const { server, transport } = setup();
    transport.get('a/');
    transport.post('b/');
    transport.postJson('c/');
    transport.postBare('d/');
    await settle();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${WS}a/`,
      `POST ${WS}b/`,
      `POST ${WS}c/`,
      `POST ${WS}d/`,
    ]);
  });

  // Each row gives a label, the raw value and its encoded form. For example, `ó` is the two UTF-8
  // bytes C3 B3 and becomes `%C3%B3`. The row of allowed characters tells this encoder apart from
  // `encodeURIComponent`, which would also escape `$&+,;=:@`.
  it.each([
    ['a tag with a space', 'zapatos rojos', 'zapatos%20rojos'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['query and fragment marks and a percent', '?x=1#y%', '%3Fx=1%23y%25'],
    ['accented letters, as UTF-8', 'camión ñ', 'cami%C3%B3n%20%C3%B1'],
    ['the characters a segment allows', "az-._~!$&'()*+,;=:@", "az-._~!$&'()*+,;=:@"],
    ['a number', 42, '42'],
  ])('an appended value with %s stays one path segment', async (_name, value, encoded) => {
    const { server, transport } = setup();
    transport.get('busqueda/tag/', value);
    await settle();
    expect(server.requests[0].url).toBe(`${WS}busqueda/tag/${encoded}`);
  });

  it('appends a value to text and JSON POSTs the same way, body unchanged', async () => {
    const { server, transport } = setup();
    // The body must be passed as `undefined` to reach the third parameter. Given as the second
    // argument, 8 would be taken for the body.
    transport.post('calificarProveedor/get/', undefined, 8);
    transport.postJson('x/', { uuid: 'u' }, 'a b');
    await settle();
    expect(server.requests.map((r) => [r.url, r.headers['Content-Type'], r.body])).toEqual([
      [`${WS}calificarProveedor/get/8`, 'text/plain', '{}'],
      [`${WS}x/a%20b`, 'application/json', '{"uuid":"u"}'],
    ]);
  });

  // U+D800 is half of a surrogate pair and has no UTF-8 form. `TextEncoder` replaces it with
  // U+FFFD, whose bytes are EF BF BD, where `encodeURIComponent` would throw a `URIError` out of
  // the call.
  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(encodePathSegment('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  it('fails a record that cannot be written as JSON without sending it', async () => {
    const { server, transport, log } = setup();
    const cyclic: Record<string, unknown> = {};
    // A record that contains itself makes `JSON.stringify` throw. The error is caught before
    // anything is sent and comes back through the failure handlers, with status 0 because there
    // was no answer.
    cyclic.self = cyclic;
    const seen = outcomeOf(transport.postJson('x/', cyclic));
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(seen.failure).toMatchObject({ method: 'POST', url: `${WS}x/`, status: 0 });
    expect(log.messages).toContain('request body not encodable');
  });
});

describe('outcomes', () => {
  it('hands the parsed envelope to success handlers, then runs completion', async () => {
    const { server, transport } = setup();
    server.reply('x/', envelope('WARNING', 'Ya existe'));
    const order: string[] = [];
    // Completion is attached first on purpose: the expected order shows that it still runs after
    // the success handler. A WARNING envelope counts as success, since the transport does not
    // judge `type`.
    transport
      .postJson('x/')
      .onComplete(() => order.push('complete'))
      .onSuccess((response) => order.push(`success ${response.type} ${String(response.mensaje)}`))
      .onFailure(() => order.push('failure'));
    await settle();
    expect(order).toEqual(['success WARNING Ya existe', 'complete']);
  });

  // The status is tested before the body is read, so the 500 row fails although it carries a valid
  // OK envelope. With a 2xx status the body decides: `null` parses as JSON but is no object, and
  // an empty text does not parse at all. Status 0 stands for no answer.
  it.each<[string, Parameters<FakeFetch['reply']>[1], number, RegExp]>([
    ['no answer', { networkError: 'offline' }, 0, /offline/],
    ['a status outside 200-299', { status: 500, json: { type: 'OK' } }, 500, /500/],
    ['a 3xx status', { status: 304, text: '' }, 304, /304/],
    ['a 2xx body that is not JSON', { status: 200, text: '<html>proxy</html>' }, 200, /not a JSON envelope/],
    ['a 2xx body that is JSON but no object', { status: 200, text: 'null' }, 200, /not a JSON envelope/],
    ['an empty 2xx body', { status: 204, text: '' }, 204, /not a JSON envelope/],
  ])('%s is a failure carrying method, address, status and reason', async (_name, reply, status, reason) => {
    const { server, transport } = setup();
    server.reply('usuarios/login', reply);
    const seen = outcomeOf(transport.postJson('usuarios/login', { login: 'a@b.co' }));
    await settle();
    expect(seen.response).toBeUndefined();
    expect(seen.failure).toMatchObject({ method: 'POST', url: `${WS}usuarios/login`, status });
    expect(seen.failure?.reason).toMatch(reason);
    expect(seen.completed).toBe(1);
  });

  it('accepts an envelope without type: the caller decides what it means', async () => {
    const { server, transport } = setup();
    server.reply('x/', { json: { mensaje: 'u-77' } });
    const seen = outcomeOf(transport.postJson('x/'));
    await settle();
    expect(seen.response).toEqual({ mensaje: 'u-77' });
  });

  it('runs handlers after the call returned, also for an answer already cached', async () => {
    const { server, transport } = setup();
    server.reply('proveedor/popular/', ok([1]));
    // Fills the cache, so that the call under test finds an answer that has already arrived.
    transport.get('proveedor/popular/');
    await settle();

    const order: string[] = [];
    transport.get('proveedor/popular/').onSuccess(() => order.push('handler'));
    // Comes first in the result because the outcome is delivered through a promise's `then`, which
    // waits for the running code to finish even when the promise is already settled.
    order.push('after the call');
    await settle();
    expect(order).toEqual(['after the call', 'handler']);
    expect(server.requests).toHaveLength(1);
  });

  it('a handler that throws does not stop the others and goes to the debug log', async () => {
    const { server, transport, log } = setup();
    server.reply('x/', ok());
    const ran: string[] = [];
    transport
      .postJson('x/')
      .onSuccess(() => {
        throw new Error('screen bug');
      })
      .onSuccess(() => ran.push('second'))
      .onComplete(() => ran.push('complete'));
    await settle();
    expect(ran).toEqual(['second', 'complete']);
    // The exact list also shows that the error was reported once and that nothing else was logged.
    expect(log.messages).toEqual(['request handler failed']);
  });
});

describe('cache of GET answers', () => {
  // Only a failed outcome is dropped from the cache. With status 200 an ERROR envelope is a
  // successful exchange, so it stays, and asking again on the same transport cannot bring a newer
  // answer.
  it('serves an ERROR envelope with status 200 from the cache for the rest of the launch', async () => {
    const { server, transport } = setup();
    server.reply('usuarios/emailFromFb/1029', envelope('ERROR', 'No existe'));
    const first = outcomeOf(transport.get('usuarios/emailFromFb/', '1029'));
    await settle();
    const second = outcomeOf(transport.get('usuarios/emailFromFb/', '1029'));
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(first.response).toEqual({ type: 'ERROR', mensaje: 'No existe' });
    expect(second.response).toEqual({ type: 'ERROR', mensaje: 'No existe' });
  });

  it('keys on the full address: another appended value is another request', async () => {
    const { server, transport } = setup();
    server.reply(/emailFromFb/, ok());
    transport.get('usuarios/emailFromFb/', '1');
    transport.get('usuarios/emailFromFb/', '2');
    await settle();
    // Repeats the first address after both answers are in. It adds no request, which is why two
    // addresses are expected from three calls.
    transport.get('usuarios/emailFromFb/', '1');
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual([
      `${WS}usuarios/emailFromFb/1`,
      `${WS}usuarios/emailFromFb/2`,
    ]);
  });

  // The cache holds the promise from the moment of sending, not the finished answer, so the second
  // call joins the request that is still under way.
  it('sends one request for two calls made before the answer, and both get it', async () => {
    const { server, transport } = setup();
    server.hold('categorias/');
    const first = outcomeOf(transport.get('categorias/'));
    const second = outcomeOf(transport.get('categorias/'));
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(first.response).toBeUndefined();

    server.waitingFor[0].answer(ok([{ id: 1 }]));
    await settle();
    expect(first.response).toEqual({ type: 'OK', mensaje: [{ id: 1 }] });
    expect(second.response).toEqual({ type: 'OK', mensaje: [{ id: 1 }] });
  });

  it('gives a failure to every caller that waited on it, then sends again on the next call', async () => {
    const { server, transport } = setup();
    server.hold('categorias/');
    const first = outcomeOf(transport.get('categorias/'));
    const second = outcomeOf(transport.get('categorias/'));
    await settle();
    server.waitingFor[0].answer({ status: 503, text: '' });
    await settle();
    expect(first.failure?.status).toBe(503);
    expect(second.failure?.status).toBe(503);

    // The hold rule is still registered, but the latest matching rule wins, so the new request is
    // answered straight away.
    server.reply('categorias/', ok(['again']));
    const third = outcomeOf(transport.get('categorias/'));
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(third.response?.mensaje).toEqual(['again']);
  });

  // Each delivery clones the cached envelope. If the object were shared, the `pop` below would
  // leave the second caller with an empty list, and the third as well.
  it('gives every delivery its own copy, so a caller changing its records changes nothing for others', async () => {
    const { server, transport } = setup();
    server.reply('marcas/', ok([{ id: 1, tags: ['a'] }]));
    const first = outcomeOf<Array<{ id: number; tags: string[] }>>(transport.get('marcas/'));
    const second = outcomeOf<Array<{ id: number; tags: string[] }>>(transport.get('marcas/'));
    await settle();
    first.response!.mensaje[0].tags.push('changed');
    first.response!.mensaje.pop();
    const third = outcomeOf(transport.get('marcas/'));
    await settle();
    expect(second.response?.mensaje).toEqual([{ id: 1, tags: ['a'] }]);
    expect(third.response?.mensaje).toEqual([{ id: 1, tags: ['a'] }]);
    expect(server.requests).toHaveLength(1);
  });

  it('never answers a POST from the cache', async () => {
    const { server, transport } = setup();
    server.reply('x/', ok());
    // Puts an answer for this very address in the cache. The four POSTs that follow still go out,
    // because only `get` consults the cache.
    transport.get('x/');
    await settle();
    transport.post('x/');
    transport.post('x/');
    transport.postJson('x/');
    transport.postBare('x/');
    await settle();
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'POST', 'POST', 'POST']);
  });
});

describe('failures nobody listens to', () => {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  beforeEach(() => {
    // Emptied in place rather than replaced, because the listener pushes into this same array.
    seen.length = 0;
    process.on('unhandledRejection', listener);
  });
  afterEach(() => {
    // Has to be the same function that was registered, otherwise it would stay attached to the
    // process after these tests.
    process.off('unhandledRejection', listener);
  });

  it('raise no unhandled rejection, with or without other handlers', async () => {
    const { server, transport } = setup();
    server.reply('x/', { networkError: 'offline' });
    transport.get('x/');
    transport.post('x/', 'u');
    transport.postJson('x/').onSuccess(() => undefined);
    transport.postBare('x/').onComplete(() => undefined);
    await settle();
    // Node reports an unhandled rejection only after the microtasks have drained, so a further
    // turn leaves time for a late report before `seen` is checked.
    await settle();
    expect(server.requests).toHaveLength(4);
    expect(seen).toEqual([]);
  });

  // Asking for the promise makes its rejection the caller's to handle. Here `rejects` does that,
  // so `seen` stays empty even though the request failed.
  it('asPromise rejects with the failure only for the caller who asked for it', async () => {
    const { server, transport } = setup();
    server.reply('x/', { status: 500, text: '' });
    await expect(transport.postJson('x/').asPromise()).rejects.toMatchObject({ status: 500, url: `${WS}x/` });
    server.reply('y/', ok(5));
    await expect(transport.postJson('y/').asPromise()).resolves.toEqual({ type: 'OK', mensaje: 5 });
    await settle();
    expect(seen).toEqual([]);
  });
});
