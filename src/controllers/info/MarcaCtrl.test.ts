/*
 * Drives the brand page controller through its life: loading the brand and its catalogs, following
 * and unfollowing, the challenges a follow can complete, sharing and navigation. Requests stay
 * open until a test answers them, so the order of answers is part of each scenario: the brand
 * comes first, then its catalogs, then the answer to a tap and after that any brand or challenge
 * request it set off. Stored lists seeded in local storage decide the starting stars and whether
 * the brand is followed along. A tick after an answer lets its callbacks run, and manual timers
 * step through the delayed toasts.
 */
import { describe, expect, it } from 'vitest';
import type { RetosState } from '../../../common/records';
import type { LocalKeys } from '../../state/keys';
import { makeDeps, type TestDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { MarcaCtrl } from './MarcaCtrl';

/**
 * The id is a number here while the route passes it as the text '7'. The tests rely on both forms:
 * the brand is requested with the text, and follow requests carry the number.
 */
const BRAND = { id: 7, nombre: 'Aurora Textil', logo: 'img/p/7.png', descripcion: 'Ropa de Medellín' };
/**
 * Ids 11 and 12 are the ones that the stored lists and the taps below refer to, and star arrays
 * such as [true, false] follow this order.
 */
const CATALOGS = [
  { id: 11, nombre: 'Primavera', logo: 'img/c/11.png' },
  { id: 12, nombre: 'Básicos', logo: 'img/c/12.png' },
];

/** A challenge state in which nothing but registering is completed. */
function retosState(counters: Partial<RetosState> = {}): Partial<LocalKeys> {
  // Positions count from 0 while the ids in the lists count from 1, so slot 0 is the completed
  // challenge with id 1. The counters passed in are spread last and replace the zeros: {
  // marcasSigue: 2 } leaves the other three at 0.
  const retosComp = new Array<boolean>(18).fill(false);
  retosComp[0] = true;
  return {
    retos: [1],
    retosComp,
    logros: {
      logros: [1],
      marcasSigue: 0,
      productosCalificados: 0,
      marcasCompartidas: 0,
      productosCompartidos: 0,
      ...counters,
    },
  };
}

/** Opens the brand page and delivers the brand and its catalogs; the id reloads stay unanswered. */
async function openBrand(
  local: Partial<LocalKeys> = {},
  deps: TestDeps = makeDeps({ local: { uuid: 'u-1', ...local } }),
) {
  // The stored lists must be in place before this line, because construction already sends
  // requests. When a caller passes its own deps, local is not used, since it only feeds the
  // default value.
  const ctrl = new MarcaCtrl(deps, { id: '7' });
  deps.transport.ok('proveedor/infoMovil/', BRAND);
  await tick();
  // This request exists only after the brand answer has been handled, hence the tick before it.
  // The catalogs are cloned so that a star set by one test cannot leak through the shared constant
  // into the next.
  deps.transport.ok('catalogo/listByProveedor/', structuredClone(CATALOGS));
  await tick();
  return { deps, ctrl };
}

/**
 * Both non-null assertions hold only after the catalogs have arrived and for an id that is among
 * them, so call this after openBrand has resolved.
 */
const catalog = (ctrl: MarcaCtrl, id: number) => ctrl.marca!.catalogos.find((c) => c.id === id)!;
/**
 * A catalog that is not followed may have following unset or false; comparing with true turns both
 * into false, so the arrays can be compared directly.
 */
const stars = (ctrl: MarcaCtrl) => ctrl.marca!.catalogos.map((c) => c.following === true);
/**
 * The prefixes pick out brand follows and unfollows and leave out the other proveedor requests,
 * such as the brand itself, the id reload and the preloads.
 */
const brandRequests = (deps: TestDeps) =>
  deps.transport.sent.filter(
    (r) => r.path.startsWith('proveedor/suscribir') || r.path.startsWith('proveedor/unsub'),
  );

describe('the brand page on creation', () => {
  it('reloads the followed ids, then asks for the brand and only after it for its catalogs', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const ctrl = new MarcaCtrl(deps, { id: '7' });
    expect(ctrl.loading).toBe(false);
    // A brand page opened first in the launch creates the brand client, which sends its preloads.
    expect(deps.transport.sent.map((r) => [r.path, r.kind === 'get' ? r.body : r.value])).toEqual([
      ['catalogo/listIdSuscritos/', undefined],
      ['proveedor/listIdSuscritos/', undefined],
      ['proveedor/nuevos/', undefined],
      ['proveedor/populares', undefined],
      ['categoria/listAct', undefined],
      ['proveedor/infoMovil/', '7'],
    ]);
    expect(ctrl.ready).toBe(false);
    deps.transport.ok('proveedor/infoMovil/', BRAND);
    await tick();
    expect(ctrl.ready).toBe(true);
    // The catalogs are requested with the id as the route gave it, the text '7', and not with the
    // numeric id of the brand that has just arrived.
    expect(deps.transport.to('catalogo/listByProveedor/').map((r) => r.value)).toEqual(['7']);
    // The brand is shown before its catalogs are known, so the count and the list must already
    // have usable empty values.
    expect(ctrl.marca?.numFollowing).toBe(0);
    expect(ctrl.marca?.catalogos).toEqual([]);
  });

  it.each([
    ['marks the catalogs of the stored list, compared by value', ['11', 99], [true, false], 1],
    ['marks nothing when the stored list is absent', undefined, [false, false], 0],
    ['counts each catalog once, whatever the list repeats', [12, 12], [false, true], 1],
  ])('%s', async (_name, stored, expected, count) => {
    // An undefined row leaves the key out of storage altogether, which is how the absent list is
    // set up. In the first row the text '11' matches the numeric id 11, while 99 belongs to no
    // catalog of this brand and adds nothing, so the count is 1.
    const { ctrl } = await openBrand(stored ? { catalogosSuscritos: stored } : {});
    expect(stars(ctrl)).toEqual(expected);
    expect(ctrl.marca?.numFollowing).toBe(count);
  });

  it('marks from the list stored when the catalogs arrive; a reload that lands later changes no star', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1', catalogosSuscritos: [11] } });
    const ctrl = new MarcaCtrl(deps, { id: '7' });
    deps.transport.ok('proveedor/infoMovil/', BRAND);
    await tick();
    deps.transport.ok('catalogo/listByProveedor/', structuredClone(CATALOGS));
    await tick();
    // The reload was sent at construction but is answered last. It replaces the stored [11] with
    // [12], yet the stars stay as they were computed when the catalogs arrived, so the page and
    // storage now differ.
    deps.transport.ok('catalogo/listIdSuscritos/', [12]);
    await tick();
    expect(deps.local.get('catalogosSuscritos')).toEqual([12]);
    expect(stars(ctrl)).toEqual([true, false]);
  });

  it('keeps an empty card and asks for no catalogs when the brand answer is no brand', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const ctrl = new MarcaCtrl(deps, { id: '7' });
    deps.transport.open('proveedor/infoMovil/').answer('ERROR', 'No existe la marca');
    await tick();
    expect(ctrl.ready).toBe(false);
    expect(deps.transport.to('catalogo/listByProveedor/')).toEqual([]);
    // The placeholder has to end although ready stays false; otherwise a brand that does not exist
    // would look like one still loading.
    expect(ctrl.loadingBrand).toBe(false);
  });

  it.each([
    ['answered', (p: { answer(type: string, m: unknown): void }) => p.answer('OK', CATALOGS)],
    ['failed', (p: { failWith(): void }) => p.failWith()],
  ] as const)(
    'shows the placeholder until the brand arrives, then until its catalogs are %s',
    async (_name, settle) => {
      const deps = makeDeps({ local: { uuid: 'u-1' } });
      const ctrl = new MarcaCtrl(deps, { id: '7' });
      // The two flags take turns: the catalogs do not count as loading until the brand is there,
      // because their request has not been sent yet.
      expect([ctrl.loadingBrand, ctrl.loadingCatalogs]).toEqual([true, false]);
      deps.transport.ok('proveedor/infoMovil/', BRAND);
      await tick();
      expect([ctrl.loadingBrand, ctrl.loadingCatalogs]).toEqual([false, true]);
      // The rows' functions expect different parameter types, and never is assignable to either,
      // so the cast lets one call serve both.
      settle(deps.transport.open('catalogo/listByProveedor/') as never);
      await tick();
      expect([ctrl.loadingBrand, ctrl.loadingCatalogs]).toEqual([false, false]);
    },
  );

  it('a brand request that fails outright ends the placeholder', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const ctrl = new MarcaCtrl(deps, { id: '7' });
    // Here the request itself fails, unlike the case above where an answer arrives but holds no
    // brand. Both paths must clear the flag.
    deps.transport.open('proveedor/infoMovil/').failWith();
    await tick();
    expect(ctrl.loadingBrand).toBe(false);
  });
});

describe('following and unfollowing catalogs', () => {
  // Each row: the stored lists, the tap, and what the page must do with an accepted answer.
  it.each([
    {
      name: 'the first catalog of a brand not followed: the brand is followed too',
      local: { catalogosSuscritos: [], proveedoresSuscritos: [3] },
      tap: 11,
      toast: 'Ahora sigues a Primavera',
      brandRequest: 'proveedor/suscribir/',
      stars: [true, false],
      count: 1,
    },
    {
      name: 'a second catalog: no brand request',
      local: { catalogosSuscritos: [11], proveedoresSuscritos: [7] },
      tap: 12,
      toast: 'Ahora sigues a Básicos',
      brandRequest: undefined,
      stars: [true, true],
      count: 2,
    },
    {
      name: 'the followed brands list absent: it counts as empty, so the brand is followed',
      local: { catalogosSuscritos: [] },
      tap: 11,
      toast: 'Ahora sigues a Primavera',
      brandRequest: 'proveedor/suscribir/',
      stars: [true, false],
      count: 1,
    },
    {
      name: 'one of two followed catalogs unfollowed: the brand stays followed',
      local: { catalogosSuscritos: [11, 12], proveedoresSuscritos: [7] },
      tap: 11,
      toast: 'Ya no sigues a Primavera',
      brandRequest: undefined,
      stars: [false, true],
      count: 1,
    },
    {
      name: 'the last followed catalog unfollowed, brand in the list: the brand is unfollowed too',
      local: { catalogosSuscritos: [11], proveedoresSuscritos: ['7'] },
      tap: 11,
      toast: 'Ya no sigues a Primavera',
      brandRequest: 'proveedor/unsub/',
      stars: [false, false],
      count: 0,
    },
    {
      name: 'the last followed catalog unfollowed, brand not in the list: no brand request',
      local: { catalogosSuscritos: [11], proveedoresSuscritos: [] },
      tap: 11,
      toast: 'Ya no sigues a Primavera',
      brandRequest: undefined,
      stars: [false, false],
      count: 0,
    },
  ])('$name', async ({ local, tap, toast, brandRequest, stars: expected, count }) => {
    const { deps, ctrl } = await openBrand(local as Partial<LocalKeys>);
    // Read before the tap, because the accepted answer flips it. It then selects the expected path
    // and, at the end, whether a challenge refresh is due.
    const following = catalog(ctrl, tap).following === true;
    ctrl.doSub(catalog(ctrl, tap));
    expect(ctrl.loading).toBe(true);
    const path = following ? 'catalogo/unsub/' : 'catalogo/suscribir/';
    expect(deps.transport.open(path)).toBeDefined();
    expect(deps.transport.to(path)[0].body).toEqual({ uuid: 'u-1', catalogo: tap });
    // The answer carries no mensaje, so the page has to work out the new star and count by itself
    // instead of reading them from the response.
    deps.transport.ok(path, null);
    await tick();

    // In the first row the count goes from 0 to 1, which makes it a first follow, and brand 7 is
    // missing from [3], so the brand is followed too. In the second it goes from 1 to 2 and the
    // brand is left alone. Going from 1 to 0 unfollows the brand only if the stored list holds it,
    // and the text '7' counts as holding it.
    expect(stars(ctrl)).toEqual(expected);
    expect(ctrl.marca?.numFollowing).toBe(count);
    expect(ctrl.loading).toBe(false);
    expect(deps.ui.toasts).toEqual([toast]);
    // The brand request is left unanswered in this test, which is why the toast list above holds
    // the catalog's toast alone.
    expect(brandRequests(deps).map((r) => [r.path, r.body])).toEqual(
      brandRequest ? [[brandRequest, { uuid: 'u-1', proveedor: 7 }]] : [],
    );
    // Only a follow refreshes the counter; an unfollow tests no challenge.
    expect(deps.transport.to('retos/getRetos/')).toHaveLength(following ? 0 : 1);
  });

  it('a first follow: catalog toast at once, brand added and its toast 2000 ms after the brand answer', async () => {
    const { deps, ctrl } = await openBrand({ proveedoresSuscritos: [3] });
    ctrl.doSub(catalog(ctrl, 11));
    deps.transport.ok('catalogo/suscribir/', null);
    await tick();
    expect(deps.analytics.events).toEqual([['Sigue catálogo', { cat_id: 11, cat_nombre: 'Primavera' }]]);
    // Five seconds pass while the brand request is still open and no second toast appears, so the
    // 2000 ms are counted from the brand's answer and not from the catalog's.
    deps.timers.advance(5000);
    expect(deps.ui.toasts).toEqual(['Ahora sigues a Primavera']);

    deps.transport.ok('proveedor/suscribir/', null);
    await tick();
    // The brand is added to the stored list as soon as its answer is handled, without waiting for
    // the delayed toast, and the entry already there is kept.
    expect(deps.local.get('proveedoresSuscritos')).toEqual([3, 7]);
    expect(deps.analytics.events.map(([name]) => name)).toEqual(['Sigue catálogo', 'Sigue marca']);
    expect(deps.analytics.calls.filter((c) => c.method === 'addToList')).toEqual([
      { method: 'addToList', property: 'catalogos_sigue', value: 11 },
      { method: 'addToList', property: 'marcas_sigue', value: 7 },
    ]);
    // Stepping 1999 ms and then 1 ms pins the delay exactly; a shorter or longer one fails one of
    // the two checks.
    deps.timers.advance(1999);
    expect(deps.ui.toasts).toEqual(['Ahora sigues a Primavera']);
    deps.timers.advance(1);
    expect(deps.ui.toasts).toEqual(['Ahora sigues a Primavera', 'Ahora sigues a Aurora Textil']);
  });

  it('a last unfollow: the brand leaves the list, its events, and its toast 2000 ms after its answer', async () => {
    const { deps, ctrl } = await openBrand({ catalogosSuscritos: [12], proveedoresSuscritos: [7, 3] });
    ctrl.doSub(catalog(ctrl, 12));
    deps.transport.ok('catalogo/unsub/', null);
    await tick();
    deps.transport.ok('proveedor/unsub/', null);
    await tick();
    // Only the brand's own id is taken out: [7, 3] becomes [3].
    expect(deps.local.get('proveedoresSuscritos')).toEqual([3]);
    expect(deps.analytics.events).toEqual([
      ['No sigue catálogo', { cat_id: 12, marca_nombre: 'Básicos' }],
      ['No sigue marca', { marca_id: 7, marca_nombre: 'Aurora Textil' }],
    ]);
    expect(deps.analytics.calls.filter((c) => c.method === 'removeFromList')).toHaveLength(2);
    deps.timers.advance(2000);
    expect(deps.ui.toasts).toEqual(['Ya no sigues a Básicos', 'Ya no sigues a Aurora Textil']);
  });

  it.each([
    [
      'ERROR',
      'Tu sesión no es válida. Inicia sesión de nuevo.',
      'Tu sesión no es válida. Inicia sesión de nuevo.',
    ],
    ['WARNING', null, 'Ha sucedido un error'],
    ['RARO', { detalle: 1 }, 'Ha sucedido un error'],
  ])('a catalog follow answered %s changes nothing and says why', async (type, mensaje, shown) => {
    // With no followed brand stored, an accepted follow would also send a brand request, so the
    // empty list of brand requests below really depends on the refusal.
    const { deps, ctrl } = await openBrand({ proveedoresSuscritos: [] });
    ctrl.doSub(catalog(ctrl, 11));
    deps.transport.open('catalogo/suscribir/').answer(type, mensaje);
    await tick();
    expect(stars(ctrl)).toEqual([false, false]);
    expect(ctrl.marca?.numFollowing).toBe(0);
    expect(ctrl.loading).toBe(false);
    // A text mensaje is shown as it is; null or an object cannot be shown, so the general message
    // takes its place. An unknown type such as RARO is treated as a refusal too.
    expect(deps.ui.toasts).toEqual([shown]);
    expect(brandRequests(deps)).toEqual([]);
    expect(deps.transport.to('retos/getRetos/')).toEqual([]);
    expect(deps.analytics.calls).toEqual([]);
  });

  it('a refused unfollow keeps the star, the count and the brand', async () => {
    // Catalog 11 is the only one followed and the brand is in the list, so an accepted unfollow
    // would have dropped the brand as well. The refusal must stop that second step.
    const { deps, ctrl } = await openBrand({ catalogosSuscritos: [11], proveedoresSuscritos: [7] });
    ctrl.doSub(catalog(ctrl, 11));
    deps.transport.open('catalogo/unsub/').answer('ERROR', 'No sigues este catálogo');
    await tick();
    expect(stars(ctrl)).toEqual([true, false]);
    expect(ctrl.marca?.numFollowing).toBe(1);
    expect(brandRequests(deps)).toEqual([]);
    expect(deps.ui.toasts).toEqual(['No sigues este catálogo']);
  });

  it.each([
    ['follow', { proveedoresSuscritos: [] }, 'proveedor/suscribir/', []],
    ['unfollow', { catalogosSuscritos: [11], proveedoresSuscritos: [7] }, 'proveedor/unsub/', [7]],
  ])(
    'a refused brand %s leaves the catalog changed and the followed brands as they were',
    async (_kind, local, path, list) => {
      const { deps, ctrl } = await openBrand(local as Partial<LocalKeys>);
      const wasFollowing = catalog(ctrl, 11).following === true;
      ctrl.doSub(catalog(ctrl, 11));
      deps.transport.ok(wasFollowing ? 'catalogo/unsub/' : 'catalogo/suscribir/', null);
      await tick();
      deps.transport.open(path).answer('ERROR', 'No fue posible');
      await tick();
      deps.timers.advance(5000);
      // The catalog and the brand are two separate requests. The first was accepted, so its star
      // stays changed and is not rolled back when the second is refused.
      expect(catalog(ctrl, 11).following === true).toBe(!wasFollowing);
      expect(deps.local.get('proveedoresSuscritos')).toEqual(list);
      // The first toast belongs to the accepted catalog change and is cut off. Even after 5000 ms
      // only the refusal follows it, so no delayed success toast was scheduled.
      expect(deps.ui.toasts.slice(1)).toEqual(['No fue posible']);
      // The single event is the catalog's; the brand event waits for an accepted brand answer.
      expect(deps.analytics.events.map(([name]) => name)).toHaveLength(1);
    },
  );

  it('takes one request per catalog at a time, and the progress ends when a request fails', async () => {
    const { deps, ctrl } = await openBrand({ proveedoresSuscritos: [7] });
    ctrl.doSub(catalog(ctrl, 11));
    // This second tap on catalog 11 is dropped because its request is still open, while the tap on
    // 12 goes through. The lock is held per catalog, not for the page as a whole.
    ctrl.doSub(catalog(ctrl, 11));
    ctrl.doSub(catalog(ctrl, 12));
    expect(
      deps.transport.to('catalogo/suscribir/').map((r) => (r.body as { catalogo: number }).catalogo),
    ).toEqual([11, 12]);
    expect(ctrl.inProgress(catalog(ctrl, 11))).toBe(true);
    // Requests are picked by sending order: index 0 is catalog 11 and index 1 is catalog 12.
    deps.transport.to('catalogo/suscribir/')[0].pending.failWith();
    await tick();
    // One request has ended but the one for catalog 12 is still open, so the page stays busy until
    // the last of them settles.
    expect(ctrl.loading).toBe(true);
    deps.transport.to('catalogo/suscribir/')[1].pending.answer('OK', null);
    await tick();
    expect(ctrl.loading).toBe(false);
    expect(stars(ctrl)).toEqual([false, true]);
    expect(deps.ui.toasts).toEqual(['Ahora sigues a Básicos']);
    // Free again: the next tap sends.
    ctrl.doSub(catalog(ctrl, 11));
    // The requests so far are 11, 12 and 11 again. A lock that survived the failure would leave
    // the count at 2 and the catalog could not be tapped again.
    expect(deps.transport.to('catalogo/suscribir/')).toHaveLength(3);
  });

  it('two brand pages held at once each act on their own catalogs and brand', async () => {
    // Both pages share one set of deps, and with it the same storage and transport, so anything
    // kept outside the controller instances would mix them up.
    const deps = makeDeps({ local: { uuid: 'u-1', proveedoresSuscritos: [] } });
    const first = new MarcaCtrl(deps, { id: '7' });
    const second = new MarcaCtrl(deps, { id: '8' });
    // Answers are matched to pages by index, in the order in which the controllers were created.
    deps.transport.to('proveedor/infoMovil/')[0].pending.answer('OK', BRAND);
    deps.transport
      .to('proveedor/infoMovil/')[1]
      .pending.answer('OK', { id: 8, nombre: 'Casa Guadua', logo: '' });
    await tick();
    deps.transport.to('catalogo/listByProveedor/')[0].pending.answer('OK', structuredClone(CATALOGS));
    deps.transport
      .to('catalogo/listByProveedor/')[1]
      .pending.answer('OK', [{ id: 11, nombre: 'Hogar', logo: '' }]);
    await tick();

    // Both pages hold a catalog with id 11, under different names, so the answer must find its way
    // back to the page that was tapped and not merely to a matching id.
    second.doSub(catalog(second, 11));
    deps.transport.ok('catalogo/suscribir/', null);
    await tick();
    expect(stars(first)).toEqual([false, false]);
    expect(stars(second)).toEqual([true]);
    expect(deps.ui.toasts).toEqual(['Ahora sigues a Hogar']);
    // The follow names brand 8, which shows that the second page used its own brand although the
    // first was opened earlier.
    expect(brandRequests(deps).map((r) => r.body)).toEqual([{ uuid: 'u-1', proveedor: 8 }]);
    deps.transport.ok('proveedor/suscribir/', null);
    await tick();
    deps.timers.advance(2000);
    expect(deps.ui.toasts.at(-1)).toBe('Ahora sigues a Casa Guadua');
    expect(deps.local.get('proveedoresSuscritos')).toEqual([8]);
  });
});

describe('the following challenges after a follow', () => {
  async function followAndRefresh(local: Partial<LocalKeys>, marcasSigue: unknown) {
    // Brand 7 counts as already followed, so the tap sets off no brand request and only the
    // catalog and challenge traffic remains. A case can override this, since local is spread last.
    const { deps, ctrl } = await openBrand({ proveedoresSuscritos: [7], ...local });
    ctrl.doSub(catalog(ctrl, 11));
    deps.transport.ok('catalogo/suscribir/', null);
    await tick();
    // The refresh is sent once the follow has been accepted, so it can be answered only after the
    // preceding tick.
    deps.transport.ok('retos/getRetos/', { logros: [1], marcasSigue });
    await tick();
    return deps;
  }

  it('replaces the counter and awards the tier it reaches, congratulating 4000 ms after the award', async () => {
    const deps = await followAndRefresh(retosState({ marcasSigue: 2 }), 3);
    // The counter takes the server's value: 2 is stored, 3 arrives and 3 is kept. Reaching 3 is
    // what triggers the award request for challenge 3.
    expect(deps.local.get('logros')?.marcasSigue).toBe(3);
    expect(deps.transport.to('retos/setReto/').map((r) => r.body)).toEqual([{ uuid: 'u-1', idLogro: 3 }]);
    deps.transport.ok('retos/setReto/', null);
    await tick();
    // The completion is recorded after the award has been answered, and the 4000 ms before the
    // congratulation start from that point too.
    expect(deps.analytics.events.at(-1)).toEqual(['Completa reto', { reto_id: 3, reto_nombre: 'Seguidor' }]);
    deps.timers.advance(3999);
    expect(deps.ui.toasts).toEqual(['Ahora sigues a Primavera']);
    deps.timers.advance(1);
    expect(deps.ui.toasts.at(-1)).toBe('¡Felicitaciones! Has superado el reto: Seguidor');
  });

  it.each([
    ['below the first tier', retosState(), 2],
    ['with no challenge state on the device', {}, 9],
  ])('awards nothing %s', async (_name, local, value) => {
    const deps = await followAndRefresh(local, value);
    expect(deps.transport.to('retos/setReto/')).toEqual([]);
    // The expectation follows from the row. With a seeded state the counter still becomes 2
    // although no award is due; with an empty one, the refresh must not create a challenge state,
    // so the value stays absent.
    expect(deps.local.get('logros')?.marcasSigue ?? 'absent').toBe(Object.keys(local).length ? 2 : 'absent');
  });
});

describe('sharing the brand', () => {
  it('posts name, share link, logo, caption and description; a made post is counted and tested', async () => {
    const { deps, ctrl } = await openBrand(retosState({ marcasCompartidas: 2 }));
    deps.facebook.connect();
    await ctrl.share();
    const feed = deps.facebook.calls.find((c) => c.method === 'feed');
    // The logo is stored as a relative path, and the post needs a full address that can be fetched
    // from outside the app, so the backend's base is put in front of it.
    expect(feed).toEqual({
      method: 'feed',
      options: {
        name: 'Aurora Textil',
        link: deps.config.shareLink,
        picture: 'http://backend.test/Tovali/img/p/7.png',
        caption: 'visto en Tovali',
        description: 'Ropa de Medellín',
      },
    });
    expect(deps.analytics.events).toEqual([
      ['Comparte marca', { marca_id: 7, marca_nombre: 'Aurora Textil' }],
    ]);
    // Shares are counted on the device itself: 2 becomes 3 with no server refresh, unlike the
    // follow counter, whose value comes from the server. The new value is then tested and asks for
    // award 12.
    expect(deps.local.get('logros')?.marcasCompartidas).toBe(3);
    expect(deps.transport.to('retos/setReto/').map((r) => r.body)).toEqual([{ uuid: 'u-1', idLogro: 12 }]);
  });

  it('a closed dialog records and counts nothing', async () => {
    const { deps, ctrl } = await openBrand(retosState({ marcasCompartidas: 2 }));
    deps.facebook.connect();
    deps.facebook.feedOutcome = 'cancel';
    // Closing the dialog must not reject this promise, or the await would fail the test before the
    // checks below are reached.
    await ctrl.share();
    expect(deps.analytics.events).toEqual([]);
    expect(deps.local.get('logros')?.marcasCompartidas).toBe(2);
  });

  it('without a challenge state a made post is recorded but counts and tests nothing', async () => {
    const { deps, ctrl } = await openBrand();
    deps.facebook.connect();
    await ctrl.share();
    expect(deps.analytics.events.map(([name]) => name)).toEqual(['Comparte marca']);
    // Sharing must not create a counter where none was stored, so the key is still missing
    // afterwards.
    expect(deps.local.get('logros')).toBeUndefined();
    expect(deps.transport.to('retos/setReto/')).toEqual([]);
  });
});

describe('the links of the page', () => {
  it('opens nothing before the brand has arrived', () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const ctrl = new MarcaCtrl(deps, { id: '7' });
    // The brand request is still open here, so there is no id or name to build a link or a post
    // from, and these calls have to do nothing.
    ctrl.openComments();
    ctrl.openMap();
    void ctrl.share();
    expect(deps.nav.steps).toEqual([]);
    expect(deps.facebook.calls).toEqual([]);
  });

  it('opens the brand screens with its id and name, and a catalog after keeping it for the catalog screens', async () => {
    const { deps, ctrl } = await openBrand({ catalogosSuscritos: [12] });
    ctrl.openComments();
    ctrl.openMap();
    ctrl.openVideos();
    ctrl.openNews();
    ctrl.openCatalog(catalog(ctrl, 12));
    // Route parameters are texts, so the numeric ids 7 and 12 go out as '7' and '12'. The steps
    // also appear in the order of the calls.
    expect(deps.nav.steps).toEqual([
      { op: 'goRoute', name: 'app.comentarMarca', params: { id: '7' } },
      { op: 'goRoute', name: 'app.mapa', params: { idProv: '7', nombre: 'Aurora Textil' } },
      { op: 'goRoute', name: 'app.videos', params: { idProv: '7', nombre: 'Aurora Textil' } },
      { op: 'goRoute', name: 'app.notiPromo', params: { idProv: '7', nombre: 'Aurora Textil' } },
      { op: 'goRoute', name: 'app.categorias', params: { id: '12' } },
    ]);
    expect(deps.session.get('catalogoActual')).toBe('Básicos');
    // The brand is kept along with its computed state: numFollowing is 1 because the stored list
    // held catalog 12, and both catalogs are included. The double cast narrows the stored value to
    // the fields checked here.
    const kept = deps.session.get('marcaActual') as unknown as {
      nombre: string;
      numFollowing: number;
      catalogos: unknown[];
    };
    expect([kept.nombre, kept.numFollowing, kept.catalogos.length]).toEqual(['Aurora Textil', 1, 2]);
  });
});
