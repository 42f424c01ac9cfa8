/** The brand media client: stores, videos, news, promotions and the feed of followed brands. Stateless. */
import type { Id } from './opinions';
import type { BrandVideo, FeedItem, ShopLocation } from '../../common/records';
import type { Pending, Transport } from './types';

/** The city every store request names. */
const STORE_CITY = 'medellin';

export interface MetaService {
  /** The brand's stores; the id goes exactly as the caller holds it. */
  almacenes(idProv: Id): Pending<ShopLocation[]>;
  videos(idProv: Id): Pending<BrandVideo[]>;
  promociones(idProv: Id): Pending<FeedItem[]>;
  novedades(idProv: Id): Pending<FeedItem[]>;
  /** News and promotions of the brands in `listProv`, the list exactly as `listProvJustIDs` gave it. */
  NoticiasPromociones(listProv: unknown): Pending<FeedItem[]>;
  /** The ids of the brands the user follows, handed to the caller (nothing is stored). */
  listProvJustIDs(uuid: string | undefined): Pending<unknown>;
}

export function createMetaService(transport: Pick<Transport, 'postJson' | 'postBare'>): MetaService {
  return {
    almacenes: (proveedor) =>
      transport.postJson('almacen/listAlmacenes2/', { proveedor, ciudad: STORE_CITY }),
    videos: (idProv) => transport.postBare('videos/list/', idProv),
    promociones: (idProv) => transport.postBare('promociones/listPromociones/', idProv),
    novedades: (idProv) => transport.postBare('novedades/listNovedades/', idProv),
    NoticiasPromociones: (suscritos) => transport.postJson('novedades/pullNotifications/', { suscritos }),
    listProvJustIDs: (uuid) => transport.postJson('proveedor/listIdSuscritos/', { uuid }),
  };
}
