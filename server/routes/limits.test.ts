import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../config.js';
import { LOGIN_REFUSED, RECOVERY_ANSWER, TOO_MANY_ATTEMPTS } from '../messages.js';
import { register, startTestServer, type Answer, type TestServer } from '../testing/harness.js';

// The limits as shipped, on a fresh server for each test.
let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ limits: DEFAULT_LIMITS });
});
afterEach(() => t.close());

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

function expectLimited(answer: { statusCode: number; json(): unknown; headers: Answer['headers'] }) {
  // Answered like every refusal of this API, so the app shows the text instead of a transport failure.
  expect(answer.statusCode).toBe(200);
  expect(answer.json()).toEqual({ type: 'ERROR', mensaje: TOO_MANY_ATTEMPTS });
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
}

describe('sign-in', () => {
  it('the 11th failed sign-in of an account is limited, from any address, while another account signs in', async () => {
    const victim = await register(t);
    const other = await register(t);
    for (let i = 0; i < 10; i += 1) {
      const address = `203.0.113.${i + 1}`;
      expect((await login(victim.email, `mala-${i}`, address)).json()).toMatchObject({
        mensaje: LOGIN_REFUSED,
      });
    }
    expectLimited(await login(victim.email, 'mala-10', '203.0.113.99'));
    // Even the right password waits: guessing stops for the account as a whole.
    expectLimited(await login(victim.email.toUpperCase(), victim.pass, '203.0.113.98'));
    expect((await login(other.email, other.pass, '203.0.113.1')).json()).toMatchObject({ type: 'OK' });
  });

  it('honest sign-ins are not counted against an account', async () => {
    const { email, pass } = await register(t);
    for (let i = 0; i < 12; i += 1) expect((await login(email, pass)).json()).toMatchObject({ type: 'OK' });
  });

  it('one address gets 30 failed sign-ins over any accounts; other addresses are not affected', async () => {
    for (let i = 0; i < 30; i += 1) await login(`persona${i}@example.com`, 'x', '198.51.100.7');
    expectLimited(await login('otra@example.com', 'x', '198.51.100.7'));
    expect((await login('otra@example.com', 'x', '198.51.100.8')).json()).toMatchObject({
      mensaje: LOGIN_REFUSED,
    });
  });
});

describe('recovery e-mails', () => {
  const recover = (email: string, address: string) =>
    from(address, 'recovery/sendEmailMovil', { InputName: email });
  const mailsTo = async (email: string) => {
    await t.settled();
    return ((await t.one('SELECT COUNT(*) AS n FROM outbox WHERE to_addr = ?', email)) as { n: number }).n;
  };

  it('three per hour for one e-mail address, whoever asks; then a limit and no more e-mails', async () => {
    for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.3'])
      expect((await recover(t.config.demoEmail, address)).json()).toEqual({
        type: 'OK',
        mensaje: RECOVERY_ANSWER,
      });
    expectLimited(await recover(` ${t.config.demoEmail.toUpperCase()} `, '192.0.2.4'));
    expect(await mailsTo(t.config.demoEmail)).toBe(3);
  });

  it('three per hour from one client address, whatever e-mail addresses it names', async () => {
    for (let i = 0; i < 3; i += 1) await recover(`nadie${i}@example.com`, '192.0.2.50');
    expectLimited(await recover(t.config.demoEmail, '192.0.2.50'));
    expect(await mailsTo(t.config.demoEmail)).toBe(0);
  });
});

describe('registration', () => {
  it('ten per hour from one address; another address is not affected', async () => {
    const form = (i: number) => ({ name: 'Persona de Prueba', email: `p${i}@example.com`, pass: 'clave1' });
    for (let i = 0; i < 10; i += 1)
      expect((await from('192.0.2.80', 'usuarios/register', form(i))).json()).toMatchObject({ type: 'OK' });
    expectLimited(await from('192.0.2.80', 'usuarios/register', form(10)));
    expect((await from('192.0.2.81', 'usuarios/register', form(11))).json()).toMatchObject({ type: 'OK' });
  });
});
