/*
 * Drives the search and category screen models through their public methods and checks the
 * requests, routes and state that follow. Except for one test, the transport is the fake from
 * `makeDeps`: it records what a model sends, the test answers by path, and `await tick()` comes
 * before the state is read. The test built with `onRealTransport` swaps in the real transport over
 * a fake `fetch`, because it checks the final address and how often it is fetched. In both setups
 * the launch lists share the transport with the searches, so request checks filter by path or
 * count the lists in.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../platform/testing/fakes';
import { FakeFetch, ok, settle } from '../../services/testing/fakeFetch';
import { createTransport } from '../../services/transport';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { BusquedaCtrl } from './BusquedaCtrl';
import { CategoriaIDCtrl } from './CategoriaIDCtrl';

/**
 * Start of the full address the real transport builds for a path; only the `fetch`-level test
 * needs it, since the fake transport is asked by bare path.
 */
const WS = 'http://backend.test/Tovali/ws/';
const SEARCH = 'proveedor/proByTag/';
const POPULARES = [{ id: 1, nombre: 'Aurora Textil', logo: 'img/p/1.png' }];
const NUEVOS = [{ id: 15, nombre: 'Dulce Montaña', logo: 'img/p/15.png' }];
const CATEGORIAS = [{ id: 7, nombre: 'Gastronomía', urlImg: 'img/categorias/7.svg' }];

/** The search screen on the real transport and cache, with the backend played by a fake `fetch`. */
function onRealTransport() {
  // The first three replies serve the launch lists. The search pattern ends in `$`, so it matches
  // an address that ends in exactly `proByTag/cafe`, with nothing after the tag.
  const server = new FakeFetch()
    .reply('proveedor/populares', ok(POPULARES))
    .reply('proveedor/nuevos/', ok(NUEVOS))
    .reply('categoria/listAct', ok(CATEGORIAS))
    .reply(/proByTag\/cafe$/, ok(NUEVOS));
  const transport = createTransport({
    origin: 'http://backend.test',
    fetch: server.fetch,
    log: new FakeLog(),
  });
  const deps = makeDeps({ transport: transport as never });
  // A function rather than a stored list, so it reads the requests at the moment of the check; the
  // filter leaves the launch lists out.
  const searches = () => server.requests.filter((r) => r.url.includes('proByTag')).map((r) => r.url);
  return { deps, searches };
}

describe('the search screen', () => {
  it('fills its tabs from the launch preloads; a second build sends nothing more', async () => {
    const deps = makeDeps();
    const first = new BusquedaCtrl(deps);
    deps.transport.ok('proveedor/populares', POPULARES);
    deps.transport.ok('proveedor/nuevos/', NUEVOS);
    deps.transport.ok('categoria/listAct', CATEGORIAS);
    await tick();
    // Built after the three answers have arrived. The total of 3 below is one request per list, so
    // this second model got its lists without asking again.
    const second = new BusquedaCtrl(deps);
    await tick();
    expect(deps.transport.sent).toHaveLength(3);
    for (const ctrl of [first, second]) {
      expect(ctrl.populares.marcas).toEqual(POPULARES);
      expect(ctrl.nuevos.marcas).toEqual(NUEVOS);
      expect(ctrl.categorias).toEqual(CATEGORIAS);
      expect(ctrl.tab).toBe('populares');
    }
  });

  // Checks the wire form: the exact address of the search, sent once for both searches.
  it('searches a tag twice with one request, replacing the results and clearing the box each time', async () => {
    const { deps, searches } = onRealTransport();
    const ctrl = new BusquedaCtrl(deps);
    // Both rounds run the same search, and the box has to be filled again because an answered
    // search empties it. `round` is part of the compared value so that a failure shows which pass
    // broke.
    for (const round of [1, 2]) {
      ctrl.setInput('cafe');
      ctrl.doSearch();
      // The box keeps its text until the answer is there.
      expect(ctrl.input.value).toBe('cafe');
      await settle();
      expect([round, ctrl.resultados.marcas, ctrl.input.value]).toEqual([round, NUEVOS, '']);
    }
    // Two searches, one address: the second round got its results without reaching `fetch`.
    expect(searches()).toEqual([WS + 'proveedor/proByTag/cafe']);
  });

  it.each([
    ['a search that finds nothing empties the previous results', 'nada', 'OK', []],
    ['an answer that is no list shows no tiles', 'otra cosa', 'ERROR', 'Sin resultados'],
  ])('%s and clears the box', async (_name, tag, type, mensaje) => {
    const deps = makeDeps();
    const ctrl = new BusquedaCtrl(deps);
    // A first search fills the results, so the empty list at the end proves that the second answer
    // replaced them, not that they were empty all along.
    ctrl.setInput('cafe');
    ctrl.doSearch();
    deps.transport.ok(SEARCH, NUEVOS);
    await tick();
    ctrl.setInput(tag);
    ctrl.doSearch();
    deps.transport.open(SEARCH).answer(type, mensaje);
    await tick();
    expect(ctrl.resultados.marcas).toEqual([]);
    expect(ctrl.input.value).toBe('');
  });

  // Spaces alone count as empty for sending, yet the box is left as typed. The single request
  // expected below is the earlier `cafe` search.
  it.each([[''], ['   ']])('with the box empty (%j) sends nothing and keeps the results', async (box) => {
    const deps = makeDeps();
    const ctrl = new BusquedaCtrl(deps);
    ctrl.setInput('cafe');
    ctrl.doSearch();
    deps.transport.ok(SEARCH, NUEVOS);
    await tick();
    ctrl.setInput(box);
    ctrl.doSearch();
    await tick();
    expect(deps.transport.to(SEARCH)).toHaveLength(1);
    expect(ctrl.resultados.marcas).toEqual(NUEVOS);
    expect(ctrl.input.value).toBe(box);
  });

  it('keeps the text and the results when a search fails outright', async () => {
    const deps = makeDeps();
    const ctrl = new BusquedaCtrl(deps);
    // The characters `/`, `?` and `#` have a meaning in an address. The recorded body is the text
    // as typed, so the model passes the tag on without escaping it.
    ctrl.setInput('a/b? c#d');
    ctrl.doSearch();
    expect(deps.transport.to('proveedor/proByTag/').map((r) => r.body)).toEqual(['a/b? c#d']);
    deps.transport.open('proveedor/proByTag/').failWith();
    await tick();
    expect(ctrl.input.value).toBe('a/b? c#d');
    expect(ctrl.resultados.marcas).toEqual([]);
  });

  it('opens brands and categories by route, and its back button always leads home', () => {
    const deps = makeDeps();
    const ctrl = new BusquedaCtrl(deps);
    ctrl.openBrand(3);
    // The route gets the id as text, 7 becoming '7', and the name for the title; `urlImg` is not
    // passed along.
    ctrl.openCategory({ id: 7, nombre: 'Cuidado facial', urlImg: '' });
    ctrl.goBack();
    expect(deps.nav.steps).toEqual([
      { op: 'goRoute', name: 'app.marca', params: { id: '3' } },
      { op: 'goRoute', name: 'app.categoria', params: { id: '7', nombre: 'Cuidado facial' } },
      { op: 'goRoute', name: 'home', params: {}, asBack: true },
    ]);
  });
});

describe('the category screen', () => {
  it('takes its title from the route, starts a new history and lists the brands of the category', async () => {
    const deps = makeDeps();
    const ctrl = new CategoriaIDCtrl(deps, { id: '7', nombre: 'Cuidado facial' });
    expect(ctrl.catNombre).toBe('Cuidado facial');
    expect(deps.nav.steps).toEqual([{ op: 'clearHistory' }]);
    expect(deps.transport.to('catalogo/categoria/').map((r) => r.body)).toEqual(['7']);
    // Two entries are unusable, a plain text and a record without an id, the kinds `isEntry` turns
    // down; just the real brand may reach `marcas`.
    deps.transport.ok('catalogo/categoria/', [...NUEVOS, 'no es una marca', { nombre: 'sin id' }]);
    await tick();
    expect(ctrl.marcas).toEqual(NUEVOS);
    ctrl.goBack();
    // The last step is read because building the screen already recorded `clearHistory`.
    expect(deps.nav.steps.at(-1)).toEqual({ op: 'goRoute', name: 'app.busqueda', params: {}, asBack: true });
  });
});
