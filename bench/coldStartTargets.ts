/**
 * What the cold-start bench's loads look for on a page: the buttons that take the first tap, and for
 * each option of the login home, its button and what shows the screen it opens usable.
 */
import { activeRoute } from './pageTools';

/** The login home's three options, as the app names their screens. */
export const OPTIONS = ['correo', 'registro', 'facebook'] as const;
export type OptionName = (typeof OPTIONS)[number];

/** An option of the first screen: its button, and what shows that the screen it opens can be used. */
export interface TapOption {
  /** Its button, in the start page's drawing or among the page's own three. */
  button: string;
  /** On the screen it opens: the field that takes `typed`, or, with nothing to type, a button that takes a tap. */
  usable: string;
  typed?: string;
}

/** What a cold load of a page looks for. */
export interface PageSelectors {
  /** The three buttons of the start page's drawing, which take a tap before the page's scripts run. */
  drawing?: string;
  /** The three buttons as the page's own code renders them (for the app, Ionic's, inside a screen). */
  own: string;
  options: Partial<Record<OptionName, TapOption>>;
}

/**
 * The selectors of the cold loads, in one table. The app's drawing is matched both as the start page's
 * hand-written `.boot-option` buttons and as the login home's own buttons (`.loginHome-option`, drawn as
 * `drawn-ion-button`) inside `.boot.boot-signedout`, so that either kind of drawing is found; the app's own buttons are those of a
 * screen. The bare page taps "correo" only: its three buttons open the same form.
 */
export const SELECTORS: Record<'bare' | 'app', PageSelectors> = {
  bare: {
    own: '.bare-option',
    options: {
      correo: {
        button: '.bare-option[data-option="correo"]',
        usable: '.bare-form input[type="email"]',
        typed: 'a@b.co',
      },
    },
  },
  app: {
    drawing: '.boot-signedout .boot-option, .boot-signedout .loginHome-option',
    own: '.screen ion-button.loginHome-option',
    options: {
      correo: {
        button: '.boot-signedout .boot-email, .boot-signedout .loginHome-email, .screen .loginHome-email',
        // The start page's drawing of the form takes typing before the app's own is up.
        usable: `.boot[data-screen="login"] input[type="email"], ${activeRoute('login')} input[type="email"]`,
        typed: 'a@b.co',
      },
      registro: {
        button:
          '.boot-signedout .boot-registro, .boot-signedout .loginHome-registro, .screen .loginHome-registro',
        usable: `.boot[data-screen="registro"] input[type="text"], ${activeRoute('registro')} input[type="text"]`,
        typed: 'Ana',
      },
      // In demo mode, the Facebook stand-in's dialog: its test profiles take a tap, nothing is typed.
      facebook: {
        button:
          '.boot-signedout .boot-facebook, .boot-signedout .loginHome-facebook, .screen .loginHome-facebook',
        usable: '.fbsi-overlay .fbsi-profile',
      },
    },
  },
};
