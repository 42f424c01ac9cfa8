import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationPort } from '../ports';

/** The device's position through Capacitor (the browser's geolocation in a web page). */
export function createGeolocation(): GeolocationPort {
  return {
    getCurrentPosition: async (options) => {
      const position = await Geolocation.getCurrentPosition(options);
      return { coords: { latitude: position.coords.latitude, longitude: position.coords.longitude } };
    },
  } satisfies GeolocationPort;
}
