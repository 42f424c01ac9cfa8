/**
 * The app's use of Facebook: sharing to the feed, the Facebook sign-in up to the backend's answer, and
 * the logout. Stateless: the Facebook login state is kept by the Facebook adapter.
 *
 * The login home screen's `fbLogin` comes down to one call:
 *
 *     const result = await fbService.signIn({ busy: (on) => runInAction(() => { this.loading = on; }) });
 *     if (result.kind === 'session') startSession(...result)           // a known account
 *     else if (result.kind === 'register') { store nombreFromFB, emailFromFB, idFromFB; go to regFB }
 *     // 'ended': nothing to do; any message has been shown already
 *
 * and the Facebook registration screen sends its form through `fbService.registroFB`, which adds the
 * access token of the Facebook login so that the backend can check who is registering.
 */
import type { UiPort, LogPort } from '../platform/ports';
import {
  FACEBOOK_PERMISSIONS,
  type FacebookLoginStatus,
  type FacebookPort,
  type FacebookProfile,
  type FeedDialogResult,
} from '../platform/facebook/port';
import { isOk, readAnswer } from './envelope';
import type { ApiResponse, Pending, RequestFailure } from './types';

/** What a screen posts to the feed; each field optional. */
export interface ShareRequest {
  /** Title of the post. */
  name?: string;
  /** Address the post links to. */
  link?: string;
  /** Address of the post's picture. */
  pic?: string;
  /** Caption line. */
  caption?: string;
  /** Description text. */
  desc?: string;
}

/**
 * The body of `registroFB`: name, e-mail (left out when Facebook gave none) and the Facebook user id as
 * the password, then the access token of the Facebook login, which proves that the caller is that
 * Facebook user (the id alone is no secret).
 */
export interface RegistroFBBody {
  name: string;
  email?: string;
  pass: string;
  accessToken?: string;
}

/** The account requests the Facebook sign-in needs; `authService` provides them. */
export interface FbAccountRequests {
  /** Whether an account exists for a Facebook user id: "OK" means it does. A cached GET. */
  idFromFB(id: string): Pending<unknown>;
  /** Signs in (known account) or registers a Facebook user. */
  registroFB(data: RegistroFBBody): Pending<unknown>;
  /** Forgets the launch's lookup answer for a Facebook user id, so the next lookup asks again. */
  forgetIdFromFB(id: string): void;
}

export interface FbServiceDeps {
  facebook: FacebookPort;
  accounts: FbAccountRequests;
  ui: Pick<UiPort, 'toast' | 'backdrop'>;
  log: LogPort;
}

/** Hooks the sign-in calls into the screen that runs it. */
export interface FbSignInSteps {
  /** Called with true when the account lookup starts and with false when it is over. */
  busy?(on: boolean): void;
}

export type FbSignInResult =
  /** A known account: start the session with these values (no e-mail, so `lastLogin` is kept). */
  | { kind: 'session'; uuid: string; userId: number | string | undefined; nombre: string }
  /** No account yet: hand these to the Facebook registration screen (`email` absent when Facebook gave none). */
  | { kind: 'register'; nombre: string; email: string | undefined; id: string }
  /** The sign-in stopped; whatever the user needs to know has been shown. */
  | { kind: 'ended'; reason: SignInStop };

export type SignInStop =
  'unavailable' | 'not-logged-in' | 'login-cancelled' | 'profile-failed' | 'lookup-failed' | 'refused';

export interface FbService {
  /**
   * Opens the feed dialog with the request's fields (an absent one as the empty text) and, at the same
   * time, checks the login status: when the user is not logged in to Facebook, it shows
   * "Debes iniciar sesión con facebook para compartir algo" and starts a login, without waiting for it.
   * Resolves `{ posted: true }` only when the post was published; a closed or failed dialog resolves
   * `{ posted: false }`. It never rejects.
   */
  share(data: ShareRequest): Promise<FeedDialogResult>;
  /** The profile of the logged-in Facebook user. Rejects with an Error that describes the failure. */
  me(): Promise<FacebookProfile>;
  /** The Facebook login status. */
  loginStatus(): Promise<FacebookLoginStatus>;
  /** Starts the Facebook login with the permissions "public_profile" and "email". */
  login(): Promise<FacebookLoginStatus>;
  /** Logs out of Facebook where Facebook is available; otherwise does nothing. Never rejects. */
  logout(): Promise<void>;
  /** The Facebook sign-in of the login home screen, up to what the screen does with the outcome. */
  signIn(steps?: FbSignInSteps): Promise<FbSignInResult>;
  /**
   * `registroFB` of the account client, with the access token of the current Facebook login added. An
   * answer that is no refusal means that the Facebook user has an account now: the launch's lookup for
   * that id, which found none, is forgotten, so a later Facebook sign-in in the same launch finds it.
   */
  registroFB(data: { name: string; email?: string; pass: string }): Pending<unknown>;
}

export const SHARE_LOGIN_MESSAGE = 'Debes iniciar sesión con facebook para compartir algo';

export function createFbService(deps: FbServiceDeps): FbService {
  const { facebook, accounts, ui, log } = deps;

  const login = () => facebook.login({ permissions: FACEBOOK_PERMISSIONS });

  const body = (
    data: { name: string; email?: string; pass: string },
    token: string | null,
  ): RegistroFBBody => {
    // Key order matters to the backend's log and to tests: the documented keys, then the token.
    const request: Partial<RegistroFBBody> = { name: data.name };
    if (data.email !== undefined) request.email = data.email;
    request.pass = data.pass;
    if (token) request.accessToken = token;
    return request as RegistroFBBody;
  };

  const service: FbService = {
    share(data) {
      void facebook.getLoginStatus().then(
        (answer) => {
          if (answer?.status === 'connected') return;
          void ui.toast({ message: SHARE_LOGIN_MESSAGE });
          void login().catch((error: unknown) =>
            log.debug('facebook: login after share failed', String(error)),
          );
        },
        (error: unknown) => log.debug('facebook: login status failed', String(error)),
      );
      return facebook
        .feed({
          name: data?.name ?? '',
          link: data?.link ?? '',
          picture: data?.pic ?? '',
          caption: data?.caption ?? '',
          description: data?.desc ?? '',
        })
        .then(
          (result) => ({ posted: result?.posted === true }),
          (error: unknown) => {
            log.debug('facebook: feed dialog failed', String(error));
            return { posted: false };
          },
        );
    },

    me: () => facebook.me(),
    loginStatus: () => facebook.getLoginStatus(),
    login,

    async logout() {
      if (!facebook.available) return;
      try {
        await facebook.logout();
      } catch (error) {
        log.debug('facebook: logout failed', String(error));
      }
    },

    async signIn(steps = {}) {
      if (!facebook.available) return ended('unavailable');
      let status: FacebookLoginStatus;
      try {
        status = await facebook.getLoginStatus();
      } catch (error) {
        log.debug('facebook: login status failed', String(error));
        return ended('not-logged-in');
      }
      if (status?.status !== 'connected') {
        if (status?.status !== 'unknown' && status?.status !== 'unauthorized') return ended('not-logged-in');
        try {
          status = await login();
        } catch (error) {
          log.debug('facebook: login failed', String(error));
          return ended('login-cancelled');
        }
        if (status?.status !== 'connected') return ended('login-cancelled');
      }
      return accountStep(status, steps);
    },

    registroFB(data) {
      return accounts.registroFB(body(data, facebook.getAccessToken())).onSuccess((response) => {
        if (readAnswer(response).kind !== 'refused') accounts.forgetIdFromFB(data.pass);
      });
    },
  };

  async function accountStep(status: FacebookLoginStatus, steps: FbSignInSteps): Promise<FbSignInResult> {
    let profile: FacebookProfile;
    try {
      profile = await facebook.me();
    } catch (error) {
      void ui.toast({ message: describe(error) });
      return ended('profile-failed');
    }
    const id = typeof profile?.id === 'number' ? String(profile.id) : profile?.id;
    if (typeof id !== 'string' || id === '') {
      void ui.toast({ message: 'Facebook no entregó tu perfil' });
      return ended('profile-failed');
    }
    const nombre = [profile.first_name, profile.last_name]
      .filter((part) => typeof part === 'string' && part !== '')
      .join(' ');

    ui.backdrop(true);
    steps.busy?.(true);
    const lookup = await settle(accounts.idFromFB(id));
    // The dimming ends also when the lookup fails; otherwise the screen would stay blocked.
    ui.backdrop(false);
    steps.busy?.(false);
    if (!lookup.ok) {
      void ui.toast({ message: lookup.failure.reason || 'Ha sucedido un error' });
      return ended('lookup-failed');
    }
    const email = typeof profile.email === 'string' && profile.email !== '' ? profile.email : undefined;
    if (!isOk(lookup.response)) return { kind: 'register', nombre, email, id };

    const token = status.authResponse?.accessToken ?? facebook.getAccessToken();
    const answer = await settle(accounts.registroFB(body({ name: nombre, email, pass: id }, token)));
    if (!answer.ok) {
      log.debug('facebook: registroFB failed', answer.failure);
      return ended('refused');
    }
    const account = readAnswer(answer.response);
    if (account.kind !== 'ok') return ended('refused');
    const mensaje = account.mensaje as { valor?: unknown; codigo?: unknown } | null | undefined;
    if (typeof mensaje !== 'object' || mensaje === null) return ended('refused');
    const { valor, codigo } = mensaje;
    if (typeof valor !== 'string' || valor === '') {
      log.debug('facebook: registroFB answered without a uuid', mensaje);
      return ended('refused');
    }
    const userId = typeof codigo === 'number' || typeof codigo === 'string' ? codigo : undefined;
    return { kind: 'session', uuid: valor, userId, nombre };
  }

  return service;
}

function ended(reason: SignInStop): FbSignInResult {
  return { kind: 'ended', reason };
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Ha sucedido un error';
}

type Settled<M> = { ok: true; response: ApiResponse<M> } | { ok: false; failure: RequestFailure };

/** A pending answer as a promise that never rejects. */
function settle<M>(pending: Pending<M>): Promise<Settled<M>> {
  return new Promise((resolve) => {
    pending
      .onSuccess((response) => resolve({ ok: true, response }))
      .onFailure((failure) => resolve({ ok: false, failure }));
  });
}
