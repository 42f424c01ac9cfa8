import type { RateLimits } from '../config.js';
import type { RouteLimit } from '../http/api.js';

/** A text field of the body, trimmed and in lower case: the account an attempt is aimed at. */
function account(field: string) {
  return (body: unknown): string | undefined => {
    if (!body || typeof body !== 'object') return undefined;
    const value = (body as Record<string, unknown>)[field];
    return typeof value === 'string' ? value.trim().toLowerCase() || undefined : undefined;
  };
}

/** Which limits guard which endpoints. */
export function accountLimits(limits: RateLimits) {
  return {
    // Failed sign-ins only: per account, so no address can guess at one, and per address, so no address
    // can try many.
    signIn: [
      { name: 'login-account', limit: limits.signInPerAccount, key: account('login'), failuresOnly: true },
      { name: 'login-address', limit: limits.signInPerAddress, failuresOnly: true },
    ],
    register: [{ name: 'register-address', limit: limits.registerPerAddress }],
    facebook: [{ name: 'facebook-address', limit: limits.facebookPerAddress }],
    // Every request may send an e-mail: per address asked for, and per client address.
    recovery: [
      { name: 'recovery-email', limit: limits.recoveryPerEmail, key: account('InputName') },
      { name: 'recovery-address', limit: limits.recoveryPerAddress },
    ],
  } satisfies Record<string, RouteLimit[]>;
}
