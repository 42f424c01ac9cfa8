/**
 * Facebook while no Facebook app id is configured: the login and the feed dialog appear in the page
 * itself, drawn after Facebook's own, and the login offers a list of test profiles instead of a
 * password. A login lasts for the launch; the access token is `standin.<Facebook user id>`, the form the
 * local server accepts in its demo mode. Every post offered in the feed dialog is kept in `posts()` and
 * written to the debug log.
 */
import type { LogPort, TrackLayer } from '../ports';
import './standIn.css';
import type {
  FacebookLoginStatus,
  FacebookPort,
  FacebookProfile,
  FeedDialogOptions,
  FeedDialogResult,
} from './port';

/** A test profile offered by the stand-in's login dialog. */
export interface FacebookTestProfile {
  /** The Facebook user id (digits, as text). */
  id: string;
  first_name: string;
  last_name: string;
  email?: string;
  /** A short line under the name that tells the profiles apart (for instance whether it has an account). */
  note?: string;
}

export const defaultTestProfiles: readonly FacebookTestProfile[] = Object.freeze([
  {
    id: '1015000000000001',
    first_name: 'Camila',
    last_name: 'Restrepo',
    email: 'camila.restrepo@example.com',
    note: 'Con cuenta en el servidor local',
  },
  {
    id: '1015000000000002',
    first_name: 'Andrés',
    last_name: 'Gómez',
    email: 'andres.gomez@example.com',
    note: 'Sin cuenta',
  },
  {
    id: '1015000000000003',
    first_name: 'Luisa Fernanda',
    last_name: 'Ríos',
    note: 'Sin cuenta',
  },
]);

/** The access token the stand-in gives a login of `facebookUserId`. */
function standInAccessToken(facebookUserId: string): string {
  return `standin.${facebookUserId}`;
}

/**
 * Reads a list of test profiles from a JSON setting. Entries without an id or a name are left out; a
 * setting that is absent, not JSON or holds no usable entry gives the default profiles.
 */
export function parseTestProfiles(setting: string | undefined, log?: LogPort): FacebookTestProfile[] {
  if (!setting || !setting.trim()) return [...defaultTestProfiles];
  try {
    const profiles = usableProfiles(JSON.parse(setting), log);
    if (profiles.length > 0) return profiles;
  } catch (error) {
    log?.debug('facebook stand-in: the test profile setting is not JSON', String(error));
  }
  log?.debug('facebook stand-in: no usable test profile in the setting; using the default ones');
  return [...defaultTestProfiles];
}

function usableProfiles(value: unknown, log?: LogPort): FacebookTestProfile[] {
  if (!Array.isArray(value)) return [];
  const profiles: FacebookTestProfile[] = [];
  for (const entry of value as Array<Record<string, unknown> | null>) {
    const text = (field: string) =>
      typeof entry?.[field] === 'string' ? (entry[field] as string) : undefined;
    const id = text('id');
    const first = text('first_name');
    const last = text('last_name');
    if (!id || (!first && !last)) {
      log?.debug('facebook stand-in: a test profile without id or name is left out', entry);
      continue;
    }
    const profile: FacebookTestProfile = { id, first_name: first ?? '', last_name: last ?? '' };
    const email = text('email');
    const note = text('note');
    if (email) profile.email = email;
    if (note) profile.note = note;
    profiles.push(profile);
  }
  return profiles;
}

export interface FacebookStandInOptions {
  /** The profiles the login dialog offers; default `defaultTestProfiles`. */
  profiles?: readonly FacebookTestProfile[];
  log?: LogPort;
  /** The page the dialogs are shown in; default the global document. */
  document?: Document;
  /** Where an open dialog is recorded, so the back key closes it first (as its Escape does). */
  trackLayer?: TrackLayer;
}

/** A post offered in the feed dialog, and whether it was published. */
export interface StandInPost extends FeedDialogOptions {
  posted: boolean;
  /** The Facebook user id of the profile logged in at the time, if any. */
  by?: string;
}

export class FacebookStandIn implements FacebookPort {
  readonly available = true;
  private readonly profiles: FacebookTestProfile[];
  private readonly log: LogPort | undefined;
  private readonly doc: Document | undefined;
  private readonly trackLayer: TrackLayer | undefined;
  private current: FacebookTestProfile | undefined;
  private readonly sent: StandInPost[] = [];

  constructor(options: FacebookStandInOptions = {}) {
    this.profiles = usableProfiles(options.profiles ?? defaultTestProfiles, options.log);
    this.log = options.log;
    this.doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this.trackLayer = options.trackLayer;
  }

  /** The posts offered in the feed dialog during this launch, oldest first. */
  posts(): StandInPost[] {
    return this.sent.map((post) => ({ ...post }));
  }

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    return this.status();
  }

  /** Shows the login dialog, unless a profile is logged in already: then the login completes at once. */
  async login(options: { permissions: readonly string[] }): Promise<FacebookLoginStatus> {
    if (this.current) return this.status();
    this.log?.debug('facebook stand-in: login asking for', options.permissions.join(','));
    const chosen = await this.showLoginDialog();
    if (!chosen) {
      this.log?.debug('facebook stand-in: login cancelled');
      return { status: 'unknown' };
    }
    this.current = chosen;
    this.log?.debug('facebook stand-in: logged in as', displayName(chosen), chosen.id);
    return this.status();
  }

  async me(): Promise<FacebookProfile> {
    const profile = this.current;
    if (!profile) throw new Error('No has iniciado sesión en Facebook');
    const me: FacebookProfile = {
      id: profile.id,
      first_name: profile.first_name,
      last_name: profile.last_name,
    };
    if (profile.email) me.email = profile.email;
    return me;
  }

  async feed(options: FeedDialogOptions): Promise<FeedDialogResult> {
    const post: FeedDialogOptions = {
      name: text(options?.name),
      link: text(options?.link),
      picture: text(options?.picture),
      caption: text(options?.caption),
      description: text(options?.description),
    };
    const posted = await this.showFeedDialog(post);
    const record: StandInPost = { ...post, posted };
    if (this.current) record.by = this.current.id;
    this.sent.push(record);
    this.log?.debug(
      posted ? 'facebook stand-in: post published' : 'facebook stand-in: post cancelled',
      record,
    );
    return { posted };
  }

  async logout(): Promise<void> {
    if (this.current) this.log?.debug('facebook stand-in: logged out', this.current.id);
    this.current = undefined;
  }

  getAccessToken(): string | null {
    return this.current ? standInAccessToken(this.current.id) : null;
  }

  private status(): FacebookLoginStatus {
    if (!this.current) return { status: 'unknown' };
    return {
      status: 'connected',
      authResponse: { accessToken: standInAccessToken(this.current.id), userID: this.current.id },
    };
  }

  private showLoginDialog(): Promise<FacebookTestProfile | undefined> {
    return this.dialog<FacebookTestProfile | undefined>(undefined, (h, close) => {
      const list = h('ul', 'fbsi-profiles');
      for (const profile of this.profiles) {
        const button = h('button', 'fbsi-profile');
        button.type = 'button';
        button.setAttribute('aria-label', `Continuar como ${displayName(profile)}`);
        const avatar = h('span', 'fbsi-avatar');
        avatar.textContent = initials(profile);
        avatar.setAttribute('aria-hidden', 'true');
        const lines = h('span', 'fbsi-lines');
        lines.append(line(h, 'fbsi-name', displayName(profile)));
        lines.append(line(h, 'fbsi-detail', profile.email ?? 'Sin correo electrónico'));
        if (profile.note) lines.append(line(h, 'fbsi-note', profile.note));
        button.append(avatar, lines);
        button.addEventListener('click', () => close(profile));
        const item = h('li');
        item.append(button);
        list.append(item);
      }
      const cancel = h('button', 'fbsi-secondary');
      cancel.type = 'button';
      cancel.textContent = 'Cancelar';
      cancel.addEventListener('click', () => close(undefined));
      const actions = h('div', 'fbsi-actions');
      actions.append(cancel);
      return {
        title: 'Iniciar sesión con Facebook',
        intro:
          'Tovali quiere tu perfil público y tu correo electrónico. Elige el perfil de prueba con el que vas a entrar.',
        body: [list, actions],
      };
    });
  }

  private showFeedDialog(post: FeedDialogOptions): Promise<boolean> {
    const as = this.current;
    return this.dialog<boolean>(false, (h, close) => {
      const card = h('article', 'fbsi-post');
      if (post.picture) {
        const picture = h('img', 'fbsi-picture');
        picture.src = post.picture;
        picture.alt = '';
        picture.addEventListener('error', () => picture.remove());
        card.append(picture);
      }
      const lines = h('div', 'fbsi-post-text');
      if (post.link) lines.append(line(h, 'fbsi-link', hostOf(post.link)));
      if (post.name) lines.append(line(h, 'fbsi-post-name', post.name));
      if (post.caption) lines.append(line(h, 'fbsi-detail', post.caption));
      if (post.description) lines.append(line(h, 'fbsi-post-desc', post.description));
      card.append(lines);
      const cancel = h('button', 'fbsi-secondary');
      cancel.type = 'button';
      cancel.textContent = 'Cancelar';
      cancel.addEventListener('click', () => close(false));
      const publish = h('button', 'fbsi-primary');
      publish.type = 'button';
      publish.textContent = 'Publicar';
      publish.addEventListener('click', () => close(true));
      const actions = h('div', 'fbsi-actions');
      actions.append(cancel, publish);
      return {
        title: 'Compartir en Facebook',
        intro: as ? `Publicar en tu biografía como ${displayName(as)}` : 'Publicar en tu biografía',
        body: [card, actions],
      };
    });
  }

  /**
   * Shows a modal dialog in Facebook's colours and resolves with what its controls close it with; the
   * Escape key closes it with `onEscape`. Focus moves into the dialog, stays there, and returns where it
   * was when the dialog closes.
   */
  private dialog<T>(
    onEscape: T,
    build: (h: Maker, close: (value: T) => void) => { title: string; intro: string; body: HTMLElement[] },
  ): Promise<T> {
    const doc = this.doc;
    if (!doc) return Promise.resolve(onEscape);
    return new Promise<T>((resolve) => {
      const h: Maker = (tag, className) => {
        const element = doc.createElement(tag);
        if (className) element.className = className;
        return element;
      };
      const previous = doc.activeElement as HTMLElement | null;
      const overlay = h('div', 'fbsi-overlay');
      const panel = h('div', 'fbsi-panel');
      const id = `fbsi-${++dialogCount}`;
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-modal', 'true');
      panel.setAttribute('aria-labelledby', `${id}-title`);
      panel.setAttribute('aria-describedby', `${id}-intro`);
      let closed = false;
      // Set once the dialog is on the page; the close below forgets it again.
      const tracked: { untrack?: () => void } = {};
      const close = (value: T) => {
        if (closed) return;
        closed = true;
        tracked.untrack?.();
        overlay.remove();
        if (previous && typeof previous.focus === 'function' && previous.isConnected) giveFocusBack(previous);
        resolve(value);
      };
      const content = build(h, close);
      const header = h('header', 'fbsi-header');
      const logo = h('span', 'fbsi-logo');
      logo.textContent = 'f';
      logo.setAttribute('aria-hidden', 'true');
      const title = h('h2', 'fbsi-title');
      title.id = `${id}-title`;
      title.textContent = content.title;
      header.append(logo, title);
      const intro = h('p', 'fbsi-intro');
      intro.id = `${id}-intro`;
      intro.textContent = content.intro;
      const footnote = h('p', 'fbsi-footnote');
      footnote.textContent = 'Facebook de prueba: nada se envía a Facebook.';
      panel.append(header, intro, ...content.body, footnote);
      overlay.append(panel);
      overlay.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          close(onEscape);
        } else if (event.key === 'Tab') {
          keepFocusInside(panel, event);
        }
      });
      // Beside the app's own overlays (inside its root, where Ionic puts them), so that a toast, which
      // is drawn above every layer, shows above this dialog's dim too.
      (doc.querySelector('ion-app') ?? doc.body).append(overlay);
      tracked.untrack = this.trackLayer?.(() => close(onEscape));
      panel.querySelector<HTMLButtonElement>('button')?.focus();
    });
  }
}

type Maker = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string) => HTMLElementTagNameMap[K];

let dialogCount = 0;

function line(h: Maker, className: string, content: string): HTMLElement {
  const span = h('span', className);
  span.textContent = content;
  return span;
}

function displayName(profile: FacebookTestProfile): string {
  return [profile.first_name, profile.last_name].filter(Boolean).join(' ');
}

function initials(profile: FacebookTestProfile): string {
  return [profile.first_name, profile.last_name]
    .map((part) => part.trim().charAt(0))
    .join('')
    .toUpperCase();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The host of a link, as Facebook shows it above a link post; the link itself when it has none. */
function hostOf(link: string): string {
  try {
    return new URL(link).host.toUpperCase() || link;
  } catch {
    return link;
  }
}

/**
 * Gives the focus back to the control that had it, or to the button inside it where that is a toolkit
 * element whose own button sits in its shadow tree (the app's buttons).
 */
function giveFocusBack(control: HTMLElement): void {
  control.focus();
  if (control.ownerDocument.activeElement !== control)
    control.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
}

function keepFocusInside(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = Array.from(panel.querySelectorAll<HTMLElement>('button'));
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = panel.ownerDocument.activeElement;
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
