import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthService } from '../src/services/authService.js';
import { createRetosService, isFaltanMonedas, isLooseTrue } from '../src/services/retosService.js';
import { createTransport, type FetchInit } from '../src/services/transport.js';
import { createUserService } from '../src/services/userService.js';
import type { Transport } from '../src/services/types.js';
import { startTestServer, type TestServer } from './testing/harness.js';

/**
 * The client's own endpoint clients, over its own transport, against this server: the requests are
 * built by the client code itself, byte for byte, and the answers are read as its callers read them.
 */

const ORIGIN = 'http://tovali.test';

let t: TestServer;
let transport: Transport;
const sent: Array<{ url: string; init: FetchInit; status: number }> = [];
const local = new Map<string, unknown>();

beforeAll(async () => {
  t = await startTestServer();
  transport = createTransport({
    origin: ORIGIN,
    log: { debug: () => undefined },
    fetch: async (url, init) => {
      const response = await t.app.inject({
        method: init.method,
        url: url.slice(ORIGIN.length),
        headers: init.headers,
        payload: init.body,
      });
      sent.push({ url, init, status: response.statusCode });
      return { status: response.statusCode, text: async () => response.body };
    },
  });
});
afterAll(() => t.close());

const auth = () => createAuthService(transport);
const user = () => createUserService(transport, { set: (key, value) => void local.set(key, value) });
const retos = () => createRetosService(transport);

async function demoSession(): Promise<{ uuid: string; id: number | string }> {
  const answer = await auth().login('demo@tovali.co', 'tovali2026').asPromise();
  if (answer.type !== 'OK') throw new Error('demo sign-in refused');
  return answer.mensaje;
}

describe('authService', () => {
  it('login: "OK" with the login result; a wrong password and empty fields are refusals', async () => {
    const ok = await auth().login('demo@tovali.co', 'tovali2026').asPromise();
    expect(ok).toMatchObject({
      type: 'OK',
      mensaje: { uuid: expect.any(String), id: expect.any(Number), nombre: 'Daniela Demo' },
    });
    expect((await auth().login('demo@tovali.co', 'mala').asPromise()).type).not.toBe('OK');
    expect((await auth().login(undefined, undefined).asPromise()).type).not.toBe('OK');
  });

  it('registro: a uuid text on success, a text under the refusal test for a taken e-mail', async () => {
    const ok = await auth()
      .registro({ name: 'Nueva Usuaria', email: 'nueva.wire@example.com', pass: 'clave1' })
      .asPromise();
    expect(['ERROR', 'WARNING']).not.toContain(ok.type);
    expect(typeof ok.mensaje).toBe('string');
    const taken = await auth()
      .registro({ name: 'Nueva Usuaria', email: 'nueva.wire@example.com', pass: 'clave1' })
      .asPromise();
    expect(['ERROR', 'WARNING']).toContain(taken.type);
    expect(typeof taken.mensaje).toBe('string');
  });

  it('Facebook: the lookup is "OK" for the linked account; registroFB with the stand-in token signs in or registers', async () => {
    expect((await auth().idFromFB('1015000000000001').asPromise()).type).toBe('OK');
    expect((await auth().idFromFB('1015000000000003').asPromise()).type).not.toBe('OK');
    const known = await auth()
      .registroFB({
        name: 'Camila Restrepo',
        email: 'camila.restrepo@example.com',
        pass: '1015000000000001',
        accessToken: 'standin.1015000000000001',
      })
      .asPromise();
    expect(known).toMatchObject({
      type: 'OK',
      mensaje: { valor: expect.any(String), codigo: expect.any(Number) },
    });
    const fresh = await auth()
      .registroFB({
        name: 'Andrés Gómez',
        email: 'andres.gomez@example.com',
        pass: '1015000000000002',
        accessToken: 'standin.1015000000000002',
      })
      .asPromise();
    expect(['ERROR', 'WARNING']).not.toContain(fresh.type);
    expect(typeof fresh.mensaje).toBe('string');
    const noToken = await auth()
      .registroFB({ name: 'Camila Restrepo', pass: '1015000000000001' })
      .asPromise();
    expect(['ERROR', 'WARNING']).toContain(noToken.type);
  });

  it('olvContra: not a refusal for a valid address, a refusal text for a malformed one', async () => {
    expect(['ERROR', 'WARNING']).not.toContain((await auth().olvContra('demo@tovali.co').asPromise()).type);
    expect(['ERROR', 'WARNING']).toContain((await auth().olvContra('demo@').asPromise()).type);
  });
});

describe('userService', () => {
  it('camposExtra with a Date, then consultarCamposEx reads the day back', async () => {
    const { uuid } = await demoSession();
    const before = await user().consultarCamposEx(uuid).asPromise();
    expect(before).toMatchObject({ type: 'OK', mensaje: null });
    // Local midnight of 12 May 2000 on a device in Medellín.
    const saved = await user()
      .camposExtra('F', 'Calle 10 # 43-12', new Date('2000-05-12T05:00:00.000Z'), uuid)
      .asPromise();
    expect(saved.type).toBe('OK');
    expect((await user().consultarCamposEx(uuid).asPromise()).mensaje).toEqual({
      genero: 'F',
      direccion: 'Calle 10 # 43-12',
      fechaNacimiento: '2000-05-12',
    });
  });

  it('cargarIdSuscritos stores both id lists; follows by route text and answer numbers show in them', async () => {
    const { uuid } = await demoSession();
    await user().catSub(uuid, '2').asPromise();
    await user().provSub(uuid, 1).asPromise();
    user().cargarIdSuscritos(uuid);
    await expect.poll(() => local.get('proveedoresSuscritos')).toEqual([1, 5, 6]);
    await expect.poll(() => local.get('catalogosSuscritos')).toContain(2);
    const brands = await user().marcasSuscritas(uuid).asPromise();
    expect(brands.type).toBe('OK');
    expect(brands.mensaje.map((b) => b.id)).toEqual([1, 5, 6]);
    const catalogs = await user().catalogosSuscritos(uuid).asPromise();
    expect(catalogs.mensaje.find((c) => c.id === 2)?.idProveedor).toBe(1);
    await user().catUnsub(uuid, '2').asPromise();
    user().cargarIdSuscritos(uuid);
    await expect.poll(() => local.get('catalogosSuscritos')).not.toContain(2);
  });

  it('getMonedas answers the balance as a number; desactivarUsuario ends the account', async () => {
    const { uuid } = await demoSession();
    expect((await user().getMonedas(uuid).asPromise()).mensaje).toBe(40);
    const answer = await auth()
      .registro({ name: 'Se Desactiva', email: 'se.desactiva@example.com', pass: 'clave1' })
      .asPromise();
    const other = answer.mensaje as string;
    expect((await user().desactivarUsuario(other).asPromise()).type).toBe('OK');
    expect((await user().getMonedas(other).asPromise()).type).toBe('ERROR');
  });

  it('signed out (no uuid: `{}` or no key), every request is answered, with a refusal', async () => {
    expect((await user().getMonedas(undefined).asPromise()).type).toBe('ERROR');
    expect((await user().marcasSuscritas(undefined).asPromise()).type).toBe('ERROR');
    expect((await retos().getRetos(undefined).asPromise()).type).toBe('ERROR');
    expect((await retos().listarBonos(undefined).asPromise()).type).toBe('ERROR');
  });
});

describe('retosService', () => {
  it('getRetos gives the challenge state record; setRetos records', async () => {
    const { uuid } = await demoSession();
    expect((await retos().getRetos(uuid).asPromise()).mensaje).toMatchObject({
      logros: [1, 3, 6],
      marcasSigue: expect.any(Number),
      productosCalificados: 10,
      marcasCompartidas: 0,
      productosCompartidos: 0,
    });
    expect((await retos().setRetos(uuid, 2).asPromise()).type).toBe('OK');
    expect(((await retos().getRetos(uuid).asPromise()).mensaje as { logros: number[] }).logros).toEqual([
      1, 3, 6, 2,
    ]);
  });

  it("saveUso with the route's catalog id, then the regular-use questions read as the client reads them", async () => {
    const { uuid } = await demoSession();
    expect((await retos().isReto15(uuid).asPromise()).mensaje).toBe(false);
    await retos().saveUso(uuid, '1').asPromise();
    expect(isLooseTrue((await retos().isReto15(uuid).asPromise()).mensaje)).toBe(true);
    expect(isLooseTrue((await retos().isReto16(uuid).asPromise()).mensaje)).toBe(false);
    expect(isLooseTrue((await retos().isReto17(uuid).asPromise()).mensaje)).toBe(false);
  });

  it("vouchers: list, details by route text, purchase by the list's id, and the refusal for lack of coins", async () => {
    const { uuid } = await demoSession();
    const list = (await retos().listarBonos(uuid).asPromise()).mensaje;
    expect(list.find((b) => b.idBono === 1)?.idUsuario).toBeTruthy();
    const details = await retos().getBono(uuid, '1').asPromise();
    expect(details.mensaje).toMatchObject({
      idBono: 1,
      idProveedor: 1,
      codigo: ['TVL-DEMO-0001', 'TVL-DEMO-0002'],
    });
    expect((await retos().enviarBono(uuid, '1', 'TVL-DEMO-0001').asPromise()).type).toBe('OK');

    const cheap = list.find((b) => b.idBono === 2);
    const bought = await retos()
      .comprarBono(uuid, cheap?.idBono ?? 2)
      .asPromise();
    expect(bought).toMatchObject({ type: 'OK', mensaje: expect.any(String) });
    const expensive = await retos().comprarBono(uuid, 7).asPromise();
    expect(expensive.type).not.toBe('OK');
    expect(isFaltanMonedas(expensive.mensaje)).toBe(true);
  });
});

describe('what the client sent', () => {
  it('only the four request kinds, every one answered 200', () => {
    expect(sent.length).toBeGreaterThan(30);
    for (const { url, init, status } of sent) {
      expect(status, url).toBe(200);
      const type = init.headers['Content-Type'] ?? init.headers['content-type'];
      expect([undefined, 'text/plain', 'application/json']).toContain(type);
    }
  });
});
