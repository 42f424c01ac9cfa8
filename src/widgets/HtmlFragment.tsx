import { useLayoutEffect, useRef } from 'react';
import { sanitizeFragment } from '../platform/sanitizeFragment';

export interface HtmlFragmentProps {
  /** An HTML fragment from outside the app. */
  html: string;
  className?: string;
}

/**
 * Shows an HTML fragment from outside as formatted content. It is sanitised first (no scripts, no
 * event handlers, no forms, no frames, no links with other schemes) and its nodes are put in place
 * directly, never through an HTML text the browser would parse again.
 */
export function HtmlFragment({ html, className }: HtmlFragmentProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.replaceChildren(sanitizeFragment(html, element.ownerDocument));
  }, [html]);
  return <div ref={box} className={className} />;
}
