import type { PageLoader } from '../pageTypes';

/** Pages of registration, password recovery and account settings. */
export const REGISTRATION_PAGES: Readonly<Record<string, PageLoader>> = {};
