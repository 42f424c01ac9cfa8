import type { PageLoader } from './pageTypes';

/**
 * The pages by name, each loaded with its screen the first time it is shown, so start-up carries only
 * the shell. A route whose page is not listed shows the screen of `unavailable`.
 */
export const PAGES: Readonly<Record<string, PageLoader>> = {
  'nav/offline': () => import('./nav/offline'),
};
