import { makeAutoObservable } from 'mobx';
import { SheetStack } from '../navigation/sheetStack';

/** The app-wide values that the address change handler keeps and the frame reads. */
export class ShellState {
  /** Whether dragging a frame screen's content sideways opens the side menu. */
  toggledrag = true;
  /** Whether the back button (or the browser's back) closes the app. */
  closeAppAttached = false;
  /** The modal sheets that are up; the back button closes the newest first. */
  readonly sheets = new SheetStack();

  constructor() {
    makeAutoObservable(this, { sheets: false }, { autoBind: true });
  }

  setToggledrag(value: boolean): void {
    this.toggledrag = value;
  }

  /** Attaching twice leaves one attachment: this is a flag, not a list of handlers. */
  setCloseAppAttached(value: boolean): void {
    this.closeAppAttached = value;
  }
}
