import { registerPlugin } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/*
 * The preferences and network plugins with their web versions bundled in, instead of fetched through a
 * dynamic import on the first call: start-up reads the stored data and the connection before the first
 * screen, and a second request would only delay it. In a native shell the native plugins answer.
 */
export const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: new PreferencesWeb() });
export const Network = registerPlugin<NetworkPlugin>('Network', { web: new NetworkWeb() });
