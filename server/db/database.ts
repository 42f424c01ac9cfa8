import type { Database } from '../store/sql.js';
import { openPostgres } from './postgres.js';
import type { SeedOptions } from './seed.js';
import { openSqliteFile, sqliteDatabase } from './sqlite.js';

export { deleteDatabaseFiles } from './sqlite.js';

/** Where the data lives: a PostgreSQL database when a URL is given, otherwise an SQLite file. */
export interface DatabaseSetting {
  dbPath: string;
  databaseUrl?: string;
  databaseSchema?: string;
  databasePoolSize?: number;
}

/** Opens, migrates and (on first start) seeds the database the settings name. */
export async function openDatabase(setting: DatabaseSetting, seed: SeedOptions): Promise<Database> {
  if (setting.databaseUrl) {
    return openPostgres(
      { url: setting.databaseUrl, schema: setting.databaseSchema, poolSize: setting.databasePoolSize },
      seed,
    );
  }
  return sqliteDatabase(openSqliteFile(setting.dbPath, seed));
}
