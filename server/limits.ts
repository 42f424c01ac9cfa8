import { RECOVERY_ALREADY_SENT } from './messages.js';

/**
 * The service's limits, each written once: the rate limits of its endpoints, and the sizes of what
 * requests carry. The sizes that the app's forms check too are `FIELD_SIZES` in `common/sizes.ts`.
 */

/** At most `max` requests in `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** The groups of endpoints that rate limits guard; a route asks for its group's limits. */
export type Guarded = 'signIn' | 'register' | 'facebook' | 'recovery' | 'comment' | 'vote' | 'report';

/** One rate limit. */
export interface RateLimitRow extends Limit {
  /** Its name: the label of its refusals in the metrics, and the prefix of its counters' keys. */
  name: string;
  guards: Guarded;
  /**
   * What it counts requests by (a client address is an IPv4 address, or an IPv6 client's /64):
   * - `address`: the client address;
   * - `account`: the account the body's `field` names (an e-mail address, trimmed, in lower case);
   * - `account and address`: that account and the client address together;
   * - `session`: the account of the session the body's uuid names (the endpoint says which field).
   * A request for which there is nothing to count by (no account named) is not counted by it.
   */
  per: 'address' | 'account' | 'account and address' | 'session';
  field?: 'login' | 'InputName';
  /** Not counted at an address the account signed in from lately (`KNOWN_ADDRESS_DAYS`, `rules/constants.ts`). */
  exceptKnownAddresses?: boolean;
  /**
   * Which outcomes count: every request (the default), only the ones that fail, or only the ones that
   * succeed.
   */
  counts?: 'all' | 'failures' | 'successes';
  /** The answer to a request over it, when not "Demasiados intentos…" as an "ERROR". */
  refusal?: { mensaje: string; type: 'ERROR' | 'WARNING' };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Every rate limit, by the name of its setting (`ServerConfig.limits`, where `TOVALI_RATE_LIMIT_SCALE`
 * multiplies the maxima). An endpoint's limits are taken in the order they are listed here, and a
 * refused request gives back what it took, so the wider limits come last: one address's refused guesses
 * never reach an account's ceiling.
 */
export const RATE_LIMITS = {
  /** Failed sign-ins from one client address, whatever accounts they name. */
  signInPerAddress: {
    name: 'login-address',
    guards: 'signIn',
    max: 30,
    windowMs: 15 * MINUTE,
    per: 'address',
    counts: 'failures',
  },
  /**
   * Failed sign-ins of one account from one client address: a guesser at one address is stopped there,
   * while the owner at another address still signs in.
   */
  signInPerAccountAddress: {
    name: 'login-account-address',
    guards: 'signIn',
    max: 10,
    windowMs: 15 * MINUTE,
    per: 'account and address',
    field: 'login',
    counts: 'failures',
  },
  /**
   * Failed sign-ins of one account from all addresses together, the ceiling on guessing its password,
   * except at an address it signed in from lately: guesses from elsewhere then never lock the owner out
   * there, while that address keeps its own limit per account and address.
   */
  signInPerAccount: {
    name: 'login-account',
    guards: 'signIn',
    max: 100,
    windowMs: 24 * HOUR,
    per: 'account',
    field: 'login',
    exceptKnownAddresses: true,
    counts: 'failures',
  },
  /** Successful sign-ins from one client address: each runs a password hash. */
  signInSuccessPerAddress: {
    name: 'login-success-address',
    guards: 'signIn',
    max: 100,
    windowMs: 15 * MINUTE,
    per: 'address',
    counts: 'successes',
  },
  registerPerAddress: {
    name: 'register-address',
    guards: 'register',
    max: 10,
    windowMs: HOUR,
    per: 'address',
  },
  facebookPerAddress: {
    name: 'facebook-address',
    guards: 'facebook',
    max: 30,
    windowMs: 15 * MINUTE,
    per: 'address',
  },
  // Every recovery request may send an e-mail: per client address; per e-mail address and client
  // address, so no one address can use up the owner's share; and per e-mail address, bounding what one
  // inbox receives.
  recoveryPerAddress: {
    name: 'recovery-address',
    guards: 'recovery',
    max: 10,
    windowMs: HOUR,
    per: 'address',
  },
  /** Recovery requests for one e-mail address from one client address. */
  recoveryPerEmailAddress: {
    name: 'recovery-email-address',
    guards: 'recovery',
    max: 3,
    windowMs: HOUR,
    per: 'account and address',
    field: 'InputName',
  },
  /**
   * Recovery requests for one e-mail address from all addresses: the e-mails one inbox can receive. Once
   * that inbox has had them, whoever asks is told that they were sent: for the owner, asking again is no
   * attempt too many, and the e-mails already there hold live links.
   */
  recoveryPerEmail: {
    name: 'recovery-email',
    guards: 'recovery',
    max: 10,
    windowMs: HOUR,
    per: 'account',
    field: 'InputName',
    refusal: { mensaje: RECOVERY_ALREADY_SENT, type: 'WARNING' },
  },
  /** Comments and replies, votes, and reports written by one account, across brands and products. */
  commentsPerAccount: {
    name: 'comment-account',
    guards: 'comment',
    max: 120,
    windowMs: HOUR,
    per: 'session',
  },
  votesPerAccount: { name: 'vote-account', guards: 'vote', max: 600, windowMs: HOUR, per: 'session' },
  reportsPerAccount: { name: 'report-account', guards: 'report', max: 60, windowMs: HOUR, per: 'session' },
} as const satisfies Record<string, RateLimitRow>;

export type RateLimitName = keyof typeof RATE_LIMITS;

/**
 * The longest input of each kind, in UTF-16 code units unless said otherwise. A request beyond one is
 * one that no client sends, answered with status 400 (413 for a body).
 */
export const INPUT_SIZES = {
  /** Bytes of a request body. */
  bodyBytes: 256 * 1024,
  /** Bytes of a body of the developer pages' journal. */
  journalBodyBytes: 16 * 1024,
  /** Bytes of the form of the page that sets a new password. */
  passwordFormBytes: 8 * 1024,
  /** How deeply a JSON body may nest arrays and objects: far beyond any record a client sends. */
  jsonDepth: 32,
  /** The value appended to an endpoint's path. */
  pathValue: 1000,
  /** A text field with no size of its own (a comment, checked against its own size by its rule). */
  text: 10_000,
  /** Ids in a list field (the followed brands of the news feed). */
  idList: 1000,
  /** A session's uuid. */
  uuid: 200,
  /** The e-mail address a sign-in names. */
  login: 200,
  /** A password as typed. */
  password: 1000,
  /** A name, an e-mail address and an address as typed, before their own checks. */
  name: 1000,
  email: 1000,
  address: 1000,
  /** The gender of the extra profile fields. */
  gender: 10,
  /** A birth date as the client writes it. */
  birthDate: 100,
  /** A Facebook user id, and the access token that vouches for it. */
  facebookId: 200,
  facebookToken: 4096,
  /** The city of a store search. */
  city: 100,
  /** A voucher's code. */
  voucherCode: 100,
} as const;

export type InputSize = keyof typeof INPUT_SIZES;
