import { compareStructural, reaction } from 'mobx';
import type { Deps } from '../../deps';
import { AccountForm } from './AccountForm';
import type { TouchTarget } from './compactMode';
import type { SessionDeps } from './startSession';
import { submitRegistration } from './submitRegistration';
import { FIELD_MAX, type RegistroFields } from './validation';
import { makeModelObservable } from '../../state/mobxRules';

/** The Facebook registration form: the name and e-mail Facebook gave, and the Facebook user id as the password. */
export interface RegistroFBData {
  nombre: string;
  email: string;
  /** The Facebook user id; never shown. */
  pass: string;
}

export type RegistroFBDeps = SessionDeps & Pick<Deps, 'fbService' | 'keyboard' | 'log' | 'config'>;

/**
 * The Facebook registration screen, reached from the Facebook sign-in when the Facebook user has no
 * account yet. Built once per launch and reused.
 *
 * The form is filled from the three handoff keys of the Facebook sign-in when the screen is built, and
 * filled again whenever the sign-in hands over a different Facebook user: the held screen would
 * otherwise register the next person with the previous person's Facebook id. Coming back with the same
 * Facebook user keeps what was typed.
 */
export class RegistroFBCtrl {
  readonly datos: RegistroFBData = { nombre: '', email: '', pass: '' };
  terms = false;
  private readonly form: AccountForm;
  private readonly stopHandoff: () => void;

  constructor(private readonly deps: RegistroFBDeps) {
    this.form = new AccountForm(deps);
    makeModelObservable<RegistroFBCtrl, 'form' | 'stopHandoff' | 'handoff'>(this, {
      form: false,
      stopHandoff: false,
      handoff: false,
    });
    this.stopHandoff = reaction(() => this.handoff(), this.fill, {
      fireImmediately: true,
      equals: compareStructural,
    });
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
    return { name: this.datos.nombre, email: this.datos.email, terms: this.terms };
  }

  setNombre(text: string): void {
    this.datos.nombre = text;
  }
  setEmail(text: string): void {
    this.datos.email = text;
  }
  setTerms(checked: boolean): void {
    this.terms = checked === true;
  }

  /** Sends the form when it is valid, with the Facebook user id as the password; else the first failing check's message. */
  submit(): void {
    submitRegistration(this.deps, {
      form: 'facebook',
      fields: this.fields,
      underWay: this.form.busy,
      busy: this.setBusy,
      send: (name, email) => this.deps.fbService.registroFB({ name, email, pass: this.datos.pass }),
    });
  }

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

  /** Ends the watch of the handoff keys when the screen is discarded. */
  dispose(): void {
    this.stopHandoff();
  }

  private handoff(): [unknown, unknown, unknown] {
    const { local } = this.deps;
    return [local.get('nombreFromFB'), local.get('emailFromFB'), local.get('idFromFB')];
  }

  private fill([nombre, email, id]: [unknown, unknown, unknown]): void {
    this.datos.nombre = typeof nombre === 'string' ? nombre : '';
    this.datos.email = typeof email === 'string' ? email : '';
    this.datos.pass = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  }

  private setBusy(on: boolean): void {
    this.form.setBusy(on);
  }
}
