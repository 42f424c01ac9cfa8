import type { Context } from '../context.js';
import type { RouteLimit } from '../http/api.js';
import { isKnownAddress, signInAccount } from '../auth/signInFailures.js';
import { INPUT_SIZES, RATE_LIMITS, type Guarded, type RateLimitName, type RateLimitRow } from '../limits.js';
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
    if (typeof value !== 'string' || value === '' || value.length > INPUT_SIZES.uuid) return undefined;
    const user = await sessionUser(ctx, value);
    return user ? String(user.id) : undefined;
  };
}

/** What a limit counts a request by, as `RouteLimit` reads it: its key, and whether the address joins it. */
function keyOf(
  ctx: Context,
  row: RateLimitRow,
  sessionField: string,
): Pick<RouteLimit, 'key' | 'andAddress'> {
  if (row.per === 'address') return {};
  if (row.per === 'session') return { key: sessionAccount(ctx, sessionField) };
  const named = account(row.field ?? '');
  if (row.per === 'account and address') return { key: named, andAddress: true };
  if (!row.exceptKnownAddresses) return { key: named };
  return {
    key: async (body, client) => {
      const login = named(body);
      return login !== undefined && !(await isKnownAddress(ctx, login, client)) ? login : undefined;
    },
  };
}

/**
 * The rate limits of each endpoint, from `RATE_LIMITS`, with the maxima and windows of the settings:
 * `limitsOf('signIn')` for the sign-in, `limitsOf('comment', 'uuidUsuario')` for a write whose session
 * is in `uuidUsuario` (`uuid` by default).
 */
export function routeLimits(ctx: Context) {
  const rows = Object.entries(RATE_LIMITS) as [RateLimitName, RateLimitRow][];
  return (endpoint: Guarded, sessionField: 'uuid' | 'uuidUsuario' = 'uuid'): RouteLimit[] =>
    rows
      .filter(([, row]) => row.guards === endpoint)
      .map(([setting, row]) => ({
        name: row.name,
        limit: ctx.config.limits[setting],
        ...keyOf(ctx, row, sessionField),
        ...(row.counts ? { counts: row.counts } : {}),
        ...(row.refusal ? { refusal: row.refusal } : {}),
      }));
}
