/**
 * Every screen of the app as data: its route name, address pattern, page, screen model and whether a
 * visit always builds it anew. Names with a dot live inside the frame named before the dot.
 */
export interface RouteDef {
  /** The route state, for instance `app.marca`. */
  readonly name: string;
  /** The address pattern, for instance `/marca/{id}`; `null` for the abstract frame. */
  readonly pattern: string | null;
  /** The page shown, for instance `info/marca`. */
  readonly page: string;
  /** The registered name of the screen model, for instance `MarcaCtrl`. */
  readonly model: string;
  /** Whether every visit gets a new screen and screen model. */
  readonly rebuild: boolean;
}

export const FRAME_ROUTE = 'app';
export const HOME_ADDRESS = '/home';

export const ROUTES = [
  {
    name: 'loginHome',
    pattern: '/loginHome',
    page: 'auth/loginHome',
    model: 'LoginHomeCtrl',
    rebuild: false,
  },
  { name: 'login', pattern: '/login', page: 'auth/login', model: 'LoginCtrl', rebuild: true },
  { name: 'registro', pattern: '/registro', page: 'auth/registro', model: 'RegistroCtrl', rebuild: false },
  { name: 'regFB', pattern: '/regFB', page: 'auth/regFB', model: 'RegistroFBCtrl', rebuild: false },
  {
    name: 'olvContr',
    pattern: '/olvidoContrasena',
    page: 'auth/olvidoContrasena',
    model: 'OlvidoCtrl',
    rebuild: false,
  },
  { name: 'home', pattern: '/home', page: 'nav/home', model: 'HomeCtrl', rebuild: true },
  { name: 'offline', pattern: '/offline', page: 'nav/offline', model: 'OfflineCtrl', rebuild: false },
  { name: 'app', pattern: null, page: 'menu/menu', model: 'MenuCtrl', rebuild: true },
  {
    name: 'app.busqueda',
    pattern: '/busqueda',
    page: 'busqueda/tabs',
    model: 'BusquedaCtrl',
    rebuild: false,
  },
  {
    name: 'app.categoria',
    pattern: '/categoria/{id}/{nombre}',
    page: 'busqueda/categoriaPorID',
    model: 'CategoriaIDCtrl',
    rebuild: false,
  },
  { name: 'app.marca', pattern: '/marca/{id}', page: 'info/marca', model: 'MarcaCtrl', rebuild: false },
  {
    name: 'app.mapa',
    pattern: '/mapa/{idProv}/{nombre}',
    page: 'info/mapaMarca',
    model: 'MapaMarcaCtrl',
    rebuild: false,
  },
  {
    name: 'app.videos',
    pattern: '/videos/{idProv}/{nombre}',
    page: 'info/videosMarca',
    model: 'VideosMarcaCtrl',
    rebuild: false,
  },
  {
    name: 'app.notiPromo',
    pattern: '/notiPromo/{idProv}/{nombre}',
    page: 'suscritos/historial',
    model: 'NotiPromoMarcaCtrl',
    rebuild: false,
  },
  {
    name: 'app.comentarMarca',
    pattern: '/comentarMarca/{id}',
    page: 'info/comentarMarca',
    model: 'ComMarcaCtrl',
    rebuild: false,
  },
  {
    name: 'app.comentarProducto',
    pattern: '/comentarProducto/{id}/{nombre}',
    page: 'info/comentarProducto',
    model: 'ComProductoCtrl',
    rebuild: false,
  },
  { name: 'app.retos', pattern: '/retos', page: 'info/retos', model: 'RetosCtrl', rebuild: true },
  { name: 'app.bono', pattern: '/bono/{idBono}', page: 'info/bono', model: 'BonoCtrl', rebuild: false },
  { name: 'app.ajustes', pattern: '/ajustes', page: 'nav/ajustes', model: 'AjustesCtrl', rebuild: true },
  {
    name: 'app.suscritos',
    pattern: '/suscritos',
    page: 'suscritos/suscritos',
    model: 'SuscritosCtrl',
    rebuild: false,
  },
  {
    name: 'app.historial',
    pattern: '/historial',
    page: 'suscritos/historial',
    model: 'HistorialCtrl',
    rebuild: false,
  },
  {
    name: 'app.categorias',
    pattern: '/categorias/{id}',
    page: 'info/categorias',
    model: 'CategoriasCtrl',
    rebuild: false,
  },
  {
    name: 'app.productos',
    pattern: '/productosList/{id}',
    page: 'info/productos',
    model: 'ProductosCtrl',
    rebuild: false,
  },
  {
    name: 'app.productoInfo',
    pattern: '/productoInfo/{id}',
    page: 'info/productoInfo',
    model: 'ProductoInfoCtrl',
    rebuild: false,
  },
] as const satisfies readonly RouteDef[];

/** The name of every route, so a misspelt name fails to compile. */
export type RouteName = (typeof ROUTES)[number]['name'];

/** The frame a route is shown in (`app` for `app.marca`), or `null` for a full-screen route. */
export function frameOf(route: RouteDef): string | null {
  const dot = route.name.indexOf('.');
  return dot < 0 ? null : route.name.slice(0, dot);
}
