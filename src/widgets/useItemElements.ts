import { useMemo, type DependencyList, type ReactElement } from 'react';

/**
 * The element of each item of a virtualised list, made once per item and position and given back as
 * the same element while neither changes (nor `deps`): the list redraws on every step of a scroll, and
 * an item whose element is the very same one is skipped by React instead of drawn again.
 */
export function useItemElements<T extends object>(
  render: (item: T, index: number) => ReactElement,
  deps: DependencyList,
): (item: T, index: number) => ReactElement {
  return useMemo(() => {
    const made = new WeakMap<T, { index: number; element: ReactElement }>();
    return (item: T, index: number) => {
      const known = made.get(item);
      if (known && known.index === index) return known.element;
      const element = render(item, index);
      made.set(item, { index, element });
      return element;
    };
    // The render function is new on each call; what it draws from is in `deps`.
  }, deps);
}
