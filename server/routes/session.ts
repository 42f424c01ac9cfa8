import type { Context } from '../context.js';
import { Refusal } from '../http/api.js';
import { NO_SESSION } from '../messages.js';
import type { UserRow } from '../store/users.js';

/** The active user whose uuid the request carries; any other uuid, or none, is refused. */
export function requireUser(ctx: Context, uuid: string | undefined): UserRow {
  if (uuid === undefined || uuid === '') throw new Refusal(NO_SESSION);
  const user = ctx.store.users.byUuid(uuid);
  if (!user || user.activo !== 1) throw new Refusal(NO_SESSION);
  return user;
}
