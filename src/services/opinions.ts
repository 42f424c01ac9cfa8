/**
 * The eight rating and comment operations that the brand and product clients both carry. They differ
 * only in their paths and in the name of the item's id key, so one builder serves both. The user's
 * identifier goes under `uuidUsuario` in replies and votes and under `uuid` everywhere else; ids of the
 * item travel as the caller holds them (route text), comment ids as the answers gave them.
 */
import type { Comment, CommentPage, RatingSummary } from './records';
import type { Pending, Transport } from './types';

export type Id = number | string;

export interface OpinionOperations {
  average(id: Id): Pending<RatingSummary>;
  rate(uuid: string | undefined, id: Id, score: number): Pending<{ promedio: number } | string>;
  listComentarios(id: Id, idComent: Id, page: number): Pending<CommentPage>;
  comment(uuid: string | undefined, id: Id, coment: string): Pending<Comment>;
  responderComentario(
    uuid: string | undefined,
    id: Id,
    coment: string,
    idComentPadre: Id,
  ): Pending<Comment | string>;
  eliminarComentario(uuid: string | undefined, idComent: Id): Pending<unknown>;
  denunciarComentario(uuid: string | undefined, idDenuncia: number, idComent: Id): Pending<unknown>;
  calificarComentario(
    uuid: string | undefined,
    id: Id,
    valor: number,
    idComent: Id,
  ): Pending<number | string>;
}

export interface OpinionPaths {
  /** `calificarProveedor` or `calificarProducto`. */
  rating: string;
  /** `comentarioProveedores` or `comentarioProductos`. */
  comments: string;
  /** `idProveedor` or `idProducto`. */
  idKey: string;
}

export function createOpinionOperations(
  transport: Pick<Transport, 'post' | 'postJson'>,
  { rating, comments, idKey }: OpinionPaths,
): OpinionOperations {
  return {
    average: (id) => transport.post(`${rating}/get/`, undefined, id),
    rate: (uuid, id, score) => transport.postJson(`${rating}/calificar`, { uuid, [idKey]: id, score }),
    listComentarios: (id, idComentario, page) =>
      transport.postJson(`${comments}/comentariosList/`, { [idKey]: id, idComentario, page }),
    comment: (uuid, id, comentario) =>
      transport.postJson(`${comments}/comentar/`, { uuid, [idKey]: id, comentario }),
    responderComentario: (uuidUsuario, id, comentario, idComentarioPadre) =>
      transport.postJson(`${comments}/responder`, {
        uuidUsuario,
        [idKey]: id,
        comentario,
        idComentarioPadre,
      }),
    eliminarComentario: (uuid, idComentario) =>
      transport.postJson(`${comments}/eliminar/`, { uuid, idComentario }),
    denunciarComentario: (uuid, idDenuncia, idComentario) =>
      transport.postJson(`${comments}/denunciar`, { uuid, idDenuncia, idComentario }),
    calificarComentario: (uuidUsuario, id, valor, idComentario) =>
      transport.postJson(`${comments}/calificar/`, { uuidUsuario, [idKey]: id, valor, idComentario }),
  };
}
