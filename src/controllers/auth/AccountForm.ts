import type { Deps } from '../../deps';
import { ModalScreen } from '../ModalScreen';
import { CompactMode, type TouchTarget } from './compactMode';
import { makeModelObservable } from '../../state/mobxRules';

export type AccountFormDeps = Pick<Deps, 'keyboard' | 'log' | 'ui' | 'config'>;

/**
 * What the four account screens (sign-in, recovery, both registrations) share: the compact mode while
 * typing, the busy state of a request under way (progress circle and backdrop), and the terms sheet
 * with the contact address it names. Each screen model holds one and exposes its members under the
 * names its page reads.
 */
export class AccountForm {
  /** True while a request of the form is under way. */
  busy = false;
  /** The terms and conditions sheet. */
  readonly termsSheet = new ModalScreen();
  private readonly compact: CompactMode;

  constructor(private readonly deps: AccountFormDeps) {
    this.compact = new CompactMode(deps);
    makeModelObservable<AccountForm, 'compact'>(this, { compact: false, termsSheet: false });
  }

  /** The compact mode while typing. */
  get hide(): boolean {
    return this.compact.hide;
  }

  /** The contact address the terms name. */
  get contactEmail(): string {
    return this.deps.config.contactEmail;
  }

  onTouch(event: TouchTarget): void {
    this.compact.onTouch(event);
  }

  /** Turns the busy state on or off: the screen's progress circle and the backdrop over it. */
  setBusy(on: boolean): void {
    this.busy = on;
    this.deps.ui.backdrop(on);
  }
}
