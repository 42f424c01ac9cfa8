import type { AreaName } from './routes';
import type { AreaLoader } from './screenTypes';

/**
 * The screens' code, fetched as it is needed, so the first chunk carries only the shell. Each area is
 * one chunk holding the screen models of the routes that name it in the route table and the loaders of
 * their pages (each page a chunk of its own); the build writes the area's module from the table.
 */
export const AREAS: Readonly<Record<AreaName, AreaLoader>> = {
  /** Sign-in, registration and password recovery. */
  auth: () => import('virtual:area/auth'),
  /** Home, the side-menu frame and the account settings. */
  nav: () => import('virtual:area/nav'),
  /** The brand search and the brands of a category. */
  busqueda: () => import('virtual:area/busqueda'),
  /** The brand page. */
  brands: () => import('virtual:area/brands'),
  /** A catalog's tree, its product lists and the product screen. */
  catalog: () => import('virtual:area/catalog'),
  /** Ratings and comments of brands and products. */
  comments: () => import('virtual:area/comments'),
  /** What the user follows (subscriptions, history) and a brand's media (news, videos, store map). */
  media: () => import('virtual:area/media'),
  /** Challenges, levels and vouchers. */
  rewards: () => import('virtual:area/rewards'),
};
