/*
 * Drives the product comment screen's model against a fake transport, answering its requests by
 * hand to check what an accepted, refused, failed or repeated rating sets off. The first helpers
 * seed the stored challenge counts and flags, and `open` builds a screen whose current rating is
 * already answered. A test then taps a star, settles the request and lets `tick` run the pending
 * handlers before it looks at later requests, local state or toasts. The last test builds its own
 * screen to follow a posted reply.
 */
import { describe, expect, it } from 'vitest';
import type { RetosState } from '../../../common/records';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { ComProductoCtrl } from './ComProductoCtrl';

const logros = (productosCalificados: number): RetosState => ({
  logros: [1],
  marcasSigue: 0,
  productosCalificados,
  marcasCompartidas: 0,
  productosCompartidos: 0,
});
/**
 * Challenge ids count from 1 but the flags sit at index id - 1, so `flags(1)` gives `true` at
 * index 0 and `false` in the other 17 places.
 */
const flags = (...done: number[]) => Array.from({ length: 18 }, (_, i) => done.includes(i + 1));

async function open(productosCalificados = 9, done: number[] = [1]) {
  const deps = makeDeps({
    local: {
      uuid: 'u-1',
      userId: 7,
      logros: logros(productosCalificados),
      retosComp: flags(...done),
      retos: done,
    },
  });
  const ctrl = new ComProductoCtrl(deps, { id: '12', nombre: 'Camisa Lino' });
  const t = deps.transport;
  // Answered before a test gets the screen, so a later star tap starts from a loaded card with no
  // rating on it.
  t.open('calificarProducto/get/').answer('OK', { cantidad: 0, promedio: 0 });
  await tick();
  return { deps, ctrl, t };
}

describe('product comment screen', () => {
  it('shows the product name of the route in its title and asks for no brand', async () => {
    const { ctrl, t } = await open();
    expect(ctrl.title).toBe('Comentarios Camisa Lino');
    expect(t.to('proveedor/infoMovil/')).toHaveLength(0);
  });

  // Star index 3 is the fourth star. The stored 9 is what earns challenge 6, not the 10 that the
  // refresh brings afterwards.
  it('an accepted rating refreshes the count and tests the stored one: 9 rated products earn "Profesor"', async () => {
    const { ctrl, t, deps } = await open(9);
    ctrl.calificarProducto(3);
    t.open('calificarProducto/calificar').answer('OK', { cantidad: 1, promedio: 4 });
    await tick();
    expect(ctrl.threads.estrellas).toEqual([1, 1, 1, 1, 0]);
    // Both requests are already out while neither is answered, which shows that the award does not
    // wait for the refreshed count.
    expect(t.to('retos/getRetos/')).toHaveLength(1);
    expect(t.to('retos/setReto/').map((r) => r.body)).toEqual([{ uuid: 'u-1', idLogro: 6 }]);
    t.open('retos/getRetos/').answer('OK', logros(10));
    t.open('retos/setReto/').answer('OK', true);
    await tick();
    expect(deps.local.get('logros')?.productosCalificados).toBe(10);
    expect(deps.ui.toasts).toEqual(['¡Felicitaciones! Has superado el reto: Profesor']);
    expect(deps.analytics.events).toEqual([]);
  });

  // The second tap comes while the first rating is still unanswered.
  it('a double tap on a star sends one rating, and its acceptance one refresh and one award', async () => {
    const { ctrl, t } = await open(9);
    ctrl.calificarProducto(3);
    ctrl.calificarProducto(3);
    expect(t.to('calificarProducto/calificar')).toHaveLength(1);
    t.open('calificarProducto/calificar').answer('OK', { cantidad: 1, promedio: 4 });
    await tick();
    expect(t.to('retos/getRetos/')).toHaveLength(1);
    expect(t.to('retos/setReto/')).toHaveLength(1);
  });

  // This rating brings the user to nine, but the tier test reads the stored 8, so the award has to
  // wait for a later rating.
  it('the ninth rating (8 stored) awards nothing but still refreshes', async () => {
    const { ctrl, t } = await open(8);
    ctrl.calificarProducto(0);
    t.open('calificarProducto/calificar').answer('OK', { cantidad: 1, promedio: 1 });
    await tick();
    expect(t.to('retos/getRetos/')).toHaveLength(1);
    expect(t.to('retos/setReto/')).toHaveLength(0);
  });

  it.each([
    ['refused', (p: { answer: (t: string, m: unknown) => void }) => p.answer('ERROR', 'No')],
    ['failed', (p: { failWith: () => void }) => p.failWith()],
  ])('a %s rating runs no challenge check', async (_n, settle) => {
    const { ctrl, t } = await open(9);
    ctrl.calificarProducto(2);
    // The two rows' callbacks expect different parameter types; `never` is assignable to both, so
    // one call serves either row.
    settle(t.open('calificarProducto/calificar') as never);
    await tick();
    expect(t.to('retos/getRetos/')).toHaveLength(0);
    expect(t.to('retos/setReto/')).toHaveLength(0);
  });

  // The server's answer does carry an author name. The empty one expected here shows that the row
  // takes its author from the session's `nombreUser`, which falls back to an empty text.
  it('a reply just posted shows no author name when the launch has no nombreUser', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1', userId: 7 } });
    const ctrl = new ComProductoCtrl(deps, { id: '12', nombre: 'Camisa' });
    const list = 'comentarioProductos/comentariosList/';
    deps.transport.open(list).answer('OK', {
      list: [{ id: 1, idUsuario: 3, nombreUsuario: 'X', comentario: 'a', calificacion: 0 }],
    });
    await tick();
    ctrl.threads.verRespuestas(0);
    // Opening the replies of thread 0 sends a second request to the same list address. Its empty
    // answer leaves the posted reply as the first entry.
    deps.transport.open(list).answer('OK', { list: [] });
    await tick();
    ctrl.threads.setRespuestaText('hola');
    ctrl.threads.confirmar(0);
    deps.transport.open('comentarioProductos/responder').answer('OK', {
      id: 2,
      idUsuario: 7,
      nombreUsuario: 'Daniela Demo',
      comentario: 'hola',
      calificacion: 0,
    });
    await tick();
    expect(ctrl.threads.openReplies[0]).toMatchObject({ id: 2, nombreUsuario: '' });
  });
});
