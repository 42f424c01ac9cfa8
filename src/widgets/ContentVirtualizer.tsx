import { useRef, type AriaRole, type ReactElement } from 'react';
import { Virtualizer } from 'virtua';
import { useContentScroller } from './useContentScroller';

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
  itemSize,
  bufferSize,
  children,
}: {
  data: readonly T[];
  className: string;
  role?: AriaRole;
  /** An item's size before it is measured. */
  itemSize: number;
  bufferSize: number;
  children: (item: T, index: number) => ReactElement;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  // Nothing is drawn while the list is empty, so the scroller is looked up again once it is not.
  const scroller = useContentScroller(anchor, data.length > 0);
  const scrollRef = useRef<HTMLElement | null>(null);
  scrollRef.current = scroller?.element ?? null;
  if (data.length === 0) return null;
  return (
    <div ref={anchor} role={role} className={className}>
      {scroller && (
        <Virtualizer
          data={data}
          scrollRef={scrollRef}
          startMargin={scroller.offset}
          itemSize={itemSize}
          bufferSize={bufferSize}
        >
          {children}
        </Virtualizer>
      )}
    </div>
  );
}
