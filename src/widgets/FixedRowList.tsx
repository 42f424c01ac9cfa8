import { useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { reachFor, rowWindow, sameWindow } from './rowWindow';
import './fixedRowList.css';

interface Box {
  width: number;
  height: number;
}

/** Where the list was last drawn from, and which way it was being scrolled (0: at rest). */
interface View {
  top: number;
  direction: -1 | 0 | 1;
}

/** A scroll with no step for this long has come to rest. */
const REST_MS = 150;

/**
 * A scrolling list of rows that all have one height, which follows from the list's width. Only the rows
 * on screen are in the document, with `bufferSize` pixels more ahead of a scroll (on both sides once it
 * has come to rest). Nothing is measured as it comes in: a step of a scroll redraws the list only when
 * a row comes in or goes out, and a row that stays is the very same element, which React skips. A
 * hidden list (a held screen) keeps its rows and its place.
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
  /** The content of row `index`; the same function while the rows stay the same. */
  children: (index: number) => ReactElement;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  const [view, setView] = useState<View>({ top: 0, direction: 0 });
  const height = box.width > 0 ? rowHeight(box.width) : 0;
  const shown = rowWindow(view.top, box.height, height, count, reachFor(view.direction, bufferSize));

  // What the scroll listener compares against, as of the last drawing.
  const drawn = useRef({ shown, direction: view.direction, viewport: box.height, height, count, bufferSize });
  useLayoutEffect(() => {
    drawn.current = { shown, direction: view.direction, viewport: box.height, height, count, bufferSize };
  });

  useLayoutEffect(() => {
    const element = scroller.current!;
    const measure = (width: number, tall: number) => {
      // A list out of the layout (no size) keeps what it has.
      if (width <= 0 || tall <= 0) return;
      setBox((known) => (known.width === width && known.height === tall ? known : { width, height: tall }));
    };
    measure(element.clientWidth, element.clientHeight);
    setView({ top: element.scrollTop, direction: 0 });
    const observer = new ResizeObserver(() => measure(element.clientWidth, element.clientHeight));
    observer.observe(element);

    let lastTop = element.scrollTop;
    let resting: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      const top = element.scrollTop;
      const now = drawn.current;
      const direction = top > lastTop ? 1 : top < lastTop ? -1 : now.direction;
      lastTop = top;
      clearTimeout(resting);
      resting = setTimeout(() => setView({ top: element.scrollTop, direction: 0 }), REST_MS);
      const next = rowWindow(top, now.viewport, now.height, now.count, reachFor(direction, now.bufferSize));
      if (sameWindow(next, now.shown)) return;
      // Drawn before this frame is painted, so a row never comes in late.
      flushSync(() => setView({ top, direction }));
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
  const made = useMemo(() => new Map<number, ReactElement>(), [children, height, rowClassName]);
  const rows: ReactElement[] = [];
  for (let index = shown.first; index <= shown.last; index += 1) {
    let row = made.get(index);
    if (!row) {
      row = (
        <div key={index} className={rowClassName} style={{ top: index * height, height }}>
          {children(index)}
        </div>
      );
      made.set(index, row);
    }
    rows.push(row);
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
