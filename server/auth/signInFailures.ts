import type { Context } from '../context.js';
import { RATE_LIMITS } from '../limits.js';
import { KNOWN_ADDRESS_DAYS } from '../rules/constants.js';
import { tokenHash } from '../util/tokens.js';

/** The names of the failed-sign-in limits kept per account and address, and per account. */
const SIGN_IN_PAIR = RATE_LIMITS.signInPerAccountAddress.name;
const SIGN_IN_ACCOUNT = RATE_LIMITS.signInPerAccount.name;

const DAY = 24 * 60 * 60_000;

/** The account a sign-in names, as its limits count it: the `login` address trimmed, in lower case. */
export function signInAccount(login: string): string {
  return login.trim().toLowerCase();
}

/** What is stored of an account's known address: a hash of the login and the address, never either. */
function knownAddressHash(login: string, client: string): string {
  return tokenHash(`${signInAccount(login)}\n${client}`);
}

/** The moment before which a sign-in no longer makes its address known. */
function knownSince(ctx: Context): string {
  return new Date(ctx.clock().getTime() - KNOWN_ADDRESS_DAYS * DAY).toISOString();
}

/**
 * Whether the account signed in successfully from the client address (as the limits count it: an IPv6
 * client by its /64) within the last `KNOWN_ADDRESS_DAYS` days.
 */
export function isKnownAddress(ctx: Context, login: string, client: string): Promise<boolean> {
  return ctx.store.knownAddresses.has(knownAddressHash(login, client), knownSince(ctx));
}

/** Notes that the account signed in (or set its password) from the client address just now. */
export function rememberSignIn(ctx: Context, userId: number, login: string, client: string): Promise<void> {
  return ctx.store.knownAddresses.remember(
    knownAddressHash(login, client),
    userId,
    ctx.clock().toISOString(),
    knownSince(ctx),
  );
}

/**
 * After the account's password was reset from the client address: its failed sign-ins, from every
 * address, and the addresses it signed in from are forgotten, since what was earned with the old
 * password counts no more; the address the reset came from is then known, as after a sign-in, since
 * setting the password through the e-mailed link proves as much.
 */
export async function passwordWasReset(
  ctx: Context,
  account: { id: number; email: string },
  client: string,
): Promise<void> {
  const login = signInAccount(account.email);
  await ctx.store.counters.forget([`${SIGN_IN_ACCOUNT}|${login}`], [`${SIGN_IN_PAIR}|${login}|`]);
  await ctx.store.knownAddresses.forgetAccount(account.id);
  await rememberSignIn(ctx, account.id, login, client);
}
