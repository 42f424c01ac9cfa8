/*
 * Drives `MenuCtrl` through a real `Navigator` over fake platform parts, to check what sign-out
 * leaves behind and how long a menu frame lives. `setup` fills the stores, signs in the fakes and
 * walks to a screen inside the frame; the tests then act through `menu()` and read the results
 * from the handles returned with it. Stores and history are checked right after a call, while
 * storage writes and a rejected logout have to be awaited first.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeFacebook } from '../../platform/facebook/fake';
import { FakeLog, FakeUi, MemoryStorage } from '../../platform/testing/fakes';
import { ROUTES } from '../../routes';
import { createFbService } from '../../services/fbService';
import { Navigator } from '../../navigation/navigator';
import { FakeAddressBar } from '../../navigation/testing/fakeAddressBar';
import { LOCAL_STORE_PREFIX, Store, loadLocalStore } from '../../state/store';
import type { SessionKeys } from '../../state/keys';
import { MenuCtrl } from './MenuCtrl';
import { TEST_CONFIG } from '../../testing/deps';
import { tick } from '../../testing/tick';

/**
 * Apart from `lastLogin`, each key here is one that the first sign-out test expects to be gone; a
 * key added here belongs in that test's list too.
 */
const SIGNED_IN = {
  uuid: '6f1c2a9e-uuid',
  userId: 57,
  lastLogin: 'ana@example.co',
  retos: [1, 3],
  retosComp: [true, false, true],
  logros: {
    logros: [1, 3],
    marcasSigue: 2,
    productosCalificados: 0,
    marcasCompartidas: 1,
    productosCompartidos: 0,
  },
  catalogosSuscritos: [11, 12],
  proveedoresSuscritos: [4],
};

async function setup(stored: Record<string, unknown> = SIGNED_IN) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored))
    storage.entries.set(LOCAL_STORE_PREFIX + key, JSON.stringify(value));
  const log = new FakeLog();
  const local = await loadLocalStore(storage, log);
  const session = Store.inMemory<SessionKeys>();
  session.set('nombreUser', 'Ana María');
  session.set('marcaActual', { id: 4, nombre: 'Café Andino' });
  session.set('catalogoActual', 'Temporada');
  const facebook = new FakeFacebook();
  facebook.connect();
  const analytics = new FakeAnalytics();
  // Set directly rather than through `identify`, so the recorded calls hold only what sign-out
  // itself makes.
  analytics.user = { user_id: '57', name: 'Ana María', push_id: '57' };
  const unused = () => {
    throw new Error('not used by sign-out');
  };
  const fbService = createFbService({
    facebook,
    accounts: { idFromFB: unused, registroFB: unused, forgetIdFromFB: unused },
    ui: new FakeUi(),
    log,
  });

  // A real Navigator, so "history cleared" means what the back button will find.
  const address = new FakeAddressBar('/home');
  // The type is written out because the initializer refers to `navigator` itself. `createModel`
  // may run only once the constant is assigned, which is why `start` and `go` come afterwards.
  const navigator: Navigator = new Navigator({
    routes: ROUTES,
    address,
    createModel: (route) =>
      route.name === 'app'
        ? new MenuCtrl({ config: TEST_CONFIG, local, session, nav: navigator, log, fbService, analytics })
        : {},
  });
  navigator.start();
  // Two moves give the history something to go back to; without them, `canGoBack` being false
  // after sign-out would prove little.
  navigator.go('/marca/3');
  navigator.go('/suscritos');
  // A function, not a value, because moving about can replace the frame or drop it; after sign-out
  // it gives `undefined` despite the cast.
  const menu = () => navigator.frame?.model as MenuCtrl;
  return { storage, local, session, facebook, analytics, navigator, menu, log };
}

describe('sign-out', () => {
  it('forgets everything stored but the last sign-in e-mail, also after a restart', async () => {
    const { storage, local, session, menu, log } = await setup();
    menu().signout();
    expect(local.get('lastLogin')).toBe('ana@example.co');
    for (const key of [
      'uuid',
      'userId',
      'retos',
      'retosComp',
      'logros',
      'catalogosSuscritos',
      'proveedoresSuscritos',
    ] as const) {
      expect(local.get(key), key).toBeUndefined();
    }
    for (const key of ['nombreUser', 'marcaActual', 'catalogoActual'] as const)
      expect(session.get(key), key).toBeUndefined();

    // The store's writes reach storage later than its values change, so storage is compared only
    // after this wait.
    await local.whenWritten();
    // Comparing the whole list also catches a leftover key that the loop above does not name.
    expect([...storage.entries]).toEqual([[LOCAL_STORE_PREFIX + 'lastLogin', '"ana@example.co"']]);
    const restarted = await loadLocalStore(storage, log);
    expect(restarted.get('uuid')).toBeUndefined();
    expect(restarted.get('lastLogin')).toBe('ana@example.co');
  });

  it('leaves lastLogin absent when there was none', async () => {
    const { storage, local, menu } = await setup({ uuid: 'u-9', userId: 3 });
    menu().signout();
    await local.whenWritten();
    expect(local.get('lastLogin')).toBeUndefined();
    // An empty storage shows that no `lastLogin` entry was written for the missing value.
    expect(storage.entries.size).toBe(0);
  });

  it('logs out of Facebook and of the push platform, and lands on the login home with no back step', async () => {
    const { facebook, analytics, navigator, menu } = await setup();
    menu().signout();
    expect(facebook.methods).toContain('logout');
    expect(analytics.methods).toEqual(['logout']);
    expect(analytics.user).toEqual({});
    expect(navigator.current?.route.name).toBe('loginHome');
    expect(navigator.canGoBack).toBe(false);
    // Leaving the frame drops it with its about and help screens.
    expect(navigator.frame).toBeNull();
  });

  it('goes on to the login home when the Facebook logout fails', async () => {
    const { local, session, navigator, log } = await setup();
    const failing = new MenuCtrl({
      config: TEST_CONFIG,
      local,
      session,
      nav: navigator,
      log,
      fbService: { logout: () => Promise.reject(new Error('sdk gone')) },
      analytics: new FakeAnalytics(),
    });
    failing.signout();
    // Checked before anything is awaited: the move to the login home must not depend on how the
    // Facebook logout ends.
    expect(navigator.current?.route.name).toBe('loginHome');
    expect(local.get('lastLogin')).toBe('ana@example.co');
    // Lets the rejected promise reach its handler, which writes the log line expected next.
    await tick();
    expect(log.messages).toContain('facebook: logout failed');
  });

  it('signs out where Facebook is not available, asking nothing of it', async () => {
    const { local, session, navigator, log } = await setup();
    const facebook = new FakeFacebook(false);
    const unused = () => {
      throw new Error('not used by sign-out');
    };
    const fbService = createFbService({
      facebook,
      accounts: { idFromFB: unused, registroFB: unused, forgetIdFromFB: unused },
      ui: new FakeUi(),
      log,
    });
    new MenuCtrl({
      config: TEST_CONFIG,
      local,
      session,
      nav: navigator,
      log,
      fbService,
      analytics: new FakeAnalytics(),
    }).signout();
    expect(facebook.calls).toEqual([]);
    expect(navigator.current?.route.name).toBe('loginHome');
  });
});

describe('menu frame', () => {
  it('prepares about and help hidden, and shows each on its entry', async () => {
    const { menu } = await setup();
    const ctrl = menu();
    expect([ctrl.modal.shown, ctrl.help.shown]).toEqual([false, false]);
    ctrl.acercaDe();
    expect([ctrl.modal.shown, ctrl.help.shown]).toEqual([true, false]);
    // `ayuda` leaves the about screen as it is, so without this step the last check would find
    // both shown.
    ctrl.modal.hide();
    ctrl.ayuda();
    expect([ctrl.modal.shown, ctrl.help.shown]).toEqual([false, true]);
  });

  it('keeps the help picture within one frame and starts a new frame at the first', async () => {
    const { navigator, menu } = await setup();
    const first = menu();
    first.help.setSlide(4);
    navigator.go('/historial');
    expect(menu()).toBe(first);
    expect(menu().help.slide).toBe(4);

    // Leaving the frame and entering it again builds a new `MenuCtrl` with its own `HelpScreen`,
    // so slide 4 gives way to 0.
    navigator.go('/home');
    navigator.go('/suscritos');
    expect(menu()).not.toBe(first);
    expect(menu().help.slide).toBe(0);
  });

  it('leads its entries to their screens', async () => {
    const { navigator, menu } = await setup();
    menu().go('app.retos');
    expect(navigator.current?.route.name).toBe('app.retos');
    menu().go('home');
    expect(navigator.current?.route.name).toBe('home');
  });
});
