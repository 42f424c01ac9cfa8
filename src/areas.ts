import type { AreaName } from './routes';
import type { AreaScreens } from './screens/screen';

/**
 * The screens' code, fetched as it is needed, so the first chunk carries only the shell. Each area is
 * one chunk, `src/screens/<area>.ts`: the screen models of the routes that name it in the route table
 * and the loaders of their pages (each page a chunk of its own). Each area's loader is typed with what
 * its module must hold, so one area's loader cannot load another's.
 */
export const AREAS: { readonly [A in AreaName]: () => Promise<{ default: AreaScreens<A> }> } = {
  auth: () => import('./screens/auth'),
  nav: () => import('./screens/nav'),
  busqueda: () => import('./screens/busqueda'),
  brands: () => import('./screens/brands'),
  catalog: () => import('./screens/catalog'),
  comments: () => import('./screens/comments'),
  media: () => import('./screens/media'),
  rewards: () => import('./screens/rewards'),
};
