/*
 * Exercises the product screen's model from construction to its bottom sheet, with a fake backend,
 * Facebook, clock and viewport. `build` creates the screen with the product request still open,
 * and `arrived` also answers it, which makes the screen ask for related products. The tests cover
 * that order of requests, the zoom view's state and the two sheet actions. The share tests follow
 * one completed post through the stored counter and the tier test to the delayed toast.
 */
import { describe, expect, it } from 'vitest';
import { FakeViewport } from '../../platform/testing/fakes';
import type { LocalKeys } from '../../state/keys';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { ProductoInfoCtrl } from './ProductoInfoCtrl';

const BY_ID = 'producto/infoMovil/';
const RELATED = 'relacionProd/listProductosMovil/1/';
const SET_RETO = 'retos/setReto/';

const PRODUCT = {
  nombre: 'Vestido lino',
  precio: 45000,
  imagenes: ['img/productos/7/1.svg', 'img/productos/7/2.svg', 'img/productos/7/3.svg'],
  descripcion: 'Prenda confeccionada en Medellín.',
  caracteristicas: [{ nombre: 'Material', valor: 'Lino' }],
  defaultImage: 'img/productos/7/1.svg',
};

/**
 * Seeds one signed-in user whose finished challenges appear both as ids and as flags. The two
 * forms must agree, so both are derived from `done`; id 1 sets index 0.
 */
function signedIn(productosCompartidos: number, done: number[] = [1]): Partial<LocalKeys> {
  const flags = Array<boolean>(18).fill(false);
  for (const id of done) flags[id - 1] = true;
  return {
    uuid: 'u-ana',
    retos: done,
    retosComp: flags,
    logros: {
      logros: done,
      marcasSigue: 0,
      productosCalificados: 0,
      marcasCompartidas: 0,
      productosCompartidos,
    },
  };
}

function build(local: Partial<LocalKeys> = signedIn(0), width = 360) {
  const deps = makeDeps({
    local,
    session: { marcaActual: { id: 3, nombre: 'Aurora', nombreMarcaImg: '' } },
    viewport: new FakeViewport(width),
  });
  // Connected up front so that a share can get as far as the feed post.
  deps.facebook.connect();
  const ctrl = new ProductoInfoCtrl(deps, { id: '7' });
  return { deps, ctrl };
}

/**
 * The related-products request is left open on return, so a test can answer it in its own way.
 */
async function arrived(local?: Partial<LocalKeys>) {
  const built = build(local);
  built.deps.transport.ok(BY_ID, PRODUCT);
  await tick();
  return built;
}

describe('the product screen', () => {
  // The window grows to 800 after construction, yet the width stays at 360 - 52 = 308, because it
  // is computed once and not read again.
  it.each([
    [360, 308],
    [412, 360],
  ])('pictures are the window width %i minus 52: %i, fixed at construction', (width, fixed) => {
    const { deps, ctrl } = build(signedIn(0), width);
    deps.viewport.width = 800;
    expect(ctrl.fixedWidth).toBe(fixed);
  });

  it('asks for the related products only after the product answered "OK"', async () => {
    const { deps, ctrl } = build();
    expect(deps.transport.to(BY_ID).map((r) => r.value)).toEqual(['7']);
    expect(deps.transport.to(RELATED)).toEqual([]);
    deps.transport.ok(BY_ID, PRODUCT);
    await tick();
    // The related request goes out from inside the handler of the product's answer, so it can only
    // be seen after the tick.
    expect(deps.transport.to(RELATED).map((r) => [r.kind, r.value])).toEqual([['post', '7']]);
    expect([ctrl.nombre, ctrl.precio, ctrl.imagenes.length]).toEqual(['Vestido lino', '$45,000.00', 3]);
    deps.transport.ok(RELATED, [
      { id: 9, nombre: 'Blusa', precio: 0, defaultImage: 'img/productos/9/1.svg' },
    ]);
    await tick();
    expect(ctrl.showRelated).toBe(true);
    // The related product's price of 0 turns into `undefined`, so no price shows, and its relative
    // picture path gets the backend's image address in front.
    expect(ctrl.relatedEntries).toEqual([
      { id: 9, nombre: 'Blusa', precio: undefined, src: 'http://backend.test/Tovali/img/productos/9/1.svg' },
    ]);
    ctrl.openRelated(9);
    expect(deps.nav.lastRoute).toEqual({ name: 'app.productoInfo', params: { id: '9' } });
  });

  // Only a refusal raises the toast. An "OK" whose message is not a record ends silently, but it
  // stops the related request just the same.
  it.each([
    ['a refused product', 'ERROR', 'no existe', ['Ha sucedido un error']],
    ['"OK" without a product record', 'OK', 'texto', []],
  ])('%s: nothing shown and no related request', async (_case, type, mensaje, toasts) => {
    const { deps, ctrl } = build();
    deps.transport.open(BY_ID).answer(type, mensaje);
    await tick();
    expect(deps.ui.toasts).toEqual(toasts);
    expect(ctrl.productoInfo).toBeUndefined();
    expect(deps.transport.to(RELATED)).toEqual([]);
  });

  // An empty list is a normal answer and raises no toast; a refusal does. Neither touches the
  // product already shown.
  it.each([
    ['an empty related list', 'OK', [], []],
    ['a refused related list', 'ERROR', 'x', ['Ha sucedido un error']],
  ])('%s: the product stays, without the related section', async (_case, type, mensaje, toasts) => {
    const { deps, ctrl } = await arrived();
    deps.transport.open(RELATED).answer(type, mensaje);
    await tick();
    expect(deps.ui.toasts).toEqual(toasts);
    expect([ctrl.showRelated, ctrl.nombre]).toEqual([false, 'Vestido lino']);
  });

  it('hides the description and attribute blocks of a product without them', async () => {
    const { deps, ctrl } = build();
    deps.transport.ok(BY_ID, { ...PRODUCT, descripcion: '', caracteristicas: [], precio: 0 });
    await tick();
    expect([ctrl.descripcion, ctrl.caracteristicas, ctrl.precio]).toEqual(['', [], undefined]);
  });
});

describe('the zoom view', () => {
  it('opens on the tapped picture; closing resets it to zoom 1 so the next picture opens unzoomed', async () => {
    const { ctrl } = await arrived();
    ctrl.openModal(1);
    expect([ctrl.zoomShown, ctrl.img]).toEqual([true, 'img/productos/7/2.svg']);
    ctrl.zoomChanged(3.2);
    // Only the change of the key matters to the zoom view, so the test compares with the value
    // before closing instead of a fixed number.
    const key = ctrl.zoomResetKey;
    ctrl.closeModal();
    expect([ctrl.zoomShown, ctrl.zoomScale, ctrl.zoomResetKey]).toEqual([false, 1, key + 1]);
    ctrl.openModal(2);
    expect([ctrl.zoomShown, ctrl.img, ctrl.zoomScale]).toEqual([true, 'img/productos/7/3.svg', 1]);
    ctrl.closeModal();
    // The product has three pictures, so index 5 finds no path and the view stays closed.
    ctrl.openModal(5);
    expect(ctrl.zoomShown).toBe(false);
  });
});

describe('the bottom sheet', () => {
  // The sheet can be opened before the product is there. Choosing an action then just closes it,
  // with no navigation and no Facebook call.
  it('does nothing before the product has arrived', async () => {
    const { deps, ctrl } = build();
    for (const item of ctrl.sheet.items) {
      ctrl.showGridBottomSheet();
      ctrl.sheetChose(item);
      expect(ctrl.sheetShown).toBe(false);
    }
    // A share would run asynchronously, so the tick gives a wrongly started one time to show up.
    await tick();
    expect(deps.nav.steps).toEqual([]);
    expect(deps.facebook.methods).toEqual([]);
  });

  it('"Comentar" opens the product comment screen with the route id and the product name', async () => {
    const { deps, ctrl } = await arrived();
    expect(ctrl.sheet.items.map((item) => item.label)).toEqual(['Comentar', 'Compartir']);
    ctrl.showGridBottomSheet();
    expect(ctrl.sheetShown).toBe(true);
    ctrl.sheetChose({ id: 1 });
    expect(deps.nav.lastRoute).toEqual({
      name: 'app.comentarProducto',
      params: { id: '7', nombre: 'Vestido lino' },
    });
  });

  it('"Compartir" posts the product with its caption, link, picture and description', async () => {
    const { deps, ctrl } = await arrived();
    ctrl.sheetChose({ id: 2 });
    await tick();
    // The feed call is looked up by its method, so other Facebook calls around it do not matter.
    // The picture is the product's `defaultImage` as a full address.
    expect(deps.facebook.calls.find((call) => call.method === 'feed')).toEqual({
      method: 'feed',
      options: {
        name: 'Vestido lino',
        link: deps.config.shareLink,
        picture: 'http://backend.test/Tovali/img/productos/7/1.svg',
        caption: 'Visto en Tovali',
        description: 'Prenda confeccionada en Medellín.',
      },
    });
  });

  // Unlike a rating, a share raises the stored count first and tests the new value: 0 becomes 1
  // and earns nothing, then 1 becomes 2 and earns challenge 9.
  it('two completed shares count two and run the tier test twice: the second earns "Guía" 2000 ms later', async () => {
    const { deps, ctrl } = await arrived(signedIn(0));
    ctrl.sheetChose({ id: 2 });
    await tick();
    expect(deps.local.get('logros')?.productosCompartidos).toBe(1);
    expect(deps.transport.to(SET_RETO)).toEqual([]);
    ctrl.sheetChose({ id: 2 });
    await tick();
    expect(deps.local.get('logros')?.productosCompartidos).toBe(2);
    expect(deps.transport.to(SET_RETO).map((r) => r.body)).toEqual([{ uuid: 'u-ana', idLogro: 9 }]);
    deps.transport.ok(SET_RETO, true);
    await tick();
    expect(deps.ui.toasts).toEqual([]);
    // The award is already accepted, but its toast waits on the fake clock: nothing at 1999 ms,
    // shown at 2000.
    deps.timers.advance(1999);
    expect(deps.ui.toasts).toEqual([]);
    deps.timers.advance(1);
    expect(deps.ui.toasts).toEqual(['¡Felicitaciones! Has superado el reto: Guía']);
    expect(deps.analytics.events).toEqual([]);
  });

  // The count is raised only after a completed post, so it stays at 4 and no award request goes
  // out.
  it.each(['cancel', 'fail'] as const)('a share that ends with %s changes nothing', async (outcome) => {
    const { deps, ctrl } = await arrived(signedIn(4));
    deps.facebook.feedOutcome = outcome;
    ctrl.sheetChose({ id: 2 });
    await tick();
    expect(deps.local.get('logros')?.productosCompartidos).toBe(4);
    expect(deps.transport.to(SET_RETO)).toEqual([]);
  });
});
