import type { KeyValueStoragePort } from '../ports';

/**
 * The tab's own storage (the web platform's `sessionStorage`): it survives a reload of the page and
 * ends with the tab, which is the life of `SessionStore`. Where the browser refuses it (site data
 * blocked, a full quota) the calls reject, and the store reads nothing and keeps its values in memory.
 */
export function createTabStorage(storage: () => Storage = () => window.sessionStorage) {
  return {
    get: async ({ key }) => ({ value: storage().getItem(key) }),
    set: async ({ key, value }) => storage().setItem(key, value),
    remove: async ({ key }) => storage().removeItem(key),
    keys: async () => {
      const tab = storage();
      return { keys: Array.from({ length: tab.length }, (_, index) => tab.key(index) ?? '') };
    },
  } satisfies KeyValueStoragePort;
}
