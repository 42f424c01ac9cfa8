import { COMMENT_CONTROLLERS } from '../controllers/info/commentControllers';
import { PRODUCT_COMMENT_CONTROLLERS } from '../controllers/producto/commentControllers';
import { COMMENT_PAGES } from '../templates/info/commentPages';
import type { AreaModule } from './area';

/** Ratings and comments of brands and products. */
export default {
  groups: [
    ['tovali.controllers.info', COMMENT_CONTROLLERS],
    ['tovali.controllers.producto', PRODUCT_COMMENT_CONTROLLERS],
  ],
  pages: COMMENT_PAGES,
} satisfies AreaModule;
