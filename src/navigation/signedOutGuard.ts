import { frameOf, FRAME_ROUTE, HOME_ADDRESS, type RouteDef } from '../routes';
import type { LocalKeys } from '../state/keys';
import type { KeyValueStore } from '../state/types';

const SIGNED_OUT_ADDRESS = '/loginHome';

/** The screens of signing in and registering, which a signed-in person has no use for. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set(['loginHome', 'login', 'registro', 'regFB']);

type UuidStore = Pick<KeyValueStore<Pick<LocalKeys, 'uuid'>>, 'get'>;

/**
 * The Navigator's redirect for a signed-out device: every screen of the side-menu frame needs a
 * signed-in user, so while LocalStore holds no `uuid` a visit to one leads to the login home instead,
 * before its screen model is built (and sends a request with no user). The home screen has its own gate.
 */
function signedOutGuard(local: UuidStore) {
  return (route: RouteDef): string | null =>
    frameOf(route) === FRAME_ROUTE && local.get('uuid') === undefined ? SIGNED_OUT_ADDRESS : null;
}

/**
 * The same rule the other way round: while LocalStore holds a `uuid`, the login home, the sign-in and
 * the two registrations lead home instead, so a signed-in person who types or steps back to one of
 * their addresses never sees the forms (nor signs in again over the session).
 */
function signedInGuard(local: UuidStore) {
  return (route: RouteDef): string | null =>
    SIGN_IN_ROUTES.has(route.name) && local.get('uuid') !== undefined ? HOME_ADDRESS : null;
}

/** Both guards, as the one redirect of the Navigator. */
export function accountGuard(local: UuidStore) {
  const signedOut = signedOutGuard(local);
  const signedIn = signedInGuard(local);
  return (route: RouteDef): string | null => signedOut(route) ?? signedIn(route);
}
