import { describe, expect, it } from 'vitest';
import { itemTops, measuredWindow } from './measuredWindow';

// Items of 100, 50, 200, 100 and 50 pixels: they begin at 0, 100, 150, 350 and 450; the list is 500 tall.
const tops = itemTops(5, (index) => [100, 50, 200, 100, 50][index]);
const none = { before: 0, after: 0 };

describe('the items of a measured list near a view', () => {
  it('begin where the ones above them end', () => {
    expect([...tops]).toEqual([0, 100, 150, 350, 450, 500]);
  });

  it('are those the view shows, partly or wholly', () => {
    expect(measuredWindow(tops, 0, 120, none)).toEqual({ first: 0, last: 1 });
    expect(measuredWindow(tops, 100, 50, none)).toEqual({ first: 1, last: 1 });
    expect(measuredWindow(tops, 149, 202, none)).toEqual({ first: 1, last: 3 });
  });

  it('reach beyond the view as asked, on each side', () => {
    expect(measuredWindow(tops, 150, 100, { before: 60, after: 0 })).toEqual({ first: 0, last: 2 });
    expect(measuredWindow(tops, 150, 100, { before: 0, after: 101 })).toEqual({ first: 2, last: 3 });
  });

  it('start at the first item while the list begins below the top of the view', () => {
    expect(measuredWindow(tops, -300, 350, none)).toEqual({ first: 0, last: 0 });
    expect(measuredWindow(tops, -300, 200, none)).toEqual({ first: 0, last: 0 });
  });

  it('end at the last item past the end of the list, and are none without a view or items', () => {
    expect(measuredWindow(tops, 480, 400, none)).toEqual({ first: 4, last: 4 });
    expect(measuredWindow(tops, 0, 0, none)).toEqual({ first: 0, last: -1 });
    expect(
      measuredWindow(
        itemTops(0, () => 10),
        0,
        500,
        none,
      ),
    ).toEqual({ first: 0, last: -1 });
  });
});
