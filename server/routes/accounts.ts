import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { requireUser, balanceOf, type Context, type UserRow } from '../context.js';
import { BadRequest, Refusal, type Api } from '../http/api.js';
import { bareUuid, fields, optText } from '../http/input.js';
import { RECOVERY_TTL_MINUTES } from '../rules.js';
import { isDay } from '../util/days.js';
import { escapeHtml } from '../util/text.js';

export const LOGIN_REFUSED = 'Nombre de usuario y/o contraseña incorrecto';
export const EMAIL_TAKEN = 'Ya existe una cuenta registrada con este correo electrónico.';
export const ACCOUNT_DISABLED = 'Esta cuenta ha sido desactivada.';
export const FACEBOOK_UNVERIFIED = 'No fue posible verificar tu sesión de Facebook. Intenta de nuevo.';
export const RECOVERY_ANSWER =
  'Si el correo está registrado en Tovali, recibirás las instrucciones para crear una nueva contraseña.';

/** The e-mail syntax of HTML e-mail fields: a local part, the at sign, dot-separated labels. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The registration form's checks, in the client's order and with its texts; null when all pass. */
export function registrationProblem(name: string, email: string, pass: string | undefined): string | null {
  if (name === '') return 'Olvidaste escribir tu nombre';
  if (name.length < 6 || name.length > 45) return 'Tu nombre debe tener entre 6 y 45 caracteres';
  if (email === '') return 'Olvidaste escribir tu correo electrónico';
  if (!isEmail(email)) return 'El correo electrónico que escribiste no es válido';
  if (email.length < 5 || email.length > 100)
    return 'Tu correo electrónico debe tener entre 5 y 100 caracteres';
  if (pass !== undefined) {
    if (pass === '') return 'Olvidaste escribir tu contraseña';
    if (pass.length < 5) return 'Tu contraseña debe tener más de 5 caracteres';
  }
  return null;
}

function userByEmail(ctx: Context, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM usuarios WHERE lower(email) = lower(?)').get(email) as
    UserRow | undefined;
}

function insertUser(
  ctx: Context,
  values: { nombre: string; email: string | null; hash: string | null; facebookId: string | null },
): string {
  const uuid = randomUUID();
  ctx.db
    .prepare(
      'INSERT INTO usuarios (uuid, nombre, email, password_hash, facebook_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(uuid, values.nombre, values.email, values.hash, values.facebookId, ctx.clock().toISOString());
  return uuid;
}

/**
 * The birth date as a calendar day. The client sends the chosen day's local midnight as a UTC instant,
 * which falls within twelve hours of that day's UTC midnight: rounding to the nearest UTC midnight gives
 * the day back wherever the device is. A plain `YYYY-MM-DD` is taken as is.
 */
export function birthDay(text: string): string | null {
  if (text === '') return '';
  if (isDay(text)) return text;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) return null;
  const day = 86_400_000;
  return new Date(Math.round(instant / day) * day).toISOString().slice(0, 10);
}

export function accountRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;

  api.post('usuarios/login', async ({ body }) => {
    const record = fields(body);
    const login = optText(record, 'login', 200)?.trim();
    const password = optText(record, 'password', 1000);
    const user = login ? userByEmail(ctx, login) : undefined;
    // The password is checked even without an account, so a miss takes as long as a wrong password.
    const matches = await verifyPassword(password ?? '', user?.password_hash);
    if (!user || !matches || password === undefined || user.activo !== 1) throw new Refusal(LOGIN_REFUSED);
    return { uuid: user.uuid, id: user.id, nombre: user.nombre };
  });

  api.post('usuarios/register', async ({ body }) => {
    const record = fields(body);
    const name = (optText(record, 'name', 1000) ?? '').trim();
    const email = (optText(record, 'email', 1000) ?? '').trim();
    const pass = optText(record, 'pass', 1000) ?? '';
    const problem = registrationProblem(name, email, pass);
    if (problem) throw new Refusal(problem, 'WARNING');
    const hash = await hashPassword(pass);
    // Checked after the hash, so that no other registration of this address can slip in between.
    if (userByEmail(ctx, email)) throw new Refusal(EMAIL_TAKEN);
    return insertUser(ctx, { nombre: name, email, hash, facebookId: null });
  });

  api.post('usuarios/registerFB', async ({ body }) => {
    const record = fields(body);
    const facebookId = (optText(record, 'pass', 200) ?? '').trim();
    const accessToken = optText(record, 'accessToken', 4096) ?? '';
    if (facebookId === '' || !(await ctx.facebook.verify(accessToken, facebookId)))
      throw new Refusal(FACEBOOK_UNVERIFIED);

    const known = db.prepare('SELECT * FROM usuarios WHERE facebook_id = ?').get(facebookId) as
      UserRow | undefined;
    if (known) {
      if (known.activo !== 1) throw new Refusal(ACCOUNT_DISABLED);
      return { valor: known.uuid, codigo: known.id };
    }
    const name = (optText(record, 'name', 1000) ?? '').trim();
    const email = (optText(record, 'email', 1000) ?? '').trim();
    const problem = registrationProblem(name, email, undefined);
    if (problem) throw new Refusal(problem, 'WARNING');
    // The address comes from the form, not from Facebook: it never links to an existing account.
    if (userByEmail(ctx, email)) throw new Refusal(EMAIL_TAKEN);
    return insertUser(ctx, { nombre: name, email, hash: null, facebookId });
  });

  api.get('usuarios/emailFromFb/:valor', ({ value }) => {
    const known = db.prepare('SELECT 1 FROM usuarios WHERE facebook_id = ? AND activo = 1').get(value ?? '');
    if (!known) throw new Refusal('No hay una cuenta de Tovali para este usuario de Facebook.', 'WARNING');
    // Only whether the account exists; its e-mail address is not given out.
    return true;
  });

  api.post('recovery/sendEmailMovil', ({ body }) => {
    const email = (optText(fields(body), 'InputName', 1000) ?? '').trim();
    if (email === '') throw new Refusal('El ingreso del correo es obligatorio', 'WARNING');
    if (!isEmail(email)) throw new Refusal('Debe ingresar un correo válido', 'WARNING');
    const user = userByEmail(ctx, email);
    if (user && user.activo === 1 && user.email) {
      const token = randomBytes(32).toString('base64url');
      const now = ctx.clock();
      db.prepare(
        'INSERT INTO recuperaciones (token_hash, usuario_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      ).run(
        recoveryTokenHash(token),
        user.id,
        new Date(now.getTime() + RECOVERY_TTL_MINUTES * 60_000).toISOString(),
        now.toISOString(),
      );
      const link = `${ctx.config.publicUrl}/cuenta/restablecer?token=${token}`;
      ctx.mail.send({
        to: user.email,
        subject: 'Tovali: crea una nueva contraseña',
        text:
          `Hola, ${user.nombre}:\n\nPara crear una nueva contraseña abre este enlace:\n${link}\n\n` +
          `El enlace sirve una sola vez durante ${RECOVERY_TTL_MINUTES} minutos. Si no pediste el cambio, ignora este correo.`,
        html:
          `<p>Hola, ${escapeHtml(user.nombre)}:</p><p>Para crear una nueva contraseña abre este enlace:</p>` +
          `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` +
          `<p>El enlace sirve una sola vez durante ${RECOVERY_TTL_MINUTES} minutos. Si no pediste el cambio, ignora este correo.</p>`,
      });
    }
    // The same answer whether or not the address has an account.
    return RECOVERY_ANSWER;
  });

  api.post('usuarios/updateCamposExtra/', ({ body }) => {
    const record = fields(body);
    const genero = optText(record, 'genero', 10) ?? '';
    const direccion = (optText(record, 'direccion', 1000) ?? '').trim();
    const fecha = birthDay(optText(record, 'fechaNacimiento', 100) ?? '');
    const user = requireUser(ctx, optText(record, 'uuid', 200));
    if (genero !== '' && genero !== 'F' && genero !== 'M')
      throw new Refusal('El género debe ser "F" o "M".', 'WARNING');
    if (direccion.length > 200)
      throw new Refusal('La dirección no puede tener más de 200 caracteres.', 'WARNING');
    if (fecha === null) throw new Refusal('La fecha de nacimiento no es válida.', 'WARNING');
    db.prepare(
      'UPDATE usuarios SET genero = ?, direccion = ?, fecha_nacimiento = ?, campos_extra_at = ? WHERE id = ?',
    ).run(genero, direccion, fecha, ctx.clock().toISOString(), user.id);
    return true;
  });

  api.post('usuarios/getCamposExtra/', ({ body }) => {
    const user = requireUser(ctx, bareUuid(body));
    const row = db
      .prepare('SELECT genero, direccion, fecha_nacimiento, campos_extra_at FROM usuarios WHERE id = ?')
      .get(user.id) as {
      genero: string | null;
      direccion: string | null;
      fecha_nacimiento: string | null;
      campos_extra_at: string | null;
    };
    if (!row.campos_extra_at) return null;
    return {
      genero: row.genero ?? '',
      direccion: row.direccion ?? '',
      fechaNacimiento: row.fecha_nacimiento ?? '',
    };
  });

  api.post('usuarios/disableUser/', ({ body }) => {
    const user = requireUser(ctx, bareUuid(body));
    db.prepare('UPDATE usuarios SET activo = 0 WHERE id = ?').run(user.id);
    return true;
  });

  api.post('usuarios/getMonedas', ({ body }) => balanceOf(ctx, requireUser(ctx, bareUuid(body)).id));
}

export function recoveryTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sets a new password through a recovery token; the token then stops working, as do the user's other ones. */
export async function resetPassword(
  ctx: Context,
  token: string,
  password: string,
): Promise<'ok' | 'invalid'> {
  if (password.length < 5) throw new BadRequest('password too short');
  const hash = await hashPassword(password);
  const now = ctx.clock().toISOString();
  return ctx.db.transaction((): 'ok' | 'invalid' => {
    const row = recoveryRow(ctx, token);
    if (!row) return 'invalid';
    ctx.db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?').run(hash, row.usuario_id);
    ctx.db
      .prepare('UPDATE recuperaciones SET used_at = ? WHERE usuario_id = ? AND used_at IS NULL')
      .run(now, row.usuario_id);
    return 'ok';
  })();
}

/** The unused, unexpired recovery of an active account that a token names. */
export function recoveryRow(ctx: Context, token: string): { usuario_id: number; nombre: string } | undefined {
  return ctx.db
    .prepare(
      `SELECT r.usuario_id, u.nombre FROM recuperaciones r JOIN usuarios u ON u.id = r.usuario_id
       WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND u.activo = 1`,
    )
    .get(recoveryTokenHash(token), ctx.clock().toISOString()) as
    { usuario_id: number; nombre: string } | undefined;
}
