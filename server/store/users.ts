import { tokenHash } from '../util/tokens.js';
import { get, getLocked, number, queries, run, type Database, type Program } from './sql.js';

export interface UserRow {
  id: number;
  uuid: string;
  nombre: string;
  email: string | null;
  password_hash: string | null;
  facebook_id: string | null;
  activo: number;
  /** A demo account: usable in demo mode only. */
  demo: number;
}

export interface ExtraFields {
  genero: string | null;
  direccion: string | null;
  fecha_nacimiento: string | null;
  campos_extra_at: string | null;
}

// `email IS NOT NULL` lets both engines find the address by its unique index, which holds only those.
const BY_EMAIL = 'SELECT * FROM usuarios WHERE lower(email) = lower(?) AND email IS NOT NULL';
const BY_FACEBOOK = 'SELECT * FROM usuarios WHERE facebook_id = ?';
const OPEN_SESSION = 'INSERT INTO sesiones (token_hash, usuario_id, created_at) VALUES (?, ?, ?)';
const RETIRE_SESSIONS = 'UPDATE sesiones SET retired_at = ? WHERE usuario_id = ? AND retired_at IS NULL';
const ADD_COINS =
  'INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at) VALUES (?, ?, ?, ?, ?)';

/** Opens a session of the account under `token`, the uuid the client then holds. */
export function* openSession(token: string, userId: number, at: string): Program<void> {
  yield* run(OPEN_SESSION, tokenHash(token), userId, at);
}

/** Ends every session of the account; gives how many were live. */
export function* retireSessions(userId: number, at: string): Program<number> {
  return yield* run(RETIRE_SESSIONS, at, userId);
}

/** Adds a row to the account's coin ledger. */
export function* addCoins(
  userId: number,
  cantidad: number,
  motivo: string,
  referencia: string | null,
  at: string,
): Program<void> {
  yield* run(ADD_COINS, userId, cantidad, motivo, referencia, at);
}

/** The account's balance: the sum of its ledger. */
export function balanceOf(userId: number): Program<number> {
  return number('SELECT COALESCE(SUM(cantidad), 0) AS n FROM monedas WHERE usuario_id = ?', userId);
}

export interface NewAccount {
  uuid: string;
  nombre: string;
  email: string;
  hash: string | null;
  facebookId: string | null;
  /** The token of the account's first session. */
  session: string;
  at: string;
}

/** Accounts: their sign-in facts, their extra profile fields, and whether they are active. */
export function usersStore(db: Database) {
  const { one, write } = queries(db);
  const insert = `INSERT INTO usuarios (uuid, nombre, email, password_hash, facebook_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?) RETURNING id`;
  const setExtra =
    'UPDATE usuarios SET genero = ?, direccion = ?, fecha_nacimiento = ?, campos_extra_at = ? WHERE id = ?';
  const extra = 'SELECT genero, direccion, fecha_nacimiento, campos_extra_at FROM usuarios WHERE id = ?';
  return {
    byUuid: (uuid: string) => one<UserRow>('SELECT * FROM usuarios WHERE uuid = ?', uuid),
    byEmail: (email: string) => one<UserRow>(BY_EMAIL, email),
    byFacebookId: (facebookId: string) => one<UserRow>(BY_FACEBOOK, facebookId),
    /**
     * Registers an account and opens its first session, unless an account already has the address (or,
     * for a Facebook account, the Facebook id): then gives `taken` (or the known account) and writes
     * nothing. The unique indexes decide between concurrent registrations of one address.
     */
    register(account: NewAccount) {
      return db.transaction(function* (): Program<{ taken: 'email' | UserRow } | { id: number }> {
        if (account.facebookId !== null) {
          const known = yield* get<UserRow>(BY_FACEBOOK, account.facebookId);
          if (known) return { taken: known };
        }
        if (yield* get(BY_EMAIL, account.email)) {
          // A first sign-in of this Facebook user may have registered it since the look-up above (each
          // statement sees what is committed when it starts): then the address is its own, and it signs in.
          if (account.facebookId !== null) {
            const known = yield* get<UserRow>(BY_FACEBOOK, account.facebookId);
            if (known) return { taken: known };
          }
          return { taken: 'email' };
        }
        const row = (yield* get<{ id: number }>(
          insert,
          account.uuid,
          account.nombre,
          account.email,
          account.hash,
          account.facebookId,
          account.at,
        )) as { id: number };
        yield* openSession(account.session, row.id, account.at);
        return { id: row.id };
      });
    },
    async setExtra(userId: number, genero: string, direccion: string, fecha: string, at: string) {
      await write(setExtra, genero, direccion, fecha, at, userId);
    },
    extra: async (userId: number) => (await one<ExtraFields>(extra, userId)) as ExtraFields,
    /** Deactivates the account and ends its sessions. */
    disable(userId: number, at: string) {
      return db.transaction(function* () {
        yield* run('UPDATE usuarios SET activo = 0 WHERE id = ?', userId);
        yield* retireSessions(userId, at);
      });
    },
  };
}

/** Password recoveries: only a hash of each token is kept. */
export function recoveryStore(db: Database) {
  const { write } = queries(db);
  const find = `SELECT r.usuario_id, u.nombre, u.email FROM recuperaciones r JOIN usuarios u ON u.id = r.usuario_id
     WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND u.activo = 1`;
  return {
    async insert(tokenHash: string, userId: number, expiresAt: string, at: string): Promise<void> {
      await write(
        'INSERT INTO recuperaciones (token_hash, usuario_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
        tokenHash,
        userId,
        expiresAt,
        at,
      );
    },
    /** The unused, unexpired recovery of an active account. */
    find: (tokenHash: string, now: string) =>
      db.read(() => get<{ usuario_id: number; nombre: string }>(find, tokenHash, now)),
    /**
     * Sets the password through an open recovery, in one transaction: the recovery (locked, so that of
     * two uses at once the second finds it used), every other open recovery of the account, and every
     * session of the account end with it. Gives the account's e-mail address (null for none), or
     * undefined when the token names no open recovery.
     */
    reset(tokenHash: string, passwordHash: string, now: string) {
      return db.transaction(function* (): Program<{ id: number; email: string | null } | undefined> {
        const row = yield* getLocked<{ usuario_id: number; email: string | null }>(
          'FOR UPDATE OF r',
          find,
          tokenHash,
          now,
        );
        if (!row) return undefined;
        yield* run('UPDATE usuarios SET password_hash = ? WHERE id = ?', passwordHash, row.usuario_id);
        yield* run(
          'UPDATE recuperaciones SET used_at = ? WHERE usuario_id = ? AND used_at IS NULL',
          now,
          row.usuario_id,
        );
        // Whoever held a session of the account before the reset must sign in again.
        yield* retireSessions(row.usuario_id, now);
        return { id: row.usuario_id, email: row.email };
      });
    },
  };
}

/** The coin ledger: the balance is the sum of a user's rows. */
export function coinStore(db: Database) {
  return {
    balance: (userId: number) => db.read(() => balanceOf(userId)),
    add: (userId: number, cantidad: number, motivo: string, referencia: string | null, at: string) =>
      db.read(() => addCoins(userId, cantidad, motivo, referencia, at)),
  };
}
