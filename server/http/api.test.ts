/*
 * Registers six malformed paths and three good ones through `apiScope` on a bare Fastify instance,
 * then checks that the bad ones threw and the good ones answer. All registration happens before
 * `ready()`, since Fastify takes no routes after it; the tests only read the collected errors and
 * inject requests, so no port is opened.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiScope } from './api.js';

/** Paths whose parameter no handler would see: only `:valor`, at the end, is the value of a request. */
const REFUSED = [
  'usuarios/emailFromFb/:id',
  'producto/:valor/fotos',
  'catalogo/:idCatalogo/:valor',
  'proveedor/*',
  'menu/listMovil/:valor(^\\d+)',
  'videos/list/:valor?',
];

const app = Fastify();
/** What registering each refused path threw. */
const thrown = new Map<string, unknown>();

beforeAll(async () => {
  await app.register(
    async (scope) => {
      const api = apiScope(scope);
      for (const path of REFUSED) {
        // Catching each error lets the loop reach the remaining paths; a path wrongly accepted
        // leaves no entry in `thrown`, so its test fails on `undefined`.
        try {
          api.get(path, () => 'registered');
        } catch (error) {
          thrown.set(path, error);
        }
      }
      api.get('eco/:valor', ({ value }) => value);
      api.post('eco/1/:valor', ({ value }) => value);
      // Without a parameter `value` is undefined, which the handler turns into 'none'.
      api.get('eco/', ({ value }) => value ?? 'none');
    },
    { prefix: '/Tovali/ws' },
  );
  await app.ready();
});
afterAll(() => app.close());

describe('the route helper', () => {
  it.each(REFUSED)('refuses %s when it is registered', (path) => {
    expect(thrown.get(path)).toBeInstanceOf(Error);
    expect(String(thrown.get(path))).toContain(':valor');
    expect(app.hasRoute({ method: 'GET', url: `/Tovali/ws/${path}` })).toBe(false);
  });

  it.each([
    ['GET', '/Tovali/ws/eco/abc', 'abc'],
    ['POST', '/Tovali/ws/eco/1/42', '42'],
    ['GET', '/Tovali/ws/eco/', 'none'],
  ] as const)('hands the value of %s %s to its handler', async (method, url, value) => {
    const answer = await app.inject({ method, url });
    expect(answer.json()).toEqual({ type: 'OK', mensaje: value });
  });
});
