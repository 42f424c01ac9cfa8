/*
 * Runs the account guard inside a Navigator with the app's own route table, so redirects are
 * checked where they take effect. The boot helper joins an in-memory store, a fake address bar and
 * a list of the screen models built; the tests then move by address and look at the current route
 * and that list. Cases come from filtering the route table by name, so a route added there is
 * tested without editing this code.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteDef } from '../routes';
import type { LocalKeys } from '../state/keys';
import { Store } from '../state/store';
import { buildAddress } from './addresses';
import { Navigator } from './navigator';
import { accountGuard } from './signedOutGuard';
import { FakeAddressBar } from './testing/fakeAddressBar';

/** An address of each route, its parameters filled in. */
function addressOf(route: RouteDef): string {
  // A route without a pattern counts as having no parameters. The capture group drops the braces:
  // '/x/{a}/{b}' gives ['a', 'b'], and the next step turns that into { a: '7', b: '7' }.
  const names = [...(route.pattern ?? '').matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
  return buildAddress(route, Object.fromEntries(names.map((name) => [name, '7'])));
}

function boot(uuid: string | undefined, start = '/loginHome') {
  const local = Store.inMemory<LocalKeys>();
  // The key is left unset for a signed-out device, because the guard compares the stored value
  // with undefined.
  if (uuid !== undefined) local.set('uuid', uuid);
  const built: string[] = [];
  const address = new FakeAddressBar(start);
  const navigator = new Navigator({
    routes: ROUTES,
    address,
    // Names are recorded in building order, so a test can tell a screen that was never built from
    // one built and then left.
    createModel: (route) => built.push(route.name),
    redirect: accountGuard(local),
  });
  navigator.start();
  return { navigator, address, built, local };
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
      // Starting at /login makes the loginHome case a real change of screen, which the default
      // start would not.
      const app = boot(undefined, '/login');
      app.navigator.go(address);
      expect(app.navigator.current?.route.name).toBe(name);
    },
  );

  it('also holds for an address the app is opened with, or one typed by hand', () => {
    const opened = boot(undefined, '/ajustes');
    expect(opened.navigator.current?.route.name).toBe('loginHome');
    // The exact list proves that neither the opening address's screen nor its frame was built
    // before the redirect.
    expect(opened.built).toEqual(['loginHome']);
    opened.address.userTypes('/retos');
    expect(opened.navigator.current?.route.name).toBe('loginHome');
    expect(opened.built).not.toContain('app.retos');
  });
});

const SIGN_IN_SCREENS = ['loginHome', 'login', 'registro', 'regFB'];

describe('signed-in guard', () => {
  // A name missing from the route table makes addressOf throw while the cases are being collected.
  it.each(SIGN_IN_SCREENS.map((name) => [name, addressOf(ROUTES.find((r) => r.name === name)!)]))(
    '%s (%s) sends a signed-in device home, building nothing of it',
    (name, address) => {
      const app = boot('u-1', '/marca/3');
      app.navigator.go(address);
      expect(app.navigator.current?.route.name).toBe('home');
      expect(app.built).not.toContain(name);
      expect(app.address.read()).toBe('/home');
      // Opened afresh, or typed by hand over a screen.
      const opened = boot('u-1', address);
      expect(opened.navigator.current?.route.name).toBe('home');
      // Leaves home first, so that ending there again can only come from the typed address being
      // redirected.
      opened.navigator.go('/retos');
      opened.address.userTypes(address);
      expect(opened.navigator.current?.route.name).toBe('home');
      expect(opened.built).not.toContain(name);
    },
  );

  it.each(
    OTHER_SCREENS.filter((route) => !SIGN_IN_SCREENS.includes(route.name)).map((route) => [
      route.name,
      addressOf(route),
    ]),
  )('%s is not the guard’s: it opens signed in too', (name, address) => {
    const app = boot('u-1', '/marca/3');
    app.navigator.go(address);
    expect(app.navigator.current?.route.name).toBe(name);
  });

  it('follows the store: the forms open again once the device is signed out', () => {
    const app = boot('u-1', '/home');
    app.navigator.go('/registro');
    expect(app.navigator.current?.route.name).toBe('home');
    // The guard reads the store on every visit, so the same Navigator lets the form open once the
    // uuid is gone.
    app.local.clear();
    app.navigator.go('/registro');
    expect(app.navigator.current?.route.name).toBe('registro');
  });
});
