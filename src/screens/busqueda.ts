import { BusquedaCtrl } from '../controllers/busqueda/BusquedaCtrl';
import { CategoriaIDCtrl } from '../controllers/busqueda/CategoriaIDCtrl';
import { screen, type AreaScreens } from './screen';

/** The brand search and the brands of a category. */
export default {
  'app.busqueda': screen(BusquedaCtrl, () => import('../templates/busqueda/tabs')),
  'app.categoria': screen(CategoriaIDCtrl, () => import('../templates/busqueda/categoriaPorID')),
} satisfies AreaScreens<'busqueda'>;
