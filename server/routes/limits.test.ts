/*
 * Checks the rate limits through whole requests: failed and successful sign-ins, recovery e-mails,
 * registrations, and writes by one account. Requests are injected with a chosen client address, so
 * a test can spread attempts over addresses and accounts until just one limit can be the cause of
 * a refusal. The tests share the server in `t`, which is replaced before each test and again by
 * withLimits. Users therefore have to be registered after withLimits has run. Bursts are sent with
 * Promise.all to show that the limits hold for simultaneous requests as well as for successive
 * ones.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type RateLimits } from '../config.js';
import { LOGIN_REFUSED, RECOVERY_ALREADY_SENT, RECOVERY_ANSWER, TOO_MANY_ATTEMPTS } from '../messages.js';
import { registry } from '../ops/metrics.js';
import {
  register,
  resetThroughLink,
  startTestServer,
  type Answer,
  type TestServer,
} from '../testing/harness.js';

// The limits as shipped, on a fresh server for each test.
let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ limits: DEFAULT_LIMITS });
});
afterEach(() => t.close());

/** A server of its own with some limits lowered, where the shipped figure would take long to reach. */
async function withLimits(changes: Partial<RateLimits>) {
  // The first server is closed here because afterEach closes just the one `t` holds at the end.
  await t.close();
  t = await startTestServer({ limits: { ...DEFAULT_LIMITS, ...changes } });
}

/**
 * The request goes to the app in-process, so remoteAddress can be whatever address the test wants
 * the limits to count.
 */
const from = (remoteAddress: string, url: string, body: Record<string, unknown>) =>
  t.app.inject({
    method: 'POST',
    url: `/Tovali/ws/${url}`,
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
const login = (login: string, password: string, address = '198.51.100.1') =>
  from(address, 'usuarios/login', { login, password });
/**
 * Takes the pending answer, so a login call can be passed in without awaiting it first.
 */
const mensaje = async (answer: ReturnType<typeof login>) =>
  ((await answer).json() as { mensaje: unknown }).mensaje;
const signsIn = async (answer: ReturnType<typeof login>) =>
  ((await answer).json() as { type: unknown }).type === 'OK';

function expectLimited(answer: { statusCode: number; json(): unknown; headers: Answer['headers'] }) {
  // Answered like every refusal of this API, so the app shows the text instead of a transport failure.
  expect(answer.statusCode).toBe(200);
  expect(answer.json()).toEqual({ type: 'ERROR', mensaje: TOO_MANY_ATTEMPTS });
  // A missing header fails here too: Number(undefined) is NaN, which is not greater than 0.
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

describe('failed sign-ins', () => {
  it('a guesser at one address is stopped after 10 there; the owner signs in from another address', async () => {
    const owner = await register(t);
    for (let i = 0; i < 10; i += 1)
      expect(await mensaje(login(owner.email, `mala-${i}`, '203.0.113.1'))).toBe(LOGIN_REFUSED);
    expectLimited(await login(owner.email, 'mala-10', '203.0.113.1'));
    // The right password is limited as well, and upper case does not open a fresh count for the
    // account.
    expectLimited(await login(owner.email.toUpperCase(), owner.pass, '203.0.113.1'));
    // The guesser's failures do not lock the owner out of the account.
    expect(await signsIn(login(` ${owner.email} `, owner.pass, '198.51.100.20'))).toBe(true);
  });

  it('100 failures of one account from many addresses stop every password until it is reset', async () => {
    const owner = await register(t);
    const other = await register(t);
    // Ten addresses with ten failures each make 100, while no address goes past its own ten for
    // this account, so all of them are checked.
    for (let a = 0; a < 10; a += 1)
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => login(owner.email, `mala-${a}-${i}`, `203.0.113.${a + 1}`)),
      );
    // This address has no failures yet, so only the account's total can refuse it.
    expectLimited(await login(owner.email, 'mala', '203.0.113.50'));
    // Guessing stops for the account as a whole, the right password included; other accounts sign in.
    expectLimited(await login(owner.email, owner.pass, '198.51.100.20'));
    // The same address was refused for the owner just before; passing here ties that refusal to
    // the account and not to the address.
    expect(await signsIn(login(other.email, other.pass, '198.51.100.20'))).toBe(true);
    // The owner's way in is recovery: a reset forgets the account's failures, from every address.
    await resetThroughLink(t, owner.email, 'nueva-clave', '198.51.100.20');
    // This address used up its ten failures in the loop, so getting in requires that count to be
    // cleared along with the account's total.
    expect(await signsIn(login(owner.email, 'nueva-clave', '203.0.113.1'))).toBe(true);
    expect(await mensaje(login(owner.email, 'mala', '203.0.113.2'))).toBe(LOGIN_REFUSED);
  });

  it('honest sign-ins give their slot back, so they never add up to a limit', async () => {
    const { email, pass } = await register(t);
    // Twelve is past the ten failures allowed for an account at one address: if a success kept its
    // slot, the eleventh would be limited.
    for (let i = 0; i < 12; i += 1) expect(await signsIn(login(email, pass))).toBe(true);
  });

  it('one address gets 30 failed sign-ins over any accounts; other addresses are not affected', async () => {
    // Each account is tried once, so no count for an account at this address gets beyond one and
    // only the address's total can reach its limit.
    for (let i = 0; i < 30; i += 1) await login(`persona${i}@example.com`, 'x', '198.51.100.7');
    expectLimited(await login('otra@example.com', 'x', '198.51.100.7'));
    expect(await mensaje(login('otra@example.com', 'x', '198.51.100.8'))).toBe(LOGIN_REFUSED);
  });
});

describe('the owner at an address the account signed in from', () => {
  const DAY = 24 * 60 * 60_000;
  /** 100 failed sign-ins of the account, ten at once from each of ten addresses: its ceiling. */
  const lockOut = async (email: string) => {
    for (let a = 0; a < 10; a += 1)
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => login(email, `mala-${a}-${i}`, `203.0.113.${a + 1}`)),
      );
    // Confirms the ceiling from an address without failures of its own, so callers start from a
    // proven lockout.
    expectLimited(await login(email, 'mala', '203.0.113.50'));
  };

  it('signs in after 100 failures from ten others; there it keeps its own limit, elsewhere the ceiling holds', async () => {
    const owner = await register(t);
    expect(await signsIn(login(owner.email, owner.pass, '198.51.100.5'))).toBe(true);
    await lockOut(owner.email);
    // An address the account never signed in from is held to the ceiling, the right password too.
    expectLimited(await login(owner.email, owner.pass, '198.51.100.20'));
    expect(await signsIn(login(owner.email.toUpperCase(), owner.pass, '198.51.100.5'))).toBe(true);
    // The registration signed the account in too (from the harness's 127.0.0.1).
    expect(await signsIn(login(owner.email, owner.pass, '127.0.0.1'))).toBe(true);
    // The known address is no way around guessing: its wrong passwords are checked, ten, then stopped.
    for (let i = 0; i < 10; i += 1)
      expect(await mensaje(login(owner.email, `otra-${i}`, '198.51.100.5'))).toBe(LOGIN_REFUSED);
    // Ten wrong passwords have used up the known address's own allowance, so even the right one is
    // refused now.
    expectLimited(await login(owner.email, owner.pass, '198.51.100.5'));
    // What is kept names neither the address nor the account in the clear.
    const rows = await t.all('SELECT * FROM direcciones_conocidas');
    expect(rows).toHaveLength(2);
    expect(JSON.stringify(rows)).not.toMatch(/198\.51\.100\.5|127\.0\.0\.1|example\.com/);
  });

  // The two cases fall on either side of the 30 days for which an address stays known.
  it.each([
    [29, true],
    [31, false],
  ])('a sign-in %i days before the failures: the owner signs in there: %s', async (days, signedIn) => {
    const owner = await register(t);
    expect(await signsIn(login(owner.email, owner.pass, '198.51.100.5'))).toBe(true);
    // Time moves before the failures are made, so the sign-in grows old while the lockout is
    // fresh.
    t.clock.advance(days * DAY);
    await lockOut(owner.email);
    const answer = await login(owner.email, owner.pass, '198.51.100.5');
    if (signedIn) expect((answer.json() as { type: unknown }).type).toBe('OK');
    else expectLimited(answer);
  });

  it('an IPv6 client is known by its /64, and another /64 is not', async () => {
    const owner = await register(t);
    expect(await signsIn(login(owner.email, owner.pass, '2001:db8:5:6::1'))).toBe(true);
    await lockOut(owner.email);
    // Shares the first four groups, 2001:db8:5:6, with the earlier sign-in; the address after it
    // differs in the fourth group and is held to the ceiling.
    expect(await signsIn(login(owner.email, owner.pass, '2001:db8:5:6:abcd:ef01:2345:6789'))).toBe(true);
    expectLimited(await login(owner.email, owner.pass, '2001:db8:5:7::1'));
  });

  it('a reset forgets the addresses known before and makes the one it came from known', async () => {
    const owner = await register(t);
    expect(await signsIn(login(owner.email, owner.pass, '198.51.100.5'))).toBe(true);
    await resetThroughLink(t, owner.email, 'nueva-clave', '198.51.100.40');
    // Locked again right after the reset: the owner still signs in where the new password was set.
    await lockOut(owner.email);
    expect(await signsIn(login(owner.email, 'nueva-clave', '198.51.100.40'))).toBe(true);
    // This address was known before the reset. It is refused even with the new password, so the
    // refusal comes from the forgotten address.
    expectLimited(await login(owner.email, 'nueva-clave', '198.51.100.5'));
  });

  it('addresses not signed in from for 30 days are swept', async () => {
    const owner = await register(t);
    expect(await signsIn(login(owner.email, owner.pass, '198.51.100.5'))).toBe(true);
    // Puts the registration and the first sign-in beyond the 30 days, which makes both of their
    // addresses due for removal.
    t.clock.advance(31 * DAY);
    // A hundred sign-ins remembered (the registration and the one above among them) start a sweep;
    // seven at once per address, within what one address may have under way at one account.
    const later = await Promise.all(
      Array.from({ length: 98 }, (_, i) =>
        signsIn(login(owner.email, owner.pass, `192.0.2.${(i % 14) + 1}`)),
      ),
    );
    // Every sign-in has to succeed, since a limited one would leave fewer than the hundred
    // remembered sign-ins that start the sweep.
    expect(later.every(Boolean)).toBe(true);
    const cutoff = new Date(t.clock().getTime() - 30 * DAY).toISOString();
    expect(
      await t.count('SELECT COUNT(*) AS n FROM direcciones_conocidas WHERE signed_in_at <= ?', cutoff),
    ).toBe(0);
    expect(await t.count('SELECT COUNT(*) AS n FROM direcciones_conocidas')).toBe(14);
  });
});

describe('sign-ins at once: each takes its slot before the password is checked', () => {
  // Promise.all keeps the order of the requests, so an index into these texts is the index of the
  // attempt.
  const answers = (all: Awaited<ReturnType<typeof login>>[]) =>
    all.map((a) => (a.json() as { type: string; mensaje: unknown }).mensaje);
  // A successful sign-in falls in neither group, so counts that add up to the whole burst also
  // show that nobody got in.
  const tally = (texts: unknown[]) => ({
    checked: texts.filter((m) => m === LOGIN_REFUSED).length,
    limited: texts.filter((m) => m === TOO_MANY_ATTEMPTS).length,
  });

  it('200 wrong passwords from one address: 10 checked; the right one sent 151st is limited too', async () => {
    const owner = await register(t);
    // All attempts are under way together. If failures were counted only after the password check,
    // more than ten could be checked before the count caught up.
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        login(owner.email, i === 150 ? owner.pass : `mala-${i}`, '203.0.113.9'),
      ),
    );
    const texts = answers(burst);
    expect(tally(texts)).toEqual({ checked: 10, limited: 190 });
    expect(texts[150]).toBe(TOO_MANY_ATTEMPTS);
  });

  it("200 wrong passwords from 40 addresses: the account's 100 checked, no more", async () => {
    const owner = await register(t);
    // 200 attempts over 40 addresses are five each, below the ten for one address, so the
    // account's ceiling of 100 is the limit that takes effect.
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(owner.email, `mala-${i}`, `192.0.2.${(i % 40) + 1}`)),
    );
    expect(tally(answers(burst))).toEqual({ checked: 100, limited: 100 });
  });

  it('100 wrong passwords from 100 addresses of one IPv6 /64: 10 checked; the next /64 is not held', async () => {
    const owner = await register(t);
    // The first four groups stay 2001:db8:7:1 while the fifth is scattered: i = 1 gives 997, or
    // 3e5, and so 2001:db8:7:1:3e5::2. Counting by full address would see 100 different clients
    // here.
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        login(
          owner.email,
          `mala-${i}`,
          `2001:db8:7:1:${((i * 997) % 0x10000).toString(16)}::${(i + 1).toString(16)}`,
        ),
      ),
    );
    expect(tally(answers(burst))).toEqual({ checked: 10, limited: 90 });
    // The account has only ten checked failures by now, far from its 100, so a different /64 still
    // has its password checked.
    expect(await mensaje(login(owner.email, 'mala', '2001:db8:7:2::1'))).toBe(LOGIN_REFUSED);
  });
});

describe('what the limits report', () => {
  /** The value of a counter of the metrics registry, for one set of labels (all of them when absent). */
  async function counted(name: string, labels: Record<string, string> = {}): Promise<number> {
    // The registry is imported and does not belong to `t`, so its counters can carry over from
    // earlier tests. That is why the test compares readings taken before and after.
    const metric = registry.getSingleMetric(name);
    if (!metric) return 0;
    const { values } = await metric.get();
    // A metric holds one value per combination of labels; those matching every wanted label are
    // added up, and with no labels given all of them match.
    return values
      .filter((value) => Object.entries(labels).every(([key, want]) => value.labels[key] === want))
      .reduce((sum, value) => sum + value.value, 0);
  }

  it('counts each refusal by a limit, by limit, and each refused sign-in', async () => {
    const limitedBefore = await counted('tovali_rate_limit_refusals_total', {
      limit: 'login-account-address',
    });
    const refusedBefore = await counted('tovali_sign_in_failures_total');
    const owner = await register(t);
    // Of the twelve attempts ten are checked and fail, and two are stopped by the limit. The
    // successful sign-in that follows should raise neither counter.
    for (let i = 0; i < 12; i += 1) await login(owner.email, `mala-${i}`, '203.0.113.77');
    await login(owner.email, owner.pass, '198.51.100.77');
    // Ten and not twelve: an attempt stopped by the limit is not counted as a failed sign-in as
    // well.
    expect((await counted('tovali_sign_in_failures_total')) - refusedBefore).toBe(10);
    expect(
      (await counted('tovali_rate_limit_refusals_total', { limit: 'login-account-address' })) - limitedBefore,
    ).toBe(2);
  });
});

describe('successful sign-ins', () => {
  it('one address gets its share of successful sign-ins; failures are not counted there', async () => {
    await withLimits({ signInSuccessPerAddress: { max: 5, windowMs: 60_000 } });
    const { email, pass } = await register(t);
    for (let i = 0; i < 5; i += 1) {
      // Failures alternate with successes to show they take no share: if they did, five would be
      // used up by the third failure and the third success would be refused.
      expect(await mensaje(login(email, 'mala'))).toBe(LOGIN_REFUSED);
      expect(await signsIn(login(email, pass))).toBe(true);
    }
    expectLimited(await login(email, pass));
    expect(await signsIn(login(email, pass, '198.51.100.2'))).toBe(true);
  });

  it('a flood at once is bounded too', async () => {
    await withLimits({ signInSuccessPerAddress: { max: 5, windowMs: 60_000 } });
    const { email, pass } = await register(t);
    const burst = await Promise.all(Array.from({ length: 40 }, () => login(email, pass, '198.51.100.3')));
    const types = burst.map((a) => (a.json() as { mensaje: unknown }).mensaje);
    // Of 40 requests five may succeed, which leaves 35. The limit on failed sign-ins answers with
    // the same text, so the count does not tell which limit stopped a given request.
    expect(types.filter((m) => m === TOO_MANY_ATTEMPTS)).toHaveLength(35);
  });
});

describe('recovery e-mails', () => {
  const recover = (email: string, address: string) =>
    from(address, 'recovery/sendEmailMovil', { InputName: email });
  // Waits for the server to settle before counting, so the outbox is not read while work is still
  // pending.
  const mailsTo = async (email: string) => {
    await t.settled();
    return t.count('SELECT COUNT(*) AS n FROM outbox WHERE to_addr = ?', email);
  };
  const answered = { type: 'OK', mensaje: RECOVERY_ANSWER };

  it("three per hour for one e-mail address from one client address; the owner's own share stays", async () => {
    const owner = await register(t);
    for (let i = 0; i < 3; i += 1) expect((await recover(owner.email, '192.0.2.1')).json()).toEqual(answered);
    // Padding and upper case do not make it a different e-mail address for the limit.
    expectLimited(await recover(` ${owner.email.toUpperCase()} `, '192.0.2.1'));
    expect((await recover(owner.email, '198.51.100.30')).json()).toEqual(answered);
    // Three from the first client address and one from the second; the limited request queued
    // nothing.
    expect(await mailsTo(owner.email)).toBe(4);
  });

  it.each([
    ['an account', true],
    ['no account', false],
  ])(
    'ten per hour for one e-mail address (of %s) across every client address; then the instructions were sent',
    async (_name, registered) => {
      const email = registered ? (await register(t)).email : `nadie.${randomUUID().slice(0, 8)}@example.com`;
      // The ten requests rotate over four client addresses, at most three from each, so the limit
      // of three for one pair of addresses is not what stops the next one.
      for (let i = 0; i < 10; i += 1)
        expect((await recover(email, `192.0.2.${20 + (i % 4)}`)).json()).toEqual(answered);
      // Not "too many attempts": whoever asks is told the e-mails went out, the same with or without
      // an account, and the app shows the text and stays on its screen.
      const after = await recover(email, '198.51.100.31');
      expect([after.statusCode, after.json()]).toEqual([
        200,
        { type: 'WARNING', mensaje: RECOVERY_ALREADY_SENT },
      ]);
      // The eleventh request adds no mail, and an address without an account gets the same answers
      // while nothing is queued for it.
      expect(await mailsTo(email)).toBe(registered ? 10 : 0);
    },
  );

  it('ten per hour from one client address, whatever e-mail addresses it names', async () => {
    const owner = await register(t);
    // A different e-mail address each time keeps the limits per e-mail address out of play,
    // leaving the one on the client address.
    for (let i = 0; i < 10; i += 1)
      await recover(`nadie${i}.${randomUUID().slice(0, 4)}@example.com`, '192.0.2.50');
    expectLimited(await recover(owner.email, '192.0.2.50'));
    expect(await mailsTo(owner.email)).toBe(0);
  });
});

describe('registration', () => {
  it('ten per hour from one address; another address is not affected', async () => {
    // The index makes each e-mail address new, so no registration can be refused as a duplicate.
    const form = (i: number) => ({ name: 'Persona de Prueba', email: `p${i}@example.com`, pass: 'clave1' });
    for (let i = 0; i < 10; i += 1)
      expect((await from('192.0.2.80', 'usuarios/register', form(i))).json()).toMatchObject({ type: 'OK' });
    expectLimited(await from('192.0.2.80', 'usuarios/register', form(10)));
    expect((await from('192.0.2.81', 'usuarios/register', form(11))).json()).toMatchObject({ type: 'OK' });
  });
});

describe('writes per account', () => {
  it('comments and replies of both families share one limit per account; others write on', async () => {
    await withLimits({ commentsPerAccount: { max: 3, windowMs: 60_000 } });
    const writer = await register(t);
    const comment = (uuid: string, idProveedor = 1) =>
      t.postJson('comentarioProveedores/comentar/', { uuid, idProveedor, comentario: 'hola' });
    const first = await comment(writer.uuid);
    const idComentarioPadre = (first.mensaje as { id: number }).id;
    expect(
      await t.postJson('comentarioProveedores/responder', {
        uuidUsuario: writer.uuid,
        idProveedor: 1,
        idComentarioPadre,
        comentario: 'respuesta',
      }),
    ).toMatchObject({ type: 'OK' });
    expect(
      await t.postJson('comentarioProductos/comentar/', {
        uuid: writer.uuid,
        idProducto: 7,
        comentario: 'x',
      }),
    ).toMatchObject({ type: 'OK' });
    // The fourth write, after a brand comment, its reply and a product comment. Naming another
    // brand does not open a new allowance.
    const limited = await comment(writer.uuid, 2);
    expect([limited.mensaje, Number(limited.headers['retry-after']) > 0]).toEqual([TOO_MANY_ATTEMPTS, true]);
    // Another session of the same account is the same account.
    const again = await login(writer.email, writer.pass);
    // Signing in again supplies the uuid of the second session, which the limit must count
    // together with the first.
    const uuid = (again.json() as { mensaje: { uuid: string } }).mensaje.uuid;
    expect((await comment(uuid)).mensaje).toBe(TOO_MANY_ATTEMPTS);
    expect((await comment((await register(t)).uuid)).type).toBe('OK');
  });

  // Each row gives a label, the limit to lower, the end of the path and a function that builds the
  // request body.
  it.each([
    [
      'votes',
      'votesPerAccount',
      'calificar/',
      (uuid: string, idComentario: number) => ({
        uuidUsuario: uuid,
        idProducto: 7,
        idComentario,
        valor: 1,
      }),
    ],
    [
      'reports',
      'reportsPerAccount',
      'denunciar',
      (uuid: string, idComentario: number) => ({
        uuid,
        idComentario,
        idDenuncia: 1,
      }),
    ],
  ] as const)('%s: limited per account', async (_name, setting, path, body) => {
    await withLimits({ [setting]: { max: 2, windowMs: 60_000 } });
    const author = await register(t);
    const ids: number[] = [];
    // Three separate entries, because a second report of the same entry by one user is refused for
    // that reason and would hide the limit.
    for (let i = 0; i < 3; i += 1) {
      const made = await t.postJson('comentarioProductos/comentar/', {
        uuid: author.uuid,
        idProducto: 7,
        comentario: `entrada ${i}`,
      });
      ids.push((made.mensaje as { id: number }).id);
    }
    // The voter is not the author, since the report rule is told whether the entry is the user's
    // own.
    const voter = await register(t);
    const answers = [];
    for (const id of ids)
      answers.push((await t.postJson(`comentarioProductos/${path}`, body(voter.uuid, id))).mensaje);
    expect(answers[2]).toBe(TOO_MANY_ATTEMPTS);
    expect(answers.slice(0, 2)).not.toContain(TOO_MANY_ATTEMPTS);
    const other = await register(t);
    // The entry refused to the voter accepts another account, so the limit belongs to the account
    // and not to the entry.
    expect((await t.postJson(`comentarioProductos/${path}`, body(other.uuid, ids[2]))).type).toBe('OK');
  });
});
