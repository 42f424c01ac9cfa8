import type { Reach, RowWindow } from './rowWindow';

/**
 * Where each item of a list begins, from the items' sizes: `tops[i]` is the top of item `i` and
 * `tops[count]` the height of the whole list.
 */
export function itemTops(count: number, sizeOf: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) tops[index + 1] = tops[index] + sizeOf(index);
  return tops;
}

/** The first item that ends below `y` (the last one if none does). */
function firstEndingBelow(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The last item that begins above `y` (the first one if none does). */
function lastBeginningAbove(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle] < y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The items of a list whose items begin at `tops` that a view `viewport` pixels tall shows when it
 * begins `scrollTop` pixels below the list's top (less than zero while the list begins below the
 * view's top), with what `reach` asks for beyond it.
 */
export function measuredWindow(
  tops: Float64Array,
  scrollTop: number,
  viewport: number,
  reach: Reach,
): RowWindow {
  if (tops.length < 2 || viewport <= 0) return { first: 0, last: -1 };
  const first = firstEndingBelow(tops, Math.max(0, scrollTop - reach.before));
  const last = lastBeginningAbove(tops, Math.max(0, scrollTop + viewport + reach.after));
  return { first, last: Math.max(first, last) };
}
