/**
 * Facebook through its JavaScript SDK. The SDK script is fetched only when the app first needs Facebook
 * (a sign-in, a share or a sign-out), never at start-up, so that it costs nothing to users who do not
 * use Facebook; it is used only when a Facebook app id is configured.
 */
import type { LogPort } from '../ports';
import type {
  FacebookLoginStatus,
  FacebookPort,
  FacebookProfile,
  FeedDialogOptions,
  FeedDialogResult,
} from './port';

/** The part of the SDK's `FB` object this adapter uses. */
export interface FacebookSdk {
  init(params: { appId: string; version: string; xfbml?: boolean; cookie?: boolean }): void;
  getLoginStatus(callback: (response: SdkStatusResponse) => void): void;
  login(callback: (response: SdkStatusResponse) => void, options: { scope: string }): void;
  api(path: string, params: { fields: string }, callback: (response: SdkApiResponse) => void): void;
  ui(params: Record<string, unknown> & { method: string }, callback: (response: SdkUiResponse) => void): void;
  logout(callback: (response: unknown) => void): void;
  getAccessToken(): string | null;
}

interface SdkStatusResponse {
  status?: string;
  authResponse?: { accessToken?: string; userID?: string } | null;
}
type SdkApiResponse = (Record<string, unknown> & { error?: { message?: string } }) | null | undefined;
type SdkUiResponse =
  (Record<string, unknown> & { error_code?: number; error_message?: string }) | unknown[] | null | undefined;

export interface FacebookSdkOptions {
  /** The Facebook app id. */
  appId: string;
  /** The Graph API version the SDK is initialised with. Default "v25.0". */
  version?: string;
  /** The SDK's language. Default "es_LA". */
  locale?: string;
  /** Fetches the SDK and gives its `FB` object; default: a script element added to the page. */
  loadSdk?: (src: string) => Promise<FacebookSdk>;
  log?: LogPort;
}

/** The SDK answers a login that the user closed with this code in the dialog's response. */
const USER_CANCELLED = 4201;
const PROFILE_FIELDS = 'id,first_name,last_name,email';

export class FacebookSdkAdapter implements FacebookPort {
  readonly available: boolean;
  private readonly options: FacebookSdkOptions;
  private sdk: Promise<FacebookSdk> | undefined;
  private loaded: FacebookSdk | undefined;
  private lastToken: string | null = null;

  constructor(options: FacebookSdkOptions) {
    this.options = options;
    this.available = Boolean(options.appId) && (Boolean(options.loadSdk) || typeof document !== 'undefined');
  }

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    const fb = await this.ready();
    return this.status(await new Promise<SdkStatusResponse>((resolve) => fb.getLoginStatus(resolve)));
  }

  async login(options: { permissions: readonly string[] }): Promise<FacebookLoginStatus> {
    const fb = await this.ready();
    return this.status(
      await new Promise<SdkStatusResponse>((resolve) =>
        fb.login(resolve, { scope: options.permissions.join(',') }),
      ),
    );
  }

  async me(): Promise<FacebookProfile> {
    const fb = await this.ready();
    const response = await new Promise<SdkApiResponse>((resolve) =>
      fb.api('/me', { fields: PROFILE_FIELDS }, resolve),
    );
    if (!response || response.error || typeof response.id !== 'string') {
      throw new Error(response?.error?.message || 'Facebook no entregó el perfil');
    }
    const profile: FacebookProfile = { id: response.id };
    for (const field of ['first_name', 'last_name', 'email'] as const) {
      if (typeof response[field] === 'string') profile[field] = response[field] as string;
    }
    return profile;
  }

  async feed(options: FeedDialogOptions): Promise<FeedDialogResult> {
    const fb = await this.ready();
    const response = await new Promise<SdkUiResponse>((resolve) =>
      fb.ui({ method: 'feed', ...options }, resolve),
    );
    // A closed dialog answers nothing or the cancel code; a published post answers an object or an
    // empty list (the post id comes only with permissions the app does not ask for).
    if (response === null || response === undefined) return { posted: false };
    if (
      !Array.isArray(response) &&
      (response.error_code !== undefined || response.error_message !== undefined)
    ) {
      if (response.error_code === USER_CANCELLED) return { posted: false };
      throw new Error(response.error_message || `Facebook error ${String(response.error_code)}`);
    }
    return { posted: true };
  }

  async logout(): Promise<void> {
    const fb = await this.ready();
    // The SDK knows the login only after asking for it, and refuses (with a console error) a logout
    // without one.
    const current = await new Promise<SdkStatusResponse>((resolve) => fb.getLoginStatus(resolve));
    if (current?.status !== 'connected') return;
    await new Promise<void>((resolve) => fb.logout(() => resolve()));
    this.lastToken = null;
  }

  getAccessToken(): string | null {
    return this.loaded ? this.loaded.getAccessToken() : this.lastToken;
  }

  private status(response: SdkStatusResponse | null | undefined): FacebookLoginStatus {
    const raw = response?.status ?? 'unknown';
    const status = raw === 'not_authorized' ? 'unauthorized' : raw;
    const auth = response?.authResponse;
    if (status === 'connected' && auth?.accessToken && auth.userID) {
      this.lastToken = auth.accessToken;
      return { status, authResponse: { accessToken: auth.accessToken, userID: auth.userID } };
    }
    // "connected" without credentials is no usable login.
    return { status: status === 'connected' ? 'unknown' : status };
  }

  /** The initialised SDK, fetched on first use; a failed fetch is tried again on the next use. */
  private ready(): Promise<FacebookSdk> {
    if (!this.available) return Promise.reject(new Error('Facebook no está disponible'));
    if (!this.sdk) {
      const locale = this.options.locale ?? 'es_LA';
      const load = this.options.loadSdk ?? loadScript;
      this.sdk = load(`https://connect.facebook.net/${locale}/sdk.js`).then(
        (fb) => {
          fb.init({ appId: this.options.appId, version: this.options.version ?? 'v25.0', xfbml: false });
          this.loaded = fb;
          return fb;
        },
        (error: unknown) => {
          this.sdk = undefined;
          this.options.log?.debug('facebook: the SDK could not be loaded', String(error));
          throw new Error('No se pudo cargar Facebook');
        },
      );
    }
    return this.sdk;
  }
}

/** Adds the SDK's script to the page and gives the `FB` object it defines. */
function loadScript(src: string): Promise<FacebookSdk> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.id = 'facebook-jssdk';
    script.src = src;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onload = () => {
      const fb = (window as unknown as { FB?: FacebookSdk }).FB;
      if (fb) resolve(fb);
      else reject(new Error('the SDK script defined no FB object'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not fetch ${src}`));
    };
    document.head.appendChild(script);
  });
}
