import type { SessionKeys } from '../state/keys';
import type { KeyValueStore } from '../state/types';

/** The title where no brand is known (the address opened in a new tab): the app's name. */
const NEUTRAL_TITLE = 'Tovali';

/** A navigation bar title: the brand's name as text, or the brand's name picture. */
export type ScreenTitle =
  | { kind: 'text'; text: string }
  /** `alt`: the brand's name, for readers that cannot see the picture. */
  | { kind: 'image'; src: string; alt: string };

/**
 * The title of the catalog tree, product list and product screens, from the brand the user came
 * through (SessionStore `marcaActual`). A brand with a name picture (`nombreMarcaImg`, an image path)
 * gets that picture; one whose `nombreMarcaImg` is empty gets its `nombre` as text. The screens call it
 * once, when they are built.
 *
 * Only a non-empty text counts as a path: a missing brand or an absent/odd `nombreMarcaImg` gives a
 * text title rather than the address of no picture; with no name either, the bar says `NEUTRAL_TITLE`
 * rather than nothing.
 */
export function settingTitle(
  session: Pick<KeyValueStore<SessionKeys>, 'get'>,
  urlImage: string,
): ScreenTitle {
  const brand = session.get('marcaActual');
  const name = brand?.nombre === undefined || brand.nombre === null ? '' : String(brand.nombre);
  const picture = brand?.nombreMarcaImg;
  if (typeof picture === 'string' && picture !== '')
    return { kind: 'image', src: urlImage + picture, alt: name };
  return { kind: 'text', text: name.trim() === '' ? NEUTRAL_TITLE : name };
}
