import type { Background } from './background.js';
import type { ServerConfig } from './config.js';
import type { MailService } from './mail/outbox.js';
import type { Stores } from './store/index.js';
import type { Database } from './store/sql.js';

/** What every area of the service works with; built once in `buildServer`. */
export interface Context {
  db: Database;
  store: Stores;
  config: ServerConfig;
  /** The current time; tests move it. */
  clock: () => Date;
  facebook: FacebookVerifier;
  mail: MailService;
  /** Work after the answer. */
  background: Background;
}

/**
 * Whether a Facebook access token belongs to a given Facebook user. The Facebook sign-in sends the user's
 * Facebook id; only a verified token makes that id worth anything.
 */
export interface FacebookVerifier {
  /** Resolves true only when `accessToken` is valid, issued to this app, and for `facebookUserId`. Never rejects. */
  verify(accessToken: string, facebookUserId: string): Promise<boolean>;
}
