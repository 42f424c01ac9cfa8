import { BRAND_CONTROLLERS } from '../controllers/info/brandControllers';
import { BRAND_PAGES } from '../templates/info/brandPages';
import type { AreaModule } from './area';

/** The brand page. */
export default {
  groups: [['tovali.controllers.info', BRAND_CONTROLLERS]],
  pages: BRAND_PAGES,
} satisfies AreaModule;
