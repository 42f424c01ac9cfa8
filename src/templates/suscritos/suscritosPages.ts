import type { PageLoader } from '../pageTypes';

/** Pages of what the user follows; the history page also serves a brand's news and promotions. */
export const SUSCRITOS_PAGES: Readonly<Record<string, PageLoader>> = {
  'suscritos/suscritos': () => import('./suscritos'),
  'suscritos/historial': () => import('./historial'),
};
