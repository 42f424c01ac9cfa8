import { MarcaCtrl } from '../controllers/info/MarcaCtrl';
import { screen, type AreaScreens } from './screen';

/** The brand page. */
export default {
  'app.marca': screen(MarcaCtrl, () => import('../templates/info/marca')),
} satisfies AreaScreens<'brands'>;
