import type { ModelFactory } from '../registry';
import { ComProductoCtrl } from './ComProductoCtrl';

/** Screen model of the product comments screen. */
export const PRODUCT_COMMENT_CONTROLLERS: Record<string, ModelFactory> = {
  ComProductoCtrl: (deps, params) => new ComProductoCtrl(deps, params),
};
