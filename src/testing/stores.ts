/** The app's LocalStore in memory for tests: filled with a starting state, and read back as one text. */
import type { LocalKeys } from '../state/keys';
import { Store } from '../state/store';
import type { KeyValueStore } from '../state/types';

const LOCAL_KEYS: ReadonlyArray<keyof LocalKeys> = [
  'uuid',
  'userId',
  'lastLogin',
  'retos',
  'logros',
  'retosComp',
  'nombreFromFB',
  'emailFromFB',
  'idFromFB',
  'catalogosSuscritos',
  'proveedoresSuscritos',
];

/** The app's own store, in memory, holding `initial`. */
export function localStore(initial: Partial<LocalKeys> = {}): Store<LocalKeys> {
  const store = Store.inMemory<LocalKeys>();
  for (const key of LOCAL_KEYS) if (initial[key] !== undefined) store.set(key, initial[key]);
  return store;
}

/** Every key present in the store with its value, as JSON text: what a test compares before and after. */
export function snapshot(store: KeyValueStore<LocalKeys>): string {
  return JSON.stringify(
    LOCAL_KEYS.flatMap((key) => (store.get(key) === undefined ? [] : [[key, store.get(key)]])),
  );
}
