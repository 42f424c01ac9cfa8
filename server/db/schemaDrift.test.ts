/*
 * Reads the migrated schema out of each engine's own catalogue into one common shape and compares
 * the two part by part. The SQLite side is a throwaway in-memory database migrated on the spot;
 * the PostgreSQL side is the current schema of a running test server. Both readers reduce types,
 * defaults and indexes to the same spelling, so that the engines' different wording does not count
 * as drift. The suite is skipped unless the test adapter is PostgreSQL.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_ADAPTER, type TestServer } from '../testing/harness.js';
import { migrate } from './migrations.js';

/**
 * The two engines' schemas after every migration step: the same tables, columns (types by family,
 * nullability, defaults), primary keys, references and indexes. PostgreSQL's steps are partly derived
 * from SQLite's and partly written apart; this is where the two would drift.
 */
const suite = TEST_ADAPTER === 'postgres' ? describe : describe.skip;

interface Column {
  name: string;
  family: string;
  notNull: boolean;
  default: string | null;
  /** Position in the primary key, 0 when outside it. */
  pk: number;
}

/** The family of a declared or reported type: what the stores may rely on. */
function family(type: string): string {
  // The first match wins, and a type that matches nothing is compared by its own lower-case name.
  // `BIGINT` and `integer` both give `integer`; `double precision` gives `real`.
  const t = type.toLowerCase();
  if (/int|serial/.test(t)) return 'integer';
  if (/real|double|float|numeric|decimal/.test(t)) return 'real';
  if (/char|text|clob/.test(t)) return 'text';
  if (/blob|bytea/.test(t)) return 'bytes';
  return t;
}

/** A default as written, without PostgreSQL's casts and SQLite's parentheses. */
function normalDefault(value: string | null): string | null {
  // No default stays null, distinct from an empty text as the default. Casts go first, because
  // parentheses come off only when they enclose the whole value: `('x')::text` becomes `('x')` and
  // then `'x'`.
  if (value === null) return null;
  return value
    .replace(/::[a-z ]+/gi, '')
    .replace(/^\((.*)\)$/, '$1')
    .trim();
}

interface Schema {
  /**
   * Columns stand in table order, and the comparison is sensitive to it: a column added at another
   * place in one engine counts as a difference.
   */
  tables: Record<string, Column[]>;
  /** `table(column) -> table(column)`. */
  references: string[];
  /** `table(columns) unique? partial?`, expressions as `expr`. */
  indexes: string[];
}

async function sqliteSchema(): Promise<Schema> {
  const db = new BetterSqlite3(':memory:');
  try {
    await migrate(db);
    const names = (
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all() as Array<{ name: string }>
    ).map((r) => r.name);
    const tables: Schema['tables'] = {};
    const references: string[] = [];
    const indexes: string[] = [];
    for (const table of names) {
      const columns = db.pragma(`table_info(${table})`) as Array<{
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }>;
      tables[table] = columns.map((c) => ({
        name: c.name,
        family: family(c.type),
        // A primary key is never null, whether or not it says so.
        notNull: c.notnull === 1 || c.pk > 0,
        default: normalDefault(c.dflt_value),
        pk: c.pk,
      }));
      // One row for each column of a foreign key. `to` is null when a step writes REFERENCES
      // without naming the column; the line would then end in `(null)` and not match PostgreSQL's.
      for (const fk of db.pragma(`foreign_key_list(${table})`) as Array<{
        table: string;
        from: string;
        to: string;
      }>)
        references.push(`${table}(${fk.from}) -> ${fk.table}(${fk.to})`);
      for (const index of db.pragma(`index_list(${table})`) as Array<{
        name: string;
        unique: number;
        origin: string;
        partial: number;
      }>) {
        // The key's own index is left out, as `NOT i.indisprimary` does on the other side; the key
        // is compared through `pk`. Indexes behind UNIQUE constraints have another origin and stay
        // in.
        if (index.origin === 'pk') continue;
        // An indexed expression has no column name and shows only as `expr`, so two different
        // expressions at the same place compare as equal. The same goes for the conditions of two
        // partial indexes.
        const cols = (db.pragma(`index_info(${index.name})`) as Array<{ name: string | null }>).map(
          (c) => c.name ?? 'expr',
        );
        indexes.push(
          `${table}(${cols.join(', ')})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`,
        );
      }
    }
    return { tables, references: references.sort(), indexes: indexes.sort() };
  } finally {
    db.close();
  }
}

async function postgresSchema(t: TestServer): Promise<Schema> {
  // `pk` is the column's place within the key, counted from 1, and null outside it.
  // `schema_version` records PostgreSQL's applied steps; SQLite keeps that number in
  // `user_version` and has no such table.
  const columns = await t.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    pk: number | null;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default,
       (SELECT k.ordinal_position FROM information_schema.table_constraints tc
          JOIN information_schema.key_column_usage k
            ON k.constraint_name = tc.constraint_name AND k.table_schema = tc.table_schema
          WHERE tc.table_schema = c.table_schema AND tc.table_name = c.table_name
            AND tc.constraint_type = 'PRIMARY KEY' AND k.column_name = c.column_name) AS pk
     FROM information_schema.columns c
     WHERE c.table_schema = current_schema() AND c.table_name <> 'schema_version'
     ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables: Schema['tables'] = {};
  for (const c of columns)
    (tables[c.table_name] ??= []).push({
      name: c.column_name,
      family: family(c.data_type),
      notNull: c.is_nullable === 'NO',
      default: normalDefault(c.column_default),
      pk: Number(c.pk ?? 0),
    });
  // Unnesting both key arrays together pairs them by position: a key over two columns gives two
  // lines, as `foreign_key_list` does.
  const references = (
    await t.all<{ tbl: string; col: string; ref: string; refcol: string }>(
      `SELECT cl.relname AS tbl, a.attname AS col, rf.relname AS ref, af.attname AS refcol
       FROM pg_constraint c
       JOIN pg_class cl ON cl.oid = c.conrelid
       JOIN pg_class rf ON rf.oid = c.confrelid
       CROSS JOIN LATERAL unnest(c.conkey, c.confkey) AS k(col, refcol)
       JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.col
       JOIN pg_attribute af ON af.attrelid = c.confrelid AND af.attnum = k.refcol
       WHERE c.contype = 'f' AND cl.relnamespace = current_schema()::regnamespace`,
    )
  ).map((r) => `${r.tbl}(${r.col}) -> ${r.ref}(${r.refcol})`);
  // An expression has attribute number 0 in `indkey`, which joins to no attribute and falls back
  // to `expr`. A unique index on one expression with a WHERE condition thus reads `usuarios(expr)
  // unique partial`, as on SQLite.
  const indexes = (
    await t.all<{ tbl: string; cols: string; uniq: boolean; partial: boolean }>(
      `SELECT t.relname AS tbl, i.indisunique AS uniq, i.indpred IS NOT NULL AS partial,
         (SELECT string_agg(COALESCE(a.attname, 'expr'), ', ' ORDER BY k.n)
            FROM unnest(i.indkey::int2[]) WITH ORDINALITY AS k(attnum, n)
            LEFT JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum) AS cols
       FROM pg_index i
       JOIN pg_class t ON t.oid = i.indrelid
       WHERE t.relnamespace = current_schema()::regnamespace AND NOT i.indisprimary
         AND t.relname <> 'schema_version'`,
    )
  ).map((r) => `${r.tbl}(${r.cols})${r.uniq ? ' unique' : ''}${r.partial ? ' partial' : ''}`);
  return { tables, references: references.sort(), indexes: indexes.sort() };
}

suite('the schema on SQLite and on PostgreSQL after every migration', () => {
  let t: TestServer;
  let sqlite: Schema;
  let postgres: Schema;
  beforeAll(async () => {
    t = await startTestServer();
    sqlite = await sqliteSchema();
    postgres = await postgresSchema(t);
  });
  afterAll(() => t.close());

  it('has the same tables', () => {
    // What is compared is the whole schema, read from each engine's own catalogue.
    expect(Object.keys(sqlite.tables)).toEqual(
      expect.arrayContaining(['usuarios', 'productos', 'versiones']),
    );
    // Known entries are asked for, so that two readers that both found nothing cannot pass the
    // later tests with equal empty lists.
    expect(sqlite.indexes).toContain('usuarios(expr) unique partial');
    expect(sqlite.references).toContain('calificaciones(usuario_id) -> usuarios(id)');
    // Sorted here because the engines' own ORDER BY may follow different collations.
    expect(Object.keys(postgres.tables).sort()).toEqual(Object.keys(sqlite.tables).sort());
  });

  it('has the same columns in each table, of the same type family, nullability, default and key', () => {
    // Goes through SQLite's tables only; a table that exists only in PostgreSQL is caught by the
    // comparison of names above.
    for (const [table, columns] of Object.entries(sqlite.tables)) {
      // SQLite's INTEGER PRIMARY KEY is the row id; PostgreSQL's is an identity column: neither shows a
      // default.
      expect(postgres.tables[table], table).toEqual(columns);
    }
  });

  it('has the same references', () => {
    expect(postgres.references).toEqual(sqlite.references);
  });

  it('has the same indexes and unique constraints', () => {
    expect(postgres.indexes).toEqual(sqlite.indexes);
  });
});
