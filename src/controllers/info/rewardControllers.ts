import type { ModelFactory } from '../registry';
import { BonoCtrl } from './BonoCtrl';
import { RetosCtrl } from './RetosCtrl';

/** Screen models of the rewards screens: challenges with the voucher store, and one voucher. */
export const REWARD_CONTROLLERS: Record<string, ModelFactory> = {
  RetosCtrl: (deps, params) => new RetosCtrl(deps, params),
  BonoCtrl: (deps, params) => new BonoCtrl(deps, params),
};
