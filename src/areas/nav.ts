import { MAIN_CONTROLLERS } from '../controllers/main';
import { NAV_SETTINGS_CONTROLLERS } from '../controllers/nav/settingsControllers';
import { NAV_SHELL_CONTROLLERS } from '../controllers/nav/shellControllers';
import { REGISTRATION_PAGES } from '../templates/auth/registrationPages';
import { SHELL_PAGES } from '../templates/nav/shellPages';
import type { AreaModule } from './area';

/** Home, the side-menu frame and the account settings. The navigation group's home gate replaces the main one. */
export default {
  groups: [
    ['tovali.controllers.main', MAIN_CONTROLLERS],
    ['tovali.controllers.nav', { ...NAV_SHELL_CONTROLLERS, ...NAV_SETTINGS_CONTROLLERS }],
  ],
  pages: { ...SHELL_PAGES, 'nav/ajustes': REGISTRATION_PAGES['nav/ajustes'] },
} satisfies AreaModule;
