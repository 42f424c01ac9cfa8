import type { Deps } from '../../deps';
import type { RouteName } from '../../routes';
import type { PushUser } from '../../platform/analytics';
import { logNotification, pushOptions } from '../../platform/analytics/push';
import { makeModelObservable } from '../../state/mobxRules';

type HomeDeps = Pick<Deps, 'local' | 'session' | 'nav' | 'analytics' | 'log'>;

/** The account id as the push platform's identity: its text form, or `undefined` when none is stored. */
function pushIdentity(userId: number | string | undefined): string | undefined {
  if (userId === undefined || userId === null) return undefined;
  const text = String(userId);
  return text === '' ? undefined : text;
}

/**
 * The push record for this visit, from the platform's current record:
 * - `user_id` is written only when the record has none: one it holds already is kept. Sign-out,
 *   deactivation and an ended session end the platform identity on the device, so a record that holds
 *   one is this person's own;
 * - `name` is the signed-in name, and is left out when this launch has none (after a restart);
 * - `push_id` is the account id.
 *
 * After a registration no account id is stored until the next sign-in. Then nothing is invented: the
 * record keeps the `user_id` it has (if any) and goes without a `push_id`, so the device is not
 * addressed under a previous account's push identity, and the registration still reaches the device.
 */
function pushRecord(
  current: PushUser,
  userId: number | string | undefined,
  nombreUser: string | undefined,
): PushUser {
  const id = pushIdentity(userId);
  const record: PushUser = { ...current };
  if ((record.user_id === undefined || record.user_id === '') && id !== undefined) record.user_id = id;
  if (nombreUser === undefined) delete record.name;
  else record.name = nombreUser;
  if (id === undefined) delete record.push_id;
  else record.push_id = id;
  return record;
}

/**
 * The home gate, built on every visit to `home`: a signed-out user (no LocalStore `uuid`) goes on to the
 * login home; a signed-in one is identified to the push platform and, once that is confirmed, the
 * device is registered for push. Neither step shows anything, and a failed identification only means
 * no registration on this visit.
 */
export class HomeCtrl {
  /** True once this visit's push registration has been sent. */
  registered: boolean | undefined = undefined;

  constructor(private readonly deps: HomeDeps) {
    makeModelObservable(this);
    if (deps.local.get('uuid') === undefined) {
      deps.nav.goRoute('loginHome');
      return;
    }
    this.identifyAndRegister();
  }

  /** A button of the home page. */
  go(route: RouteName): void {
    this.deps.nav.goRoute(route);
  }

  private identifyAndRegister(): void {
    const { analytics, local, session, log } = this.deps;
    const record = pushRecord(analytics.currentUser(), local.get('userId'), session.get('nombreUser'));
    analytics.identify(record).then(
      () => this.registerPush(),
      (error: unknown) => log.debug('push identification failed', String(error)),
    );
  }

  private registerPush(): void {
    if (this.registered === true) return;
    const { analytics, log } = this.deps;
    try {
      analytics.registerPush(pushOptions, logNotification(log));
      this.registered = true;
    } catch (error) {
      log.debug('push registration failed', String(error));
    }
  }
}
