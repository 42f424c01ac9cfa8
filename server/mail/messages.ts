/*
 * Builds the password recovery and voucher mails as plain values and leaves storing and sending to
 * the caller. Names, links and codes go unchanged into the text part and through escapeHtml into
 * the HTML part.
 */
import { RECOVERY_TTL_MINUTES } from '../rules/constants.js';
import { escapeHtml } from '../util/text.js';
import type { Mail } from './outbox.js';

/** The e-mails the service sends, in text and HTML. */

export function recoveryMail(to: string, nombre: string, link: string): Mail {
  const note = `El enlace sirve una sola vez durante ${RECOVERY_TTL_MINUTES} minutos. Si no pediste el cambio, ignora este correo.`;
  // The link is escaped inside the href as well as in the visible text, since it stands in markup
  // both times.
  return {
    to,
    subject: 'Tovali: crea una nueva contraseña',
    text: `Hola, ${nombre}:\n\nPara crear una nueva contraseña abre este enlace:\n${link}\n\n${note}`,
    html:
      `<p>Hola, ${escapeHtml(nombre)}:</p><p>Para crear una nueva contraseña abre este enlace:</p>` +
      `<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p><p>${note}</p>`,
  };
}

/** The voucher's own HTML is the brand's, sent as the brand wrote it. */
export function voucherMail(
  to: string,
  nombre: string,
  brand: string,
  bono: { descripcion: string; cuerpo_html: string },
  codigo: string,
): Mail {
  // The text part carries descripcion, because cuerpo_html is markup; the HTML part carries
  // cuerpo_html and leaves descripcion out.
  return {
    to,
    subject: `Tovali: tu bono de ${brand}`,
    text: `Hola, ${nombre}:\n\nEste es tu bono de ${brand}.\n\n${bono.descripcion}\n\nCódigo: ${codigo}\n`,
    html:
      `<p>Hola, ${escapeHtml(nombre)}:</p><p>Este es tu bono de ${escapeHtml(brand)}.</p>` +
      `${bono.cuerpo_html}<p>Código: <strong>${escapeHtml(codigo)}</strong></p>`,
  };
}
