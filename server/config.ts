/** Outgoing mail server; only when `SMTP_HOST` is set. */
export interface SmtpConfig {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  pass?: string;
}

/** The server's settings, read once from the environment, each with its documented default. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Path of the SQLite file. */
  dbPath: string;
  /** Folder of the built client served at `/`. */
  clientDir: string;
  /** Scheme, host and port by which users reach this server; the base of links in e-mails. */
  publicUrl: string;
  /** The demo e-mail account, created with the demo data. */
  demoEmail: string;
  demoPassword: string;
  /**
   * Demo mode: Facebook access tokens of the client's Facebook stand-in are accepted, and the developer
   * pages under `/dev/` are served. Off by default once a Facebook app secret is configured.
   */
  demoMode: boolean;
  facebookAppId?: string;
  facebookAppSecret?: string;
  smtp?: SmtpConfig;
  /** Sender of every e-mail. */
  mailFrom: string;
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const text = value.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes', 'si', 'sí'].includes(text)) return true;
  if (['0', 'false', 'off', 'no'].includes(text)) return false;
  return undefined;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const listenPort = port(env.PORT, 8100);
  // A wildcard address is where the server listens, not an address a browser can open.
  const linkHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const facebookAppId = nonEmpty(env.FACEBOOK_APP_ID);
  const facebookAppSecret = nonEmpty(env.FACEBOOK_APP_SECRET);
  const smtpHost = nonEmpty(env.SMTP_HOST);
  const secure = flag(env.SMTP_SECURE) ?? false;
  return {
    host,
    port: listenPort,
    dbPath: env.TOVALI_DB || './data/tovali.db',
    clientDir: env.TOVALI_CLIENT_DIR || './dist',
    publicUrl: (nonEmpty(env.TOVALI_PUBLIC_URL) ?? `http://${linkHost}:${listenPort}`).replace(/\/+$/, ''),
    demoEmail: nonEmpty(env.TOVALI_DEMO_EMAIL) ?? 'demo@tovali.co',
    demoPassword: env.TOVALI_DEMO_PASSWORD || 'tovali2026',
    demoMode: flag(env.TOVALI_DEMO_MODE) ?? facebookAppSecret === undefined,
    facebookAppId,
    facebookAppSecret,
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: port(env.SMTP_PORT, secure ? 465 : 587),
          secure,
          user: nonEmpty(env.SMTP_USER),
          pass: env.SMTP_PASS || undefined,
        }
      : undefined,
    mailFrom: nonEmpty(env.SMTP_FROM) ?? 'Tovali <no-responder@tovali.co>',
  };
}
