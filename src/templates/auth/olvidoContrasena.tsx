/*
 * Shows a one-field form that asks `ctrl` to send the password reminder. The address is kept in
 * `ctrl.datos.email`: typing calls `setEmail`, and `observer` renders the new value back into the
 * field. The visible button and the keyboard's action key both reach `ctrl.send`, the second by
 * way of the hidden submit button and `submit`. `ctrl.hide` folds the pictures and the back arrow
 * together, and `ctrl.loading` shows the spinner and disables the visible button.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type FormEvent, type PointerEvent } from 'react';
import type { OlvidoCtrl } from '../../controllers/auth/OlvidoCtrl';
import { touchOf } from '../../widgets/touchOf';
import type { PageProps } from '../../screenTypes';
import { useFocusOnFinePointer } from '../../widgets/focusOnFinePointer';
import { AccountIdentity } from './AccountIdentity';
import './account.css';
import './olvidoContrasena.css';

/**
 * Password recovery, a full screen that does not scroll. The touch handler runs on pointer down, before
 * the touched control reacts: touching the button closes the keyboard and unfolds the pictures first.
 */
export default observer(function OlvidoContrasenaPage({ ctrl }: PageProps<OlvidoCtrl>) {
  const first = useRef<HTMLInputElement>(null);
  // Called on every render, as React requires of hooks; the ref is filled only once the input is
  // mounted.
  useFocusOnFinePointer(first);
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form on its own, which would reload the app and drop
    // the typed address.
    event.preventDefault();
    ctrl.send();
  };
  // The back arrow stays mounted when folded, so it needs both marks while `ctrl.hide` is true:
  // `aria-hidden` on its block and a `tabIndex` of -1 on the button. Otherwise the keyboard could
  // still focus a control that is announced to nobody.
  return (
    <ion-content
      class="account-content"
      scrollY={false}
      onPointerDown={(event: PointerEvent) => ctrl.onTouch(touchOf(event.target))}
    >
      <div className={ctrl.hide ? 'account-screen olvido account-compact' : 'account-screen olvido'}>
        <AccountIdentity compact={ctrl.hide} />

        <div className="account-busy">
          {ctrl.loading && <ion-spinner name="circular" aria-label="Cargando" />}
        </div>

        {/* A real form, so the keyboard's action key sends it; the check is the model's (noValidate). */}
        <form className="account-form" noValidate onSubmit={submit}>
          <input
            ref={first}
            className="account-field"
            type="email"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="go"
            placeholder="Correo"
            aria-label="Correo"
            required
            value={ctrl.datos.email}
            onChange={(event) => ctrl.setEmail(event.currentTarget.value)}
          />
          <ion-button class="account-button" expand="block" disabled={ctrl.loading} onClick={ctrl.send}>
            Recordar Contraseña
          </ion-button>
          <button type="submit" className="account-submit" tabIndex={-1} aria-hidden="true" />
        </form>

        <div className="account-collapsible olvido-lower" aria-hidden={ctrl.hide || undefined}>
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
    </ion-content>
  );
});
