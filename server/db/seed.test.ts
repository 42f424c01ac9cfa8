/*
 * Seeds temporary SQLite files through `openDatabase`, closes them, and reads the rows back over a
 * direct better-sqlite3 connection. The tests check that two seedings agree, that a seeded file is
 * not seeded again, and that the data is varied enough. Each file's path goes into a shared list,
 * from which the files are deleted after the last test.
 */
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase } from './database.js';
import { deleteDatabaseFiles } from './sqlite.js';
import { STEPS } from './migrations.js';

const files: string[] = [];
/**
 * `now` ends up in rows (the `seeded_at` mark, the demo account's days of use), so two seedings
 * compare equal only when given the same moment, which the fixed default of `fresh` provides.
 */
const seed = (now: Date) => ({ demoEmail: 'demo@tovali.co', demoPassword: 'tovali2026', now });
/** A file seeded with the demo data, opened again for looking at its rows. */
async function fresh(now = new Date('2026-03-10T15:00:00.000Z')) {
  const file = path.join(os.tmpdir(), `tovali-seed-${randomUUID()}.db`);
  // Listed before the database is opened, so the file is deleted even when seeding fails.
  files.push(file);
  await (await openDatabase({ dbPath: file }, seed(now))).close();
  return { file, db: new BetterSqlite3(file) };
}
afterAll(() => files.forEach(deleteDatabaseFiles));

/** Everything but what must differ between seedings: uuids and password hashes (random salts). */
function content(db: BetterSqlite3.Database) {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as Array<{ name: string }>
  ).map((row) => row.name);
  // Rows are read in rowid order, so the order of insertion counts too. A password hash becomes
  // true while a null one stays null: whether an account has a password is still compared.
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Array<Record<string, unknown>>).map(
        ({ uuid: _u, password_hash: h, ...rest }) => ({
          ...rest,
          hasPassword: h ? true : h,
        }),
      ),
    ]),
  );
}

describe('the demo data set', () => {
  it('is the same on every seeding, apart from uuids and password salts', async () => {
    const a = await fresh();
    const b = await fresh();
    expect(content(b.db)).toEqual(content(a.db));
    a.db.close();
    b.db.close();
  });

  it('is seeded once: opening the file again changes nothing and keeps the schema version', async () => {
    const { file, db } = await fresh();
    // The uuids are random, so an unchanged list shows that opening with other credentials neither
    // remade the accounts nor added one.
    const uuids = db.prepare('SELECT uuid FROM usuarios ORDER BY id').all();
    db.close();
    await (
      await openDatabase(
        { dbPath: file },
        { demoEmail: 'otra@tovali.co', demoPassword: 'otra', now: new Date() },
      )
    ).close();
    const again = new BetterSqlite3(file);
    expect(again.prepare('SELECT uuid FROM usuarios ORDER BY id').all()).toEqual(uuids);
    expect(again.pragma('user_version', { simple: true })).toBe(STEPS.length);
    again.close();
  });

  it('has the variety the screens need', async () => {
    const { db } = await fresh();
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Lower bounds rather than exact counts, so the demo bundles can grow without a change here.
    expect(n('SELECT COUNT(*) AS n FROM proveedores')).toBeGreaterThanOrEqual(12);
    expect(n("SELECT COUNT(*) AS n FROM proveedores WHERE nombre_marca_img <> ''")).toBeGreaterThan(2);
    expect(n("SELECT COUNT(*) AS n FROM proveedores WHERE nombre_marca_img = ''")).toBeGreaterThan(2);
    expect(n('SELECT COUNT(*) AS n FROM productos')).toBeGreaterThanOrEqual(150);
    expect(n('SELECT COUNT(*) AS n FROM almacenes WHERE coords_texto = 1')).toBeGreaterThan(0);
    expect(n('SELECT COUNT(DISTINCT proveedor_id) AS n FROM videos')).toBeGreaterThan(5);
    expect(n('SELECT COUNT(*) AS n FROM publicaciones WHERE es_noticia = 1')).toBeGreaterThan(0);
    expect(n('SELECT COUNT(*) AS n FROM publicaciones WHERE es_noticia = 0')).toBeGreaterThan(0);
    expect(n('SELECT COUNT(*) AS n FROM proveedor_tags')).toBeGreaterThan(14);
    expect(n("SELECT COUNT(*) AS n FROM bonos WHERE cuerpo_html LIKE '<%'")).toBeGreaterThan(0);
    // Community members are inserted with a null Facebook link, so neither id may turn up among
    // them.
    expect(
      n("SELECT COUNT(*) AS n FROM usuarios WHERE facebook_id IN ('1015000000000002', '1015000000000003')"),
    ).toBe(0);
    db.close();
  });
});
