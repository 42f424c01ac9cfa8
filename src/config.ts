/**
 * Settings given to the build (`VITE_*` variables at `vite build` time), each with its default. There
 * is no settings file at run time.
 */
export interface AppConfig {
  /** Scheme and host of the backend; default: the page's own origin. */
  backendOrigin: string;
  /** The public web address used as the link of every feed post. */
  shareLink: string;
  /** The push and analytics platform's identity. */
  pushAppId: string;
  pushApiKey: string;
  pushSenderId: string;
  /** Facebook app id; when empty the Facebook stand-in is used. */
  facebookAppId: string;
  /** The Facebook stand-in's test profiles as JSON (empty: its default profiles). */
  facebookTestProfiles: string;
  /** The contact address of the about screen. */
  contactEmail: string;
  /** Host of the video thumbnails. */
  videoThumbHost: string;
  /** Google Maps API key; when empty the store map is drawn with Leaflet on `mapTiles`. */
  googleMapsKey: string;
  /** Tile address template of the Leaflet map (`{z}`, `{x}`, `{y}`, optionally `{s}`). */
  mapTiles: string;
  /** The attribution the tile provider asks for, as a short HTML fragment (a build setting, trusted). */
  mapAttribution: string;
}

export type BuildEnv = Partial<Record<string, string | boolean | undefined>>;

export const CONFIG_DEFAULTS: Omit<AppConfig, 'backendOrigin'> = {
  shareLink: 'https://tovali.co/',
  pushAppId: '7a3c91e2',
  pushApiKey: '5d2e8b7f41c09a63e8d1b4f72a6c3e905b18d7f2c4a9e610',
  pushSenderId: '405871293664',
  facebookAppId: '',
  facebookTestProfiles: '',
  contactEmail: 'contacto@tovali.co',
  videoThumbHost: 'https://img.youtube.com',
  googleMapsKey: '',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
};

function text(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Reads the settings from the build's variables; `pageOrigin` is the default backend. */
export function readConfig(env: BuildEnv, pageOrigin: string): AppConfig {
  return {
    backendOrigin: text(env, 'VITE_BACKEND_ORIGIN', pageOrigin).replace(/\/+$/, ''),
    shareLink: text(env, 'VITE_SHARE_LINK', CONFIG_DEFAULTS.shareLink),
    pushAppId: text(env, 'VITE_PUSH_APP_ID', CONFIG_DEFAULTS.pushAppId),
    pushApiKey: text(env, 'VITE_PUSH_API_KEY', CONFIG_DEFAULTS.pushApiKey),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID', CONFIG_DEFAULTS.pushSenderId),
    facebookAppId: text(env, 'VITE_FACEBOOK_APP_ID', CONFIG_DEFAULTS.facebookAppId),
    facebookTestProfiles: text(env, 'VITE_FACEBOOK_TEST_PROFILES', CONFIG_DEFAULTS.facebookTestProfiles),
    contactEmail: text(env, 'VITE_CONTACT_EMAIL', CONFIG_DEFAULTS.contactEmail),
    videoThumbHost: text(env, 'VITE_VIDEO_THUMB_HOST', CONFIG_DEFAULTS.videoThumbHost).replace(/\/+$/, ''),
    googleMapsKey: text(env, 'VITE_GOOGLE_MAPS_KEY', CONFIG_DEFAULTS.googleMapsKey),
    mapTiles: text(env, 'VITE_MAP_TILES', CONFIG_DEFAULTS.mapTiles),
    // Tiles of another provider carry that provider's attribution, not OpenStreetMap's.
    mapAttribution: text(
      env,
      'VITE_MAP_ATTRIBUTION',
      text(env, 'VITE_MAP_TILES', '') === '' ? CONFIG_DEFAULTS.mapAttribution : '',
    ),
  };
}
