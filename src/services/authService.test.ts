/*
 * Checks what the account client puts on the wire and how it hands answers back. A real transport
 * runs over a fake fetch, so the method, address, headers and body compared here are what remains
 * after client and transport have both done their part. The table sends one operation per case and
 * compares the recorded requests as a whole; the tests after it replace the stock answer for one
 * address and read the pending answer as a promise.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/testing/fakes';
import { createAuthService } from './authService';
import { FakeFetch, envelope, ok, settle } from './testing/fakeFetch';
import { createTransport } from './transport';
import type { Pending } from './types';

const WS = 'http://backend.test/Tovali/ws/';
const JSON_TYPE = { 'Content-Type': 'application/json' };

function setup() {
  // The catch-all pattern answers any address with "OK"; a test that needs another answer adds a
  // reply for its own path before it calls the client.
  const server = new FakeFetch().reply(/./, ok());
  const transport = createTransport({
    origin: 'http://backend.test',
    fetch: server.fetch,
    log: new FakeLog(),
  });
  return { server, auth: createAuthService(transport) };
}

type Services = ReturnType<typeof setup>;

describe('requests of the account operations', () => {
  it.each<{
    op: string;
    call: (s: Services) => unknown;
    method: string;
    path: string;
    headers: object;
    body: string | undefined;
  }>([
    {
      op: 'login',
      call: (s) => s.auth.login('ana@correo.co', 'secreta'),
      method: 'POST',
      path: 'usuarios/login',
      headers: JSON_TYPE,
      body: '{"login":"ana@correo.co","password":"secreta"}',
    },
    {
      op: 'login with an empty e-mail field',
      // The client turns an empty field into undefined and the key then drops out of the JSON, so
      // '' and 'secreta' leave just the password key.
      call: (s) => s.auth.login('', 'secreta'),
      method: 'POST',
      path: 'usuarios/login',
      headers: JSON_TYPE,
      body: '{"password":"secreta"}',
    },
    {
      op: 'login with nothing typed',
      call: (s) => s.auth.login(undefined, undefined),
      method: 'POST',
      path: 'usuarios/login',
      headers: JSON_TYPE,
      body: '{}',
    },
    {
      op: 'registro',
      // The keys are given as pass, email, name, yet the body must read name, email, pass: the
      // client builds its own object instead of passing the argument on.
      call: (s) => s.auth.registro({ pass: 'p', email: 'e@x.co', name: 'Ana' }),
      method: 'POST',
      path: 'usuarios/register',
      headers: JSON_TYPE,
      body: '{"name":"Ana","email":"e@x.co","pass":"p"}',
    },
    {
      op: 'registroFB',
      call: (s) => s.auth.registroFB({ name: 'Ana Ruiz', email: 'e@x.co', pass: '1029', accessToken: 'tok' }),
      method: 'POST',
      path: 'usuarios/registerFB',
      headers: JSON_TYPE,
      body: '{"name":"Ana Ruiz","email":"e@x.co","pass":"1029","accessToken":"tok"}',
    },
    {
      op: 'registroFB without an e-mail from Facebook',
      call: (s) => s.auth.registroFB({ name: 'Ana Ruiz', pass: '1029' }),
      method: 'POST',
      path: 'usuarios/registerFB',
      headers: JSON_TYPE,
      body: '{"name":"Ana Ruiz","pass":"1029"}',
    },
    {
      op: 'idFromFB',
      call: (s) => s.auth.idFromFB('10293847'),
      method: 'GET',
      path: 'usuarios/emailFromFb/10293847',
      headers: {},
      body: undefined,
    },
    {
      op: 'olvContra',
      call: (s) => s.auth.olvContra('ana@correo.co'),
      method: 'POST',
      path: 'recovery/sendEmailMovil',
      headers: JSON_TYPE,
      body: '{"InputName":"ana@correo.co"}',
    },
  ])('$op', async ({ call, method, path, headers, body }) => {
    const services = setup();
    call(services);
    await settle();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(
      services.server.requests.map((r) => ({
        method: r.method,
        url: r.url,
        headers: r.headers,
        body: r.body,
      })),
    ).toEqual([{ method, url: WS + path, headers, body }]);
  });

  it('hands the login answer to the caller', async () => {
    const { server, auth } = setup();
    server.reply('usuarios/login', ok({ uuid: 'u-9', id: 4, nombre: 'Ana' }));
    await expect(auth.login('a@b.co', 'p').asPromise()).resolves.toEqual({
      type: 'OK',
      mensaje: { uuid: 'u-9', id: 4, nombre: 'Ana' },
    });
  });

  it('fails a login answered with a 2xx body that is not JSON', async () => {
    const { server, auth } = setup();
    // Status 200 alone does not make a login succeed: the plain text must reject the promise, and
    // the failure still carries that status.
    server.reply('usuarios/login', { text: 'Bienvenido' });
    await expect(auth.login('a@b.co', 'p').asPromise()).rejects.toMatchObject({
      url: `${WS}usuarios/login`,
      status: 200,
    });
  });

  it('looks a Facebook user up once per launch, even after the answer "no account"', async () => {
    const { server, auth } = setup();
    server.reply('usuarios/emailFromFb/77', envelope('ERROR', null));
    const types = (p: Pending) => p.asPromise().then((r) => r.type);
    await expect(types(auth.idFromFB('77'))).resolves.toBe('ERROR');
    await expect(types(auth.idFromFB('77'))).resolves.toBe('ERROR');
    // Two lookups of 77 leave one request, so the second was served from the cache although the
    // stored answer is an "ERROR".
    expect(server.to('usuarios/emailFromFb/77')).toHaveLength(1);
  });
});
