import { describe, expect, it } from 'vitest';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { MapaMarcaCtrl, readCoordinate } from './MapaMarcaCtrl';

const STORES = 'almacen/listAlmacenes2/';

function setUp() {
  const deps = makeDeps();
  const ctrl = new MapaMarcaCtrl(deps, { idProv: '3', nombre: 'Paso Firme' });
  return { deps, ctrl };
}

describe('MapaMarcaCtrl set-up', () => {
  it('asks for one position first, and for the stores only once it has arrived', async () => {
    const { deps, ctrl } = setUp();
    expect(ctrl.map).toEqual({ latitude: 4, longitude: -72, zoom: 6 });
    expect(deps.geolocation.requests).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);
    await tick();
    // The position is still open after a full tick, so an empty list here shows that the store
    // request waits for the position rather than merely for the constructor to finish.
    expect(deps.transport.to(STORES)).toEqual([]);
    expect(ctrl.locating).toBe(true);
    deps.geolocation.grant(6.25, -75.56);
    await tick();
    expect(ctrl.locating).toBe(false);
    expect(ctrl.map).toEqual({ latitude: 6.25, longitude: -75.56, zoom: 12 });
    // The brand id goes as the route's text; the city is always the same.
    expect(deps.transport.to(STORES).map((r) => r.body)).toEqual([{ proveedor: '3', ciudad: 'medellin' }]);
    expect(deps.ui.toasts).toEqual([]);
  });

  it('a refused position keeps 4, -72, zoom 6, shows the toast, logs, and still loads the stores', async () => {
    const { deps, ctrl } = setUp();
    deps.geolocation.refuse('User denied Geolocation');
    await tick();
    expect(ctrl.locating).toBe(false);
    expect(ctrl.map).toEqual({ latitude: 4, longitude: -72, zoom: 6 });
    expect(deps.ui.toasts).toEqual(['Error en geolocalización']);
    expect(deps.log.messages).toContain('geolocation failed');
    expect(deps.transport.to(STORES)).toHaveLength(1);
  });
});

describe('MapaMarcaCtrl stores', () => {
  it('takes mensaje whatever the type, reads text coordinates, skips and logs those that read as no number', async () => {
    const { deps, ctrl } = setUp();
    deps.geolocation.refuse();
    await tick();
    deps.transport
      .open(STORES)
      .answer('WARNING', [
        { id: 1, nombre: 'Centro', direccion: 'Cra 50 # 10', latitud: '6.2442', longitud: ' -75.5812 ' },
        { id: 2, nombre: 'Norte', direccion: 'Cl 80', latitud: 6.3, longitud: -75.55 },
        { id: 3, nombre: 'Sin mapa', direccion: 'Cl 1', latitud: '6,2', longitud: '' },
        null,
      ]);
    await tick();
    // " -75.5812 " is trimmed and read as -75.5812. Store 3 drops out because "6,2" converts to
    // NaN, and its empty longitude is rejected before Number could turn it into 0. The null entry
    // is passed over without a log line, so the log names store 3 alone.
    expect(ctrl.markers).toEqual([
      { id: 1, latitude: 6.2442, longitude: -75.5812, lines: ['Centro', 'Cra 50 # 10'], color: '#be1e59' },
      { id: 2, latitude: 6.3, longitude: -75.55, lines: ['Norte', 'Cl 80'], color: '#be1e59' },
    ]);
    expect(ctrl.almacenes[0].options).toEqual({
      lines: ['Centro', 'Cra 50 # 10'],
      color: '#be1e59',
      bold: true,
    });
    expect(deps.log.entries.find((e) => e.message === 'store without coordinates skipped')?.details).toEqual([
      3,
    ]);
  });

  it('a mensaje that is no list shows no marker', async () => {
    const { deps, ctrl } = setUp();
    deps.geolocation.refuse();
    await tick();
    // The text is not an array, so the list stays as it was, which is empty on a new controller.
    deps.transport.open(STORES).answer('ERROR', 'Proveedor no encontrado');
    await tick();
    expect(ctrl.markers).toEqual([]);
  });

  it.each([
    [6.2, 6.2],
    ['6.2', 6.2],
    ['  -75 ', -75],
    ['', undefined],
    ['abc', undefined],
    ['6,2', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('readCoordinate(%j) is %j', (value, expected) => {
    expect(readCoordinate(value)).toBe(expected);
  });
});
