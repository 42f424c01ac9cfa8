import type { KeyValueStoragePort, LogPort } from '../ports';

/**
 * The tab's own storage (the web platform's `sessionStorage`): it survives a reload of the page and
 * ends with the tab, which is the life of `SessionStore`. Where the browser refuses it (site data
 * blocked, a full quota), a read reads as nothing stored and a write is refused with an error naming the
 * key, as for the persistent storage; the store then keeps its values in memory for the launch.
 */
export function createTabStorage(log: LogPort, storage: () => Storage = () => window.sessionStorage) {
  return {
    async get({ key }) {
      try {
        return { value: storage().getItem(key) };
      } catch (error) {
        log.debug('tab storage read failed', key, error);
        return { value: null };
      }
    },
    async set({ key, value }) {
      try {
        storage().setItem(key, value);
      } catch (error) {
        throw new Error(`tab storage write of "${key}" failed`, { cause: error });
      }
    },
    async remove({ key }) {
      try {
        storage().removeItem(key);
      } catch (error) {
        throw new Error(`tab storage removal of "${key}" failed`, { cause: error });
      }
    },
    async keys() {
      try {
        const tab = storage();
        const keys: string[] = [];
        for (let index = 0; index < tab.length; index += 1) {
          const key = tab.key(index);
          if (key !== null) keys.push(key);
        }
        return { keys };
      } catch (error) {
        log.debug('tab storage key listing failed', error);
        return { keys: [] };
      }
    },
  } satisfies KeyValueStoragePort;
}
