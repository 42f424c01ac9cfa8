import { observer } from 'mobx-react-lite';
import type { PointerEvent, ReactNode } from 'react';
import type { RegistroCtrl } from '../../controllers/auth/RegistroCtrl';
import type { TouchTarget } from '../../controllers/auth/compactMode';
import { touchOf } from '../../widgets/touchOf';
import { TermsConditions } from '../../partials/terminos';
import type { PageProps } from '../../screenTypes';
import './account.css';
import './registro.css';

/** What both registration screens share: busy state, compact mode, terms and the two actions. */
export interface RegistroScreen {
  readonly hide: boolean;
  readonly loading: boolean;
  readonly terms: boolean;
  readonly modal: { shown: boolean };
  /** The contact address the terms name. */
  readonly contactEmail: string;
  setTerms(checked: boolean): void;
  showTerms(): void;
  closeTerms(): void;
  submit(): void;
  myGoBack(): void;
  onTouch(event: TouchTarget): void;
}

/**
 * The frame of both registration forms, top to bottom: the logo, the busy circle, the form's own
 * fields, the terms line, "registrarse" and the back arrow (folded away while typing). The form is sent
 * by the button only: there is no form element for the keyboard's enter key to submit.
 */
export const RegistroLayout = observer(function RegistroLayout({
  ctrl,
  children,
}: {
  ctrl: RegistroScreen;
  children: ReactNode;
}) {
  return (
    <ion-content
      class="account-content"
      onPointerDown={(event: PointerEvent) => ctrl.onTouch(touchOf(event.target))}
    >
      <div className={ctrl.hide ? 'account-screen registro account-compact' : 'account-screen registro'}>
        <img className="account-logo registro-logo" src="/images/logo.png" alt="Tovali" />
        <div className="account-busy">
          {ctrl.loading && <ion-spinner name="circular" aria-label="Cargando" />}
        </div>
        <div className="account-form">
          {children}
          {/* Every tap on the line, the box included, also opens the terms. */}
          <label className="registro-terms" onClick={ctrl.showTerms}>
            <input
              className="account-check"
              type="checkbox"
              checked={ctrl.terms}
              onChange={(event) => ctrl.setTerms(event.currentTarget.checked)}
            />
            <span>He leído y acepto los términos y condiciones</span>
          </label>
          <ion-button class="account-button" expand="block" disabled={ctrl.loading} onClick={ctrl.submit}>
            registrarse
          </ion-button>
        </div>
        <div className="account-collapsible registro-lower" aria-hidden={ctrl.hide || undefined}>
          <button
            type="button"
            className="account-back"
            aria-label="Volver"
            tabIndex={ctrl.hide ? -1 : undefined}
            onClick={ctrl.myGoBack}
          >
            <img src="/images/TovaliBack2.png" alt="" />
          </button>
        </div>
      </div>
      <TermsConditions shown={ctrl.modal.shown} onClose={ctrl.closeTerms} contacto={ctrl.contactEmail} />
    </ion-content>
  );
});

/** Name and e-mail fields, with their typing limits; both forms use them. */
export function NameAndEmail(props: {
  name: string;
  email: string;
  onName: (text: string) => void;
  onEmail: (text: string) => void;
  max: { name: number; email: number };
}) {
  return (
    <>
      <input
        className="account-field"
        type="text"
        autoComplete="name"
        placeholder="Nombre completo"
        aria-label="Nombre completo"
        required
        maxLength={props.max.name}
        value={props.name}
        onChange={(event) => props.onName(event.currentTarget.value)}
      />
      <input
        className="account-field"
        type="email"
        inputMode="email"
        autoComplete="email"
        placeholder="Correo electrónico"
        aria-label="Correo electrónico"
        required
        maxLength={props.max.email}
        value={props.email}
        onChange={(event) => props.onEmail(event.currentTarget.value)}
      />
    </>
  );
}

/** The e-mail registration: name, e-mail, password and its confirmation. */
export default observer(function RegistroPage({ ctrl }: PageProps<RegistroCtrl>) {
  const { data } = ctrl;
  // Marked as soon as it is typed: the mark follows the password too, as `compareTo` does.
  const mismatch = data.pass2 !== '' && !ctrl.confirmationMatches;
  return (
    <RegistroLayout ctrl={ctrl}>
      <NameAndEmail
        name={data.name}
        email={data.email}
        onName={ctrl.setName}
        onEmail={ctrl.setEmail}
        max={ctrl.fieldMax}
      />
      <input
        className="account-field"
        type="password"
        autoComplete="new-password"
        placeholder="Contraseña"
        aria-label="Contraseña"
        required
        value={data.pass1}
        onChange={(event) => ctrl.setPass1(event.currentTarget.value)}
      />
      <input
        className={mismatch ? 'account-field registro-mismatch' : 'account-field'}
        type="password"
        autoComplete="new-password"
        placeholder="Confirmar contraseña"
        aria-label="Confirmar contraseña"
        aria-invalid={mismatch || undefined}
        required
        value={data.pass2}
        onChange={(event) => ctrl.setPass2(event.currentTarget.value)}
      />
    </RegistroLayout>
  );
});
