/*
 * Keeps the side menu as data: the page draws the entries in array order and hands its controller
 * to the `run` of the one chosen.
 */
import type { MenuCtrl } from '../../controllers/nav/MenuCtrl';

export interface MenuEntry {
  /**
   * Shown text and React key at once, so no two entries may share it.
   */
  label: string;
  /** The icon picture, `/images/Menu/<icon>.png`. */
  icon: string;
  /**
   * Receives the controller at the tap, so the list can be a constant.
   */
  run: (ctrl: MenuCtrl) => void;
}

/** The side menu's entries, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', icon: 'home', run: (ctrl) => ctrl.go('home') },
  { label: 'Mis Tovalis', icon: 'tovalis', run: (ctrl) => ctrl.go('app.suscritos') },
  { label: 'Mis Retos', icon: 'retos', run: (ctrl) => ctrl.go('app.retos') },
  { label: 'Historial', icon: 'historial', run: (ctrl) => ctrl.go('app.historial') },
  { label: 'Acerca de', icon: 'acercaDe', run: (ctrl) => ctrl.acercaDe() },
  { label: 'Ayuda', icon: 'ayuda', run: (ctrl) => ctrl.ayuda() },
  { label: 'Ajustes', icon: 'ajustes', run: (ctrl) => ctrl.go('app.ajustes') },
  { label: 'Cerrar sesión', icon: 'cerrarSesion', run: (ctrl) => ctrl.signout() },
];
