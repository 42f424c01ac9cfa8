import { COMMENT_PAGES } from './info/commentPages';
import { REGISTRATION_PAGES } from './auth/registrationPages';
import { BUSQUEDA_PAGES } from './busqueda/busquedaPages';
import { BRAND_PAGES } from './info/brandPages';
import { REWARD_PAGES } from './info/rewardPages';
import { SIGN_IN_PAGES } from './auth/signInPages';
import { CATALOG_PAGES } from './info/catalogPages';
import * as offline from './nav/offline';
import { SHELL_PAGES } from './nav/shellPages';
import type { PageLoader } from './pageTypes';
import { MEDIA_PAGES } from './info/mediaPages';
import { SUSCRITOS_PAGES } from './suscritos/suscritosPages';

/**
 * The pages by name, each loaded with its screen the first time it is shown (`() => import(...)`), so
 * start-up carries only the shell. The offline page is part of the first chunk: it must show when
 * nothing can be fetched. A route whose page is not listed shows the `unavailable` page.
 */
export const PAGES: Readonly<Record<string, PageLoader>> = {
  'nav/offline': () => Promise.resolve(offline),
  ...SHELL_PAGES,
  ...SIGN_IN_PAGES,
  ...REGISTRATION_PAGES,
  ...CATALOG_PAGES,
  ...BUSQUEDA_PAGES,
  ...BRAND_PAGES,
  ...MEDIA_PAGES,
  ...SUSCRITOS_PAGES,
  ...REWARD_PAGES,
  ...COMMENT_PAGES,
};
