import type { ModelFactory } from '../registry';
import { ComMarcaCtrl } from './ComMarcaCtrl';

/** Screen model of the brand comments screen. */
export const COMMENT_CONTROLLERS: Record<string, ModelFactory> = {
  ComMarcaCtrl: (deps, params) => new ComMarcaCtrl(deps, params),
};
