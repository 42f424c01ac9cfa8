/**
 * The areas the screens' code is loaded in: each is one chunk holding the screen models of the routes
 * that name it and the loaders of their pages (`src/screens/<area>.ts`), fetched the first time one of
 * them is visited (`src/areas.ts`). A screen of a new kind adds its area here and there.
 */
export type AreaName = 'auth' | 'nav' | 'busqueda' | 'brands' | 'catalog' | 'comments' | 'media' | 'rewards';

/**
 * Every screen of the app as data: its route name, address pattern, loading area, whether a visit
 * always builds it anew and the action behind its back control. Its model and page are given in its
 * area's module, which must give them for exactly the routes of the area (`AreaScreens`). Names with a
 * dot live inside the frame named before the dot.
 */
export interface RouteDef {
  /** The route state, for instance `app.marca`. */
  readonly name: string;
  /** The address pattern, for instance `/marca/{id}`; `null` for the abstract frame. */
  readonly pattern: string | null;
  /**
   * The area whose chunk holds the screen's model and page loader (`src/screens/<area>.ts`); `null` for
   * a screen of the first chunk (offline).
   */
  readonly area: AreaName | null;
  /** Whether every visit gets a new screen and screen model. */
  readonly rebuild: boolean;
  /**
   * The screen model's action behind the page's back control. The device's back button and the
   * browser's back run it too, so the three backs do the same on the screen; a screen without one
   * goes one step back.
   */
  readonly back?: string;
}

export const FRAME_ROUTE = 'app';
export const HOME_ADDRESS = '/home';

export const ROUTES = [
  {
    name: 'loginHome',
    pattern: '/loginHome',
    area: 'auth',
    rebuild: false,
  },
  {
    name: 'login',
    pattern: '/login',
    area: 'auth',
    rebuild: true,
    back: 'myGoBack',
  },
  {
    name: 'registro',
    pattern: '/registro',
    area: 'auth',
    rebuild: false,
    back: 'myGoBack',
  },
  {
    name: 'regFB',
    pattern: '/regFB',
    area: 'auth',
    rebuild: false,
    back: 'myGoBack',
  },
  {
    name: 'olvContr',
    pattern: '/olvidoContrasena',
    area: 'auth',
    rebuild: false,
    back: 'myGoBack',
  },
  { name: 'home', pattern: '/home', area: 'nav', rebuild: true },
  {
    name: 'offline',
    pattern: '/offline',
    area: null,
    rebuild: false,
  },
  { name: 'app', pattern: null, area: 'nav', rebuild: true },
  {
    name: 'app.busqueda',
    pattern: '/busqueda',
    area: 'busqueda',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.categoria',
    pattern: '/categoria/{id}/{nombre}',
    area: 'busqueda',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.marca',
    pattern: '/marca/{id}',
    area: 'brands',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.mapa',
    pattern: '/mapa/{idProv}/{nombre}',
    area: 'media',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.videos',
    pattern: '/videos/{idProv}/{nombre}',
    area: 'media',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.notiPromo',
    pattern: '/notiPromo/{idProv}/{nombre}',
    area: 'media',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.comentarMarca',
    pattern: '/comentarMarca/{id}',
    area: 'comments',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.comentarProducto',
    pattern: '/comentarProducto/{id}/{nombre}',
    area: 'comments',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.retos',
    pattern: '/retos',
    area: 'rewards',
    rebuild: true,
    back: 'goBack',
  },
  {
    name: 'app.bono',
    pattern: '/bono/{idBono}',
    area: 'rewards',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.ajustes',
    pattern: '/ajustes',
    area: 'nav',
    rebuild: true,
    back: 'goBack',
  },
  {
    name: 'app.suscritos',
    pattern: '/suscritos',
    area: 'media',
    rebuild: false,
    back: 'myGoBack',
  },
  {
    name: 'app.historial',
    pattern: '/historial',
    area: 'media',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.categorias',
    pattern: '/categorias/{id}',
    area: 'catalog',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.productos',
    pattern: '/productosList/{id}',
    area: 'catalog',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.productoInfo',
    pattern: '/productoInfo/{id}',
    area: 'catalog',
    rebuild: false,
    back: 'goBack',
  },
] as const satisfies readonly RouteDef[];

/** The name of every route, so a misspelt name fails to compile. */
export type RouteName = (typeof ROUTES)[number]['name'];

/** The frame a route is shown in (`app` for `app.marca`), or `null` for a full-screen route. */
export function frameOf(route: RouteDef): string | null {
  const dot = route.name.indexOf('.');
  return dot < 0 ? null : route.name.slice(0, dot);
}
