/*
 * Checks, without a browser, how heap growth is judged against its budget and how checkpoint text
 * is parsed. Small builders make the figures that a measured run would give, and `heapGoals` turns
 * them into verdicts. The starting heap is the same throughout, so the cases differ only in their
 * stretches.
 */
import { describe, expect, it } from 'vitest';
import {
  HEAP_CHECKPOINTS,
  heapCheckpoints,
  heapGoals,
  type HeapFigures,
  type HeapStretch,
} from './heapTrips';

/** A stretch growing by `perTrip` bytes a trip in all, `pagePerTrip` of them the page's own objects. */
function stretch(from: number, to: number, perTrip: number, pagePerTrip: number): HeapStretch {
  // The snapshot groups hold totals for the stretch, while `perTrip` is a rate: 5 to 100 at 8,000
  // and 100 gives 9,500 page bytes and 750,500 of code.
  const trips = to - from;
  const other = (perTrip - pagePerTrip) * trips;
  return {
    from,
    to,
    perTrip,
    snapshots: {
      groups: { code: other, engine: 0, native: 0, page: pagePerTrip * trips },
      largest: { code: [], engine: [], native: [], page: [] },
    },
  };
}

/** A heap of 9.5 MB after the first checkpoint: 1% of it over 95 trips is 1,000 bytes a trip. */
const figures = (...stretches: HeapStretch[]): HeapFigures => ({
  points: [{ trips: 5, used: 9_500_000, embedder: null, nodes: 600, listeners: 400, resourceEntries: 0 }],
  stretches,
});

// Page growth is averaged over the stretches after the first: in the last case 2,500 × 300 trips
// over 700 is about 1,071, above the limit of 1,000 though the final stretch adds nothing.
describe('the heap goals', () => {
  it.each([
    [
      'compilation that levels off, the page flat',
      figures(stretch(5, 100, 8000, 100), stretch(100, 400, 2000, 0), stretch(400, 800, 400, 0)),
      { heapFlat: false, heapLevelsOff: true, heapPageObjectsFlat: true },
    ],
    [
      'a leak that goes on',
      figures(stretch(5, 100, 9000, 1100), stretch(100, 400, 3000, 1100), stretch(400, 800, 1500, 1100)),
      { heapFlat: false, heapLevelsOff: false, heapPageObjectsFlat: false },
    ],
    [
      // Held objects that stopped piling up only late still count against the page.
      'a leak that stopped before the last stretch',
      figures(stretch(5, 100, 900, 0), stretch(100, 400, 2500, 2500), stretch(400, 800, 0, 0)),
      { heapFlat: true, heapLevelsOff: true, heapPageObjectsFlat: false },
    ],
  ])('%s', (_, heap, met) => {
    const goals = heapGoals(heap);
    expect({
      heapFlat: goals.heapFlat.met,
      heapLevelsOff: goals.heapLevelsOff?.met,
      heapPageObjectsFlat: goals.heapPageObjectsFlat.met,
    }).toEqual(met);
  });

  it('with one stretch, reads the page over it and has no last stretch to tell whether growth stops', () => {
    const goals = heapGoals(figures(stretch(5, 100, 500, 1200)));
    expect(goals.heapFlat.met).toBe(true);
    expect(goals.heapPageObjectsFlat.met).toBe(false);
    expect(goals).not.toHaveProperty('heapLevelsOff');
  });

  // Values are scaled to 95 trips whatever the stretch's length: 300 × 95 is 28,500, although that
  // stretch has 100 trips.
  it('states the growth over 95 trips against 1% of the heap', () => {
    const goals = heapGoals(figures(stretch(5, 100, 2000, 0), stretch(100, 200, 300, 0)));
    expect(goals.heapFlat).toMatchObject({ value: 190_000, budget: 95_000, met: false });
    expect(goals.heapLevelsOff).toMatchObject({ value: 28_500, met: true });
  });
});

describe('checkpoints of the heap part written in the environment', () => {
  it.each([
    ['5,100,200,600', [5, 100, 200, 600]],
    [' 10 , 50 ', [10, 50]],
  ])('%j is read as %j', (text, trips) => {
    expect(heapCheckpoints(text)).toEqual(trips);
  });

  // Counts must be whole, above zero and strictly rising, since growth is divided by the trips
  // between neighbours; a lone checkpoint leaves no stretch.
  it.each([undefined, '', '100', '100,50', '5,5,10', '5,ten', '0,10', '5,10.5'])(
    '%j falls back to the default checkpoints',
    (text) => {
      // `toBe` checks that the default array itself comes back, not an equal copy.
      expect(heapCheckpoints(text)).toBe(HEAP_CHECKPOINTS);
    },
  );
});
