import { REWARD_CONTROLLERS } from '../controllers/info/rewardControllers';
import { REWARD_PAGES } from '../templates/info/rewardPages';
import type { AreaModule } from './area';

/** Challenges, levels and vouchers. */
export default {
  groups: [['tovali.controllers.info', REWARD_CONTROLLERS]],
  pages: REWARD_PAGES,
} satisfies AreaModule;
