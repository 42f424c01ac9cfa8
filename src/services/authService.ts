/**
 * Client of the backend's account resources: sign-in, the two registrations, the Facebook account
 * lookup and the password-recovery e-mail. Stateless: each operation sends one request and hands the
 * pending answer to the caller, which reads the envelope as its screen needs.
 */
import type { Pending, Transport } from './types';

/** `mensaje` of a successful `login`. */
export interface LoginResult {
  /** The user's identifier, sent in later requests. */
  uuid: string;
  /** The account id, as the backend gives it. */
  id: number | string;
  /** The display name. */
  nombre: string;
}

/** `mensaje` of a successful `registroFB` for a Facebook user who already has an account. */
export interface FbAccountResult {
  /** The user's `uuid`. */
  valor: string;
  /** The account id. */
  codigo: number | string;
}

/** What a registration sends: the name, the e-mail and the password (the Facebook user id for `registroFB`). */
export interface RegistroData {
  name: string;
  /** Left out of the body when absent (Facebook may give no e-mail). */
  email?: string;
  pass: string;
}

/**
 * The Facebook registration also carries the access token of the Facebook login, which proves that the
 * caller is that Facebook user: the Facebook user id alone is no secret.
 */
export interface RegistroFBData extends RegistroData {
  accessToken?: string;
}

export interface AuthService {
  /**
   * Signs in. Read with the "OK" test: on "OK" `mensaje` is a `LoginResult`; any other `type` is a
   * refusal whose `mensaje` is not shown. A 2xx answer that is not JSON is a failure. An empty field
   * counts as not typed and its key is left out of the body.
   */
  login(email: string | undefined, pass: string | undefined): Pending<LoginResult>;
  /** Registers with a password. Refusal test: "ERROR"/"WARNING" carry a text for the user; otherwise `mensaje` is the new `uuid`. */
  registro(data: RegistroData): Pending<unknown>;
  /**
   * Registers a Facebook user, or signs in one who has an account (then, on "OK", `mensaje` is a
   * `FbAccountResult`). The registration screen reads it with the refusal test, like `registro`.
   */
  registroFB(data: RegistroFBData): Pending<FbAccountResult | string>;
  /** Whether an account exists for a Facebook user id: only `type` is read, "OK" meaning yes. A cached GET. */
  idFromFB(id: string): Pending<unknown>;
  /**
   * Forgets the launch's answer of `idFromFB(id)`: after a Facebook registration it says "no account"
   * for an account that exists now, so the next lookup asks the backend again.
   */
  forgetIdFromFB(id: string): void;
  /** Asks for the password-recovery e-mail. Refusal test, as `registro`. */
  olvContra(email: string | undefined): Pending<unknown>;
}

const typed = (text: string | undefined) => (text === '' ? undefined : text);

const FB_LOOKUP = 'usuarios/emailFromFb/';

export function createAuthService(transport: Pick<Transport, 'get' | 'postJson' | 'forget'>): AuthService {
  // Body keys are written in the order the backend documents them; the transport keeps that order.
  return {
    login: (email, pass) =>
      transport.postJson<LoginResult>('usuarios/login', { login: typed(email), password: typed(pass) }),
    registro: (data) =>
      transport.postJson('usuarios/register', { name: data.name, email: data.email, pass: data.pass }),
    registroFB: (data) =>
      transport.postJson('usuarios/registerFB', {
        name: data.name,
        email: data.email,
        pass: data.pass,
        accessToken: data.accessToken,
      }),
    idFromFB: (id) => transport.get(FB_LOOKUP, id),
    forgetIdFromFB: (id) => transport.forget(FB_LOOKUP, id),
    olvContra: (email) => transport.postJson('recovery/sendEmailMovil', { InputName: email }),
  };
}
