import type { MapPort } from '../../ports';
import { createGoogleMapPort } from './googleMap';
import { createLeafletMapPort } from './leafletMap';

/** Google Maps when an API key is configured; otherwise Leaflet on the configured tiles. */
export function createMapPort(settings: {
  googleMapsKey: string;
  mapTiles: string;
  mapAttribution: string;
}): MapPort {
  if (settings.googleMapsKey) return createGoogleMapPort({ apiKey: settings.googleMapsKey });
  return createLeafletMapPort({ tiles: settings.mapTiles, attribution: settings.mapAttribution });
}
