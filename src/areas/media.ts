import { MEDIA_CONTROLLERS } from '../controllers/info/mediaControllers';
import { SUSCRITOS_CONTROLLERS } from '../controllers/suscritos/suscritosControllers';
import { MEDIA_PAGES } from '../templates/info/mediaPages';
import { SUSCRITOS_PAGES } from '../templates/suscritos/suscritosPages';
import type { AreaModule } from './area';

/** What the user follows (subscriptions, history) and a brand's media (news, videos, store map). */
export default {
  groups: [
    ['tovali.controllers.suscritos', SUSCRITOS_CONTROLLERS],
    ['tovali.controllers.info', MEDIA_CONTROLLERS],
  ],
  pages: { ...SUSCRITOS_PAGES, ...MEDIA_PAGES },
} satisfies AreaModule;
