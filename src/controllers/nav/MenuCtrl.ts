import { makeAutoObservable } from 'mobx';
import type { Deps } from '../../deps';
import type { RouteName } from '../../routes';
import type { FbService } from '../../services/fbService';

/**
 * A modal screen that slides up over the current one (about, help). It is prepared with the screen
 * model that owns it and lives as long as that model; showing and hiding it leaves the screen below
 * unchanged.
 */
export class ModalScreen {
  shown = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }
}

/** The help screen: a modal screen with a slide box whose place is kept for the life of the frame. */
export class HelpScreen {
  shown = false;
  /** The tutorial picture shown, from 0; a new frame starts at the first. */
  slide = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  setSlide(index: number): void {
    if (Number.isInteger(index) && index >= 0) this.slide = index;
  }
}

type MenuDeps = Pick<Deps, 'config' | 'local' | 'session' | 'nav' | 'log'> & {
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
    makeAutoObservable<this, 'deps'>(this, { deps: false, modal: false, help: false }, { autoBind: true });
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

  /**
   * Signs out: every stored value goes but the last sign-in e-mail, Facebook is logged out (its
   * failure changes nothing), and the login home becomes the first screen, with no back step. The
   * cache of backend answers is kept.
   */
  signout(): void {
    const { local, session, nav, fbService, log } = this.deps;
    const lastLogin = local.get('lastLogin');
    local.clear();
    session.clear();
    if (lastLogin !== undefined) local.set('lastLogin', lastLogin);
    try {
      fbService.logout().catch((error: unknown) => log.debug('facebook: logout failed', String(error)));
    } catch (error) {
      log.debug('facebook: logout failed', String(error));
    }
    nav.clearHistory();
    nav.goRoute('loginHome');
  }
}
