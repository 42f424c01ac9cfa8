import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

/**
 * Focus for a sheet or dialog that stays mounted while hidden: when `shown` turns true the focus moves
 * to `target` (the dialog's first control, or the dialog itself), and when it turns false it returns to
 * the element that had it before, if that is still on the page. The returned handler closes the dialog
 * on Escape; put it on the dialog's element.
 */
export function useDialogFocus(
  shown: boolean,
  target: RefObject<HTMLElement | null>,
  onClose: () => void,
): (event: KeyboardEvent) => void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!shown) return undefined;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    target.current?.focus();
    return () => {
      const previous = opener.current;
      opener.current = null;
      if (previous?.isConnected) previous.focus();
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
