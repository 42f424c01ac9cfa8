import type { TouchTarget } from '../controllers/auth/compactMode';

/**
 * The elements that count as text fields: the ones that open the keyboard for typing. Buttons,
 * check boxes and the like are inputs too, but touching them leaves the compact mode.
 */
const TEXT_FIELD_SELECTOR = [
  'textarea',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  'input:not([type]),input[type="text"],input[type="email"],input[type="password"],input[type="search"]',
  'input[type="tel"],input[type="url"],input[type="number"]',
].join(',');

/** Anything that can say whether it lies inside an element matching a selector (an element, for a page). */
export interface ClosestQueryable {
  closest(selector: string): unknown;
}

/** What a page passes to `onTouch` for the target of a touch or pointer event. */
export function touchOf(target: unknown): TouchTarget {
  const queryable = target as Partial<ClosestQueryable> | null | undefined;
  if (!queryable || typeof queryable.closest !== 'function') return { textField: false };
  return { textField: Boolean(queryable.closest(TEXT_FIELD_SELECTOR)) };
}
