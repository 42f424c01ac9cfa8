import { CATALOG_TREE_CONTROLLERS } from '../controllers/nav/catalogTreeControllers';
import { PRODUCT_CONTROLLERS } from '../controllers/producto/productControllers';
import { CATALOG_PAGES } from '../templates/info/catalogPages';
import type { AreaModule } from './area';

/** A catalog's tree, its product lists and the product screen. */
export default {
  groups: [
    ['tovali.controllers.nav', CATALOG_TREE_CONTROLLERS],
    ['tovali.controllers.producto', PRODUCT_CONTROLLERS],
  ],
  pages: CATALOG_PAGES,
} satisfies AreaModule;
