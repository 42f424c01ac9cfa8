export { FAMILIAS, RETOS, TOAST_PREFIX, recordsCompletaReto, retoById } from './catalogue';
export type { Contador, Familia, Reto, Tier, ToastDelay } from './catalogue';
export { FLAG_COUNT, computeFlags, flagTest, readRetosState, tierTest } from './rules';
export {
  addToContador,
  canAward,
  hasRetosState,
  refreshContador,
  retosCompletados,
  retosStateLoaded,
  storedTierTest,
} from './state';
export type { RetosKeys } from './state';
export { awardReto, awardTier } from './awardReto';
export type { AwardDeps } from './awardReto';
