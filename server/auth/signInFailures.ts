import type { Context } from '../context.js';

/** The names of the failed-sign-in limits kept per account and address, and per account. */
export const SIGN_IN_PAIR = 'login-account-address';
export const SIGN_IN_ACCOUNT = 'login-account';

/** Forgets the account's failed sign-ins, from every address: its password was just reset. */
export async function forgetSignInFailures(ctx: Context, email: string): Promise<void> {
  const login = email.trim().toLowerCase();
  await ctx.store.counters.forget([`${SIGN_IN_ACCOUNT}|${login}`], [`${SIGN_IN_PAIR}|${login}|`]);
}
