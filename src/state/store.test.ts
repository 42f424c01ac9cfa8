/*
 * Checks the two stores of app values: the local one, which survives restarts, and the session
 * one, which lives in memory or in the browser's tab storage. A restart is played by loading a
 * second store from the same storage. Writes reach the storage later than the change in memory, so
 * tests await `whenWritten` before they look at the entries or restart. The storage fakes are also
 * made to hold broken text or to refuse calls, to show that a store goes on working in memory and
 * logs the trouble.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FakeLog, MemoryStorage } from '../platform/testing/fakes';
import type { RetosState } from '../../common/records';
import { createTabStorage } from '../platform/web/tabStorage';
import { createSessionStore, LOCAL_STORE_PREFIX, loadLocalStore, loadSessionStore } from './store';

/**
 * A function rather than a constant, so each test gets a fresh record and its changes cannot reach
 * another test.
 */
const logros = (): RetosState => ({
  logros: [1],
  marcasSigue: 2,
  productosCalificados: 0,
  marcasCompartidas: 0,
  productosCompartidos: 0,
});

/**
 * Passing the storage of an earlier launch plays a restart; without arguments the launch starts
 * from an empty one.
 */
async function launch(storage = new MemoryStorage(), log = new FakeLog()) {
  const local = await loadLocalStore(storage, log);
  return { storage, log, local };
}

describe('LocalStore', () => {
  it('keeps one entry per key holding its JSON text', async () => {
    const { storage, local } = await launch();
    local.set('uuid', 'u-1');
    local.set('retos', [3, 1]);
    await local.whenWritten();
    expect(Object.fromEntries(storage.entries)).toEqual({
      [`${LOCAL_STORE_PREFIX}uuid`]: '"u-1"',
      [`${LOCAL_STORE_PREFIX}retos`]: '[3,1]',
    });
  });

  it('gives the stored list itself: appending to it is a change of the key, seen after a restart', async () => {
    const { storage, log, local } = await launch();
    local.set('retos', [1]);
    const retos = local.get('retos')!;
    // A change inside a stored value bypasses `set`, so it needs an action of its own. The store
    // still has to notice it and write the whole list again.
    runInAction(() => retos.push(9));
    // The same object comes back, not a copy; code that holds the list and code that reads the key
    // see the same items.
    expect(local.get('retos')).toBe(retos);
    await local.whenWritten();

    const { local: restarted } = await launch(storage, log);
    expect(restarted.get('retos')).toEqual([1, 9]);
  });

  it('persists a counter changed inside a stored record', async () => {
    const { storage, log, local } = await launch();
    local.set('logros', logros());
    runInAction(() => {
      // The change is one level down, in a field of the record, and must still cause the entry for
      // `logros` to be written.
      local.get('logros')!.marcasCompartidas += 1;
    });
    await local.whenWritten();

    const { local: restarted } = await launch(storage, log);
    expect(restarted.get('logros')?.marcasCompartidas).toBe(1);
    expect(restarted.get('logros')?.logros).toEqual([1]);
  });

  it('writing undefined makes the key absent, in storage too', async () => {
    const { storage, local } = await launch();
    local.set('lastLogin', 'a@b.co');
    local.set('lastLogin', undefined);
    await local.whenWritten();
    expect(local.get('lastLogin')).toBeUndefined();
    // The entry itself is gone, rather than left behind holding an empty value.
    expect(storage.entries.size).toBe(0);
  });

  it('clear empties the store and its entries, and a key written right after survives (sign-out)', async () => {
    const storage = new MemoryStorage();
    // This text cannot be parsed, so the key loads as absent, yet `clear` must remove its entry
    // too. The key after it lacks the store's prefix and has to stay.
    storage.entries.set(`${LOCAL_STORE_PREFIX}idFromFB`, '{broken');
    storage.entries.set('other.app.key', 'kept');
    const { local, log } = await launch(storage);
    local.set('uuid', 'u-1');
    local.set('lastLogin', 'a@b.co');
    await local.whenWritten();

    // Read before the clear, which would otherwise leave nothing to put back.
    const lastLogin = local.get('lastLogin');
    local.clear();
    // Set without waiting, so the removal and this write are both pending; the removal must not
    // land last, or the value would be lost at the next launch.
    local.set('lastLogin', lastLogin);
    expect(local.get('uuid')).toBeUndefined();
    await local.whenWritten();

    expect(Object.fromEntries(storage.entries)).toEqual({
      [`${LOCAL_STORE_PREFIX}lastLogin`]: '"a@b.co"',
      'other.app.key': 'kept',
    });
    const { local: restarted } = await launch(storage, log);
    expect(restarted.get('uuid')).toBeUndefined();
    expect(restarted.get('lastLogin')).toBe('a@b.co');
  });

  it('keeps a key written again within the same action as the clear', async () => {
    const { local, storage } = await launch();
    local.set('uuid', 'u-1');
    local.set('lastLogin', 'a@b.co');
    await local.whenWritten();
    // MobX holds back reactions until the outermost action ends. An observer then finds
    // `lastLogin` with the same text as before, so the clear and the new write cannot be told
    // apart by comparing values, and the entry must still be in storage afterwards.
    runInAction(() => {
      const lastLogin = local.get('lastLogin');
      local.clear();
      local.set('lastLogin', lastLogin);
    });
    await local.whenWritten();
    const { local: restarted } = await launch(storage);
    expect(restarted.get('lastLogin')).toBe('a@b.co');
    expect(restarted.get('uuid')).toBeUndefined();
  });

  it('reads a stored value that is not JSON as absent, logs it, and loads the others', async () => {
    const storage = new MemoryStorage();
    // The closing bracket is missing, so `JSON.parse` throws a `SyntaxError`; the failure stays
    // with this key and `uuid` still loads.
    storage.entries.set(`${LOCAL_STORE_PREFIX}retos`, '[1,2');
    storage.entries.set(`${LOCAL_STORE_PREFIX}uuid`, '"u-1"');
    const { local, log } = await launch(storage);
    expect(local.get('retos')).toBeUndefined();
    expect(local.get('uuid')).toBe('u-1');
    expect(log.entries).toEqual([
      { message: 'stored value unreadable', details: ['retos', expect.any(SyntaxError)] },
    ]);

    // The unreadable entry does not block its key: a new value simply replaces it.
    local.set('retos', [4]);
    await local.whenWritten();
    expect(storage.entries.get(`${LOCAL_STORE_PREFIX}retos`)).toBe('[4]');
  });

  it('starts empty when the storage cannot even list its keys, and keeps working', async () => {
    const storage = new MemoryStorage();
    // Fails at the listing, before any single value is read, so the store has nothing to load.
    storage.keys = async () => {
      throw new Error('blocked');
    };
    const { local, log } = await launch(storage);
    expect(local.get('uuid')).toBeUndefined();
    expect(log.messages).toEqual(['stored keys unreadable']);
    local.set('uuid', 'u-2');
    await local.whenWritten();
    expect(storage.entries.get(`${LOCAL_STORE_PREFIX}uuid`)).toBe('"u-2"');
  });

  it('a refused write is logged and later writes still happen', async () => {
    const storage = new MemoryStorage();
    const { local, log } = await launch(storage);
    // Keeps the real method before it is replaced, bound because it would lose its `this` when
    // called on its own.
    const set = storage.set.bind(storage);
    storage.set = async (options) => {
      // Only the `uuid` write fails, so the `lastLogin` write after it shows that one failure does
      // not stop the others.
      if (options.key.endsWith('uuid')) throw new Error('quota');
      return set(options);
    };
    local.set('uuid', 'u-1');
    local.set('lastLogin', 'a@b.co');
    await local.whenWritten();
    expect(log.messages).toEqual(['storage write failed']);
    expect(storage.entries.get(`${LOCAL_STORE_PREFIX}lastLogin`)).toBe('"a@b.co"');
  });

  it('does not write back what it just loaded', async () => {
    const storage = new MemoryStorage();
    // The space makes this text differ from the `[1,2]` that `JSON.stringify` gives, so comparing
    // texts would wrongly suggest a change.
    storage.entries.set(`${LOCAL_STORE_PREFIX}retos`, '[1, 2]');
    const writes: string[] = [];
    const set = storage.set.bind(storage);
    storage.set = async (options) => {
      writes.push(options.key);
      return set(options);
    };
    const { local } = await launch(storage);
    // One real change makes the store write, so a needless write of `retos` would appear in the
    // list beside it.
    local.set('uuid', 'u');
    await local.whenWritten();
    expect(writes).toEqual([`${LOCAL_STORE_PREFIX}uuid`]);
  });

  it('lets observers react to a new value and to a change inside one', async () => {
    const { local } = await launch();
    const seen: unknown[] = [];
    // The callback reads both the key and the length of its list, so MobX runs it again when
    // either changes. It runs once at the start (undefined), once for the new list (1) and once
    // for the push (2).
    const stop = autorun(() => seen.push(local.get('proveedoresSuscritos')?.length));
    local.set('proveedoresSuscritos', [5]);
    runInAction(() => local.get('proveedoresSuscritos')!.push(6));
    stop();
    expect(seen).toEqual([undefined, 1, 2]);
  });
});

describe('SessionStore', () => {
  it('holds live values for the launch and clears them', () => {
    const session = createSessionStore();
    session.set('marcaActual', { id: 3, nombre: 'Marca' });
    // Session values are observable in the same way, so a field changed in place is seen by the
    // next `get`.
    runInAction(() => {
      session.get('marcaActual')!.nombre = 'Otra';
    });
    expect(session.get('marcaActual')).toEqual({ id: 3, nombre: 'Otra' });
    session.clear();
    expect(session.get('marcaActual')).toBeUndefined();
  });

  it('in memory, is empty at every launch', () => {
    // Nothing is shared between two stores made this way: the name set in the first is absent from
    // the second.
    createSessionStore().set('nombreUser', 'Ana');
    expect(createSessionStore().get('nombreUser')).toBeUndefined();
  });

  /** The web platform's tab storage, as a map: one per tab. */
  class TabStorage {
    readonly items = new Map<string, string>();
    get length() {
      return this.items.size;
    }
    key(index: number) {
      // A map keeps the order of insertion, which gives each key its index; past the end the
      // answer is null, as with the browser's `Storage`.
      return [...this.items.keys()][index] ?? null;
    }
    getItem(key: string) {
      // A missing key gives null, not undefined, as `Storage` does.
      return this.items.get(key) ?? null;
    }
    setItem(key: string, value: string) {
      this.items.set(key, value);
    }
    removeItem(key: string) {
      this.items.delete(key);
    }
  }

  // Opening the same `TabStorage` again plays a reload; a new one plays a new tab.
  const openTab = (tab: TabStorage, log = new FakeLog()) =>
    loadSessionStore(
      createTabStorage(() => tab as unknown as Storage),
      log,
    );

  it("in the tab's storage, survives a reload, starts empty in a new tab, and a clear empties it", async () => {
    const tab = new TabStorage();
    const session = await openTab(tab);
    session.set('marcaActual', { id: 3, nombre: 'Aurora Textil', nombreMarcaImg: '' });
    session.set('breadcrumbsRaw', 'Mujer,Blusas');
    await session.whenWritten();

    const reloaded = await openTab(tab);
    expect(reloaded.get('marcaActual')).toEqual({ id: 3, nombre: 'Aurora Textil', nombreMarcaImg: '' });
    expect(reloaded.get('breadcrumbsRaw')).toBe('Mujer,Blusas');
    expect((await openTab(new TabStorage())).get('marcaActual')).toBeUndefined();

    reloaded.clear();
    // The removals also go through the pending writes, so the tab's items are counted only after
    // they are done.
    await reloaded.whenWritten();
    expect(tab.items.size).toBe(0);
  });

  it('where the browser refuses the tab storage, holds its values in memory and logs the refusal', async () => {
    const log = new FakeLog();
    // Throws when the storage is asked for, not when it is used, as browsers do when access to
    // `sessionStorage` is blocked.
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const session = await loadSessionStore(createTabStorage(refused), log);
    session.set('nombreUser', 'Ana');
    await session.whenWritten();
    expect(session.get('nombreUser')).toBe('Ana');
    // Looks for this message among the others, since the refusal may be logged at other steps as
    // well.
    expect(log.messages).toContain('storage write failed');
  });
});
