/*
 * Exercises the storage wrapper over an in-memory fake of the preferences plugin whose operations
 * can be made to fail one by one. `setup` gives each test its own values, log and wrapper, so a
 * test can plant values or break operations behind the wrapper and then look at what a caller
 * receives. Failed reads must answer as empty and leave a debug message, while failed writes and
 * removals must reject.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../testing/fakes';
import { createStorage } from './storage';

type Operation = 'get' | 'set' | 'remove' | 'keys';

/**
 * Capacitor Preferences over a Map, as its web version behaves over localStorage; `broken` operations
 * throw as a browser does when site data is blocked or the quota is full.
 */
class FakePreferences {
  /**
   * Typed `unknown` so that a test can plant a value that is not text, which `set` would not
   * accept.
   */
  readonly values = new Map<string, unknown>();
  broken = new Set<Operation>();
  /**
   * Called inside `async` methods, so the throw reaches the wrapper as a rejected promise.
   */
  private check(operation: Operation) {
    if (this.broken.has(operation)) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
  async get({ key }: { key: string }) {
    this.check('get');
    // The cast lets a planted object through unchanged; turning it into null is left to the
    // wrapper's own type check.
    return { value: (this.values.has(key) ? this.values.get(key) : null) as string | null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.check('set');
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.check('remove');
    this.values.delete(key);
  }
  async keys() {
    this.check('keys');
    return { keys: [...this.values.keys()] };
  }
}

function setup() {
  const preferences = new FakePreferences();
  const log = new FakeLog();
  return { preferences, log, storage: createStorage(log, preferences) };
}

describe('storage over Preferences', () => {
  it('stores, lists, reads back and removes text values', async () => {
    const { storage } = setup();
    await storage.set({ key: 'uuid', value: 'a1b2' });
    await storage.set({ key: 'retos', value: '[1,2]' });
    expect(await storage.get({ key: 'uuid' })).toEqual({ value: 'a1b2' });
    // Sorted so that the test does not depend on listing order: the keys were written as uuid,
    // retos.
    expect((await storage.keys()).keys.sort()).toEqual(['retos', 'uuid']);
    await storage.remove({ key: 'uuid' });
    expect(await storage.get({ key: 'uuid' })).toEqual({ value: null });
    expect((await storage.keys()).keys).toEqual(['retos']);
  });

  it('reads a key that was never written as null, not as the text "null" or undefined', async () => {
    const { storage } = setup();
    expect(await storage.get({ key: 'lastLogin' })).toEqual({ value: null });
  });

  it('reads a stored value that is not text as absent', async () => {
    const { storage, preferences } = setup();
    preferences.values.set('logros', { marcasSigue: 3 });
    expect(await storage.get({ key: 'logros' })).toEqual({ value: null });
  });
});

describe('storage that cannot be used', () => {
  it('reads as empty, so start-up goes on as on a new install, and says why in the debug log', async () => {
    const { storage, preferences, log } = setup();
    // The value does exist, so the null below comes from the failed read and not from a missing
    // key.
    preferences.values.set('uuid', 'a1b2');
    preferences.broken = new Set(['get', 'keys']);
    expect(await storage.get({ key: 'uuid' })).toEqual({ value: null });
    expect(await storage.keys()).toEqual({ keys: [] });
    expect(log.messages).toEqual(['storage read failed', 'storage key listing failed']);
    // The key is logged ahead of the error, so the message can be tied to the value that was not
    // read.
    expect(log.entries[0].details[0]).toBe('uuid');
  });

  it.each([
    [
      'set',
      (s: ReturnType<typeof createStorage>) => s.set({ key: 'retos', value: '[1]' }),
      'storage write of "retos" failed',
    ],
    [
      'remove',
      (s: ReturnType<typeof createStorage>) => s.remove({ key: 'retos' }),
      'storage removal of "retos" failed',
    ],
  ] as const)(
    'refuses a failed %s with the key named and the cause kept',
    async (operation, call, message) => {
      const { storage, preferences } = setup();
      preferences.broken = new Set([operation]);
      // The rejection is turned into a plain value to inspect. A call that resolved would give
      // undefined and fail the `Error` check below.
      const failure = await call(storage).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(message);
      expect(((failure as Error).cause as DOMException).name).toBe('SecurityError');
    },
  );
});
