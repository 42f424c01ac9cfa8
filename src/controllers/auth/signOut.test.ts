import { describe, expect, it } from 'vitest';
import { SESSION_ENDED } from '../../../common/session';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { AnalyticsStandIn } from '../../platform/analytics/standIn';
import { FakeFacebook } from '../../platform/facebook/fake';
import { FakeLog, FakeUi, MemoryStorage } from '../../platform/testing/fakes';
import { ROUTES } from '../../routes';
import { createFbService } from '../../services/fbService';
import { FakeFetch, envelope, ok, settle, type Reply } from '../../services/testing/fakeFetch';
import { createTransport } from '../../services/transport';
import { Navigator } from '../../navigation/navigator';
import { FakeAddressBar } from '../../navigation/testing/fakeAddressBar';
import type { SessionKeys } from '../../state/keys';
import { LOCAL_STORE_PREFIX, Store, loadLocalStore } from '../../state/store';
import { makeDeps } from '../../testing/deps';
import { FakeNav } from '../../testing/fakeNav';
import { tick } from '../../testing/tick';
import { AjustesCtrl } from '../nav/AjustesCtrl';
import { HomeCtrl } from '../nav/HomeCtrl';
import { SESSION_ENDED_TOAST, sessionEnded, signOut } from './signOut';

/** A signed-in device on a brand page, whose requests go through the real transport to a fake backend. */
async function setup(
  stored: Record<string, unknown> = { uuid: 'u-vieja', userId: 57, lastLogin: 'ana@example.co', retos: [1] },
) {
  // The storage is filled before `loadLocalStore` reads it, each value as JSON under the prefixed
  // key, so the local store starts as it would on a device with an earlier session. A caller's
  // `stored` replaces the default record whole; nothing is merged.
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored))
    storage.entries.set(LOCAL_STORE_PREFIX + key, JSON.stringify(value));
  const log = new FakeLog();
  const local = await loadLocalStore(storage, log);
  const session = Store.inMemory<SessionKeys>();
  session.set('nombreUser', 'Ana María');
  const ui = new FakeUi();
  const facebook = new FakeFacebook();
  facebook.connect();
  // Signing out needs none of the Facebook account lookups, so a call to one throws instead of
  // passing unnoticed.
  const unused = () => {
    throw new Error('not used by sign-out');
  };
  const fbService = createFbService({
    facebook,
    accounts: { idFromFB: unused, registroFB: unused, forgetIdFromFB: unused },
    ui,
    log,
  });
  const navigator: Navigator = new Navigator({
    routes: ROUTES,
    address: new FakeAddressBar('/home'),
    // Screens get an empty model, so no controller runs on navigation and the requests are only
    // those a test sends itself.
    createModel: () => ({}),
  });
  navigator.start();
  // Moving on from the start address puts the device on a screen other than the first, so a later
  // `canGoBack` of false shows that the history was dropped.
  navigator.go('/marca/3');
  const server = new FakeFetch();
  const transport = createTransport({
    origin: 'http://backend.test',
    fetch: server.fetch,
    log,
    // The callback passes the same stores the test reads. `sessionEnded` looks at `uuid` in
    // `local` on each call, and that is how repeated refusals collapse into one sign-out.
    onSessionEnded: () =>
      sessionEnded({ local, session, nav: navigator, log, fbService, ui, analytics: new FakeAnalytics() }),
  });
  return { server, transport, local, session, ui, facebook, navigator };
}

// On the real transport: it is the transport that tells a session-ended refusal from every other answer.
describe('a session the backend has ended', () => {
  it('signs out as the side menu does, once for every request refused so, after their own handlers', async () => {
    const { server, transport, local, session, ui, facebook, navigator } = await setup();
    server.reply('usuarios/getMonedas', envelope('ERROR', SESSION_ENDED));
    server.reply('retos/getRetos/', envelope('ERROR', SESSION_ENDED));
    const seenBySender: string[] = [];
    transport.post('usuarios/getMonedas', 'u-vieja').onSuccess((answer) => {
      // The screen that asked still gets its answer, while the device is signed in.
      seenBySender.push(`${String(answer.mensaje)} | ${String(local.get('uuid'))}`);
    });
    transport.post('retos/getRetos/', 'u-vieja');
    // A third refused request, to a path already asked. It has no handler of its own, so
    // `seenBySender` still gets a single entry.
    transport.post('usuarios/getMonedas', 'u-vieja');
    await settle();

    // The uuid half of the entry proves the order: had the sign-out run before the sender's
    // handler, `local.get('uuid')` would have been undefined there.
    expect(seenBySender).toEqual([`${SESSION_ENDED} | u-vieja`]);
    expect([local.get('uuid'), local.get('userId'), local.get('retos'), session.get('nombreUser')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // `signOut` clears the whole local store, so this value survives only because it is read
    // before the clearing and written back after it.
    expect(local.get('lastLogin')).toBe('ana@example.co');
    expect(facebook.methods).toContain('logout');
    expect(navigator.current?.route.name).toBe('loginHome');
    expect(navigator.canGoBack).toBe(false);
    // Three refusals give one toast: the first sign-out removes `uuid`, and the later calls return
    // at that test before reaching the toast.
    expect(ui.toasts).toEqual([SESSION_ENDED_TOAST]);
  });

  // Each case breaks one part of the condition: the text differs, the type is WARNING, the type is
  // OK, or the HTTP status is 500 although the body matches in both type and text.
  it.each<[string, Reply]>([
    ['another refusal', envelope('ERROR', 'El bono no existe.')],
    ['the same text as a warning', envelope('WARNING', SESSION_ENDED)],
    ['the same text in an answer that is OK', ok(SESSION_ENDED)],
    ['a transport failure', { status: 500, json: { type: 'ERROR', mensaje: SESSION_ENDED } }],
  ])('%s changes nothing', async (_name, reply) => {
    const { server, transport, local, ui, navigator } = await setup();
    server.reply('usuarios/getMonedas', reply);
    transport.post('usuarios/getMonedas', 'u-vieja');
    await settle();
    expect([local.get('uuid'), navigator.current?.route.name, ui.toasts]).toEqual([
      'u-vieja',
      'app.marca',
      [],
    ]);
  });

  it('a device already signed out is left where it is', async () => {
    // This record has no `uuid`, which is what `sessionEnded` takes as signed out; a remembered
    // `lastLogin` alone does not count as a session.
    const { server, transport, ui, navigator } = await setup({ lastLogin: 'ana@example.co' });
    server.reply('usuarios/emailFromFb/', envelope('ERROR', SESSION_ENDED));
    transport.get('usuarios/emailFromFb/', '10150');
    await settle();
    expect([navigator.current?.route.name, ui.toasts]).toEqual(['app.marca', []]);
  });
});

describe('the next person on the phone', () => {
  type LeaveDeps = ReturnType<typeof makeDeps> & { standIn: AnalyticsStandIn };
  const WAYS_OUT: Array<[string, (deps: LeaveDeps) => Promise<void>]> = [
    ['signs out', async (deps) => signOut({ ...pick(deps), fbService: undefined })],
    [
      'has the session ended by the backend',
      async (deps) => sessionEnded({ ...pick(deps), fbService: undefined, ui: deps.ui }),
    ],
    [
      'deactivates the account',
      async (deps) => {
        // Deactivation goes through the settings controller rather than calling `signOut` here, so
        // this entry also covers the controller's own path to ending the platform identity.
        const ajustes = new AjustesCtrl({
          userService: deps.userService,
          retosService: deps.retosService,
          local: deps.local,
          ui: deps.ui,
          nav: deps.nav,
          timers: deps.timers,
          log: deps.log,
          analytics: deps.standIn,
        });
        // The reply to the confirmation is queued before the call that asks for it. `desactivarUs`
        // resolves without waiting for the backend, whose answer is given only afterwards, and the
        // tick lets the handlers of that answer run.
        deps.ui.answerNext('Si');
        await ajustes.desactivarUs();
        deps.transport.ok('usuarios/disableUser/', true);
        await tick();
      },
    ],
  ];
  const pick = (deps: LeaveDeps) => ({
    local: deps.local,
    session: deps.session,
    nav: deps.nav,
    log: deps.log,
    analytics: deps.standIn,
  });

  // The platform adapter keeps its record in the device's storage, beside the app's own keys.
  it.each(WAYS_OUT)(
    'after the last one %s, a registration on the same phone is not identified as that account',
    async (_way, leave) => {
      // One storage object serves both openings of the adapter below; with a separate one, the
      // relaunch would start empty whatever the sign-out did.
      const storage = new MemoryStorage();
      const options = { appId: '7a3c91e2', apiKey: 'a'.repeat(48), senderId: '405871293664' };
      const standIn = await AnalyticsStandIn.open({
        ...options,
        log: new FakeLog(),
        storage,
        collectorUrl: null,
      });
      const deps = Object.assign(
        makeDeps({ local: { uuid: 'u-demo', userId: 1 }, session: { nombreUser: 'Daniela Demo' } }),
        { standIn },
      );
      // Building the controller is enough to identify the user from the two stores, so each call
      // acts as a fresh visit to the home screen.
      const visitHome = () =>
        new HomeCtrl({
          local: deps.local,
          session: deps.session,
          nav: new FakeNav(),
          analytics: standIn,
          log: deps.log,
        });
      visitHome();
      await tick();
      // This makes sure an identity was really recorded, since the check for an empty record after
      // leaving would otherwise pass without proving anything. The numeric `userId` 1 arrives as
      // the text '1' in both ids.
      expect(standIn.currentUser()).toEqual({ user_id: '1', name: 'Daniela Demo', push_id: '1' });

      await leave(deps);
      expect(deps.local.get('uuid')).toBeUndefined();
      await tick();

      // A new launch reads the record the adapter left in storage; the registration stores no account id.
      const relaunched = await AnalyticsStandIn.open({
        ...options,
        log: new FakeLog(),
        storage,
        collectorUrl: null,
      });
      // An empty record after reopening shows that the stored copy was cleared, not just the one
      // held in memory.
      expect(relaunched.currentUser()).toEqual({});
      deps.local.set('uuid', 'u-nueva');
      deps.session.set('nombreUser', 'Nueva Persona');
      visitHome();
      await tick();
      const identified = standIn.journal().filter((entry) => entry.kind === 'identify');
      expect(identified.at(-1)).toMatchObject({ user: { name: 'Nueva Persona' } });
      // The comparison is with the whole record, so a `user_id` left over from account 1 would
      // fail here, while the partial match above would let it through. It reads the adapter that
      // was open during the sign-out, not the relaunched one.
      expect(standIn.currentUser()).toEqual({ name: 'Nueva Persona' });
    },
  );

  it('a person who signs in again after a sign-out is identified with their own account id', async () => {
    const standIn = await AnalyticsStandIn.open({
      appId: '7a3c91e2',
      apiKey: 'a'.repeat(48),
      senderId: '405871293664',
      log: new FakeLog(),
      storage: new MemoryStorage(),
      collectorUrl: null,
    });
    const deps = makeDeps({ local: { uuid: 'u-1', userId: 1 }, session: { nombreUser: 'Daniela Demo' } });
    const home = () =>
      new HomeCtrl({
        local: deps.local,
        session: deps.session,
        nav: deps.nav,
        analytics: standIn,
        log: deps.log,
      });
    home();
    await tick();
    signOut({ ...deps, analytics: standIn, fbService: undefined });
    deps.local.set('uuid', 'u-2');
    deps.local.set('userId', 9);
    deps.session.set('nombreUser', 'Camila Restrepo');
    home();
    await tick();
    // Going from '1' to '9' depends on the logout in between: as the last check shows, a changed
    // `userId` without one moves `push_id` but leaves `user_id` alone.
    expect(standIn.currentUser()).toEqual({ user_id: '9', name: 'Camila Restrepo', push_id: '9' });
    // Within one person's use the id first given stays, as the platform keeps it.
    deps.local.set('userId', 10);
    home();
    await tick();
    // After `userId` goes from 9 to 10 with no sign-out, `user_id` is still '9' and only `push_id`
    // follows to '10'.
    expect(standIn.currentUser()).toMatchObject({ user_id: '9', push_id: '10' });
  });
});
