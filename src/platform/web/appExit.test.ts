/*
 * Checks that closing the app takes one of two routes, chosen by `isNativePlatform()`: the browser
 * callback on the web, the plugin call in a native shell. Both are passed in as mocks, so no real
 * navigation or plugin is involved, and a native call that rejects must end up in the debug log.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../testing/fakes';
import { createAppExit } from './appExit';
import type { CapacitorEnv } from './capacitorEnv';

const env = (native: boolean): CapacitorEnv => ({
  isNativePlatform: () => native,
  getPlatform: () => (native ? 'android' : 'web'),
  isPluginAvailable: () => native,
});

describe('createAppExit', () => {
  it('in a browser leaves to the page before the app and never asks the App plugin, whose web version cannot exit', () => {
    const leave = vi.fn();
    const app = { exitApp: vi.fn(async () => {}) };
    createAppExit(env(false), new FakeLog(), leave, app).exitApp();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('in a native shell exits through the plugin and leaves the history alone', () => {
    const leave = vi.fn();
    const app = { exitApp: vi.fn(async () => {}) };
    createAppExit(env(true), new FakeLog(), leave, app).exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('writes a refused native exit to the debug log instead of leaving a rejected promise', async () => {
    const log = new FakeLog();
    const app = { exitApp: vi.fn(() => Promise.reject(new Error('not implemented'))) };
    createAppExit(env(true), log, vi.fn(), app).exitApp();
    // `exitApp` returns nothing to await, so the test polls until the rejection has reached the
    // log.
    await vi.waitFor(() => expect(log.messages).toEqual(['exit failed']));
  });
});
