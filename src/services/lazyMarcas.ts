import { createMarcasService, type MarcasService } from './marcasService';
import type { Transport } from './types';

/**
 * Gives `holder` a `marcasService` that is created the first time it is read, so the three brand list
 * requests go out when a screen first needs brands, once per launch, and never at start-up.
 */
export function defineLazyMarcasService(
  holder: { marcasService?: MarcasService },
  transport: Pick<Transport, 'get' | 'post' | 'postJson'>,
): void {
  let service: MarcasService | undefined;
  Object.defineProperty(holder, 'marcasService', {
    configurable: true,
    enumerable: true,
    get: () => (service ??= createMarcasService(transport)),
  });
}
