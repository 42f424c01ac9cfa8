import {
  useLayoutEffect,
  useRef,
  useState,
  type AriaRole,
  type Key,
  type ReactElement,
  type RefCallback,
} from 'react';
import { flushSync } from 'react-dom';
import { itemTops, measuredWindow } from './measuredWindow';
import { reachFor, sameWindow } from './rowWindow';
import { useContentScroller, type ContentScroller } from './useContentScroller';

/** A scroll with no step for this long has come to rest. */
const REST_MS = 150;

interface ItemsProps<T> {
  data: readonly T[];
  /** An item's size before it is measured. */
  itemSize: number;
  bufferSize: number;
  /** What tells an item from the others, kept with its measured size; its position if not given. */
  itemKey?: (item: T, index: number) => Key;
  children: (item: T, index: number) => ReactElement;
}

/**
 * A list virtualised against the scrolling content of the screen around it: only the items on screen
 * and `bufferSize` pixels around them are in the document, the whole screen scrolls as one (whatever
 * sits above the list included) and a held screen keeps its place. Nothing is drawn while `data` is
 * empty.
 */
export function ContentVirtualizer<T>({
  data,
  className,
  role,
  ...items
}: ItemsProps<T> & { className: string; role?: AriaRole }) {
  const anchor = useRef<HTMLDivElement>(null);
  // Nothing is drawn while the list is empty, so the scroller is looked up again once it is not.
  const scroller = useContentScroller(anchor, data.length > 0);
  if (data.length === 0) return null;
  return (
    <div ref={anchor} role={role} className={className}>
      {scroller && <ContentItems data={data} scroller={scroller} {...items} />}
    </div>
  );
}

/** Where the view was last drawn from, its height, and which way it was being scrolled (0: at rest). */
interface View {
  top: number;
  viewport: number;
  direction: -1 | 0 | 1;
}

/**
 * The items near the view, in the flow between two spacers that stand for the items above and below
 * them. A step of a scroll reads the scroll offset alone and redraws the items only when one comes in
 * or goes out, before the frame is painted. Each item is measured once drawn, and again when its size
 * changes (a ResizeObserver, which reads no layout of its own); an item not yet drawn counts as
 * `itemSize`. The items drawn are in the flow, so one that grows moves those below it at once, and a
 * size found to differ from the guess moves nothing on screen.
 */
function ContentItems<T>({
  data,
  scroller: { element, offset },
  itemSize,
  bufferSize,
  itemKey = (_item, index) => index,
  children,
}: ItemsProps<T> & { scroller: ContentScroller }) {
  const [view, setView] = useState<View>({ top: 0, viewport: 0, direction: 0 });
  const [measures] = useState(() => new Measures<T>(() => setView((known) => ({ ...known }))));
  const tops = measures.topsOf(data, itemKey, itemSize);
  const shown = measuredWindow(tops, view.top - offset, view.viewport, reachFor(view.direction, bufferSize));

  // What the scroll and size listeners compare against, as of the last drawing.
  const drawn = useRef({ shown, view, offset, bufferSize, data, itemKey, itemSize });
  useLayoutEffect(() => {
    drawn.current = { shown, view, offset, bufferSize, data, itemKey, itemSize };
  });

  useLayoutEffect(() => {
    /** The items for the view at `top`, scrolled in `direction`, as of the last drawing and sizes. */
    const windowAt = (
      top: number,
      viewport: number,
      direction: View['direction'],
      buffer = drawn.current.bufferSize,
    ) => {
      const now = drawn.current;
      const known = measures.topsOf(now.data, now.itemKey, now.itemSize);
      return measuredWindow(known, top - now.offset, viewport, reachFor(direction, buffer));
    };
    const viewport = () => drawn.current.view.viewport;
    setView({ top: element.scrollTop, viewport: element.clientHeight, direction: 0 });
    // A size that moves an item in or out redraws the list, and one within the items drawn does not.
    // During a scroll only a gap in the view redraws it at once: the scroll's next step, or its coming
    // to rest, redraws it with the new sizes, so its layout is not forced between two steps.
    measures.changed = () => {
      const { view: last, shown: before } = drawn.current;
      if (last.direction === 0) return !sameWindow(windowAt(last.top, last.viewport, 0), before);
      const seen = windowAt(last.top, last.viewport, last.direction, 0);
      return seen.first < before.first || seen.last > before.last;
    };
    measures.viewportResized = (height) => {
      // A list out of the layout (no size) keeps what it has.
      if (height > 0 && height !== viewport()) setView((known) => ({ ...known, viewport: height }));
    };
    const unwatch = measures.watch(element);

    let lastTop = element.scrollTop;
    let resting: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      const top = element.scrollTop;
      const direction = top > lastTop ? 1 : top < lastTop ? -1 : drawn.current.view.direction;
      lastTop = top;
      clearTimeout(resting);
      resting = setTimeout(
        () => setView((known) => ({ ...known, top: element.scrollTop, direction: 0 })),
        REST_MS,
      );
      // Drawn before this frame is painted, so an item never comes in late.
      if (!sameWindow(windowAt(top, viewport(), direction), drawn.current.shown))
        flushSync(() => setView((known) => ({ ...known, top, direction })));
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      clearTimeout(resting);
      element.removeEventListener('scroll', scrolled);
      unwatch();
    };
  }, [element, measures]);

  const items: ReactElement[] = [];
  for (let index = shown.first; index <= shown.last; index += 1) {
    const key = itemKey(data[index], index);
    items.push(
      <div key={key} ref={measures.refOf(key)}>
        {children(data[index], index)}
      </div>,
    );
  }
  const count = tops.length - 1;
  return (
    <>
      <div aria-hidden="true" style={{ height: tops[Math.min(shown.first, count)] }} />
      {items}
      <div aria-hidden="true" style={{ height: tops[count] - tops[Math.min(shown.last + 1, count)] }} />
    </>
  );
}

/**
 * The measured sizes of a list's items by key, from one ResizeObserver that also watches the scroller,
 * and the items' tops made from them, made again only after a size changed or the items did.
 */
class Measures<T> {
  private readonly sizes = new Map<Key, number>();
  /** The sum of the sizes measured. */
  private total = 0;
  private readonly keys = new WeakMap<Element, Key>();
  private readonly refs = new Map<Key, RefCallback<HTMLDivElement>>();
  private readonly observer: ResizeObserver | undefined;
  private scroller: Element | undefined;
  private made: { data: readonly T[]; itemSize: number; tops: Float64Array } | undefined;
  /** Whether the sizes just measured move an item in or out of the window drawn. */
  changed: () => boolean = () => false;
  viewportResized: (height: number) => void = () => undefined;

  constructor(private readonly redraw: () => void) {
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => this.measured(entries));
  }

  private measured(entries: ResizeObserverEntry[]) {
    let resized = false;
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.scroller) {
        this.viewportResized((entry.target as HTMLElement).clientHeight || entry.contentRect.height);
        continue;
      }
      const key = this.keys.get(entry.target);
      // An item out of the layout (a held screen's) keeps the size it had.
      if (key === undefined || height <= 0) continue;
      const known = this.sizes.get(key);
      if (known === height) continue;
      this.sizes.set(key, height);
      this.total += height - (known ?? 0);
      resized = true;
    }
    if (!resized) return;
    this.made = undefined;
    if (this.changed()) this.redraw();
  }

  /**
   * Where each item begins, from the sizes measured and, for the others, their mean (`itemSize` while
   * none is measured), which keeps the list's height close to what it will be.
   */
  topsOf(data: readonly T[], itemKey: (item: T, index: number) => Key, itemSize: number): Float64Array {
    if (this.made?.data !== data || this.made.itemSize !== itemSize) {
      const guess = this.sizes.size > 0 ? this.total / this.sizes.size : itemSize;
      const tops = itemTops(data.length, (index) => this.sizes.get(itemKey(data[index], index)) ?? guess);
      this.made = { data, itemSize, tops };
    }
    return this.made.tops;
  }

  /** Watches the scroller, whose height is the view's, until the function returned is called. */
  watch(scroller: Element): () => void {
    this.scroller = scroller;
    this.observer?.observe(scroller);
    return () => {
      this.observer?.unobserve(scroller);
      this.scroller = undefined;
    };
  }

  /** The ref of the item with `key`: measured while it is drawn. The same function while it stays. */
  refOf(key: Key): RefCallback<HTMLDivElement> {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (element) => {
        if (!element) return;
        this.keys.set(element, key);
        this.observer?.observe(element);
        return () => {
          this.observer?.unobserve(element);
          this.refs.delete(key);
        };
      };
      this.refs.set(key, ref);
    }
    return ref;
  }
}
