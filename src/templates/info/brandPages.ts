import type { PageLoader } from '../pageTypes';

/** Page of the brand screen. */
export const BRAND_PAGES: Readonly<Record<string, PageLoader>> = {
  'info/marca': () => import('./marca'),
};
