/*
 * Covers what the brand comment screen adds to the shared comment threads: the name fetched from
 * the brand, the two analytics events and the way back. `open` builds the screen for brand 8 and
 * answers its three start-up requests, so the name is in place before an event is recorded. Each
 * test then rates, posts or goes back, answers the request by hand and checks what was tracked.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { ComMarcaCtrl } from './ComMarcaCtrl';

async function open() {
  const deps = makeDeps({ local: { uuid: 'u-1', userId: 7 } });
  const ctrl = new ComMarcaCtrl(deps, { id: '8' });
  const t = deps.transport;
  t.open('comentarioProveedores/comentariosList/').answer('OK', { list: [] });
  // The average has to be answered too, because a star tap does nothing until the stars are known.
  t.open('calificarProveedor/get/').answer('OK', { cantidad: 1, promedio: 2 });
  t.open('proveedor/infoMovil/').answer('OK', { id: 8, nombre: 'Aurora Textil', logo: 'x.svg' });
  await tick();
  return { deps, ctrl, t };
}

describe('brand comment screen', () => {
  it('learns the brand name from the brand itself: title and events carry it', async () => {
    const { ctrl } = await open();
    expect(ctrl.title).toBe('Comentarios Aurora Textil');
    expect(ctrl.comMarca.nombre).toBe('Aurora Textil');
  });

  it('keeps the empty name when the brand cannot be had', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const ctrl = new ComMarcaCtrl(deps, { id: '99' });
    // An answer that is not "OK" leaves the empty name the model started with, so the title ends
    // after its space.
    deps.transport.open('proveedor/infoMovil/').answer('ERROR', 'La marca no existe.');
    await tick();
    expect(ctrl.title).toBe('Comentarios ');
  });

  it.each([
    ['accepted', 'OK', { cantidad: 2, promedio: 3.5 }, []],
    ['refused', 'WARNING', 'Tu sesión no es válida.', ['Tu sesión no es válida.']],
  ])(
    'a %s rating records "Califica marca" with the route id as text and the score',
    async (_n, type, mensaje, toasts) => {
      const { ctrl, t, deps } = await open();
      // Index 2 is the third star, hence `puntuacion` 3 below. The event is recorded for a refused
      // rating as well: any answer counts, and just a transport failure, tested next, records
      // nothing.
      ctrl.calificarMarca(2);
      t.open('calificarProveedor/calificar').answer(type, mensaje);
      await tick();
      expect(deps.analytics.events).toEqual([
        ['Califica marca', { marca_id: '8', marca_nombre: 'Aurora Textil', puntuacion: 3 }],
      ]);
      expect(deps.ui.toasts).toEqual(toasts);
    },
  );

  it('a rating that fails in transport records nothing', async () => {
    const { ctrl, t, deps } = await open();
    ctrl.calificarMarca(4);
    t.open('calificarProveedor/calificar').failWith();
    await tick();
    expect(deps.analytics.events).toEqual([]);
  });

  it('an accepted comment records "Comenta marca" with the text sent; a refused one records nothing', async () => {
    const { ctrl, t, deps } = await open();
    ctrl.threads.setComentarioText('Linda ropa');
    ctrl.threads.comentar();
    t.open('comentarioProveedores/comentar/').answer('ERROR', 'Tu sesión no es válida.');
    await tick();
    expect(deps.analytics.events).toEqual([]);
    // Posted again without refilling the box, which works because the refusal kept the text.
    ctrl.threads.comentar();
    t.open('comentarioProveedores/comentar/').answer('OK', {
      id: 5,
      idUsuario: 7,
      nombreUsuario: 'Daniela Demo',
      comentario: 'Linda ropa',
      calificacion: 0,
    });
    await tick();
    expect(deps.analytics.events).toEqual([
      ['Comenta marca', { marca_id: '8', marca_nombre: 'Aurora Textil', mensaje: 'Linda ropa' }],
    ]);
    expect(ctrl.threads.comentarios.map((c) => c.id)).toEqual([5]);
  });

  it('goBack steps back once', async () => {
    const { ctrl, deps } = await open();
    ctrl.goBack();
    expect(deps.nav.steps).toEqual([{ op: 'back' }]);
  });
});
