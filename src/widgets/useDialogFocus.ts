import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { canTakeFocus, focusControl, focusReturnTarget } from './focusReturn';

/**
 * Focus for a sheet or dialog that stays mounted while hidden: when `shown` turns true the focus moves
 * to `target` (the dialog's first control, or the dialog itself), and when it turns false it returns to
 * the control that had it before (or, for a sheet opened from a menu entry, to the control that opened
 * the menu), if that is still on the page. While it is shown, focus that drops to nowhere (the side
 * menu blurs whatever has it as it closes) comes back to `target`. The returned handler closes the
 * dialog on Escape; put it on the dialog's element.
 */
export function useDialogFocus(
  shown: boolean,
  target: RefObject<HTMLElement | null>,
  onClose: () => void,
): (event: KeyboardEvent) => void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!shown) return undefined;
    const doc = target.current?.ownerDocument ?? document;
    const active = doc.activeElement;
    opener.current = active instanceof HTMLElement && active !== doc.body ? focusReturnTarget(active) : null;
    target.current?.focus();
    let live = true;
    const box = target.current?.closest<HTMLElement>('[aria-modal="true"]') ?? target.current;
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null || !box?.contains(event.target as Node)) return;
      queueMicrotask(() => {
        if (live && (doc.activeElement === doc.body || doc.activeElement === null)) target.current?.focus();
      });
    };
    doc.addEventListener('focusout', onFocusOut);
    return () => {
      live = false;
      doc.removeEventListener('focusout', onFocusOut);
      const previous = opener.current;
      opener.current = null;
      if (canTakeFocus(previous)) focusControl(previous);
    };
  }, [shown, target]);
  const close = useRef(onClose);
  close.current = onClose;
  return (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !shown) return;
    event.preventDefault();
    event.stopPropagation();
    close.current();
  };
}
