import type { ModelFactory } from '../registry';
import { BusquedaCtrl } from './BusquedaCtrl';
import { CategoriaIDCtrl } from './CategoriaIDCtrl';

/** Screen models of the brand discovery (search and category screens). */
export const BUSQUEDA_CONTROLLERS: Record<string, ModelFactory> = {
  BusquedaCtrl: (deps, params) => new BusquedaCtrl(deps, params),
  CategoriaIDCtrl: (deps, params) => new CategoriaIDCtrl(deps, params),
};
