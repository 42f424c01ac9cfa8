import type { ModelFactory } from '../registry';

/** Screen models of registration and password recovery. */
export const REGISTRATION_CONTROLLERS: Record<string, ModelFactory> = {};
