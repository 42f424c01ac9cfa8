/*
 * Checks the product list's model: the request for the route's node, the crumbs and title taken
 * from the session, and the cards made from the answer. `build` fills the session before creating
 * the controller, because the constructor reads it once and sends the request at the same time.
 * The tests then accept, refuse or fail that request and compare the cards and toasts.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { ProductosCtrl } from './ProductosCtrl';

const LIST = 'producto/listMovil/';

function build() {
  const deps = makeDeps({
    session: {
      catalogoActual: ' Moda ',
      breadcrumbsRaw: 'Mujer \\ Ropa \\ Vestidos',
      marcaActual: { id: 3, nombre: 'Aurora', nombreMarcaImg: 'img/marcas/3/nombre.svg' },
    },
  });
  const ctrl = new ProductosCtrl(deps, { id: '41' });
  return { deps, ctrl };
}

describe('the product list', () => {
  it('asks for the node of the route and shows its cards in order, with no price for 0', async () => {
    const { deps, ctrl } = build();
    expect(deps.transport.to(LIST).map((r) => [r.kind, r.value])).toEqual([['post', '41']]);
    expect(ctrl.breadcrumbs).toEqual(['Moda', 'Mujer', 'Ropa', 'Vestidos']);
    expect(ctrl.setTitle).toEqual({
      kind: 'image',
      src: 'http://backend.test/Tovali/img/marcas/3/nombre.svg',
      alt: 'Aurora',
    });
    deps.transport.ok(LIST, [
      { id: 7, nombre: 'Vestido lino', precio: 45000, imgUrl: 'img/productos/7/1.svg' },
      { id: 8, nombre: 'Vestido sin precio', precio: 0, imgUrl: 'img/productos/8/1.svg' },
    ]);
    await tick();
    // Cards keep the order of the answer. The price of 0 becomes `undefined`, while that product
    // still gets its card and picture.
    expect(ctrl.cards).toEqual([
      {
        id: 7,
        nombre: 'Vestido lino',
        precio: '$45,000.00',
        src: 'http://backend.test/Tovali/img/productos/7/1.svg',
      },
      {
        id: 8,
        nombre: 'Vestido sin precio',
        precio: undefined,
        src: 'http://backend.test/Tovali/img/productos/8/1.svg',
      },
    ]);
    ctrl.open(8);
    expect(deps.nav.lastRoute).toEqual({ name: 'app.productoInfo', params: { id: '8' } });
  });

  it.each([
    ['a refusal', 'ERROR', 'no existe', ['Ha sucedido un error']],
    ['"OK" with something that is not a list', 'OK', 'texto', []],
  ])('%s: no cards, the crumbs still show', async (_case, type, mensaje, toasts) => {
    const { deps, ctrl } = build();
    deps.transport.open(LIST).answer(type, mensaje);
    await tick();
    expect(deps.ui.toasts).toEqual(toasts);
    expect(ctrl.cards).toEqual([]);
    // The crumbs come from the session during construction, so the outcome of the request cannot
    // change them.
    expect(ctrl.breadcrumbs).toHaveLength(4);
  });

  // The controller handles only answers that arrive, so a failed request raises no toast here and
  // the list keeps its initial empty value.
  it('a failed request shows nothing', async () => {
    const { deps, ctrl } = build();
    deps.transport.open(LIST).failWith(0);
    await tick();
    expect([deps.ui.toasts, ctrl.cards]).toEqual([[], []]);
  });
});
