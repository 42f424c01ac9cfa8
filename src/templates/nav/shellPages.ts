import type { PageLoader } from '../pageTypes';

/** Pages of the home screen and the side-menu frame. */
export const SHELL_PAGES: Readonly<Record<string, PageLoader>> = {
  'nav/home': () => import('./home'),
  'menu/menu': () => import('../menu/menu'),
};
