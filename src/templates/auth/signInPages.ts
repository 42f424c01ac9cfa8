import type { PageLoader } from '../pageTypes';

/** Pages of the sign-in screens. */
export const SIGN_IN_PAGES: Readonly<Record<string, PageLoader>> = {
  'auth/loginHome': () => import('./loginHome'),
  'auth/login': () => import('./login'),
};
