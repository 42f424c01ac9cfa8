/*
 * Runs sessions end to end: registration and sign-in open them, the `usuarios/getMonedas` request
 * uses them, and the tests check what ends them and what leaves them alone. The first group shares
 * one server; the lifetime and demo-mode tests start their own, since they move the clock or
 * change settings. The migration test needs no server and works on a database file. Where an
 * answer alone can't prove the point, the tests read the `sesiones` table or call the store
 * directly.
 */
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signOutEverywhere } from '../auth/admin.js';
import { deleteDatabaseFiles } from '../db/database.js';
import { migrate, STEPS, stepText } from '../db/migrations.js';
import { tokenHash } from '../util/tokens.js';
import { NO_SESSION } from '../messages.js';
import { sqliteDatabase } from '../db/sqlite.js';
import { sessionStore } from '../store/sessions.js';
import {
  register,
  resetThroughLink,
  signIn,
  startTestServer,
  testDatabase,
  type TestServer,
} from '../testing/harness.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Any answer but OK counts as false, whatever its reason, so a test that cares about the refusal's
 * text checks it separately. The probe is itself a use of the session and may renew its last use.
 */
const works = async (uuid: string) => (await t.post('usuarios/getMonedas', uuid)).type === 'OK';

describe('sessions', () => {
  it('a password reset retires every session of the account; the next sign-in gets a new one', async () => {
    const { uuid, email } = await register(t);
    const other = (await signIn(t, email, 'clave123')).uuid;
    const bystander = (await register(t)).uuid;
    // Both sessions must work before the reset, or the refusals after it would prove nothing.
    expect([await works(uuid), await works(other)]).toEqual([true, true]);

    await resetThroughLink(t, email, 'nueva-clave');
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
    // A retired session keeps its row, found here by the token's hash. The times are compared
    // exactly, so the test clock must stand still between the request and this check.
    const row = await t.one('SELECT retired_at FROM sesiones WHERE token_hash = ?', tokenHash(uuid));
    expect(row).toEqual({ retired_at: t.clock().toISOString() });
  });

  it('an admin sign-out everywhere ends every device of one account only', async () => {
    const { uuid, email } = await register(t);
    const second = (await signIn(t, email, 'clave123')).uuid;
    const bystander = (await register(t)).uuid;
    // The upper-case address shows that the account is found regardless of case. The result 2
    // counts the sessions ended: the one from registering and the one from signing in. An address
    // without an account gives null instead of a count.
    expect(await signOutEverywhere(t.database(), email.toUpperCase(), new Date())).toBe(2);
    expect([await works(uuid), await works(second), await works(bystander)]).toEqual([false, false, true]);
    expect(await signOutEverywhere(t.database(), 'nadie@example.com', new Date())).toBeNull();
    // The account itself stays: signing in again opens a new session.
    expect(await works((await signIn(t, email, 'clave123')).uuid)).toBe(true);
  });

  it('only a hash of each token is stored', async () => {
    const { uuid } = await register(t);
    // Looks for a value in the hash column: the raw token must match no row and its hash exactly
    // one.
    const count = (value: string) =>
      t.count('SELECT COUNT(*) AS n FROM sesiones WHERE token_hash = ?', value);
    expect([await count(uuid), await count(tokenHash(uuid))]).toEqual([0, 1]);
  });
});

describe('lifetimes', () => {
  const DAY = 24 * 60 * 60_000;
  /** A server of its own, whose clock the test moves. */
  async function server(sessions: Partial<TestServer['config']['sessions']> = {}) {
    // This first server is started only to read the default session settings. Merging the
    // overrides into them gives the second server a complete set, even when a test names just one.
    const base = await startTestServer();
    const config = { ...base.config.sessions, ...sessions };
    await base.close();
    return startTestServer({ sessions: config });
  }
  // Stricter than `works`: a refusal must carry `NO_SESSION`, so an unrelated error fails the test
  // instead of passing for an ended session.
  const alive = async (s: TestServer, uuid: string) => {
    const answer = await s.post('usuarios/getMonedas', uuid);
    if (answer.type !== 'OK') expect(answer).toMatchObject({ type: 'ERROR', mensaje: NO_SESSION });
    return answer.type === 'OK';
  };

  it('a session unused for 90 days has ended; one in use lives on, up to 365 days in all', async () => {
    const s = await server();
    try {
      const idle = (await register(s)).uuid;
      const used = (await register(s)).uuid;
      // After 89 days the session is still within its idle lifetime, and its last use is far older
      // than the renewal threshold, so the next probe writes a new one. Only `used` is probed;
      // `idle` keeps its opening time as its last use.
      s.clock.advance(89 * DAY);
      expect(await alive(s, used)).toBe(true);
      s.clock.advance(DAY + 1);
      // 90 days and a moment since the first was opened, and a day since the second was used.
      expect([await alive(s, idle), await alive(s, used)]).toEqual([false, true]);
      // Used every 60 days, it still ends 365 days after it was opened.
      for (let day = 150; day < 365; day += 60) {
        // Four rounds, reaching days 150, 210, 270 and 330. Each gap of 60 days is under the 90
        // idle days, and each probe renews the last use for the next round.
        s.clock.advance(60 * DAY);
        expect(await alive(s, used)).toBe(true);
      }
      // Set from the clock's starting instant, which this date must match, to one millisecond past
      // 365 days. The last use was only about 35 days ago, so the absolute lifetime alone ends the
      // session.
      s.clock.set(new Date(new Date('2026-03-10T15:00:00.000Z').getTime() + 365 * DAY + 1).toISOString());
      expect(await alive(s, used)).toBe(false);
      // The account itself stays: signing in opens a new session.
    } finally {
      await s.close();
    }
  });

  it('the lifetimes are settings', async () => {
    const s = await server({ idleMs: 2 * 60 * 60_000, maxAgeMs: 30 * DAY });
    try {
      const { uuid, email, pass } = await register(s);
      // One millisecond over the idle lifetime of two hours, and far below the 30 days of the
      // absolute one.
      s.clock.advance(2 * 60 * 60_000 + 1);
      expect(await alive(s, uuid)).toBe(false);
      expect(await alive(s, (await signIn(s, email, pass)).uuid)).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('an account keeps its 3 sessions used most recently; sign-ins at once keep no more', async () => {
    const s = await server({ perAccount: 3 });
    try {
      const { uuid: first, email, pass } = await register(s);
      const opened = [first];
      for (let i = 0; i < 3; i += 1) {
        s.clock.advance(60_000);
        opened.push((await signIn(s, email, pass)).uuid);
        // The first device is in daily use, so it is not the one retired.
        s.clock.advance(2 * 60 * 60_000);
        // Two hours exceed the renewal threshold, which is at most one hour, so this probe does
        // write the last use. With a shorter step the first session could keep its old time and be
        // the one retired.
        expect(await alive(s, first)).toBe(true);
      }
      const states = [];
      for (const uuid of opened) states.push(await alive(s, uuid));
      // The third sign-in makes four sessions. By then the first was used a minute ago, the second
      // sign-in's session two hours ago and the first sign-in's four hours ago, so the one at
      // index 1 goes.
      expect(states).toEqual([true, false, true, true]);

      await Promise.all(Array.from({ length: 30 }, () => signIn(s, email, pass)));
      // Counts the rows not retired instead of probing, so a surplus session left by simultaneous
      // sign-ins would show.
      const live = await s.count(
        'SELECT COUNT(*) AS n FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id WHERE lower(u.email) = lower(?) AND s.retired_at IS NULL',
        email,
      );
      expect(live).toBe(3);
    } finally {
      await s.close();
    }
  });

  it('retired and expired rows are cleaned up; live ones stay', async () => {
    const s = await server({ perAccount: 2 });
    try {
      const { uuid, email, pass } = await register(s);
      // One day past the idle lifetime: the registered session has expired by age, without any
      // request having ended it.
      s.clock.advance(91 * DAY);
      const stale = uuid;
      // Enough sign-ins that the cleaning runs at least once.
      const opened = await Promise.all(Array.from({ length: 110 }, () => signIn(s, email, pass)));
      expect(await s.count('SELECT COUNT(*) AS n FROM sesiones WHERE token_hash = ?', tokenHash(stale))).toBe(
        0,
      );
      // 111 sessions were opened in all. The bound is loose because rows retired since the last
      // cleaning may still be there.
      expect(await s.count('SELECT COUNT(*) AS n FROM sesiones')).toBeLessThan(20);
      const live = [];
      for (const session of opened) if (await alive(s, session.uuid)) live.push(session);
      expect(live).toHaveLength(2);
    } finally {
      await s.close();
    }
  }, 30_000);
});

describe('an existing database', () => {
  it('keeps every client signed in: each account uuid becomes its first session; the seeded demo accounts are marked', async () => {
    const file = path.join(os.tmpdir(), `tovali-migrate-${randomUUID()}.db`);
    const db = new Database(file);
    try {
      // Builds the schema of the first step alone and records version 1, so that `migrate` has the
      // later steps to apply to existing accounts.
      db.exec(stepText(STEPS[0], 'sqlite'));
      db.pragma('user_version = 1');
      const add = db.prepare("INSERT INTO usuarios (uuid, nombre, created_at) VALUES (?, ?, 'x')");
      const uuids = [randomUUID(), randomUUID(), randomUUID()];
      uuids.forEach((uuid, i) => add.run(uuid, `Cuenta ${i + 1}`));
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', 'x')").run();
      await migrate(db);
      const sessions = sessionStore(sqliteDatabase(db));
      const users = await Promise.all(
        uuids.map((uuid) => sessions.userOf(uuid, { openedAfter: '', usedAfter: '' })),
      );
      // `Promise.all` keeps the order of the uuids, so each old uuid must lead to its own account.
      // Of the three, the first two come out marked as demo accounts.
      expect(users.map((user) => [user?.nombre, user?.demo])).toEqual([
        ['Cuenta 1', 1],
        ['Cuenta 2', 1],
        ['Cuenta 3', 0],
      ]);
      // The recorded version equals the number of steps, so none was left out.
      expect(db.pragma('user_version', { simple: true })).toBe(STEPS.length);
    } finally {
      // The connection is closed before its files are deleted.
      db.close();
      deleteDatabaseFiles(file);
    }
  });
});

describe('outside demo mode', () => {
  it('the demo accounts cannot sign in, and their sessions from demo mode stop working', async () => {
    // A database seeded in demo mode, then served outside it.
    const storage = testDatabase();
    // Only the app is closed, because the next server goes on with the same storage and the
    // accounts seeded in it.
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
      // Sign-in is refused here, so the session has to be written directly. Account 1 must be a
      // demo account: `usable` then turns it down while `demoMode` is off.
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
