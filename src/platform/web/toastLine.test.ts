/*
 * Drives `ToastLine` through fake `present` functions that record what is shown and dismissed, so
 * no toast element or real time is involved. The durations passed to `show` have no effect here: a
 * toast ends when a test expires it or the line dismisses it. Most calls to `show` are not
 * awaited, and `tick` lets the queued promise steps run before the next action or check. The order
 * matters, because a toast gets its clock mark in a microtask after the call. The last two tests
 * build their own line to control when `present` settles or whether it fails.
 */
import { describe, expect, it } from 'vitest';
import { tick } from '../../testing/tick';
import { ToastLine, type ShownToast } from './toastLine';

/** Toasts that stay until the test ends them (their time) or the line dismisses them. */
function line(clock: () => number = () => 0) {
  const log: string[] = [];
  const open = new Map<string, () => void>();
  const errors: unknown[] = [];
  const toasts = new ToastLine(
    async (message) => {
      log.push(`show ${message}`);
      // The placeholder is replaced at once, since a promise runs its executor synchronously;
      // `end` is then the resolver of `ended`.
      let end: () => void = () => undefined;
      const ended = new Promise<void>((resolve) => (end = resolve));
      // Keyed by message, so toasts open together in one test need different texts. Removing the
      // entry first makes a second end do nothing.
      open.set(message, () => {
        open.delete(message);
        end();
      });
      const toast: ShownToast = {
        ended,
        dismiss: async () => {
          log.push(`dismiss ${message}`);
          open.get(message)?.();
        },
      };
      return toast;
    },
    (error) => errors.push(error),
    clock,
  );
  /** The toast's time is up. */
  const expire = (message: string) => open.get(message)?.();
  return { toasts, log, expire, errors, showing: () => [...open.keys()] };
}

describe('toast line', () => {
  it('a new toast replaces a plain one that is showing: the welcome after a refusal', async () => {
    const { toasts, log, showing } = line();
    void toasts.show('Nombre de usuario y/o contraseña incorrecto', 2000);
    await tick();
    void toasts.show('Bienvenid@, Ana', 2000);
    await tick();
    expect(log).toEqual([
      'show Nombre de usuario y/o contraseña incorrecto',
      'dismiss Nombre de usuario y/o contraseña incorrecto',
      'show Bienvenid@, Ana',
    ]);
    expect(showing()).toEqual(['Bienvenid@, Ana']);
  });

  it('many refusals in a row leave one toast, and the last one shows', async () => {
    const { toasts, showing } = line();
    // All six calls run in one go. The first is handed to `present` at once, 2 to 5 are each
    // dropped from the queue by the next call, and 6 waits to replace the first.
    for (let i = 1; i <= 6; i += 1) void toasts.show(`refusal ${i}`, 2000);
    await tick();
    expect(showing()).toEqual(['refusal 6']);
  });

  it('a kept toast is never cut short: what comes meanwhile waits until it ends, plain ones as the last', async () => {
    const { toasts, log, expire, showing } = line();
    void toasts.show('congratulation', 2000, true);
    await tick();
    void toasts.show('first plain', 2000);
    void toasts.show('Se han actualizado sus datos', 2000);
    await tick();
    expect(showing()).toEqual(['congratulation']);
    expire('congratulation');
    await tick();
    // No `dismiss congratulation` entry: the kept toast left through `expire` alone. `first plain`
    // was dropped while waiting, so it is absent too.
    expect(log).toEqual(['show congratulation', 'show Se han actualizado sus datos']);
  });

  it('a kept toast replaces a plain one and then keeps its time; two kept ones follow each other', async () => {
    const { toasts, log, expire, showing } = line();
    void toasts.show('plain', 2000);
    await tick();
    void toasts.show('reto A', 2000, true);
    // Queuing a kept toast drops only the plain ones that wait, so `reto A` stays ahead of `reto
    // B`.
    void toasts.show('reto B', 2000, true);
    await tick();
    expect(showing()).toEqual(['reto A']);
    expire('reto A');
    await tick();
    expect(showing()).toEqual(['reto B']);
    expect(log).toEqual(['show plain', 'dismiss plain', 'show reto A', 'show reto B']);
  });

  it('a change of screen takes away the plain toast that came up before it was asked for, and only that one', async () => {
    let requests = 0;
    const { toasts, showing } = line(() => requests);
    // The refusal of the sign-in screen, then a tap that opens the recovery screen.
    void toasts.show('Nombre de usuario y/o contraseña incorrecto', 2000);
    await tick();
    requests += 1;
    toasts.endShownBefore(requests);
    // Needs no `tick`: the refusal carries mark 0, which is below 1, and the fake's `dismiss`
    // closes it within the call.
    expect(showing()).toEqual([]);
    // The welcome is asked for with the change to home, and comes up after it was asked for.
    void toasts.show('Bienvenid@, Ana', 2000);
    // Raised before the microtask that stamps the welcome, which therefore gets mark 2. It stays
    // because 2 is not below the 2 given to `endShownBefore`.
    requests += 1;
    await tick();
    toasts.endShownBefore(requests);
    expect(showing()).toEqual(['Bienvenid@, Ana']);
    // A congratulation outlives any change of screen.
    void toasts.show('reto', 2000, true);
    await tick();
    requests += 1;
    toasts.endShownBefore(requests);
    expect(showing()).toEqual(['reto']);
  });

  it('a plain toast asked for over a screen that is left while it comes up, or while it waits, never stays', async () => {
    let requests = 0;
    let arrive: () => void = () => undefined;
    const shown: string[] = [];
    const dismissed: string[] = [];
    const toasts = new ToastLine(
      async (message) => {
        await new Promise<void>((resolve) => (arrive = resolve));
        shown.push(message);
        return { ended: new Promise(() => undefined), dismiss: async () => void dismissed.push(message) };
      },
      () => undefined,
      () => requests,
    );
    // Left while it comes up: it goes as soon as it is there.
    void toasts.show('coming up', 2000);
    // Lets the toast take mark 0 before the count rises; stamped afterwards it would carry 1 and
    // outlive the change of screen.
    await tick();
    requests += 1;
    // Nothing is on screen or queued yet, so this only records the mark, which the line compares
    // once `present` has delivered the toast.
    toasts.endShownBefore(requests);
    arrive();
    await tick();
    expect(dismissed).toEqual(['coming up']);
    // Left while it waits behind a congratulation: it is never shown.
    void toasts.show('reto', 2000, true);
    await tick();
    // `arrive` now belongs to `reto`, as each call of `present` stores its own resolver there.
    arrive();
    await tick();
    void toasts.show('waits', 2000);
    await tick();
    requests += 1;
    toasts.endShownBefore(requests);
    await tick();
    expect(shown).toEqual(['coming up', 'reto']);
  });

  it('a toast that cannot be shown is reported and the line goes on', async () => {
    const errors: unknown[] = [];
    let calls = 0;
    const toasts = new ToastLine(
      async (message) => {
        calls += 1;
        if (message === 'broken') throw new Error('no toast element');
        return { ended: new Promise(() => undefined), dismiss: async () => undefined };
      },
      (error) => errors.push(error),
    );
    // Can be awaited although `present` throws: the line settles the caller's promise after a
    // failure as well.
    await toasts.show('broken', 2000);
    await toasts.show('next', 2000);
    expect(calls).toBe(2);
    expect(errors).toHaveLength(1);
  });
});
