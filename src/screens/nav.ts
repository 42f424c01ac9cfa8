import { AjustesCtrl } from '../controllers/nav/AjustesCtrl';
import { HomeCtrl } from '../controllers/nav/HomeCtrl';
import { MenuCtrl } from '../controllers/nav/MenuCtrl';
import { screen, type AreaScreens } from './screen';

/** Home, the side-menu frame and the account settings. */
export default {
  home: screen(HomeCtrl, () => import('../templates/nav/home')),
  app: screen(MenuCtrl, () => import('../templates/menu/menu')),
  'app.ajustes': screen(AjustesCtrl, () => import('../templates/nav/ajustes')),
} satisfies AreaScreens<'nav'>;
