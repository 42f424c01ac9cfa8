import { describe, expect, it } from 'vitest';
import { allocatedSizes, garbageBetween, type DumpEvent } from './browserHeapGarbage';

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

describe('browser heap garbage', () => {
  it("reads the page's renderer, the one with the largest heap, in the order of the dumps", () => {
    const events: DumpEvent[] = [
      { ph: 'X', pid: 7, ts: 1 },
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
      dump(3, 30, 500_000),
    ];
    expect(allocatedSizes(events)).toEqual([6_000_000, 9_000_000]);
  });

  it.each([
    ['the growth from the first dump to the last', [6_000_000, 7_000_000, 9_500_000], 3_500_000],
    ['nothing allocated', [6_000_000, 6_000_000], 0],
    ['a heap that shrank: a collection fell in between', [9_000_000, 5_000_000], undefined],
    ['a single dump', [6_000_000], undefined],
    ['no dump at all', [], undefined],
  ])('%s', (_, sizes, expected) => {
    expect(garbageBetween(sizes)).toBe(expected);
  });
});
