import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { get, run, type Database } from './sql.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Expired counters are swept once in this many counts. */
const SWEEP_EVERY = 1000;

/**
 * The rate limiter's counters, kept in the database rather than in the process, so that every server
 * process on one database counts the same attempts. A counter counts until its window ends, then starts
 * again at one; each count, and each count given back, is one statement that writes and reads back at
 * once, atomic on either engine: of many requests at once, each sees a count of its own.
 */
export function databaseRateLimitStore(
  db: Database,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  let counted = 0;
  const incr = `INSERT INTO rate_limits (key, hits, resets_at) VALUES (?, 1, ?)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.resets_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
      resets_at = CASE WHEN rate_limits.resets_at <= ? THEN excluded.resets_at ELSE rate_limits.resets_at END
    RETURNING hits, resets_at`;
  const decr = `UPDATE rate_limits SET hits = hits - 1 WHERE key = ? AND hits > 0 AND resets_at > ?
    RETURNING hits, resets_at`;
  const answer = (callback: Callback, work: Promise<{ current: number; ttl: number }>) => {
    work.then(
      (result) => callback(null, result),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  };
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      answer(
        callback,
        (async () => {
          const row = (await db.read(() =>
            get<{ hits: number; resets_at: number }>(incr, key, at + timeWindow, at, at),
          )) as { hits: number; resets_at: number };
          counted += 1;
          if (counted % SWEEP_EVERY === 0)
            await db.read(() => run('DELETE FROM rate_limits WHERE resets_at <= ?', at));
          return { current: Number(row.hits), ttl: Math.max(0, Number(row.resets_at) - at) };
        })(),
      );
    }

    /** Gives back one count of a live window (a request the limit does not count after all). */
    decr(key: string, callback: Callback): void {
      const at = now();
      answer(
        callback,
        (async () => {
          const row = await db.read(() => get<{ hits: number; resets_at: number }>(decr, key, at));
          if (!row) return { current: 0, ttl: 0 };
          return { current: Number(row.hits), ttl: Math.max(0, Number(row.resets_at) - at) };
        })(),
      );
    }

    read(key: string, callback: Callback): void {
      const at = now();
      answer(
        callback,
        (async () => {
          const row = await db.read(() =>
            get<{ hits: number; resets_at: number }>(
              'SELECT hits, resets_at FROM rate_limits WHERE key = ?',
              key,
            ),
          );
          if (!row || Number(row.resets_at) <= at) return { current: 0, ttl: 0 };
          return { current: Number(row.hits), ttl: Number(row.resets_at) - at };
        })(),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseStore;
}

/** The first text after every text that starts with `prefix`, in byte order (its last character's successor). */
function pastPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/** The counters a route may clear: an account's failed sign-ins once its password is reset. */
export function counterStore(db: Database) {
  // The keys that start with a prefix are a range of the primary key (texts sort by bytes on both
  // engines), which is read instead of every counter.
  const forgetPrefix = 'DELETE FROM rate_limits WHERE key >= ? AND key < ? AND substr(key, 1, ?) = ?';
  return {
    /** Deletes the counters named, and every counter whose key starts with one of `prefixes`. */
    forget: (keys: readonly string[], prefixes: readonly string[] = []) =>
      db.read(function* () {
        for (const key of keys) yield* run('DELETE FROM rate_limits WHERE key = ?', key);
        for (const prefix of prefixes.filter((p) => p !== ''))
          yield* run(forgetPrefix, prefix, pastPrefix(prefix), prefix.length, prefix);
      }),
  };
}
