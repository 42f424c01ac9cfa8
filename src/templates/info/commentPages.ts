import type { PageLoader } from '../pageTypes';

/** Pages of the brand and product comment screens. */
export const COMMENT_PAGES: Readonly<Record<string, PageLoader>> = {
  'info/comentarMarca': () => import('./comentarMarca'),
  'info/comentarProducto': () => import('./comentarProducto'),
};
