/**
 * The areas the screens' code is loaded in: each is one chunk holding the screen models of the routes
 * that name it, fetched the first time one of them is visited (`src/areas.ts`). A screen of a new kind
 * adds its area here and there.
 */
export type AreaName = 'auth' | 'nav' | 'busqueda' | 'brands' | 'catalog' | 'comments' | 'media' | 'rewards';

/**
 * Every screen of the app as data, the one place a screen is declared: its route name, address pattern,
 * page, screen model, loading area and whether a visit always builds it anew. Names with a dot live
 * inside the frame named before the dot.
 */
export interface RouteDef {
  /** The route state, for instance `app.marca`. */
  readonly name: string;
  /** The address pattern, for instance `/marca/{id}`; `null` for the abstract frame. */
  readonly pattern: string | null;
  /** The page shown: `info/marca` is the default export of `src/templates/info/marca.tsx`. */
  readonly page: string;
  /** The screen model: `MarcaCtrl` is the class of that name in `src/controllers/<group>/MarcaCtrl.ts`. */
  readonly model: string;
  /** The area whose chunk holds the screen model; `null` for a screen of the first chunk (offline). */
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
    page: 'auth/loginHome',
    model: 'LoginHomeCtrl',
    area: 'auth',
    rebuild: false,
  },
  {
    name: 'login',
    pattern: '/login',
    page: 'auth/login',
    model: 'LoginCtrl',
    area: 'auth',
    rebuild: true,
    back: 'myGoBack',
  },
  {
    name: 'registro',
    pattern: '/registro',
    page: 'auth/registro',
    model: 'RegistroCtrl',
    area: 'auth',
    rebuild: false,
    back: 'myGoBack',
  },
  {
    name: 'regFB',
    pattern: '/regFB',
    page: 'auth/regFB',
    model: 'RegistroFBCtrl',
    area: 'auth',
    rebuild: false,
    back: 'myGoBack',
  },
  {
    name: 'olvContr',
    pattern: '/olvidoContrasena',
    page: 'auth/olvidoContrasena',
    model: 'OlvidoCtrl',
    area: 'auth',
    rebuild: false,
    back: 'myGoBack',
  },
  { name: 'home', pattern: '/home', page: 'nav/home', model: 'HomeCtrl', area: 'nav', rebuild: true },
  {
    name: 'offline',
    pattern: '/offline',
    page: 'nav/offline',
    model: 'OfflineCtrl',
    area: null,
    rebuild: false,
  },
  { name: 'app', pattern: null, page: 'menu/menu', model: 'MenuCtrl', area: 'nav', rebuild: true },
  {
    name: 'app.busqueda',
    pattern: '/busqueda',
    page: 'busqueda/tabs',
    model: 'BusquedaCtrl',
    area: 'busqueda',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.categoria',
    pattern: '/categoria/{id}/{nombre}',
    page: 'busqueda/categoriaPorID',
    model: 'CategoriaIDCtrl',
    area: 'busqueda',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.marca',
    pattern: '/marca/{id}',
    page: 'info/marca',
    model: 'MarcaCtrl',
    area: 'brands',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.mapa',
    pattern: '/mapa/{idProv}/{nombre}',
    page: 'info/mapaMarca',
    model: 'MapaMarcaCtrl',
    area: 'media',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.videos',
    pattern: '/videos/{idProv}/{nombre}',
    page: 'info/videosMarca',
    model: 'VideosMarcaCtrl',
    area: 'media',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.notiPromo',
    pattern: '/notiPromo/{idProv}/{nombre}',
    page: 'suscritos/historial',
    model: 'NotiPromoMarcaCtrl',
    area: 'media',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.comentarMarca',
    pattern: '/comentarMarca/{id}',
    page: 'info/comentarMarca',
    model: 'ComMarcaCtrl',
    area: 'comments',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.comentarProducto',
    pattern: '/comentarProducto/{id}/{nombre}',
    page: 'info/comentarProducto',
    model: 'ComProductoCtrl',
    area: 'comments',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.retos',
    pattern: '/retos',
    page: 'info/retos',
    model: 'RetosCtrl',
    area: 'rewards',
    rebuild: true,
    back: 'goBack',
  },
  {
    name: 'app.bono',
    pattern: '/bono/{idBono}',
    page: 'info/bono',
    model: 'BonoCtrl',
    area: 'rewards',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.ajustes',
    pattern: '/ajustes',
    page: 'nav/ajustes',
    model: 'AjustesCtrl',
    area: 'nav',
    rebuild: true,
    back: 'goBack',
  },
  {
    name: 'app.suscritos',
    pattern: '/suscritos',
    page: 'suscritos/suscritos',
    model: 'SuscritosCtrl',
    area: 'media',
    rebuild: false,
    back: 'myGoBack',
  },
  {
    name: 'app.historial',
    pattern: '/historial',
    page: 'suscritos/historial',
    model: 'HistorialCtrl',
    area: 'media',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.categorias',
    pattern: '/categorias/{id}',
    page: 'info/categorias',
    model: 'CategoriasCtrl',
    area: 'catalog',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.productos',
    pattern: '/productosList/{id}',
    page: 'info/productos',
    model: 'ProductosCtrl',
    area: 'catalog',
    rebuild: false,
    back: 'goBack',
  },
  {
    name: 'app.productoInfo',
    pattern: '/productoInfo/{id}',
    page: 'info/productoInfo',
    model: 'ProductoInfoCtrl',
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
