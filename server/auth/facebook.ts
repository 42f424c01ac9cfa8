import type { FacebookVerifier } from '../context.js';
import { DEMO_FACEBOOK } from '../db/seedData.js';

/** Tokens of the client's Facebook stand-in have this form: `standin.<facebook user id>`. */
const STAND_IN_PREFIX = 'standin.';

/**
 * The Facebook users the client's stand-in offers as its test profiles (the first is the demo account
 * Camila's). Only these can be signed in with a stand-in token: anyone else who registered with Facebook
 * keeps an account that a token made up for their id cannot open.
 */
const STAND_IN_PROFILE_IDS: ReadonlySet<string> = new Set([
  DEMO_FACEBOOK.facebookId,
  '1015000000000002',
  '1015000000000003',
]);

/** Demo mode: accepts exactly the stand-in's token for the user id it names, one of its own profiles. */
export function standInVerifier(profiles: ReadonlySet<string> = STAND_IN_PROFILE_IDS): FacebookVerifier {
  return {
    async verify(accessToken, facebookUserId) {
      return profiles.has(facebookUserId) && accessToken === `${STAND_IN_PREFIX}${facebookUserId}`;
    },
  };
}

export type FetchLike = (
  url: string,
  init?: { signal?: AbortSignal },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/**
 * Asks the Graph API's `debug_token` with the app's access token (`app id|app secret`): the token must be
 * valid, issued to this app id, and for this user.
 */
export function graphVerifier(options: {
  appId: string;
  appSecret: string;
  fetch?: FetchLike;
  timeoutMs?: number;
}): FacebookVerifier {
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  return {
    async verify(accessToken, facebookUserId) {
      if (accessToken === '' || facebookUserId === '') return false;
      const url =
        'https://graph.facebook.com/debug_token?input_token=' +
        encodeURIComponent(accessToken) +
        '&access_token=' +
        encodeURIComponent(`${options.appId}|${options.appSecret}`);
      try {
        const response = await fetchImpl(url, { signal: AbortSignal.timeout(options.timeoutMs ?? 5000) });
        if (!response.ok) return false;
        const body = (await response.json()) as {
          data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
        } | null;
        const data = body?.data;
        return (
          data?.is_valid === true &&
          String(data.app_id) === options.appId &&
          String(data.user_id) === facebookUserId
        );
      } catch {
        return false;
      }
    },
  };
}

/** Sends each token to the verifier of its kind: stand-in tokens to one, all others to the other. */
function combinedVerifier(standIn: FacebookVerifier, graph: FacebookVerifier): FacebookVerifier {
  return {
    verify: (accessToken, facebookUserId) =>
      accessToken.startsWith(STAND_IN_PREFIX)
        ? standIn.verify(accessToken, facebookUserId)
        : graph.verify(accessToken, facebookUserId),
  };
}

/** Without an app secret and outside demo mode, no token can be checked, so none is accepted. */
function refusingVerifier(): FacebookVerifier {
  return { verify: async () => false };
}

/** The verifier the settings call for. */
export function facebookVerifierFor(
  config: { demoMode: boolean; facebookAppId?: string; facebookAppSecret?: string },
  fetchImpl?: FetchLike,
): FacebookVerifier {
  const graph =
    config.facebookAppId && config.facebookAppSecret
      ? graphVerifier({ appId: config.facebookAppId, appSecret: config.facebookAppSecret, fetch: fetchImpl })
      : undefined;
  if (graph && config.demoMode) return combinedVerifier(standInVerifier(), graph);
  if (graph) return graph;
  if (config.demoMode) return standInVerifier();
  return refusingVerifier();
}
