import { REGISTRATION_CONTROLLERS } from '../controllers/auth/registrationControllers';
import { SIGN_IN_CONTROLLERS } from '../controllers/auth/signInControllers';
import { REGISTRATION_PAGES } from '../templates/auth/registrationPages';
import { SIGN_IN_PAGES } from '../templates/auth/signInPages';
import type { AreaModule } from './area';

/** Sign-in, registration and password recovery. */
export default {
  groups: [['tovali.controllers.auth', { ...SIGN_IN_CONTROLLERS, ...REGISTRATION_CONTROLLERS }]],
  pages: { ...SIGN_IN_PAGES, ...REGISTRATION_PAGES },
} satisfies AreaModule;
