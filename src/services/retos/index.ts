export { addToCounter, canAward, refreshCounter, retosStateLoaded } from './state';
export { awardReto, awardTier } from './awardReto';
