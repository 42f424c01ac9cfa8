import type { TimersPort } from '../ports';

/** Timers on the window's clock. */
export function createTimers() {
  return {
    after(ms, action) {
      const id = setTimeout(action, ms);
      return () => clearTimeout(id);
    },
  } satisfies TimersPort;
}
