import type { ModelFactory } from '../registry';

/** Screen models of the account settings. */
export const NAV_SETTINGS_CONTROLLERS: Record<string, ModelFactory> = {};
