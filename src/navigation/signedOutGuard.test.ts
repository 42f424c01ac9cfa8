/*
 * Boots a Navigator over ROUTES with the signed-out guard as its redirect, a fake address bar and
 * an in-memory store, then checks which route a visit ends on and which models were created on the
 * way. Screens are split by route name into those starting with "app." and the rest, and each
 * becomes its own test case.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteDef } from '../routes';
import type { LocalKeys } from '../state/keys';
import { Store } from '../state/store';
import { buildAddress } from './addresses';
import { Navigator } from './navigator';
import { signedOutGuard } from './signedOutGuard';
import { FakeAddressBar } from './testing/fakeAddressBar';

/** An address of each route, its parameters filled in. */
function addressOf(route: RouteDef): string {
  // Collects the names in braces: a pattern like /x/{id} yields ['id'], and every name then gets
  // the value 7. A null pattern yields no names.
  const names = [...(route.pattern ?? '').matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
  return buildAddress(route, Object.fromEntries(names.map((name) => [name, '7'])));
}

function boot(uuid: string | undefined, start = '/loginHome') {
  const local = Store.inMemory<LocalKeys>();
  if (uuid !== undefined) local.set('uuid', uuid);
  const built: string[] = [];
  const address = new FakeAddressBar(start);
  const navigator = new Navigator({
    routes: ROUTES,
    address,
    createModel: (route) => built.push(route.name),
    redirect: signedOutGuard(local),
  });
  navigator.start();
  return { navigator, address, built };
}

const FRAME_SCREENS = ROUTES.filter((route) => route.name.startsWith('app.'));
const OTHER_SCREENS = ROUTES.filter((route) => route.pattern !== null && !route.name.startsWith('app.'));

describe('signed-out guard', () => {
  it.each(FRAME_SCREENS.map((route) => [route.name, addressOf(route)]))(
    '%s (%s) leads a signed-out device to the login home, building nothing of it',
    (name, address) => {
      const app = boot(undefined);
      app.navigator.go(address);
      expect(app.navigator.current?.route.name).toBe('loginHome');
      expect(app.built).not.toContain(name);
      expect(app.built).not.toContain('app');
      expect(app.address.read()).toBe('/loginHome');
    },
  );

  it.each(FRAME_SCREENS.map((route) => [route.name, addressOf(route)]))(
    '%s (%s) opens for a signed-in device',
    (name, address) => {
      const app = boot('u-1');
      app.navigator.go(address);
      expect(app.navigator.current?.route.name).toBe(name);
    },
  );

  it.each(OTHER_SCREENS.map((route) => [route.name, addressOf(route)]))(
    '%s is not the guard’s: it opens signed out too',
    (name, address) => {
      // Starts away from the default /loginHome, so the loginHome case cannot pass just by staying
      // where it booted.
      const app = boot(undefined, '/login');
      app.navigator.go(address);
      expect(app.navigator.current?.route.name).toBe(name);
    },
  );

  it('also holds for an address the app is opened with, or one typed by hand', () => {
    const opened = boot(undefined, '/ajustes');
    expect(opened.navigator.current?.route.name).toBe('loginHome');
    // The exact list shows that the redirect came before the first model was created, not after a
    // frame screen was built and dropped.
    expect(opened.built).toEqual(['loginHome']);
    // Reaches the navigator through the listener it gave the address bar, not through go(), so the
    // guard must cover that path too.
    opened.address.userTypes('/retos');
    expect(opened.navigator.current?.route.name).toBe('loginHome');
    expect(opened.built).not.toContain('app.retos');
  });
});
