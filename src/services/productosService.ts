/**
 * The product client (`ProductosService`): a menu node's products, one product, its related products,
 * and the product's rating and comment operations. Never cached: every call sends its request.
 */
import { PRODUCT_OPINIONS } from '../../common/opinions';
import type { Product, ProductSummary, RelatedProduct } from '../../common/records';
import { createOpinionOperations, PRODUCT_OPINION_NAMES, type Id, type ProductOpinions } from './opinions';
import type { Pending, Transport } from './types';

export interface ProductosService extends ProductOpinions {
  list(id: Id): Pending<ProductSummary[]>;
  byID(id: Id): Pending<Product>;
  /** Related products; the `1` in the path is constant. */
  relacionados(id: Id): Pending<RelatedProduct[]>;
}

export function createProductosService(transport: Pick<Transport, 'post' | 'postJson'>): ProductosService {
  return {
    list: (id) => transport.post('producto/listMovil/', undefined, id),
    byID: (id) => transport.post('producto/infoMovil/', undefined, id),
    relacionados: (id) => transport.post('relacionProd/listProductosMovil/1/', undefined, id),
    ...createOpinionOperations(transport, PRODUCT_OPINIONS, PRODUCT_OPINION_NAMES),
  };
}
