/*
 * Exercises the pure rule functions of this folder with literal inputs: no database is opened, and
 * the current day is passed in as a fixed text. Most cases are table rows whose first cell is the
 * test's title or input and whose last cells are the expected results. Refusals are compared with
 * the message constants the rules themselves return, so rewording a message breaks nothing here,
 * while returning a different one does.
 */
import { describe, expect, it } from 'vitest';
import { REGISTRATION, COMMENT_TOO_LONG, REPORT_OWN, REPORT_REASON_INVALID } from '../messages.js';
import { registrationProblem } from './accounts.js';
import { menuTree, searchBrands, storesIn, type NodeRow, type StoreRow } from './catalog.js';
import { commentText, ratingSummary, reportProblem } from './comments.js';
import { challengeState, usedEachWeek, usedEveryDay, voucherCode } from './retos.js';
import { addDays } from '../util/days.js';

describe('registration checks, in the form order', () => {
  const ok = { name: 'Daniela Demo', email: 'd@tovali.co', pass: 'clave1' };
  // Each row changes only the fields it names in a valid form. 'a@' is also under five characters,
  // so getting `emailInvalid` shows that the format is checked before the length; 'a@bc' passes
  // the format and fails on length alone.
  it.each<[string, Partial<typeof ok> & { pass?: string | undefined }, string | null]>([
    ['all fine', {}, null],
    [
      'name first, even when everything else fails too',
      { name: '', email: '', pass: '' },
      REGISTRATION.nameMissing,
    ],
    ['a five-letter name', { name: 'Maria' }, REGISTRATION.nameLength],
    ['a 46-letter name', { name: 'a'.repeat(46) }, REGISTRATION.nameLength],
    ['no e-mail', { email: '' }, REGISTRATION.emailMissing],
    ['a malformed e-mail before its length', { email: 'a@' }, REGISTRATION.emailInvalid],
    ['a four-character e-mail', { email: 'a@bc' }, REGISTRATION.emailLength],
    ['no password', { pass: '' }, REGISTRATION.passMissing],
    ['a four-character password', { pass: 'abcd' }, REGISTRATION.passShort],
    ['the Facebook form has no password', { pass: undefined }, null],
  ])('%s', (_case, change, problem) => {
    const form = { ...ok, ...change };
    // An explicit `pass: undefined` is handed on as undefined, which skips the password checks; a
    // row without the key falls back to the valid password.
    expect(registrationProblem(form.name, form.email, 'pass' in change ? change.pass : ok.pass)).toBe(
      problem,
    );
  });
});

describe('challenge state', () => {
  // The last two cells are the expected brand and product share counts. With no completed share
  // tier the result is 0, and several completed tiers give the largest minimum, not their sum.
  it.each<[string, number[], number, number]>([
    ['no share tier', [1, 3], 0, 0],
    ['the lowest tier of each family', [12, 9], 3, 2],
    ['the highest tier counts, whatever the order completed', [14, 12, 11, 10], 9, 8],
  ])('%s', (_case, logros, marcas, productos) => {
    expect(challengeState({ logros, brandsFollowed: 4, productsRated: 7 })).toEqual({
      logros,
      marcasSigue: 4,
      productosCalificados: 7,
      marcasCompartidas: marcas,
      productosCompartidos: productos,
    });
  });
});

describe('regular use', () => {
  const today = '2026-03-10';
  // Offsets count days back from `today`, so 0 is today itself; a call without offsets gives an
  // empty set.
  const days = (...offsets: number[]) => new Set(offsets.map((o) => addDays(today, -o)));
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  // The last two cells are the daily rule over 30 days (offsets 0 to 29) and the weekly rule over
  // four spans: 0–6, 7–13, 14–20 and 21–27. A gap at 29 therefore breaks only the daily rule, and
  // use at 28 cannot fill the fourth week.
  it.each<[string, Set<string>, boolean, boolean]>([
    ['every one of the last 30 days', days(...range(30)), true, true],
    ['all but today', days(...range(31).slice(1)), false, true],
    ['one gap 29 days back', days(...range(30).filter((d) => d !== 29)), false, true],
    ['one day in each week, the oldest 27 days back', days(0, 7, 14, 27), false, true],
    ['the oldest week missed (28 days back is outside)', days(0, 7, 14, 28), false, false],
    ['nothing', days(), false, false],
  ])('%s', (_case, used, thirty, fourWeeks) => {
    expect(usedEveryDay(used, today, 30)).toBe(thirty);
    expect(usedEachWeek(used, today, 4)).toBe(fourWeeks);
  });

  it('voucher codes use only unambiguous letters and digits', () => {
    expect(voucherCode()).toMatch(/^TVL-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    // A fixed index of 0 picks the alphabet's first letter each time, which makes the whole code
    // predictable.
    expect(voucherCode(() => 0)).toBe('TVL-AAAA-AAAA');
  });
});

describe('catalog answers', () => {
  const brand = (id: number, nombre: string) => ({ id, nombre });
  it('search: name matches first, then tag matches by name, each brand once', () => {
    const all = [brand(1, 'Café Andino'), brand(2, 'Flor de Café'), brand(3, 'Zeta')];
    // Deliberately out of name order and sharing brand 2 with the name matches. Sorted, the tags
    // give 4, 2, 3; brand 2 is already found, so 4 and 3 follow 1 and 2.
    const byTag = [brand(3, 'Zeta'), brand(2, 'Flor de Café'), brand(4, 'Aroma')];
    expect(searchBrands('cafe', all, byTag).map((b) => b.id)).toEqual([1, 2, 4, 3]);
  });

  it('menu tree: a root with id 0, trimmed paths, products and children on one node, inactive kept', () => {
    // `extra` is spread last so that a row can override the defaults, here `activo` and
    // `cantProductos`.
    const row = (
      id: number,
      padre: number | null,
      nombre: string,
      nivel: number,
      extra: Partial<NodeRow> = {},
    ) =>
      ({
        id,
        padre_id: padre,
        nombre,
        logo: `n${id}`,
        nivel,
        activo: 1,
        cantProductos: 0,
        ...extra,
      }) as NodeRow;
    const tree = menuTree({ nombre: 'Hogar', logo: 'c' }, [
      row(1, null, '  Sala', 1),
      row(4, null, 'Baño', 1, { activo: 0 }),
      row(2, 1, 'Muebles ', 2, { cantProductos: 2 }),
      row(3, 2, 'Sofás', 3, { cantProductos: 1 }),
    ]);
    expect(tree).toMatchObject({ id: 0, nivel: 0, nombre: 'Hogar', rutaCompleta: '', activo: true });
    // `nombre` keeps its stored blanks; only the path is trimmed.
    expect(tree.hijos.map((n) => [n.nombre, n.activo, n.hijos.length])).toEqual([
      ['  Sala', true, 1],
      ['Baño', false, 0],
    ]);
    const muebles = tree.hijos[0].hijos[0];
    // The count stays 2 although the child entry has a product of its own: counts are not summed
    // up the tree.
    expect([muebles.cantProductos, muebles.hijos[0].rutaCompleta]).toEqual([2, 'Sala \\ Muebles \\ Sofás']);
  });

  it('stores: filtered by city regardless of case and accents; text coordinates stay texts', () => {
    const store = (id: number, ciudad: string, text: number): StoreRow => ({
      id,
      nombre: `T${id}`,
      direccion: 'd',
      ciudad,
      latitud: 6.2,
      longitud: -75.5,
      coords_texto: text,
    });
    const rows = [store(1, 'medellin', 0), store(2, 'Medellín', 1), store(3, 'bogota', 0)];
    // Both spellings match the unaccented capitals, and only the row with `coords_texto` set gives
    // its latitude as text.
    expect(storesIn(rows, 'MEDELLIN').map((s) => [s.id, s.latitud])).toEqual([
      [1, 6.2],
      [2, '6.2'],
    ]);
    expect(storesIn(rows, undefined)).toHaveLength(3);
  });
});

describe('comment rules', () => {
  // Length is measured after trimming: 1000 letters between two blanks pass, 1001 letters do not.
  it.each<[string | undefined, object]>([
    ['  hola  ', { text: 'hola' }],
    ['   ', { problem: 'en blanco' }],
    [undefined, { problem: 'en blanco' }],
    ['x'.repeat(1001), { problem: COMMENT_TOO_LONG }],
    [` ${'x'.repeat(1000)} `, { text: 'x'.repeat(1000) }],
  ])('text %j', (raw, outcome) => {
    expect(commentText(raw, 'en blanco')).toEqual(outcome);
  });

  it.each<[number | undefined, boolean, string | null]>([
    [1, false, null],
    [3, false, null],
    [0, false, REPORT_REASON_INVALID],
    [undefined, false, REPORT_REASON_INVALID],
    [2, true, REPORT_OWN],
  ])('report reason %j, own %j', (reason, own, problem) => {
    expect(reportProblem(reason, own)).toBe(problem);
  });

  it('rating summary rounds to two decimals, 0 without ratings', () => {
    // 11 / 3 is 3.666…, times 100 rounds to 367, giving 3.67.
    expect(ratingSummary({ cantidad: 3, promedio: 11 / 3 })).toEqual({ cantidad: 3, promedio: 3.67 });
    expect(ratingSummary({ cantidad: 0, promedio: null })).toEqual({ cantidad: 0, promedio: 0 });
  });
});
