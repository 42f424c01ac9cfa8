/*
 * Serves the HTML page where a user sets a new password with a recovery token. The GET looks the
 * token up and draws a form that carries it in a hidden field; the POST looks it up again, checks
 * both passwords and leaves the change to `resetPassword`. Nothing is held between the two
 * requests, so the token has to travel with the form. Each answer of these handlers goes out
 * through `send`, which sets the headers they share.
 */
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { escapeHtml } from '../util/text.js';
import { limitAddress } from '../http/limitAddress.js';
import { recoveryRow, resetPassword } from '../auth/recovery.js';
import { FIELD_SIZES } from '../../common/sizes.js';
import { INPUT_SIZES } from '../limits.js';
import { REGISTRATION } from '../messages.js';

/** The page a recovery e-mail links to, where the new password is set: `/cuenta/restablecer?token=...`. */
export async function recoveryPage(scope: FastifyInstance, ctx: Context): Promise<void> {
  // Browsers post this form URL-encoded, which Fastify does not parse on its own. Without the
  // plugin the POST would be turned away before its handler ran.
  await scope.register(fastifyFormbody, { bodyLimit: INPUT_SIZES.passwordFormBytes });
  const shortest = FIELD_SIZES.password.min;

  // The app's accent, deep enough for 4.5:1 on white and under white text, and lighter on the dark
  // scheme's ground, which the page follows as the app does.
  const page = (title: string, content: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>Tovali: ${escapeHtml(title)}</title>
<style>:root{color-scheme:light dark}body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#333;background:#fff}
h1{color:#c4441f;font-size:1.4rem}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;background:#c4441f;color:#fff;border:0;border-radius:4px}.error{color:#b00020}
@media (prefers-color-scheme:dark){body{color:#ececf1;background:#121212}h1{color:#f07a55}.error{color:#ff6b5b}}</style>
</head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`;

  // `page` inserts its content as it stands, so the name, the token and the error are escaped
  // here. A refused attempt redraws the form with the same token and both password fields empty.
  const form = (token: string, nombre: string, error?: string) =>
    page(
      'Nueva contraseña',
      `<p>Hola, ${escapeHtml(nombre)}. Escribe tu nueva contraseña.</p>` +
        (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
        `<form method="post" action="/cuenta/restablecer">` +
        `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<label for="pass1">Contraseña</label><input id="pass1" name="pass1" type="password" minlength="${shortest}" required autocomplete="new-password">` +
        `<label for="pass2">Confirmar contraseña</label><input id="pass2" name="pass2" type="password" minlength="${shortest}" required autocomplete="new-password">` +
        `<button type="submit">Guardar contraseña</button></form>`,
    );
  // One page for a missing token, an unknown one and a reset that did not succeed, so the answer
  // does not tell which it was.
  const invalid = () =>
    page(
      'Enlace no válido',
      '<p>El enlace no es válido o ya expiró. Pide uno nuevo desde la aplicación con «¿Olvidaste tu contraseña?».</p>',
    );

  // The page holds the token, hence `no-store`. The policy allows inline styles and posting back
  // to this site; a script, image or outside stylesheet added to the page would be blocked until
  // it is changed.
  const send = (reply: import('fastify').FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // Never inside another page's frame, where a look-alike could catch the new password.
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      )
      .header('X-Frame-Options', 'DENY')
      .send(html);

  scope.get('/cuenta/restablecer', async (request, reply) => {
    // A missing token becomes an empty string and skips the lookup. A repeated one arrives as an
    // array and is joined, so `a` and `b` are looked up as `a,b`.
    const token = String((request.query as Record<string, unknown>).token ?? '');
    const row = token ? await recoveryRow(ctx, token) : undefined;
    return row ? send(reply, 200, form(token, row.nombre)) : send(reply, 404, invalid());
  });

  scope.post('/cuenta/restablecer', async (request, reply) => {
    // A field that is absent or not a string, such as a repeated one, counts as empty, so the
    // checks below always work on strings.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const pass1 = typeof body.pass1 === 'string' ? body.pass1 : '';
    const pass2 = typeof body.pass2 === 'string' ? body.pass2 : '';
    const row = token ? await recoveryRow(ctx, token) : undefined;
    if (!row) return send(reply, 404, invalid());
    // The browser's `minlength` can be bypassed, so the length is checked again here. It comes
    // before the comparison: two different passwords, the first too short, are reported as too
    // short.
    if (pass1.length < shortest) return send(reply, 400, form(token, row.nombre, REGISTRATION.passShort));
    if (pass1 !== pass2) return send(reply, 400, form(token, row.nombre, 'Las contraseñas no coinciden'));
    // Finding the row above does not settle the matter: any outcome other than `ok` gets the page
    // for invalid links.
    const outcome = await resetPassword(ctx, token, pass1, limitAddress(request.ip));
    if (outcome !== 'ok') return send(reply, 404, invalid());
    return send(
      reply,
      200,
      page(
        'Contraseña actualizada',
        '<p>Tu contraseña ha sido cambiada. Ya puedes iniciar sesión en Tovali.</p>',
      ),
    );
  });
}
