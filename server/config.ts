import { COMMENT_PAGE_SIZE } from './rules/constants.js';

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
  /** Path of the SQLite file, used when no PostgreSQL database is named. */
  dbPath: string;
  /** A PostgreSQL database (`postgres://…`): the data lives there instead of the SQLite file. */
  databaseUrl?: string;
  /** A schema of that database to hold the tables, created when missing (the role's own by default). */
  databaseSchema?: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize?: number;
  /** Folder of the built client served at `/`. */
  clientDir: string;
  /** Scheme, host and port by which users reach this server; the base of links in e-mails. */
  publicUrl: string;
  /** The demo e-mail account, created with the demo data. */
  demoEmail: string;
  demoPassword: string;
  /**
   * Demo mode: Facebook access tokens of the client's Facebook stand-in are accepted, the developer pages
   * under `/dev/` are served (to loopback clients only), and the demo accounts can sign in. Only with
   * `TOVALI_DEMO_MODE=1` (or `expose`); off otherwise.
   */
  demoMode: boolean;
  /** Demo mode may listen on an address other than loopback: `TOVALI_DEMO_MODE=expose`. */
  demoExpose: boolean;
  /**
   * Trusted reverse proxies (Fastify's `trustProxy`: `true`, addresses or CIDR ranges), whose
   * `X-Forwarded-For` then gives the client address the rate limits count by. None by default.
   */
  trustProxy: boolean | string;
  /** Origins besides the app's own that its pages may connect to (a backend or collector elsewhere). */
  connectOrigins: string[];
  /** The limits of requests per client address and per account. */
  limits: RateLimits;
  /** Time-outs and caps against slow or greedy clients. */
  connections: ConnectionLimits;
  /** Comments (or replies) per page of a comment list answer: the most of a thread that page 1 holds. */
  commentPageSize: number;
  facebookAppId?: string;
  facebookAppSecret?: string;
  smtp?: SmtpConfig;
  /** Sender of every e-mail. */
  mailFrom: string;
}

/** At most `max` requests in `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  signInPerAccount: Limit;
  signInPerAddress: Limit;
  registerPerAddress: Limit;
  facebookPerAddress: Limit;
  recoveryPerEmail: Limit;
  recoveryPerAddress: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: RateLimits = {
  signInPerAccount: { max: 10, windowMs: 15 * MINUTE },
  signInPerAddress: { max: 30, windowMs: 15 * MINUTE },
  registerPerAddress: { max: 10, windowMs: 60 * MINUTE },
  facebookPerAddress: { max: 30, windowMs: 15 * MINUTE },
  recoveryPerEmail: { max: 3, windowMs: 60 * MINUTE },
  recoveryPerAddress: { max: 3, windowMs: 60 * MINUTE },
};

export interface ConnectionLimits {
  /** Idle time after which a socket is closed. */
  connectionTimeoutMs: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time to receive the headers. */
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Bytes of request headers. */
  maxHeaderSize: number;
  /** Open connections from one client address. */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTIONS: ConnectionLimits = {
  connectionTimeoutMs: 30_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxHeaderSize: 16 * 1024,
  maxConnectionsPerAddress: 64,
};

/** Every limit's maximum multiplied by `scale` (journeys run many sign-ins from one address). */
function scaled(limits: RateLimits, scale: number): RateLimits {
  return Object.fromEntries(
    Object.entries(limits).map(([name, limit]) => [name, { ...limit, max: Math.round(limit.max * scale) }]),
  ) as unknown as RateLimits;
}

/** The loopback addresses: IPv4 127/8, IPv6 ::1, and IPv4 127/8 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  return a === '::1' || a === 'localhost' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * Why the server must not start with these settings, or null: demo mode opens developer pages and demo
 * accounts, so it listens on loopback only unless the setting says `expose` in words.
 */
export function listenProblem(config: Pick<ServerConfig, 'demoMode' | 'demoExpose' | 'host'>): string | null {
  if (!config.demoMode || config.demoExpose || isLoopback(config.host)) return null;
  return (
    `Demo mode is on and HOST=${config.host} is not a loopback address. Demo mode opens the developer ` +
    'pages, the Facebook stand-in and the demo accounts; set TOVALI_DEMO_MODE=expose to listen there anyway, ' +
    'or TOVALI_DEMO_MODE=0.'
  );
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

function positive(value: string | undefined): number | undefined {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : undefined;
}

function trustProxy(value: string | undefined): boolean | string {
  const text = (value ?? '').trim();
  if (text === '') return false;
  return flag(text) ?? text;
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
  const demo = (env.TOVALI_DEMO_MODE ?? '').trim().toLowerCase();
  const secure = flag(env.SMTP_SECURE) ?? false;
  return {
    host,
    port: listenPort,
    dbPath: env.TOVALI_DB || './data/tovali.db',
    databaseUrl: nonEmpty(env.TOVALI_DATABASE_URL),
    databaseSchema: nonEmpty(env.TOVALI_DATABASE_SCHEMA),
    databasePoolSize: Math.floor(positive(env.TOVALI_DATABASE_POOL) ?? 10),
    clientDir: env.TOVALI_CLIENT_DIR || './dist',
    publicUrl: (nonEmpty(env.TOVALI_PUBLIC_URL) ?? `http://${linkHost}:${listenPort}`).replace(/\/+$/, ''),
    demoEmail: nonEmpty(env.TOVALI_DEMO_EMAIL) ?? 'demo@tovali.co',
    demoPassword: env.TOVALI_DEMO_PASSWORD || 'tovali2026',
    demoMode: demo === 'expose' || flag(demo) === true,
    demoExpose: demo === 'expose',
    trustProxy: trustProxy(env.TOVALI_TRUST_PROXY),
    connectOrigins: (env.TOVALI_CONNECT_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter((o) => /^https?:\/\/[^\s/]+$/.test(o)),
    limits: scaled(DEFAULT_LIMITS, positive(env.TOVALI_RATE_LIMIT_SCALE) ?? 1),
    connections: DEFAULT_CONNECTIONS,
    commentPageSize: Math.max(1, Math.floor(positive(env.TOVALI_COMMENT_PAGE_SIZE) ?? COMMENT_PAGE_SIZE)),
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
