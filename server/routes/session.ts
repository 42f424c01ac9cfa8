import { randomUUID } from 'node:crypto';
import type { Context } from '../context.js';
import { Refusal } from '../http/api.js';
import { NO_SESSION } from '../messages.js';
import type { UserRow } from '../store/users.js';

/**
 * The active user whose session the request's uuid names; a retired session, any other uuid, or none, is
 * refused.
 */
export async function requireUser(ctx: Context, uuid: string | undefined): Promise<UserRow> {
  if (uuid === undefined || uuid === '') throw new Refusal(NO_SESSION);
  const user = await ctx.store.sessions.userOf(uuid);
  if (!user || !usable(ctx, user)) throw new Refusal(NO_SESSION);
  return user;
}

/** An account may be used when it is active, and a demo account only in demo mode. */
export function usable(ctx: Context, user: UserRow): boolean {
  return user.activo === 1 && (user.demo !== 1 || ctx.config.demoMode);
}

/** Opens a new session of the account and gives its token, the uuid the client then holds. */
export async function openSession(ctx: Context, userId: number): Promise<string> {
  const token = randomUUID();
  await ctx.store.sessions.open(token, userId, ctx.clock().toISOString());
  return token;
}
