import { useEffect, type RefObject } from 'react';

/**
 * Focuses the element once its page is shown, on a device whose pointer is fine (a mouse). On touch
 * devices nothing is focused: focusing a field there would pop the on-screen keyboard up unasked.
 */
export function useFocusOnFinePointer(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const fine = typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
    if (fine) ref.current?.focus({ preventScroll: true });
  }, [ref]);
}
