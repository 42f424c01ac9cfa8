import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyboardPort, LogPort } from '../ports';
import { hasNativePlugin, type CapacitorEnv } from './capacitorEnv';

/**
 * The on-screen keyboard through `@capacitor/keyboard`, which only a native shell implements. In a
 * browser the keyboard belongs to the focused field, so closing it means taking the focus away, and there
 * is no accessory bar to hide, and the plugin's code is never fetched.
 */
export function createKeyboard(
  env: CapacitorEnv,
  log: LogPort,
  doc: Pick<Document, 'activeElement'> = document,
  plugin: () => Promise<Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'hide'>> = () =>
    import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard),
) {
  const available = hasNativePlugin(env, 'Keyboard');
  return {
    available,
    async hideAccessoryBar() {
      if (!available) return;
      // Only iOS has the bar; Android's plugin refuses the call, which changes nothing worth reporting.
      await plugin()
        .then((keyboard) => keyboard.setAccessoryBarVisible({ isVisible: false }))
        .catch((error: unknown) => log.debug('keyboard accessory bar', error));
    },
    async close() {
      if (available) {
        await plugin()
          .then((keyboard) => keyboard.hide())
          .catch((error: unknown) => log.debug('keyboard hide failed', error));
        return;
      }
      const focused = doc.activeElement as (Element & { blur?: () => void }) | null;
      focused?.blur?.();
    },
  } satisfies KeyboardPort;
}
