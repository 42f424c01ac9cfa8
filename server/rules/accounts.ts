import { isEmail } from '../../shared/email.js';
import {
  ADDRESS_TOO_LONG,
  BIRTH_DATE_INVALID,
  GENDER_INVALID,
  RECOVERY_EMAIL_INVALID,
  RECOVERY_EMAIL_MISSING,
  REGISTRATION,
} from '../messages.js';
import { isDay } from '../util/days.js';

/** The registration form's checks, in the client's order and with its texts; null when all pass. */
export function registrationProblem(name: string, email: string, pass: string | undefined): string | null {
  if (name === '') return REGISTRATION.nameMissing;
  if (name.length < 6 || name.length > 45) return REGISTRATION.nameLength;
  if (email === '') return REGISTRATION.emailMissing;
  if (!isEmail(email)) return REGISTRATION.emailInvalid;
  if (email.length < 5 || email.length > 100) return REGISTRATION.emailLength;
  if (pass !== undefined) {
    if (pass === '') return REGISTRATION.passMissing;
    if (pass.length < 5) return REGISTRATION.passShort;
  }
  return null;
}

/** The recovery field's checks, as the client makes them; null when the address may be used. */
export function recoveryProblem(email: string): string | null {
  if (email === '') return RECOVERY_EMAIL_MISSING;
  if (!isEmail(email)) return RECOVERY_EMAIL_INVALID;
  return null;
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

/** The extra profile fields' checks; null when they may be stored. */
export function extraFieldsProblem(genero: string, direccion: string, fecha: string | null): string | null {
  if (genero !== '' && genero !== 'F' && genero !== 'M') return GENDER_INVALID;
  if (direccion.length > 200) return ADDRESS_TOO_LONG;
  if (fecha === null) return BIRTH_DATE_INVALID;
  return null;
}
