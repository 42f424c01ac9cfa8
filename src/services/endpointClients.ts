import type { Deps } from '../deps';
import { createAuthService } from './authService';
import { createCatalogosService } from './catalogosService';
import { defineLazyMarcasService } from './lazyMarcas';
import { createMetaService } from './metaService';
import { createProductosService } from './productosService';
import { createRetosService } from './retosService';
import type { Transport } from './types';
import { createUserService } from './userService';

/** The endpoint clients the screen models use, all on the one transport. */
export type EndpointClients = Pick<
  Deps,
  | 'authService'
  | 'userService'
  | 'retosService'
  | 'catalogosService'
  | 'metaService'
  | 'productosService'
  | 'marcasService'
>;

/**
 * Creates the endpoint clients on `transport`. No first screen sends a request through them, so the
 * composition root fetches this module beside the later adapters; the brand client is made the first
 * time it is read (its three list requests go out then).
 */
export function createEndpointClients(transport: Transport, local: Deps['local']): EndpointClients {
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
