/*
 * Drives `prefetchNext` with a fake navigator, a fake screen loader and a hand-run idle queue,
 * against the app's real `ROUTES`. `launch` wires them up: `show` plays an address change, which
 * may queue work, and `runIdle` runs what is queued. `prepared` then lists the route names asked
 * for, in order and with repeats.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteDef } from '../routes';
import { prefetchNext, type LikelyNext } from './prefetchNext';

const HOME_ONLY: LikelyNext = { home: ['app.suscritos'] };

const route = (name: string) => ROUTES.find((item) => item.name === name) as RouteDef;

/** A launch on `current`, with the given plan or, without one, the app's own. */
function launch(current: string | null, plan?: LikelyNext) {
  const listeners = new Set<(change: { screen: { route: RouteDef } }) => void>();
  const navigator = {
    current: current ? { route: route(current) } : null,
    onAddressChange(listener: (change: { screen: { route: RouteDef } }) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const prepared: string[] = [];
  const idle: Array<() => void> = [];
  const screens = {
    // Records the name, then fails, so these tests run with every fetch failing. The rejections
    // have to be caught by `prefetchNext`, or they would surface as unhandled.
    prepare: (wanted: RouteDef) => (prepared.push(wanted.name), Promise.reject(new Error('offline'))),
  };
  // An undefined `plan` makes the parameter's default apply, which is how the second suite tests
  // the app's own list.
  const stop = prefetchNext(navigator, screens, ROUTES, plan, (run) => idle.push(run));
  const show = (name: string) => {
    for (const listener of listeners) listener({ screen: { route: route(name) } });
  };
  // `splice(0)` empties the queue before running it, so a job runs once even if `runIdle` is
  // called again.
  const runIdle = () => idle.splice(0).forEach((run) => run());
  return { prepared, show, runIdle, stop };
}

describe('the likely next screen, fetched while home is up', () => {
  it('fetches the subscriptions list and its frame once, when the browser is idle', () => {
    const app = launch('loginHome', HOME_ONLY);
    app.show('login');
    app.show('home');
    // The work is queued by now, but nothing may be fetched before the idle turn.
    expect(app.prepared).toEqual([]);
    app.runIdle();
    expect(app.prepared).toEqual(['app', 'app.suscritos']);
    app.show('app.retos');
    app.show('home');
    app.runIdle();
    expect(app.prepared).toEqual(['app', 'app.suscritos']);
  });

  it('starts from a launch that opens on home, and stops when told', () => {
    const opened = launch('home', HOME_ONLY);
    opened.runIdle();
    expect(opened.prepared).toEqual(['app', 'app.suscritos']);

    const stopped = launch('loginHome', HOME_ONLY);
    stopped.stop();
    stopped.show('home');
    stopped.runIdle();
    expect(stopped.prepared).toEqual([]);
  });
});

describe('the screens likely next of the app', () => {
  it('fetches the subscriptions list while home is up and the product comments while a product is', () => {
    const app = launch('home');
    app.runIdle();
    expect(app.prepared).toEqual(['app', 'app.suscritos']);
    app.show('app.productos');
    app.runIdle();
    expect(app.prepared).toEqual(['app', 'app.suscritos']);
    app.show('app.productoInfo');
    app.runIdle();
    // `app` comes twice because the once-per-launch rule goes by the screen that is up, not by the
    // route fetched: home and the product screen each ask for their frame.
    expect(app.prepared).toEqual(['app', 'app.suscritos', 'app', 'app.comentarProducto']);
  });
});
