export { addToContador, canAward, refreshContador, retosStateLoaded } from './state';
export { awardReto, awardTier } from './awardReto';
