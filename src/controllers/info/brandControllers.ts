import type { ModelFactory } from '../registry';
import { MarcaCtrl } from './MarcaCtrl';

/** Screen model of the brand page. */
export const BRAND_CONTROLLERS: Record<string, ModelFactory> = {
  MarcaCtrl: (deps, params) => new MarcaCtrl(deps, params),
};
