/*
 * Checks that likely next screens are fetched only when the browser is idle, frame first, and once
 * per launch. `launch` gives `prefetchNext` a navigator made of a set of listeners and a catalog
 * that records route names, and it queues the idle callbacks, so a test decides when the idle
 * moment comes by calling `runIdle`.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteDef } from '../routes';
import { prefetchNext } from './prefetchNext';

const route = (name: string) => ROUTES.find((item) => item.name === name) as RouteDef;

function launch(current: string | null) {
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
    // Each load is refused after its name is noted, so the tests also pass through the `catch` in
    // `prefetchNext`; without it Vitest would report an unhandled rejection.
    prepare: (wanted: RouteDef) => (prepared.push(wanted.name), Promise.reject(new Error('offline'))),
  };
  const stop = prefetchNext(navigator, screens, ROUTES, { home: ['app.suscritos'] }, (run) => idle.push(run));
  const show = (name: string) => {
    for (const listener of listeners) listener({ screen: { route: route(name) } });
  };
  // `splice(0)` empties the queue before the callbacks run, so a second call runs only what was
  // queued since.
  const runIdle = () => idle.splice(0).forEach((run) => run());
  return { prepared, show, runIdle, stop };
}

describe('the likely next screen, fetched while home is up', () => {
  it('fetches the subscriptions list and its frame once, when the browser is idle', () => {
    const app = launch('loginHome');
    app.show('login');
    app.show('home');
    expect(app.prepared).toEqual([]);
    app.runIdle();
    expect(app.prepared).toEqual(['app', 'app.suscritos']);
    app.show('app.retos');
    // A second visit to home queues nothing: its name is already in the `done` set.
    app.show('home');
    app.runIdle();
    expect(app.prepared).toEqual(['app', 'app.suscritos']);
  });

  it('starts from a launch that opens on home, and stops when told', () => {
    const opened = launch('home');
    opened.runIdle();
    expect(opened.prepared).toEqual(['app', 'app.suscritos']);

    const stopped = launch('loginHome');
    stopped.stop();
    stopped.show('home');
    stopped.runIdle();
    expect(stopped.prepared).toEqual([]);
  });
});
