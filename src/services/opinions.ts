/**
 * The eight rating and comment operations that the brand and product clients both carry, typed once.
 * The two clients differ only in their paths (`common/opinions.ts`), in the name of the item's id key
 * and in the names of three methods, so one builder serves both and each client states only its names.
 * The user's identifier goes under `uuidUsuario` in replies and votes and under `uuid` everywhere else;
 * ids of the item travel as the caller holds them (route text), comment ids as the answers gave them.
 */
import type { OpinionPaths } from '../../common/opinions';
import type { Comment, CommentPage, RatingSummary } from '../../common/records';
import type { Pending, Transport } from './types';

export type Id = number | string;

/** The operations as the comment screens call them, whichever client carries them. */
export interface ItemOpinions {
  /** The item's average rating. */
  average(id: Id): Pending<RatingSummary>;
  /** Rates the item 1 to 5; "OK" carries the new average in `promedio`, otherwise a text. */
  rate(uuid: string | undefined, id: Id, score: number): Pending<RatingSummary | string>;
  /** The item's comments (`idComent` -1) or a comment's replies; `page` is always 1. */
  list(id: Id, idComent: Id, page: number): Pending<CommentPage>;
  /** Posts a comment; "OK" carries the new comment. */
  comment(uuid: string | undefined, id: Id, text: string): Pending<Comment>;
  /** Replies to comment `idComentPadre`; "OK" carries the reply, otherwise a text. */
  reply(uuid: string | undefined, id: Id, text: string, idComentPadre: Id): Pending<Comment | string>;
  /** Deletes one of the user's own entries. */
  remove(uuid: string | undefined, idComent: Id): Pending<unknown>;
  /** Reports an entry for reason `idDenuncia` (1, 2 or 3). */
  report(uuid: string | undefined, idDenuncia: number, idComent: Id): Pending<unknown>;
  /** Votes +1 or -1 on an entry; "OK" carries its new score. */
  vote(uuid: string | undefined, id: Id, valor: number, idComent: Id): Pending<number | string>;
}

/** A client's name for each operation. */
export type OpinionNames = { readonly [K in keyof ItemOpinions]: string };

/** The operations under a client's names. */
export type NamedOpinions<N extends OpinionNames> = { [K in keyof ItemOpinions as N[K]]: ItemOpinions[K] };

export const BRAND_OPINION_NAMES = {
  average: 'califMarca',
  rate: 'calificarMarca',
  list: 'listComentarios',
  comment: 'comentarMarca',
  reply: 'responderComentario',
  remove: 'eliminarComentario',
  report: 'denunciarComentario',
  vote: 'calificarComentario',
} as const satisfies OpinionNames;

export const PRODUCT_OPINION_NAMES = {
  average: 'califProducto',
  rate: 'calificarProducto',
  list: 'listComentarios',
  comment: 'comentarProducto',
  reply: 'responderComentario',
  remove: 'eliminarComentario',
  report: 'denunciarComentario',
  vote: 'calificarComentario',
} as const satisfies OpinionNames;

export type BrandOpinions = NamedOpinions<typeof BRAND_OPINION_NAMES>;
export type ProductOpinions = NamedOpinions<typeof PRODUCT_OPINION_NAMES>;

const OPERATIONS = Object.keys(BRAND_OPINION_NAMES) as (keyof ItemOpinions)[];

/** The eight operations on `paths`, under the names a client gives them. */
export function createOpinionOperations<N extends OpinionNames>(
  transport: Pick<Transport, 'post' | 'postJson'>,
  { rating, comments, idKey }: OpinionPaths,
  names: N,
): NamedOpinions<N> {
  const ops: ItemOpinions = {
    average: (id) => transport.post(`${rating}/get/`, undefined, id),
    rate: (uuid, id, score) => transport.postJson(`${rating}/calificar`, { uuid, [idKey]: id, score }),
    list: (id, idComentario, page) =>
      transport.postJson(`${comments}/comentariosList/`, { [idKey]: id, idComentario, page }),
    comment: (uuid, id, comentario) =>
      transport.postJson(`${comments}/comentar/`, { uuid, [idKey]: id, comentario }),
    reply: (uuidUsuario, id, comentario, idComentarioPadre) =>
      transport.postJson(`${comments}/responder`, {
        uuidUsuario,
        [idKey]: id,
        comentario,
        idComentarioPadre,
      }),
    remove: (uuid, idComentario) => transport.postJson(`${comments}/eliminar/`, { uuid, idComentario }),
    report: (uuid, idDenuncia, idComentario) =>
      transport.postJson(`${comments}/denunciar`, { uuid, idDenuncia, idComentario }),
    vote: (uuidUsuario, id, valor, idComentario) =>
      transport.postJson(`${comments}/calificar/`, { uuidUsuario, [idKey]: id, valor, idComentario }),
  };
  return Object.fromEntries(OPERATIONS.map((op) => [names[op], ops[op]])) as NamedOpinions<N>;
}

/** A client's eight operations under the names the comment screens call them by. */
export function itemOpinions<N extends OpinionNames>(client: NamedOpinions<N>, names: N): ItemOpinions {
  const byName = client as unknown as Record<string, ItemOpinions[keyof ItemOpinions]>;
  return Object.fromEntries(OPERATIONS.map((op) => [op, byName[names[op]]])) as unknown as ItemOpinions;
}
