/*
 * Checks how `settingTitle` chooses between a picture title and a text title. Each case stores one
 * brand, or undefined, under `marcaActual` in a new in-memory session, so no case sees another's
 * brand, and compares the whole returned title.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../state/store';
import type { SessionKeys, StoredBrand } from '../state/keys';
import { settingTitle } from './navService';

/**
 * The final slash is needed: `settingTitle` joins base and path with a plain `+`, adding no
 * separator.
 */
const URL_IMAGE = 'http://backend.test/Tovali/';

function sessionWith(brand: StoredBrand | undefined) {
  const session = Store.inMemory<SessionKeys>();
  session.set('marcaActual', brand);
  return session;
}

describe('settingTitle', () => {
  it('gives the brand name as text when the brand has no name picture', () => {
    const session = sessionWith({ id: 4, nombre: 'Café Andino', nombreMarcaImg: '' });
    expect(settingTitle(session, URL_IMAGE)).toEqual({ kind: 'text', text: 'Café Andino' });
  });

  it('gives the name picture, under the image base, when the brand has one', () => {
    const session = sessionWith({ id: 4, nombre: 'Café Andino', nombreMarcaImg: 'marcas/4/nombre.png' });
    expect(settingTitle(session, URL_IMAGE)).toEqual({
      kind: 'image',
      src: 'http://backend.test/Tovali/marcas/4/nombre.png',
      alt: 'Café Andino',
    });
  });

  // Rows hold the case label, the stored brand and the expected text. An empty `nombre` trims to
  // '' and gives 'Tovali'; a null picture fails the `typeof` test, so 'Lumen' stays text.
  it.each([
    ['no brand stored (an address opened in a new tab)', undefined, 'Tovali'],
    ['a brand without a name', { id: 1, nombre: '' }, 'Tovali'],
    ['a brand without the picture field', { id: 1, nombre: 'Lumen' }, 'Lumen'],
    [
      'a picture field that is not text',
      { id: 1, nombre: 'Lumen', nombreMarcaImg: null } as unknown as StoredBrand,
      'Lumen',
    ],
  ])('falls back to a text title for %s', (_case, brand, text) => {
    expect(settingTitle(sessionWith(brand), URL_IMAGE)).toEqual({ kind: 'text', text });
  });
});
