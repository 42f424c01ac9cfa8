import { ComMarcaCtrl } from '../controllers/info/ComMarcaCtrl';
import { ComProductoCtrl } from '../controllers/producto/ComProductoCtrl';
import { screen, type AreaScreens } from './screen';

/** Ratings and comments of brands and products. */
export default {
  'app.comentarMarca': screen(ComMarcaCtrl, () => import('../templates/info/comentarMarca')),
  'app.comentarProducto': screen(ComProductoCtrl, () => import('../templates/info/comentarProducto')),
} satisfies AreaScreens<'comments'>;
