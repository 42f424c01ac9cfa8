import type { AddressBarPort, PopDirection } from './navigator';

interface EntryState {
  /** Position of the entry in the app's own sequence of entries. */
  tovaliEntry: number;
}

function positionOf(state: unknown): number | null {
  const value = (state as Partial<EntryState> | null)?.tovaliEntry;
  return typeof value === 'number' ? value : null;
}

/**
 * The address bar of a browser page, with app addresses after `#` (`/#/marca/3`), so the app runs from
 * any static host and inside a native shell. Each entry the app makes carries its position, so that a
 * move through the browser's history can be told apart: back, forward, or an address typed by hand.
 */
export function createHashAddressBar(win: Window = window): AddressBarPort {
  // Steps back that we asked for ourselves; their popstate is not the user's.
  let ownSteps = 0;
  let position = positionOf(win.history.state) ?? 0;
  // The entry the app was opened with carries no position yet: give it one, so that a later step back
  // to it is recognised as a step back.
  if (positionOf(win.history.state) === null)
    win.history.replaceState({ tovaliEntry: position } satisfies EntryState, '', win.location.href);
  const read = () => {
    const hash = win.location.hash;
    return hash.startsWith('#') ? hash.slice(1) : hash;
  };
  const entry = (at: number): EntryState => ({ tovaliEntry: at });
  return {
    read,
    push(address) {
      position += 1;
      win.history.pushState(entry(position), '', `#${address}`);
    },
    replace(address) {
      win.history.replaceState(entry(position), '', `#${address}`);
    },
    back(options) {
      // A reported step is told apart by the position its entry carries, like the user's own.
      if (!options?.report) {
        ownSteps += 1;
        position -= 1;
      }
      win.history.back();
    },
    hasEarlierEntry: () => position > 0,
    leave() {
      // Later, so that an entry put back for the step just taken (see the Navigator) counts. The app's
      // first entry is position 0; one more step reaches what came before it, and a step past the
      // tab's first entry is ignored by the browser.
      win.setTimeout(() => win.history.go(-(position + 1)), 0);
    },
    onPop(listener) {
      const handler = (event: PopStateEvent) => {
        const reached = positionOf(event.state);
        if (ownSteps > 0) {
          ownSteps -= 1;
          if (reached !== null) position = reached;
          return;
        }
        let direction: PopDirection;
        if (reached === null) {
          // An address typed by hand, or a link the app did not make: a new entry after the current one.
          direction = 'new';
          position += 1;
          win.history.replaceState(entry(position), '', win.location.href);
        } else {
          direction = reached < position ? 'back' : 'forward';
          position = reached;
        }
        listener(read(), direction);
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
