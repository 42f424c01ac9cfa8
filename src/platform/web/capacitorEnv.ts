import { Capacitor } from '@capacitor/core';

/**
 * The parts of Capacitor's global that the adapters ask: whether the app runs inside a native shell, on
 * which platform, and whether a plugin has a native implementation there. Adapters take it as a
 * parameter so a test can play the native shell without one.
 */
export type CapacitorEnv = Pick<typeof Capacitor, 'isNativePlatform' | 'getPlatform' | 'isPluginAvailable'>;

export const capacitorEnv: CapacitorEnv = Capacitor;

/** True only inside a native shell whose build includes the plugin named `plugin`. */
export function hasNativePlugin(env: CapacitorEnv, plugin: string): boolean {
  return env.isNativePlatform() && env.isPluginAvailable(plugin);
}
