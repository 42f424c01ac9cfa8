import type { PageLoader } from '../pageTypes';

/** Pages of the rewards screens. */
export const REWARD_PAGES: Readonly<Record<string, PageLoader>> = {
  'info/retos': () => import('./retos'),
  'info/bono': () => import('./bono'),
};
