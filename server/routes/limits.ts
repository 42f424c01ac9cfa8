import type { Context } from '../context.js';
import type { RouteLimit } from '../http/api.js';
import { isKnownAddress, signInAccount, SIGN_IN_ACCOUNT, SIGN_IN_PAIR } from '../auth/signInFailures.js';
import { RECOVERY_ALREADY_SENT } from '../messages.js';
import { sessionUser } from './session.js';

/** A text field of the body, trimmed and in lower case: the account an attempt is aimed at. */
function account(field: string) {
  return (body: unknown): string | undefined => {
    if (!body || typeof body !== 'object') return undefined;
    const value = (body as Record<string, unknown>)[field];
    return typeof value === 'string' ? signInAccount(value) || undefined : undefined;
  };
}

/** The account whose session the body's `field` names, or nothing (then the route refuses it anyway). */
function sessionAccount(ctx: Context, field: string) {
  return async (body: unknown): Promise<string | undefined> => {
    const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : body;
    if (typeof value !== 'string' || value === '' || value.length > 200) return undefined;
    const user = await sessionUser(ctx, value);
    return user ? String(user.id) : undefined;
  };
}

/**
 * Which limits guard which endpoints. The gates of an endpoint are taken in order and a refused request
 * gives back what it took, so the wider limits come last: one address's refused guesses never reach an
 * account's ceiling.
 */
export function accountLimits(ctx: Context) {
  const { limits } = ctx.config;
  const login = account('login');
  // The account's ceiling, except at an address it signed in from lately: guesses from elsewhere then
  // never lock the owner out there, while that address keeps its own limit per account and address.
  const loginUnlessKnown = async (body: unknown, client: string) => {
    const named = login(body);
    return named !== undefined && !(await isKnownAddress(ctx, named, client)) ? named : undefined;
  };
  return {
    signIn: [
      { name: 'login-address', limit: limits.signInPerAddress, counts: 'failures' },
      // Failed sign-ins per account and address: a guesser at one address is stopped there, while the
      // owner at another address still signs in; the account's own ceiling bounds guessing from many.
      {
        name: SIGN_IN_PAIR,
        limit: limits.signInPerAccountAddress,
        key: login,
        andAddress: true,
        counts: 'failures',
      },
      { name: SIGN_IN_ACCOUNT, limit: limits.signInPerAccount, key: loginUnlessKnown, counts: 'failures' },
      // Each sign-in runs a password hash, so a flood of right passwords is bounded too.
      { name: 'login-success-address', limit: limits.signInSuccessPerAddress, counts: 'successes' },
    ],
    register: [{ name: 'register-address', limit: limits.registerPerAddress }],
    facebook: [{ name: 'facebook-address', limit: limits.facebookPerAddress }],
    // Every request may send an e-mail: per client address; per e-mail address and client address, so no
    // one address can use up the owner's share; and per e-mail address, bounding what one inbox receives.
    // Once that inbox has had its e-mails, whoever asks is told that they were sent: for the owner,
    // asking again is no attempt too many, and the e-mails already there hold live links.
    recovery: [
      { name: 'recovery-address', limit: limits.recoveryPerAddress },
      {
        name: 'recovery-email-address',
        limit: limits.recoveryPerEmailAddress,
        key: account('InputName'),
        andAddress: true,
      },
      {
        name: 'recovery-email',
        limit: limits.recoveryPerEmail,
        key: account('InputName'),
        refusal: { mensaje: RECOVERY_ALREADY_SENT, type: 'WARNING' },
      },
    ],
  } satisfies Record<string, RouteLimit[]>;
}

/** The per-account limits of the writes of comments, replies, votes and reports. */
export function writeLimits(ctx: Context) {
  const { limits } = ctx.config;
  return {
    comment: (field: string): RouteLimit[] => [
      { name: 'comment-account', limit: limits.commentsPerAccount, key: sessionAccount(ctx, field) },
    ],
    vote: (field: string): RouteLimit[] => [
      { name: 'vote-account', limit: limits.votesPerAccount, key: sessionAccount(ctx, field) },
    ],
    report: (field: string): RouteLimit[] => [
      { name: 'report-account', limit: limits.reportsPerAccount, key: sessionAccount(ctx, field) },
    ],
  };
}
