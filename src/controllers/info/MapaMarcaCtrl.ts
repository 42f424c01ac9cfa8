import type { Deps } from '../../deps';
import type { MapCamera, MapMarker } from '../../platform/ports';
import type { ShopLocation } from '../../../common/records';
import type { RouteParams } from '../../navigation/addresses';
import { makeModelObservable } from '../../state/mobxRules';

const GEO_ERROR = 'Error en geolocalización';
/** The country-wide view shown until a position arrives. */
const INITIAL_VIEW: MapCamera = { latitude: 4, longitude: -72, zoom: 6 };
const POSITION_ZOOM = 12;
const POSITION_OPTIONS = { timeout: 10000, enableHighAccuracy: false };
const LABEL_COLOR = '#be1e59';

/** A store as the map shows it. */
export interface ShopEntry extends ShopLocation {
  coords: { latitude: number; longitude: number };
  options: { lines: [string, string]; color: string; bold: true };
}

/** A coordinate as a decimal number: numbers as they are, texts such as " 6.2442 " read; else undefined. */
export function readCoordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : undefined;
}

export type MapaMarcaDeps = Pick<Deps, 'metaService' | 'geolocation' | 'maps' | 'ui' | 'log' | 'nav'>;

/**
 * The brand's stores on a map. The device is asked once for its position; only when that has ended,
 * either way, are the stores asked for.
 */
export class MapaMarcaCtrl {
  readonly marcaNombre: string;
  map: MapCamera = { ...INITIAL_VIEW };
  almacenes: ShopEntry[] = [];
  /** The device is being asked for its position (it may take up to 10 s): the page says so, quietly. */
  locating = true;

  constructor(
    private readonly deps: MapaMarcaDeps,
    params: RouteParams,
  ) {
    this.marcaNombre = params.nombre ?? '';
    makeModelObservable(this);
    const idProv = params.idProv ?? '';
    deps.geolocation
      .getCurrentPosition(POSITION_OPTIONS)
      .then(
        (position) => this.center(position.coords.latitude, position.coords.longitude),
        (error: unknown) => {
          deps.log.debug('geolocation failed', error instanceof Error ? error.message : error);
          void deps.ui.toast({ message: GEO_ERROR });
        },
      )
      .finally(() => {
        this.locatingEnded();
        deps.metaService.almacenes(idProv).onSuccess((response) => this.shopsArrived(response.mensaje));
      });
  }

  private locatingEnded(): void {
    this.locating = false;
  }

  /** The map component the page draws into. */
  get mapPort(): MapaMarcaDeps['maps'] {
    return this.deps.maps;
  }

  get markers(): MapMarker[] {
    return this.almacenes.map((almacen) => ({
      id: almacen.id,
      latitude: almacen.coords.latitude,
      longitude: almacen.coords.longitude,
      lines: almacen.options.lines,
      color: almacen.options.color,
    }));
  }

  /** The map component could not be loaded: the screen stays without a map, as without network. */
  mapUnavailable(error: unknown): void {
    this.deps.log.debug('map failed to load', error instanceof Error ? error.message : error);
  }

  goBack(): void {
    this.deps.nav.back();
  }

  private center(latitude: number, longitude: number): void {
    const lat = readCoordinate(latitude);
    const lng = readCoordinate(longitude);
    if (lat === undefined || lng === undefined) return;
    this.map = { latitude: lat, longitude: lng, zoom: POSITION_ZOOM };
  }

  /**
   * The store list, whatever the envelope's type. A store whose coordinates do not read as numbers has
   * no place on the map: it is left out and written to the debug log.
   */
  private shopsArrived(mensaje: unknown): void {
    if (!Array.isArray(mensaje)) return;
    const almacenes: ShopEntry[] = [];
    for (const shop of mensaje as unknown[]) {
      if (shop === null || typeof shop !== 'object') continue;
      const store = shop as ShopLocation;
      const latitude = readCoordinate(store.latitud);
      const longitude = readCoordinate(store.longitud);
      if (latitude === undefined || longitude === undefined) {
        this.deps.log.debug('store without coordinates skipped', store.id);
        continue;
      }
      almacenes.push({
        ...store,
        coords: { latitude, longitude },
        options: {
          lines: [String(store.nombre ?? ''), String(store.direccion ?? '')],
          color: LABEL_COLOR,
          bold: true,
        },
      });
    }
    this.almacenes = almacenes;
  }
}
