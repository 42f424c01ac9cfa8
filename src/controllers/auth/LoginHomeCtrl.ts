import { runInAction } from 'mobx';
import type { Deps } from '../../deps';
import { startSession, type SessionDeps } from './startSession';
import { makeModelObservable } from '../../state/mobxRules';

export type LoginHomeDeps = SessionDeps & Pick<Deps, 'fbService' | 'log'>;

/**
 * The first screen of a signed-out user: the Facebook sign-in, and the ways to the e-mail sign-in and
 * to the registration. Built once per launch and reused, so `loading` keeps its last value.
 */
export class LoginHomeCtrl {
  /** True while the Facebook account lookup is under way. */
  loading = false;
  /** A Facebook sign-in is under way (from the tap to its outcome): a second tap starts none. */
  private signingIn = false;

  constructor(private readonly deps: LoginHomeDeps) {
    makeModelObservable<LoginHomeCtrl, 'signingIn'>(this, { signingIn: false });
  }

  /**
   * The Facebook sign-in: a known account starts its session here (its e-mail is not remembered for the
   * e-mail sign-in); a Facebook user without an account goes on to the Facebook registration with the
   * name, e-mail and id that Facebook gave. A cancelled login or a failed step ends here; whatever
   * message it needs has been shown. A tap while a sign-in is under way does nothing.
   */
  async fbLogin(): Promise<void> {
    const { fbService, local, nav, log } = this.deps;
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      const result = await fbService.signIn({ busy: (on) => runInAction(() => (this.loading = on)) });
      if (result.kind === 'session') {
        startSession(this.deps, 'fbLogin', {
          uuid: result.uuid,
          userId: result.userId,
          nombre: result.nombre,
        });
      } else if (result.kind === 'register') {
        local.set('nombreFromFB', result.nombre);
        // Written also when absent, so an earlier Facebook user's address is not offered to this one.
        local.set('emailFromFB', result.email);
        local.set('idFromFB', result.id);
        nav.goRoute('regFB');
      }
    } catch (error) {
      log.debug('facebook sign-in failed', error);
      runInAction(() => (this.loading = false));
    } finally {
      this.signingIn = false;
    }
  }

  goLogin(): void {
    this.deps.nav.goRoute('login');
  }

  goRegistro(): void {
    this.deps.nav.goRoute('registro');
  }
}
