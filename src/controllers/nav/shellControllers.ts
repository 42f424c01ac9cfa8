import type { ModelFactory } from '../registry';
import { OfflineCtrl } from './OfflineCtrl';

/** Screen models of the shell screens: home gate, side-menu frame, offline screen. */
export const NAV_SHELL_CONTROLLERS: Record<string, ModelFactory> = {
  OfflineCtrl: (deps) => new OfflineCtrl(deps),
};
