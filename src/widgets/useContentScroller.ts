import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ContentScroller {
  element: HTMLElement;
  /** How far below the top of the scrolled content the anchor begins (a search box may sit above it). */
  offset: number;
}

type IonContentElement = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The elements before `anchor` inside `scroller`: their size decides where the anchor begins. */
function elementsAbove(anchor: HTMLElement, scroller: HTMLElement): Element[] {
  const above: Element[] = [];
  for (let node: HTMLElement | null = anchor; node && node !== scroller; node = node.parentElement)
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
      above.push(before);
  return above;
}

/**
 * The scrolling element of the `ion-content` around `anchor`, once Ionic has built it, and where the
 * anchor begins in its content (measured again when what sits above it changes size). A list is
 * virtualised against it, so the whole screen scrolls as one and keeps its position while held.
 */
export function useContentScroller(
  anchor: RefObject<HTMLElement | null>,
  shown: boolean,
): ContentScroller | undefined {
  const [scroller, setScroller] = useState<ContentScroller>();
  // The last measure, compared before any state update: React keeps an update that changes nothing
  // queued on the component until its next render, and a screen held unchanged may never render again.
  const last = useRef<ContentScroller | undefined>(undefined);
  useLayoutEffect(() => {
    const content = anchor.current?.closest('ion-content') as IonContentElement | null | undefined;
    if (!content) return;
    let live = true;
    let resized: ResizeObserver | undefined;
    const measure = (element: HTMLElement, again = false) => {
      if (!live || !anchor.current) return;
      // A held screen is not laid out: its last measure stands.
      if (again && element.clientHeight === 0) return;
      const offset = Math.max(
        0,
        Math.round(
          anchor.current.getBoundingClientRect().top -
            element.getBoundingClientRect().top +
            element.scrollTop,
        ),
      );
      if (last.current?.element === element && last.current.offset === offset) return;
      last.current = { element, offset };
      setScroller(last.current);
    };
    customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement?.())
      .then((element) => {
        if (!element || !live || !anchor.current) return;
        measure(element);
        if (typeof ResizeObserver === 'undefined') return;
        resized = new ResizeObserver(() => measure(element, true));
        for (const above of elementsAbove(anchor.current, element)) resized.observe(above);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      resized?.disconnect();
    };
  }, [anchor, shown]);
  return scroller;
}
