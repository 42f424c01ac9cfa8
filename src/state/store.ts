/**
 * The two key-value stores of the app, from one class: `LocalStore`, kept in the device's persistent
 * storage across restarts, and `SessionStore`, kept in the tab's storage for the life of the tab (a
 * reload keeps it; a new tab or a restart starts it empty).
 *
 * Values are MobX deep observables. Reading a list or record gives the stored object itself, so
 * `local.get('retos')?.push(7)` or `local.get('logros')!.marcasCompartidas += 1` changes that key;
 * screens that read a key inside an `observer` or a reaction see every change. Writing a record or list
 * with `set` stores an observable copy of it: read the key back to get the live one.
 *
 * Persistence: one entry per key, named `tovali.<key>`, holding the key's JSON text. A reaction watches
 * every key (nested contents included) and writes the entries that changed as soon as the change is made
 * (one write per change, or one per action when changes are grouped in an action); writes reach the
 * storage in the order they were made.
 */
import { observable, reaction, runInAction, toJS } from 'mobx';
import type { KeyValueStoragePort, LogPort } from '../platform/ports';
import type { LocalKeys, SessionKeys } from './keys';
import type { KeyValueStore } from './types';

/** Prefix of the persistent entries of `LocalStore`; `clear` removes every entry that carries it. */
export const LOCAL_STORE_PREFIX = 'tovali.';

const UNENCODABLE = Symbol('unencodable');

interface Persistence {
  storage: KeyValueStoragePort;
  log: LogPort;
  prefix: string;
}

function encode(value: unknown): string | typeof UNENCODABLE {
  try {
    return JSON.stringify(toJS(value));
  } catch {
    return UNENCODABLE;
  }
}

export class Store<K extends object> implements KeyValueStore<K> {
  private readonly values = observable.map<string, unknown>(undefined, { deep: true });
  /** The JSON text last handed to storage, per key: what a restart would find. */
  private readonly persisted = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly persistence: Persistence | undefined) {}

  /** A store that lives in memory only (`SessionStore`). */
  static inMemory<K extends object>(): Store<K> {
    return new Store<K>(undefined);
  }

  /**
   * Reads every entry under `prefix` from `storage` and returns the store, ready before anything reads
   * it. An entry that is not valid JSON, or that cannot be read, is left out (its key reads as absent)
   * and noted in the debug log; the rest load as usual.
   */
  static async load<K extends object>(
    storage: KeyValueStoragePort,
    log: LogPort,
    prefix = LOCAL_STORE_PREFIX,
  ): Promise<Store<K>> {
    const store = new Store<K>({ storage, log, prefix });
    let names: string[] = [];
    try {
      names = (await storage.keys()).keys.filter((name) => name.startsWith(prefix));
    } catch (error) {
      log.debug('stored keys unreadable', error);
    }
    const entries = await Promise.all(
      names.map(async (name) => {
        const key = name.slice(prefix.length);
        try {
          const { value } = await storage.get({ key: name });
          if (value === null) return undefined;
          return { key, value: JSON.parse(value) as unknown };
        } catch (error) {
          log.debug('stored value unreadable', key, error);
          return undefined;
        }
      }),
    );
    runInAction(() => {
      for (const entry of entries) {
        if (!entry) continue;
        store.values.set(entry.key, entry.value);
        store.persisted.set(entry.key, JSON.stringify(entry.value));
      }
    });
    store.watch();
    return store;
  }

  get<Key extends keyof K & string>(key: Key): K[Key] | undefined {
    return this.values.get(key) as K[Key] | undefined;
  }

  set<Key extends keyof K & string>(key: Key, value: K[Key] | undefined): void {
    runInAction(() => {
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    });
  }

  clear(): void {
    runInAction(() => this.values.clear());
    const persistence = this.persistence;
    if (!persistence) return;
    // Storage is about to hold nothing: a key set again afterwards, even in the same action, must be written.
    this.persisted.clear();
    // Also entries this launch never loaded (unreadable ones), so nothing of the old state survives.
    this.enqueue('clear', async () => {
      const { keys } = await persistence.storage.keys();
      for (const name of keys) {
        if (name.startsWith(persistence.prefix)) await persistence.storage.remove({ key: name });
      }
    });
  }

  /** Resolves once every change made so far has been handed to storage (for tests and orderly exits). */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  private watch(): void {
    const persistence = this.persistence;
    if (!persistence) return;
    reaction(
      () => {
        const texts = new Map<string, string | typeof UNENCODABLE>();
        for (const [key, value] of this.values) texts.set(key, encode(value));
        return texts;
      },
      (texts) => {
        for (const [key, text] of texts) {
          if (text === UNENCODABLE) {
            persistence.log.debug('value not storable, kept in memory only', key);
            continue;
          }
          if (this.persisted.get(key) === text) continue;
          this.persisted.set(key, text);
          this.enqueue(key, () => persistence.storage.set({ key: persistence.prefix + key, value: text }));
        }
        for (const key of [...this.persisted.keys()]) {
          if (texts.has(key)) continue;
          this.persisted.delete(key);
          this.enqueue(key, () => persistence.storage.remove({ key: persistence.prefix + key }));
        }
      },
    );
  }

  private enqueue(what: string, write: () => Promise<void>): void {
    const log = this.persistence?.log;
    this.writes = this.writes
      .then(write)
      .catch((error: unknown) => log?.debug('storage write failed', what, error));
  }
}

/** The store that survives restarts. */
export type LocalStore = Store<LocalKeys>;
/** The store of one launch (of the tab, in a browser). */
export type SessionStore = Store<SessionKeys>;

/**
 * Loads `SessionStore` from the tab's storage, which a reload keeps and closing the tab ends: a reload
 * of a catalog or product address still knows the brand it came through. Await it before the first
 * screen reads a key.
 */
export function loadSessionStore(storage: KeyValueStoragePort, log: LogPort): Promise<SessionStore> {
  return Store.load<SessionKeys>(storage, log);
}

/** Loads `LocalStore` from the device's storage; await it before the first screen reads a key. */
export function loadLocalStore(storage: KeyValueStoragePort, log: LogPort): Promise<LocalStore> {
  return Store.load<LocalKeys>(storage, log);
}

export function createSessionStore(): SessionStore {
  return Store.inMemory<SessionKeys>();
}
