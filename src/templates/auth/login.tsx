/*
 * Renders a controlled sign-in form whose whole state lives in `ctrl`: each keystroke goes out
 * through `setCorreo` or `setPass` and comes back as `correoText` or `passText`, which `observer`
 * turns into a new render. Sending has two routes that both end in `ctrl.login`: the visible
 * button calls it directly, and the keyboard goes through the form's `submit`. A pointer press in
 * the content is reported to `ctrl.onTouch` before the click it may lead to.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type FormEvent, type PointerEvent } from 'react';
import type { LoginCtrl } from '../../controllers/auth/LoginCtrl';
import { touchOf } from '../../widgets/touchOf';
import type { PageProps } from '../../screenTypes';
import { useFocusOnFinePointer } from '../../widgets/focusOnFinePointer';
import { AccountIdentity } from './AccountIdentity';
import './account.css';
import './login.css';

/** The e-mail sign-in. While a field is being typed in, the screen is compact (`ctrl.hide`). */
export default observer(function LoginPage({ ctrl }: PageProps<LoginCtrl>) {
  // The leading space separates the class names: 'account-screen login' + ' account-compact' gives
  // three classes, and without it the last two would fuse into one.
  const compact = ctrl.hide ? ' account-compact' : '';
  const first = useRef<HTMLInputElement>(null);
  // The hook takes the ref itself, because `first.current` is still null while the first render
  // runs.
  useFocusOnFinePointer(first);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again, losing the
    // state in memory.
    event.preventDefault();
    ctrl.login();
  };
  // While `ctrl.hide` is true, the lower block is hidden from assistive technology and its link
  // and button leave the tab order; the two marks must change together. `|| undefined` drops the
  // attribute instead of writing "false".
  return (
    <ion-content
      class="account-content"
      onPointerDown={(event: PointerEvent) => ctrl.onTouch(touchOf(event.target))}
    >
      <div className={'account-screen login' + compact}>
        <AccountIdentity compact={ctrl.hide} />

        <div className="account-busy">
          {ctrl.loading && <ion-spinner name="circular" aria-label="Cargando" />}
        </div>

        {/* A real form, so the keyboard's action key sends it; no browser check stops it (noValidate). */}
        <form className="account-form" noValidate onSubmit={submit}>
          <input
            ref={first}
            className="account-field"
            type="email"
            inputMode="email"
            autoComplete="username"
            enterKeyHint="go"
            placeholder="Correo"
            aria-label="Correo"
            required
            value={ctrl.correoText}
            onChange={(event) => ctrl.setCorreo(event.currentTarget.value)}
          />
          <input
            className="account-field"
            type="password"
            autoComplete="current-password"
            enterKeyHint="go"
            placeholder="Contraseña"
            aria-label="Contraseña"
            required
            value={ctrl.passText}
            onChange={(event) => ctrl.setPass(event.currentTarget.value)}
          />
          {/* Always active: the fields' "required" marks stop nothing, the backend's answer decides. */}
          <ion-button class="account-button" expand="block" disabled={ctrl.loading} onClick={ctrl.login}>
            iniciar sesión
          </ion-button>
          <button type="submit" className="account-submit" tabIndex={-1} aria-hidden="true" />
        </form>

        <div className="account-collapsible login-lower" aria-hidden={ctrl.hide || undefined}>
          <a
            className="login-olvido"
            href="#/olvidoContrasena"
            tabIndex={ctrl.hide ? -1 : undefined}
            onClick={(event) => {
              // The href makes this a real link; cancelling its default leaves the navigation to
              // `goOlvido` alone, so the address is not changed a second time by the browser.
              event.preventDefault();
              ctrl.goOlvido();
            }}
          >
            ¿Olvidaste tu contraseña?
          </a>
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
