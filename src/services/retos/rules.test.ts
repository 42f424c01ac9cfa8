/*
 * Runs tables of cases through the pure challenge rules, with no store, transport or timer
 * involved. Most flag lists come from `computeFlags` rather than being written out, so the flag
 * and tier tests meet the 18-entry shape it produces, and a mistake in it would surface in their
 * blocks as well. Hand-written lists appear where the input has to be malformed. `trueAt` turns
 * positions back into ids by adding 1 to the index.
 */
import { describe, expect, it } from 'vitest';
import { RETOS, type Family } from './catalogue';
import { computeFlags, flagTest, readRetosState, tierTest } from './rules';

/** The ids whose flag is true. */
const trueAt = (flags: boolean[]) => flags.flatMap((flag, index) => (flag ? [index + 1] : []));

describe('the catalogue', () => {
  it('numbers the seventeen challenges 1 to 17 in order, worth 230 points together', () => {
    // `retoById` reads `RETOS[id - 1]`, so the order matters: an entry out of place would give one
    // challenge's name and toast to another's award.
    expect(RETOS.map((reto) => reto.id)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(RETOS.reduce((sum, reto) => sum + reto.puntos, 0)).toBe(230);
  });
});

describe('computeFlags', () => {
  // `done` is in ascending order because `trueAt` walks the positions: the list 3, 17, 9 comes
  // back as 3, 9, 17.
  it.each([
    { retos: [], done: [] },
    { retos: [1], done: [1] },
    { retos: [3, 17, 9], done: [3, 9, 17] },
    // 18 has a position (the last) though no challenge; ids outside 1..18 and non-ids set nothing.
    { retos: [18, 0, 19, -1, 2.5, null, 'x'], done: [18] },
    // ids compared by value: a text of digits counts as the id.
    { retos: ['4'], done: [4] },
  ])('$retos completes $done', ({ retos, done }) => {
    const flags = computeFlags(retos as unknown[]);
    // The length must hold for an empty list too: `flagTest` refuses a missing entry, so a shorter
    // array would block awards.
    expect(flags).toHaveLength(18);
    expect(trueAt(flags)).toEqual(done);
  });
});

describe('flagTest', () => {
  // Index 1 alone is true here. Id 19 reads index 18, which is undefined and therefore not
  // strictly false.
  const flags = computeFlags([2]);
  it.each([
    { case: 'entry present and false', flags, id: 3, passes: true },
    { case: 'entry true (already completed)', flags, id: 2, passes: false },
    { case: 'flags never computed', flags: [], id: 3, passes: false },
    { case: 'no flags key at all', flags: undefined, id: 3, passes: false },
    { case: 'id below the first position', flags, id: 0, passes: false },
    { case: 'id past the last position', flags, id: 19, passes: false },
    { case: 'an entry that is not a boolean', flags: [0, 0, 0], id: 3, passes: false },
  ])('$case: $passes', ({ flags: f, id, passes }) => {
    expect(flagTest(f as unknown[] | undefined, id)).toBe(passes);
  });
});

describe('tierTest', () => {
  // Eighteen false entries leave each tier open, so the threshold alone decides the result. An
  // empty array would fail the flag test at any value.
  const none = computeFlags([]);
  // Each family's thresholds, read at their own moment: one below earns nothing, the threshold earns the tier.
  it.each<[Family, number, number | undefined]>([
    ['follow', 2, undefined],
    ['follow', 3, 3],
    ['rate', 8, undefined],
    ['rate', 9, 6],
    ['shareProduct', 1, undefined],
    ['shareProduct', 2, 9],
    ['shareBrand', 2, undefined],
    ['shareBrand', 3, 12],
  ])('%s at %i with nothing completed gives %s', (family, value, expected) => {
    expect(tierTest(family, value, none)).toBe(expected);
  });

  // With the lower tiers completed, each higher tier is reached exactly at its threshold.
  it.each<[Family, number[], number, number | undefined]>([
    ['follow', [3], 5, undefined],
    ['follow', [3], 6, 4],
    ['follow', [3, 4], 8, undefined],
    ['follow', [3, 4], 9, 5],
    ['rate', [6], 23, undefined],
    ['rate', [6], 24, 7],
    ['rate', [6, 7], 48, undefined],
    ['rate', [6, 7], 49, 8],
    ['shareProduct', [9], 4, undefined],
    ['shareProduct', [9], 5, 10],
    ['shareProduct', [9, 10], 7, undefined],
    ['shareProduct', [9, 10], 8, 11],
    ['shareBrand', [12], 5, undefined],
    ['shareBrand', [12], 6, 13],
    ['shareBrand', [12, 13], 8, undefined],
    ['shareBrand', [12, 13], 9, 14],
  ])('%s with %j done at %i gives %s', (family, done, value, expected) => {
    expect(tierTest(family, value, computeFlags(done))).toBe(expected);
  });

  // With 3 done and a count of 12, tier 3 is reached but its flag is true, so the loop goes on to
  // tier 4, where 12 >= 6 and the flag is false; tier 5 is reached too but has to wait.
  it.each<[string, number[], number, number | undefined]>([
    ['a counter past two open tiers earns only the lowest', [], 7, 3],
    ['a completed lower tier is passed over for the next reached one', [3], 12, 4],
    ['a completed middle tier is passed over too', [4], 9, 3],
    ['all three completed earns nothing', [3, 4, 5], 40, undefined],
    ['challenges of another family do not count as this one’s', [6, 9, 12], 3, 3],
  ])('%s', (_case, done, value, expected) => {
    expect(tierTest('follow', value, computeFlags(done))).toBe(expected);
  });

  // The text '9' earns nothing because `tierTest` converts nothing; digit texts become numbers
  // earlier, in `readRetosState`.
  it.each([
    { case: 'flags not computed', value: 9, flags: [] },
    { case: 'no flags key', value: 9, flags: undefined },
    { case: 'a counter that is not a number', value: '9', flags: none },
    { case: 'a counter that is NaN', value: Number.NaN, flags: none },
  ])('$case earns nothing', ({ value, flags }) => {
    expect(tierTest('follow', value, flags)).toBeUndefined();
  });
});

describe('readRetosState', () => {
  const full = {
    logros: [1, 3],
    marcasSigue: 4,
    productosCalificados: 9,
    marcasCompartidas: 0,
    productosCompartidos: 2,
  };

  it('takes a state record as it came, extra fields included', () => {
    expect(readRetosState({ ...full, nivel: 'x' })).toEqual({ ...full, nivel: 'x' });
  });

  it.each([
    { case: 'a refusal text', mensaje: 'Usuario no encontrado' },
    { case: 'no mensaje', mensaje: undefined },
    { case: 'null', mensaje: null },
    { case: 'a list', mensaje: [1, 2] },
    { case: 'a record without the list', mensaje: { marcasSigue: 4 } },
    { case: 'a record whose list is null', mensaje: { ...full, logros: null } },
  ])('$case is no state', ({ mensaje }) => {
    expect(readRetosState(mensaje)).toBeUndefined();
  });

  it('keeps the list a list of whole ids, each once, and every counter a number', () => {
    // '5' becomes 5, the second 3 is dropped as a repeat, and 2.5, null and 'x' are dropped as
    // non-ids. The null counter and the two absent ones all read as 0, below the lowest threshold.
    expect(
      readRetosState({ logros: [3, '5', 3, 2.5, null, 'x'], marcasSigue: '7', productosCalificados: null }),
    ).toEqual({
      logros: [3, 5],
      marcasSigue: 7,
      productosCalificados: 0,
      marcasCompartidas: 0,
      productosCompartidos: 0,
    });
  });
});
