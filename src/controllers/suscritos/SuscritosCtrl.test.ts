/*
 * Drives the followed-brands screen model with a fake transport, fake timers and recorded toasts,
 * routes and session values. Building the model starts a load: the brand request goes out at once,
 * and the catalog request follows only from a non-empty brand answer, so the tests answer brands,
 * wait a tick, then answer catalogs. A refresh repeats the same path on the same model, which lets
 * the tests check what an earlier load leaves behind. The filter is also tested as a plain
 * function, without a load.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { SuscritosCtrl, passesFilter, type FollowedBrand } from './SuscritosCtrl';

const BRANDS = 'proveedor/listSuscritos/';
const CATALOGS = 'catalogo/listSuscritos/';

const aurora = { id: 1, nombre: 'Aurora Textil', logo: 'img/1.png' };
const flor = { id: 5, nombre: 'Flor de Café', logo: 'img/5.png' };

/**
 * The constructor calls `load`, so the first brand request is already open when this returns.
 */
function setUp() {
  const deps = makeDeps({ local: { uuid: 'u-1' } });
  const ctrl = new SuscritosCtrl(deps, {});
  return { deps, ctrl };
}

describe('SuscritosCtrl load', () => {
  it('dims the screen and asks for the followed brands with the uuid', () => {
    const { deps, ctrl } = setUp();
    expect(ctrl.loading).toBe(true);
    expect(deps.ui.backdropDepth).toBe(1);
    expect(deps.transport.to(BRANDS).map((r) => r.body)).toEqual([{ uuid: 'u-1' }]);
    // Undefined means no brand answer yet, which differs from false (brands came) and true (none
    // came).
    expect(ctrl.noMarcas).toBeUndefined();
  });

  it.each([
    {
      case: 'no brands: the empty state, and no catalog request',
      brands: [],
      catalogs: undefined,
      noMarcas: true,
      strips: [],
      toasts: [],
    },
    {
      case: 'brands without followed catalogs keep empty strips',
      brands: [aurora, flor],
      catalogs: [],
      noMarcas: false,
      strips: [undefined, undefined],
      toasts: [],
    },
    {
      case: 'catalogs grouped by idProveedor, compared by value, in answer order',
      brands: [aurora, flor],
      catalogs: [
        { id: 11, nombre: 'Primavera', idProveedor: 1 },
        { id: 50, nombre: 'Cafés', idProveedor: '5' },
        { id: 12, nombre: 'Básicos', idProveedor: '1' },
        { id: 99, nombre: 'Ajeno', idProveedor: 9 },
      ],
      noMarcas: false,
      strips: [[11, 12], [50]],
      toasts: [],
    },
    {
      case: 'a refused catalog answer keeps the brands, without catalogs',
      brands: [aurora],
      catalogs: 'refused',
      noMarcas: false,
      strips: [undefined],
      toasts: ['Ha sucedido un error'],
    },
  ])('$case', async ({ brands, catalogs, noMarcas, strips, toasts }) => {
    const { deps, ctrl } = setUp();
    deps.transport.ok(BRANDS, brands);
    await tick();
    expect(ctrl.noMarcas).toBe(noMarcas);
    if (catalogs === undefined) expect(deps.transport.to(CATALOGS)).toEqual([]);
    else if (catalogs === 'refused') deps.transport.open(CATALOGS).answer('ERROR', 'no');
    else deps.transport.ok(CATALOGS, catalogs);
    await tick();
    // An undefined strip means `catalogos` was never assigned: an empty or refused catalog answer
    // returns before the grouping loop. In the grouped case brand 1 takes 11 and 12 although one
    // owner id is a number and the other a text, brand 5 takes 50, and 99 belongs to no listed
    // brand, so no strip holds it.
    expect(ctrl.marcasSuscritas.map((m) => m.catalogos?.map((c) => c.id))).toEqual(strips);
    expect(ctrl.marcasSuscritas.map((m) => m.id)).toEqual(brands.map((b) => b.id));
    expect(deps.ui.toasts).toEqual(toasts);
  });

  it('a refused brand answer shows the error and changes no list', async () => {
    const { deps, ctrl } = setUp();
    deps.transport.ok(BRANDS, [aurora]);
    await tick();
    deps.transport.ok(CATALOGS, []);
    ctrl.refresh();
    // This refuses the refresh's request. The handler returns before assigning the list, so the
    // brand from the first load stays.
    deps.transport.open(BRANDS).answer('WARNING', 'Sesión no válida');
    await tick();
    expect(ctrl.marcasSuscritas.map((m) => m.id)).toEqual([1]);
    expect(deps.ui.toasts).toEqual(['Ha sucedido un error']);
  });

  it('ends the load when the brand request ends, without waiting for catalogs, also with no answer', async () => {
    const { deps, ctrl } = setUp();
    deps.transport.ok(BRANDS, [aurora]);
    await tick();
    // `loadEnded` hangs on the brand request alone, so the backdrop is already down while the
    // catalog request is still unanswered.
    expect(ctrl.loading).toBe(false);
    expect(deps.ui.backdropDepth).toBe(0);
    expect(deps.transport.to(CATALOGS)).toHaveLength(1);

    ctrl.refresh();
    expect(ctrl.loading).toBe(true);
    // A request that fails with no answer runs the completion handler but not the success handler:
    // the backdrop depth returns to 0 and no toast appears.
    deps.transport.open(BRANDS).failWith();
    await tick();
    expect(ctrl.loading).toBe(false);
    expect(deps.ui.backdropDepth).toBe(0);
    expect(deps.ui.toasts).toEqual([]);
  });

  it('a refresh with no brands shows the empty state in place of the cards', async () => {
    const { deps, ctrl } = setUp();
    deps.transport.ok(BRANDS, [aurora]);
    await tick();
    ctrl.refresh();
    deps.transport.ok(BRANDS, []);
    await tick();
    // An empty answer returns before the brand list is assigned, so the flag, not the list's
    // length, tells of it.
    expect(ctrl.noMarcas).toBe(true);
  });

  it('strips scroll both ways for 3000 ms after each load, counted from the latest', async () => {
    const { deps, ctrl } = setUp();
    deps.transport.ok(BRANDS, [aurora]);
    await tick();
    deps.timers.advance(2999);
    expect(ctrl.stripsFree).toBe(true);
    deps.timers.advance(1);
    expect(ctrl.stripsFree).toBe(false);

    ctrl.refresh();
    deps.transport.ok(BRANDS, [aurora]);
    await tick();
    expect(ctrl.stripsFree).toBe(true);
    // The loads overlap on purpose. The first refresh is load 2 and its timer is due at 3000 ms;
    // the second ends at 1000 ms as load 3, due at 4000 ms. When load 2's timer fires, its number
    // no longer equals the counter, so the strips stay free.
    deps.timers.advance(1000);
    ctrl.refresh();
    deps.transport.ok(BRANDS, [aurora]);
    await tick();
    // The first refresh's delay falls due here; the second load still has 1000 ms to go.
    deps.timers.advance(2000);
    expect(ctrl.stripsFree).toBe(true);
    deps.timers.advance(1000);
    expect(ctrl.stripsFree).toBe(false);
  });
});

describe('SuscritosCtrl taps', () => {
  it('a catalog tap stores the brand with its catalogs and the catalog name before the tree opens', async () => {
    const { deps, ctrl } = setUp();
    deps.transport.ok(BRANDS, [aurora]);
    await tick();
    deps.transport.ok(CATALOGS, [{ id: 11, nombre: ' Primavera ', idProveedor: 1 }]);
    await tick();
    const marca = ctrl.marcasSuscritas[0];
    ctrl.openCatalog(marca, marca.catalogos![0]);
    expect(deps.session.get('marcaActual')).toEqual({
      ...aurora,
      catalogos: [{ id: 11, nombre: ' Primavera ', idProveedor: 1 }],
    });
    // The name is stored with its surrounding spaces, exactly as the catalog answer gave it.
    expect(deps.session.get('catalogoActual')).toBe(' Primavera ');
    expect(deps.nav.lastRoute).toEqual({ name: 'app.categorias', params: { id: '11' } });
  });

  it('the header opens the brand page; the footer opens history and search; show flips the filter box', () => {
    const { deps, ctrl } = setUp();
    // No brand answer is needed here: the tap works from the record it is handed, not from the
    // loaded list.
    ctrl.openBrand({ ...flor });
    expect(deps.session.get('marcaActual')).toEqual(flor);
    expect(deps.nav.lastRoute).toEqual({ name: 'app.marca', params: { id: '5' } });
    ctrl.openHistory();
    expect(deps.nav.lastRoute?.name).toBe('app.historial');
    ctrl.openSearch();
    expect(deps.nav.lastRoute?.name).toBe('app.busqueda');
    expect(ctrl.hide).toBe(true);
    ctrl.show();
    expect(ctrl.hide).toBe(false);
    ctrl.show();
    expect(ctrl.hide).toBe(true);
  });
});

describe('passesFilter', () => {
  const marca: FollowedBrand = {
    id: 5,
    nombre: 'Flor de Café',
    logo: 'img/5.png',
    catalogos: [{ id: 507, nombre: 'Cafés especiales', idProveedor: 5 }],
  };
  // The search is trimmed and lowercased, then looked for in text and number values. '507' fails
  // on the brand's own id 5 but matches its catalog's id, and 'ESPECIAL' matches the catalog's
  // name. 'catalogos' is only a field name, and names aren't searched.
  it.each([
    ['', true],
    ['  ', true],
    ['FLOR', true],
    ['café', true],
    ['ESPECIAL', true],
    ['507', true],
    ['img/5', true],
    ['Aurora', false],
    ['catalogos', false],
  ])('%j passes: %s', (search, passes) => {
    expect(passesFilter(marca, search)).toBe(passes);
  });

  it('filters the loaded cards without a request', async () => {
    const { deps, ctrl } = setUp();
    deps.transport.ok(BRANDS, [aurora, flor]);
    await tick();
    // Counted after the tick because handling the brand answer itself sends the catalog request; a
    // count taken earlier would differ without the filter sending anything.
    const sent = deps.transport.sent.length;
    ctrl.setSearch('aurora');
    expect(ctrl.visibleBrands.map((m) => m.id)).toEqual([1]);
    expect(deps.transport.sent.length).toBe(sent);
  });
});
