import { isEmail } from '../../common/email.js';
import { FIELD_SIZES } from '../../common/sizes.js';
import {
  ADDRESS_TOO_LONG,
  GENDER_INVALID,
  RECOVERY_EMAIL_INVALID,
  RECOVERY_EMAIL_MISSING,
  REGISTRATION,
} from '../messages.js';
import { isDay } from '../util/days.js';

/** The registration form's checks, in the client's order and with its texts; null when all pass. */
export function registrationProblem(name: string, email: string, pass: string | undefined): string | null {
  if (name === '') return REGISTRATION.nameMissing;
  if (name.length < FIELD_SIZES.name.min || name.length > FIELD_SIZES.name.max)
    return REGISTRATION.nameLength;
  if (email === '') return REGISTRATION.emailMissing;
  if (!isEmail(email)) return REGISTRATION.emailInvalid;
  if (email.length < FIELD_SIZES.email.min || email.length > FIELD_SIZES.email.max)
    return REGISTRATION.emailLength;
  if (pass !== undefined) {
    if (pass === '') return REGISTRATION.passMissing;
    if (pass.length < FIELD_SIZES.password.min) return REGISTRATION.passShort;
  }
  return null;
}

/** The recovery field's checks, as the client makes them; null when the address may be used. */
export function recoveryProblem(email: string): string | null {
  if (email === '') return RECOVERY_EMAIL_MISSING;
  if (!isEmail(email)) return RECOVERY_EMAIL_INVALID;
  return null;
}

/** The earliest birth day taken. */
const FIRST_BIRTH_DAY = '1900-01-01';

/** An instant as the client writes it: a real day, a real time of day, and a zone. */
const INSTANT =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,3})?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;

/**
 * The birth date as a calendar day, or null when it is not one that can be a birth day. The client sends
 * the chosen day's local midnight as a UTC instant, which falls within twelve hours of that day's UTC
 * midnight: rounding to the nearest UTC midnight gives the day back wherever the device is. A plain
 * `YYYY-MM-DD` is taken as is, and the empty text (no day ever chosen) as none. Only real days from 1900
 * to today are taken; today is the latest day anywhere on earth (UTC+14), so nobody's today is "future".
 */
export function birthDay(text: string, now: Date): string | null {
  if (text === '') return '';
  let day: string;
  if (isDay(text)) {
    day = text;
  } else {
    const match = INSTANT.exec(text);
    if (!match || !isDay(match[1])) return null;
    const instant = Date.parse(text);
    if (Number.isNaN(instant)) return null;
    const dayMs = 86_400_000;
    day = new Date(Math.round(instant / dayMs) * dayMs).toISOString().slice(0, 10);
  }
  const latest = new Date(now.getTime() + 14 * 3_600_000).toISOString().slice(0, 10);
  return isDay(day) && day >= FIRST_BIRTH_DAY && day <= latest ? day : null;
}

/** The extra profile fields' checks, but for the birth date; null when they may be stored. */
export function extraFieldsProblem(genero: string, direccion: string): string | null {
  if (genero !== '' && genero !== 'F' && genero !== 'M') return GENDER_INVALID;
  if (direccion.length > FIELD_SIZES.address.max) return ADDRESS_TOO_LONG;
  return null;
}
