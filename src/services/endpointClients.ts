import type { LocalKeys } from '../state/keys';
import type { KeyValueStore } from '../state/types';
import { createAuthService } from './authService';
import { createCatalogosService } from './catalogosService';
import { createMarcasService } from './marcasService';
import { createMetaService } from './metaService';
import { createProductosService } from './productosService';
import { createRetosService } from './retosService';
import type { Transport } from './types';
import { createUserService } from './userService';

/** What the endpoint clients are built on. */
export interface ClientBase {
  transport: Transport;
  local: Pick<KeyValueStore<LocalKeys>, 'set'>;
}

/**
 * The endpoint clients the screen models use, each under the name `deps` gives it and with how it is
 * made. This is the one list of them: their type, the app's `Deps` and the tests' deps follow from it.
 */
const CLIENTS = {
  authService: ({ transport }: ClientBase) => createAuthService(transport),
  userService: ({ transport, local }: ClientBase) => createUserService(transport, local),
  retosService: ({ transport }: ClientBase) => createRetosService(transport),
  catalogosService: ({ transport }: ClientBase) => createCatalogosService(transport),
  metaService: ({ transport }: ClientBase) => createMetaService(transport),
  productosService: ({ transport }: ClientBase) => createProductosService(transport),
  marcasService: ({ transport }: ClientBase) => createMarcasService(transport),
};

export type EndpointClients = { readonly [Name in keyof typeof CLIENTS]: ReturnType<(typeof CLIENTS)[Name]> };

/**
 * The endpoint clients on `base`, each made the first time it is read. Only the brand client does
 * anything when it is made (it sends its three list requests), so those go out when a screen first
 * needs brands, once per launch, and never at start-up. No first screen sends a request through the
 * clients, so the composition root fetches this module beside the later adapters.
 */
export function createEndpointClients(base: ClientBase): EndpointClients {
  const clients = {};
  for (const name of Object.keys(CLIENTS) as Array<keyof typeof CLIENTS>) {
    let client: unknown;
    Object.defineProperty(clients, name, { enumerable: true, get: () => (client ??= CLIENTS[name](base)) });
  }
  return clients as EndpointClients;
}
