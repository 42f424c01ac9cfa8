import { DatabaseUnavailable, type Database } from '../store/sql.js';
import { processLog } from '../ops/processLog.js';
import { openPostgres } from './postgres.js';
import { seedDemoData, type SeedOptions } from './seed.js';

export { deleteDatabaseFiles } from './files.js';

/** Where the data lives: a PostgreSQL database when a URL is given, otherwise an SQLite file. */
export interface DatabaseSetting {
  dbPath: string;
  databaseUrl?: string;
  databaseSchema?: string;
  databasePoolSize?: number;
  databasePooler?: 'transaction';
  databaseConnectTimeoutMs?: number;
  databaseStatementTimeoutMs?: number;
}

/** The SQLite driver is loaded only for an SQLite database: a PostgreSQL deployment runs without it. */
async function openSqlite(file: string): Promise<Database> {
  const { openSqliteFile, sqliteDatabase } = await import('./sqlite.js');
  return sqliteDatabase(await openSqliteFile(file));
}

/** What waiting for the database says, once before each new attempt. */
export type WaitNotice = (reason: string, retryInMs: number) => void;

const tellWaiting: WaitNotice = (reason, retryInMs) =>
  processLog.warn(
    `the database does not answer (${reason}); trying again in ${Math.round(retryInMs / 100) / 10} s`,
    { reason, retryInMs },
  );

/** The longest pause between two attempts to reach the database. */
const MAX_RETRY_MS = 5000;

/**
 * Runs `work` until the database is there for it: while it fails with `DatabaseUnavailable` (refused,
 * reset, still starting), it is tried again after a pause that doubles from a quarter of a second up to
 * five seconds, with a notice each time. Any other failure ends it at once.
 */
export async function whenAvailable<T>(work: () => Promise<T>, notice: WaitNotice = tellWaiting): Promise<T> {
  for (let pause = 250; ; pause = Math.min(pause * 2, MAX_RETRY_MS)) {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof DatabaseUnavailable)) throw error;
      notice(((error.cause as Error | undefined) ?? error).message, pause);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/**
 * Opens and migrates the database the settings name. With `seed` (demo mode, a reset), a database that
 * was never seeded and holds no brands gets the demo data set; without it, nothing is added. A database
 * that does not answer yet (a process started before it, or during its restart) is waited for.
 */
export async function openDatabase(
  setting: DatabaseSetting,
  seed?: SeedOptions,
  notice?: WaitNotice,
): Promise<Database> {
  return whenAvailable(async () => {
    const db = setting.databaseUrl
      ? await openPostgres({
          url: setting.databaseUrl,
          schema: setting.databaseSchema,
          poolSize: setting.databasePoolSize,
          pooler: setting.databasePooler,
          connectTimeoutMs: setting.databaseConnectTimeoutMs,
          statementTimeoutMs: setting.databaseStatementTimeoutMs,
        })
      : await openSqlite(setting.dbPath);
    if (seed) {
      try {
        await seedDemoData(db, seed);
      } catch (error) {
        await db.close();
        throw error;
      }
    }
    return db;
  }, notice);
}
