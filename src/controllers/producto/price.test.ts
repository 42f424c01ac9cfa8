import { describe, expect, it } from 'vitest';
import { priceText } from './price';
import { productCrumbs } from './ProductosCtrl';

describe('the currency format', () => {
  it.each([
    [0, undefined],
    [5, '$5.00'],
    [45000, '$45,000.00'],
    [1234567.891, '$1,234,567.89'],
    [Number.NaN, undefined],
    ['45000', undefined],
    [undefined, undefined],
  ])('%s shows as %s', (precio, shown) => {
    expect(priceText(precio)).toBe(shown);
  });
});

describe('the crumbs of the product list', () => {
  it.each([
    ['Moda', 'Mujer \\ Ropa \\ Vestidos', ['Moda', 'Mujer', 'Ropa', 'Vestidos']],
    ['  Moda ', 'Vestidos', ['Moda', 'Vestidos']],
    // Only one whitespace character on each side belongs to a separator; the rest stays in the piece.
    ['Moda', 'Mujer  \\  Ropa', ['Moda', 'Mujer ', ' Ropa']],
    // A backslash without a blank on both sides is part of a name.
    ['Moda', 'Ropa\\Niños \\ Pijamas', ['Moda', 'Ropa\\Niños', 'Pijamas']],
    ['Moda', '\tMujer\t\\\tRopa', ['Moda', '\tMujer', 'Ropa']],
    ['Moda', '', ['Moda']],
    [undefined, undefined, ['']],
  ])('%j with the path %j', (catalogo, path, crumbs) => {
    expect(productCrumbs(catalogo, path)).toEqual(crumbs);
  });
});
