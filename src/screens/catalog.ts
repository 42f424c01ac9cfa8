import { CategoriasCtrl } from '../controllers/nav/CategoriasCtrl';
import { ProductoInfoCtrl } from '../controllers/producto/ProductoInfoCtrl';
import { ProductosCtrl } from '../controllers/producto/ProductosCtrl';
import { screen, type AreaScreens } from './screen';

/** A catalog's tree, its product lists and the product screen. */
export default {
  'app.categorias': screen(CategoriasCtrl, () => import('../templates/info/categorias')),
  'app.productos': screen(ProductosCtrl, () => import('../templates/info/productos')),
  'app.productoInfo': screen(ProductoInfoCtrl, () => import('../templates/info/productoInfo')),
} satisfies AreaScreens<'catalog'>;
