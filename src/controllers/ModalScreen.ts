import { makeModelObservable } from '../state/mobxRules';

/**
 * A modal screen that slides up over the current one (about, help, terms). It is prepared with the
 * screen model that owns it and lives as long as that model; showing and hiding it leaves the screen
 * below unchanged.
 */
export class ModalScreen {
  shown = false;

  constructor() {
    makeModelObservable(this);
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }
}
