/**
 * The compact mode of the account screens while typing: touching a text field hides the decorative
 * parts and the lower links to make room for the on-screen keyboard; touching anything else closes the
 * keyboard and shows them again. The sign-in, password recovery and both registration screens share it.
 *
 * The account screens hold it through their `AccountForm`, and expose it as their own `hide` and
 * `onTouch`.
 *
 * The page decides what a text field is (`isTextField` of the touched element) and tells the model in
 * `event.textField`, so the model stays free of the DOM.
 */
import { makeAutoObservable } from 'mobx';
import type { Deps } from '../../deps';

/** What the page tells the model about the start of a touch. */
export interface TouchTarget {
  /** Whether the touched element is a text field (or lies inside one). */
  textField: boolean;
}

export class CompactMode {
  /** True while the screen is compact. */
  hide = false;

  constructor(private readonly deps: Pick<Deps, 'keyboard' | 'log'>) {
    makeAutoObservable<CompactMode, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** Runs at the start of every touch on the screen. */
  onTouch(event: TouchTarget): void {
    if (event?.textField === true) {
      this.hide = true;
      return;
    }
    this.deps.keyboard.close().catch((error: unknown) => this.deps.log.debug('keyboard close failed', error));
    this.hide = false;
  }
}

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
