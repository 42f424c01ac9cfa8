import type { RouteName } from '../routes';
import type { AreaLoader } from './area';

/**
 * Which area module serves which routes: one line per area. A route listed nowhere shows the
 * `unavailable` page. The offline screen is not here: it is part of the first chunk.
 */
export const AREAS: ReadonlyArray<{ routes: readonly RouteName[]; load: AreaLoader }> = [
  { routes: ['home', 'app', 'app.ajustes'], load: () => import('./nav') },
  { routes: ['loginHome', 'login', 'registro', 'regFB', 'olvContr'], load: () => import('./auth') },
  { routes: ['app.busqueda', 'app.categoria'], load: () => import('./busqueda') },
  { routes: ['app.marca'], load: () => import('./brands') },
  { routes: ['app.categorias', 'app.productos', 'app.productoInfo'], load: () => import('./catalog') },
  { routes: ['app.retos', 'app.bono'], load: () => import('./rewards') },
  { routes: ['app.comentarMarca', 'app.comentarProducto'], load: () => import('./comments') },
  {
    routes: ['app.suscritos', 'app.historial', 'app.notiPromo', 'app.videos', 'app.mapa'],
    load: () => import('./media'),
  },
];
