import type { Deps } from '../../deps';
import type { FbService } from '../../services/fbService';
import type { AnalyticsPort } from '../../platform/analytics';

export type SignOutDeps = Pick<Deps, 'local' | 'session' | 'nav' | 'log'> & {
  fbService: Pick<FbService, 'logout'> | undefined;
  analytics: Pick<AnalyticsPort, 'logout'> | undefined;
};

/** The toast of a session that the backend has ended (expired, or retired from elsewhere). */
export const SESSION_ENDED_TOAST = 'Tu sesión terminó. Inicia sesión de nuevo.';

/**
 * Ends the person's identity on the push and analytics platform, so that whoever signs in or registers
 * next on this device is identified from an empty record, never under this person's account. A platform
 * that fails here changes nothing else.
 */
export function endPlatformIdentity(deps: Pick<SignOutDeps, 'analytics' | 'log'>): void {
  try {
    deps.analytics?.logout();
  } catch (error) {
    deps.log.debug('analytics: logout failed', String(error));
  }
}

/**
 * Signs out: every stored value goes but the last sign-in e-mail, the push platform's identity ends,
 * Facebook is logged out (its failure changes nothing), and the login home becomes the first screen,
 * with no back step. The cache of backend answers is kept.
 */
export function signOut(deps: SignOutDeps): void {
  const { local, session, nav, fbService, log } = deps;
  const lastLogin = local.get('lastLogin');
  local.clear();
  session.clear();
  if (lastLogin !== undefined) local.set('lastLogin', lastLogin);
  endPlatformIdentity(deps);
  try {
    fbService?.logout().catch((error: unknown) => log.debug('facebook: logout failed', String(error)));
  } catch (error) {
    log.debug('facebook: logout failed', String(error));
  }
  nav.clearHistory();
  nav.goRoute('loginHome');
}

/**
 * The backend refused a request because its session has ended: the device signs out as the side menu
 * does and says why. Only a signed-in device does so, and only once for the many requests that a screen
 * may have sent with the same ended session.
 */
export function sessionEnded(deps: SignOutDeps & { ui: Pick<Deps['ui'], 'toast'> | undefined }): void {
  if (deps.local.get('uuid') === undefined) return;
  signOut(deps);
  void deps.ui?.toast({ message: SESSION_ENDED_TOAST });
}
