/**
 * The list elements: each draws one entry of a list from a page of its own, with the data of the screen
 * that contains it. The screens that show these lists provide the pages; this table fixes the names.
 *
 * | Element            | Page                          | Draws                                   |
 * |--------------------|-------------------------------|-----------------------------------------|
 * | `ngMarca`          | `partials/marcaElement`       | the brand tiles of a screen's `marcas`  |
 * | `ngComentario`     | `partials/comentarioMarca`    | one brand comment with its replies      |
 * | `ngComentarioprod` | `partials/comentarioProducto` | one product comment with its replies    |
 * | `ngRespuesta`      | `partials/respuesta`          | one reply                               |
 *
 * The brand tiles of `ngMarca` show their pictures as they load, without the fade-in; `MarcaElement` of
 * `partials/marcaElement.tsx` draws them.
 */
export const LIST_ELEMENTS = {
  ngMarca: 'marcaElement',
  ngComentario: 'comentarioMarca',
  ngComentarioprod: 'comentarioProducto',
  ngRespuesta: 'respuesta',
} as const;

export type ListElementName = keyof typeof LIST_ELEMENTS;
export type ListElementPage = (typeof LIST_ELEMENTS)[ListElementName];

/** The module path of an element's page, under `src/partials/`. */
export function listElementPage(name: ListElementName): `partials/${ListElementPage}` {
  return `partials/${LIST_ELEMENTS[name]}`;
}
