import diagnostics_channel from 'node:diagnostics_channel';

/**
 * What the defences report as they work, for metrics and logs: named diagnostics channels of Node, so a
 * subscriber (a counter) needs no wiring into the routes, and publishing costs nothing without one.
 *
 *   signals.rateLimited.subscribe((message) => counter.inc({ limit: (message as LimitedMessage).limit }));
 */

/** A request refused by a rate limit: which limit, and which endpoint. */
export interface LimitedMessage {
  limit: string;
  url: string;
}

/** A sign-in refused: a wrong address or password, or an account that cannot sign in. */
export interface SignInRefusedMessage {
  url: string;
}

export const signals = {
  rateLimited: diagnostics_channel.channel('tovali.rate-limited'),
  signInRefused: diagnostics_channel.channel('tovali.sign-in-refused'),
};
