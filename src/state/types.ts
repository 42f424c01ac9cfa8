/**
 * A live key-value store. Reading a list or record gives the stored object itself: a change made inside
 * it (appending to a list, adding one to a counter) is a change of that key, and is persisted like a new
 * value. A key that was never written, or was cleared, reads as `undefined`.
 */
export interface KeyValueStore<K extends object> {
  get<Key extends keyof K & string>(key: Key): K[Key] | undefined;
  /** Writes a key; writing `undefined` makes it absent. */
  set<Key extends keyof K & string>(key: Key, value: K[Key] | undefined): void;
  /** Makes every key absent. */
  clear(): void;
}
