/** The catalog client: a brand's catalogs and a catalog's menu tree. Stateless. */
import type { Id } from './opinions';
import type { Catalog, MenuNode } from '../../common/records';
import type { Pending, Transport } from './types';

export interface CatalogosService {
  /** The brand's catalogs (sent anew on every call). */
  byProv(id: Id): Pending<Catalog[]>;
  /** The root node of the catalog's menu tree (cached for the launch). */
  categorias(id: Id): Pending<MenuNode>;
}

export function createCatalogosService(transport: Pick<Transport, 'get' | 'post'>): CatalogosService {
  return {
    byProv: (id) => transport.post('catalogo/listByProveedor/', undefined, id),
    categorias: (id) => transport.get('menu/listMovil/', id),
  };
}
