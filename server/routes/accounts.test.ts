/*
 * Drives the account endpoints through one running test server: sign-in, registration, sessions,
 * profile fields, coins, password recovery and Facebook. Requests go in through the harness, and
 * the tests then read either the answer or the database rows behind it. Server, database, outbox
 * and clock are shared by all tests here, so rows left by one test are seen by the next, fixed
 * e-mail addresses must differ, and some Facebook tests rely on their order. Only the birthDay
 * cases call a rule directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register, signIn, signInDemo, startTestServer, type TestServer } from '../testing/harness.js';
import { DEMO_FACEBOOK, DEMO_NAME } from '../db/seed.js';
import {
  BIRTH_DATE_INVALID,
  EMAIL_TAKEN,
  FACEBOOK_UNVERIFIED,
  LOGIN_REFUSED,
  NO_SESSION,
  RECOVERY_ANSWER,
} from '../messages.js';
import { birthDay } from '../rules/accounts.js';
import { tokenHash } from '../util/tokens.js';

/**
 * Unset until beforeAll has run, so it may be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('sign-in', () => {
  it('answers the demo account with its uuid, id and display name', async () => {
    const answer = await t.postJson('usuarios/login', { login: 'demo@tovali.co', password: 'tovali2026' });
    expect(answer.status).toBe(200);
    // A refusal also comes with status 200, so type is what tells success from failure; checking
    // the status alone would prove nothing.
    expect(answer.type).toBe('OK');
    expect(answer.mensaje).toMatchObject({
      id: expect.any(Number),
      nombre: DEMO_NAME,
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  // The login route itself only trims the address. Matching DEMO with demo rests on the lookup
  // behind users.byEmail.
  it('takes the e-mail regardless of case and surrounding blanks', async () => {
    await expect(signIn(t, '  DEMO@Tovali.co ', 'tovali2026')).resolves.toMatchObject({ nombre: DEMO_NAME });
  });

  // Each case must give the same text, so the answer does not reveal whether the address or the
  // password was wrong. The route hands verifyPassword an empty string when the password is
  // missing and refuses that case by its own check for undefined.
  it.each([
    ['a wrong password', { login: 'demo@tovali.co', password: 'otra-clave' }],
    ['an unknown e-mail', { login: 'nadie@example.com', password: 'tovali2026' }],
    ['no e-mail (an empty field is left out)', { password: 'tovali2026' }],
    ['no password', { login: 'demo@tovali.co' }],
    ['neither', {}],
    ['a Facebook account, which has no password', { login: DEMO_FACEBOOK.email, password: '' }],
  ])('refuses %s with status 200 and ERROR', async (_case, body) => {
    const answer = await t.postJson('usuarios/login', body);
    expect(answer).toMatchObject({ status: 200, type: 'ERROR', mensaje: LOGIN_REFUSED });
  });
});

describe('registration', () => {
  it('creates an account with a random uuid that then signs in', async () => {
    const first = await register(t, 'Mariana Restrepo', 'mariana.r@example.com', 'clave1');
    const second = await register(t, 'Mariana Restrepo', 'mariana.r2@example.com', 'clave1');
    // The returned uuid is the session's, not the account's. The pattern asks for the version 4
    // form that randomUUID makes: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.uuid).not.toBe(first.uuid);
    // Each sign-in opens a session of its own; the one from the registration still works.
    const login = await signIn(t, 'mariana.r@example.com', 'clave1');
    expect(login).toMatchObject({ nombre: 'Mariana Restrepo' });
    expect(login.uuid).not.toBe(first.uuid);
    // Signing in adds a session and must not replace the earlier one, so both uuids are tried
    // against an endpoint that needs a session.
    for (const uuid of [first.uuid, login.uuid])
      expect((await t.post('usuarios/getMonedas', uuid)).type).toBe('OK');
  });

  it('stores the password as an scrypt hash, never in clear', async () => {
    await register(t, 'Hash de Prueba', 'hash@example.com', 'secreto-visible');
    const row = (await t.one("SELECT password_hash FROM usuarios WHERE email = 'hash@example.com'")) as {
      password_hash: string;
    };
    // Pins the text stored ahead of the hash, so a change to the stored form shows up here.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.password_hash).not.toContain('secreto-visible');
  });

  it('trims the name and e-mail before checking and storing them', async () => {
    const { uuid } = await register(t, '  Nombre Con Blancos  ', '  blancos@example.com ', 'clave1');
    // The caller holds only the session uuid, and sesiones keeps its hash, so the account has to
    // be found through tokenHash(uuid). Reading the row shows what was stored, which the answer to
    // the registration does not.
    const row = await t.one(
      'SELECT nombre, email FROM usuarios WHERE id = (SELECT usuario_id FROM sesiones WHERE token_hash = ?)',
      tokenHash(uuid),
    );
    expect(row).toEqual({ nombre: 'Nombre Con Blancos', email: 'blancos@example.com' });
  });

  it('refuses an e-mail already used, in any case, with a Spanish text', async () => {
    const answer = await t.postJson('usuarios/register', {
      name: 'Otra Daniela',
      email: 'Demo@Tovali.co',
      pass: 'clave1',
    });
    // A taken address is an ERROR, whereas a form mistake such as a short name is a WARNING: the
    // route passes 'WARNING' for form problems and leaves the default type here.
    expect(answer).toMatchObject({ status: 200, type: 'ERROR', mensaje: EMAIL_TAKEN });
  });

  // The lengths sit just outside the limits: 46 letters against 45, 96 + 5 = 101 characters of
  // e-mail against 100, and "  abc  ", which is 7 characters as sent but 3 once trimmed. The row
  // with a name alone lacks both e-mail and password and must get the e-mail text, which fixes the
  // order of the checks.
  it.each([
    [{ name: '', email: 'a@example.com', pass: 'clave1' }, 'Olvidaste escribir tu nombre'],
    [
      { name: '  abc  ', email: 'a@example.com', pass: 'clave1' },
      'Tu nombre debe tener entre 6 y 45 caracteres',
    ],
    [
      { name: 'x'.repeat(46), email: 'a@example.com', pass: 'clave1' },
      'Tu nombre debe tener entre 6 y 45 caracteres',
    ],
    [{ name: 'Nombre Válido' }, 'Olvidaste escribir tu correo electrónico'],
    [
      { name: 'Nombre Válido', email: 'ana@', pass: 'clave1' },
      'El correo electrónico que escribiste no es válido',
    ],
    [
      { name: 'Nombre Válido', email: `${'a'.repeat(96)}@b.co`, pass: 'clave1' },
      'Tu correo electrónico debe tener entre 5 y 100 caracteres',
    ],
    [{ name: 'Nombre Válido', email: 'a@example.com' }, 'Olvidaste escribir tu contraseña'],
    [
      { name: 'Nombre Válido', email: 'a@example.com', pass: '1234' },
      'Tu contraseña debe tener más de 5 caracteres',
    ],
  ])('refuses %j as the client would: "%s"', async (body, message) => {
    const answer = await t.postJson('usuarios/register', body);
    expect(answer).toMatchObject({ status: 200, type: 'WARNING', mensaje: message });
  });

  // Together with the refused '1234' this pins the lower bound: four characters fail, five pass.
  it('accepts a password of exactly five characters', async () => {
    await expect(register(t, 'Cinco Letras', 'cinco@example.com', '12345')).resolves.toHaveProperty('uuid');
  });
});

// The table is built while the tests are collected, before the server exists, so each sender
// receives the server as an argument. For an undefined uuid the senders with a uuid field leave
// the key out altogether rather than sending it empty.
describe('the uuid of every request', () => {
  // One request per kind of body that carries a uuid.
  const requests: Array<
    [string, (t: TestServer, uuid: string | undefined) => ReturnType<TestServer['post']>]
  > = [
    ['getMonedas (bare uuid)', (t, uuid) => t.post('usuarios/getMonedas', uuid)],
    ['getCamposExtra (bare uuid)', (t, uuid) => t.post('usuarios/getCamposExtra/', uuid)],
    ['getBonos (bare uuid)', (t, uuid) => t.post('bonosUsuarios/getBonos', uuid)],
    ['getRetos (uuid field)', (t, uuid) => t.postJson('retos/getRetos/', uuid === undefined ? {} : { uuid })],
    [
      'catSub (uuid field)',
      (t, uuid) =>
        t.postJson('catalogo/suscribir/', { ...(uuid === undefined ? {} : { uuid }), catalogo: 1 }),
    ],
    [
      'vote (uuidUsuario field)',
      (t, uuid) =>
        t.postJson('comentarioProveedores/calificar/', {
          ...(uuid === undefined ? {} : { uuidUsuario: uuid }),
          idProveedor: '1',
          valor: 1,
          idComentario: 1,
        }),
    ],
  ];

  it.each(requests)('%s: an unknown uuid is refused', async (_name, send) => {
    // Well formed but belonging to no session, so the refusal has to come from looking the session
    // up and not from the shape of the text.
    const answer = await send(t, '00000000-0000-4000-8000-000000000000');
    expect(answer).toMatchObject({ status: 200, type: 'ERROR', mensaje: NO_SESSION });
  });

  it.each(requests)(
    '%s: no uuid at all (the client sends {} or leaves the key out) is refused',
    async (_name, send) => {
      const answer = await send(t, undefined);
      expect(answer).toMatchObject({ status: 200, type: 'ERROR', mensaje: NO_SESSION });
    },
  );

  it('a deactivated account is refused everywhere and can no longer sign in', async () => {
    const { uuid, email, pass } = await register(t, 'Cuenta Que Se Va');
    // Shows that the session works beforehand; otherwise the refusals below could have another
    // cause than the deactivation.
    expect((await t.post('usuarios/getMonedas', uuid)).type).toBe('OK');
    const disabled = await t.post('usuarios/disableUser/', uuid);
    expect(disabled).toMatchObject({ status: 200, type: 'OK' });
    // The session was opened before the account was disabled, so each kind of request has to
    // notice the change on a uuid that used to be good.
    for (const [, send] of requests) expect((await send(t, uuid)).mensaje).toBe(NO_SESSION);
    expect((await t.postJson('usuarios/login', { login: email, password: pass })).type).toBe('ERROR');
  });
});

describe('extra profile fields', () => {
  it('are empty (null) until saved, then read back with the birth date as year-month-day', async () => {
    const { uuid } = await register(t);
    // The null comes from campos_extra_at being unset, not from the fields being blank.
    expect(await t.post('usuarios/getCamposExtra/', uuid)).toMatchObject({ type: 'OK', mensaje: null });
    const saved = await t.postJson('usuarios/updateCamposExtra/', {
      genero: 'F',
      direccion: 'Calle 10 # 43-12',
      fechaNacimiento: '2000-05-12T05:00:00.000Z',
      uuid,
    });
    expect(saved.type).toBe('OK');
    expect((await t.post('usuarios/getCamposExtra/', uuid)).mensaje).toEqual({
      genero: 'F',
      direccion: 'Calle 10 # 43-12',
      fechaNacimiento: '2000-05-12',
    });
  });

  it('accept all three empty, as the client sends them when nothing was chosen', async () => {
    const { uuid } = await register(t);
    expect(
      (
        await t.postJson('usuarios/updateCamposExtra/', {
          genero: '',
          direccion: '',
          fechaNacimiento: '',
          uuid,
        })
      ).type,
    ).toBe('OK');
    // Saving blanks still counts as saving: the route now answers an object of empty strings,
    // where an account that never saved gets null.
    expect((await t.post('usuarios/getCamposExtra/', uuid)).mensaje).toEqual({
      genero: '',
      direccion: '',
      fechaNacimiento: '',
    });
  });

  it.each([
    [{ genero: 'X' }, 'WARNING', 'El género debe ser "F" o "M".'],
    [{ fechaNacimiento: '12/05/2000' }, 'ERROR', BIRTH_DATE_INVALID],
    [{ fechaNacimiento: '2000-02-30' }, 'ERROR', BIRTH_DATE_INVALID],
    [{ fechaNacimiento: '2024-02-30T00:00:00Z' }, 'ERROR', BIRTH_DATE_INVALID],
    [{ fechaNacimiento: '9999-12-31T12:00:00.000Z' }, 'ERROR', BIRTH_DATE_INVALID],
  ])('refuse %j with a text, storing nothing', async (field, type, message) => {
    // A fresh account for each case, so that the null read back at the end proves this request
    // stored nothing.
    const { uuid } = await register(t);
    // The field under test is spread after the blanks and overrides just one of them, so the other
    // two cannot cause the refusal.
    const answer = await t.postJson('usuarios/updateCamposExtra/', {
      genero: '',
      direccion: '',
      fechaNacimiento: '',
      ...field,
      uuid,
    });
    expect(answer).toMatchObject({ type, mensaje: message });
    expect((await t.post('usuarios/getCamposExtra/', uuid)).mensaje).toBeNull();
  });
});

// The accepted instants amount to rounding to the nearest UTC midnight. 2000-05-11T22:00Z is two
// hours short of the 12th and gives the 12th; 2000-05-12T10:00Z is ten hours past it and gives the
// 12th too. Noon goes up, as the Auckland case needs.
describe('birthDay: the chosen day from the local midnight the client sends in UTC', () => {
  // Fixed so that the upper limit can be tested. At 15:00 UTC on March 10th it is 05:00 on the
  // 11th at UTC+14, so the 11th is accepted, while the 12th has not begun anywhere and is refused.
  const now = new Date('2026-03-10T15:00:00.000Z');
  it.each([
    ['2000-05-12T05:00:00.000Z', '2000-05-12', 'Medellín, UTC-5'],
    [
      '2000-05-11T22:00:00.000Z',
      '2000-05-12',
      'Madrid in summer, UTC+2: the date part alone would be the day before',
    ],
    ['2000-05-11T15:00:00.000Z', '2000-05-12', 'Tokyo, UTC+9'],
    ['2000-05-12T10:00:00.000Z', '2000-05-12', 'Hawaii, UTC-10'],
    ['2000-05-11T12:00:00.000Z', '2000-05-12', 'Auckland, UTC+12'],
    ['2000-05-12T00:00:00-05:00', '2000-05-12', 'with an offset'],
    ['2000-05-12', '2000-05-12', 'a plain day'],
    ['', '', 'nothing chosen'],
    ['1900-01-01T05:00:00.000Z', '1900-01-01', 'the first day taken'],
    ['2026-03-10T05:00:00.000Z', '2026-03-10', 'today in Medellín'],
    ['2026-03-11', '2026-03-11', 'today in Kiritimati (UTC+14), already tomorrow in Medellín'],
    ['2024-02-29T05:00:00.000Z', '2024-02-29', 'a leap day'],
  ])('%s gives %s (%s)', (sent, day) => {
    expect(birthDay(sent, now)).toBe(day);
  });

  // Null means refused and must stay distinct from the empty string, which means nothing was
  // chosen. Date.parse alone would not do: it takes hour 24 as the next midnight, and reads a time
  // without a zone in the server's own zone, so the result would depend on the machine. The
  // extended year is the last instant a Date can hold.
  it.each([
    ['mañana', 'not a date'],
    ['2000-13-01', 'month 13'],
    ['2000-05-12Tnada', 'no time'],
    ['2024-02-30T00:00:00Z', 'February 30th, which Date.parse would roll over'],
    ['2023-02-29', 'a leap day of a common year'],
    ['2000-05-12T24:00:00Z', 'hour 24'],
    ['2000-05-12T05:00:00', 'no zone'],
    ['9999-12-31T12:00:00.000Z', 'the far future'],
    ['2026-03-12', 'the day after tomorrow'],
    ['2026-03-12T05:00:00.000Z', 'a future midnight'],
    ['1899-12-31', 'before 1900'],
    ['+275760-09-13T00:00:00.000Z', 'an extended year'],
  ])('%s is refused (%s)', (sent) => {
    expect(birthDay(sent, now)).toBeNull();
  });
});

describe('coins', () => {
  it('the demo account holds 40 coins; a new account none', async () => {
    const demo = await signInDemo(t);
    // The 40 comes from the seeded data and holds only while no earlier test in this file changes
    // the demo account's coins.
    expect(await t.post('usuarios/getMonedas', demo.uuid)).toMatchObject({ type: 'OK', mensaje: 40 });
    const { uuid } = await register(t);
    expect((await t.post('usuarios/getMonedas', uuid)).mensaje).toBe(0);
  });
});

describe('password recovery', () => {
  // Sorted by id because the callers rely on it: slice(before) picks the mails added since a
  // count, and at(-1) the latest one.
  const outbox = async () =>
    (await t.all('SELECT to_addr, subject, text_body FROM outbox ORDER BY id')) as Array<{
      to_addr: string;
      text_body: string;
    }>;

  it('answers the same for an address with and without an account; only the first gets a mail', async () => {
    // Counts are compared with this starting point, since the outbox is shared with the other
    // tests.
    const before = (await outbox()).length;
    const unknown = await t.postJson('recovery/sendEmailMovil', { InputName: 'nadie.aqui@example.com' });
    // Waits for the background work. Without it an unchanged count could simply mean that the mail
    // had not gone out yet.
    await t.settled();
    expect((await outbox()).length).toBe(before);
    const known = await t.postJson('recovery/sendEmailMovil', { InputName: 'demo@tovali.co' });
    // The e-mail goes out after the answer.
    expect((await outbox()).length).toBe(before);
    await t.settled();
    // The headers are set aside by copying them over; everything else in the two answers must be
    // equal.
    expect(unknown).toEqual({ ...known, headers: unknown.headers });
    expect(known).toMatchObject({ type: 'OK', mensaje: RECOVERY_ANSWER });
    expect((await outbox()).slice(before)).toEqual([expect.objectContaining({ to_addr: 'demo@tovali.co' })]);
  });

  it.each([
    ['', 'El ingreso del correo es obligatorio'],
    ['sin-arroba', 'Debe ingresar un correo válido'],
  ])('refuses %j with "%s"', async (email, message) => {
    expect(await t.postJson('recovery/sendEmailMovil', { InputName: email })).toMatchObject({
      type: 'WARNING',
      mensaje: message,
    });
  });

  async function recoveryLink(email: string): Promise<string> {
    await t.postJson('recovery/sendEmailMovil', { InputName: email });
    await t.settled();
    // Filtered by recipient and then the last taken, as the outbox may hold mails to others or an
    // older link to the same address. The comparison is exact, so pass the address as it was
    // stored.
    const text = (await outbox()).filter((m) => m.to_addr === email).at(-1)?.text_body ?? '';
    const link = text.match(/https?:\/\/\S+/)?.[0];
    if (!link) throw new Error('no link in the recovery mail');
    return link;
  }

  // Posts the page's form as a browser would, URL-encoded and straight to the app, because this
  // page answers with HTML. The second password repeats the first unless a mismatch is wanted.
  function submit(token: string, pass1: string, pass2 = pass1) {
    return t.app.inject({
      method: 'POST',
      url: '/cuenta/restablecer',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, pass1, pass2 }).toString(),
    });
  }

  it('sends a link to a page of this server where a new password is set, once', async () => {
    const { email } = await register(t, 'Olvido Mi Clave', 'olvido@example.com', 'vieja1');
    const link = await recoveryLink(email);
    expect(link.startsWith(`${t.config.publicUrl}/cuenta/restablecer?token=`)).toBe(true);
    const token = new URL(link).searchParams.get('token') ?? '';

    const form = await t.app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toContain('text/html');
    expect(form.body).toContain('Olvido Mi Clave');

    // A mismatch must not use up the link: the next line submits the same token and succeeds.
    expect((await submit(token, 'nueva1', 'distinta')).body).toContain('Las contraseñas no coinciden');
    expect((await submit(token, 'nueva1')).statusCode).toBe(200);
    await expect(signIn(t, email, 'nueva1')).resolves.toHaveProperty('uuid');
    expect((await t.postJson('usuarios/login', { login: email, password: 'vieja1' })).type).toBe('ERROR');

    // Used once, the link is dead.
    expect((await submit(token, 'otra-mas')).statusCode).toBe(404);
    expect(
      (await t.app.inject({ method: 'GET', url: `/cuenta/restablecer?token=${token}` })).statusCode,
    ).toBe(404);
    // The refused second submit must not have changed anything, so the password set the first time
    // still signs in.
    await expect(signIn(t, email, 'nueva1')).resolves.toHaveProperty('uuid');
  });

  it('keeps only a hash of the token', async () => {
    const link = await recoveryLink('demo@tovali.co');
    const token = new URL(link).searchParams.get('token') ?? '';
    const rows = (await t.all('SELECT token_hash FROM recuperaciones')) as Array<{
      token_hash: string;
    }>;
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
  });

  it('a link expires after an hour', async () => {
    const { email } = await register(t);
    const token = new URL(await recoveryLink(email)).searchParams.get('token') ?? '';
    // 61 minutes, one past the hour the link lasts.
    t.clock.advance(61 * 60_000);
    try {
      expect((await submit(token, 'nueva1')).statusCode).toBe(404);
    } finally {
      // The clock is shared, so it is set back even when the assertion fails; otherwise later
      // tests would run 61 minutes ahead.
      t.clock.advance(-61 * 60_000);
    }
    expect((await t.postJson('usuarios/login', { login: email, password: 'nueva1' })).type).toBe('ERROR');
  });
});

describe('Facebook', () => {
  // registerFB takes the Facebook id in the pass field; no password is involved.
  const camila = { name: 'Camila Restrepo', email: DEMO_FACEBOOK.email, pass: DEMO_FACEBOOK.facebookId };

  it("idFromFB: OK for the linked demo account, WARNING for the stand-in's new users", async () => {
    expect(await t.get('usuarios/emailFromFb/', DEMO_FACEBOOK.facebookId)).toMatchObject({
      status: 200,
      type: 'OK',
    });
    // Neither id has an account yet. This has to run before the test further down that registers
    // 1015000000000002, after which that id answers OK.
    for (const id of ['1015000000000002', '1015000000000003']) {
      expect((await t.get('usuarios/emailFromFb/', id)).type).toBe('WARNING');
    }
  });

  it("idFromFB does not give out the account's e-mail address", async () => {
    const answer = await t.get('usuarios/emailFromFb/', DEMO_FACEBOOK.facebookId);
    expect(JSON.stringify(answer.mensaje)).not.toContain('@');
  });

  it('registroFB signs a known Facebook user in with the stand-in token', async () => {
    const answer = await t.postJson('usuarios/registerFB', {
      ...camila,
      accessToken: `standin.${DEMO_FACEBOOK.facebookId}`,
    });
    expect(answer).toMatchObject({
      type: 'OK',
      mensaje: { valor: expect.any(String), codigo: expect.any(Number) },
    });
    const { valor } = answer.mensaje as { valor: string };
    // The balance identifies the account: 15 coins belong to this seeded user, while the demo
    // account holds 40 and a new one none.
    expect((await t.post('usuarios/getMonedas', valor)).mensaje).toBe(15);
  });

  // A token is accepted only as "standin." followed by the same id as in pass. The cases break
  // this in turn: no token, another id, and the right id without the prefix.
  it.each([
    ['no token at all: a bare Facebook id is not enough', {}],
    ['the token of another Facebook user', { accessToken: 'standin.1015000000000002' }],
    ['a token of another form', { accessToken: DEMO_FACEBOOK.facebookId }],
  ])('refuses %s', async (_case, token) => {
    const answer = await t.postJson('usuarios/registerFB', { ...camila, ...token });
    expect(answer).toMatchObject({ status: 200, type: 'ERROR', mensaje: FACEBOOK_UNVERIFIED });
  });

  it("refuses stand-in tokens for Facebook ids that are not the stand-in's own profiles", async () => {
    // An account a stand-in sign-in registered earlier under an id of someone's choosing.
    const facebookId = '1016999000000042';
    // Written straight to the table, since the endpoint would refuse to register this id.
    await t.run(
      "INSERT INTO usuarios (uuid, nombre, email, facebook_id, created_at) VALUES (?, 'Otra Persona', ?, ?, 'x')",
      `cuenta-${facebookId}`,
      `otra.${facebookId}@example.com`,
      facebookId,
    );
    // One id with an account and one without. The token is verified before the account is looked
    // up, so both get the same refusal.
    for (const pass of [facebookId, '1016999000000043']) {
      const answer = await t.postJson('usuarios/registerFB', {
        name: 'Otra Persona',
        email: `nueva.${pass}@example.com`,
        pass,
        accessToken: `standin.${pass}`,
      });
      expect(answer).toMatchObject({ type: 'ERROR', mensaje: FACEBOOK_UNVERIFIED });
    }
    expect(
      await t.count('SELECT COUNT(*) AS n FROM usuarios WHERE facebook_id = ?', '1016999000000043'),
    ).toBe(0);
  });

  it('registers a new Facebook user, whose uuid then signs in through Facebook', async () => {
    const body = {
      name: 'Andrés Gómez',
      email: 'andres.gomez@example.com',
      pass: '1015000000000002',
      accessToken: 'standin.1015000000000002',
    };
    const registered = await t.postJson('usuarios/registerFB', body);
    expect(registered).toMatchObject({ type: 'OK', mensaje: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect((await t.get('usuarios/emailFromFb/', '1015000000000002')).type).toBe('OK');
    // The same body now finds the account and signs in. The answer changes shape with it: a bare
    // uuid string on registering, an object with valor and codigo afterwards.
    const again = await t.postJson('usuarios/registerFB', body);
    const session = again.mensaje as { valor: string; codigo: number };
    // Sends the uuid inside an object, where other tests send it bare; getCamposExtra has to take
    // both.
    const account = (uuid: unknown) => t.postJson('usuarios/getCamposExtra/', { uuid: uuid as string });
    expect((await account(session.valor)).type).toBe('OK');
    expect((await account(registered.mensaje)).type).toBe('OK');
  });

  it('registration of a Facebook user checks the form like the client and refuses a taken e-mail', async () => {
    // This id must have no account when the test runs. For a known id the route signs in before it
    // looks at the form, and neither refusal below would occur. The first request is refused
    // without adding one, so the second still reaches the check for a taken address.
    const base = { pass: '1015000000000003', accessToken: 'standin.1015000000000003' };
    expect(await t.postJson('usuarios/registerFB', { ...base, name: 'Luisa Fernanda Ríos' })).toMatchObject({
      type: 'WARNING',
      mensaje: 'Olvidaste escribir tu correo electrónico',
    });
    expect(
      await t.postJson('usuarios/registerFB', {
        ...base,
        name: 'Luisa Fernanda Ríos',
        email: 'demo@tovali.co',
      }),
    ).toMatchObject({
      type: 'ERROR',
      mensaje: EMAIL_TAKEN,
    });
  });
});
