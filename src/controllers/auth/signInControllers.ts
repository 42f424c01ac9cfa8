import type { ModelFactory } from '../registry';

/** Screen models of the sign-in screens (login home, e-mail sign-in). */
export const SIGN_IN_CONTROLLERS: Record<string, ModelFactory> = {};
