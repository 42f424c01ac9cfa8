import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registry } from '../ops/metrics.js';
import { DatabaseUnavailable, get, run, type Database } from '../store/sql.js';
import { databaseLink, type DatabaseLink } from '../testing/databaseLink.js';
import { removeDatabase, TEST_ADAPTER, testDatabase } from '../testing/harness.js';
import { openPostgres, type PostgresOptions } from './postgres.js';

/**
 * The PostgreSQL adapter against a database that misbehaves: statements the engine asks to run again,
 * a database that stops answering without closing its connections, and the session's settings whether
 * they travel as start-up options or, behind a transaction pooler, in each transaction.
 */
const suite = TEST_ADAPTER === 'postgres' ? describe : describe.skip;

/** One sample of a counter of the process's metrics, by its `kind` label (0 when never counted). */
async function counted(name: string, kind: string): Promise<number> {
  const metric = (await registry.getMetricsAsJSON()).find((m) => m.name === name);
  const value = metric?.values.find((v) => v.labels.kind === kind);
  return Number(value?.value ?? 0);
}

suite('the PostgreSQL adapter', () => {
  const storage = testDatabase(2);
  const base: PostgresOptions = { url: storage.databaseUrl!, schema: storage.databaseSchema, poolSize: 2 };
  const opened: Database[] = [];
  const open = async (options: Partial<PostgresOptions> = {}) => {
    const db = await openPostgres({ ...base, ...options });
    opened.push(db);
    return db;
  };

  beforeAll(async () => {
    const db = await open();
    // A function that fails with a serialization failure the first `n` times it is called in a run (a
    // sequence's numbers are not given back by a rollback), as an engine that is serializable by
    // default answers a conflict.
    await db.read(() => run('CREATE SEQUENCE flaky_calls'));
    await db.read(() =>
      run(`CREATE FUNCTION flaky(n integer, state text) RETURNS integer AS $$
        BEGIN
          IF nextval('flaky_calls') <= n THEN
            RAISE EXCEPTION 'could not serialize access' USING ERRCODE = state;
          END IF;
          RETURN 1;
        END $$ LANGUAGE plpgsql`),
    );
    await db.read(() => run('CREATE TABLE flaky_rows (id INTEGER PRIMARY KEY)'));
  });
  afterAll(async () => {
    for (const db of opened) await db.close();
    await removeDatabase(storage);
  });

  const calls = async (db: Database) => {
    await db.read(() => run("SELECT setval('flaky_calls', 1, false)"));
  };

  describe.each([
    ['on its own connection', {}],
    ['behind a transaction pooler', { pooler: 'transaction' as const }],
  ])('%s', (_name, options) => {
    it('runs a single statement again after a serialization failure or a deadlock, and answers', async () => {
      const db = await open(options);
      for (const [state, kind] of [
        ['40001', 'serialization'],
        ['40P01', 'deadlock'],
      ]) {
        await calls(db);
        const retriesBefore = await counted('tovali_db_retries_total', kind);
        const row = await db.read(() => get<{ n: number }>('SELECT flaky(3, ?) AS n', state));
        expect(row?.n).toBe(1);
        // Three failures, then the answer: four calls in all.
        expect(await db.read(() => get<{ n: number }>('SELECT last_value AS n FROM flaky_calls'))).toEqual({
          n: 4,
        });
        expect((await counted('tovali_db_retries_total', kind)) - retriesBefore).toBe(3);
      }
    });

    it('does not run a statement again for other failures, nor for a key already there', async () => {
      const db = await open(options);
      await calls(db);
      await expect(db.read(() => get('SELECT flaky(1, ?) AS n', '22012'))).rejects.toMatchObject({
        code: '22012',
      });
      await db.read(() => run('INSERT INTO flaky_rows (id) VALUES (?) ON CONFLICT DO NOTHING', 1));
      await expect(db.read(() => run('INSERT INTO flaky_rows (id) VALUES (?)', 1))).rejects.toMatchObject({
        code: '23505',
      });
    });

    it('holds the schema and the statement timeout in every statement', async () => {
      const db = await open({ ...options, statementTimeoutMs: 300 });
      const settings = await db.read(() =>
        get<{ path: string; timeout: string }>(
          "SELECT current_setting('search_path') AS path, current_setting('statement_timeout') AS timeout",
        ),
      );
      expect(settings).toEqual({ path: storage.databaseSchema, timeout: '300ms' });
      const timeoutsBefore = await counted('tovali_db_errors_total', 'timeout');
      await expect(db.read(() => get('SELECT pg_sleep(2)'))).rejects.toMatchObject({ code: '57014' });
      await expect(
        db.transaction(function* () {
          return yield* get('SELECT pg_sleep(2)');
        }),
      ).rejects.toMatchObject({ code: '57014' });
      expect((await counted('tovali_db_errors_total', 'timeout')) - timeoutsBefore).toBe(2);
      // The connection is still good for the next statement.
      expect(await db.read(() => get<{ n: number }>('SELECT 1 AS n'))).toEqual({ n: 1 });
    });
  });

  describe('a database that stops answering without closing its connections', () => {
    let link: DatabaseLink;
    beforeAll(async () => {
      link = await databaseLink(storage.databaseUrl!);
    });
    afterAll(() => link.close());

    it('fails the statements under way and new ones in time, and serves again once it answers', async () => {
      const db = await open({ url: link.url, statementTimeoutMs: 500, connectTimeoutMs: 500 });
      expect(await db.read(() => get<{ n: number }>('SELECT 1 AS n'))).toEqual({ n: 1 });
      link.stall();
      const begun = Date.now();
      const under = db.read(() => get('SELECT 1 AS n'));
      await expect(under).rejects.toBeInstanceOf(DatabaseUnavailable);
      // Within the statement timeout and the margin waited beyond it, not the proxy's 30 s.
      expect(Date.now() - begun).toBeLessThan(5000);
      link.unstall();
      expect(await db.read(() => get<{ n: number }>('SELECT 2 AS n'))).toEqual({ n: 2 });
    });
  });
});
