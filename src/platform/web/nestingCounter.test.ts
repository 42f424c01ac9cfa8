/*
 * Feeds scripted shows and hides to a counter and compares the change reported for every call,
 * then reads the depth itself. Each case builds its own counter, so no count carries over from one
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import { NestingCounter, type NestingChange } from './nestingCounter';

describe('NestingCounter', () => {
  it.each<[string, boolean[], NestingChange[]]>([
    ['a single show and hide', [true, false], ['appeared', 'disappeared']],
    [
      'nested calls: only the outermost pair changes what is seen',
      [true, true, false, false],
      ['appeared', 'unchanged', 'unchanged', 'disappeared'],
    ],
    [
      'overlapping requests ending out of order',
      [true, true, false, true, false, false],
      ['appeared', 'unchanged', 'unchanged', 'unchanged', 'unchanged', 'disappeared'],
    ],
    [
      'a stray hide before any show is ignored',
      [false, true, false],
      ['unchanged', 'appeared', 'disappeared'],
    ],
    [
      'an extra hide does not leave a debt that hides the next show',
      [true, false, false, true],
      ['appeared', 'disappeared', 'unchanged', 'appeared'],
    ],
    ['shown again after it disappeared', [true, false, true], ['appeared', 'disappeared', 'appeared']],
  ])('%s', (_name, calls, expected) => {
    const counter = new NestingCounter();
    // `map` makes the calls in order on one counter, so an answer depends on the calls before it.
    // For true, true, false, false the count goes 1, 2, 1, 0, and only the steps 0 to 1 and 1 to 0
    // are visible changes.
    expect(calls.map((show) => counter.change(show))).toEqual(expected);
  });

  it('stays visible while any show is unmatched', () => {
    const counter = new NestingCounter();
    counter.change(true);
    counter.change(true);
    counter.change(true);
    counter.change(false);
    expect(counter.depth).toBe(2);
  });
});
