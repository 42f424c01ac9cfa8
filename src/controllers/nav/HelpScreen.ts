import { makeModelObservable } from '../../state/mobxRules';

/** The help screen: a modal screen with a slide box whose place is kept for the life of the frame. */
export class HelpScreen {
  shown = false;
  /** The tutorial picture shown, from 0; a new frame starts at the first. */
  slide = 0;

  constructor() {
    makeModelObservable(this);
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  setSlide(index: number): void {
    if (Number.isInteger(index) && index >= 0) this.slide = index;
  }
}
