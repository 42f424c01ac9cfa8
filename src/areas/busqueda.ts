import { BUSQUEDA_CONTROLLERS } from '../controllers/busqueda/busquedaControllers';
import { BUSQUEDA_PAGES } from '../templates/busqueda/busquedaPages';
import type { AreaModule } from './area';

/** The brand search and the brands of a category. */
export default {
  groups: [['tovali.controllers.busqueda', BUSQUEDA_CONTROLLERS]],
  pages: BUSQUEDA_PAGES,
} satisfies AreaModule;
