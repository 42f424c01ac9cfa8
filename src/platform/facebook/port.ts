/**
 * What the app asks of Facebook: the login status, the login, the profile of the logged-in user, the
 * feed dialog and the logout. Adapters: the Facebook JavaScript SDK (`sdk.ts`), a stand-in with its own
 * dialogs in the page (`standIn.ts`, the default while no Facebook app id is configured) and a test fake.
 */

/** The permissions the app asks for at login. */
export const FACEBOOK_PERMISSIONS: readonly string[] = Object.freeze(['public_profile', 'email']);

/**
 * The user's login state: "connected" (logged in to Facebook and to the app), "unauthorized" (logged
 * in to Facebook, but the app is not authorised), "unknown" (not logged in, or not known); an adapter may
 * pass on another value its platform reports.
 */
export type FacebookStatus = 'connected' | 'unauthorized' | 'unknown' | (string & {});

/** The credentials of a connected user. */
export interface FacebookAuth {
  /** The access token the backend can check with Facebook. A secret: it is never written to the log. */
  accessToken: string;
  /** The Facebook user id. */
  userID: string;
}

export interface FacebookLoginStatus {
  status: FacebookStatus;
  /** Present exactly when `status` is "connected". */
  authResponse?: FacebookAuth;
}

/** The outcome of a login: `status` "connected" with its credentials, or the state the user was left in. */
export type FacebookLoginResult = FacebookLoginStatus;

/** The profile fields the app reads from the profile request ("me"). */
export interface FacebookProfile {
  /** The Facebook user id. */
  id: string;
  first_name?: string;
  last_name?: string;
  /** Absent when the user has no e-mail address or did not grant the "email" permission. */
  email?: string;
}

/** The fields of a feed post. */
export interface FeedDialogOptions {
  name: string;
  link: string;
  picture: string;
  caption: string;
  description: string;
}

export interface FeedDialogResult {
  /** True when the user published the post, false when the dialog was closed without publishing. */
  posted: boolean;
}

export interface FacebookPort {
  /** Whether Facebook can be reached from this device at all; when false, every other member rejects. */
  readonly available: boolean;
  /** Asks for the user's login status. Rejects only when Facebook cannot be reached. */
  getLoginStatus(): Promise<FacebookLoginStatus>;
  /**
   * Starts the login, asking for `permissions` (the app passes `FACEBOOK_PERMISSIONS`). Resolves with
   * "connected" and the credentials once the user is logged in; a cancelled login resolves with another
   * status. Rejects when the login could not be run.
   */
  login(options: { permissions: readonly string[] }): Promise<FacebookLoginResult>;
  /** The profile of the logged-in user ("me"): id, first and last name and e-mail. Rejects with a describing Error. */
  me(): Promise<FacebookProfile>;
  /**
   * Opens the feed dialog (method "feed") with the post's fields. Resolves `{ posted: true }` when the
   * user published it and `{ posted: false }` when the user closed the dialog; rejects when the dialog failed.
   */
  feed(options: FeedDialogOptions): Promise<FeedDialogResult>;
  /** Logs the user out of Facebook. */
  logout(): Promise<void>;
  /** The access token of the current login, or null when nobody is logged in (as far as known right now). */
  getAccessToken(): string | null;
}
