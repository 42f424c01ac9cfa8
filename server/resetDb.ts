import { readServerConfig } from './config.js';
import { deleteDatabaseFiles, openDatabase } from './db/database.js';

// Deletes the database at TOVALI_DB and seeds a fresh demo data set. Stop the server first.
const config = readServerConfig();
deleteDatabaseFiles(config.dbPath);
const db = openDatabase(config.dbPath, {
  demoEmail: config.demoEmail,
  demoPassword: config.demoPassword,
  now: new Date(),
});
db.close();
console.log(`Demo data reset in ${config.dbPath}`);
