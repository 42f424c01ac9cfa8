import type { Database } from 'better-sqlite3';
import { tokenHash } from '../db/migrations.js';
import type { UserRow } from './users.js';

/** Session tokens: the uuid a client holds, mapped to its account until it is retired. */
export function sessionStore(db: Database) {
  const insert = db.prepare('INSERT INTO sesiones (token_hash, usuario_id, created_at) VALUES (?, ?, ?)');
  const user = db.prepare(
    `SELECT u.* FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id
     WHERE s.token_hash = ? AND s.retired_at IS NULL`,
  );
  const retireAll = db.prepare(
    'UPDATE sesiones SET retired_at = ? WHERE usuario_id = ? AND retired_at IS NULL',
  );
  return {
    open(token: string, userId: number, at: string): void {
      insert.run(tokenHash(token), userId, at);
    },
    /** The account of a live session, active or not. */
    userOf: (token: string) => user.get(tokenHash(token)) as UserRow | undefined,
    /** Ends every session of the account; gives how many were live. */
    retireAll: (userId: number, at: string) => retireAll.run(at, userId).changes,
  };
}
