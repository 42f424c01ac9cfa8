import type { LocalKeys } from '../state/keys';
import type { KeyValueStore } from '../state/types';
import { createAuthService, type AuthService } from './authService';
import { createCatalogosService, type CatalogosService } from './catalogosService';
import { defineLazyMarcasService } from './lazyMarcas';
import type { MarcasService } from './marcasService';
import { createMetaService, type MetaService } from './metaService';
import { createProductosService, type ProductosService } from './productosService';
import { createRetosService, type RetosService } from './retosService';
import type { Transport } from './types';
import { createUserService, type UserService } from './userService';

/** The endpoint clients the screen models use, all on the one transport. */
export interface EndpointClients {
  authService: AuthService;
  userService: UserService;
  retosService: RetosService;
  catalogosService: CatalogosService;
  metaService: MetaService;
  productosService: ProductosService;
  marcasService: MarcasService;
}

/**
 * Creates the endpoint clients on `transport`. No first screen sends a request through them, so the
 * composition root fetches this module beside the later adapters; the brand client is made the first
 * time it is read (its three list requests go out then).
 */
export function createEndpointClients(
  transport: Transport,
  local: Pick<KeyValueStore<LocalKeys>, 'set'>,
): EndpointClients {
  const clients: Omit<EndpointClients, 'marcasService'> & Partial<Pick<EndpointClients, 'marcasService'>> = {
    authService: createAuthService(transport),
    userService: createUserService(transport, local),
    retosService: createRetosService(transport),
    catalogosService: createCatalogosService(transport),
    metaService: createMetaService(transport),
    productosService: createProductosService(transport),
  };
  defineLazyMarcasService(clients, transport);
  return clients as EndpointClients;
}
