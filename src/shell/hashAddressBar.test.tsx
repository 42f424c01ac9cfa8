import { describe, expect, it } from 'vitest';
import { createHashAddressBar } from './hashAddressBar';
import type { PopDirection } from './navigator';

/** Waits for jsdom's history traversal, which fires popstate on a later task. */
const traversal = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('hash address bar', () => {
  it("tells the user's back, forward and typed addresses apart, and hides its own steps", async () => {
    window.history.replaceState(null, '', '#/busqueda');
    const bar = createHashAddressBar(window);
    const pops: Array<[string, PopDirection]> = [];
    const stop = bar.onPop((address, direction) => pops.push([address, direction]));

    bar.push('/marca/3');
    bar.push('/marca/4');
    bar.back(); // our own step: not reported
    await traversal();
    expect(bar.read()).toBe('/marca/3');

    window.history.back(); // the user's back, to the entry the bar was created on
    await traversal();
    window.history.forward();
    await traversal();
    window.location.hash = '#/retos'; // typed by hand
    await traversal();
    stop();

    expect(pops).toEqual([
      ['/busqueda', 'back'],
      ['/marca/3', 'forward'],
      ['/retos', 'new'],
    ]);
  });
});
