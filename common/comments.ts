import { FIELD_SIZES } from './sizes';

/**
 * The longest comment or reply the service stores, in UTF-16 code units (what a text field's
 * `maxLength` and a JavaScript string's `length` count). The comment boxes stop there, and the service
 * refuses anything longer.
 */
export const COMMENT_MAX_LENGTH = FIELD_SIZES.comment.max;

/** From how many characters on a comment box shows how many of the allowed ones are used. */
const COMMENT_COUNTER_FROM = COMMENT_MAX_LENGTH - 100;

/** The counter shown under a comment box: "950/1000" near the limit, nothing before. */
export function commentCounter(text: string): string | null {
  return text.length >= COMMENT_COUNTER_FROM ? `${text.length}/${COMMENT_MAX_LENGTH}` : null;
}
