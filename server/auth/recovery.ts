import { randomBytes } from 'node:crypto';
import { FIELD_SIZES } from '../../common/sizes.js';
import type { Context } from '../context.js';
import { tokenHash } from '../util/tokens.js';
import { BadRequest } from '../http/api.js';
import { recoveryMail } from '../mail/messages.js';
import { RECOVERY_TTL_MINUTES } from '../rules/constants.js';
import type { UserRow } from '../store/users.js';
import { passwordWasReset } from './signInFailures.js';
import { hashPassword } from '../util/passwords.js';

const recoveryTokenHash = tokenHash;

/** Opens a recovery for the account and e-mails its link. */
export async function startRecovery(ctx: Context, user: UserRow & { email: string }): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock();
  await ctx.store.recovery.insert(
    recoveryTokenHash(token),
    user.id,
    new Date(now.getTime() + RECOVERY_TTL_MINUTES * 60_000).toISOString(),
    now.toISOString(),
  );
  const link = `${ctx.config.publicUrl}/cuenta/restablecer?token=${token}`;
  await ctx.mail.send(recoveryMail(user.email, user.nombre, link));
}

/** The unused, unexpired recovery of an active account that a token names. */
export function recoveryRow(ctx: Context, token: string) {
  return ctx.store.recovery.find(recoveryTokenHash(token), ctx.clock().toISOString());
}

/**
 * Sets a new password through a recovery token, sent from `client` (the address as the limits count
 * it); the token then stops working, as do the user's other ones.
 */
export async function resetPassword(
  ctx: Context,
  token: string,
  password: string,
  client: string,
): Promise<'ok' | 'invalid'> {
  if (password.length < FIELD_SIZES.password.min) throw new BadRequest('password too short');
  const hash = await hashPassword(password);
  const now = ctx.clock().toISOString();
  const done = await ctx.store.recovery.reset(recoveryTokenHash(token), hash, now);
  if (!done) return 'invalid';
  // Whoever guessed at the old password is stopped no longer against the owner's new one.
  if (done.email) await passwordWasReset(ctx, { id: done.id, email: done.email }, client);
  return 'ok';
}
