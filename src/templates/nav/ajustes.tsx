import { observer } from 'mobx-react-lite';
import type { AjustesCtrl } from '../../controllers/nav/AjustesCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import type { PageProps } from '../../screenTypes';
import '../auth/account.css';
import './ajustes.css';

const GENEROS = [
  { value: 'F', label: 'Femenino' },
  { value: 'M', label: 'Masculino' },
] as const;

/** The icon of the profile card: a person with a plus. */
function ProfileIcon() {
  return (
    <svg className="ajustes-icon" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="19" fill="currentColor" opacity="0.12" />
      <circle cx="17" cy="15" r="6" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <path
        d="M6.5 31c1.6-5.4 5.6-8.2 10.5-8.2 2.2 0 4.2.6 5.8 1.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
      />
      <path d="M29 22v10M24 27h10" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The icon of the security card: a shield with a tick. */
function SecurityIcon() {
  return (
    <svg className="ajustes-icon" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="19" fill="currentColor" opacity="0.12" />
      <path
        d="M20 7l10 4v8c0 6.6-4.3 11.6-10 14-5.7-2.4-10-7.4-10-14v-8z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinejoin="round"
      />
      <path
        d="M15.5 20l3.2 3.2 6-6.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The two gender choices. */
const GeneroChoice = observer(function GeneroChoice({ ctrl }: { ctrl: AjustesCtrl }) {
  return (
    <div className="ajustes-generos" role="radiogroup" aria-label="Género">
      {GENEROS.map((genero) => (
        <label key={genero.value} className="ajustes-genero">
          <input
            className="account-check"
            type="radio"
            name="genero"
            value={genero.value}
            checked={ctrl.usuario.genero === genero.value}
            onChange={() => ctrl.setGenero(genero.value)}
          />
          <span>{genero.label}</span>
        </label>
      ))}
    </div>
  );
});

/** The extra profile fields (gender, address, birth date) and their saving. */
const ProfileCard = observer(function ProfileCard({ ctrl }: { ctrl: AjustesCtrl }) {
  return (
    <ion-card class="ajustes-card" role="region" aria-labelledby="ajustes-perfil">
      <h2 className="ajustes-card-head" id="ajustes-perfil">
        <ProfileIcon />
        Completar perfil
      </h2>
      <GeneroChoice ctrl={ctrl} />
      <label className="ajustes-field">
        <span className="ajustes-label">Dirección</span>
        <input
          className="account-field"
          type="text"
          autoComplete="street-address"
          maxLength={ctrl.addressMax}
          value={ctrl.usuario.direccion}
          onChange={(event) => ctrl.setDireccion(event.currentTarget.value)}
        />
      </label>
      <label className="ajustes-field">
        <span className="ajustes-label">Fecha de nacimiento</span>
        {/*
         * The browser's date field opens the device's own date picker, but writes the date in the
         * browser's order (mm/dd/yyyy in many): it lies, transparent, over the date written the
         * Spanish way, and any tap on it opens the picker.
         */}
        <span className="ajustes-fecha">
          <span className="account-field ajustes-fecha-texto" aria-hidden="true">
            {ctrl.shownDate}
          </span>
          <input
            className="account-field ajustes-fecha-input"
            type="date"
            lang="es-CO"
            min={ctrl.dateMin}
            max={ctrl.dateMax}
            value={ctrl.dateText}
            onClick={(event) => {
              try {
                event.currentTarget.showPicker();
              } catch {
                // Shown already, or a browser without it: its own tap behaviour stays.
              }
            }}
            onChange={(event) => ctrl.setDateText(event.currentTarget.value)}
          />
        </span>
      </label>
      <ion-button class="ajustes-aceptar" expand="block" disabled={!ctrl.canSave} onClick={ctrl.aceptar}>
        Aceptar
      </ion-button>
      {/* Why "Aceptar" cannot be used yet; read out when it changes. */}
      <p
        className={ctrl.profile === 'failed' ? 'ajustes-aviso ajustes-aviso-fallido' : 'ajustes-aviso'}
        role="status"
      >
        {ctrl.profileNotice}
      </p>
    </ion-card>
  );
});

/** The deactivation of the account, named by a heading seen only by assistive technology. */
const SecurityCard = observer(function SecurityCard({ ctrl }: { ctrl: AjustesCtrl }) {
  return (
    <ion-card class="ajustes-card" role="region" aria-labelledby="ajustes-seguridad">
      <h2 className="ajustes-card-head" id="ajustes-seguridad">
        <SecurityIcon />
        <span className="ajustes-visually-hidden">Seguridad</span>
      </h2>
      <button
        type="button"
        className="ajustes-desactivar"
        disabled={ctrl.deactivating}
        aria-busy={ctrl.deactivating ? true : undefined}
        onClick={() => void ctrl.desactivarUs()}
      >
        Desactivar cuenta
      </button>
    </ion-card>
  );
});

/**
 * The settings of the side-menu frame: the extra profile fields (gender, address, birth date through the
 * device's date picker) and the deactivation of the account.
 */
export default observer(function AjustesPage({ ctrl }: PageProps<AjustesCtrl>) {
  return (
    <>
      <FrameHeader title="Ajustes" onBack={ctrl.goBack} />
      <ion-content class="ajustes-content">
        <ProfileCard ctrl={ctrl} />
        <SecurityCard ctrl={ctrl} />
      </ion-content>
    </>
  );
});
