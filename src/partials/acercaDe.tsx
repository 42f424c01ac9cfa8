/*
 * Draws the about text inside a `SlideUpScreen`, which does the sliding, the focus handling and
 * the closing. `screen` holds whether it is up: `screen.shown` goes down as a prop, and the bar's
 * arrow or the back button comes back through `screen.hide`. The observer wrapper redraws the
 * panel when the observable state read in its render changes.
 */
import { observer } from 'mobx-react-lite';
import type { ModalScreen } from '../controllers/ModalScreen';
import { safeHref } from '../navigation/links';
import { SlideUpScreen } from './SlideUpScreen';
import './acercaDe.css';

export interface AcercaDeProps {
  screen: ModalScreen;
  /** The contact address (a setting). */
  contactEmail: string;
}

/** The about screen of the side menu: what Tovali is, who makes it, and how to write to us. */
export const AcercaDe = observer(function AcercaDe({ screen, contactEmail }: AcercaDeProps) {
  // `screen.hide` is handed over as a bare function, so it has to work without being called on
  // `screen`.
  return (
    <SlideUpScreen shown={screen.shown} title="Acerca de" onClose={screen.hide} className="acercade">
      <div className="acercade-body">
        <img className="acercade-logo" src="/images/logo.png" alt="" />
        <img className="acercade-nombre" src="/images/nombre.png" alt="Tovali" />
        <p>
          Tovali es una aplicación multimarca - multiplataforma que te permite consultar los catálogos,
          promociones, tiendas, noticias y vídeos de tus marcas favoritas.
        </p>
        <p>Tovali está disponible para dispositivos móviles</p>
        <p>Tovali es desarrollada por Tovali S.A.S., Medellín, Colombia.</p>
        <p>
          Si deseas hacer algún comentario o pregunta envíanos un correo electrónico a:{' '}
          <a className="acercade-mail" href={safeHref(`mailto:${contactEmail}`)}>
            {contactEmail}
          </a>
        </p>
        <p className="acercade-rights">© Tovali S.A.S. Todos los derechos reservados.</p>
      </div>
    </SlideUpScreen>
  );
});
