/*
 * Checks that Escape closes one open sheet per press, newest first, and that the key event is
 * cancelled only when a sheet closed. The handler is registered on a fake event target and works
 * on a real SheetStack, whose close callbacks record the order.
 */
import { describe, expect, it } from 'vitest';
import { closeSheetsOnEscape } from './escapeKey';
import { SheetStack } from './sheetStack';

/** A window stand-in that hands key events to its listener. */
function keys() {
  let listener: ((event: KeyboardEvent) => void) | undefined;
  const target = {
    addEventListener: (_type: string, handler: (event: KeyboardEvent) => void) => (listener = handler),
    removeEventListener: () => (listener = undefined),
  } as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
  // Returns whether the listener cancelled the event, which is how a test sees that a press was
  // used; `handledAlready` plays a layer that cancelled it earlier.
  const press = (key: string, handledAlready = false) => {
    const event = { key, defaultPrevented: handledAlready, prevented: false, preventDefault() {} };
    event.preventDefault = () => (event.prevented = true);
    listener?.(event as unknown as KeyboardEvent);
    return event.prevented;
  };
  return { target, press };
}

describe('Escape', () => {
  it('closes the newest sheet only, one per press, and then nothing', () => {
    const sheets = new SheetStack();
    const closed: string[] = [];
    sheets.open(() => closed.push('about'));
    sheets.open(() => closed.push('picker'));
    const { target, press } = keys();
    closeSheetsOnEscape(target, sheets);
    expect(press('Escape')).toBe(true);
    expect(closed).toEqual(['picker']);
    // Another key must neither close `about` nor be cancelled, so the next Escape still finds that
    // sheet.
    expect(press('Enter')).toBe(false);
    expect(press('Escape')).toBe(true);
    expect(press('Escape')).toBe(false);
    expect(closed).toEqual(['picker', 'about']);
  });

  it('leaves the sheets alone when the layer on top handled the key itself', () => {
    const sheets = new SheetStack();
    const closed: string[] = [];
    sheets.open(() => closed.push('terms'));
    const { target, press } = keys();
    closeSheetsOnEscape(target, sheets);
    press('Escape', true);
    expect(closed).toEqual([]);
  });
});
