import type { PageLoader } from '../pageTypes';

/** Pages of the catalog tree, the product list and the product screen. */
export const CATALOG_PAGES: Readonly<Record<string, PageLoader>> = {
  'info/categorias': () => import('./categorias'),
  'info/productos': () => import('./productos'),
  'info/productoInfo': () => import('./productoInfo'),
};
