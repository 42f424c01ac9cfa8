import type { Deps } from '../../deps';
import { ModalScreen } from '../ModalScreen';
import { HelpScreen } from './HelpScreen';
import type { RouteName } from '../../routes';
import type { FbService } from '../../services/fbService';
import { signOut } from '../auth/signOut';
import { makeModelObservable } from '../../state/mobxRules';

type MenuDeps = Pick<Deps, 'config' | 'local' | 'session' | 'nav' | 'log' | 'analytics'> & {
  fbService: Pick<FbService, 'logout'>;
};

/**
 * The side-menu frame around the `app.` screens, built anew each time such a screen is entered from
 * outside the frame: the menu's entries, the about and help screens, and sign-out.
 */
export class MenuCtrl {
  /** The about screen. */
  readonly modal = new ModalScreen();
  /** The help screen. */
  readonly help = new HelpScreen();

  constructor(private readonly deps: MenuDeps) {
    makeModelObservable(this, { modal: false, help: false });
  }

  /** The contact address the about screen shows. */
  get contactEmail(): string {
    return this.deps.config.contactEmail;
  }

  /** A menu entry that leads to a screen. */
  go(route: RouteName): void {
    this.deps.nav.goRoute(route);
  }

  acercaDe(): void {
    this.modal.show();
  }

  ayuda(): void {
    this.help.show();
  }

  /** Signs out, leaving the last sign-in e-mail, on the login home with no back step. */
  signout(): void {
    signOut(this.deps);
  }
}
