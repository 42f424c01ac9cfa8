import { describe, expect, it, vi } from 'vitest';
import { createHashAddressBar } from './hashAddressBar';
import type { PopDirection } from './navigator';

/**
 * The next popstate: jsdom traverses history on a later task. Listeners run in the order they were
 * added, so by the time this one runs the bar (listening since it was created) has handled the event.
 */
const popstate = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('hash address bar', () => {
  it("tells the user's back, forward and typed addresses apart, and hides its own steps", async () => {
    window.history.replaceState(null, '', '#/busqueda');
    const bar = createHashAddressBar(window);
    const pops: Array<[string, PopDirection]> = [];
    const stop = bar.onPop((address, direction) => pops.push([address, direction]));

    bar.push('/marca/3');
    bar.push('/marca/4');
    let popped = popstate();
    bar.back(); // our own step: not reported
    await popped;
    expect(bar.read()).toBe('/marca/3');

    popped = popstate();
    window.history.back(); // the user's back, to the entry the bar was created on
    await popped;
    popped = popstate();
    window.history.forward();
    await popped;
    popped = popstate();
    window.location.hash = '#/retos'; // typed by hand
    await popped;
    stop();

    expect(pops).toEqual([
      ['/busqueda', 'back'],
      ['/marca/3', 'forward'],
      ['/retos', 'new'],
    ]);
  });

  it('knows whether the app has an entry before the current one, also after a reload, and reports a step asked to be', async () => {
    window.history.replaceState(null, '', '#/busqueda');
    const first = createHashAddressBar(window);
    expect(first.hasEarlierEntry()).toBe(false);
    first.push('/marca/3');
    expect(first.hasEarlierEntry()).toBe(true);
    // A reload: a new bar on the entry, which keeps its position.
    const reloaded = createHashAddressBar(window);
    expect(reloaded.hasEarlierEntry()).toBe(true);
    const pops: Array<[string, PopDirection]> = [];
    const stop = reloaded.onPop((address, direction) => pops.push([address, direction]));
    const popped = popstate();
    reloaded.back({ report: true });
    await popped;
    stop();
    expect(pops).toEqual([['/busqueda', 'back']]);
    expect(reloaded.hasEarlierEntry()).toBe(false);
  });

  it('leaves to the page before the first entry of the app, counted from the entry it is on', async () => {
    window.history.replaceState(null, '', '#/loginHome');
    const bar = createHashAddressBar(window);
    bar.push('/login');
    bar.push('/home');
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    bar.leave();
    // The entry put back after a step taken for something else counts before the bar leaves.
    bar.push('/home');
    expect(go).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(go).toHaveBeenCalledWith(-4);
    go.mockRestore();
  });
});
