import type { DevicePort, OsKind } from '../ports';
import type { CapacitorEnv } from './capacitorEnv';

/**
 * The system kind as Capacitor names it. A browser is `web` whatever phone it runs on: Capacitor tells
 * `ios` and `android` apart only inside a native shell.
 */
function osKindOf(platform: string): OsKind {
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

export function createDevice(env: CapacitorEnv): DevicePort {
  return { os: osKindOf(env.getPlatform()) };
}
