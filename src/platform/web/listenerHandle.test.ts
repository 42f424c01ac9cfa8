/*
 * Takes `unsubscribeOnArrival` through the possible orders of events: the handle first, the
 * unsubscribe first, a repeated unsubscribe, and a handle that never comes because its promise
 * rejects. Each test settles its own pending handle by hand and awaits `tick` before checking what
 * followed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { unsubscribeOnArrival } from './listenerHandle';
import { tick } from '../../testing/tick';

/** A listener handle that Capacitor hands over when the test says so. */
function pendingHandle() {
  // Must return a promise, because the code under test chains `catch` on the result of `remove()`.
  const remove = vi.fn(async () => {});
  // The promise executor runs synchronously, so `deliver` and `fail` are both set before this
  // helper returns.
  let deliver!: (handle: PluginListenerHandle) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<PluginListenerHandle>((resolve, reject) => {
    deliver = resolve;
    fail = reject;
  });
  return { promise, remove, arrive: () => deliver({ remove }), fail };
}

describe('unsubscribeOnArrival', () => {
  it('removes the listener at once when the handle has arrived', async () => {
    const handle = pendingHandle();
    const unsubscribe = unsubscribeOnArrival(handle.promise);
    handle.arrive();
    // Without this wait the handle would not be stored yet, and the test would exercise the early
    // unsubscribe instead.
    await tick();
    unsubscribe();
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it('removes a listener unsubscribed before its handle arrived, as soon as the handle arrives', async () => {
    const handle = pendingHandle();
    const unsubscribe = unsubscribeOnArrival(handle.promise);
    unsubscribe();
    expect(handle.remove).not.toHaveBeenCalled();
    handle.arrive();
    await tick();
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it('removes only once however often it is called', async () => {
    const handle = pendingHandle();
    const unsubscribe = unsubscribeOnArrival(handle.promise);
    handle.arrive();
    await tick();
    unsubscribe();
    unsubscribe();
    expect(handle.remove).toHaveBeenCalledTimes(1);
  });

  it('reports a listener that could not be attached, and unsubscribing it is harmless', async () => {
    const handle = pendingHandle();
    const onError = vi.fn();
    const unsubscribe = unsubscribeOnArrival(handle.promise, onError);
    handle.fail(new Error('plugin missing'));
    await tick();
    expect(onError).toHaveBeenCalledWith(new Error('plugin missing'));
    // No handle was stored, so this call just sets the cancelled flag.
    expect(() => unsubscribe()).not.toThrow();
  });
});
