/*
 * Presents the voucher held in `ctrl.bono` and turns its buttons into controller calls. Until a
 * voucher is there, only the header and, while `ctrl.loading` is true, the spinner are drawn, so
 * going back is possible from the start. Printing and mailing name a code by its position in
 * `ctrl.codes`, not by its text. Buying has its own flag, `ctrl.buying`, separate from `loading`,
 * which also holds back the mail buttons.
 */
import { observer } from 'mobx-react-lite';
import type { BonoCtrl } from '../../controllers/info/BonoCtrl';
import { FrameHeader } from '../../partials/FrameHeader';
import { HtmlFragment } from '../../widgets/HtmlFragment';
import { ImgPreload } from '../../widgets/imgPreload';
import type { PageProps } from '../../screenTypes';
import './bono.css';

/**
 * Drawn in `currentColor`, so it takes the text color of its button. It is hidden from assistive
 * technology because the button's `aria-label` already names the action and the code.
 */
function PrinterIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 9V3h10v6M7 17H4v-7h16v7h-3M7 14h10v7H7z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Follows the same rules as `PrinterIcon`: the color comes from the button, and so does the spoken
 * name.
 */
function MailIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 6h18v12H3zM3 7l9 6 9-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One bought voucher: its body as the brand designed it, the brand's logo with the description, the
 * codes with their printer and e-mail icons, and "Comprar otro".
 */
export default observer(function BonoPage({ ctrl }: PageProps<BonoCtrl>) {
  // Held in a constant so that the one check below covers each later use of its fields in this
  // render.
  const bono = ctrl.bono;
  // The list key joins position and code because codes may repeat: "A1" twice gives `0-A1` and
  // `1-A1`, where the code alone would give React duplicate keys. The same index goes to
  // `imprimir` and `enviar`, so `ctrl.codes` must keep the order it was drawn in. A missing
  // `marca` becomes an empty `alt`, which marks the logo as decorative.
  return (
    <>
      <FrameHeader title={ctrl.title} onBack={ctrl.goBack} />
      <ion-content class="bono-content">
        {ctrl.loading && (
          <div className="bono-progress">
            <ion-spinner name="circular" aria-label="Cargando" />
          </div>
        )}
        {bono && (
          <>
            <ion-card class="bono-card">
              <HtmlFragment className="bono-body" html={bono.bono} />
            </ion-card>
            <div className="bono-marca">
              <ImgPreload className="bono-logo" src={ctrl.logoSrc} alt={bono.marca ?? ''} />
              <p className="bono-descripcion">{bono.descripcion}</p>
            </div>
            <ul className="bono-codigos" aria-label="Códigos">
              {ctrl.codes.map((codigo, index) => (
                <li key={`${index}-${codigo}`} className="bono-codigo">
                  <span className="bono-codigo-texto">{codigo}</span>
                  <button
                    type="button"
                    className="bono-icono"
                    aria-label={`Imprimir ${codigo}`}
                    onClick={() => void ctrl.imprimir(index)}
                  >
                    <PrinterIcon />
                  </button>
                  <button
                    type="button"
                    className="bono-icono"
                    aria-label={`Enviar ${codigo} por correo`}
                    disabled={ctrl.loading}
                    onClick={() => ctrl.enviar(index)}
                  >
                    <MailIcon />
                  </button>
                </li>
              ))}
            </ul>
            <ion-button
              class="bono-comprar"
              expand="block"
              disabled={ctrl.buying}
              aria-busy={ctrl.buying ? true : undefined}
              onClick={() => void ctrl.comprar()}
            >
              {ctrl.buying && <ion-spinner slot="start" name="circular" aria-hidden="true" />}
              {ctrl.buyText}
            </ion-button>
          </>
        )}
      </ion-content>
    </>
  );
});
