import type { ModelFactory } from '../registry';
import { AjustesCtrl } from './AjustesCtrl';

/** Screen models of the account settings. */
export const NAV_SETTINGS_CONTROLLERS: Record<string, ModelFactory> = {
  AjustesCtrl: (deps) => new AjustesCtrl(deps),
};
