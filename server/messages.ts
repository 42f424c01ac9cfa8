import { SESSION_ENDED } from '../common/session.js';
import { COMMENT_MAX_LENGTH } from '../common/comments.js';
import { FIELD_SIZES } from '../common/sizes.js';

/**
 * Every text the service answers with, in one place: routes and rules take their refusal texts from here,
 * never from each other.
 */

// Sessions and accounts. A request without a live session is refused with the one text the app
// recognises as a session that has ended.
export const NO_SESSION = SESSION_ENDED;
export const LOGIN_REFUSED = 'Nombre de usuario y/o contraseña incorrecto';
export const EMAIL_TAKEN = 'Ya existe una cuenta registrada con este correo electrónico.';
export const ACCOUNT_DISABLED = 'Esta cuenta ha sido desactivada.';
export const FACEBOOK_UNVERIFIED = 'No fue posible verificar tu sesión de Facebook. Intenta de nuevo.';
export const NO_FACEBOOK_ACCOUNT = 'No hay una cuenta de Tovali para este usuario de Facebook.';
export const RECOVERY_ANSWER =
  'Si el correo está registrado en Tovali, recibirás las instrucciones para crear una nueva contraseña.';
/** The answer once the e-mails one inbox may receive in an hour have all been sent. */
export const RECOVERY_ALREADY_SENT =
  'Si el correo está registrado en Tovali, ya te enviamos las instrucciones para crear una nueva contraseña. Revisa tu bandeja de entrada y la carpeta de correo no deseado.';
export const RECOVERY_EMAIL_MISSING = 'El ingreso del correo es obligatorio';
export const RECOVERY_EMAIL_INVALID = 'Debe ingresar un correo válido';

const { name, email, password, address } = FIELD_SIZES;

// The registration form, in the order the form checks its fields.
export const REGISTRATION = {
  nameMissing: 'Olvidaste escribir tu nombre',
  nameLength: `Tu nombre debe tener entre ${name.min} y ${name.max} caracteres`,
  emailMissing: 'Olvidaste escribir tu correo electrónico',
  emailInvalid: 'El correo electrónico que escribiste no es válido',
  emailLength: `Tu correo electrónico debe tener entre ${email.min} y ${email.max} caracteres`,
  passMissing: 'Olvidaste escribir tu contraseña',
  passShort: `Tu contraseña debe tener más de ${password.min} caracteres`,
} as const;

// The extra profile fields.
export const GENDER_INVALID = 'El género debe ser "F" o "M".';
export const ADDRESS_TOO_LONG = `La dirección no puede tener más de ${address.max} caracteres.`;
export const BIRTH_DATE_INVALID = 'La fecha de nacimiento no es válida.';

// Brands, catalogs and products.
export const BRAND_NOT_FOUND = 'La marca no existe.';
export const CATALOG_NOT_FOUND = 'El catálogo no existe.';
export const NODE_NOT_FOUND = 'La sección del catálogo no existe.';
export const PRODUCT_NOT_FOUND = 'El producto no existe.';

// Ratings and comments.
export { COMMENT_MAX_LENGTH };
export const COMMENT_NOT_FOUND = 'El comentario no existe.';
export const NOT_YOURS = 'Solo puedes eliminar tus propios comentarios.';
export const COMMENT_BLANK = 'No debes dejar el campo en blanco';
export const REPLY_BLANK = 'Debes escribir algo antes de enviar';
export const COMMENT_TOO_LONG = `El comentario no puede tener más de ${COMMENT_MAX_LENGTH} caracteres.`;
export const SCORE_OUT_OF_RANGE = 'La calificación debe estar entre 1 y 5 estrellas.';
export const REPLY_TO_REPLY = 'Solo se puede responder a un comentario, no a una respuesta.';
export const REPORT_REASON_INVALID = 'El motivo de la denuncia no es válido.';
export const REPORT_OWN = 'No puedes denunciar tus propios comentarios.';
export const REPORT_AGAIN = 'Ya habías denunciado este comentario.';
export const VOTE_INVALID = 'El voto debe ser 1 o -1.';

// Challenges and vouchers.
export const RETO_NOT_FOUND = 'El reto no existe.';
/** The purchase refusal for lack of coins; the client recognises it by its first five characters. */
export const NOT_ENOUGH_COINS = 'No posees suficientes monedas para comprar este bono.';
export const VOUCHER_NOT_FOUND = 'El bono no existe.';
export const VOUCHER_SOLD_OUT = 'Este bono se agotó: ya no quedan códigos disponibles.';
export const VOUCHER_NOT_BOUGHT = 'No has comprado este bono.';
export const CODE_NOT_YOURS = 'Ese código no es tuyo o no corresponde a este bono.';
export const NO_EMAIL_ON_ACCOUNT = 'Tu cuenta no tiene un correo electrónico registrado.';

/** A request over one of the rate limits (answered like any refusal, with a Retry-After header). */
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Intenta de nuevo en unos minutos.';

// Failures of the request itself, by HTTP status.
export const STATUS_TEXT: Record<number, string> = {
  400: 'Solicitud no válida.',
  404: 'Recurso no encontrado.',
  405: 'Método no permitido.',
  413: 'La solicitud es demasiado grande.',
  415: 'Tipo de contenido no admitido.',
};
export const SERVER_FAULT = 'Ha ocurrido un error en el servidor.';

/** The texts that say that what a request names does not exist. */
export const NOT_FOUND: ReadonlySet<string> = new Set([
  BRAND_NOT_FOUND,
  CATALOG_NOT_FOUND,
  NODE_NOT_FOUND,
  PRODUCT_NOT_FOUND,
  COMMENT_NOT_FOUND,
  RETO_NOT_FOUND,
  VOUCHER_NOT_FOUND,
]);
