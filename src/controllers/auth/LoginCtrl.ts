import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import { AccountForm } from './AccountForm';
import type { TouchTarget } from './compactMode';
import { startSession, type SessionDeps } from './startSession';
import { isEmail } from './validation';
import { makeModelObservable } from '../../state/mobxRules';

/**
 * The value an e-mail field holds for what it shows: the address without the blanks around it (as a
 * browser's e-mail input strips them), or absent while the text is empty or not a valid address.
 */
export function emailValue(text: string): string | undefined {
  const trimmed = text.trim();
  return isEmail(trimmed) ? trimmed : undefined;
}

const LOGIN_REFUSED = 'Nombre de usuario y/o contraseña incorrecto';

/** The form's values: each absent while its field is empty (and the e-mail while it is malformed). */
export interface LoginData {
  correo?: string;
  pass?: string;
}

export type LoginDeps = SessionDeps & Pick<Deps, 'authService' | 'keyboard' | 'log' | 'config'>;

/**
 * The e-mail sign-in screen. It checks nothing itself: the button always sends what the fields hold,
 * and the backend's answer decides.
 */
export class LoginCtrl {
  readonly datos: LoginData = {};
  /** What the e-mail field shows, valid or not. */
  correoText = '';
  /** What the password field holds. */
  passText = '';
  private readonly form: AccountForm;

  constructor(private readonly deps: LoginDeps) {
    this.form = new AccountForm(deps);
    const last = deps.local.get('lastLogin');
    if (typeof last === 'string' && last !== '') this.setCorreo(last);
    makeModelObservable<LoginCtrl, 'form'>(this, { form: false });
  }

  /** The compact mode while typing. */
  get hide(): boolean {
    return this.form.hide;
  }

  /** True while the sign-in request is under way. */
  get loading(): boolean {
    return this.form.busy;
  }

  setCorreo(text: string): void {
    this.correoText = text;
    this.datos.correo = emailValue(this.correoText);
  }

  setPass(text: string): void {
    this.passText = text;
    this.datos.pass = this.passText === '' ? undefined : this.passText;
  }

  /** Sends the form; while a sign-in is under way a second one does nothing. */
  login(): void {
    if (this.form.busy) return;
    const { authService, ui, log } = this.deps;
    const { correo, pass } = this.datos;
    this.form.setBusy(true);
    authService
      .login(correo, pass)
      .onSuccess((response) => {
        const answer = readAnswer(response);
        const result = answer.kind === 'ok' ? readLoginResult(answer.mensaje) : undefined;
        if (!result) {
          if (answer.kind === 'ok') log.debug('login answered OK without a user', answer.mensaje);
          void ui.toast({ message: LOGIN_REFUSED });
          return;
        }
        startSession(this.deps, 'emailLogin', { ...result, email: correo });
      })
      .onComplete(this.endBusy);
  }

  /** The "¿Olvidaste tu contraseña?" link. */
  goOlvido(): void {
    this.deps.nav.goRoute('olvContr');
  }

  myGoBack(): void {
    this.deps.nav.goRoute('loginHome', {}, { asBack: true });
  }

  onTouch(event: TouchTarget): void {
    this.form.onTouch(event);
  }

  private endBusy(): void {
    this.form.setBusy(false);
  }
}

/**
 * The user of an "OK" login answer. An answer without a uuid cannot start a session, so it is treated
 * like a refusal rather than storing a signed-in state that names nobody.
 */
function readLoginResult(
  mensaje: unknown,
): { uuid: string; userId?: number | string; nombre: string } | undefined {
  if (typeof mensaje !== 'object' || mensaje === null) return undefined;
  const { uuid, id, nombre } = mensaje as Record<string, unknown>;
  if (typeof uuid !== 'string' || uuid === '') return undefined;
  return {
    uuid,
    userId: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    nombre: typeof nombre === 'string' ? nombre : '',
  };
}
