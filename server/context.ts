import type { Background } from './background.js';
import type { FacebookVerifier } from './auth/facebook.js';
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
