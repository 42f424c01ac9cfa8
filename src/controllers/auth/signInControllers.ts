import type { ModelFactory } from '../registry';
import { LoginCtrl } from './LoginCtrl';
import { LoginHomeCtrl } from './LoginHomeCtrl';

/** Screen models of the sign-in screens (login home, e-mail sign-in). */
export const SIGN_IN_CONTROLLERS: Record<string, ModelFactory> = {
  LoginHomeCtrl: (deps) => new LoginHomeCtrl(deps),
  LoginCtrl: (deps) => new LoginCtrl(deps),
};
