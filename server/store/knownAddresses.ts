import { get, run, type Database } from './sql.js';

/** Rows older than the window are deleted once in this many sign-ins remembered. */
const SWEEP_EVERY = 100;

/**
 * The client addresses each account signed in from, kept as hashes of the account's login and the
 * address (`auth/signInFailures.ts` makes them) with the time of the last successful sign-in: an address
 * is known while that time is within the window.
 */
export function knownAddressStore(db: Database) {
  let remembered = 0;
  const upsert = `INSERT INTO direcciones_conocidas (address_hash, usuario_id, signed_in_at) VALUES (?, ?, ?)
    ON CONFLICT (address_hash) DO UPDATE SET usuario_id = excluded.usuario_id,
      signed_in_at = excluded.signed_in_at`;
  const sweep = 'DELETE FROM direcciones_conocidas WHERE signed_in_at <= ?';
  return {
    /** Whether the hash names an address signed in from after `since` (ISO text). */
    has: async (addressHash: string, since: string) =>
      (await db.read(() =>
        get(
          'SELECT 1 AS n FROM direcciones_conocidas WHERE address_hash = ? AND signed_in_at > ?',
          addressHash,
          since,
        ),
      )) !== undefined,
    /**
     * Notes a successful sign-in of the account from the address at `at`; now and then deletes every
     * row from `before` or earlier.
     */
    async remember(addressHash: string, userId: number, at: string, before: string) {
      await db.read(() => run(upsert, addressHash, userId, at));
      remembered += 1;
      if (remembered % SWEEP_EVERY === 0) await db.read(() => run(sweep, before));
    },
    /** Forgets every address of the account: its password was reset. */
    forgetAccount: (userId: number) =>
      db.read(() => run('DELETE FROM direcciones_conocidas WHERE usuario_id = ?', userId)),
  };
}
