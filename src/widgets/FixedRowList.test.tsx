import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRowList } from './FixedRowList';
import { reachFor, rowWindow } from './rowWindow';

describe('rowWindow', () => {
  // 1,000 rows of 100 px in a 600 px scroller with 200 px drawn beyond the view.
  const atRest = reachFor(0, 200);
  it.each([
    ['at the top', 0, atRest, { first: 0, last: 7 }],
    ['part-way into a row', 350, atRest, { first: 1, last: 11 }],
    ['on a row boundary', 400, atRest, { first: 2, last: 11 }],
    ['at the very end', 99_400, atRest, { first: 992, last: 999 }],
    ['pulled past the top (elastic scroll)', -80, atRest, { first: 0, last: 7 }],
    ['pushed past the end', 99_700, atRest, { first: 995, last: 999 }],
    ['scrolling down: ahead only', 350, reachFor(1, 200), { first: 3, last: 11 }],
    ['scrolling up: ahead only', 350, reachFor(-1, 200), { first: 1, last: 9 }],
  ])('%s', (_, scrollTop, reach, expected) => {
    expect(rowWindow(scrollTop, 600, 100, 1000, reach)).toEqual(expected);
  });

  it.each([
    ['no rows', 0, 600, 100],
    ['no viewport yet', 10, 0, 100],
    ['no row height yet', 10, 600, 0],
  ])('draws nothing with %s', (_, count, viewport, rowHeight) => {
    const { first, last } = rowWindow(0, viewport, rowHeight, count, atRest);
    expect(last).toBeLessThan(first);
  });

  it('draws the only rows there are when they do not fill the view', () => {
    expect(rowWindow(0, 600, 100, 3, atRest)).toEqual({ first: 0, last: 2 });
  });
});

describe('FixedRowList', () => {
  // The layout jsdom does not have: one size for every element, and a resize observer under control.
  const size = { width: 0, height: 0 };
  let resized: (() => void) | undefined;
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => size.width,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => size.height,
    });
  });
  afterAll(() => {
    // What is left is jsdom's own, on Element.
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientWidth;
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientHeight;
  });
  beforeEach(() => {
    vi.useFakeTimers();
    size.width = 360;
    size.height = 600;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function mount(rowHeight = (width: number) => width / 3.6) {
    const made: number[] = [];
    const flung: number[] = [];
    const row = (index: number, fling: boolean) => {
      made.push(index);
      if (fling) flung.push(index);
      return <span>fila {index}</span>;
    };
    const view = render(
      <FixedRowList count={1000} rowHeight={rowHeight} bufferSize={200} className="lista" rowClassName="fila">
        {row}
      </FixedRowList>,
    );
    const scroller = view.container.querySelector<HTMLElement>('.lista')!;
    const rows = () => [...scroller.querySelectorAll<HTMLElement>('.fila')];
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      });
    const rest = () => act(() => vi.advanceTimersByTime(150));
    /** A step of a scroll `ms` after the last one. */
    const stepTo = (top: number, ms: number) => {
      act(() => vi.advanceTimersByTime(ms));
      scrollTo(top);
    };
    return { scroller, rows, made, flung, scrollTo, rest, stepTo };
  }

  it('draws only the rows near the view, each at its place, in a scroller as tall as all of them', () => {
    const { scroller, rows } = mount();
    expect(rows().map((row) => row.textContent)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => `fila ${i}`));
    expect(rows().map((row) => row.style.top)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => `${i * 100}px`));
    expect(rows()[0].style.height).toBe('100px');
    expect((scroller.firstElementChild as HTMLElement).style.height).toBe('100000px');
  });

  it('on a scroll, makes only the rows that come in and keeps the very elements of those that stay', () => {
    const { rows, made, scrollTo } = mount();
    const fourth = rows()[3];
    made.length = 0;
    scrollTo(350);
    // Scrolling down: nothing is kept above the view, 200 px is drawn below it.
    expect(rows().map((row) => row.textContent)).toEqual(
      [3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `fila ${i}`),
    );
    expect(made).toEqual([8, 9, 10, 11]);
    expect(rows()[0]).toBe(fourth);
    // A step within the same rows draws nothing new.
    made.length = 0;
    scrollTo(360);
    expect(made).toEqual([]);
    // A row that went out is made again when it comes back.
    scrollTo(5000);
    scrollTo(0);
    expect(rows()[0].textContent).toBe('fila 0');
    expect(made).toContain(0);
  });

  it('draws ahead of a scroll in either direction, and on both sides once it comes to rest', () => {
    const { rows, scrollTo, rest } = mount();
    scrollTo(2000);
    expect(rows().map((row) => row.textContent)).toEqual(
      [20, 21, 22, 23, 24, 25, 26, 27].map((i) => `fila ${i}`),
    );
    scrollTo(1950);
    expect(rows().map((row) => row.textContent)).toEqual(
      [17, 18, 19, 20, 21, 22, 23, 24, 25].map((i) => `fila ${i}`),
    );
    rest();
    expect(rows().map((row) => row.textContent)).toEqual(
      [17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27].map((i) => `fila ${i}`),
    );
  });

  it('keeps its rows while it has no size (a hidden screen), and follows a new width', () => {
    const { rows, scrollTo, rest } = mount();
    scrollTo(1000);
    rest();
    const before = rows().map((row) => row.textContent);
    size.width = 0;
    size.height = 0;
    act(() => resized!());
    expect(rows().map((row) => row.textContent)).toEqual(before);
    size.width = 720;
    size.height = 600;
    act(() => resized!());
    // Rows of 200 px now: 800 to 1800 px is drawn.
    expect(rows().map((row) => row.textContent)).toEqual(['fila 4', 'fila 5', 'fila 6', 'fila 7', 'fila 8']);
    expect(rows()[0].style.top).toBe('800px');
  });

  describe('a fling', () => {
    // The view is 600 px: moving by more than that in 250 ms is a fling, 2.4 px a millisecond.
    it('makes the rows that come in as flung, and makes them again in full once it slows down', () => {
      const { rows, made, flung, stepTo } = mount();
      made.length = 0;
      stepTo(50, 16);
      stepTo(300, 16);
      // The first step, after a pause, is no fling (row 8 comes in); 250 px in 16 ms is.
      expect(made).toEqual([8, 9, 10]);
      expect(flung).toEqual([9, 10]);
      made.length = 0;
      flung.length = 0;
      // 20 px in 16 ms is slow: row 11 comes in in full, then the flung rows are made again in full
      // and the others are kept.
      stepTo(320, 16);
      expect(made).toEqual([11, 9, 10]);
      expect(flung).toEqual([]);
      expect(rows().map((row) => row.textContent)).toEqual(
        [3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `fila ${i}`),
      );
    });

    it('makes its rows again in full when it comes to rest', () => {
      const { rows, made, flung, stepTo, rest } = mount();
      stepTo(2000, 16);
      stepTo(4000, 16);
      expect(flung).toEqual([40, 41, 42, 43, 44, 45, 46, 47]);
      made.length = 0;
      flung.length = 0;
      rest();
      // At rest the list also draws 200 px above the view.
      expect(made).toEqual([38, 39, 40, 41, 42, 43, 44, 45, 46, 47]);
      expect(flung).toEqual([]);
      expect(rows()).toHaveLength(10);
    });

    it.each([
      ['a jump after a pause', 5000, 500],
      ['a slow scroll', 20, 16],
    ])('is not %s', (_, distance, ms) => {
      const { flung, stepTo } = mount();
      stepTo(1000, 1000);
      stepTo(1000 + distance, ms);
      stepTo(1000 + 2 * distance, ms);
      expect(flung).toEqual([]);
    });
  });
});
