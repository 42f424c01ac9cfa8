import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { ServerConfig } from '../config.js';
import type { Database, Params, Program } from '../store/sql.js';

/** A statement as a store ran it, with the parameters it was given. */
export interface RunStatement {
  sql: string;
  params: Params;
  lock?: string;
}

/**
 * A database that notes every distinct statement (text, lock and parameters) run through it while
 * recording; otherwise the database it wraps, unchanged.
 */
export function recordingDatabase(db: Database) {
  const seen = new Map<string, RunStatement>();
  let recording = false;
  function* noted<T>(program: Program<T>): Program<T> {
    let step = program.next();
    while (!step.done) {
      const { sql, params, lock } = step.value;
      if (recording) seen.set(JSON.stringify([sql, lock, params]), { sql, params: [...params], lock });
      step = program.next(yield step.value);
    }
    return step.value;
  }
  const database: Database = {
    ...db,
    dialect: db.dialect,
    read: (program) => db.read(() => noted(program())),
    transaction: (program) => db.transaction(() => noted(program())),
    close: () => db.close(),
  };
  return {
    database,
    record(on: boolean) {
      recording = on;
    },
    statements: () => [...seen.values()],
  };
}

/** A part of a plan that reads a whole table (or the whole of one of its indexes). */
export interface WholeScan {
  table: string;
  /** The plan's own words for it. */
  step: string;
}

/** Reads the plans of statements on one engine, and the indexes behind its references. */
export interface PlanReader {
  /** The steps of the statement's plan that read a whole table of `large`. */
  wholeScans(statement: RunStatement, large: ReadonlySet<string>): Promise<WholeScan[]>;
  /** The references (`child(column) -> parent`) to `parent` whose column leads no index of the child. */
  unindexedReferences(parent: string): Promise<string[]>;
  /** Rows of a table. */
  rows(table: string): Promise<number>;
  close(): Promise<void>;
}

type Config = Pick<ServerConfig, 'dbPath' | 'databaseUrl' | 'databaseSchema'>;

export function planReader(config: Config): PlanReader {
  return config.databaseUrl ? postgresPlans(config) : sqlitePlans(config.dbPath);
}

interface PostgresNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PostgresNode[];
}

function postgresPlans(config: Config): PlanReader {
  const client = new pg.Client({
    connectionString: config.databaseUrl,
    ...(config.databaseSchema ? { options: `-c search_path=${config.databaseSchema}` } : {}),
  });
  const connected = client.connect();
  let indexes: Promise<Map<string, { table: string; partial: boolean }>> | undefined;
  const indexesOf = () =>
    (indexes ??= (async () => {
      await connected;
      const { rows } = await client.query<{ name: string; table: string; partial: boolean }>(
        `SELECT c.relname AS name, t.relname AS table, i.indpred IS NOT NULL AS partial
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_class t ON t.oid = i.indrelid
         WHERE t.relnamespace = current_schema()::regnamespace`,
      );
      return new Map(rows.map((row) => [row.name, { table: row.table, partial: row.partial }]));
    })());
  return {
    async wholeScans(statement, large) {
      await connected;
      let n = 0;
      const text =
        statement.sql.replace(/\?/g, () => `$${(n += 1)}`) + (statement.lock ? ` ${statement.lock}` : '');
      const { rows } = await client.query<{ 'QUERY PLAN': Array<{ Plan: PostgresNode }> }>({
        text: `EXPLAIN (FORMAT JSON) ${text}`,
        values: statement.params as unknown[],
      });
      const known = await indexesOf();
      const found: WholeScan[] = [];
      const visit = (node: PostgresNode) => {
        const type = node['Node Type'];
        const index = node['Index Name'] ? known.get(node['Index Name']) : undefined;
        const table = node['Relation Name'] ?? index?.table;
        if (table && large.has(table)) {
          if (type === 'Seq Scan') found.push({ table, step: `Seq Scan on ${table}` });
          // An index read from end to end, without a condition, is the whole table in another order;
          // a partial index holds only the rows its predicate names.
          else if (/Index/.test(type) && !node['Index Cond'] && index && !index.partial)
            found.push({ table, step: `${type} using ${node['Index Name']} without a condition` });
        }
        for (const child of node.Plans ?? []) visit(child);
      };
      visit(rows[0]['QUERY PLAN'][0].Plan);
      return found;
    },
    async unindexedReferences(parent) {
      await connected;
      const { rows } = await client.query<{ child: string; col: string }>(
        `SELECT cl.relname AS child, a.attname AS col
         FROM pg_constraint c
         JOIN pg_class cl ON cl.oid = c.conrelid
         JOIN pg_class pa ON pa.oid = c.confrelid
         JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
         WHERE c.contype = 'f' AND pa.relname = $1 AND cl.relnamespace = current_schema()::regnamespace
           AND NOT EXISTS (SELECT 1 FROM pg_index i WHERE i.indrelid = c.conrelid AND i.indkey[0] = c.conkey[1])`,
        [parent],
      );
      return rows.map((row) => `${row.child}(${row.col}) -> ${parent}`);
    },
    async rows(table) {
      await connected;
      return Number((await client.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);
    },
    async close() {
      await connected.catch(() => undefined);
      await client.end();
    },
  };
}

/** Words that may follow a table's name in the SQL of the stores without being its alias. */
const NOT_ALIASES = new Set(
  'where on set join left inner cross group order limit values using as returning select natural'.split(' '),
);

/** The tables a statement names, by the names (aliases or their own) its plan uses for them. */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const match of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+([a-z_]+)(?:\s+(?:AS\s+)?([a-z_]+))?/gi)) {
    const table = match[1].toLowerCase();
    names.set(table, table);
    const alias = match[2]?.toLowerCase();
    if (alias && !NOT_ALIASES.has(alias)) names.set(alias, table);
  }
  return names;
}

function sqlitePlans(file: string): PlanReader {
  const db = new BetterSqlite3(file, { readonly: true });
  const partial = new Set(
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '% WHERE %'")
        .all() as Array<{ name: string }>
    ).map((row) => row.name),
  );
  return {
    async wholeScans(statement, large) {
      const names = tablesByName(statement.sql);
      const steps = db
        .prepare(`EXPLAIN QUERY PLAN ${statement.sql}`)
        .all(...(statement.params as unknown[])) as Array<{ detail: string }>;
      const found: WholeScan[] = [];
      for (const { detail } of steps) {
        // `SCAN t` reads every row, `SCAN t USING INDEX i` every entry of the index; a SEARCH by an
        // automatic index reads the whole table to build it, and a skip-scan (`ANY(column)`) seeks once
        // for every value of the columns it skips, which grow with the table.
        const scan =
          /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail) ??
          /^SEARCH (\w+) USING (?:AUTOMATIC |.*\bANY\()/.exec(detail);
        if (!scan) continue;
        // A table the statement does not name is one SQLite would look at for a foreign key: after an
        // INSERT into the referenced table, only while an earlier violation is outstanding, which with
        // immediate constraints is never (what a DELETE looks at is `unindexedReferences`).
        const table = names.get(scan[1].toLowerCase());
        if (table && large.has(table) && !(scan[2] && partial.has(scan[2])))
          found.push({ table, step: detail });
      }
      return found;
    },
    async unindexedReferences(parent) {
      const tables = (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
      ).map((row) => row.name);
      const missing: string[] = [];
      for (const child of tables) {
        const references = db.pragma(`foreign_key_list(${child})`) as Array<{ table: string; from: string }>;
        for (const reference of references.filter((r) => r.table === parent)) {
          const leading = (db.pragma(`index_list(${child})`) as Array<{ name: string }>).map(
            (index) => (db.pragma(`index_info(${index.name})`) as Array<{ name: string | null }>)[0]?.name,
          );
          if (!leading.includes(reference.from)) missing.push(`${child}(${reference.from}) -> ${parent}`);
        }
      }
      return missing;
    },
    async rows(table) {
      return Number((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
    },
    async close() {
      db.close();
    },
  };
}
