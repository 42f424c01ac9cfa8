/*
 * Stands in for the geolocation and map ports in tests. A position request stays pending until the
 * test settles it, oldest first, while the map side just records cameras, markers and destruction.
 * The map port keeps each view it creates, so a test reaches through `views` the map that the code
 * under test opened.
 */
import type { GeoPosition, GeolocationPort, MapCamera, MapMarker, MapPort, MapView } from '../ports';

/** A position request the test ends by hand: `grant(...)` or `refuse(...)`. */
export class FakeGeolocation implements GeolocationPort {
  readonly requests: Array<{ timeout: number; enableHighAccuracy: boolean }> = [];
  private readonly open: Array<{ resolve: (p: GeoPosition) => void; reject: (e: Error) => void }> = [];

  getCurrentPosition(options: { timeout: number; enableHighAccuracy: boolean }): Promise<GeoPosition> {
    this.requests.push({ ...options });
    // The executor runs at once, so the request is already in `open` when the call returns and can
    // be settled without waiting.
    return new Promise((resolve, reject) => this.open.push({ resolve, reject }));
  }
  grant(latitude: number, longitude: number): void {
    this.next().resolve({ coords: { latitude, longitude } });
  }
  refuse(message = 'User denied Geolocation'): void {
    this.next().reject(new Error(message));
  }
  private next() {
    const request = this.open.shift();
    if (!request) throw new Error('no position request is open');
    return request;
  }
}

/** A map that records what it was asked to show. */
export class FakeMapView implements MapView {
  readonly cameras: MapCamera[] = [];
  markers: readonly MapMarker[] = [];
  destroyed = false;
  setCamera(camera: MapCamera): void {
    this.cameras.push({ ...camera });
  }
  setMarkers(markers: readonly MapMarker[]): void {
    // Keeps the caller's array itself and just the latest one; cameras are copied and accumulate.
    this.markers = markers;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMapPort implements MapPort {
  readonly views: FakeMapView[] = [];
  async create(options: { element: HTMLElement; camera: MapCamera }): Promise<MapView> {
    const view = new FakeMapView();
    view.cameras.push({ ...options.camera });
    this.views.push(view);
    return view;
  }
}
