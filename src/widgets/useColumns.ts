import { useSyncExternalStore } from 'react';

const WIDE = '(min-width: 600px)';

/** Three across from 600 pixels of width on, two below; follows the window as it is resized. */
export function useColumns(): number {
  const wide = useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia(WIDE);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
    () => window.matchMedia(WIDE).matches,
  );
  return wide ? 3 : 2;
}

/** The items cut into rows of `columns`, the last row possibly shorter. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}
