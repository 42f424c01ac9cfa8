/** The service's fixed rules, in one place: page sizes, coin amounts and the challenge families. */

/** Comments, and replies of one comment, per page of a list answer. */
export const COMMENT_PAGE_SIZE = 20;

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
