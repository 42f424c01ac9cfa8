/**
 * The stores' SQL is written once, as programs: generator functions that yield each statement and
 * receive its result. A database adapter runs a program either statement by statement (`read`) or as
 * one transaction (`transaction`). SQLite runs it synchronously inside `db.transaction`; PostgreSQL runs
 * it on one pooled connection, retrying the whole program when the engine asks for it.
 *
 * The SQL is the common ground of both engines: `?` marks parameters (numbered for PostgreSQL), aliases
 * in another case than lower are double-quoted, `ON CONFLICT` in place of `INSERT OR IGNORE`, `RETURNING`
 * in place of the last row id. A row lock (`FOR UPDATE`) is only added where the engine has more than
 * one writer.
 */

export type Params = readonly unknown[];

export interface Statement {
  kind: 'all' | 'get' | 'run';
  sql: string;
  params: Params;
  /** A locking clause (`FOR UPDATE`) that engines with concurrent writers append. */
  lock?: string;
}

export type Program<T> = Generator<Statement, T, unknown>;

/** Every row the statement gives. */
export function* all<T>(sql: string, ...params: Params): Program<T[]> {
  return (yield { kind: 'all', sql, params }) as T[];
}

/** The first row the statement gives, if any. */
export function* get<T>(sql: string, ...params: Params): Program<T | undefined> {
  return (yield { kind: 'get', sql, params }) as T | undefined;
}

/** The first row, locked against other writers until the transaction ends. */
export function* getLocked<T>(lock: string, sql: string, ...params: Params): Program<T | undefined> {
  return (yield { kind: 'get', sql, params, lock }) as T | undefined;
}

/** A statement that writes; gives how many rows it changed. */
export function* run(sql: string, ...params: Params): Program<number> {
  return (yield { kind: 'run', sql, params }) as number;
}

/** A count, sum or other single number (`AS n`). */
export function* number(sql: string, ...params: Params): Program<number> {
  const row = yield* get<{ n: number | null }>(sql, ...params);
  return Number(row?.n ?? 0);
}

/**
 * Locks the account's row for the rest of the transaction: every check-and-write of one account (a
 * purchase against its balance, its first rating of an item) starts here, so that such writes of one
 * account follow each other and each sees what the one before it wrote.
 */
export function* lockAccount(userId: number): Program<void> {
  yield* getLocked('FOR UPDATE', 'SELECT id FROM usuarios WHERE id = ?', userId);
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * The database could not be reached, or dropped the connection a statement was on (a restart, a
 * failover, a network fault): nothing is wrong with the request, which fails as a whole and may be sent
 * again once the database is back. The engine's own error is the `cause`.
 */
export class DatabaseUnavailable extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super(`the database is unavailable: ${(cause as Error)?.message ?? String(cause)}`, { cause });
  }
}

/** One database, whichever engine holds it. */
export interface Database {
  readonly dialect: Dialect;
  /** Runs the program's statements one by one, outside a transaction (reads, single writes). */
  read<T>(program: () => Program<T>): Promise<T>;
  /** Runs the program as one transaction: all of its writes or none; anything it throws rolls back. */
  transaction<T>(program: () => Program<T>): Promise<T>;
  close(): Promise<void>;
  /** Connections of a pool, for the metrics (PostgreSQL; SQLite has none). */
  poolUse?(): { max: number; total: number; idle: number; waiting: number };
}

/** Single statements outside a transaction, as most reads are. */
export function queries(db: Database) {
  return {
    one: <T>(sql: string, ...params: Params) => db.read(() => get<T>(sql, ...params)),
    many: <T>(sql: string, ...params: Params) => db.read(() => all<T>(sql, ...params)),
    has: async (sql: string, ...params: Params) => (await db.read(() => get(sql, ...params))) !== undefined,
    count: (sql: string, ...params: Params) => db.read(() => number(sql, ...params)),
    write: (sql: string, ...params: Params) => db.read(() => run(sql, ...params)),
  };
}
