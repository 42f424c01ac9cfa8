/*
 * Drives a Navigator against a fake address bar and checks which screen is shown, which models are
 * built, reused or discarded, what address the bar ends on, and when the app closes. `setup` makes
 * plain-object models and records builds and discards, so reuse is proved by object identity. The
 * back suites run one scenario through three kinds of back with `pressBack`, which must all end
 * alike. Two later suites have harnesses of their own, `withLoading` and `account`, because they
 * hold a route's load open until the test releases it; the second returns the shape of `setup`, so
 * `pressBack` works on it too.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteDef } from '../routes';
import type { RouteParams } from './addresses';
import { Navigator } from './navigator';
import { FakeAddressBar } from './testing/fakeAddressBar';
import { tick } from '../testing/tick';
import type { LocalKeys } from '../state/keys';
import { Store } from '../state/store';
import { accountGuard } from './signedOutGuard';

/**
 * The object `createModel` hands to the Navigator as a screen's model. Tests compare these by
 * identity: `toBe(brand)` means the screen was held and reused, `not.toBe(brand)` that it was
 * built anew.
 */
interface Built {
  route: string;
  params: RouteParams;
  /**
   * Counts the builds of one `setup` from 1, the side-menu frame's included, so two builds with
   * equal route and parameters still hold different values. `account` puts 0 in all of its models.
   */
  serial: number;
  /** The catalog tree's level, which its back control climbs before it leaves the screen. */
  level?: number;
}

/**
 * What the back control of a screen does, as the screen models do it: most step back, the category
 * and the search always open one screen, and the catalog tree climbs a level first.
 */
function ownBack(nav: Navigator, model: Built): void {
  // `asBack` makes opening a named screen count as a step back instead of a visit: the screen left
  // is discarded, and from search to home the bar returns to its earlier entry instead of gaining
  // a second `/home`.
  if (model.route === 'app.categoria') nav.goRoute('app.busqueda', {}, { asBack: true });
  else if (model.route === 'app.busqueda') nav.goRoute('home', {}, { asBack: true });
  else if (model.level !== undefined && model.level > 1) model.level -= 1;
  else nav.back();
}

/**
 * Returns a Navigator that has already started, so the launch screen is built and any redirect it
 * asked for has run. A listener a test adds afterwards hears nothing of the launch.
 */
function setup(
  options: {
    initial?: string;
    /** Entries of the tab before the one the app is opened on (a reload): the address bar's earlier entries. */
    earlier?: string[];
    /**
     * Bound on the screens kept besides the one shown: with 3, up to 4 may be in `liveScreens`.
     */
    heldBound?: number;
    /**
     * Bound on the steps remembered, the screen shown included: 20 leaves 19 steps back.
     */
    historyBound?: number;
    /**
     * Runs inside `createModel`, before the model is returned, so whatever it asks of `nav`
     * arrives while the screen is still being set up.
     */
    onBuild?: (nav: Navigator, route: RouteDef) => void;
    /**
     * Gives the address to lead to in place of the route, or null to let the route show.
     */
    redirect?: (route: RouteDef) => string | null;
  } = {},
) {
  const address = new FakeAddressBar(options.initial ?? '');
  if (options.earlier) {
    // Puts the launch address last and points the index at it. With `/busqueda` and `/marca/3`
    // earlier and `/videos/3/Moda` as launch address there are three entries and the index is 2,
    // so one back reaches index 1.
    address.entries = [...options.earlier, address.read()];
    address.index = options.earlier.length;
  }
  const built: Built[] = [];
  const discarded: Built[] = [];
  let serial = 0;
  // Counts the closes the Navigator asks for through `exitApp`. A browser back that leaves the
  // tab's first entry is counted by the fake bar instead, which is why `closed` adds the two.
  let exits = 0;
  // The type is written out because the callbacks mention `nav` inside its own initialiser, where
  // inferring it would be circular.
  const nav: Navigator = new Navigator({
    routes: ROUTES,
    address,
    heldBound: options.heldBound,
    historyBound: options.historyBound,
    createModel(route, params) {
      const model: Built = { route: route.name, params, serial: ++serial };
      // The tree starts on its top level, so its first back leaves the screen unless a test raises
      // the level beforehand.
      if (route.name === 'app.categorias') model.level = 1;
      // The screen's back control, under the name its route gives it.
      if (route.back) Object.assign(model, { [route.back]: () => ownBack(nav, model) });
      built.push(model);
      options.onBuild?.(nav, route);
      return model;
    },
    onDiscard(model) {
      // Keeps the very object that was built, so `toContain` can find a model by identity.
      discarded.push(model as Built);
    },
    redirect: options.redirect,
    exitApp: () => (exits += 1),
  });
  // Separate from the construction on purpose: `createModel` reads `nav`, and a build before the
  // constant is assigned would throw a ReferenceError.
  nav.start();
  // Reads the model afresh on each call. A test that wants to compare across a navigation must
  // save the result first, as `const brand = current()` does.
  const current = () => nav.current?.model as Built;
  // Counts builds over the whole run, discarded screens included, so 2 for a route means it was
  // built again after being dropped or for other parameters.
  const buildsOf = (route: string) => built.filter((b) => b.route === route).length;
  /** The app closed: it asked to, or the browser's back left the tab's first entry of it. */
  const closed = () => exits + address.left;
  return { nav, address, built, discarded, current, buildsOf, closed };
}

/**
 * What `pressBack` needs from a harness; `account` fills the same shape.
 */
type App = ReturnType<typeof setup>;
type BackKind = 'arrow' | 'device' | 'browser';
const BACKS: BackKind[] = ['arrow', 'device', 'browser'];

/** One back of the kind: the screen's own back control, the device's back button, the browser's back. */
function pressBack(app: App, kind: BackKind): void {
  const screen = app.nav.current;
  if (kind === 'arrow') {
    // Fails loudly, as a missing control would otherwise let a test pass without pressing
    // anything. Tests that go on to press back on home or the login home swap the arrow for the
    // device button there.
    if (!screen?.route.back) throw new Error(`${screen?.route.name} has no back control`);
    // The route holds only the name of the back control; the function itself sits on the model
    // under that name.
    (screen.model as Record<string, () => void>)[screen.route.back]();
  } else if (kind === 'device') app.nav.pressBack();
  else app.address.userBack();
}

/** Clears the history from the set-up of the category screen, as its screen model does. */
const categoryClears = (nav: Navigator, route: RouteDef) => {
  // Called during the set-up, the clear makes the category itself the first entry and spares the
  // held screens. Called once a screen is shown, it waits for the next navigation and drops them.
  if (route.name === 'app.categoria') nav.clearHistory();
};

describe('addresses', () => {
  // Besides the unknown path, `/marca` lacks its parameter, `/marca/3/extra` has a segment too
  // many, and the last address ends in an incomplete percent sequence, on which
  // `decodeURIComponent` throws a URIError. The bar must be rewritten too, not just the screen.
  it.each([
    ['', '/home'],
    ['/nowhere', '/home'],
    ['/marca', '/home'],
    ['/marca/3/extra', '/home'],
    ['/marca/%E0%A4%A', '/home'],
  ])('the launch address %j ends on %s', (initial, expected) => {
    const { nav, address, current } = setup({ initial });
    expect(nav.current?.route.name).toBe('home');
    expect(address.read()).toBe(expected);
    expect(current().route).toBe('home');
  });

  it('an unknown address visited later leads home without staying in the history', () => {
    const { nav, address } = setup({ initial: '/busqueda' });
    nav.go('/no/such/screen');
    expect(nav.current?.route.name).toBe('home');
    // The unknown address gets no entry of its own. If it did, a back from home would reach it and
    // be led straight home again.
    expect(address.entries).toEqual(['/busqueda', '/home']);
  });

  it('decodes free-text parameters and encodes them when going by route name', () => {
    const { nav, address, current } = setup({ initial: '/busqueda' });
    nav.goRoute('app.comentarProducto', { id: '7', nombre: 'Blusa 50/50 & más' });
    // The slash inside the name has to become `%2F`: left bare it would split the name into two
    // segments, and the address would no longer fit the route. The space turns into `%20`, `&`
    // into `%26` and `á` into its two UTF-8 bytes, `%C3%A1`.
    expect(address.read()).toBe('/comentarProducto/7/Blusa%2050%2F50%20%26%20m%C3%A1s');
    expect(current().params).toEqual({ id: '7', nombre: 'Blusa 50/50 & más' });
  });
});

describe('held screens', () => {
  it('reuses a screen left forward, without running its set-up again', () => {
    const { nav, current, buildsOf } = setup({ initial: '/marca/3' });
    const brand = current();
    nav.go('/busqueda');
    nav.go('/marca/3');
    expect(current()).toBe(brand);
    // The first return was a visit by address; this pair reaches the same brand by a back, which
    // must find the held model as well.
    nav.go('/busqueda');
    nav.back();
    expect(current()).toBe(brand);
    expect(buildsOf('app.marca')).toBe(1);
  });

  it('builds a new screen for the same route with other parameters', () => {
    const { nav, current } = setup({ initial: '/marca/3' });
    const three = current();
    nav.go('/marca/4');
    expect(current()).not.toBe(three);
    expect(current().params).toEqual({ id: '4' });
    // Held screens are told apart by route and parameters together, so brand 3 is still there
    // after brand 4 was shown.
    nav.go('/marca/3');
    expect(current()).toBe(three);
  });

  it('discards a screen left by going back, so the next visit builds it anew', () => {
    const { nav, current, discarded, buildsOf } = setup({ initial: '/busqueda' });
    nav.go('/marca/3');
    const brand = current();
    // `back` answers true when it took a step inside the app, and false when there was none to
    // take.
    expect(nav.back()).toBe(true);
    expect(discarded).toContain(brand);
    nav.go('/marca/3');
    expect(current()).not.toBe(brand);
    expect(buildsOf('app.marca')).toBe(2);
  });

  it.each(['/retos', '/ajustes', '/login', '/home'])('rebuilds %s on every visit', (address) => {
    const { nav, buildsOf, current } = setup({ initial: '/busqueda' });
    nav.go(address);
    const first = current();
    // Leaves by going forward, which would keep a brand or the search; the routes listed here are
    // built again even so.
    nav.go('/busqueda');
    nav.go(address);
    expect(current()).not.toBe(first);
    expect(buildsOf(first.route)).toBe(2);
  });

  it('holds at most the bound, dropping the least recently used', () => {
    const { nav, current, buildsOf } = setup({ initial: '/marca/1', heldBound: 3 });
    const one = current();
    nav.go('/marca/2');
    nav.go('/marca/3');
    nav.go('/marca/1'); // 1 becomes the most recently used
    nav.go('/marca/4');
    nav.go('/marca/5'); // held: 3, 1, 4 -> with 5 shown, 2 was the oldest and is dropped
    nav.go('/marca/1');
    expect(current()).toBe(one);
    nav.go('/marca/2');
    // Brands 1 to 5 are built once each and brand 2 a second time, after it was dropped: six
    // builds. Had the return to brand 1 not refreshed its place, brand 1 would have been dropped
    // in its stead.
    expect(buildsOf('app.marca')).toBe(6);
    // Three held and the one shown. The side-menu frame is not among the live screens.
    expect(nav.liveScreens.length).toBeLessThanOrEqual(4);
  });

  it('keeps a held offline screen without re-running its set-up', () => {
    const { nav, buildsOf } = setup({ initial: '/busqueda' });
    nav.go('/offline');
    nav.go('/home');
    nav.go('/offline');
    expect(buildsOf('offline')).toBe(1);
  });
});

describe('the side-menu frame', () => {
  it('is built when a frame screen is entered from outside and kept while moving inside it', () => {
    const { nav, buildsOf } = setup({ initial: '/home' });
    expect(nav.frame).toBeNull();
    nav.go('/busqueda');
    const frame = nav.frame;
    expect(frame?.route.name).toBe('app');
    nav.go('/marca/3');
    nav.go('/retos');
    expect(nav.frame).toBe(frame);
    nav.go('/home');
    // Home lies outside the frame, so the frame goes at once. Unlike a screen it is not held for a
    // later return.
    expect(nav.frame).toBeNull();
    nav.go('/marca/3');
    expect(nav.frame).not.toBe(frame);
    // The frame is built by the same `createModel` as the screens, so it is counted under its own
    // route name.
    expect(buildsOf('app')).toBe(2);
  });
});

describe('history', () => {
  it('stays bounded over 1,000 round trips, and back still walks the latest steps', () => {
    // The launch, the first visit and two visits per trip make 2,002 steps, of which the Navigator
    // may remember only the last 20.
    const { nav, current, buildsOf, discarded } = setup({ initial: '/suscritos', historyBound: 20 });
    nav.go('/historial');
    const feed = current();
    for (let trip = 0; trip < 1000; trip += 1) {
      nav.go('/suscritos');
      nav.go('/historial');
    }
    // Both screens were held and reused throughout: nothing built or dropped per trip.
    expect(buildsOf('app.suscritos')).toBe(1);
    expect(buildsOf('app.historial')).toBe(1);
    expect(nav.liveScreens).toHaveLength(2);
    let steps = 0;
    for (; nav.canGoBack; steps += 1) nav.back();
    // Twenty remembered steps include the one shown, which leaves 19 to walk. The two screens
    // alternate, so an odd number of steps from `/historial` ends on `/suscritos`.
    expect(steps).toBe(19);
    expect(current().route).toBe('app.suscritos');
    // Every forward trip kept this model; it was the walk back that dropped it.
    expect(discarded).toContain(feed);
    // Past the bound, back goes on through the tab's earlier entries of the app.
    nav.back();
    expect(current().route).toBe('app.historial');
  });

  it('has no back step after the history was cleared: back there closes the app', () => {
    const { nav, address, closed } = setup({ initial: '/busqueda' });
    nav.go('/marca/3');
    // Changes nothing on screen by itself: the clear waits for the next navigation, whose screen
    // becomes the first of the history.
    nav.clearHistory();
    nav.go('/loginHome');
    expect(nav.canGoBack).toBe(false);
    expect(nav.back()).toBe(false);
    expect(closed()).toBe(1);
    // Asking to close does not take the screen down, so the last screen and its address must still
    // be in place afterwards.
    expect(nav.current?.route.name).toBe('loginHome');
    expect(address.read()).toBe('/loginHome');
  });

  it('drops every held screen when a cleared history takes effect', () => {
    const { nav, discarded, current, closed } = setup({ initial: '/loginHome' });
    nav.go('/registro');
    const form = current();
    nav.go('/login');
    nav.clearHistory();
    nav.go('/home');
    // The login screen being left is dropped together with the two held ones. Sorting keeps the
    // test independent of the order in which they go.
    expect(discarded.map((model) => model.route).sort()).toEqual(['login', 'loginHome', 'registro']);
    nav.go('/registro');
    expect(current()).not.toBe(form);
    nav.back();
    expect(nav.current?.route.name).toBe('home');
    expect(closed()).toBe(0);
    nav.back();
    expect(closed()).toBe(1);
  });

  it('a back taken while a clear waits for its next screen makes the screen it shows the first, and drops the held ones', () => {
    const { nav, discarded, current, closed } = setup({ initial: '/loginHome' });
    nav.go('/registro');
    const form = current();
    nav.go('/login');
    nav.clearHistory();
    // The waiting clear does not block this step: it still reaches the registration form, and only
    // then takes effect with the form as first entry.
    expect(nav.back()).toBe(true);
    expect(current()).toBe(form);
    expect(nav.canGoBack).toBe(false);
    // `login` goes because it was left by a back, `loginHome` because the clear drops what was
    // held. The form survives as the screen shown.
    expect(discarded.map((model) => model.route).sort()).toEqual(['login', 'loginHome']);
    nav.back();
    expect(closed()).toBe(1);
    expect(current()).toBe(form);
  });

  it('a clear asked for by a screen set-up makes that screen the first entry and keeps the held screens', () => {
    // The category screen does this: a brand opened from it steps back to it, and the search left
    // before it is still held, with what it showed.
    const { nav, address, current, discarded } = setup({ initial: '/busqueda', onBuild: categoryClears });
    const search = current();
    nav.go('/categoria/2/Ropa');
    const category = current();
    expect(nav.canGoBack).toBe(false);
    nav.go('/marca/3');
    expect(nav.back()).toBe(true);
    expect(current()).toBe(category);
    expect(address.read()).toBe('/categoria/2/Ropa');
    expect(nav.canGoBack).toBe(false);
    nav.go('/busqueda');
    expect(current()).toBe(search);
    // Only the brand, left by a back, was dropped. The search outlived the clear because the clear
    // came from a set-up.
    expect(discarded.map((model) => model.route)).toEqual(['app.marca']);
  });

  it('runs a redirect asked for during a screen set-up after that screen is shown', () => {
    const seen: string[] = [];
    const { nav } = setup({
      initial: '',
      onBuild(navigator, route) {
        if (route.name === 'home') navigator.go('/loginHome');
      },
    });
    // Added after the launch, whose own `/home` and `/loginHome` changes are therefore not in
    // `seen`.
    nav.onAddressChange(({ address }) => seen.push(address));
    expect(nav.current?.route.name).toBe('loginHome');
    // Home is built on every visit, so its set-up asks for the redirect again. The order of the
    // two addresses shows that home was shown in full before the redirect ran.
    nav.go('/home');
    expect(seen).toEqual(['/home', '/loginHome']);
  });

  it("treats the browser's back as a back step, and any other address it reports as a visit", () => {
    const { nav, address, current, discarded } = setup({ initial: '/busqueda' });
    const search = current();
    nav.go('/marca/3');
    const brand = current();
    address.userBack();
    expect(current()).toBe(search);
    expect(discarded).toContain(brand);
    expect(address.read()).toBe('/busqueda');
    // An address typed by hand counts as a step forward, so the search stays behind it and a back
    // remains possible.
    address.userTypes('/marca/9');
    expect(current().params).toEqual({ id: '9' });
    expect(nav.canGoBack).toBe(true);
  });

  it('raises the address change event after each change, with the screen shown', () => {
    const { nav } = setup({ initial: '/busqueda' });
    const changes: string[] = [];
    // Compares inside the listener, at the moment of the event: raised before the new screen was
    // in place, it would record `false`.
    nav.onAddressChange(({ address, screen }) => changes.push(`${address}=${nav.current === screen}`));
    nav.go('/marca/3');
    nav.back();
    nav.go('/nowhere');
    expect(changes).toEqual(['/marca/3=true', '/busqueda=true', '/home=true']);
  });
});

describe('the three backs: the back control, the device back button and the browser back', () => {
  it.each(BACKS)('%s: a frame screen steps back to the screen before, held as it was left', (kind) => {
    const app = setup({ initial: '/busqueda' });
    const search = app.current();
    app.nav.go('/marca/3');
    const brand = app.current();
    pressBack(app, kind);
    expect(app.current()).toBe(search);
    expect(app.discarded).toContain(brand);
    expect(app.address.read()).toBe('/busqueda');
    expect(app.closed()).toBe(0);
  });

  it.each(BACKS)(
    '%s: a category, first of its history, leads to the search held as it was, and the search home',
    (kind) => {
      const app = setup({ initial: '/home', onBuild: categoryClears });
      app.nav.go('/busqueda');
      const search = app.current();
      app.nav.go('/categoria/2/Ropa');
      const category = app.current();
      // The category began the history, so history alone would close the app here. The device and
      // browser backs reach the search only by doing what the screen's own back control does.
      pressBack(app, kind);
      expect(app.current()).toBe(search);
      expect(app.discarded).toContain(category);
      expect(app.address.read()).toBe('/busqueda');
      pressBack(app, kind);
      expect(app.nav.current?.route.name).toBe('home');
      expect(app.discarded).toContain(search);
      expect(app.address.read()).toBe('/home');
      expect(app.closed()).toBe(0);
      // The category began the history: nothing of the app lies behind home now.
      pressBack(app, kind === 'arrow' ? 'device' : kind);
      expect(app.closed()).toBe(1);
      expect(app.nav.current?.route.name).toBe('home');
    },
  );

  it.each(BACKS)('%s: a back control that opens the screen before is one step back', (kind) => {
    const app = setup({ initial: '/home' });
    app.nav.go('/busqueda');
    pressBack(app, kind);
    expect(app.nav.current?.route.name).toBe('home');
    // The bar went back to its first entry instead of receiving a new `/home`. With a new one, the
    // next back would return to the search and the two screens would lead to each other without
    // end.
    expect(app.address.index).toBe(0);
    expect(app.nav.canGoBack).toBe(false);
  });

  it.each(['device', 'browser'] as const)(
    '%s: the first screen after a sign-in closes the app, and stays shown with its entry',
    (kind) => {
      const app = setup({ initial: '/loginHome' });
      app.nav.go('/login');
      app.nav.clearHistory();
      app.nav.go('/home');
      pressBack(app, kind);
      expect(app.closed()).toBe(1);
      // A close may have no effect, as when the tab has nothing before the app, so the user must
      // be left with the screen and the address that belongs to it.
      expect(app.nav.current?.route.name).toBe('home');
      expect(app.address.read()).toBe('/home');
    },
  );

  it.each(BACKS)('%s: the first screen of the tab closes the app, also through its back control', (kind) => {
    const app = setup({ initial: '/marca/3' });
    pressBack(app, kind);
    expect(app.closed()).toBe(1);
    expect(app.nav.current?.route.name).toBe('app.marca');
  });

  it.each(BACKS)("%s: after a reload, back walks the tab's earlier entries of the app", (kind) => {
    const app = setup({ initial: '/videos/3/Moda', earlier: ['/busqueda', '/marca/3'] });
    const videos = app.current();
    pressBack(app, kind);
    expect(app.nav.current?.route.name).toBe('app.marca');
    expect(app.discarded).toContain(videos);
    expect(app.address.read()).toBe('/marca/3');
    // From index 2 to 1: the Navigator did not make these entries in this run, yet it walks them
    // one at a time.
    expect(app.address.index).toBe(1);
    pressBack(app, kind);
    expect(app.nav.current?.route.name).toBe('app.busqueda');
    expect(app.closed()).toBe(0);
  });

  it.each(['device', 'browser'] as const)(
    '%s: an earlier entry that leads to the screen shown (a sign-in address, signed in) is nothing behind',
    (kind) => {
      const app = setup({
        initial: '/home',
        earlier: ['/login'],
        // The entry behind leads back to the very home that is shown. Taken as a step, a back
        // would land on home again and the app could not be left.
        redirect: (route) => (route.name === 'login' ? '/home' : null),
      });
      pressBack(app, kind);
      expect(app.closed()).toBe(1);
      expect(app.nav.current?.route.name).toBe('home');
      expect(app.address.read()).toBe('/home');
    },
  );

  it.each(BACKS)('%s: a back the screen takes for itself keeps it shown, with its entry', (kind) => {
    const app = setup({ initial: '/marca/3' });
    app.nav.go('/categorias/5');
    const tree = app.current();
    // One level below the top, so the first back climbs to 1 and the second, finding nothing to
    // climb, leaves for the brand.
    tree.level = 2;
    pressBack(app, kind);
    expect(app.current()).toBe(tree);
    expect(tree.level).toBe(1);
    // The browser's back has already moved off the tree's entry by the time the screen takes it
    // for itself, so the address has to be restored.
    expect(app.address.read()).toBe('/categorias/5');
    pressBack(app, kind);
    expect(app.nav.current?.route.name).toBe('app.marca');
    expect(app.address.read()).toBe('/marca/3');
  });
});

describe('routes whose code loads first', () => {
  /** A Navigator whose routes named in `slow` load until `arrive(name)` or `fail(name)` is called. */
  function withLoading(slow: string[], initial = '/offline') {
    // Holds one entry per route. A new load of a route replaces its earlier entry, so `arrive` and
    // `fail` act on the latest request, which is what a retry after a failure relies on.
    const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
    const loaded = new Set<string>();
    const failed: string[] = [];
    const built: string[] = [];
    const nav = new Navigator({
      routes: ROUTES,
      address: new FakeAddressBar(initial),
      createModel(route) {
        built.push(route.name);
        return {};
      },
      prepare(route) {
        // Null means the code is there and the navigation can go on at once; a promise makes it
        // wait.
        if (!slow.includes(route.name) || loaded.has(route.name)) return null;
        return new Promise<void>((resolve, reject) =>
          pending.set(route.name, {
            resolve: () => {
              // Marked before the promise resolves, so whatever runs on its arrival and asks again
              // gets null instead of a second load.
              loaded.add(route.name);
              resolve();
            },
            reject,
          }),
        );
      },
      onLoadFailed: (route) => failed.push(route.name),
    });
    nav.start();
    // Waits a tick after releasing the load, so the Navigator can act on it before the test looks.
    // A name with no load open is simply skipped.
    const arrive = async (name: string) => {
      pending.get(name)?.resolve();
      await tick();
    };
    // Leaves the route out of `loaded`, so the next visit asks for its code again.
    const fail = async (name: string) => {
      pending.get(name)?.reject(new Error('no chunk'));
      await tick();
    };
    return { nav, built, failed, arrive, fail };
  }

  it('keeps the current screen up until the next one has arrived, then shows it', async () => {
    const { nav, built, arrive } = withLoading(['app.ajustes', 'app']);
    nav.go('/ajustes');
    expect(nav.current?.route.name).toBe('offline');
    // No model is made before the code has arrived, neither the screen's nor the frame's.
    expect(built).toEqual(['offline']);
    await arrive('app.ajustes');
    expect(nav.current?.route.name).toBe('offline');
    // The frame's code is needed too.
    await arrive('app');
    expect(nav.current?.route.name).toBe('app.ajustes');
    expect(nav.frame?.route.name).toBe('app');
  });

  it('goes on with the latest navigation only', async () => {
    const { nav, built, arrive } = withLoading(['login', 'registro']);
    nav.go('/login');
    nav.go('/registro');
    await arrive('login');
    expect(nav.current?.route.name).toBe('offline');
    await arrive('registro');
    await nav.settled();
    expect(nav.current?.route.name).toBe('registro');
    // The overtaken screen was not even built, so its set-up had no chance to act.
    expect(built).not.toContain('login');
  });

  it('drops a load when a request asked for after it, in the same change, has shown its screen', async () => {
    // The home screen's set-up asks for two screens in turn: the second, whose code is there, is the
    // latest, and the first must not replace it once its code arrives.
    const arrived: Array<() => void> = [];
    const nav: Navigator = new Navigator({
      routes: ROUTES,
      address: new FakeAddressBar('/home'),
      createModel(route) {
        if (route.name === 'home') {
          nav.go('/login');
          nav.go('/registro');
        }
        return {};
      },
      prepare: (route) =>
        route.name === 'login' && arrived.length === 0
          ? new Promise<void>((resolve) => arrived.push(resolve))
          : null,
    });
    nav.start();
    // Checked without any waiting: the second request needs no load, so it is shown before `start`
    // returns, while the first is still open.
    expect(nav.current?.route.name).toBe('registro');
    arrived[0]();
    await nav.settled();
    // `settled` may have nothing left to wait for, so one more tick gives the late login load its
    // chance to replace the screen wrongly.
    await tick();
    expect(nav.current?.route.name).toBe('registro');
  });

  it('stays on the screen shown when the code does not arrive, and loads it on the next visit', async () => {
    const { nav, failed, fail, arrive } = withLoading(['login']);
    nav.go('/login');
    await fail('login');
    expect(nav.current?.route.name).toBe('offline');
    expect(failed).toEqual(['login']);
    // The failure must not be remembered: the same address starts a fresh load, which this time
    // arrives.
    nav.go('/login');
    await arrive('login');
    expect(nav.current?.route.name).toBe('login');
  });

  it('settles only after a redirect of the loaded screen has been shown too', async () => {
    const pending: Array<() => void> = [];
    const nav: Navigator = new Navigator({
      routes: ROUTES,
      address: new FakeAddressBar('/home'),
      createModel(route) {
        if (route.name === 'home') nav.go('/loginHome');
        return {};
      },
      // The first two calls get a promise to hold; later ones get null, since `route` is an object
      // and `route && null` is then null.
      prepare: (route) =>
        pending.length < 2 ? new Promise<void>((resolve) => pending.push(resolve)) : route && null,
    });
    nav.start();
    // Taken before anything is released. The name is read at the moment of settling, so a promise
    // that settled too early would give something other than `loginHome`.
    const settled = nav.settled().then(() => nav.current?.route.name);
    pending[0]();
    await tick();
    // One of the two loads is still open, so not even a first screen is up.
    expect(nav.current).toBeNull();
    pending[1]();
    expect(await settled).toBe('loginHome');
  });
});

describe('backs across a sign-out or a sign-in', () => {
  /**
   * A Navigator behind the account guards, whose routes named in `slow` load until `arrive(name)`, and
   * whose screens step back with their back control. `signedIn` is the device's identity.
   */
  function account(options: { initial: string; signedIn: boolean; slow?: string[] }) {
    const local = Store.inMemory<LocalKeys>();
    if (options.signedIn) local.set('uuid', 'u-1');
    const pending = new Map<string, () => void>();
    const loaded = new Set<string>();
    const slow = options.slow ?? [];
    const shown: string[] = [];
    let exits = 0;
    const address = new FakeAddressBar(options.initial);
    const nav: Navigator = new Navigator({
      routes: ROUTES,
      address,
      createModel(route, params) {
        const model: Built = { route: route.name, params, serial: 0 };
        // Each back control here is a plain step back, without the search and category detours of
        // `ownBack`.
        if (route.back) Object.assign(model, { [route.back]: () => nav.back() });
        return model;
      },
      prepare(route) {
        if (!slow.includes(route.name) || loaded.has(route.name)) return null;
        return new Promise<void>((resolve) =>
          pending.set(route.name, () => {
            loaded.add(route.name);
            resolve();
          }),
        );
      },
      redirect: accountGuard(local),
      exitApp: () => (exits += 1),
    });
    // Added before `start`, so `shown` begins with the launch screen.
    nav.onAddressChange(({ screen }) => shown.push(screen.route.name));
    nav.start();
    const arrive = async (name: string) => {
      pending.get(name)?.();
      await tick();
      await nav.settled();
    };
    /** What the menu's sign-out does with the Navigator once the stores are cleared. */
    const signOut = () => {
      // The order matters: the guard judges the next screen by the stored identity, and the clear
      // waits for the next navigation, so both have to come before `goRoute`.
      local.clear();
      nav.clearHistory();
      nav.goRoute('loginHome');
    };
    /** What the end of a sign-in does with it once the identity is stored. */
    const signIn = () => {
      // Stored before the navigation for the same reason: the guard must already see the new
      // identity.
      local.set('uuid', 'u-1');
      nav.clearHistory();
      nav.goRoute('home');
    };
    // The build records are empty and `buildsOf` answers 0, because this harness records none.
    // Tests here rely on `shown`, the current screen, the address and `closed`.
    const app: App = {
      nav,
      address,
      built: [],
      discarded: [],
      current: () => nav.current?.model as Built,
      buildsOf: () => 0,
      closed: () => exits + address.left,
    };
    return { app, nav, address, local, shown, arrive, signOut, signIn, closed: app.closed };
  }

  const isFrameScreen = (name: string) => name.startsWith('app.');

  it.each(BACKS)(
    '%s pressed while the login home of a sign-out loads neither cancels it nor shows a signed-in screen',
    async (kind) => {
      const t = account({ initial: '/home', signedIn: true, slow: ['loginHome'] });
      t.nav.go('/marca/3');
      t.nav.go('/ajustes');
      t.signOut();
      expect(t.nav.current?.route.name).toBe('app.ajustes');
      // `shown` holds home, the brand and the settings by now, so this is 3 and only what the back
      // brings about is examined.
      const before = t.shown.length;
      pressBack(t.app, kind);
      await t.arrive('loginHome');
      const shownSince = t.shown.slice(before);
      expect(shownSince.filter(isFrameScreen)).toEqual([]);
      expect(t.nav.current?.route.name).toBe('loginHome');
      expect(t.address.read()).toBe('/loginHome');
      // The sign-out's clear took effect: nothing lies behind the login home.
      expect(t.nav.canGoBack).toBe(false);
      pressBack(t.app, kind === 'arrow' ? 'device' : kind);
      expect(t.closed()).toBe(1);
      expect(t.nav.current?.route.name).toBe('loginHome');
    },
  );

  it.each(BACKS)(
    '%s pressed while the home of a sign-in loads neither cancels it nor shows a sign-in form',
    async (kind) => {
      const t = account({ initial: '/loginHome', signedIn: false, slow: ['home', 'app'] });
      t.nav.go('/login');
      t.signIn();
      expect(t.nav.current?.route.name).toBe('login');
      const before = t.shown.length;
      pressBack(t.app, kind);
      await t.arrive('home');
      await t.arrive('app');
      // Exactly one change: the login home behind the form was not shown on the way.
      expect(t.shown.slice(before)).toEqual(['home']);
      expect(t.nav.current?.route.name).toBe('home');
      expect(t.address.read()).toBe('/home');
      expect(t.nav.canGoBack).toBe(false);
    },
  );

  it.each(BACKS)('%s never steps back to a screen the signed-out guard refuses', (kind) => {
    const t = account({ initial: '/marca/3', signedIn: true });
    t.nav.go('/marca/4');
    t.nav.go('/ajustes');
    // Signed out by other means than the menu (the session ended elsewhere), with no clear yet.
    t.local.clear();
    pressBack(t.app, kind);
    expect(t.nav.current?.route.name).toBe('loginHome');
    expect(t.address.read()).toBe('/loginHome');
    // The three visits made before the sign-out and nothing more: neither brand was shown again,
    // even briefly, on the way to the login home.
    expect(t.shown.filter(isFrameScreen)).toEqual(['app.marca', 'app.marca', 'app.ajustes']);
    // Being led to the login home counts as a step taken, so this first back does not close the
    // app; the next one does.
    expect(t.closed()).toBe(0);
    // Nothing but refused screens lies behind: a back on the login home closes the app.
    pressBack(t.app, kind === 'arrow' ? 'device' : kind);
    expect(t.nav.current?.route.name).toBe('loginHome');
    expect(t.address.read()).toBe('/loginHome');
    expect(t.shown.filter(isFrameScreen)).toEqual(['app.marca', 'app.marca', 'app.ajustes']);
    expect(t.closed()).toBe(1);
  });

  it.each(BACKS)('%s never steps back to a screen the signed-in guard refuses', (kind) => {
    const t = account({ initial: '/home', signedIn: false });
    expect(t.nav.current?.route.name).toBe('home');
    t.nav.go('/login');
    t.nav.go('/olvidoContrasena');
    t.local.set('uuid', 'u-1');
    pressBack(t.app, kind);
    expect(t.nav.current?.route.name).toBe('home');
    expect(t.address.read()).toBe('/home');
    // The single entry is the visit made while signed out. The back passes over the login form and
    // goes on to home, which both guards allow.
    expect(t.shown.filter((name) => name === 'login')).toEqual(['login']);
    expect(t.closed()).toBe(0);
  });
});
