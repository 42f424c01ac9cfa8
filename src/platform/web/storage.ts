import type { PreferencesPlugin } from '@capacitor/preferences';
import { Preferences } from './capacitorPlugins';
import type { KeyValueStoragePort, LogPort } from '../ports';

type PreferencesLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * Persistent storage through `@capacitor/preferences`: the system's preferences in a native shell, the
 * origin's `localStorage` in a browser. The plugin's calls already have the port's shape.
 *
 * Storage can be unusable (a browser that blocks site data throws on every access, a full quota refuses
 * writes). A read that fails then reads as "nothing stored", so start-up goes on as for a new install
 * instead of stopping; a write that fails is refused with an error naming the key, so the caller knows
 * the value was not kept.
 */
export function createStorage(log: LogPort, preferences: PreferencesLike = Preferences) {
  return {
    async get({ key }) {
      try {
        const { value } = await preferences.get({ key });
        return { value: typeof value === 'string' ? value : null };
      } catch (error) {
        log.debug('storage read failed', key, error);
        return { value: null };
      }
    },
    async set({ key, value }) {
      try {
        await preferences.set({ key, value });
      } catch (error) {
        throw new Error(`storage write of "${key}" failed`, { cause: error });
      }
    },
    async remove({ key }) {
      try {
        await preferences.remove({ key });
      } catch (error) {
        throw new Error(`storage removal of "${key}" failed`, { cause: error });
      }
    },
    async keys() {
      try {
        const { keys } = await preferences.keys();
        return { keys: [...keys] };
      } catch (error) {
        log.debug('storage key listing failed', error);
        return { keys: [] };
      }
    },
  } satisfies KeyValueStoragePort;
}
