import { useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { reachFor, rowWindow, sameWindow } from './rowWindow';
import './fixedRowList.css';

interface Box {
  width: number;
  height: number;
}

/**
 * How rows are made: during a fling, the rows that come in are made as flung; while one slows down,
 * they are made in full and the flung ones are kept for a moment; otherwise the flung ones are made
 * again in full.
 */
type Pass = 'fling' | 'slowing' | 'full';

/** Where the list was last drawn from, which way it was being scrolled (0: at rest), and how. */
interface View {
  top: number;
  direction: -1 | 0 | 1;
  pass: Pass;
}

const AT_REST = { direction: 0, pass: 'full' } as const;

/** A scroll with no step for this long has come to rest. */
const REST_MS = 150;
/** A scroll that moves the list by its own height in less time than this is a fling. */
const FLING_PASS_MS = 250;
/** Steps further apart than this are not one movement, so no speed is read from them (a jump). */
const STEP_GAP_MS = 100;

/** A row's element and whether it was made during a fling. */
interface Made {
  row: ReactElement;
  fling: boolean;
}

/**
 * A scrolling list of rows that all have one height, which follows from the list's width. Only the rows
 * on screen are in the document, with `bufferSize` pixels more ahead of a scroll (on both sides once it
 * has come to rest). Nothing is measured as it comes in: a step of a scroll redraws the list only when
 * a row comes in or goes out, and a row that stays is the very same element, which React skips. A row
 * that comes in during a fling is made with `fling` set, so it may leave out what is dear to draw and
 * would be gone before it could be seen (its pictures); it is made again without once the list slows
 * down or comes to rest. A hidden list (a held screen) keeps its rows and its place.
 */
export function FixedRowList({
  count,
  rowHeight,
  bufferSize,
  className,
  rowClassName,
  children,
}: {
  count: number;
  /** The height of every row, in whole pixels, for the list's inner width. */
  rowHeight: (width: number) => number;
  bufferSize: number;
  className: string;
  rowClassName: string;
  /** The content of row `index`, during a fling or not; the same function while the rows stay the same. */
  children: (index: number, fling: boolean) => ReactElement;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  const [view, setView] = useState<View>({ top: 0, ...AT_REST });
  const height = box.width > 0 ? rowHeight(box.width) : 0;
  const shown = rowWindow(view.top, box.height, height, count, reachFor(view.direction, bufferSize));

  // What the scroll listener compares against, as of the last drawing.
  const drawn = useRef({ shown, ...view, viewport: box.height, height, count, bufferSize });
  useLayoutEffect(() => {
    drawn.current = { shown, ...view, viewport: box.height, height, count, bufferSize };
  });

  useLayoutEffect(() => {
    const element = scroller.current!;
    const measure = (width: number, tall: number) => {
      // A list out of the layout (no size) keeps what it has.
      if (width <= 0 || tall <= 0) return;
      setBox((known) => (known.width === width && known.height === tall ? known : { width, height: tall }));
    };
    measure(element.clientWidth, element.clientHeight);
    setView({ top: element.scrollTop, ...AT_REST });
    const observer = new ResizeObserver(() => measure(element.clientWidth, element.clientHeight));
    observer.observe(element);

    let lastTop = element.scrollTop;
    let lastStep = -Infinity;
    let resting: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      const top = element.scrollTop;
      const at = performance.now();
      const now = drawn.current;
      const direction = top > lastTop ? 1 : top < lastTop ? -1 : now.direction;
      const took = at - lastStep;
      const fling = took <= STEP_GAP_MS && Math.abs(top - lastTop) * FLING_PASS_MS > now.viewport * took;
      lastTop = top;
      lastStep = at;
      clearTimeout(resting);
      resting = setTimeout(() => setView({ top: element.scrollTop, ...AT_REST }), REST_MS);
      const next = rowWindow(top, now.viewport, now.height, now.count, reachFor(direction, now.bufferSize));
      const slowed = !fling && now.pass !== 'full';
      // Drawn before this frame is painted, so a row never comes in late. The rows a fling made are
      // made again in full after that, in no hurry.
      const pass = fling ? 'fling' : slowed ? 'slowing' : 'full';
      if (!sameWindow(next, now.shown)) flushSync(() => setView({ top, direction, pass }));
      if (slowed) setView({ top, direction, pass: 'full' });
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      observer.disconnect();
      clearTimeout(resting);
      element.removeEventListener('scroll', scrolled);
    };
  }, []);

  // Each row's element, made once while the content and the row height stay the same.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- new content or a new height makes every row anew
  const made = useMemo(() => new Map<number, Made>(), [children, height, rowClassName]);
  const rows: ReactElement[] = [];
  for (let index = shown.first; index <= shown.last; index += 1) {
    let known = made.get(index);
    // A row made before a fling is kept through it.
    if (!known || (known.fling && view.pass === 'full')) {
      const fling = view.pass === 'fling';
      known = {
        row: (
          <div key={index} className={rowClassName} style={{ top: index * height, height }}>
            {children(index, fling)}
          </div>
        ),
        fling,
      };
      made.set(index, known);
    }
    rows.push(known.row);
  }
  // Rows that went out are made again if they come back.
  for (const index of made.keys()) if (index < shown.first || index > shown.last) made.delete(index);

  return (
    <div ref={scroller} className={`fixed-row-list ${className}`}>
      <div className="fixed-row-list-rows" style={{ height: count * height }}>
        {rows}
      </div>
    </div>
  );
}
