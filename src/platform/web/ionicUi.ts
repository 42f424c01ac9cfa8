import {
  alertController,
  initialize,
  toastController,
  type AlertButton,
  type AlertOptions,
  type Mode,
} from '@ionic/core/components';
import type { DevicePort, LogPort, TrackLayer, UiButton, UiPort } from '../ports';
import { NestingCounter } from './nestingCounter';
import { looksLikeHtml } from './looksLikeHtml';
import './ionicUi.css';
import { ToastLine, type ShownToast } from './toastLine';

/** How long a toast stays when its caller names no duration. */
const TOAST_DURATION_MS = 2000;

/**
 * The Ionic elements the overlays use, each loaded and defined on its first use only: none of them is
 * needed to draw the first screen, so none of them weighs on start-up.
 */
const elementModules = {
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
  'ion-spinner': () => import('@ionic/core/components/ion-spinner.js'),
};
type OverlayTag = keyof typeof elementModules;

type Controllers = { alertController: typeof alertController; toastController: typeof toastController };

/** A button of an alert-style overlay, with the look that a popup gives to the buttons it highlights. */
export interface ChoiceButton<T> extends UiButton<T> {
  highlighted?: boolean;
}

/** Marks the highlighted buttons of a popup; see `popupButtons`. */
/** (The class is named in `ionicUi.css` too.) */
export const HIGHLIGHTED_CLASS = 'tovali-highlighted';

/**
 * Ionic's alert buttons for `buttons`. Each is labelled for assistive technology with its own text, and
 * tapping it reports its value through `choose` before the alert closes. Ionic also runs the `cancel`
 * button's handler when the alert is closed by a tap outside it or by the back key, so such a close
 * counts as that button's choice; without a cancel button it reports nothing.
 */
export function toAlertButtons<T>(buttons: ChoiceButton<T>[], choose: (value: T) => void): AlertButton[] {
  return buttons.map((button) => ({
    text: String(button.text ?? ''),
    role: button.role,
    cssClass: button.highlighted ? HIGHLIGHTED_CLASS : undefined,
    htmlAttributes: { 'aria-label': String(button.text ?? '') },
    handler: () => {
      choose(button.value);
    },
  }));
}

/** A popup highlights every button but its cancel button: the answers stand out, "No" does not. */
export function popupButtons<T>(buttons: UiButton<T>[]): ChoiceButton<T>[] {
  return buttons.map((button) => ({ ...button, highlighted: button.role !== 'cancel' }));
}

/** What an alert-style overlay shows. */
interface AlertContent {
  header?: string;
  subHeader?: string;
  /** Plain text, shown with its line breaks. */
  text?: string;
  /** An HTML fragment from outside; sanitised before it reaches the page. */
  html?: string;
  /** The accessible name of the whole overlay when it has no title to be named by. */
  label?: string;
  cssClass?: string;
}

/** Ionic's message box of an alert, where a dialog's own content goes. */
const MESSAGE_SELECTOR = '.alert-message';

/**
 * Puts a sanitised fragment into the message box of a created alert. Ionic renders an alert's message
 * as text unless HTML templates are switched on for the whole app, which would also let every toast and
 * loading text through as HTML; so the alert is created with the fragment's plain text and the
 * sanitised nodes then replace it. If the box cannot be found the plain text stays.
 */
function fillAlertMessage(alert: Element, fragment: DocumentFragment): boolean {
  const box = alert.querySelector(MESSAGE_SELECTOR);
  if (!box) return false;
  box.replaceChildren(fragment);
  return true;
}

/** The app's changes of screen, as the toasts need them. */
export interface ScreenChanges {
  /** A mark that grows with every navigation asked for. */
  requests(): number;
  /** Calls `listener` after every change of screen; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

export interface IonicUiDeps {
  device: DevicePort;
  log: LogPort;
  /**
   * Where the screens change: a plain toast that was on screen before the change was asked for goes
   * with the screen it was shown over.
   */
  screens?: ScreenChanges;
  /** Where an open alert is recorded, so the back key and Escape close it first. */
  trackLayer?: TrackLayer;
  document?: Document;
}

/** Extra option of `confirm`, `alert` and `dialog`: the overlay's accessible name where it has no title. */
export interface AccessibleLabel {
  label?: string;
}

/**
 * The UI overlays drawn with Ionic: toasts with `toastController`, popups, confirmations, alerts and
 * dialogs with `alertController`, and the backdrop and progress circle as two layers of this adapter's
 * own. Ionic's `md` look is used everywhere except on iOS.
 *
 * No call ever rejects: an overlay that cannot be shown is written to the debug log and ends as if it
 * had been dismissed (`undefined`, or `false` for a confirmation).
 */
export class IonicUi implements UiPort {
  private readonly mode: Mode;
  private readonly doc: Document;
  private readonly log: LogPort;
  private readonly trackLayer: TrackLayer | undefined;
  private readonly backdropCount = new NestingCounter();
  private readonly progressCount = new NestingCounter();
  private readonly defined = new Map<OverlayTag, Promise<void>>();
  private controllersLoad?: Promise<Controllers>;
  private readonly toastLine: ToastLine;
  private backdropLayer?: HTMLElement;
  private progressLayer?: HTMLElement;

  constructor(deps: IonicUiDeps) {
    this.mode = deps.device.os === 'ios' ? 'ios' : 'md';
    this.doc = deps.document ?? document;
    this.log = deps.log;
    this.trackLayer = deps.trackLayer;
    const screens = deps.screens;
    this.toastLine = new ToastLine(
      (message, duration) => this.presentToast(message, duration),
      (error) => this.log.debug('toast failed', error),
      () => screens?.requests() ?? 0,
    );
    screens?.onChange(() => this.toastLine.endShownBefore(screens.requests()));
  }

  /**
   * Toasts show one at a time at one place (see `ToastLine`): a new one replaces a plain one showing, and
   * waits for a kept one (a congratulation) to end. Resolves when this toast is on screen, or dropped.
   */
  toast(options: { message: string; duration?: number; keep?: boolean }): Promise<void> {
    return this.toastLine.show(
      String(options.message ?? ''),
      validDuration(options.duration),
      options.keep === true,
    );
  }

  popup<T = string>(options: {
    title: string;
    subTitle?: string;
    buttons: UiButton<T>[];
  }): Promise<T | undefined> {
    return this.ask(
      {
        header: options.title || undefined,
        subHeader: options.subTitle || undefined,
        cssClass: 'tovali-popup',
      },
      popupButtons(options.buttons ?? []),
    );
  }

  async confirm(
    options: { title: string; message?: string; okText: string; cancelText: string } & AccessibleLabel,
  ): Promise<boolean> {
    const answer = await this.ask<boolean>(
      { header: options.title || undefined, text: options.message, label: options.label },
      [
        { text: options.cancelText, value: false, role: 'cancel' },
        { text: options.okText, value: true },
      ],
    );
    return answer === true;
  }

  async alert(options: { title: string; message?: string; okText: string } & AccessibleLabel): Promise<void> {
    await this.ask({ header: options.title || undefined, text: options.message, label: options.label }, [
      { text: options.okText, value: true },
    ]);
  }

  dialog<T = string>(
    options: { title?: string; message: string; buttons: UiButton<T>[] } & AccessibleLabel,
  ): Promise<T | undefined> {
    const message = String(options.message ?? '');
    const content: AlertContent = { header: options.title || undefined, label: options.label };
    if (looksLikeHtml(message)) content.html = message;
    else content.text = message;
    return this.ask(content, options.buttons ?? []);
  }

  backdrop(show: boolean): void {
    const change = this.backdropCount.change(Boolean(show));
    if (change === 'unchanged') return;
    this.layers().backdrop.hidden = change === 'disappeared';
  }

  progress(show: boolean): void {
    const change = this.progressCount.change(Boolean(show));
    if (change === 'unchanged') return;
    this.layers().progress.hidden = change === 'disappeared';
    if (change === 'appeared') {
      this.controllers()
        .then(() => this.define('ion-spinner'))
        .catch((error: unknown) => this.log.debug('progress circle failed', error));
    }
  }

  private async presentToast(message: string, duration: number): Promise<ShownToast> {
    const [{ toastController }] = await Promise.all([this.controllers(), this.define('ion-toast')]);
    const toast = await toastController.create({ message, duration, position: 'bottom', mode: this.mode });
    await toast.present();
    return {
      dismiss: () => toast.dismiss(),
      // A toast removed from the page by someone else never reports its end; the line must not wait for it.
      ended: Promise.race([toast.onDidDismiss(), delay(duration + 1500)]),
    };
  }

  private async ask<T>(content: AlertContent, buttons: ChoiceButton<T>[]): Promise<T | undefined> {
    try {
      let chosen: { value: T } | undefined;
      const [{ alertController }] = await Promise.all([this.controllers(), this.define('ion-alert')]);
      // An HTML message goes through the sanitiser, whose code (DOMPurify) is fetched for such a message only.
      const fragment =
        content.html !== undefined
          ? (await import('../sanitizeFragment')).sanitizeFragment(content.html, this.doc)
          : undefined;
      const classes = [
        content.cssClass,
        fragment ? 'tovali-html' : content.text !== undefined ? 'tovali-text' : undefined,
      ];
      const options: AlertOptions = {
        mode: this.mode,
        header: content.header,
        subHeader: content.subHeader,
        message: fragment ? (fragment.textContent ?? '') : content.text,
        cssClass: classes.filter((c): c is string => Boolean(c)),
        buttons: toAlertButtons(buttons, (value) => {
          chosen = { value };
        }),
      };
      // With a title the wrapper is named by it (Ionic's aria-labelledby); the label serves the others.
      if (content.label) options.htmlAttributes = { 'aria-label': content.label };
      const alert = await alertController.create(options);
      if (fragment) fillAlertMessage(alert, fragment);
      // Closed by the back key or Escape as by a tap outside: the cancel button's choice, if any. It is
      // recorded before it comes up, since the user may press back while it is still sliding in.
      const untrack = this.trackLayer?.(() => void alert.dismiss(undefined, 'backdrop'));
      try {
        await alert.present();
        await alert.onDidDismiss();
      } finally {
        untrack?.();
      }
      return chosen?.value;
    } catch (error) {
      this.log.debug('dialog failed', error);
      return undefined;
    }
  }

  private controllers(): Promise<Controllers> {
    if (!this.controllersLoad) {
      // This module is itself loaded on first use, so the controllers come with it.
      const load = Promise.resolve().then(() => {
        // Ionic styles its elements only once it is initialised (it marks the root element with the mode).
        // The composition root normally does this before the first screen; if it has not, do it here.
        if (!this.doc.documentElement.hasAttribute('mode')) initialize({ mode: this.mode });
        return { alertController, toastController };
      });
      // A failed load (a chunk that did not arrive) is tried again on the next overlay.
      load.catch(() => {
        if (this.controllersLoad === load) this.controllersLoad = undefined;
      });
      this.controllersLoad = load;
    }
    return this.controllersLoad;
  }

  private define(tag: OverlayTag): Promise<void> {
    let done = this.defined.get(tag);
    if (!done) {
      done = elementModules[tag]().then((module) => module.defineCustomElement());
      done.catch(() => this.defined.delete(tag));
      this.defined.set(tag, done);
    }
    return done;
  }

  /** The backdrop and the progress layer, made on first use and then only shown and hidden. */
  private layers(): { backdrop: HTMLElement; progress: HTMLElement } {
    if (!this.backdropLayer || !this.progressLayer) {
      const backdrop = this.doc.createElement('div');
      backdrop.className = 'tovali-backdrop';
      backdrop.hidden = true;
      // Taps on the dim layer go nowhere; it is not announced, the progress circle is.
      backdrop.setAttribute('aria-hidden', 'true');
      const progress = this.doc.createElement('div');
      progress.className = 'tovali-progress';
      progress.hidden = true;
      const circle = this.doc.createElement('span');
      circle.setAttribute('role', 'progressbar');
      circle.setAttribute('aria-label', 'Cargando');
      const spinner = this.doc.createElement('ion-spinner');
      spinner.setAttribute('name', 'circular');
      circle.append(spinner);
      progress.append(circle);
      this.doc.body.append(backdrop, progress);
      this.backdropLayer = backdrop;
      this.progressLayer = progress;
    }
    return { backdrop: this.backdropLayer, progress: this.progressLayer };
  }
}

function validDuration(duration: number | undefined): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0
    ? duration
    : TOAST_DURATION_MS;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
