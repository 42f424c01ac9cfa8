import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signOutEverywhere } from '../auth/admin.js';
import { deleteDatabaseFiles } from '../db/database.js';
import { MIGRATIONS, migrate, tokenHash } from '../db/migrations.js';
import { NO_SESSION } from '../messages.js';
import { sqliteDatabase } from '../db/sqlite.js';
import { sessionStore } from '../store/sessions.js';
import { register, signIn, startTestServer, testDatabase, type TestServer } from '../testing/harness.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const works = async (uuid: string) => (await t.post('usuarios/getMonedas', uuid)).type === 'OK';

async function resetThroughLink(email: string, password: string): Promise<void> {
  await t.postJson('recovery/sendEmailMovil', { InputName: email });
  await t.settled();
  const mail = (await t.one(
    'SELECT text_body FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT 1',
    email,
  )) as { text_body: string };
  const token = new URL(mail.text_body.match(/https?:\/\/\S+/)?.[0] ?? '').searchParams.get('token') ?? '';
  const done = await t.app.inject({
    method: 'POST',
    url: '/cuenta/restablecer',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, pass1: password, pass2: password }).toString(),
  });
  expect(done.statusCode).toBe(200);
}

describe('sessions', () => {
  it('a password reset retires every session of the account; the next sign-in gets a new one', async () => {
    const { uuid, email } = await register(t);
    const other = (await signIn(t, email, 'clave123')).uuid;
    const bystander = (await register(t)).uuid;
    expect([await works(uuid), await works(other)]).toEqual([true, true]);

    await resetThroughLink(email, 'nueva-clave');
    expect(await t.post('usuarios/getMonedas', uuid)).toMatchObject({ type: 'ERROR', mensaje: NO_SESSION });
    expect(await works(other)).toBe(false);
    expect(await works(bystander)).toBe(true);

    const fresh = (await signIn(t, email, 'nueva-clave')).uuid;
    expect([fresh === uuid, fresh === other, await works(fresh)]).toEqual([false, false, true]);
  });

  it('a deactivation retires the sessions', async () => {
    const { uuid } = await register(t);
    expect((await t.post('usuarios/disableUser/', uuid)).type).toBe('OK');
    expect(await works(uuid)).toBe(false);
    const row = await t.one('SELECT retired_at FROM sesiones WHERE token_hash = ?', tokenHash(uuid));
    expect(row).toEqual({ retired_at: t.clock().toISOString() });
  });

  it('an admin sign-out everywhere ends every device of one account only', async () => {
    const { uuid, email } = await register(t);
    const second = (await signIn(t, email, 'clave123')).uuid;
    const bystander = (await register(t)).uuid;
    expect(await signOutEverywhere(t.database(), email.toUpperCase(), new Date())).toBe(2);
    expect([await works(uuid), await works(second), await works(bystander)]).toEqual([false, false, true]);
    expect(await signOutEverywhere(t.database(), 'nadie@example.com', new Date())).toBeNull();
    // The account itself stays: signing in again opens a new session.
    expect(await works((await signIn(t, email, 'clave123')).uuid)).toBe(true);
  });

  it('only a hash of each token is stored', async () => {
    const { uuid } = await register(t);
    const count = (value: string) =>
      t.count('SELECT COUNT(*) AS n FROM sesiones WHERE token_hash = ?', value);
    expect([await count(uuid), await count(tokenHash(uuid))]).toEqual([0, 1]);
  });
});

describe('an existing database', () => {
  it('keeps every client signed in: each account uuid becomes its first session; the seeded demo accounts are marked', async () => {
    const file = path.join(os.tmpdir(), `tovali-migrate-${randomUUID()}.db`);
    const db = new Database(file);
    try {
      db.exec(MIGRATIONS[0]);
      db.pragma('user_version = 1');
      const add = db.prepare("INSERT INTO usuarios (uuid, nombre, created_at) VALUES (?, ?, 'x')");
      const uuids = [randomUUID(), randomUUID(), randomUUID()];
      uuids.forEach((uuid, i) => add.run(uuid, `Cuenta ${i + 1}`));
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', 'x')").run();
      migrate(db);
      const sessions = sessionStore(sqliteDatabase(db));
      const users = await Promise.all(uuids.map((uuid) => sessions.userOf(uuid)));
      expect(users.map((user) => [user?.nombre, user?.demo])).toEqual([
        ['Cuenta 1', 1],
        ['Cuenta 2', 1],
        ['Cuenta 3', 0],
      ]);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    } finally {
      db.close();
      deleteDatabaseFiles(file);
    }
  });
});

describe('outside demo mode', () => {
  it('the demo accounts cannot sign in, and their sessions from demo mode stop working', async () => {
    // A database seeded in demo mode, then served outside it.
    const storage = testDatabase();
    await (await startTestServer({}, {}, storage)).app.close();
    const server = await startTestServer({ demoMode: false }, {}, storage);
    try {
      const refused = await server.postJson('usuarios/login', {
        login: server.config.demoEmail,
        password: server.config.demoPassword,
      });
      expect(refused.type).toBe('ERROR');
      // A session opened while demo mode was on (written here straight into the store).
      const token = randomUUID();
      await sessionStore(server.database()).open(token, 1, new Date().toISOString());
      expect((await server.post('usuarios/getMonedas', token)).mensaje).toBe(NO_SESSION);
      // Ordinary accounts work as ever.
      const { uuid } = await register(server);
      expect((await server.post('usuarios/getMonedas', uuid)).type).toBe('OK');
    } finally {
      await server.close();
    }
  });
});
