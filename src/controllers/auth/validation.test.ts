/*
 * Runs the checks of the account forms as pure functions on plain field objects, with no screen or
 * request involved. The tables pair a small change to an accepted form with the single message the
 * pass must return, or undefined for silence. Each registration row goes through both
 * `registroProblem` and `registroValid`, which ties the message and the verdict together.
 * `compareTo` also runs inside a mobx reaction, because it reads the other field through a getter
 * and must be tracked there.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { compareTo } from './compareTo';
import { isEmail, recoveryProblem, registroProblem, registroValid, type RegistroFields } from './validation';

/** A form the e-mail registration accepts; each case changes what it is about. */
const valid: RegistroFields = {
  name: 'Valentina Ospina',
  email: 'valentina@correo.co',
  pass1: 'clave1',
  pass2: 'clave1',
  terms: true,
};

/**
 * Spreads `changes` last so that they win over `valid`, and builds a new object per call, so no
 * case can alter the form that the others start from.
 */
const form = (changes: Partial<RegistroFields>): RegistroFields => ({ ...valid, ...changes });

describe('the validation pass of the e-mail registration shows the first failing check only', () => {
  it.each<[string, Partial<RegistroFields>, string | undefined]>([
    [
      'everything empty and the box unticked',
      { name: '', email: '', pass1: '', pass2: '', terms: false },
      'Olvidaste escribir tu nombre',
    ],
    ['a name of blanks only counts as empty', { name: '    ' }, 'Olvidaste escribir tu nombre'],
    // Two blanks, three letters, two blanks: 3 characters once trimmed, not 7.
    ['a blank-padded three-letter name', { name: '  Ana  ' }, 'Tu nombre debe tener entre 6 y 45 caracteres'],
    ['a five-letter name', { name: 'Sofía' }, 'Tu nombre debe tener entre 6 y 45 caracteres'],
    ['a name of 46 characters', { name: 'A'.repeat(46) }, 'Tu nombre debe tener entre 6 y 45 caracteres'],
    ['a name of 45 characters, padded', { name: `  ${'A'.repeat(45)}  ` }, undefined],
    ['a name of 6 characters', { name: 'Andrés' }, undefined],
    [
      'the name fails before an empty e-mail',
      { name: 'Ana', email: '' },
      'Tu nombre debe tener entre 6 y 45 caracteres',
    ],
    ['an empty e-mail', { email: '' }, 'Olvidaste escribir tu correo electrónico'],
    ['an e-mail of blanks', { email: '   ' }, 'Olvidaste escribir tu correo electrónico'],
    [
      'a name and the at sign without a domain',
      { email: 'valentina@' },
      'El correo electrónico que escribiste no es válido',
    ],
    ['no at sign', { email: 'valentina.correo.co' }, 'El correo electrónico que escribiste no es válido'],
    [
      'a blank inside the address',
      { email: 'valen tina@correo.co' },
      'El correo electrónico que escribiste no es válido',
    ],
    ['a padded valid address', { email: '  valentina@correo.co ' }, undefined],
    [
      'a valid address of 4 characters',
      { email: 'a@bc' },
      'Tu correo electrónico debe tener entre 5 y 100 caracteres',
    ],
    [
      'a valid address of 101 characters',
      { email: `${'a'.repeat(91)}@correo.co` },
      'Tu correo electrónico debe tener entre 5 y 100 caracteres',
    ],
    ['a valid address of exactly 5 characters', { email: 'a@b.c' }, undefined],
    ['a valid address of exactly 100 characters', { email: `${'a'.repeat(90)}@correo.co` }, undefined],
    ['an empty password', { pass1: '' }, 'Olvidaste escribir tu contraseña'],
    [
      'a password of 4 characters',
      { pass1: 'abcd', pass2: 'abcd' },
      'Tu contraseña debe tener más de 5 caracteres',
    ],
    ['a password of exactly 5 characters', { pass1: 'abcde', pass2: 'abcde' }, undefined],
    ['the password is taken as typed, blanks included', { pass1: ' abc ', pass2: ' abc ' }, undefined],
    ['a missing confirmation', { pass2: '' }, 'Olvidaste escribir la confirmación de tu contraseña'],
    // No message of its own: with a valid password a short confirmation simply differs from it.
    ['a confirmation of 4 characters', { pass2: 'clav' }, 'Las contraseñas no coinciden'],
    ['a confirmation that differs, the box ticked', { pass2: 'clave2' }, 'Las contraseñas no coinciden'],
    [
      'a confirmation that differs, the box unticked',
      { pass2: 'clave2', terms: false },
      'Las contraseñas no coinciden',
    ],
    ['only the box unticked', { terms: false }, 'Debes leer y aceptar los términos y condiciones'],
    ['everything correct', {}, undefined],
  ])('%s', (_case, changes, message) => {
    const fields = form(changes);
    // `registroProblem` skips the check that has no message while `registroValid` counts it, so
    // the two agree only if a later check speaks for it. With "clav" the confirmation's value is
    // undefined, the comparison fails and the mismatch message appears.
    expect(registroProblem(fields, 'email')).toBe(message);
    // The form counts as valid exactly when the pass has nothing to say.
    expect(registroValid(fields, 'email')).toBe(message === undefined);
  });
});

describe('the Facebook registration has only name, e-mail and terms', () => {
  // Leaves out `pass1` and `pass2` altogether. On the e-mail form these fields would stop at the
  // empty password, so the row expecting undefined shows that the checks marked `emailFormOnly`
  // are filtered out.
  const fb = (changes: Partial<RegistroFields>): RegistroFields => ({
    name: 'Andrés Gómez',
    email: 'andres@correo.co',
    terms: true,
    ...changes,
  });

  // The long profile name has 47 characters, two over the limit: a name that comes from a profile
  // is held to the same 6 to 45 as a typed one.
  it.each<[string, Partial<RegistroFields>, string | undefined]>([
    ['no password fields to fill in', {}, undefined],
    ['a Facebook user without an e-mail', { email: '' }, 'Olvidaste escribir tu correo electrónico'],
    [
      'a profile name longer than 45 characters',
      { name: 'María de los Ángeles Restrepo Villegas de Ochoa' },
      'Tu nombre debe tener entre 6 y 45 caracteres',
    ],
    ['the box unticked', { terms: false }, 'Debes leer y aceptar los términos y condiciones'],
  ])('%s', (_case, changes, message) => {
    expect(registroProblem(fb(changes), 'facebook')).toBe(message);
    expect(registroValid(fb(changes), 'facebook')).toBe(message === undefined);
  });
});

describe('compareTo', () => {
  it('is evaluated again when the other field changes, without touching the checked field', () => {
    // Has to be observable: the reaction below subscribes to `pass1` through the getter, and with
    // a plain object it would run once and never again.
    const fields = observable({ pass1: 'clave1', pass2: 'clave1' });
    const check = compareTo<string>(() => fields.pass1);
    const seen: boolean[] = [];
    // `autorun` runs at once, which gives the first entry of `seen`, and again after each action
    // that changes a field it read.
    const stop = autorun(() => seen.push(check(fields.pass2)));
    runInAction(() => (fields.pass1 = 'clave12'));
    runInAction(() => (fields.pass1 = 'clave1'));
    stop();
    // Traced: "clave1" equals "clave1", true; `pass1` becomes "clave12", false; `pass1` returns to
    // "clave1", true. `pass2` is never written, so the later two entries come from the other field
    // alone.
    expect(seen).toEqual([true, false, true]);
  });

  // An absent value stands for a field that fails its own checks, as a 4-character password does
  // in `passwordValue`. Two absent values must not count as equal, or two empty password fields
  // would be reported as matching.
  it.each([
    ['equal values', 'abcde', 'abcde', true],
    ['different values', 'abcde', 'abcdf', false],
    ['the other field absent (failing its own checks)', 'abcd', undefined, false],
    ['this field absent', undefined, 'abcde', false],
    ['both absent', undefined, undefined, false],
  ])('%s', (_case, value, other, holds) => {
    expect(compareTo<string>(() => other)(value)).toBe(holds);
  });
});

describe('HTML e-mail syntax', () => {
  // A domain without a dot is valid in this syntax, which is why "a@b" passes here although the
  // registration form refuses it for having fewer than 5 characters.
  it.each([
    'a@b',
    'a@b.c',
    'nombre.apellido+tovali@sub.dominio.com.co',
    "o'neil@x-y.co",
    'UPPER@EXAMPLE.ORG',
  ])('accepts %s', (text) => {
    expect(isEmail(text)).toBe(true);
  });
  // Each part of the domain between dots must be non-empty, must neither start nor end with a
  // hyphen and may have at most 63 characters; the last row has 64. `%j` prints the text in
  // quotes, which keeps the empty one visible in the test name.
  it.each([
    '',
    'a',
    'a@',
    '@b.co',
    'a@b.',
    'a@.b',
    'a@-b.co',
    'a@b-.co',
    'a b@c.co',
    'a@b..co',
    'a@@b.co',
    'á@b.co',
    `a@${'b'.repeat(64)}.co`,
  ])('refuses %j', (text) => {
    expect(isEmail(text)).toBe(false);
  });
});

describe('the recovery field', () => {
  // This field has its own wording and no length limits: "a@b" would be accepted here. Blanks are
  // trimmed first, so a field of blanks is reported as missing, not as invalid.
  it.each<[string, string, string | undefined]>([
    ['empty', '', 'El ingreso del correo es obligatorio'],
    ['blanks only', '   ', 'El ingreso del correo es obligatorio'],
    ['no at sign', 'demo.tovali.co', 'Debe ingresar un correo válido'],
    ['no domain', 'demo@', 'Debe ingresar un correo válido'],
    ['a valid address', 'demo@tovali.co', undefined],
  ])('%s', (_case, email, message) => {
    expect(recoveryProblem(email)).toBe(message);
  });
});
