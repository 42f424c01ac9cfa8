import { SlideUpScreen } from './SlideUpScreen';
import { terminosYCondiciones } from './terminos.content';
import './terminos.css';

export interface TermsConditionsProps {
  /** Whether the terms screen is up. */
  shown: boolean;
  /** Its back arrow. */
  onClose: () => void;
  /** The contact address named in the text (a setting). */
  contacto: string;
}

/**
 * The terms and conditions screen of the registrations: it slides up over the form, with a dark bar
 * holding only the back arrow, and scrolls through the sixteen sections.
 */
export function TermsConditions({ shown, onClose, contacto }: TermsConditionsProps) {
  return (
    <SlideUpScreen shown={shown} title="Términos y condiciones" onClose={onClose} className="terminos">
      {/* Focusable, so that the keyboard scrolls the text too. */}
      <article className="terminos-body" tabIndex={0}>
        {terminosYCondiciones(contacto).map((section) => (
          <section key={section.titulo} className="terminos-section">
            <h2>{section.titulo}</h2>
            {section.parrafos.map((parrafo, index) => (
              <p key={index}>{parrafo}</p>
            ))}
          </section>
        ))}
      </article>
    </SlideUpScreen>
  );
}
