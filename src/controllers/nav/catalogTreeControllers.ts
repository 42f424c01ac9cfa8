import type { ModelFactory } from '../registry';
import { CategoriasCtrl } from './CategoriasCtrl';

/** Screen model of the catalog tree. */
export const CATALOG_TREE_CONTROLLERS: Record<string, ModelFactory> = {
  CategoriasCtrl: (deps, params) => new CategoriasCtrl(deps, params),
};
