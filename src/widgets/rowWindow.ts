/** The rows to draw, first to last, both included; empty when `last` is below `first`. */
export interface RowWindow {
  first: number;
  last: number;
}

const NO_ROWS: RowWindow = { first: 0, last: -1 };

/** How many pixels beyond the view are drawn above it and below it. */
export interface Reach {
  before: number;
  after: number;
}

/** A scroll under way draws ahead of it only; a list at rest draws `buffer` on both sides. */
export const reachFor = (direction: -1 | 0 | 1, buffer: number): Reach => ({
  before: direction > 0 ? 0 : buffer,
  after: direction < 0 ? 0 : buffer,
});

/**
 * The rows of equal height that a scroller `viewport` pixels tall shows at `scrollTop`, with what
 * `reach` asks for beyond it. Nothing before the scroller has been measured.
 */
export function rowWindow(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
  reach: Reach,
): RowWindow {
  if (count <= 0 || viewport <= 0 || rowHeight <= 0) return NO_ROWS;
  const top = Math.max(0, scrollTop - reach.before);
  const bottom = Math.max(0, scrollTop) + viewport + reach.after;
  const first = Math.min(count - 1, Math.floor(top / rowHeight));
  const last = Math.min(count - 1, Math.ceil(bottom / rowHeight) - 1);
  return { first, last: Math.max(first, last) };
}

export const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.last === b.last;
