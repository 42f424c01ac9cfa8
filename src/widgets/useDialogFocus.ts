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
    const nowhere = () => doc.activeElement === doc.body || doc.activeElement === null;
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null || !box?.contains(event.target as Node)) return;
      queueMicrotask(() => {
        if (live && nowhere()) target.current?.focus();
      });
    };
    // The side menu, still closing under the sheet, may pull the focus into itself; once it has closed,
    // the focus comes back.
    const onLayerClosed = () => {
      const active = doc.activeElement;
      if (live && (nowhere() || !box?.contains(active))) target.current?.focus();
    };
    doc.addEventListener('focusout', onFocusOut);
    doc.addEventListener('ionDidClose', onLayerClosed);
    return () => {
      live = false;
      doc.removeEventListener('focusout', onFocusOut);
      doc.removeEventListener('ionDidClose', onLayerClosed);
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
