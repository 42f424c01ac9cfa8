/**
 * The product client (`ProductosService`): a menu node's products, one product, its related products,
 * and the product's rating and comment operations. Never cached: every call sends its request.
 */
import { createOpinionOperations, type Id } from './opinions';
import type { Comment, CommentPage, Product, ProductSummary, RatingSummary, RelatedProduct } from './records';
import type { Pending, Transport } from './types';

export interface ProductosService {
  list(id: Id): Pending<ProductSummary[]>;
  byID(id: Id): Pending<Product>;
  /** Related products; the `1` in the path is constant. */
  relacionados(id: Id): Pending<RelatedProduct[]>;

  califProducto(id: Id): Pending<RatingSummary>;
  calificarProducto(
    uuid: string | undefined,
    idProd: Id,
    score: number,
  ): Pending<{ promedio: number } | string>;
  listComentarios(idProd: Id, idComent: Id, page: number): Pending<CommentPage>;
  comentarProducto(uuid: string | undefined, idProd: Id, coment: string): Pending<Comment>;
  responderComentario(
    uuid: string | undefined,
    idProd: Id,
    coment: string,
    idComentPadre: Id,
  ): Pending<Comment | string>;
  eliminarComentario(uuid: string | undefined, idComent: Id): Pending<unknown>;
  denunciarComentario(uuid: string | undefined, idDenuncia: number, idComent: Id): Pending<unknown>;
  calificarComentario(
    uuid: string | undefined,
    idProd: Id,
    valor: number,
    idComent: Id,
  ): Pending<number | string>;
}

export function createProductosService(transport: Pick<Transport, 'post' | 'postJson'>): ProductosService {
  const opinions = createOpinionOperations(transport, {
    rating: 'calificarProducto',
    comments: 'comentarioProductos',
    idKey: 'idProducto',
  });
  return {
    list: (id) => transport.post('producto/listMovil/', undefined, id),
    byID: (id) => transport.post('producto/infoMovil/', undefined, id),
    relacionados: (id) => transport.post('relacionProd/listProductosMovil/1/', undefined, id),
    califProducto: opinions.average,
    calificarProducto: opinions.rate,
    listComentarios: opinions.listComentarios,
    comentarProducto: opinions.comment,
    responderComentario: opinions.responderComentario,
    eliminarComentario: opinions.eliminarComentario,
    denunciarComentario: opinions.denunciarComentario,
    calificarComentario: opinions.calificarComentario,
  };
}
