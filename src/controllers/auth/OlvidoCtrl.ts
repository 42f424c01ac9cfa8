import type { Deps } from '../../deps';
import { readAnswer } from '../../services/envelope';
import { AccountForm } from './AccountForm';
import type { TouchTarget } from './compactMode';
import { recoveryProblem } from './validation';
import { makeModelObservable } from '../../state/mobxRules';

const RECOVERY_SENT = 'Las instrucciones se han enviado a tu correo';

export type OlvidoDeps = Pick<Deps, 'authService' | 'ui' | 'nav' | 'keyboard' | 'log' | 'config'>;

/**
 * The password recovery screen: one e-mail field, checked on the device, then the backend sends the
 * instructions for a new password. Not rebuilt on every visit, so a held screen keeps its field.
 */
export class OlvidoCtrl {
  readonly datos = { email: '' };
  private readonly form: AccountForm;

  constructor(private readonly deps: OlvidoDeps) {
    this.form = new AccountForm(deps);
    makeModelObservable<OlvidoCtrl, 'form'>(this, { form: false });
  }

  /** The compact mode while typing. */
  get hide(): boolean {
    return this.form.hide;
  }

  /** True while the recovery request is under way: the button is disabled, the progress circle shows. */
  get loading(): boolean {
    return this.form.busy;
  }

  setEmail(text: string): void {
    this.datos.email = text;
  }

  /**
   * An empty or malformed address is refused here with its message. Otherwise the address is sent; a
   * refusal shows the backend's text, any other answer the confirmation and the login home. A request
   * that fails outright changes nothing. While a request is under way a second send does nothing, so
   * two taps send one e-mail.
   */
  send(): void {
    if (this.form.busy) return;
    const { authService, ui, nav } = this.deps;
    const problem = recoveryProblem(this.datos.email);
    if (problem) {
      void ui.toast({ message: problem });
      return;
    }
    this.form.setBusy(true);
    authService
      .olvContra(this.datos.email.trim())
      .onSuccess((response) => {
        const answer = readAnswer(response);
        if (answer.kind === 'refused') {
          if (answer.text !== '') void ui.toast({ message: answer.text });
          return;
        }
        void ui.toast({ message: RECOVERY_SENT });
        nav.goRoute('loginHome');
      })
      .onComplete(() => this.form.setBusy(false));
  }

  myGoBack(): void {
    this.deps.nav.goRoute('loginHome', {}, { asBack: true });
  }

  onTouch(event: TouchTarget): void {
    this.form.onTouch(event);
  }
}
