/*
 * Checks the debug log from both ends: what it passes to the console, and what `entries()` returns
 * while the buffer fills and after it has wrapped. Console and clock are injected, so the tests
 * print nothing and read exact times.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEBUG_LOG_CAPACITY, DebugLog } from './debugLog';

const quietConsole = () => ({ debug: vi.fn() });

describe('DebugLog', () => {
  it('writes each line to the console debug level with the app prefix and its details', () => {
    const out = quietConsole();
    const error = new Error('timeout');
    new DebugLog(DEBUG_LOG_CAPACITY, out).debug('img load err', 'images/a.png', error);
    expect(out.debug).toHaveBeenCalledWith('[tovali]', 'img load err', 'images/a.png', error);
  });

  it('keeps the lines written so far, oldest first, with their time', () => {
    let now = 1000;
    // Each reading gives the current value and then adds one, so the two lines get 1000 and 1001.
    const log = new DebugLog(DEBUG_LOG_CAPACITY, quietConsole(), () => now++);
    log.debug('Got token');
    log.debug('got notification', { id: 1 });
    expect(log.entries()).toEqual([
      { at: 1000, message: 'Got token', details: [] },
      { at: 1001, message: 'got notification', details: [{ id: 1 }] },
    ]);
  });

  it.each([
    ['exactly full', DEBUG_LOG_CAPACITY],
    ['one line over', DEBUG_LOG_CAPACITY + 1],
    ['wrapped more than once', DEBUG_LOG_CAPACITY * 2 + 37],
  ])('keeps only the last %s lines in order (%i written)', (_case, written) => {
    const log = new DebugLog(DEBUG_LOG_CAPACITY, quietConsole());
    for (let i = 0; i < written; i++) log.debug(`line ${i}`);
    const messages = log.entries().map((entry) => entry.message);
    expect(messages).toHaveLength(DEBUG_LOG_CAPACITY);
    expect(messages[0]).toBe(`line ${written - DEBUG_LOG_CAPACITY}`);
    expect(messages.at(-1)).toBe(`line ${written - 1}`);
  });

  it('gives a copy: a reader cannot change what the log keeps', () => {
    const log = new DebugLog(3, quietConsole());
    log.debug('a');
    log.entries().pop();
    expect(log.entries()).toHaveLength(1);
  });
});
