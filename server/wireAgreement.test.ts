/*
 * Runs the client's endpoint services, and several of its screen controllers, against one
 * in-process server and checks that both sides agree on requests and answers. A single transport
 * carries the traffic: its fetch passes each request to the server's inject and logs it in `sent`.
 * Server, log and accounts are shared and never reset, so the tests depend on running in the order
 * written: exact balances and lists hold only before later tests change them, and the checks on
 * `sent` need the traffic of the tests above them. Controllers that load in the background are
 * polled until their state settles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_SIZES } from '../common/sizes.js';
import { createAuthService } from '../src/services/authService.js';
import { readAnswer, refusalText } from '../src/services/envelope.js';
import { createProductosService } from '../src/services/productosService.js';
import type { Comment, CommentPage } from '../common/records.js';
import { createRetosService, isLooseTrue, isShortOfCoins } from '../src/services/retosService.js';
import { createTransport, type FetchInit } from '../src/services/transport.js';
import { createUserService } from '../src/services/userService.js';
import { createMarcasService } from '../src/services/marcasService.js';
import { createCatalogosService } from '../src/services/catalogosService.js';
import { retosStateLoaded } from '../src/services/retos/index.js';
import { BusquedaCtrl } from '../src/controllers/busqueda/BusquedaCtrl.js';
import { CategoriaIDCtrl } from '../src/controllers/busqueda/CategoriaIDCtrl.js';
import { MarcaCtrl } from '../src/controllers/info/MarcaCtrl.js';
import { makeDeps } from '../src/testing/deps.js';
import type { MenuNode, Product, ProductSummary } from '../common/records.js';
import { SuscritosCtrl } from '../src/controllers/suscritos/SuscritosCtrl.js';
import { HistorialCtrl } from '../src/controllers/suscritos/HistorialCtrl.js';
import { feedTab } from '../src/controllers/suscritos/feed.js';
import { NotiPromoMarcaCtrl } from '../src/controllers/info/NotiPromoMarcaCtrl.js';
import { VideosMarcaCtrl } from '../src/controllers/info/VideosMarcaCtrl.js';
import { MapaMarcaCtrl } from '../src/controllers/info/MapaMarcaCtrl.js';
import type { Transport } from '../src/services/types.js';
import { startTestServer, type TestServer } from './testing/harness.js';

/**
 * The client's own endpoint clients, over its own transport, against this server: the requests are
 * built by the client code itself, byte for byte, and the answers are read as its callers read them.
 */

const ORIGIN = 'http://tovali.test';

/**
 * Assigned in `beforeAll`, so neither this nor `transport` may be read while the file is still
 * being collected.
 */
let t: TestServer;
let transport: Transport;
/**
 * Grows over the whole run and is never cleared. The checks on what was sent read it from the
 * start, and the product test reads its last four entries.
 */
const sent: Array<{ url: string; init: FetchInit; status: number }> = [];
/**
 * Takes the place of the client's local store for `user()` only; the controllers below use the
 * separate `deps.local`. Values stay from one test to the next.
 */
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
      // Logged after the answer, because the status is part of the entry. Requests running side by
      // side are therefore listed in the order they were answered, and one still under way is
      // absent.
      sent.push({ url, init, status: response.statusCode });
      return { status: response.statusCode, text: async () => response.body };
    },
  });
});
afterAll(() => t.close());

/**
 * Functions, not constants: at module load `transport` is still undefined, and a client made then
 * would keep that undefined value.
 */
const auth = () => createAuthService(transport);
/**
 * `Map.set` returns the map; `void` drops it, so the callback returns nothing.
 */
const user = () => createUserService(transport, { set: (key, value) => void local.set(key, value) });
const retos = () => createRetosService(transport);

/**
 * Signs in afresh on each call, but to the same account, so coins spent, ratings and follows add
 * up across tests. The throw also narrows the answer's type, which lets `mensaje` be returned as
 * the login result.
 */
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
    // Only "not OK" is required of these two. The undefined fields also show that an incomplete
    // sign-in is still answered instead of rejecting the promise.
    expect((await auth().login('demo@tovali.co', 'mala').asPromise()).type).not.toBe('OK');
    expect((await auth().login(undefined, undefined).asPromise()).type).not.toBe('OK');
  });

  it('registro: a uuid text on success, a text under the refusal test for a taken e-mail', async () => {
    const ok = await auth()
      .registro({ name: 'Nueva Usuaria', email: 'nueva.wire@example.com', pass: 'clave1' })
      .asPromise();
    // Success is tested as "neither ERROR nor WARNING", the two types that mark a refusal here, so
    // the check does not insist on "OK".
    expect(['ERROR', 'WARNING']).not.toContain(ok.type);
    expect(typeof ok.mensaje).toBe('string');
    // The same request once more: the first call has taken the address. No other test may register
    // this e-mail, or the first half would be refused.
    const taken = await auth()
      .registro({ name: 'Nueva Usuaria', email: 'nueva.wire@example.com', pass: 'clave1' })
      .asPromise();
    expect(['ERROR', 'WARNING']).toContain(taken.type);
    expect(typeof taken.mensaje).toBe('string');
  });

  it('Facebook: the lookup is "OK" for the linked account; registroFB with the stand-in token signs in or registers', async () => {
    // The id ending in 1 is linked to an account in the demo data, the one ending in 3 is not.
    // `camila()` further down relies on the same link.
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
    // An id without an account takes the other path: the answer carries a text, as `registro`
    // does, not the `valor` and `codigo` pair of a sign-in.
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
    // The same linked id, now without an access token: knowing the id alone must not sign anyone
    // in.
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
    // Holds only while nothing has been saved for the demo account, so this test has to come
    // before any other that calls `camposExtra` for it.
    expect(before).toMatchObject({ type: 'OK', mensaje: null });
    // Local midnight of 12 May 2000 on a device in Medellín.
    const saved = await user()
      .camposExtra('F', 'Calle 10 # 43-12', new Date('2000-05-12T05:00:00.000Z'), uuid)
      .asPromise();
    expect(saved.type).toBe('OK');
    // What comes back is a plain day, not an instant: 05:00 UTC is 00:00 at five hours behind UTC,
    // so the day stays the 12th.
    expect((await user().consultarCamposEx(uuid).asPromise()).mensaje).toEqual({
      genero: 'F',
      direccion: 'Calle 10 # 43-12',
      fechaNacimiento: '2000-05-12',
    });
  });

  it('camposExtra: the longest address the settings field takes is stored whole; one more is refused', async () => {
    const { uuid } = await demoSession();
    const day = new Date('2000-05-12T05:00:00.000Z');
    // Built from the shared size limit, so the test follows when the limit changes: `max`
    // characters must pass and `max` + 1 must be refused.
    const longest = 'C'.repeat(FIELD_SIZES.address.max);
    expect((await user().camposExtra('', longest, day, uuid).asPromise()).type).toBe('OK');
    // Compares the whole text, since an address cut short on saving would still have been answered
    // "OK".
    expect(
      ((await user().consultarCamposEx(uuid).asPromise()).mensaje as { direccion: string }).direccion,
    ).toBe(longest);
    const refused = await user().camposExtra('', `${longest}C`, day, uuid).asPromise();
    expect(refused.type).not.toBe('OK');
  });

  it('cargarIdSuscritos stores both id lists; follows by route text and answer numbers show in them', async () => {
    const { uuid } = await demoSession();
    // The catalog id goes as text, as a route parameter would, and the brand id below as a number;
    // both forms have to be accepted.
    await user().catSub(uuid, '2').asPromise();
    await user().provSub(uuid, 1).asPromise();
    // Returns nothing to wait for: its result shows only in `local`, hence the polling.
    user().cargarIdSuscritos(uuid);
    // 5 and 6 are followed in the demo data; 1 is added by the follows just made. The exact list
    // would break if an earlier test changed what this account follows.
    await expect.poll(() => local.get('proveedoresSuscritos')).toEqual([1, 5, 6]);
    await expect.poll(() => local.get('catalogosSuscritos')).toContain(2);
    const brands = await user().marcasSuscritas(uuid).asPromise();
    expect(brands.type).toBe('OK');
    expect(brands.mensaje.map((b) => b.id)).toEqual([1, 5, 6]);
    const catalogs = await user().catalogosSuscritos(uuid).asPromise();
    // Catalog 2 belongs to brand 1. If it were missing from the answer, `?.` would give undefined
    // and the check would fail too.
    expect(catalogs.mensaje.find((c) => c.id === 2)?.idProveedor).toBe(1);
    await user().catUnsub(uuid, '2').asPromise();
    user().cargarIdSuscritos(uuid);
    // `local` still holds the list with 2 in it until the new answer arrives, so reading it once
    // right away could fail.
    await expect.poll(() => local.get('catalogosSuscritos')).not.toContain(2);
  });

  it('getMonedas answers the balance as a number; desactivarUsuario ends the account', async () => {
    const { uuid } = await demoSession();
    // The exact starting balance: this has to run before the voucher tests, which spend this
    // account's coins.
    expect((await user().getMonedas(uuid).asPromise()).mensaje).toBe(40);
    const answer = await auth()
      .registro({ name: 'Se Desactiva', email: 'se.desactiva@example.com', pass: 'clave1' })
      .asPromise();
    // On success the text from `registro` is itself the uuid of the new account. A throwaway
    // account is used because the next call ends it, and the demo account is needed to the end of
    // the file.
    const other = answer.mensaje as string;
    expect((await user().desactivarUsuario(other).asPromise()).type).toBe('OK');
    expect((await user().getMonedas(other).asPromise()).type).toBe('ERROR');
  });

  it('signed out (no uuid: `{}` or no key), every request is answered, with a refusal', async () => {
    // The missing uuid must lead to an answer of type ERROR, not to a rejected promise, which
    // would fail the test at the `await`.
    expect((await user().getMonedas(undefined).asPromise()).type).toBe('ERROR');
    expect((await user().marcasSuscritas(undefined).asPromise()).type).toBe('ERROR');
    expect((await retos().getRetos(undefined).asPromise()).type).toBe('ERROR');
    expect((await retos().listarBonos(undefined).asPromise()).type).toBe('ERROR');
  });
});

describe('retosService', () => {
  it('getRetos gives the challenge state record; setRetos records', async () => {
    const { uuid } = await demoSession();
    // The array has to match exactly, so challenge 2 must not be recorded yet.
    expect((await retos().getRetos(uuid).asPromise()).mensaje).toMatchObject({
      logros: [1, 3, 6],
      marcasSigue: expect.any(Number),
      productosCalificados: 10,
      marcasCompartidas: 0,
      productosCompartidos: 0,
    });
    expect((await retos().setRetos(uuid, 2).asPromise()).type).toBe('OK');
    // The new number goes to the end: the list keeps the order of recording and is not sorted.
    expect(((await retos().getRetos(uuid).asPromise()).mensaje as { logros: number[] }).logros).toEqual([
      1, 3, 6, 2,
    ]);
  });

  it("saveUso with the route's catalog id, then the regular-use questions read as the client reads them", async () => {
    const { uuid } = await demoSession();
    // Before any use is saved the answer is a strict `false`; the later ones go through
    // `isLooseTrue`, the client's own reading of these answers.
    expect((await retos().isReto15(uuid).asPromise()).mensaje).toBe(false);
    // A single use is enough for question 15, while 16 and 17 stay unmet.
    await retos().saveUso(uuid, '1').asPromise();
    expect(isLooseTrue((await retos().isReto15(uuid).asPromise()).mensaje)).toBe(true);
    expect(isLooseTrue((await retos().isReto16(uuid).asPromise()).mensaje)).toBe(false);
    expect(isLooseTrue((await retos().isReto17(uuid).asPromise()).mensaje)).toBe(false);
  });

  it("vouchers: list, details by route text, purchase by the list's id, and the refusal for lack of coins", async () => {
    const { uuid } = await demoSession();
    const list = (await retos().listarBonos(uuid).asPromise()).mensaje;
    // A truthy `idUsuario` marks a voucher the user already holds. Voucher 4, used further down,
    // starts without one.
    expect(list.find((b) => b.idBono === 1)?.idUsuario).toBeTruthy();
    const details = await retos().getBono(uuid, '1').asPromise();
    expect(details.mensaje).toMatchObject({
      idBono: 1,
      idProveedor: 1,
      codigo: ['TVL-DEMO-0001', 'TVL-DEMO-0002'],
    });
    expect((await retos().enviarBono(uuid, '1', 'TVL-DEMO-0001').asPromise()).type).toBe('OK');

    // Looked up in the list so that the purchase uses the id in the form the list gives it; the
    // `?? 2` only satisfies the type when nothing is found.
    const cheap = list.find((b) => b.idBono === 2);
    const bought = await retos()
      .comprarBono(uuid, cheap?.idBono ?? 2)
      .asPromise();
    expect(bought).toMatchObject({ type: 'OK', mensaje: expect.any(String) });
    const expensive = await retos().comprarBono(uuid, 7).asPromise();
    expect(expensive.type).not.toBe('OK');
    // The refusal text is judged by the client's own function, so a server text that function does
    // not recognise fails here.
    expect(isShortOfCoins(expensive.mensaje)).toBe(true);
  });
});

describe('rating and comment operations of the brand and product clients', () => {
  // Brand 5 and product 1 carry threads in the demo data; ids from the route travel as text.
  const families = [
    {
      name: 'brand',
      item: '5',
      // A function, because `it.each` reads this table while tests are collected, before
      // `transport` exists. The methods are called on the new object, so they must not need `this`
      // to be the service.
      ops: () => {
        const m = createMarcasService(transport);
        return {
          average: m.califMarca,
          rate: m.calificarMarca,
          list: m.listComentarios,
          comment: m.comentarMarca,
          reply: m.responderComentario,
          remove: m.eliminarComentario,
          report: m.denunciarComentario,
          vote: m.calificarComentario,
        };
      },
    },
    {
      name: 'product',
      item: '1',
      // Gives the product methods the same names as the brand ones, so one test body serves both
      // families.
      ops: () => {
        const p = createProductosService(transport);
        return {
          average: p.califProducto,
          rate: p.calificarProducto,
          list: p.listComentarios,
          comment: p.comentarProducto,
          reply: p.responderComentario,
          remove: p.eliminarComentario,
          report: p.denunciarComentario,
          vote: p.calificarComentario,
        };
      },
    },
  ];

  // A second user, needed to report someone else's comment and to be refused when deleting someone
  // else's reply. In this sign-in `valor` plays the part of the uuid.
  async function camila(): Promise<string> {
    const answer = await auth()
      .registroFB({
        name: 'Camila Restrepo',
        email: 'camila.restrepo@example.com',
        pass: '1015000000000001',
        accessToken: 'standin.1015000000000001',
      })
      .asPromise();
    return (answer.mensaje as { valor: string }).valor;
  }

  it.each(families)('$name: a second rating by the same user replaces the first', async ({ item, ops }) => {
    const { uuid } = await demoSession();
    // A low rating first and a high one second, so that a replacement must raise the average. If
    // others gave 3 and 4, the mean goes from (3+4+1)/3 = 2.67 to (3+4+5)/3 = 4 with the count
    // still 3; an added rating would make it 4.
    const first = await ops().rate(uuid, item, 1).asPromise();
    const second = await ops().rate(uuid, item, 5).asPromise();
    expect(first.type).toBe('OK');
    const after = second.mensaje as unknown as { cantidad: number; promedio: number };
    // The same number of ratings, a higher average: the second replaced the first.
    expect(after.cantidad).toBe((first.mensaje as unknown as { cantidad: number }).cantidad);
    expect(after.promedio).toBeGreaterThan((first.mensaje as { promedio: number }).promedio);
    // The average read on its own must equal the record that the rating call answered with.
    expect(await ops().average(item).asPromise()).toMatchObject({ type: 'OK', mensaje: after });
    // 6 lies above the highest rating used here; the refusal must bring a text that can be shown.
    const refused = await ops().rate(uuid, item, 6).asPromise();
    expect(refusalText(refused.mensaje)).not.toBe('');
  });

  it.each(families)(
    '$name: comment, reply, votes of +1 and -1, report by another, deletion of an own reply',
    async ({ item, ops }) => {
      const { uuid, id } = await demoSession();
      // The second argument picks the thread: -1 gives the top-level comments, a comment's id
      // gives the replies to it, as further down.
      const list = await ops().list(item, -1, 1).asPromise();
      expect(list.type).toBe('OK');
      expect((list.mensaje as CommentPage).list.length).toBeGreaterThan(0);

      // The markup in the text must come back exactly as typed, neither stripped nor escaped.
      const posted = readAnswer(await ops().comment(uuid, item, 'Desde la prueba <b>hola</b>').asPromise());
      // Fails with a clear cause and narrows the union, so that `mensaje` can be read below.
      if (posted.kind !== 'ok') throw new Error('comment refused');
      const comment = posted.mensaje as Comment;
      expect(comment).toMatchObject({
        idUsuario: id,
        comentario: 'Desde la prueba <b>hola</b>',
        calificacion: 0,
      });
      // A new comment comes first in the list.
      expect((await ops().list(item, -1, 1).asPromise()).mensaje.list[0].id).toBe(comment.id);

      const reply = (await ops().reply(uuid, item, 'Respuesta', comment.id).asPromise()).mensaje as Comment;
      expect(reply).toMatchObject({ comentario: 'Respuesta', idUsuario: id });
      const replies = (await ops().list(item, comment.id, 1).asPromise()).mensaje.list;
      expect(replies.map((r) => r.id)).toEqual([reply.id]);

      expect((await ops().vote(uuid, item, 1, comment.id).asPromise()).mensaje).toBe(1);
      // The second vote replaces the first: the result is -1, where adding the two up would give 1
      // - 1 = 0.
      expect((await ops().vote(uuid, item, -1, comment.id).asPromise()).mensaje).toBe(-1);
      // No comment has this id, so the vote must be refused with a text that mentions the comment.
      const missing = await ops().vote(uuid, item, 1, 999999).asPromise();
      expect(readAnswer(missing).kind).toBe('refused');
      expect(refusalText(missing.mensaje)).toMatch(/comentario/);

      const other = await camila();
      expect((await ops().report(other, 3, comment.id).asPromise()).type).toBe('OK');
      // Must be refused and leave the reply in place, since the next line has its author delete
      // it.
      expect(readAnswer(await ops().remove(other, reply.id).asPromise()).kind).toBe('refused');
      expect((await ops().remove(uuid, reply.id).asPromise()).type).toBe('OK');
      // With its only reply gone, the thread is answered as an empty list, not as a refusal.
      expect((await ops().list(item, comment.id, 1).asPromise()).mensaje.list).toEqual([]);
      expect(refusalText((await ops().comment(uuid, item, '   ').asPromise()).mensaje)).toBe(
        'No debes dejar el campo en blanco',
      );
    },
  );
});

describe('brand discovery and the brand page', () => {
  it('the lists, the brand and its catalogs read as the screens read them', async () => {
    const marcas = createMarcasService(transport);
    // `nuevos`, `populares` and `categorias` are properties, read without a call, while `get` and
    // `byProv` take an id.
    const [nuevos, populares, categorias] = await Promise.all([
      marcas.nuevos.asPromise(),
      marcas.populares.asPromise(),
      marcas.categorias.asPromise(),
    ]);
    // The shape is checked on the first entry, so an empty list fails as well.
    for (const list of [nuevos.mensaje, populares.mensaje])
      expect(list[0]).toMatchObject({
        id: expect.any(Number),
        nombre: expect.any(String),
        logo: expect.any(String),
      });
    expect(categorias.mensaje[0]).toMatchObject({
      id: expect.any(Number),
      nombre: expect.any(String),
      urlImg: expect.any(String),
    });
    // The id goes out as text and comes back as a number.
    const brand = await marcas.get('3').asPromise();
    expect(brand.mensaje).toMatchObject({ id: 3, nombre: 'Paso Firme', descripcion: expect.any(String) });
    const catalogs = await createCatalogosService(transport).byProv('3').asPromise();
    expect(catalogs.mensaje.map((c) => c.nombre)).toEqual(['Calzado', 'Deportivo']);
  });

  it('the search and category screens on this server: tags with blanks and / ? # stay one segment', async () => {
    // The controllers get the real transport, so what they load comes from this server; the other
    // deps come from the test kit.
    const deps = makeDeps({ transport: transport as never });
    const search = new BusquedaCtrl(deps);
    // `doSearch` is not awaited; the emptied input is the sign that the search is over, and only
    // then are the results read.
    const found = async (tag: string) => {
      search.setInput(tag);
      search.doSearch();
      await expect.poll(() => search.input.value).toBe('');
      return search.resultados.marcas.map((b) => b.nombre);
    };
    expect(await found('cuidado facial')).toContain('Raíz Natural');
    // Unescaped, "?" would start the query and "#" the fragment, cutting the tag short, and "/"
    // would split it in two. An empty result shows the tag arrived as an ordinary one that matches
    // nothing.
    expect(await found('a/b? c#d')).toEqual([]);
    const category = new CategoriaIDCtrl(deps, { id: '7', nombre: 'Gastronomía' });
    await expect.poll(() => category.marcas.map((b) => b.nombre)).toContain('Flor de Café');
  });

  it('following a catalog on the brand page follows the brand and moves the counter; unfollowing undoes both', async () => {
    // A new account with an address that differs between runs: the exact lists [3] and [] below
    // need a user who follows nothing yet.
    const email = `marca.${Date.now()}@example.com`;
    await auth().registro({ name: 'Mara Marca', email, pass: 'clave1' }).asPromise();
    const { uuid } = await auth()
      .login(email, 'clave1')
      .asPromise()
      .then((a) => a.mensaje);
    const deps = makeDeps({ transport: transport as never, local: { uuid } });
    // Done before the page is made, so the challenge state is already loaded when the follow
    // changes the number of brands.
    retosStateLoaded(deps.local, await deps.retosService.getRetos(uuid).asPromise());
    const page = new MarcaCtrl(deps, { id: '3' });
    await expect.poll(() => page.marca?.catalogos.length).toBe(2);

    page.doSub(page.marca!.catalogos[0]);
    // The brand appears in the local list although only a catalog was followed. Waiting for it
    // also holds back the checks below until the follow is through.
    await expect.poll(() => deps.local.get('proveedoresSuscritos')).toEqual([3]);
    expect(page.marca!.catalogos[0].following).toBe(true);
    expect(deps.ui.toasts).toEqual(['Ahora sigues a Calzado']);
    // Asks the server directly, so the follow is proved there and not just in the page's own
    // state.
    const ids = await user().catalogosSuscritos(uuid).asPromise();
    expect(ids.mensaje.map((c) => c.idProveedor)).toEqual([3]);
    expect((await retos().getRetos(uuid).asPromise()).mensaje).toMatchObject({ marcasSigue: 1 });

    // The same call toggles: with the only followed catalog dropped, the brand leaves the list and
    // `marcasSigue` goes from 1 back to 0.
    page.doSub(page.marca!.catalogos[0]);
    await expect.poll(() => deps.local.get('proveedoresSuscritos')).toEqual([]);
    expect((await user().marcasSuscritas(uuid).asPromise()).mensaje).toEqual([]);
    expect((await retos().getRetos(uuid).asPromise()).mensaje).toMatchObject({ marcasSigue: 0 });
  });
});

describe('what the user follows, and a brand media', () => {
  it('the subscriptions and history of the demo account: brands with their strips, then the feed of their ids', async () => {
    const { uuid } = await demoSession();
    const deps = makeDeps({ transport: transport as never, local: { uuid } });
    const suscritos = new SuscritosCtrl(deps, {});
    // The brands can be there before their catalogs, so the test waits until at least one brand
    // has some; `?? []` covers those without.
    await expect.poll(() => suscritos.marcasSuscritas.some((m) => (m.catalogos ?? []).length > 0)).toBe(true);
    // Ids are compared as text, so a number on one side and a string on the other still match.
    for (const marca of suscritos.marcasSuscritas)
      for (const catalogo of marca.catalogos ?? [])
        expect(String(catalogo.idProveedor)).toBe(String(marca.id));
    expect(suscritos.noMarcas).toBe(false);

    const historial = new HistorialCtrl(deps);
    await expect.poll(() => historial.historia?.length ?? 0).toBeGreaterThan(0);
    // The allowed brands are taken from the subscriptions screen, which ties the two screens
    // together: the history may hold only items of brands shown there.
    const followed = new Set(suscritos.marcasSuscritas.map((m) => String(m.id)));
    for (const item of historial.historia!) expect(followed.has(String(item.idProveedor))).toBe(true);
    expect(deps.ui.toasts).toEqual([]);
  });

  it('brand news with its empty flags, videos, and stores with text coordinates read as numbers', async () => {
    const deps = makeDeps({ transport: transport as never });
    const sinNoticias = new NotiPromoMarcaCtrl(deps, { idProv: '7', nombre: 'Cumbre Sport' });
    await expect.poll(() => sinNoticias.noNoticias).toBe(true);
    // The feed still has entries although there is no news, so the flag speaks for the news alone
    // and not for the whole feed.
    await expect.poll(() => feedTab(sinNoticias.historia, 0).length).toBeGreaterThan(0);
    const sinPromos = new NotiPromoMarcaCtrl(deps, { idProv: '8', nombre: 'Telar Andino' });
    await expect.poll(() => sinPromos.noPromociones).toBe(true);

    const videos = new VideosMarcaCtrl(deps, { idProv: '3', nombre: 'Paso Firme' });
    await expect.poll(() => videos.videos?.length).toBe(3);
    const sinVideos = new VideosMarcaCtrl(deps, { idProv: '6', nombre: 'Raíz Natural' });
    await expect.poll(() => deps.ui.toasts).toContain('Ésta marca no tiene videos');
    // With no videos the list stays undefined, not empty; the user is told by the toast.
    expect(sinVideos.videos).toBeUndefined();

    const raw = (await deps.metaService.almacenes('3').asPromise()).mensaje;
    // Secures the premise: without at least one coordinate sent as text, the number check below
    // would prove nothing about conversion.
    expect(raw.some((store) => typeof store.latitud === 'string')).toBe(true);
    const mapa = new MapaMarcaCtrl(deps, { idProv: '3', nombre: 'Paso Firme' });
    // The position request is turned down, and the stores must still get their markers.
    deps.geolocation.refuse();
    await expect.poll(() => mapa.markers.length).toBe(raw.length);
    for (const marker of mapa.markers) {
      // `Number.isFinite` does not convert, so a coordinate left as the text "6.2" would fail
      // here.
      expect(Number.isFinite(marker.latitude) && Number.isFinite(marker.longitude)).toBe(true);
      expect(marker.lines).toHaveLength(2);
    }
  });
});

describe('what the client sent', () => {
  it('only the four request kinds, every one answered 200', () => {
    // Keeps the loop from passing on an empty or nearly empty log, as happens when this test is
    // run on its own.
    expect(sent.length).toBeGreaterThan(30);
    for (const { url, init, status } of sent) {
      // Refusals arrive with status 200 too; they are told apart by `type` in the answer. The url
      // is passed along so that a failure names the request.
      expect(status, url).toBe(200);
      // The headers are a plain object, where case matters, so both spellings are looked up.
      // Undefined stands for a request that sets no content type.
      const type = init.headers['Content-Type'] ?? init.headers['content-type'];
      expect([undefined, 'text/plain', 'application/json']).toContain(type);
    }
  });
});

describe('rewards screens: the voucher screen after a purchase on the challenges screen', () => {
  it("a bought voucher opens by the route's id text, names its brand's company, and a new copy joins its codes", async () => {
    const { uuid } = await demoSession();
    // Read now and not assumed, since earlier tests have spent coins from this account.
    const before = (await user().getMonedas(uuid).asPromise()).mensaje;
    const list = (await retos().listarBonos(uuid).asPromise()).mensaje;
    const envio = list.find((b) => b.idBono === 4);
    expect(envio?.idUsuario).toBeFalsy();
    const first = await retos().comprarBono(uuid, 4).asPromise();
    expect(first.type).toBe('OK');
    expect((await user().getMonedas(uuid).asPromise()).mensaje).toBe(before - (envio?.costo ?? 0));

    const bono = (await retos().getBono(uuid, '4').asPromise()).mensaje;
    // The purchase answers with the voucher code itself, and that code is the only one on a
    // voucher just bought for the first time.
    expect(bono.codigo).toEqual([first.mensaje]);
    const brand = (await createMarcasService(transport).get(bono.idProveedor).asPromise()).mensaje;
    expect(brand).toMatchObject({ razonSocial: expect.any(String), logo: expect.any(String) });

    // Buying again adds a second code after the first, in order of purchase. The account needs
    // coins left for both.
    const second = await retos().comprarBono(uuid, bono.idBono).asPromise();
    expect((await retos().getBono(uuid, '4').asPromise()).mensaje.codigo).toEqual([
      first.mensaje,
      second.mensaje,
    ]);
    expect(
      (
        await retos()
          .enviarBono(uuid, '4', second.mensaje as string)
          .asPromise()
      ).type,
    ).toBe('OK');
    // A code that is not among the user's own for this voucher must be refused.
    expect((await retos().enviarBono(uuid, '4', 'TVL-OTRO-0000').asPromise()).type).not.toBe('OK');
  });
});

describe('catalog tree and products', () => {
  const catalogos = () => createCatalogosService(transport);
  const productos = () => createProductosService(transport);

  /** Every node of the tree below `node`, depth first. */
  const walk = (node: MenuNode): MenuNode[] => node.hijos.flatMap((child) => [child, ...walk(child)]);

  it('categorias: the root node of the tree, each level one deeper, a product node with its path', async () => {
    const answer = await catalogos().categorias('1').asPromise();
    expect(answer.type).toBe('OK');
    // `walk` leaves out the node it is given, so the root is not among these.
    const nodes = walk(answer.mensaje);
    expect(nodes.length).toBeGreaterThan(3);
    for (const node of nodes) {
      expect(node).toMatchObject({
        id: expect.any(Number),
        nombre: expect.any(String),
        logo: expect.any(String),
      });
      for (const child of node.hijos) expect(child.nivel).toBe(node.nivel + 1);
    }
    const withProducts = nodes.find((node) => node.cantProductos > 0 && node.nivel === 3);
    // The path joins names with a backslash between blanks: a node at level 3 reads like "A \ B \
    // C" and splits into three parts.
    expect(withProducts?.rutaCompleta.split(' \\ ')).toHaveLength(3);
  });

  it("list, byID and relacionados by the route's text id: the records the screens read", async () => {
    const tree = (await catalogos().categorias('1').asPromise()).mensaje;
    const node = walk(tree).find((n) => n.cantProductos > 0);
    const list = await productos().list(String(node?.id)).asPromise();
    expect(list.type).toBe('OK');
    // The count shown in the tree must agree with the list. A length is never -1, so a tree
    // without any such node fails here too.
    expect(list.mensaje).toHaveLength(node?.cantProductos ?? -1);
    const first = (list.mensaje as ProductSummary[])[0];
    expect(first).toMatchObject({
      id: expect.any(Number),
      nombre: expect.any(String),
      precio: expect.any(Number),
    });
    const product = await productos().byID(String(first.id)).asPromise();
    expect(product.type).toBe('OK');
    expect(product.mensaje as Product).toMatchObject({
      nombre: first.nombre,
      imagenes: expect.any(Array),
      descripcion: expect.any(String),
      caracteristicas: expect.any(Array),
      defaultImage: expect.any(String),
    });
    const related = await productos().relacionados(String(first.id)).asPromise();
    expect(related.type).toBe('OK');
    // Only the form is checked: a product may have no related ones.
    expect(Array.isArray(related.mensaje)).toBe(true);
    expect((await productos().byID('999999').asPromise()).type).not.toBe('OK');
    // The four awaited product calls above are the last entries, in call order. A request added
    // between them, or one still running from an earlier screen, would shift this window.
    const paths = sent.slice(-4).map(({ url, init }) => [init.method, url.slice(ORIGIN.length), init.body]);
    expect(paths).toEqual([
      ['POST', `/Tovali/ws/producto/listMovil/${node?.id}`, '{}'],
      ['POST', `/Tovali/ws/producto/infoMovil/${first.id}`, '{}'],
      ['POST', `/Tovali/ws/relacionProd/listProductosMovil/1/${first.id}`, '{}'],
      ['POST', '/Tovali/ws/producto/infoMovil/999999', '{}'],
    ]);
  });
});

describe('what the client sent', () => {
  // Repeats the earlier check at the end of the file, so that the requests of the rewards and
  // catalog tests are covered as well.
  it('only the four request kinds, every one answered 200', () => {
    expect(sent.length).toBeGreaterThan(30);
    for (const { url, init, status } of sent) {
      expect(status, url).toBe(200);
      const type = init.headers['Content-Type'] ?? init.headers['content-type'];
      expect([undefined, 'text/plain', 'application/json']).toContain(type);
    }
  });
});
