/** The rows to draw, first to last, both included; empty when `last` is below `first`. */
export interface RowWindow {
  first: number;
  last: number;
}

const NO_ROWS: RowWindow = { first: 0, last: -1 };

/**
 * The rows of equal height that a scroller `viewport` pixels tall shows at `scrollTop`, with `buffer`
 * pixels more on each side. Nothing before the scroller has been measured.
 */
export function rowWindow(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
  buffer: number,
): RowWindow {
  if (count <= 0 || viewport <= 0 || rowHeight <= 0) return NO_ROWS;
  const top = Math.max(0, scrollTop - buffer);
  const bottom = Math.max(0, scrollTop) + viewport + buffer;
  const first = Math.min(count - 1, Math.floor(top / rowHeight));
  const last = Math.min(count - 1, Math.ceil(bottom / rowHeight) - 1);
  return { first, last: Math.max(first, last) };
}

export const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.last === b.last;
