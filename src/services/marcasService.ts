/**
 * The brand client. At its creation it sends the three list requests (`nuevos`, `populares`,
 * `categorias`, in that order) and keeps their pending results: every reader of the launch attaches to
 * the same answers, and the lists are never asked for again until the app restarts. The composition
 * root creates it the first time a screen needs it.
 */
import { createOpinionOperations, type Id } from './opinions';
import type { Brand, BrandCategory, Comment, CommentPage, RatingSummary } from './records';
import type { Pending, Transport } from './types';

export interface MarcasService {
  /** The newest brands (preloaded). */
  readonly nuevos: Pending<Brand[]>;
  /** The most popular brands (preloaded). */
  readonly populares: Pending<Brand[]>;
  /** The active categories (preloaded). */
  readonly categorias: Pending<BrandCategory[]>;
  /** Brands tagged with `tag` (cached; the tag is one path segment). */
  busqueda(tag: string): Pending<Brand[]>;
  /** Brands of a category (cached). */
  porCategorias(id: Id): Pending<Brand[]>;
  /** One brand with all its fields. */
  get(id: Id): Pending<Brand>;

  /** The brand's average rating. */
  califMarca(id: Id): Pending<RatingSummary>;
  /** Rates the brand 1 to 5; "OK" carries the new average in `promedio`, otherwise a text. */
  calificarMarca(uuid: string | undefined, idProv: Id, score: number): Pending<{ promedio: number } | string>;
  /** The brand's comments (`idComent` -1) or a comment's replies; `page` is always 1. */
  listComentarios(idProv: Id, idComent: Id, page: number): Pending<CommentPage>;
  /** Posts a comment; "OK" carries the new comment. */
  comentarMarca(uuid: string | undefined, idProv: Id, coment: string): Pending<Comment>;
  /** Replies to comment `idComentPadre`; "OK" carries the reply, otherwise a text. */
  responderComentario(
    uuid: string | undefined,
    idProv: Id,
    coment: string,
    idComentPadre: Id,
  ): Pending<Comment | string>;
  /** Deletes one of the user's own entries. */
  eliminarComentario(uuid: string | undefined, idComent: Id): Pending<unknown>;
  /** Reports an entry for reason `idDenuncia` (1, 2 or 3). */
  denunciarComentario(uuid: string | undefined, idDenuncia: number, idComent: Id): Pending<unknown>;
  /** Votes +1 or -1 on an entry; "OK" carries its new score. */
  calificarComentario(
    uuid: string | undefined,
    idProv: Id,
    valor: number,
    idComent: Id,
  ): Pending<number | string>;
}

export function createMarcasService(transport: Pick<Transport, 'get' | 'post' | 'postJson'>): MarcasService {
  const nuevos = transport.get<Brand[]>('proveedor/nuevos/');
  const populares = transport.get<Brand[]>('proveedor/populares');
  const categorias = transport.get<BrandCategory[]>('categoria/listAct');
  const opinions = createOpinionOperations(transport, {
    rating: 'calificarProveedor',
    comments: 'comentarioProveedores',
    idKey: 'idProveedor',
  });
  return {
    nuevos,
    populares,
    categorias,
    busqueda: (tag) => transport.get('proveedor/proByTag/', tag),
    porCategorias: (id) => transport.get('catalogo/categoria/', id),
    get: (id) => transport.post('proveedor/infoMovil/', undefined, id),
    califMarca: opinions.average,
    calificarMarca: opinions.rate,
    listComentarios: opinions.listComentarios,
    comentarMarca: opinions.comment,
    responderComentario: opinions.responderComentario,
    eliminarComentario: opinions.eliminarComentario,
    denunciarComentario: opinions.denunciarComentario,
    calificarComentario: opinions.calificarComentario,
  };
}
