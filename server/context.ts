import type { Database } from 'better-sqlite3';
import type { FacebookVerifier } from './auth/facebook.js';
import type { ServerConfig } from './config.js';
import { Refusal } from './http/api.js';
import type { MailService } from './mail/outbox.js';

/** What every area of the service works with; built once in `buildServer`. */
export interface Context {
  db: Database;
  config: ServerConfig;
  /** The current time; tests move it. */
  clock: () => Date;
  facebook: FacebookVerifier;
  mail: MailService;
}

export interface UserRow {
  id: number;
  uuid: string;
  nombre: string;
  email: string | null;
  password_hash: string | null;
  facebook_id: string | null;
  activo: number;
}

export const NO_SESSION = 'Tu sesión no es válida. Inicia sesión de nuevo.';

/** The active user whose uuid the request carries; any other uuid, or none, is refused. */
export function requireUser(ctx: Context, uuid: string | undefined): UserRow {
  if (uuid === undefined || uuid === '') throw new Refusal(NO_SESSION);
  const user = ctx.db.prepare('SELECT * FROM usuarios WHERE uuid = ?').get(uuid) as UserRow | undefined;
  if (!user || user.activo !== 1) throw new Refusal(NO_SESSION);
  return user;
}

/** The user's coin balance: the sum of the ledger. */
export function balanceOf(ctx: Context, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(cantidad), 0) AS saldo FROM monedas WHERE usuario_id = ?')
    .get(userId) as {
    saldo: number;
  };
  return row.saldo;
}

export function addCoins(
  ctx: Context,
  userId: number,
  cantidad: number,
  motivo: string,
  referencia: string | null,
): void {
  ctx.db
    .prepare(
      'INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, cantidad, motivo, referencia, ctx.clock().toISOString());
}
