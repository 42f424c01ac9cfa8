import type { Database } from '../store/sql.js';
import { openPostgres } from './postgres.js';
import { seedDemoData, type SeedOptions } from './seed.js';

export { deleteDatabaseFiles } from './files.js';

/** Where the data lives: a PostgreSQL database when a URL is given, otherwise an SQLite file. */
export interface DatabaseSetting {
  dbPath: string;
  databaseUrl?: string;
  databaseSchema?: string;
  databasePoolSize?: number;
}

/** The SQLite driver is loaded only for an SQLite database: a PostgreSQL deployment runs without it. */
async function openSqlite(file: string): Promise<Database> {
  const { openSqliteFile, sqliteDatabase } = await import('./sqlite.js');
  return sqliteDatabase(openSqliteFile(file));
}

/**
 * Opens and migrates the database the settings name. With `seed` (demo mode, a reset), a database that
 * was never seeded and holds no brands gets the demo data set; without it, nothing is added.
 */
export async function openDatabase(setting: DatabaseSetting, seed?: SeedOptions): Promise<Database> {
  const db = setting.databaseUrl
    ? await openPostgres({
        url: setting.databaseUrl,
        schema: setting.databaseSchema,
        poolSize: setting.databasePoolSize,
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
}
