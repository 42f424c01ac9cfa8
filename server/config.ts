import net from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import { RATE_LIMITS, type Limit, type RateLimitName } from './limits.js';
import { COMMENT_PAGE_SIZE } from './rules/constants.js';

/** pino levels, and `silent` for none. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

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
  /** `transaction`: the database URL leads to a pooler in transaction mode (PgBouncer). */
  databasePooler?: 'transaction';
  /** How long opening a database connection may take (ms). */
  databaseConnectTimeoutMs?: number;
  /** How long one statement may run (ms; 0: no limit). */
  databaseStatementTimeoutMs?: number;
  /** Folder of the built client served at `/`. */
  clientDir: string;
  /** Scheme, host and port by which users reach this server; the base of links in e-mails. */
  publicUrl: string;
  /** Whether `publicUrl` was set (`TOVALI_PUBLIC_URL`) rather than made from `HOST` and `PORT`. */
  publicUrlSet: boolean;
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
   * Trusted reverse proxies (Fastify's `trustProxy`: addresses or CIDR ranges, or `true` in demo mode
   * only), whose `X-Forwarded-For` then gives the client address the rate limits count by, and whose
   * sockets alone are not held to the connection cap of one address. None by default.
   */
  trustProxy: boolean | string;
  /** Origins besides the app's own that its pages may connect to (a backend or collector elsewhere). */
  connectOrigins: string[];
  /** The limits of requests per client address and per account. */
  limits: RateLimits;
  /** Time-outs and caps against slow or greedy clients. */
  connections: ConnectionLimits;
  /** How long sessions live, and how many one account keeps. */
  sessions: SessionLimits;
  /** Comments (or replies) per page of a comment list answer: the most of a thread that page 1 holds. */
  commentPageSize: number;
  facebookAppId?: string;
  facebookAppSecret?: string;
  smtp?: SmtpConfig;
  /** Sender of every e-mail. */
  mailFrom: string;
  /** Request logs (JSON lines on standard output) from this level up; `silent` for none. */
  logLevel: LogLevel;
  /** `/metrics` answers any address, not only this machine (for a scraper on a private network). */
  metricsOpen: boolean;
  /** After SIGTERM, how long the readiness check answers 503 before new connections are refused. */
  drainDelayMs: number;
  /** Then, how long requests being served may take before their connections are cut. */
  shutdownTimeoutMs: number;
}

/** The limits of requests: each limit's maximum and window, by the name of its setting. */
export type RateLimits = Record<RateLimitName, Limit>;

/** The rate limits as shipped (`RATE_LIMITS` in `limits.ts`). */
export const DEFAULT_LIMITS = Object.fromEntries(
  Object.entries(RATE_LIMITS).map(([setting, { max, windowMs }]) => [setting, { max, windowMs }]),
) as RateLimits;

export interface SessionLimits {
  /** A session not used for this long has ended. */
  idleMs: number;
  /** A session this old has ended, however much it is used. */
  maxAgeMs: number;
  /** Live sessions one account keeps; a new one beyond them retires the one used least recently. */
  perAccount: number;
}

const DAY = 24 * 60 * 60_000;

const DEFAULT_SESSIONS: SessionLimits = {
  idleMs: 90 * DAY,
  maxAgeMs: 365 * DAY,
  perAccount: 20,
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

/** Fastify's names of address ranges, which `TOVALI_TRUST_PROXY` may give besides addresses and ranges. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** Whether one entry of `TOVALI_TRUST_PROXY` is an address, a CIDR range (`10.0.0.0/8`) or a named range. */
function proxyEntry(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address, prefix, ...more] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || more.length > 0) return false;
  if (prefix === undefined) return true;
  // A prefix length, or for IPv4 a netmask (`255.0.0.0`).
  if (/^\d{1,3}$/.test(prefix)) return Number(prefix) <= (family === 4 ? 32 : 128);
  if (family !== 4 || !net.isIPv4(prefix)) return false;
  try {
    proxyAddr.compile(entry);
    return true;
  } catch {
    return false;
  }
}

/**
 * Why the server must not start with these settings, or null:
 * - demo mode opens developer pages and demo accounts, so it listens on loopback only unless the setting
 *   says `expose` in words;
 * - the trusted proxies are addresses or ranges: outside demo mode, `true` would let any client that
 *   reaches a process name its own address for every limit;
 * - outside demo mode, a server behind a proxy, or on another address than loopback, must be told the
 *   address users reach it by, or the links of its e-mails would lead to this machine's own name and
 *   port.
 */
export function listenProblem(
  config: Pick<ServerConfig, 'demoMode' | 'demoExpose' | 'host' | 'publicUrlSet' | 'trustProxy'>,
): string | null {
  const { trustProxy } = config;
  if (typeof trustProxy === 'string') {
    const wrong = trustProxy
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => !proxyEntry(entry));
    if (wrong.length > 0)
      return (
        `TOVALI_TRUST_PROXY holds what is neither an address nor a CIDR range: ` +
        `${wrong.map((entry) => JSON.stringify(entry)).join(', ')}. Give the reverse proxies' addresses or ranges, separated by commas, ` +
        'for instance TOVALI_TRUST_PROXY=127.0.0.1 or TOVALI_TRUST_PROXY=10.0.0.0/8.'
      );
  }
  if (!config.demoMode && trustProxy === true)
    return (
      'TOVALI_TRUST_PROXY says true, which trusts every client to name its own address in X-Forwarded-For, ' +
      "for every rate limit. Outside demo mode give the reverse proxies' addresses or CIDR ranges instead, " +
      'for instance TOVALI_TRUST_PROXY=127.0.0.1.'
    );
  if (!config.demoMode && trustProxy !== false && !config.publicUrlSet)
    return (
      'TOVALI_TRUST_PROXY is set and TOVALI_PUBLIC_URL is not. Behind a proxy, the links in e-mails ' +
      "(password recovery) would lead to this process's own address and port: set TOVALI_PUBLIC_URL to the " +
      'address users reach the proxy by, for instance TOVALI_PUBLIC_URL=https://tovali.example.com.'
    );
  if (isLoopback(config.host)) return null;
  if (config.demoMode && !config.demoExpose)
    return (
      `Demo mode is on and HOST=${config.host} is not a loopback address. Demo mode opens the developer ` +
      'pages, the Facebook stand-in and the demo accounts; set TOVALI_DEMO_MODE=expose to listen there anyway, ' +
      'or TOVALI_DEMO_MODE=0.'
    );
  if (!config.demoMode && !config.publicUrlSet)
    return (
      `HOST=${config.host} is not a loopback address and TOVALI_PUBLIC_URL is not set. The links in e-mails ` +
      '(password recovery) need the address users reach this server by: set TOVALI_PUBLIC_URL, for instance ' +
      'TOVALI_PUBLIC_URL=https://tovali.example.com.'
    );
  return null;
}

/** An address as it is written in a URL: an IPv6 address in brackets. */
function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * The start-up line: where the server listens and where its data lives (the PostgreSQL database by host,
 * port, name and schema, never with its password).
 */
export function listeningLine(
  config: Pick<ServerConfig, 'host' | 'port' | 'dbPath' | 'databaseUrl' | 'databaseSchema'>,
): string {
  let data = config.dbPath;
  if (config.databaseUrl) {
    try {
      const url = new URL(config.databaseUrl);
      data = `PostgreSQL ${url.host}${url.pathname}`;
    } catch {
      data = 'PostgreSQL';
    }
    if (config.databaseSchema) data += `, schema ${config.databaseSchema}`;
  }
  return `Tovali listening on http://${urlHost(config.host)}:${config.port}/ (data: ${data})`;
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

/**
 * The database's timeouts by default: a connection opens within 5 s, and a statement runs at most 10 s,
 * well below the 30 s a proxy in front waits for an answer.
 */
export const DATABASE_TIMEOUTS = { connectTimeoutMs: 5000, statementTimeoutMs: 10_000 };

/** A whole number of milliseconds, zero included; the fallback for anything else. */
function milliseconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && value.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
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

function logLevel(value: string | undefined): LogLevel {
  const text = (value ?? '').trim().toLowerCase();
  return (LOG_LEVELS as readonly string[]).includes(text) ? (text as LogLevel) : 'info';
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const listenPort = port(env.PORT, 8100);
  // A wildcard address is where the server listens, not an address a browser can open.
  const linkHost = host === '0.0.0.0' || host === '::' ? 'localhost' : urlHost(host);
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
    ...(nonEmpty(env.TOVALI_DATABASE_POOLER)?.toLowerCase() === 'transaction'
      ? { databasePooler: 'transaction' as const }
      : {}),
    // A connection must open some time: 0 is the default here.
    databaseConnectTimeoutMs:
      milliseconds(env.TOVALI_DATABASE_CONNECT_TIMEOUT_MS, DATABASE_TIMEOUTS.connectTimeoutMs) ||
      DATABASE_TIMEOUTS.connectTimeoutMs,
    databaseStatementTimeoutMs: milliseconds(
      env.TOVALI_DATABASE_STATEMENT_TIMEOUT_MS,
      DATABASE_TIMEOUTS.statementTimeoutMs,
    ),
    clientDir: env.TOVALI_CLIENT_DIR || './dist',
    publicUrl: (nonEmpty(env.TOVALI_PUBLIC_URL) ?? `http://${linkHost}:${listenPort}`).replace(/\/+$/, ''),
    publicUrlSet: nonEmpty(env.TOVALI_PUBLIC_URL) !== undefined,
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
    sessions: {
      idleMs: (positive(env.TOVALI_SESSION_IDLE_DAYS) ?? DEFAULT_SESSIONS.idleMs / DAY) * DAY,
      maxAgeMs: (positive(env.TOVALI_SESSION_MAX_DAYS) ?? DEFAULT_SESSIONS.maxAgeMs / DAY) * DAY,
      perAccount: Math.max(
        1,
        Math.floor(positive(env.TOVALI_SESSIONS_PER_ACCOUNT) ?? DEFAULT_SESSIONS.perAccount),
      ),
    },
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
    logLevel: logLevel(env.TOVALI_LOG_LEVEL),
    metricsOpen: flag(env.TOVALI_METRICS_OPEN) ?? false,
    drainDelayMs: Math.floor(positive(env.TOVALI_DRAIN_DELAY_MS) ?? 0),
    shutdownTimeoutMs: Math.floor(positive(env.TOVALI_SHUTDOWN_TIMEOUT_MS) ?? 10_000),
  };
}
