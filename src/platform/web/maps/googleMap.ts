/// <reference types="google.maps" />
import type { MapCamera, MapMarker, MapPort, MapView } from '../../ports';

/** The two calls of `@googlemaps/js-api-loader` this adapter uses; a test passes a fake. */
export interface GoogleMapsLoader {
  setOptions(options: { key?: string; v?: string; libraries?: string[] }): void;
  importLibrary(name: 'maps'): Promise<Pick<google.maps.MapsLibrary, 'Map'>>;
  importLibrary(name: 'marker'): Promise<Pick<google.maps.MarkerLibrary, 'Marker'>>;
}

/** The map component's configuration, the same for the whole app. */
const GOOGLE_MAPS_VERSION = '3.17';
const GOOGLE_MAPS_LIBRARIES = ['visualization'];

export interface GoogleMapOptions {
  apiKey: string;
  /** The loader; by default `@googlemaps/js-api-loader`, fetched with the first map. */
  loader?: () => Promise<GoogleMapsLoader>;
}

async function defaultLoader(): Promise<GoogleMapsLoader> {
  const module = await import('@googlemaps/js-api-loader');
  return module as unknown as GoogleMapsLoader;
}

/** The store map on Google Maps, used when a Maps API key is configured. */
export function createGoogleMapPort(options: GoogleMapOptions): MapPort {
  let ready: Promise<GoogleMapsLoader> | undefined;
  const loader = () => {
    ready ??= (options.loader ?? defaultLoader)().then((api) => {
      // Options may be set once, before the first library is imported.
      api.setOptions({ key: options.apiKey, v: GOOGLE_MAPS_VERSION, libraries: GOOGLE_MAPS_LIBRARIES });
      return api;
    });
    return ready;
  };
  return {
    async create({ element, camera }) {
      const api = await loader();
      const [{ Map }, { Marker }] = await Promise.all([
        api.importLibrary('maps'),
        api.importLibrary('marker'),
      ]);
      const map = new Map(element, {
        center: { lat: camera.latitude, lng: camera.longitude },
        zoom: camera.zoom,
      });
      let markers: google.maps.Marker[] = [];
      const view: MapView = {
        setCamera: (next: MapCamera) => {
          map.setCenter({ lat: next.latitude, lng: next.longitude });
          map.setZoom(next.zoom);
        },
        setMarkers: (next: readonly MapMarker[]) => {
          for (const marker of markers) marker.setMap(null);
          markers = next.map(
            (marker) =>
              new Marker({
                map,
                position: { lat: marker.latitude, lng: marker.longitude },
                title: marker.lines.join(', '),
                // The label's lines are kept apart by the style sheet (white-space: pre-line).
                label: {
                  text: marker.lines.join('\n'),
                  color: marker.color,
                  fontWeight: 'bold',
                  className: 'store-marker-gm-label',
                },
              }),
          );
        },
        destroy: () => {
          for (const marker of markers) marker.setMap(null);
          markers = [];
          element.replaceChildren();
        },
      };
      return view;
    },
  } satisfies MapPort;
}
