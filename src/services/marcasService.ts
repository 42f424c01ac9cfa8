/**
 * The brand client. At its creation it sends the three list requests (`nuevos`, `populares`,
 * `categorias`, in that order) and keeps their pending results: every reader of the launch attaches to
 * the same answers, and the lists are never asked for again until the app restarts. It is made the
 * first time a screen reads it (`endpointClients.ts`).
 */
import { BRAND_OPINIONS } from '../../common/opinions';
import type { Brand, BrandCategory } from '../../common/records';
import { BRAND_OPINION_NAMES, createOpinionOperations, type BrandOpinions, type Id } from './opinions';
import type { Pending, Transport } from './types';

export interface MarcasService extends BrandOpinions {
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
}

export function createMarcasService(transport: Pick<Transport, 'get' | 'post' | 'postJson'>): MarcasService {
  const nuevos = transport.get<Brand[]>('proveedor/nuevos/');
  const populares = transport.get<Brand[]>('proveedor/populares');
  const categorias = transport.get<BrandCategory[]>('categoria/listAct');
  return {
    nuevos,
    populares,
    categorias,
    busqueda: (tag) => transport.get('proveedor/proByTag/', tag),
    porCategorias: (id) => transport.get('catalogo/categoria/', id),
    get: (id) => transport.post('proveedor/infoMovil/', undefined, id),
    ...createOpinionOperations(transport, BRAND_OPINIONS, BRAND_OPINION_NAMES),
  };
}
