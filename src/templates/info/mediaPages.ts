import type { PageLoader } from '../pageTypes';

/** Pages of a brand's videos and store map (its news use the history page). */
export const MEDIA_PAGES: Readonly<Record<string, PageLoader>> = {
  'info/videosMarca': () => import('./videosMarca'),
  'info/mapaMarca': () => import('./mapaMarca'),
};
