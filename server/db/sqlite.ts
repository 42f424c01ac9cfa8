import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Program, Statement } from '../store/sql.js';
import { migrate } from './migrations.js';

/** Runs a program to its end on one connection, each statement prepared once and kept. */
function drive<T>(
  db: BetterSqlite3.Database,
  prepared: Map<string, BetterSqlite3.Statement>,
  program: Program<T>,
): T {
  let step = program.next();
  while (!step.done) {
    const statement: Statement = step.value;
    let prepare = prepared.get(statement.sql);
    if (!prepare) {
      prepare = db.prepare(statement.sql);
      prepared.set(statement.sql, prepare);
    }
    const params = statement.params as unknown[];
    const result =
      statement.kind === 'all'
        ? prepare.all(...params)
        : statement.kind === 'get'
          ? prepare.get(...params)
          : prepare.run(...params).changes;
    step = program.next(result);
  }
  return step.value;
}

/** Opens (creating it and its folder when missing) and migrates an SQLite file. */
export async function openSqliteFile(file: string): Promise<BetterSqlite3.Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  await migrate(db);
  return db;
}

/**
 * The SQLite adapter: one better-sqlite3 connection, whose calls are synchronous. A transaction runs
 * the whole program inside `db.transaction` (taking the write lock at its start), so nothing else in the
 * process runs between its check and its write.
 */
export function sqliteDatabase(db: BetterSqlite3.Database): Database {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  return {
    dialect: 'sqlite',
    read: async (program) => drive(db, prepared, program()),
    transaction: async (program) => db.transaction(() => drive(db, prepared, program())).immediate(),
    async close() {
      db.close();
    },
  };
}

export { deleteDatabaseFiles } from './files.js';
