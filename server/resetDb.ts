import { readServerConfig } from './config.js';
import { deleteDatabaseFiles, openDatabase } from './db/database.js';

// Deletes the database at TOVALI_DB and seeds a fresh demo data set. Stop the server first.
// On PostgreSQL (TOVALI_DATABASE_URL) the database is left to its owner: drop and create it instead.
const config = readServerConfig();
if (config.databaseUrl) {
  console.error('db:reset works on the SQLite file only; on PostgreSQL, drop and create the database.');
  process.exit(2);
}
deleteDatabaseFiles(config.dbPath);
const db = await openDatabase(config, {
  demoEmail: config.demoEmail,
  demoPassword: config.demoPassword,
  now: new Date(),
});
await db.close();
console.log(`Demo data reset in ${config.dbPath}`);
