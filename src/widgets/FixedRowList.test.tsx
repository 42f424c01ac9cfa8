import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRowList } from './FixedRowList';
import { rowWindow } from './rowWindow';

describe('rowWindow', () => {
  // 1,000 rows of 100 px in a 600 px scroller with 200 px drawn beyond each edge.
  it.each([
    ['at the top', 0, { first: 0, last: 7 }],
    ['part-way into a row', 350, { first: 1, last: 11 }],
    ['on a row boundary', 400, { first: 2, last: 11 }],
    ['at the very end', 99_400, { first: 992, last: 999 }],
    ['pulled past the top (elastic scroll)', -80, { first: 0, last: 7 }],
    ['pushed past the end', 99_700, { first: 995, last: 999 }],
  ])('%s', (_, scrollTop, expected) => {
    expect(rowWindow(scrollTop, 600, 100, 1000, 200)).toEqual(expected);
  });

  it.each([
    ['no rows', 0, 600, 100],
    ['no viewport yet', 10, 0, 100],
    ['no row height yet', 10, 600, 0],
  ])('draws nothing with %s', (_, count, viewport, rowHeight) => {
    const { first, last } = rowWindow(0, viewport, rowHeight, count, 200);
    expect(last).toBeLessThan(first);
  });

  it('draws the only rows there are when they do not fill the view', () => {
    expect(rowWindow(0, 600, 100, 3, 200)).toEqual({ first: 0, last: 2 });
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
    vi.unstubAllGlobals();
  });

  function mount(rowHeight = (width: number) => width / 3.6) {
    const made: number[] = [];
    const row = (index: number) => {
      made.push(index);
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
    return { scroller, rows, made, scrollTo };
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
    const third = rows()[2];
    made.length = 0;
    scrollTo(350);
    expect(rows().map((row) => row.textContent)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `fila ${i}`),
    );
    expect(made).toEqual([8, 9, 10, 11]);
    expect(rows()[1]).toBe(third);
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

  it('keeps its rows while it has no size (a hidden screen), and follows a new width', () => {
    const { rows, scrollTo } = mount();
    scrollTo(1000);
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
});
