/*
 * Pins down how MobX state behaves in the handlers of a `PendingResult` and in models set up by
 * `makeModelObservable`. An `autorun` logs a value every time it reruns, so the log shows how
 * changes were grouped as well as where they ended.
 */
import { autorun, isObservable, isObservableProp, observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PendingResult } from '../services/pending';
import { makeModelObservable } from './mobxRules';
import { tick } from '../testing/tick';

// The app's rules are in force here as in every test (the setup file calls `configureMobx`), and a
// test during which MobX warned fails.
describe('the MobX rules for answer handlers', () => {
  it('runs each handler as one action: observed state changes in it, and observers see it once', async () => {
    const state = observable({ items: [] as number[], count: 0 });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${state.items.join(',')}/${state.count}`));
    PendingResult.succeeded({ type: 'OK', mensaje: [1, 2] })
      .onSuccess((response) => {
        state.items = response.mensaje;
        state.count = response.mensaje.length;
      })
      .onComplete(() => {
        state.count += 1;
      });
    await tick();
    stop();
    // The first entry is the autorun's initial run. `onSuccess` makes two assignments yet adds one
    // entry; ungrouped, `1,2/0` would show between them. `onComplete` is an action of its own,
    // hence the third.
    expect(seen).toEqual(['/0', '1,2/2', '1,2/3']);
  });

  it('runs failure handlers as actions too, and a throwing handler leaves the next one its action', async () => {
    const state = observable({ failed: 0 });
    const seen: number[] = [];
    const stop = autorun(() => seen.push(state.failed));
    const reported: unknown[] = [];
    const pending = new PendingResult((error) => reported.push(error));
    pending
      .onFailure(() => {
        state.failed += 1;
        // Thrown after the change, so the test also shows that the increment is kept and observed:
        // `seen` goes 0, 1, 2, and the error is reported once.
        throw new Error('broken handler');
      })
      .onFailure(() => {
        state.failed += 1;
      });
    pending.fail({ method: 'GET', url: 'http://x/', status: 0, reason: 'no answer' });
    await tick();
    stop();
    expect(seen).toEqual([0, 1, 2]);
    expect(reported).toHaveLength(1);
  });
});

describe('makeModelObservable', () => {
  class Model {
    count = 0;
    fixed = { label: 'a' };
    /**
     * A parameter property is assigned before the constructor's body runs, so `deps` is already on
     * the instance when `makeModelObservable` gets it.
     */
    constructor(private readonly deps: { seen: number[] }) {
      makeModelObservable(this, { fixed: false });
    }
    get double(): number {
      return this.count * 2;
    }
    add(): void {
      this.count += 1;
      this.deps.seen.push(this.count);
    }
  }

  it('observes the fields, binds the methods as actions, and leaves deps and the fields named as they are', () => {
    const deps = { seen: [] as number[] };
    const model = new Model(deps);
    const doubles: number[] = [];
    const stop = autorun(() => doubles.push(model.double));
    // Taken off the model on purpose: an unbound method would have no `this` here and throw on
    // `this.count`.
    const { add } = model;
    add();
    add();
    stop();
    // 0 is the initial run; each `add()` then raises `count` by one and `double` by two.
    expect(doubles).toEqual([0, 2, 4]);
    expect(deps.seen).toEqual([1, 2]);
    expect(isObservable(deps.seen)).toBe(false);
    expect(isObservableProp(model, 'fixed')).toBe(false);
  });
});
