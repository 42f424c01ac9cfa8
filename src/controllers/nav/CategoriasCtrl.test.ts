/*
 * Exercises the catalog tree screen against faked dependencies, with a small catalog standing in
 * for the server's answer. Building the controller sends its requests straight away, so a test
 * builds it, answers the tree request, waits a tick and then taps by position. Expectations read
 * the derived tiles, the crumbs with their parallel level lists, the navigation steps and the
 * session values. The last group looks at the requests themselves, and at how answers to the
 * regular-use questions turn into awarded challenges.
 */
import { describe, expect, it } from 'vitest';
import type { MenuNode } from '../../../common/records';
import type { LocalKeys } from '../../state/keys';
import { makeDeps, type TestDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { CategoriasCtrl, recomputeFirstLevel, visibleEntries } from './CategoriasCtrl';

const TREE = 'menu/listMovil/';
const USO = 'uso/saveUso/';
/**
 * Same order as the challenges 15, 16 and 17 in the controller, so QUESTIONS[1] belongs to
 * challenge 16.
 */
const QUESTIONS = [
  'retos/isLoadLogrosByUsoTovali4Semanas/',
  'retos/isLoadLogrosByUsoTovali30Dias/',
  'retos/isLoadLogrosByUsoTovali90Dias/',
];
const SET_RETO = 'retos/setReto/';

/**
 * Shared by the whole module and never reset, so ids depend on how many nodes were built before.
 * Expectations must take an id from the node itself instead of writing a number.
 */
let nextId = 100;
/**
 * Overrides are spread last, so a node is active, childless and without products unless `extra`
 * says otherwise.
 */
function node(nombre: string, nivel: number, extra: Partial<MenuNode> = {}): MenuNode {
  nextId += 1;
  return {
    id: nextId,
    nombre,
    logo: `img/menu/${nextId}.svg`,
    nivel,
    hijos: [],
    cantProductos: 0,
    rutaCompleta: '',
    activo: true,
    ...extra,
  };
}

/**
 * The catalog Moda: Mujer > Ropa > (Vestidos, Blusas) and Mujer > Calzado; Hombre with products and
 * children; a first-level entry leading nowhere that the answer calls active; a first-level entry with
 * children that the answer calls inactive; a hidden third-level entry. Names carry stray blanks.
 */
function moda() {
  // The path differs from the node's own name and is expected back unchanged in `breadcrumbsRaw`,
  // unlike crumb names, which are trimmed.
  const vestidos = node(' Vestidos ', 3, { cantProductos: 3, rutaCompleta: 'Mujer \\ Ropa \\ Vestidos' });
  const blusas = node('Blusas', 3, { cantProductos: 2, rutaCompleta: 'Mujer \\ Ropa \\ Blusas' });
  const oculta = node('Oculta', 3, { activo: false, cantProductos: 1 });
  const ropa = node('Ropa ', 2, { hijos: [vestidos, oculta, blusas] });
  const calzado = node('Calzado', 2, { cantProductos: 4, rutaCompleta: 'Mujer \\ Calzado' });
  const mujer = node('  Mujer', 1, { hijos: [ropa, calzado] });
  const camisas = node('Camisas', 2, { cantProductos: 2 });
  const hombre = node('Hombre', 1, { cantProductos: 2, rutaCompleta: 'Hombre', hijos: [camisas] });
  const vacia = node('Niños', 1, { activo: true });
  const escondida = node('Hogar', 1, { activo: false, hijos: [node('Cocina', 2, { cantProductos: 1 })] });
  // The entry that leads nowhere comes first on purpose: once hidden it still occupies position 0,
  // so Mujer is tapped as 1, Hombre as 2 and Hogar as 3.
  const root = node('Moda', 0, { hijos: [vacia, mujer, hombre, escondida] });
  return { root, mujer, ropa, calzado, vestidos, blusas, hombre, vacia, escondida };
}

/**
 * Challenge n sits at position n - 1. Of the 18 flags only challenge 1 is done, which leaves 15,
 * 16 and 17 (positions 14 to 16) open.
 */
const DONE_FLAGS = [true, ...Array<boolean>(17).fill(false)];
const SIGNED_IN: Partial<LocalKeys> = {
  uuid: 'u-ana',
  retos: [1],
  retosComp: DONE_FLAGS,
  logros: {
    logros: [1],
    marcasSigue: 0,
    productosCalificados: 0,
    marcasCompartidas: 0,
    productosCompartidos: 0,
  },
};

/**
 * The default catalog name carries blanks, so an expected crumb of 'Moda' also proves the
 * trimming.
 */
function build(local: Partial<LocalKeys> = SIGNED_IN, catalogo = ' Moda  ') {
  const deps = makeDeps({
    local,
    session: { catalogoActual: catalogo, marcaActual: { id: 3, nombre: 'Aurora' } },
  });
  const ctrl = new CategoriasCtrl(deps, { id: '12' });
  return { deps, ctrl };
}

/**
 * Pass a tree to alter it before it is delivered. The tick lets the answer reach `treeArrived`;
 * before that there are no tiles or crumbs.
 */
async function loaded(tree = moda()) {
  const built = build();
  built.deps.transport.ok(TREE, tree.root);
  await tick();
  return { ...built, tree };
}

/**
 * Tile names come untrimmed from the nodes while crumbs were trimmed when pushed, which is why '
 * Mujer' and 'Mujer' both appear in expectations.
 */
const names = (ctrl: CategoriasCtrl) => ctrl.tiles.map((tile) => tile.node.nombre);
const crumbs = (ctrl: CategoriasCtrl) => ctrl.breadcrumbs.map((crumb) => crumb.nombre);

describe('which entries show a tile', () => {
  // Each row delivers an `activo` opposite to the expected result, so a row passes only if the
  // delivered value was replaced. In the last row `hijos` is a text, which counts as no children,
  // and with 0 products the entry is hidden.
  it.each([
    ['first level, no children and no products, delivered active', 1, { activo: true }, false],
    ['first level, children, delivered inactive', 1, { activo: false, hijos: [node('x', 2)] }, true],
    ['first level, products only, delivered inactive', 1, { activo: false, cantProductos: 2 }, true],
    ['first level, children that are not a list', 1, { activo: true, hijos: 'x' as never }, false],
  ])('%s', (_case, nivel, extra, shown) => {
    const entry = node('e', nivel, extra);
    // Rewrites `activo` in place; `visibleEntries` then reads the same object.
    recomputeFirstLevel([entry]);
    expect(visibleEntries([entry]).length === 1).toBe(shown);
  });

  it('deeper levels show as delivered, and hidden entries keep their positions', async () => {
    const { ctrl, deps, tree } = await loaded();
    expect(names(ctrl)).toEqual(['  Mujer', 'Hombre', 'Hogar']);
    expect(ctrl.tiles.map((tile) => tile.index)).toEqual([1, 2, 3]);
    // Position 1 is Mujer, whose list is Ropa, Calzado; position 0 of that is Ropa, whose list is
    // Vestidos, Oculta, Blusas.
    ctrl.renderer(1);
    ctrl.renderer(0);
    expect(names(ctrl)).toEqual([' Vestidos ', 'Blusas']);
    // The tile of Blusas sits at position 2 of the list, after the hidden entry.
    ctrl.renderer(2);
    expect(deps.session.get('breadcrumbsRaw')).toBe(tree.blusas.rutaCompleta);
    expect(deps.nav.lastRoute).toEqual({ name: 'app.productos', params: { id: String(tree.blusas.id) } });
  });
});

describe('walking the tree', () => {
  it('loads the first level under the trimmed catalog name, with pictures from the image base', async () => {
    const { ctrl, tree } = await loaded();
    expect(crumbs(ctrl)).toEqual(['Moda']);
    // Compared by content: the controller filters `hijos` into a new array, so an identity check
    // would fail.
    expect(ctrl.breadcrumbKeeper).toEqual([tree.root.hijos]);
    expect(ctrl.tiles[0].src).toBe(`http://backend.test/Tovali/${tree.mujer.logo}`);
    expect(ctrl.setTitle).toEqual({ kind: 'text', text: 'Aurora' });
  });

  it('descends with trimmed crumbs, and a node with products and children opens its products', async () => {
    const { ctrl, deps, tree } = await loaded();
    ctrl.renderer(1);
    ctrl.renderer(0);
    expect(crumbs(ctrl)).toEqual(['Moda', 'Mujer', 'Ropa']);
    expect(ctrl.breadcrumbKeeper).toEqual([tree.root.hijos, tree.mujer.hijos, tree.ropa.hijos]);
    // Back to the first level, where position 2 is Hombre. It has 2 products and one child, and
    // products are checked first, so its products open and no crumb is added.
    ctrl.handler(0);
    ctrl.renderer(2);
    expect(deps.nav.lastRoute).toEqual({ name: 'app.productos', params: { id: String(tree.hombre.id) } });
    expect(deps.session.get('breadcrumbsRaw')).toBe('Hombre');
    expect(crumbs(ctrl)).toEqual(['Moda']);
  });

  it('a node with neither products nor children does nothing, and neither does a position past the list', async () => {
    const tree = moda();
    // Added before delivery, so it lands at position 2 of Mujer's list. Below the first level
    // `activo` is kept, so this entry does have a tile, and only the tap handler can ignore it.
    tree.mujer.hijos.push(node('Vacía', 2, { activo: true }));
    const { ctrl, deps } = await loaded(tree);
    ctrl.renderer(1);
    ctrl.renderer(2);
    ctrl.renderer(9);
    expect(crumbs(ctrl)).toEqual(['Moda', 'Mujer']);
    expect(deps.nav.steps).toEqual([]);
  });

  // Three levels are open, so crumb 2 is the one already shown and 7 is out of range; both must
  // leave everything as it was. Crumb 1 cuts from position 2 on, keeping two crumbs and two lists.
  it.each([
    [0, ['Moda'], ['  Mujer', 'Hombre', 'Hogar']],
    [1, ['Moda', 'Mujer'], ['Ropa ', 'Calzado']],
    [2, ['Moda', 'Mujer', 'Ropa'], [' Vestidos ', 'Blusas']],
    [7, ['Moda', 'Mujer', 'Ropa'], [' Vestidos ', 'Blusas']],
  ])('at level 3, crumb %i leaves crumbs %j showing %j', async (crumb, after, shown) => {
    const { ctrl } = await loaded();
    ctrl.renderer(1);
    ctrl.renderer(0);
    ctrl.handler(crumb);
    expect(crumbs(ctrl)).toEqual(after);
    // One list per crumb: climbing picks the list at the crumb's position, so a difference in
    // length would show the wrong level.
    expect(ctrl.breadcrumbKeeper).toHaveLength(after.length);
    expect(names(ctrl)).toEqual(shown);
  });

  it('back climbs one level at a time, then leaves with the catalog name cleared', async () => {
    const { ctrl, deps } = await loaded();
    ctrl.renderer(1);
    ctrl.renderer(0);
    // The kept lists go from 3 to 2 to 1 over the first two calls. The third call finds a single
    // level left and leaves the screen.
    ctrl.goBack();
    expect([crumbs(ctrl), names(ctrl)]).toEqual([
      ['Moda', 'Mujer'],
      ['Ropa ', 'Calzado'],
    ]);
    ctrl.goBack();
    expect([crumbs(ctrl), names(ctrl)]).toEqual([['Moda'], ['  Mujer', 'Hombre', 'Hogar']]);
    expect(deps.nav.steps).toEqual([]);
    ctrl.goBack();
    expect(ctrl.breadcrumbs).toEqual([]);
    expect(ctrl.breadcrumbKeeper).toEqual([]);
    expect(deps.session.get('catalogoActual')).toBe('');
    expect(deps.nav.steps).toEqual([{ op: 'back' }]);
  });

  it('a root without children shows the single crumb; tapping it changes nothing and back leaves', async () => {
    // Only `root` is replaced; the other nodes returned by `moda()` are not part of the delivered
    // tree.
    const { ctrl, deps } = await loaded({ ...moda(), root: node('Moda', 0) });
    expect([crumbs(ctrl), ctrl.tiles]).toEqual([['Moda'], []]);
    ctrl.handler(0);
    expect(crumbs(ctrl)).toEqual(['Moda']);
    ctrl.goBack();
    expect(deps.nav.steps).toEqual([{ op: 'back' }]);
  });

  // The refusal is the one case with a message. An "OK" carrying a text is accepted as a tree
  // without a root, which gives an empty first level and no toast.
  it.each([
    [
      'a refusal',
      (deps: TestDeps) => deps.transport.open(TREE).answer('ERROR', 'no existe'),
      ['Ha sucedido un error'],
    ],
    ['"OK" without a node', (deps: TestDeps) => deps.transport.ok(TREE, 'texto'), []],
    ['a failed request', (deps: TestDeps) => deps.transport.open(TREE).failWith(500), []],
  ])('%s leaves the screen empty, and back leaves it', async (_case, answer, toasts) => {
    const { ctrl, deps } = build();
    answer(deps);
    await tick();
    expect(deps.ui.toasts).toEqual(toasts);
    expect(ctrl.tiles).toEqual([]);
    // At most one level is kept in all three cases, so the first back already leaves and clears
    // the catalog name.
    ctrl.goBack();
    expect(deps.nav.steps).toEqual([{ op: 'back' }]);
    expect(deps.session.get('catalogoActual')).toBe('');
  });
});

describe('what building the screen sends', () => {
  it('the tree with the route id, the use record with the id as text, and the open regular-use questions', () => {
    const { deps } = build();
    // No tick is awaited: the constructor itself must send everything, in this order.
    expect(deps.transport.sent.map((request) => request.path)).toEqual([TREE, USO, ...QUESTIONS]);
    expect(deps.transport.to(TREE)[0].body).toBe('12');
    expect(deps.transport.to(USO)[0].body).toEqual({ uuid: 'u-ana', idCatalogo: '12' });
  });

  it.each([
    ['all three completed', [1, 15, 16, 17], []],
    ['only 16 open', [1, 15, 17], [QUESTIONS[1]]],
  ])('%s: only the open questions are asked', (_case, done, asked) => {
    // Fills the flags from the ids done. In the second row 1, 15 and 17 set positions 0, 14 and
    // 16; position 15 stays false, so only challenge 16 is asked about.
    const flags = Array<boolean>(18).fill(false);
    for (const id of done) flags[id - 1] = true;
    const { deps } = build({ ...SIGNED_IN, retos: done, retosComp: flags });
    expect(deps.transport.sent.map((request) => request.path)).toEqual([TREE, USO, ...asked]);
  });

  it('with no challenge state loaded, no question is asked', () => {
    // Only the uuid is stored, with no challenge lists or flags. An unknown state must not count
    // as an open challenge.
    const { deps } = build({ uuid: 'u-ana' });
    expect(deps.transport.sent.map((request) => request.path)).toEqual([TREE, USO]);
  });

  it('each question answered true awards its challenge with the toast at once; others award nothing', async () => {
    const { deps } = build();
    // The number 1 and the boolean true count as yes; the text 'true' does not, so challenge 16 is
    // missing from the awards below.
    deps.transport.ok(QUESTIONS[0], 1);
    deps.transport.ok(QUESTIONS[1], 'true');
    deps.transport.ok(QUESTIONS[2], true);
    await tick();
    expect(deps.transport.to(SET_RETO).map((request) => request.body)).toEqual([
      { uuid: 'u-ana', idLogro: 15 },
      { uuid: 'u-ana', idLogro: 17 },
    ]);
    // The award requests need their own answers and another tick before the toasts and flags are
    // checked.
    for (const request of deps.transport.to(SET_RETO)) request.pending.answer('OK', true);
    await tick();
    expect(deps.ui.toasts).toEqual([
      '¡Felicitaciones! Has superado el reto: Frecuente',
      '¡Felicitaciones! Has superado el reto: Invencible',
    ]);
    // Positions 14 and 16 hold challenges 15 and 17.
    expect(deps.local.get('retosComp')?.[14]).toBe(true);
    expect(deps.local.get('retosComp')?.[16]).toBe(true);
  });
});
