import type { ViewportPort } from '../ports';

/** The size of the browser window. */
export function createViewport(win: Pick<Window, 'innerWidth'> = window): ViewportPort {
  return { innerWidth: () => win.innerWidth } satisfies ViewportPort;
}
