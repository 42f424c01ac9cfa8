import { randomUUID } from 'node:crypto';
import type { Context } from '../context.js';
import { Refusal } from '../http/api.js';
import { NO_SESSION } from '../messages.js';
import type { Liveness, SessionUser } from '../store/sessions.js';
import type { UserRow } from '../store/users.js';

/** A session's last use is written again only once it is older than this share of the idle lifetime. */
const TOUCH_SHARE = 100;
const TOUCH_AT_MOST = 60 * 60_000;

/** What a session must be within to be live now: its absolute and its idle lifetime. */
function liveness(ctx: Context): Liveness {
  const now = ctx.clock().getTime();
  const { idleMs, maxAgeMs } = ctx.config.sessions;
  return {
    openedAfter: new Date(now - maxAgeMs).toISOString(),
    usedAfter: new Date(now - idleMs).toISOString(),
  };
}

/** The account of the live session the uuid names, active or not; nothing for any other text. */
export function sessionUser(ctx: Context, uuid: string): Promise<SessionUser | undefined> {
  return ctx.store.sessions.userOf(uuid, liveness(ctx));
}

/**
 * The active user whose live session the request's uuid names; a retired or expired session, any other
 * uuid, or none, is refused with the one text the app recognises as a session that has ended.
 */
export async function requireUser(ctx: Context, uuid: string | undefined): Promise<UserRow> {
  if (uuid === undefined || uuid === '') throw new Refusal(NO_SESSION);
  const user = await sessionUser(ctx, uuid);
  if (!user || !usable(ctx, user)) throw new Refusal(NO_SESSION);
  // The last use is kept to within a small share of the idle lifetime, so most requests write nothing.
  const now = ctx.clock();
  const stale = Math.min(ctx.config.sessions.idleMs / TOUCH_SHARE, TOUCH_AT_MOST);
  if (now.getTime() - new Date(user.session_used_at).getTime() > stale)
    await ctx.store.sessions.touch(uuid, now.toISOString());
  return user;
}

/** An account may be used when it is active, and a demo account only in demo mode. */
export function usable(ctx: Context, user: UserRow): boolean {
  return user.activo === 1 && (user.demo !== 1 || ctx.config.demoMode);
}

/** Opens a new session of the account and gives its token, the uuid the client then holds. */
export async function openSession(ctx: Context, userId: number): Promise<string> {
  const token = randomUUID();
  await ctx.store.sessions.open(
    token,
    userId,
    ctx.clock().toISOString(),
    ctx.config.sessions.perAccount,
    liveness(ctx),
  );
  return token;
}
