/*
 * Checks, on hand-made figures and without a browser, when the long thread's dropped-frame goal
 * counts as met. Each case passes per-run counts through `figures` to `listGoals` and reads only
 * `longThreadLongFrames.met`.
 */
import { describe, expect, it } from 'vitest';
import { listGoals, type ListFigures } from './longLists';

/** Scroll figures whose runs have the given frames over 33 ms (each run 120 frames). */
function scrolls(longPerRun: number[]) {
  // The thread's verdict rests on `longFramesPerRun` alone; the two times are just kept consistent
  // with the counts.
  return {
    scrollFrameMs: 16.7,
    slowestScrollFrameMs: longPerRun.some((n) => n > 0) ? 50 : 16.7,
    longFramesPerRun: longPerRun,
  };
}

/**
 * Leaving out `bare` makes `comments.bare` undefined, which switches the goal from the paired
 * comparison to zero long frames.
 */
function figures(thread: number[], bare?: number[]): ListFigures {
  return {
    productList: {
      firstRenderMs: 100,
      cardsInDocument: 10,
      ...scrolls([0, 0, 0]),
      slow: scrolls([0, 0, 0]),
    },
    comments: {
      shortFirstRenderMs: 100,
      firstRenderMs: 120,
      entriesInDocument: 5,
      ...scrolls(thread),
      bare: bare ? scrolls(bare) : undefined,
    },
    runs: {},
  };
}

describe("the long thread's frames against the bare list", () => {
  it('is met when no run has more frames over 33 ms than the bare list run beside it', () => {
    // Equal counts pass: 2 against 2, 0 against 1, 5 against 5.
    expect(listGoals(figures([2, 0, 5], [2, 1, 5])).longThreadLongFrames.met).toBe(true);
  });

  it('is not met when one run has more than the bare list in its own run, whatever the totals', () => {
    // Fewer in all than the bare list (3 against 8), but the second run has one more than its own.
    expect(listGoals(figures([0, 3, 0], [6, 2, 0])).longThreadLongFrames.met).toBe(false);
  });

  it('needs three runs of each, paired', () => {
    expect(listGoals(figures([0, 0], [0, 0])).longThreadLongFrames.met).toBe(false);
    // Three thread runs are enough, but the third has no bare run to pair with.
    expect(listGoals(figures([0, 0, 0], [0, 0])).longThreadLongFrames.met).toBe(false);
  });

  it('asks for none at all where the bare list was not measured', () => {
    expect(listGoals(figures([0, 0, 0])).longThreadLongFrames.met).toBe(true);
    expect(listGoals(figures([0, 1, 0])).longThreadLongFrames.met).toBe(false);
  });
});
