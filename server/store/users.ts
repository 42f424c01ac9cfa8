import type { Database } from 'better-sqlite3';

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

/** Accounts: their sign-in facts, their extra profile fields, and whether they are active. */
export function usersStore(db: Database) {
  const byUuid = db.prepare('SELECT * FROM usuarios WHERE uuid = ?');
  const byEmail = db.prepare('SELECT * FROM usuarios WHERE lower(email) = lower(?)');
  const byFacebook = db.prepare('SELECT * FROM usuarios WHERE facebook_id = ?');
  const insert = db.prepare(
    'INSERT INTO usuarios (uuid, nombre, email, password_hash, facebook_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setExtra = db.prepare(
    'UPDATE usuarios SET genero = ?, direccion = ?, fecha_nacimiento = ?, campos_extra_at = ? WHERE id = ?',
  );
  const extra = db.prepare(
    'SELECT genero, direccion, fecha_nacimiento, campos_extra_at FROM usuarios WHERE id = ?',
  );
  const disable = db.prepare('UPDATE usuarios SET activo = 0 WHERE id = ?');
  const setPassword = db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?');
  return {
    byUuid: (uuid: string) => byUuid.get(uuid) as UserRow | undefined,
    byEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    byFacebookId: (facebookId: string) => byFacebook.get(facebookId) as UserRow | undefined,
    insert(values: {
      uuid: string;
      nombre: string;
      email: string | null;
      hash: string | null;
      facebookId: string | null;
      at: string;
    }): number {
      return Number(
        insert.run(values.uuid, values.nombre, values.email, values.hash, values.facebookId, values.at)
          .lastInsertRowid,
      );
    },
    setExtra(userId: number, genero: string, direccion: string, fecha: string, at: string): void {
      setExtra.run(genero, direccion, fecha, at, userId);
    },
    extra: (userId: number) => extra.get(userId) as ExtraFields,
    disable(userId: number): void {
      disable.run(userId);
    },
    setPassword(userId: number, hash: string): void {
      setPassword.run(hash, userId);
    },
  };
}

/** Password recoveries: only a hash of each token is kept. */
export function recoveryStore(db: Database) {
  const insert = db.prepare(
    'INSERT INTO recuperaciones (token_hash, usuario_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare(
    `SELECT r.usuario_id, u.nombre FROM recuperaciones r JOIN usuarios u ON u.id = r.usuario_id
     WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND u.activo = 1`,
  );
  const useAll = db.prepare('UPDATE recuperaciones SET used_at = ? WHERE usuario_id = ? AND used_at IS NULL');
  return {
    insert(tokenHash: string, userId: number, expiresAt: string, at: string): void {
      insert.run(tokenHash, userId, expiresAt, at);
    },
    /** The unused, unexpired recovery of an active account. */
    find: (tokenHash: string, now: string) =>
      find.get(tokenHash, now) as { usuario_id: number; nombre: string } | undefined,
    /** Every open recovery of the account stops working. */
    useAll(userId: number, at: string): void {
      useAll.run(at, userId);
    },
  };
}

/** The coin ledger: the balance is the sum of a user's rows. */
export function coinStore(db: Database) {
  const balance = db.prepare('SELECT COALESCE(SUM(cantidad), 0) AS saldo FROM monedas WHERE usuario_id = ?');
  const add = db.prepare(
    'INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    balance: (userId: number) => (balance.get(userId) as { saldo: number }).saldo,
    add(userId: number, cantidad: number, motivo: string, referencia: string | null, at: string): void {
      add.run(userId, cantidad, motivo, referencia, at);
    },
  };
}
