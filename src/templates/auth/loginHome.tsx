/*
 * Draws the entry screen from `ctrl` and hands each choice back to it, holding no state of its
 * own. The e-mail and registration buttons pass `goLogin` and `goRegistro` straight as click
 * handlers, while the Facebook one starts `fbLogin` and lets it run. The screen learns of its
 * progress only through `ctrl.loading`, which `observer` follows to show or remove the spinner.
 */
import { observer } from 'mobx-react-lite';
import type { LoginHomeCtrl } from '../../controllers/auth/LoginHomeCtrl';
import type { PageProps } from '../../screenTypes';
import './loginHome.css';

/** The first screen of a signed-out user: three ways in, the Facebook one first. */
export default observer(function LoginHomePage({ ctrl }: PageProps<LoginHomeCtrl>) {
  // `void` discards what `fbLogin` returns, so a failure has to be dealt with inside the
  // controller. `goLogin` and `goRegistro` are passed detached, so they rely on being bound to
  // `ctrl`.
  return (
    <ion-content class="loginHome-content">
      <div className="loginHome">
        <div className="loginHome-identity">
          <img className="loginHome-logo" src="/images/logo.svg" alt="" />
          <img className="loginHome-nombre" src="/images/nombre.svg" alt="Tovali" />
          <p className="loginHome-slogan">Deseos a tu alcance</p>
        </div>

        <div className="loginHome-busy">
          {ctrl.loading && <ion-spinner name="circular" aria-label="Cargando" />}
        </div>

        <div className="loginHome-options">
          <ion-button
            class="loginHome-option loginHome-facebook"
            expand="block"
            onClick={() => void ctrl.fbLogin()}
          >
            <svg slot="start" className="loginHome-facebook-mark" viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M13.5 21v-7.6h2.6l.4-3h-3V8.5c0-.9.3-1.5 1.6-1.5h1.6V4.3c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H7.9v3h2.6V21z"
              />
            </svg>
            iniciar sesión con facebook
          </ion-button>
          <ion-button class="loginHome-option loginHome-email" expand="block" onClick={ctrl.goLogin}>
            iniciar sesión con correo
          </ion-button>
          <ion-button
            class="loginHome-option loginHome-registro"
            expand="block"
            fill="outline"
            onClick={ctrl.goRegistro}
          >
            registrarse
          </ion-button>
        </div>
      </div>
    </ion-content>
  );
});
