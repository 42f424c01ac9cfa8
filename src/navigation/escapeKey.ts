import type { SheetStack } from './sheetStack';

/**
 * The Escape key closes the newest sheet, picker or dialog that is up, as the back key does; with none
 * up it does nothing. A layer that handled the key itself (it cancels the event) is not closed twice.
 */
export function closeSheetsOnEscape(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  sheets: SheetStack,
) {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (sheets.closeTop()) event.preventDefault();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
