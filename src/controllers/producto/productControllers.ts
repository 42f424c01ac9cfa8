import type { ModelFactory } from '../registry';
import { ProductoInfoCtrl } from './ProductoInfoCtrl';
import { ProductosCtrl } from './ProductosCtrl';

/** Screen models of the product list and the product screen. */
export const PRODUCT_CONTROLLERS: Record<string, ModelFactory> = {
  ProductosCtrl: (deps, params) => new ProductosCtrl(deps, params),
  ProductoInfoCtrl: (deps, params) => new ProductoInfoCtrl(deps, params),
};
