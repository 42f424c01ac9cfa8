/**
 * Facebook for tests: the test sets the login status and the profile, decides how logins and feed
 * dialogs end (at once, or held until it answers), and reads every call back in order.
 */
import type {
  FacebookLoginStatus,
  FacebookPort,
  FacebookProfile,
  FeedDialogOptions,
  FeedDialogResult,
} from './port';

export type FacebookCall =
  | { method: 'getLoginStatus' }
  | { method: 'login'; permissions: string[] }
  | { method: 'me' }
  | { method: 'feed'; options: FeedDialogOptions }
  | { method: 'logout' };

interface Held<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

export class FakeFacebook implements FacebookPort {
  readonly calls: FacebookCall[] = [];
  /** What `getLoginStatus` answers; `login` sets it to its outcome. */
  loginStatus: FacebookLoginStatus = { status: 'unknown' };
  /** What `me` answers; an Error makes `me` fail with it. */
  profile: FacebookProfile | Error = { id: '1015000000000001', first_name: 'Camila', last_name: 'Restrepo' };
  /**
   * How `login` ends: `connect` logs in as `profile` with the token `token-<id>`, `cancel` leaves the
   * user logged out, `fail` rejects, `hold` waits for `answerLogin`.
   */
  loginOutcome: 'connect' | 'cancel' | 'fail' | 'hold' = 'connect';
  /** How `feed` ends: published, closed, failed, or held until `answerFeed`. */
  feedOutcome: 'post' | 'cancel' | 'fail' | 'hold' = 'post';
  /** When set, `getLoginStatus` waits for `answerStatus`. */
  holdStatus = false;
  private readonly heldLogins: Held<FacebookLoginStatus>[] = [];
  private readonly heldFeeds: Held<FeedDialogResult>[] = [];
  private readonly heldStatus: Held<FacebookLoginStatus>[] = [];

  constructor(readonly available = true) {}

  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** Marks the user as logged in as `profile` (its id, or `id`) with the token `token-<id>`. */
  connect(id = this.profile instanceof Error ? '1' : this.profile.id): void {
    this.loginStatus = { status: 'connected', authResponse: { accessToken: `token-${id}`, userID: id } };
  }

  getLoginStatus(): Promise<FacebookLoginStatus> {
    this.calls.push({ method: 'getLoginStatus' });
    if (this.holdStatus) return new Promise((resolve, reject) => this.heldStatus.push({ resolve, reject }));
    return Promise.resolve(structuredClone(this.loginStatus));
  }

  login(options: { permissions: readonly string[] }): Promise<FacebookLoginStatus> {
    this.calls.push({ method: 'login', permissions: [...options.permissions] });
    switch (this.loginOutcome) {
      case 'connect':
        this.connect();
        return Promise.resolve(structuredClone(this.loginStatus));
      case 'cancel':
        return Promise.resolve({ status: 'unknown' });
      case 'fail':
        return Promise.reject(new Error('login could not run'));
      case 'hold':
        return new Promise((resolve, reject) => this.heldLogins.push({ resolve, reject }));
    }
  }

  me(): Promise<FacebookProfile> {
    this.calls.push({ method: 'me' });
    if (this.profile instanceof Error) return Promise.reject(this.profile);
    return Promise.resolve({ ...this.profile });
  }

  feed(options: FeedDialogOptions): Promise<FeedDialogResult> {
    this.calls.push({ method: 'feed', options: { ...options } });
    switch (this.feedOutcome) {
      case 'post':
        return Promise.resolve({ posted: true });
      case 'cancel':
        return Promise.resolve({ posted: false });
      case 'fail':
        return Promise.reject(new Error('the dialog failed'));
      case 'hold':
        return new Promise((resolve, reject) => this.heldFeeds.push({ resolve, reject }));
    }
  }

  async logout(): Promise<void> {
    this.calls.push({ method: 'logout' });
    this.loginStatus = { status: 'unknown' };
  }

  getAccessToken(): string | null {
    return this.loginStatus.authResponse?.accessToken ?? null;
  }

  /** Answers the oldest held status request with `status` (connected with credentials, or another value). */
  answerStatus(status: FacebookLoginStatus): void {
    take(this.heldStatus, 'status request').resolve(status);
  }
  /** Ends the oldest held login: logged in as `profile`, or cancelled. */
  answerLogin(connected: boolean): void {
    if (connected) this.connect();
    take(this.heldLogins, 'login').resolve(
      connected ? structuredClone(this.loginStatus) : { status: 'unknown' },
    );
  }
  /** Ends the oldest held feed dialog. */
  answerFeed(posted: boolean): void {
    take(this.heldFeeds, 'feed dialog').resolve({ posted });
  }
}

function take<T>(held: Held<T>[], what: string): Held<T> {
  const next = held.shift();
  if (!next) throw new Error(`no ${what} is held`);
  return next;
}
