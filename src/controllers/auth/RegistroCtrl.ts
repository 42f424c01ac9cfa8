import type { Deps } from '../../deps';
import { AccountForm } from './AccountForm';
import type { TouchTarget } from './compactMode';
import type { SessionDeps } from './startSession';
import { submitRegistration } from './submitRegistration';
import { confirmationMatches, FIELD_MAX, type RegistroFields } from './validation';
import { makeModelObservable } from '../../state/mobxRules';

/** What the e-mail registration form holds, as typed. */
export interface RegistroData {
  name: string;
  email: string;
  pass1: string;
  pass2: string;
}

export type RegistroDeps = SessionDeps & Pick<Deps, 'authService' | 'keyboard' | 'log' | 'config'>;

/**
 * The e-mail registration screen. Built once per launch and reused: coming back to it shows the fields,
 * the box and the busy state as they were left.
 */
export class RegistroCtrl {
  readonly data: RegistroData = { name: '', email: '', pass1: '', pass2: '' };
  /** The terms check box. */
  terms = false;
  private readonly form: AccountForm;

  constructor(private readonly deps: RegistroDeps) {
    this.form = new AccountForm(deps);
    makeModelObservable<RegistroCtrl, 'form'>(this, { form: false });
  }

  /** The most characters the name and e-mail fields take. */
  get fieldMax(): typeof FIELD_MAX {
    return FIELD_MAX;
  }

  /** The compact mode while typing. */
  get hide(): boolean {
    return this.form.hide;
  }

  /** True while the registration request is under way. */
  get loading(): boolean {
    return this.form.busy;
  }

  /** The terms screen, prepared with the screen and shown by `showTerms`. */
  get modal(): { readonly shown: boolean } {
    return this.form.termsSheet;
  }

  get fields(): RegistroFields {
    return { ...this.data, terms: this.terms };
  }

  /**
   * Whether the confirmation equals the password as it stands now (`compareTo`): recomputed when either
   * field changes, so the page can mark a confirmation that no longer matches an edited password.
   */
  get confirmationMatches(): boolean {
    return confirmationMatches(this.data);
  }

  setName(text: string): void {
    this.data.name = text;
  }
  setEmail(text: string): void {
    this.data.email = text;
  }
  setPass1(text: string): void {
    this.data.pass1 = text;
  }
  setPass2(text: string): void {
    this.data.pass2 = text;
  }
  setTerms(checked: boolean): void {
    this.terms = checked === true;
  }

  /**
   * Sends the form when it is valid; otherwise shows the first failing check's message. A refusal shows
   * the backend's text and leaves the form as it is; an accepted registration signs the user in, and
   * challenge 1 follows once the challenge state has arrived.
   */
  submit(): void {
    submitRegistration(this.deps, {
      form: 'email',
      fields: this.fields,
      underWay: this.form.busy,
      busy: this.setBusy,
      send: (name, email) => this.deps.authService.registro({ name, email, pass: this.data.pass1 }),
    });
  }

  /** Runs on every tap on the terms line, the check box included. */
  /** The contact address the terms name. */
  get contactEmail(): string {
    return this.form.contactEmail;
  }

  showTerms(): void {
    this.form.termsSheet.show();
  }

  closeTerms(): void {
    this.form.termsSheet.hide();
  }

  myGoBack(): void {
    this.deps.nav.goRoute('loginHome', {}, { asBack: true });
  }

  onTouch(event: TouchTarget): void {
    this.form.onTouch(event);
  }

  private setBusy(on: boolean): void {
    this.form.setBusy(on);
  }
}
