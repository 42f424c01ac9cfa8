import type { ModelFactory } from '../registry';
import { HistorialCtrl } from './HistorialCtrl';
import { SuscritosCtrl } from './SuscritosCtrl';

/** Screen models of what the user follows: the subscriptions and the history. */
export const SUSCRITOS_CONTROLLERS: Record<string, ModelFactory> = {
  SuscritosCtrl: (deps, params) => new SuscritosCtrl(deps, params),
  HistorialCtrl: (deps, params) => new HistorialCtrl(deps, params),
};
