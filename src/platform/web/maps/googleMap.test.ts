/*
 * Runs the Google Maps adapter against a fake loader, with no network or real map. The fake's
 * classes and functions append to one shared `calls` list, so the tests can check the order of
 * calls as well as their arguments. The first test goes from loading through camera and marker
 * changes; the second covers a loader that rejects.
 */
import { describe, expect, it } from 'vitest';
import { createGoogleMapPort, type GoogleMapsLoader } from './googleMap';

/** The Maps API as far as the adapter uses it, recording every call. */
function fakeLoader() {
  const calls: unknown[][] = [];
  // Hides the built-in `Map` inside this function; the adapter receives it from
  // `importLibrary('maps')`.
  class Map {
    constructor(element: unknown, options: unknown) {
      calls.push(['Map', element, options]);
    }
    setCenter(center: unknown) {
      calls.push(['setCenter', center]);
    }
    setZoom(zoom: number) {
      calls.push(['setZoom', zoom]);
    }
  }
  class Marker {
    constructor(readonly options: { label: unknown; position: unknown }) {
      // Records just the position and label, so the marker's `map` and `title` are not covered by
      // the expectations below.
      calls.push(['Marker', options.position, options.label]);
    }
    setMap(map: unknown) {
      calls.push(['Marker.setMap', map]);
    }
  }
  const loader = {
    setOptions: (options: unknown) => calls.push(['setOptions', options]),
    importLibrary: async (name: string) => {
      calls.push(['importLibrary', name]);
      return name === 'maps' ? { Map } : { Marker };
    },
  } as unknown as GoogleMapsLoader;
  return { calls, loader };
}

describe('Google Maps adapter', () => {
  it('configures the API once (version 3.17, visualization) before any library, and draws the labelled markers', async () => {
    const { calls, loader } = fakeLoader();
    const port = createGoogleMapPort({ apiKey: 'k-1', loader: async () => loader });
    const element = { replaceChildren: () => undefined } as unknown as HTMLElement;
    const view = await port.create({ element, camera: { latitude: 4, longitude: -72, zoom: 6 } });
    // A second map from the same port reuses the loader promise, which is why `setOptions` is
    // still expected once.
    await port.create({ element, camera: { latitude: 4, longitude: -72, zoom: 6 } });
    expect(calls.filter((c) => c[0] === 'setOptions')).toEqual([
      ['setOptions', { key: 'k-1', v: '3.17', libraries: ['visualization'] }],
    ]);
    expect(calls[0][0]).toBe('setOptions');
    expect(calls.find((c) => c[0] === 'Map')).toEqual([
      'Map',
      element,
      { center: { lat: 4, lng: -72 }, zoom: 6 },
    ]);

    // Emptied in place because the fake keeps pushing to this same array; what follows then holds
    // the view's calls alone.
    calls.length = 0;
    view.setCamera({ latitude: 6.25, longitude: -75.5, zoom: 12 });
    view.setMarkers([
      { id: 1, latitude: 6.2, longitude: -75.6, lines: ['Centro', 'Cra 50'], color: '#be1e59' },
    ]);
    // The first `setMarkers` had no old markers to clear, so the single `setMap(null)` comes from
    // this call.
    view.setMarkers([]);
    expect(calls).toEqual([
      ['setCenter', { lat: 6.25, lng: -75.5 }],
      ['setZoom', 12],
      [
        'Marker',
        { lat: 6.2, lng: -75.6 },
        { text: 'Centro\nCra 50', color: '#be1e59', fontWeight: 'bold', className: 'store-marker-gm-label' },
      ],
      // Replacing the markers takes the old ones off the map.
      ['Marker.setMap', null],
    ]);
  });

  it('a loader that fails makes create reject, so the page can report it', async () => {
    // The rejection comes before the element is touched, so an empty object will do for it.
    const port = createGoogleMapPort({ apiKey: 'k', loader: () => Promise.reject(new Error('offline')) });
    await expect(
      port.create({ element: {} as HTMLElement, camera: { latitude: 0, longitude: 0, zoom: 1 } }),
    ).rejects.toThrow('offline');
  });
});
