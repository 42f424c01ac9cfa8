import type { NetworkPlugin } from '@capacitor/network';
import { Network } from './capacitorPlugins';
import type { ConnectivityPort, LogPort } from '../ports';
import { unsubscribeOnArrival } from './listenerHandle';

/**
 * Connectivity through `@capacitor/network`. In a native shell it follows the system's network state; in
 * a browser its web version follows the window's `online` and `offline` events and `navigator.onLine`.
 */
export function createConnectivity(
  log: LogPort,
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network,
) {
  return {
    async getStatus() {
      const { connected } = await network.getStatus();
      return { connected };
    },
    onChange(listener) {
      const handle = network.addListener('networkStatusChange', ({ connected }) => listener({ connected }));
      return unsubscribeOnArrival(handle, (error) => log.debug('connectivity listener failed', error));
    },
  } satisfies ConnectivityPort;
}
