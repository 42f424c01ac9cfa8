import { tokenHash } from '../db/migrations.js';
import { queries, type Database } from './sql.js';
import { openSession, retireSessions, type UserRow } from './users.js';

/** Session tokens: the uuid a client holds, mapped to its account until it is retired. */
export function sessionStore(db: Database) {
  const { one } = queries(db);
  const user = `SELECT u.* FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
     WHERE s.token_hash = ? AND s.retired_at IS NULL`;
  return {
    open: (token: string, userId: number, at: string) => db.read(() => openSession(token, userId, at)),
    /** The account of a live session, active or not. */
    userOf: (token: string) => one<UserRow>(user, tokenHash(token)),
    /** Ends every session of the account; gives how many were live. */
    retireAll: (userId: number, at: string) => db.read(() => retireSessions(userId, at)),
  };
}
