import { frameOf, FRAME_ROUTE, type RouteDef } from '../routes';
import type { LocalKeys } from '../state/keys';
import type { KeyValueStore } from '../state/types';

const SIGNED_OUT_ADDRESS = '/loginHome';

/**
 * The Navigator's redirect for a signed-out device: every screen of the side-menu frame needs a
 * signed-in user, so while LocalStore holds no `uuid` a visit to one leads to the login home instead,
 * before its screen model is built (and sends a request with no user). The home screen has its own gate.
 */
export function signedOutGuard(local: Pick<KeyValueStore<Pick<LocalKeys, 'uuid'>>, 'get'>) {
  return (route: RouteDef): string | null =>
    frameOf(route) === FRAME_ROUTE && local.get('uuid') === undefined ? SIGNED_OUT_ADDRESS : null;
}
