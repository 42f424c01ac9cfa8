import type { AddressBarPort } from './navigator';

/**
 * The address bar of a browser page, with app addresses after `#` (`/#/marca/3`), so the app runs from
 * any static host and inside a native shell.
 */
export function createHashAddressBar(win: Window = window): AddressBarPort {
  // Steps back that we asked for ourselves; their popstate is not the user's.
  let ownSteps = 0;
  const read = () => {
    const hash = win.location.hash;
    return hash.startsWith('#') ? hash.slice(1) : hash;
  };
  return {
    read,
    push(address) {
      win.history.pushState(null, '', `#${address}`);
    },
    replace(address) {
      win.history.replaceState(null, '', `#${address}`);
    },
    back() {
      ownSteps += 1;
      win.history.back();
    },
    onPop(listener) {
      const handler = () => {
        if (ownSteps > 0) {
          ownSteps -= 1;
          return;
        }
        listener(read());
      };
      // A typed address fires hashchange, and in current browsers popstate too: listen to one of them.
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
