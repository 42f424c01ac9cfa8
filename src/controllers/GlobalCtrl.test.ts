/*
 * Checks that picture addresses are plain joins of base and path, and that anything but a
 * non-empty text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { GlobalCtrl, imageAddress } from './GlobalCtrl';

describe('imageAddress', () => {
  const global = new GlobalCtrl('http://backend.test/Tovali/');

  it('puts the image base before a path, as the path is written', () => {
    expect(imageAddress(global, 'img/marcas/3/logo.png')).toBe(
      'http://backend.test/Tovali/img/marcas/3/logo.png',
    );
    // The raw space and the written %20 both stay as they are: nothing is encoded or decoded.
    expect(imageAddress(global, 'img/a b%20c.png')).toBe('http://backend.test/Tovali/img/a b%20c.png');
  });

  it.each([
    ['the empty text', ''],
    ['no path', undefined],
    ['null', null],
    ['a number', 7],
    ['a record', { url: 'img/x.png' }],
  ])('gives no address for %s', (_case, path) => {
    expect(imageAddress(global, path)).toBeUndefined();
  });
});
