import type { PageLoader } from '../pageTypes';

/** Pages of registration, password recovery and account settings. */
export const REGISTRATION_PAGES: Readonly<Record<string, PageLoader>> = {
  'auth/registro': () => import('./registro'),
  'auth/regFB': () => import('./regFB'),
  'auth/olvidoContrasena': () => import('./olvidoContrasena'),
  'nav/ajustes': () => import('../nav/ajustes'),
};
