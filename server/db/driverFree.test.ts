/*
 * Writes two small modules into a temporary directory and runs them in a child Node process: one
 * makes any import of the SQLite driver throw, the other opens a database from a JSON setting and
 * prints a row count. The test reads the outcome from the child alone, through its printed output
 * or the rejection of its run. A separate process keeps the hook away from the modules the test
 * runner has already loaded.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_ADAPTER } from '../testing/harness.js';
import { deleteDatabaseFiles } from './files.js';

/**
 * A PostgreSQL deployment needs no SQLite driver: the database is opened, migrated and seeded with the
 * demo data in a process where loading better-sqlite3 fails. The same process on an SQLite file shows
 * that the block works.
 */

const run = promisify(execFile);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovali-driver-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const block = path.join(dir, 'block.mjs');
fs.writeFileSync(
  block,
  `import { register } from 'node:module';
register('data:text/javascript,' + encodeURIComponent(
  "export async function resolve(specifier, context, next) {" +
  "  if (specifier === 'better-sqlite3') throw new Error('the SQLite driver was loaded');" +
  "  return next(specifier, context);" +
  "}"));
`,
);
const script = path.join(dir, 'open.mts');
fs.writeFileSync(
  script,
  `import { openDatabase } from ${JSON.stringify(path.resolve(import.meta.dirname, 'database.ts'))};
import { get } from ${JSON.stringify(path.resolve(import.meta.dirname, '..', 'store', 'sql.ts'))};
const setting = JSON.parse(process.argv[2]);
const db = await openDatabase(setting, { demoEmail: 'demo@tovali.co', demoPassword: 'tovali2026', now: new Date() });
const row = await db.read(() => get('SELECT COUNT(*) AS n FROM proveedores'));
await db.close();
console.log(row.n);
`,
);
/**
 * The setting reaches the script as process.argv[2]. Both preloads run before the script, so its
 * whole import graph passes the hook. The working directory, two levels up, is where the bare name
 * tsx is resolved from. A non-zero exit rejects the promise with the child's stderr in the
 * message.
 */
const open = (setting: object) =>
  run(process.execPath, ['--import', 'tsx', '--import', block, script, JSON.stringify(setting)], {
    cwd: path.resolve(import.meta.dirname, '..', '..'),
  });

describe.skipIf(TEST_ADAPTER !== 'postgres')('without the SQLite driver', () => {
  it('a PostgreSQL database is migrated and seeded; an SQLite file cannot be opened', async () => {
    const url = process.env.TOVALI_TEST_DATABASE_URL as string;
    // Sixteen hex digits after the prefix keep the name a valid lower-case identifier, which
    // matters because it goes into the SQL unquoted.
    const schema = `test_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
    const { dropSchema } = await import('./postgres.js');
    try {
      const { stdout } = await open({
        dbPath: '',
        databaseUrl: url,
        databaseSchema: schema,
        databasePoolSize: 2,
      });
      expect(Number(stdout.trim())).toBe(14);
    } finally {
      // Runs even when the child failed before making the schema; the drop tolerates a missing
      // one.
      await dropSchema(url, schema);
    }
    const file = path.join(dir, 'tovali.db');
    await expect(open({ dbPath: file })).rejects.toThrow(/the SQLite driver was loaded/);
    deleteDatabaseFiles(file);
  });
});
