/**
 * The compact mode of the account screens while typing: touching a text field hides the decorative
 * parts and the lower links to make room for the on-screen keyboard; touching anything else closes the
 * keyboard and shows them again. The sign-in, password recovery and both registration screens share it.
 *
 * The account screens hold it through their `AccountForm`, and expose it as their own `hide` and
 * `onTouch`.
 *
 * The page decides what a text field is (`touchOf` the touched element, in `src/widgets/touchOf.ts`)
 * and tells the model in `event.textField`, so the model stays free of the DOM.
 */
import type { Deps } from '../../deps';
import { makeModelObservable } from '../../state/mobxRules';

/** What the page tells the model about the start of a touch. */
export interface TouchTarget {
  /** Whether the touched element is a text field (or lies inside one). */
  textField: boolean;
}

export class CompactMode {
  /** True while the screen is compact. */
  hide = false;

  constructor(private readonly deps: Pick<Deps, 'keyboard' | 'log'>) {
    makeModelObservable(this);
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
