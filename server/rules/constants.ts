/** The service's fixed rules, in one place: page sizes, coin amounts and the challenge families. */

/**
 * Comments, and replies of one comment, per page of a list answer, unless `TOVALI_COMMENT_PAGE_SIZE`
 * says otherwise. The client only ever asks for page 1, so this is the bound of a thread it can show:
 * page 1 holds the whole thread up to it.
 */
export const COMMENT_PAGE_SIZE = 1000;

/** Coins, as the help dialog of the voucher store promises them. */
export const COINS = {
  /** The first catalog opened on a calendar day. */
  dailyUse: 3,
  /** The first rating of a product (a changed rating earns nothing more). */
  productRated: 1,
  /** The first rating of a brand. */
  brandRated: 3,
} as const;

/** Ids of the challenges, 1 to 17. */
export const RETO_IDS = Array.from({ length: 17 }, (_, i) => i + 1);

/** Lists of brands on the search screen. */
export const BRAND_LIST_SIZE = 12;

/** News and promotions in the history feed. */
export const FEED_SIZE = 60;

/** A password recovery link stays valid this long. */
export const RECOVERY_TTL_MINUTES = 60;

/**
 * An address an account signed in from successfully (or set its password from) stays known this long
 * after the last time: failed sign-ins from elsewhere do not lock the account there.
 */
export const KNOWN_ADDRESS_DAYS = 30;
