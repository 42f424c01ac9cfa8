/** What a `NestingCounter.change` did to the visible state. */
export type NestingChange = 'appeared' | 'disappeared' | 'unchanged';

/**
 * Counts nested show/hide calls of one indicator: it appears on the first show, stays while any show is
 * unmatched, and disappears with the hide that matches the first show. A hide with nothing shown is
 * ignored, so one stray hide cannot make a later show invisible.
 */
export class NestingCounter {
  private count = 0;

  get depth(): number {
    return this.count;
  }

  change(show: boolean): NestingChange {
    if (show) {
      this.count += 1;
      return this.count === 1 ? 'appeared' : 'unchanged';
    }
    if (this.count === 0) return 'unchanged';
    this.count -= 1;
    return this.count === 0 ? 'disappeared' : 'unchanged';
  }
}
