/*
 * Pins the timing and settlement contract of `PendingResult`: handlers wait for a later microtask,
 * run in a fixed order and see the first outcome alone. The tests push labels into an array, await
 * `tick()` so that the queued flush can run, then compare the whole array, which checks order and
 * number of calls together.
 */
import { describe, expect, it } from 'vitest';
import { PendingResult } from './pending';
import type { RequestFailure } from './types';
import { tick } from '../testing/tick';

const failure: RequestFailure = { method: 'GET', url: 'http://x/', status: 0, reason: 'no answer' };

describe('PendingResult', () => {
  it('runs nothing synchronously, not even when settled before the handlers were attached', async () => {
    const pending = PendingResult.succeeded({ type: 'OK', mensaje: 1 });
    const order: string[] = [];
    // `succeeded` has already queued a flush; both handlers still join it, because the flush reads
    // the handler lists when it runs, not when it is queued.
    pending.onSuccess(() => order.push('success')).onComplete(() => order.push('complete'));
    order.push('after attaching');
    await tick();
    expect(order).toEqual(['after attaching', 'success', 'complete']);
  });

  it('runs handlers in attachment order, completions after every success handler', async () => {
    const pending = new PendingResult();
    const order: string[] = [];
    pending
      .onComplete(() => order.push('complete 1'))
      .onSuccess(() => order.push('success 1'))
      .onFailure(() => order.push('failure'))
      .onSuccess(() => order.push('success 2'))
      .onComplete(() => order.push('complete 2'));
    pending.succeed({ type: 'OK', mensaje: null });
    // Settling queues the flush without running it, so the list is still empty here.
    expect(order).toEqual([]);
    await tick();
    expect(order).toEqual(['success 1', 'success 2', 'complete 1', 'complete 2']);
  });

  it('runs each handler once; one attached later still runs, later', async () => {
    const pending = new PendingResult();
    const calls: string[] = [];
    pending.onFailure((f) => calls.push(`early ${f.reason}`));
    pending.fail(failure);
    await tick();
    // The first flush emptied the handler lists, so `early` cannot run again; attaching to a
    // settled result queues a new flush.
    pending.onFailure(() => calls.push('late')).onComplete(() => calls.push('late complete'));
    await tick();
    expect(calls).toEqual(['early no answer', 'late', 'late complete']);
  });

  it('keeps the first outcome', async () => {
    const pending = new PendingResult();
    const calls: string[] = [];
    pending.onSuccess(() => calls.push('success')).onFailure(() => calls.push('failure'));
    pending.fail(failure);
    pending.succeed({ type: 'OK', mensaje: 1 });
    await tick();
    expect(calls).toEqual(['failure']);
  });

  it('asPromise resolves with the answer and rejects with the failure', async () => {
    await expect(PendingResult.succeeded({ type: 'OK', mensaje: 'x' }).asPromise()).resolves.toEqual({
      type: 'OK',
      mensaje: 'x',
    });
    // `toBe` checks identity: the rejection is the failure object itself, not an `Error` wrapped
    // around it.
    await expect(PendingResult.failed(failure).asPromise()).rejects.toBe(failure);
  });
});
