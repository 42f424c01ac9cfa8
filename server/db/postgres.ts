import pg from 'pg';
import {
  DatabaseUnavailable,
  type Database,
  type Params,
  type Program,
  type Statement,
} from '../store/sql.js';
import { DATABASE_TIMEOUTS } from '../config.js';
import { countDatabaseError, countDatabaseRetry, databaseErrorKind } from '../ops/metrics.js';
import { processLog } from '../ops/processLog.js';
import { migrateSchema } from './migrations.js';

export interface PostgresOptions {
  url: string;
  /** A schema of its own (tests); created when missing. The default is the role's search path. */
  schema?: string;
  /** Connections in the pool. */
  poolSize?: number;
  /**
   * `transaction`: the URL leads to a pooler in transaction mode (PgBouncer), which shares each server
   * connection among its clients between transactions and refuses start-up options. The session's
   * settings are then set in each transaction (`SET LOCAL`), and every read runs in one.
   */
  pooler?: 'transaction';
  /** How long opening a connection may take before it fails (ms). */
  connectTimeoutMs?: number;
  /** How long one statement may run (ms; 0 for no limit): on the server, and waited for here. */
  statementTimeoutMs?: number;
}

/** How much longer than the server's statement timeout this side waits before it gives the connection up. */
const READ_TIMEOUT_MARGIN_MS = 2000;

/**
 * SQLSTATEs after which the whole transaction is run again: a serialization failure (which engines that
 * are serializable by default, such as CockroachDB, answer for any conflict), a deadlock, and a unique
 * violation, which under concurrency means that another transaction wrote the same key first: the
 * program's own check then sees that row and answers as it would have.
 */
const RETRIED = new Set(['40001', '40P01', '23505']);
/**
 * A single statement outside a transaction is run again after a serialization failure or a deadlock: it
 * was rolled back whole, and nothing of it was written. A unique violation is its real answer.
 */
const RETRIED_STATEMENT = new Set(['40001', '40P01']);
const ATTEMPTS = 12;

const codeOf = (error: unknown) => (error as { code?: unknown }).code;

/** The pause before attempt `attempt + 1`: a random few milliseconds, growing with each attempt. */
const backoff = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 6)));

/** Counts and sums come back as 64-bit integers or numerics: as numbers here, as in SQLite. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

const numbered = new Map<string, string>();
/** `?` marks become `$1`, `$2`…; the SQL holds no `?` in its texts. */
function toPostgres(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${(n += 1)}`);
    numbered.set(sql, text);
  }
  return text;
}

/**
 * PostgreSQL's texts cannot hold the NUL character, which no client sends: a value with one is refused
 * as a bad request (status 400) before it reaches the engine, which would answer with an error.
 */
function checkTexts(params: Params): void {
  for (const value of params) {
    if (typeof value === 'string' && value.includes('\u0000'))
      throw Object.assign(new Error('a text holds a NUL character'), { statusCode: 400 });
  }
}

async function execute(client: pg.Pool | pg.PoolClient, statement: Statement, locking: boolean) {
  checkTexts(statement.params);
  const text = toPostgres(statement.sql) + (locking && statement.lock ? ` ${statement.lock}` : '');
  const query = { text, values: statement.params as unknown[] };
  let result: pg.QueryResult;
  for (let attempt = 1; ; attempt += 1) {
    try {
      result = await client.query(query);
      break;
    } catch (error) {
      // Only a statement on its own (the pool, not a transaction's connection) can be run again alone.
      const alone = client instanceof pg.Pool;
      if (!alone || attempt >= ATTEMPTS || !RETRIED_STATEMENT.has(codeOf(error) as string)) throw error;
      countDatabaseRetry(codeOf(error));
    }
    await backoff(attempt);
  }
  if (statement.kind === 'all') return result.rows;
  if (statement.kind === 'get') return result.rows[0];
  return result.rowCount ?? 0;
}

async function drive<T>(client: pg.Pool | pg.PoolClient, program: Program<T>, locking: boolean): Promise<T> {
  let step = program.next();
  while (!step.done) step = program.next(await execute(client, step.value, locking));
  return step.value;
}

/** Socket errors of a database that is down, restarting, or out of reach. */
const LOST_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
]);

/**
 * SQLSTATEs of a server that is going away or not taking connections: the connection exceptions (class
 * 08, which a pooler also answers when no server connection came in time), an administrator's or a
 * crash's shutdown, a server still starting, and one out of connections.
 */
const LOST_STATE = /^(08...|57P0[1-3]|53300)$/;

/** A pooler's refusal of the start-up options: waiting does not mend it, the setting does. */
const REFUSED_OPTIONS = /^unsupported startup parameter/;

/** node-postgres's own words for a connection that ended or never came up. */
const LOST_MESSAGE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|Query read timeout)/;

/**
 * Whether an error means that the database is unavailable rather than that the statement was wrong: the
 * request fails as a whole, and the same request can succeed once the database is back.
 */
function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (REFUSED_OPTIONS.test(error.message)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (LOST_SOCKET.has(code) || LOST_STATE.test(code))) return true;
  if (LOST_MESSAGE.test(error.message)) return true;
  // A host name with several addresses fails with one error for each.
  return error instanceof AggregateError && error.errors.some(isConnectionLoss);
}

/** The engine's error as the stores and routes see it: a lost connection is `DatabaseUnavailable`. */
function asStoreError(error: unknown): unknown {
  const lost = isConnectionLoss(error);
  // The engine's own errors and lost connections; not what a program throws (a refusal, a bad text).
  if (lost || error instanceof pg.DatabaseError) countDatabaseError(databaseErrorKind(codeOf(error), lost));
  return lost ? new DatabaseUnavailable(error) : error;
}

/** The session's settings: the schema, and the statement timeout unless `timed` is off (migrations). */
function sessionSettings(options: PostgresOptions, timed: boolean): Array<[string, string]> {
  const statementTimeoutMs = options.statementTimeoutMs ?? DATABASE_TIMEOUTS.statementTimeoutMs;
  return [
    ...(options.schema ? [['search_path', options.schema] as [string, string]] : []),
    ...(timed && statementTimeoutMs > 0
      ? [['statement_timeout', String(statementTimeoutMs)] as [string, string]]
      : []),
  ];
}

/**
 * What opens a transaction: `BEGIN`, and behind a transaction pooler the session's settings for this
 * transaction alone, in the same round trip.
 */
function beginText(options: PostgresOptions, timed: boolean): string {
  if (options.pooler !== 'transaction') return 'BEGIN';
  return [
    'BEGIN',
    ...sessionSettings(options, timed).map(([name, value]) => `SET LOCAL ${name} TO ${value}`),
  ].join('; ');
}

function poolOptions(options: PostgresOptions, max: number, timed: boolean): pg.PoolConfig {
  const settings = options.pooler === 'transaction' ? [] : sessionSettings(options, timed);
  const statementTimeoutMs = options.statementTimeoutMs ?? DATABASE_TIMEOUTS.statementTimeoutMs;
  return {
    connectionString: options.url,
    max,
    types,
    connectionTimeoutMillis: options.connectTimeoutMs ?? DATABASE_TIMEOUTS.connectTimeoutMs,
    // A database that stops answering without closing the connection (packets dropped) is given up
    // on a little after the server would have cancelled the statement, and its connection closed.
    ...(timed && statementTimeoutMs > 0
      ? { query_timeout: statementTimeoutMs + READ_TIMEOUT_MARGIN_MS }
      : {}),
    // Idle connections probed by TCP, so that one a network fault cut is found and dropped.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    ...(settings.length > 0
      ? { options: settings.map(([name, value]) => `-c ${name}=${value}`).join(' ') }
      : {}),
  };
}

/**
 * A pool whose connections never take the process with them. node-postgres emits `error` on a
 * connection that the server ends (a restart's "terminating connection due to administrator command",
 * a reset): the pool listens only while the connection is idle in it, so a connection checked out for a
 * transaction, caught between two statements, would throw the event at the process. Every connection
 * listens from the moment it opens; the statement under way (or the next one) fails with the error, and
 * the pool discards the connection when it is released.
 */
function resilientPool(config: pg.PoolConfig, onIdleError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool(config);
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  pool.on('error', onIdleError);
  return pool;
}

/**
 * The PostgreSQL adapter: a pool of node-postgres connections. A transaction runs the program on one
 * connection at READ COMMITTED, with the row locks its statements ask for, and runs it again from the
 * start, after a short random pause, when the engine reports a serialization failure, a deadlock or a
 * unique violation. Nothing here holds what decides an answer: every process on the database agrees.
 */
export function postgresDatabase(options: PostgresOptions): Database {
  const pool = resilientPool(poolOptions(options, options.poolSize ?? 10, true), (error) =>
    processLog.warn('an idle PostgreSQL connection failed', { reason: error.message }),
  );
  const begin = beginText(options, true);

  /** Runs the program in one transaction, from its start again when the engine asks for it. */
  async function inTransaction<T>(
    program: () => Program<T>,
    locking: boolean,
    retried: Set<string>,
  ): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      let client: pg.PoolClient | undefined;
      let lost: Error | undefined;
      try {
        client = await pool.connect();
        await client.query(begin);
        const result = await drive(client, program(), locking);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        if (isConnectionLoss(error)) {
          // Whether a COMMIT under way took effect is unknown to this process: never run it again;
          // the request fails, unacknowledged.
          lost = error as Error;
          throw asStoreError(error);
        }
        await client?.query('ROLLBACK').catch(() => undefined);
        if (attempt >= ATTEMPTS || !retried.has(codeOf(error) as string)) throw asStoreError(error);
        countDatabaseRetry(codeOf(error));
      } finally {
        // A connection that failed is closed, not given to the next request.
        client?.release(lost);
      }
      await backoff(attempt);
    }
  }

  return {
    dialect: 'postgres',
    async read(program) {
      // Behind a transaction pooler the session's settings hold only within a transaction.
      if (options.pooler === 'transaction') return inTransaction(program, false, RETRIED_STATEMENT);
      try {
        return await drive(pool, program(), false);
      } catch (error) {
        throw asStoreError(error);
      }
    },
    transaction: (program) => inTransaction(program, true, RETRIED),
    close: () => pool.end(),
    poolUse: () => ({
      max: options.poolSize ?? 10,
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
  };
}

/** Whether the error is PostgreSQL's own for a key already there. */
const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === '23505';

/**
 * PostgreSQL's history of the schema, in `schema_version`: each step in its own transaction that first
 * records its number, so that a second process migrating at the same moment waits, finds the number
 * taken, and moves on.
 */
async function migratePostgres(pool: pg.Pool, begin: string): Promise<void> {
  const inTransaction = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };
  const unlessTaken = (error: unknown) => {
    if (!isUniqueViolation(error)) throw error;
  };
  await migrateSchema('postgres', {
    async applied() {
      await inTransaction((client) =>
        client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY)'),
      ).catch(unlessTaken);
      const rows = await inTransaction(
        async (client) =>
          (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows,
      );
      return new Set(rows.map((row) => row.version));
    },
    apply: (version, sql) =>
      inTransaction(async (client) => {
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
        await client.query(sql);
      }).catch(unlessTaken),
  });
}

/** Opens a PostgreSQL database: its schema made when asked for, and migrated. */
export async function openPostgres(options: PostgresOptions): Promise<Database> {
  // Migrations may take longer than a request's statement: no statement timeout for them.
  const setup = resilientPool(poolOptions(options, 1, false), () => undefined);
  try {
    if (options.schema) await setup.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
    await migratePostgres(setup, beginText(options, false));
  } catch (error) {
    throw asStoreError(error);
  } finally {
    await setup.end();
  }
  return postgresDatabase(options);
}

/** Drops a schema made for tests, with everything in it. */
export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}
