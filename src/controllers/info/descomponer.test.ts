/*
 * Pins the star row for whole, fractional, out-of-range and non-numeric averages, one table row
 * each.
 */
import { describe, expect, it } from 'vitest';
import { descomponer } from './descomponer';

describe('descomponer', () => {
  // Each star filled takes 1 off the rest: 2.74 runs 2.74, 1.74, 0.74, then below zero, giving 1,
  // 1, 0.5, 0, 0.
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [0.2, [0.5, 0, 0, 0, 0]],
    [0.25, [0.5, 0, 0, 0, 0]],
    [0.5, [0.5, 0, 0, 0, 0]],
    [1, [1, 0, 0, 0, 0]],
    [2.74, [1, 1, 0.5, 0, 0]],
    [2.75, [1, 1, 0.5, 0, 0]],
    // No rounding: a nearly whole fraction is still one half star.
    [3.9, [1, 1, 1, 0.5, 0]],
    [4.5, [1, 1, 1, 1, 0.5]],
    [5, [1, 1, 1, 1, 1]],
    [7.3, [1, 1, 1, 1, 1]],
    [Infinity, [1, 1, 1, 1, 1]],
    [-0.5, [0, 0, 0, 0, 0]],
    [-3, [0, 0, 0, 0, 0]],
    [NaN, [0, 0, 0, 0, 0]],
    ['3.9', [0, 0, 0, 0, 0]],
    [undefined, [0, 0, 0, 0, 0]],
    [null, [0, 0, 0, 0, 0]],
  ])('%s gives %j', (average, stars) => {
    expect(descomponer(average)).toEqual(stars);
  });
});
