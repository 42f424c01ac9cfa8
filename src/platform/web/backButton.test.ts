/*
 * Checks that a back press reaches the listener from exactly one source: the document's event in a
 * browser, the App plugin in a native shell. Each test passes in its own event target and fake
 * plugin, so no listener leaks between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { FakeLog } from '../testing/fakes';
import { createBackButton } from './backButton';
import type { CapacitorEnv } from './capacitorEnv';

const env = (native: boolean): CapacitorEnv => ({
  isNativePlatform: () => native,
  getPlatform: () => (native ? 'android' : 'web'),
  isPluginAvailable: () => native,
});

/** The App plugin's back button listeners, pressed by hand. */
function fakeApp() {
  const listeners: Array<() => void> = [];
  const app = {
    addListener: (_event: string, listener: () => void) => {
      listeners.push(listener);
      return Promise.resolve({ remove: async () => void listeners.splice(listeners.indexOf(listener), 1) });
    },
  } as unknown as Pick<AppPlugin, 'addListener'>;
  // Iterates over a copy, so a listener that removes itself during a press does not make the loop
  // skip the next one.
  return { app, press: () => [...listeners].forEach((listener) => listener()), listeners };
}

describe('createBackButton', () => {
  it("in a browser, the document's backbutton event is a press, until the listener is removed", () => {
    const doc = new EventTarget();
    const plugin = fakeApp();
    let presses = 0;
    const stop = createBackButton(env(false), new FakeLog(), plugin.app, doc).onPress(() => (presses += 1));
    doc.dispatchEvent(new Event('backbutton'));
    expect(presses).toBe(1);
    expect(plugin.listeners).toHaveLength(0);
    stop();
    doc.dispatchEvent(new Event('backbutton'));
    expect(presses).toBe(1);
  });

  it('in a native shell, a press comes from the App plugin alone, never twice through the document', async () => {
    const doc = new EventTarget();
    const plugin = fakeApp();
    let presses = 0;
    const stop = createBackButton(env(true), new FakeLog(), plugin.app, doc).onPress(() => (presses += 1));
    plugin.press();
    doc.dispatchEvent(new Event('backbutton'));
    // The plugin's press counts and the document's event adds nothing; listening to both would
    // give 2.
    expect(presses).toBe(1);
    stop();
    // The plugin hands over its removal handle through a promise, so the list empties only after
    // `stop()` has returned.
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(0));
  });
});
