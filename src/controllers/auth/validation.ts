/**
 * The checks of the account forms, as pure functions: the two registration forms (their fields, the
 * typing limits and the one-message validation pass) and the password-recovery field.
 */
import { compareTo } from './compareTo';
import { isEmail } from '../../../common/email';
import { FIELD_SIZES } from '../../../common/sizes';

export { isEmail };

/** The sizes of the registration fields; the maxima are the `maxlength` of their inputs. */
const { name: NAME, email: EMAIL, password: PASS } = FIELD_SIZES;
/** The most characters the name and e-mail fields take. */
export const FIELD_MAX = { name: NAME.max, email: EMAIL.max } as const;

/** Which registration form a check belongs to: the e-mail form has the two password fields as well. */
export type RegistroForm = 'email' | 'facebook';

/**
 * What the registration forms hold, as typed. The Facebook form has no password fields here: its
 * password is the Facebook user id, which the user neither sees nor types.
 */
export interface RegistroFields {
  name: string;
  email: string;
  pass1?: string;
  pass2?: string;
  terms: boolean;
}

/** The name and e-mail count without the blanks around them, both when checked and when sent. */
export const cleanName = (fields: Pick<RegistroFields, 'name'>) => (fields.name ?? '').trim();
export const cleanEmail = (fields: Pick<RegistroFields, 'email'>) => (fields.email ?? '').trim();

const outside = (text: string, min: number, max: number) => text.length < min || text.length > max;

/** The password's value: what was typed, or absent while the field fails its own checks. */
function passwordValue(fields: Pick<RegistroFields, 'pass1'>): string | undefined {
  const pass = fields.pass1 ?? '';
  return pass.length >= PASS.min ? pass : undefined;
}

/** The confirmation's own checks pass (required, as long as a password): its value, or absent. */
function confirmationValue(fields: Pick<RegistroFields, 'pass2'>): string | undefined {
  const pass = fields.pass2 ?? '';
  return pass.length >= PASS.min ? pass : undefined;
}

/** The confirmation checked against the password's current value. */
export function confirmationMatches(fields: Pick<RegistroFields, 'pass1' | 'pass2'>): boolean {
  return compareTo<string>(() => passwordValue(fields))(confirmationValue(fields));
}

interface Check {
  /** Fails for these fields. */
  fails(fields: RegistroFields): boolean;
  /** Shown by the validation pass; a check without one never comes first (see below). */
  message?: string;
  /** Only on the e-mail form. */
  emailFormOnly?: boolean;
}

/**
 * Every check of the registration forms, in the order of the validation pass. The confirmation's own
 * length check has no message: when the password is valid a short confirmation also differs from it,
 * and when the password is not valid one of the password's messages comes first.
 */
const CHECKS: readonly Check[] = [
  { fails: (f) => cleanName(f) === '', message: 'Olvidaste escribir tu nombre' },
  {
    fails: (f) => outside(cleanName(f), NAME.min, NAME.max),
    message: `Tu nombre debe tener entre ${NAME.min} y ${NAME.max} caracteres`,
  },
  { fails: (f) => cleanEmail(f) === '', message: 'Olvidaste escribir tu correo electrónico' },
  { fails: (f) => !isEmail(cleanEmail(f)), message: 'El correo electrónico que escribiste no es válido' },
  {
    fails: (f) => outside(cleanEmail(f), EMAIL.min, EMAIL.max),
    message: `Tu correo electrónico debe tener entre ${EMAIL.min} y ${EMAIL.max} caracteres`,
  },
  { fails: (f) => (f.pass1 ?? '') === '', message: 'Olvidaste escribir tu contraseña', emailFormOnly: true },
  {
    fails: (f) => passwordValue(f) === undefined,
    message: `Tu contraseña debe tener más de ${PASS.min} caracteres`,
    emailFormOnly: true,
  },
  {
    fails: (f) => (f.pass2 ?? '') === '',
    message: 'Olvidaste escribir la confirmación de tu contraseña',
    emailFormOnly: true,
  },
  { fails: (f) => confirmationValue(f) === undefined, emailFormOnly: true },
  { fails: (f) => !confirmationMatches(f), message: 'Las contraseñas no coinciden', emailFormOnly: true },
  { fails: (f) => !f.terms, message: 'Debes leer y aceptar los términos y condiciones' },
];

const checksOf = (form: RegistroForm) => CHECKS.filter((check) => form === 'email' || !check.emailFormOnly);

/** The form is valid when no field fails a check. */
export function registroValid(fields: RegistroFields, form: RegistroForm): boolean {
  return checksOf(form).every((check) => !check.fails(fields));
}

/**
 * One validation pass: the message of the first check that fails, in the order above, or undefined when
 * the form is valid. Exactly one message per pass; the other failing checks wait for a later pass.
 */
export function registroProblem(fields: RegistroFields, form: RegistroForm): string | undefined {
  for (const check of checksOf(form)) {
    if (check.message !== undefined && check.fails(fields)) return check.message;
  }
  return undefined;
}

/** The password-recovery field: the message for what was typed, or undefined when it may be sent. */
export function recoveryProblem(email: string): string | undefined {
  const text = (email ?? '').trim();
  if (text === '') return 'El ingreso del correo es obligatorio';
  if (!isEmail(text)) return 'Debe ingresar un correo válido';
  return undefined;
}
