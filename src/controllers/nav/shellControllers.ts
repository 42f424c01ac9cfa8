import type { ModelFactory } from '../registry';
import { HomeCtrl } from './HomeCtrl';
import { MenuCtrl } from './MenuCtrl';
import { OfflineCtrl } from './OfflineCtrl';

/**
 * Screen models of the shell screens: home gate, side-menu frame, offline screen. This group is
 * registered after the main group, so its `HomeCtrl` (the gate) replaces the plain one.
 */
export const NAV_SHELL_CONTROLLERS: Record<string, ModelFactory> = {
  HomeCtrl: (deps) => new HomeCtrl(deps),
  MenuCtrl: (deps) => new MenuCtrl(deps),
  OfflineCtrl: (deps) => new OfflineCtrl(deps),
};
