import type { RouteName } from '../routes';
import type { AreaLoader } from './area';

/**
 * Which area module serves which routes: one line per area. A route listed nowhere shows the
 * `unavailable` page. The offline screen is not here: it is part of the first chunk.
 */
export const AREAS: ReadonlyArray<{ routes: readonly RouteName[]; load: AreaLoader }> = [
  { routes: ['home', 'app', 'app.ajustes'], load: () => import('./nav') },
  { routes: ['loginHome', 'login', 'registro', 'regFB', 'olvContr'], load: () => import('./auth') },
];
