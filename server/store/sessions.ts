import { tokenHash } from '../util/tokens.js';
import { get, lockAccount, run, type Database } from './sql.js';
import { openSession, retireSessions, type UserRow } from './users.js';

/** The account of a session, with when the session opened and when it was last used. */
export type SessionUser = UserRow & { session_created_at: string; session_used_at: string };

/** The bounds a live session is within: opened after `openedAfter`, used after `usedAfter` (ISO texts). */
export interface Liveness {
  openedAfter: string;
  usedAfter: string;
}

/** Retired and expired rows are deleted once in this many sessions opened. */
const SWEEP_EVERY = 100;

/** Session tokens: the uuid a client holds, mapped to its account until it is retired or expires. */
export function sessionStore(db: Database) {
  let opened = 0;
  const user = `SELECT u.*, s.created_at AS session_created_at,
       COALESCE(s.last_used_at, s.created_at) AS session_used_at
     FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
     WHERE s.token_hash = ? AND s.retired_at IS NULL AND s.created_at > ?
       AND COALESCE(s.last_used_at, s.created_at) > ?`;
  // Every live session of the account but the `keep` used most recently.
  const trim = `UPDATE sesiones SET retired_at = ? WHERE usuario_id = ? AND retired_at IS NULL
     AND token_hash NOT IN (SELECT token_hash FROM sesiones WHERE usuario_id = ? AND retired_at IS NULL
       ORDER BY COALESCE(last_used_at, created_at) DESC, created_at DESC, token_hash LIMIT ?)`;
  // Each of the three ways to end is found by an index of its own (a retirement time is an ISO text,
  // never the empty one: SQLite reads its index for a comparison, not for IS NOT NULL).
  const sweep = `DELETE FROM sesiones WHERE retired_at > '' OR created_at <= ?
     OR COALESCE(last_used_at, created_at) <= ?`;
  return {
    /**
     * Opens a session of the account, retiring its sessions used least recently beyond `keep`; the
     * account's row is locked meanwhile, so sign-ins at once cannot keep more.
     */
    async open(token: string, userId: number, at: string, keep = Number.MAX_SAFE_INTEGER, live?: Liveness) {
      await db.transaction(function* () {
        yield* lockAccount(userId);
        yield* openSession(token, userId, at);
        yield* run(trim, at, userId, userId, keep);
      });
      opened += 1;
      if (live && opened % SWEEP_EVERY === 0)
        await db.read(() => run(sweep, live.openedAfter, live.usedAfter));
    },
    /** The account of a live session, active or not. */
    userOf: (token: string, live: Liveness) =>
      db.read(() => get<SessionUser>(user, tokenHash(token), live.openedAfter, live.usedAfter)),
    /** Notes that the session was used at `at`. */
    touch: (token: string, at: string) =>
      db.read(() => run('UPDATE sesiones SET last_used_at = ? WHERE token_hash = ?', at, tokenHash(token))),
    /** Deletes retired and expired sessions; gives how many. */
    sweep: (live: Liveness) => db.read(() => run(sweep, live.openedAfter, live.usedAfter)),
    /** Ends every session of the account; gives how many were live. */
    retireAll: (userId: number, at: string) => db.read(() => retireSessions(userId, at)),
  };
}
