/*
 * Drives the compact mode with touch events and a fake keyboard, checking the flag and the number
 * of close calls after each touch.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyboard, FakeLog } from '../../platform/testing/fakes';
import { CompactMode } from './compactMode';

describe('compact mode while typing', () => {
  it('turns on when a text field is touched, without touching the keyboard', () => {
    const keyboard = new FakeKeyboard();
    const compact = new CompactMode({ keyboard, log: new FakeLog() });
    compact.onTouch({ textField: true });
    expect(compact.hide).toBe(true);
    expect(keyboard.closes).toBe(0);
  });

  it('any other touch closes the keyboard and turns it off', () => {
    const keyboard = new FakeKeyboard();
    const compact = new CompactMode({ keyboard, log: new FakeLog() });
    compact.onTouch({ textField: true });
    compact.onTouch({ textField: false });
    expect(compact.hide).toBe(false);
    expect(keyboard.closes).toBe(1);
  });

  it('a keyboard that cannot close is noted in the debug log and the screen still leaves compact mode', async () => {
    const log = new FakeLog();
    // A hand-written keyboard is used here because its close() has to reject.
    const keyboard = {
      available: false,
      hideAccessoryBar: async () => undefined,
      close: () => Promise.reject(new Error('no keyboard')),
    };
    const compact = new CompactMode({ keyboard, log });
    compact.onTouch({ textField: true });
    compact.onTouch({ textField: false });
    // Checked before any await: leaving compact mode must not depend on how the close turns out.
    expect(compact.hide).toBe(false);
    // The rejection reaches the log in a later microtask, so the test yields before reading the
    // messages.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.messages).toEqual(['keyboard close failed']);
  });
});
