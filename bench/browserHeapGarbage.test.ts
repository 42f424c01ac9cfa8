/*
 * Checks with hand-made trace events, and no browser, how memory dumps turn into one growth
 * figure. Two cases pass events through heapDumps and its result on to garbageBetween. The table
 * at the end calls garbageBetween directly, apart from the trace reading.
 */
import { describe, expect, it } from 'vitest';
import { garbageBetween, heapDumps, type DumpEvent } from './browserHeapGarbage';

/** A detailed dump of one renderer, its heap at `bytes`. */
const dump = (pid: number, ts: number, bytes: number): DumpEvent => ({
  ph: 'v',
  pid,
  ts,
  args: {
    dumps: {
      allocators: {
        blink_gc: { attrs: { size: { value: (bytes + 4096).toString(16) } } },
        'blink_gc/main/allocated_objects': { attrs: { size: { value: bytes.toString(16) } } },
      },
    },
  },
});
const collection = (pid: number, ts: number): DumpEvent => ({ ph: 'X', name: 'MajorGC', pid, ts });

describe('browser heap garbage', () => {
  it("reads the page's renderer, the one with the largest heap, in the order of the dumps", () => {
    // Pid 7 wins by its peak of 9,000,000 against 500,000 for pid 3, and its dumps, listed here at
    // ts 30 and then 10, must come back sorted by time.
    const events: DumpEvent[] = [
      { ph: 'X', name: 'RunTask', pid: 7, ts: 1 },
      dump(7, 30, 9_000_000),
      dump(3, 10, 400_000),
      dump(7, 10, 6_000_000),
      // A light dump has no allocated size.
      {
        ph: 'v',
        pid: 7,
        ts: 20,
        args: { dumps: { allocators: { blink_gc: { attrs: { size: { value: 'ff' } } } } } },
      },
      // Another renderer's collection says nothing of the page's heap.
      collection(3, 20),
      dump(3, 30, 500_000),
    ];
    expect(heapDumps(events)).toEqual([
      { bytes: 6_000_000, collectedBefore: false },
      { bytes: 9_000_000, collectedBefore: false },
    ]);
    expect(garbageBetween(heapDumps(events))).toBe(3_000_000);
  });

  it('tells nothing when a collection of the page ran between the dumps, even if the heap still grew', () => {
    // The collection at ts 20 falls between the dumps at 10 and 30, so it marks the second one;
    // without that mark the result would be 200,000.
    const events = [dump(7, 10, 6_000_000), collection(7, 20), dump(7, 30, 6_200_000)];
    expect(heapDumps(events)[1].collectedBefore).toBe(true);
    expect(garbageBetween(heapDumps(events))).toBeUndefined();
  });

  // No dump is marked here, so sizes and count alone decide: 9,500,000 less 6,000,000 gives
  // 3,500,000, whatever the middle dump holds.
  const at = (...bytes: number[]) => bytes.map((size) => ({ bytes: size, collectedBefore: false }));
  it.each([
    ['the growth from the first dump to the last', at(6_000_000, 7_000_000, 9_500_000), 3_500_000],
    ['nothing allocated', at(6_000_000, 6_000_000), 0],
    ['a heap that shrank: a collection fell in between', at(9_000_000, 5_000_000), undefined],
    ['a single dump', at(6_000_000), undefined],
    ['no dump at all', at(), undefined],
  ])('%s', (_, dumps, expected) => {
    expect(garbageBetween(dumps)).toBe(expected);
  });
});
