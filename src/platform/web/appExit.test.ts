import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../testing/fakes';
import { CLOSE_GRACE_MS, closeBrowserWindow, createAppExit, type ClosableWindow } from './appExit';
import type { CapacitorEnv } from './capacitorEnv';

/** A window whose `close()` works or is ignored, as browsers decide, with a clock the test runs. */
class FakeWindow implements ClosableWindow {
  closed = false;
  closeCalls = 0;
  replacedWith: string[] = [];
  private timers: Array<{ at: number; action: () => void }> = [];
  private now = 0;
  location = { replace: (url: string) => void this.replacedWith.push(url) };

  constructor(private readonly closeBehaviour: 'closes' | 'ignored' | 'throws') {}

  close(): void {
    this.closeCalls += 1;
    if (this.closeBehaviour === 'throws')
      throw new Error('Scripts may close only the windows that were opened by them.');
    if (this.closeBehaviour === 'closes') this.closed = true;
  }
  setTimeout(action: () => void, ms: number): unknown {
    this.timers.push({ at: this.now + ms, action });
    return this.timers.length;
  }
  advance(ms: number): void {
    this.now += ms;
    const due = this.timers.filter((t) => t.at <= this.now);
    this.timers = this.timers.filter((t) => t.at > this.now);
    for (const t of due) t.action();
  }
}

const env = (native: boolean): CapacitorEnv => ({
  isNativePlatform: () => native,
  getPlatform: () => (native ? 'android' : 'web'),
  isPluginAvailable: () => native,
});

describe('closing the app in a browser', () => {
  it('leaves a window that did close alone', () => {
    const win = new FakeWindow('closes');
    closeBrowserWindow(win);
    win.advance(CLOSE_GRACE_MS);
    expect(win.closeCalls).toBe(1);
    expect(win.replacedWith).toEqual([]);
  });

  it.each(['ignored', 'throws'] as const)(
    'blanks the page when close() is %s, only after the grace period',
    (behaviour) => {
      const win = new FakeWindow(behaviour);
      closeBrowserWindow(win);
      win.advance(CLOSE_GRACE_MS - 1);
      expect(win.replacedWith).toEqual([]);
      win.advance(1);
      expect(win.replacedWith).toEqual(['about:blank']);
    },
  );
});

describe('createAppExit', () => {
  it('in a browser closes the window and never asks the App plugin, whose web version cannot exit', () => {
    const win = new FakeWindow('ignored');
    const app = { exitApp: vi.fn(async () => {}) };
    createAppExit(env(false), new FakeLog(), win, app).exitApp();
    win.advance(CLOSE_GRACE_MS);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(win.replacedWith).toEqual(['about:blank']);
  });

  it('in a native shell exits through the plugin and leaves the window alone', () => {
    const win = new FakeWindow('ignored');
    const app = { exitApp: vi.fn(async () => {}) };
    createAppExit(env(true), new FakeLog(), win, app).exitApp();
    win.advance(CLOSE_GRACE_MS);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(win.closeCalls).toBe(0);
    expect(win.replacedWith).toEqual([]);
  });

  it('writes a refused native exit to the debug log instead of leaving a rejected promise', async () => {
    const log = new FakeLog();
    const app = { exitApp: vi.fn(() => Promise.reject(new Error('not implemented'))) };
    createAppExit(env(true), log, new FakeWindow('ignored'), app).exitApp();
    await vi.waitFor(() => expect(log.messages).toEqual(['exit failed']));
  });
});
