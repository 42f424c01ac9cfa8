import { BonoCtrl } from '../controllers/info/BonoCtrl';
import { RetosCtrl } from '../controllers/info/RetosCtrl';
import { screen, type AreaScreens } from './screen';

/** Challenges, levels and vouchers. */
export default {
  'app.retos': screen(RetosCtrl, () => import('../templates/info/retos')),
  'app.bono': screen(BonoCtrl, () => import('../templates/info/bono')),
} satisfies AreaScreens<'rewards'>;
