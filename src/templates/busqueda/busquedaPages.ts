import type { PageLoader } from '../pageTypes';

/** Pages of the brand discovery. */
export const BUSQUEDA_PAGES: Readonly<Record<string, PageLoader>> = {
  'busqueda/tabs': () => import('./tabs'),
  'busqueda/categoriaPorID': () => import('./categoriaPorID'),
};
