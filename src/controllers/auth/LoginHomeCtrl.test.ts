import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeFacebook } from '../../platform/facebook/fake';
import { FakeLog, FakeTimers, FakeUi } from '../../platform/testing/fakes';
import { createAuthService } from '../../services/authService';
import { createFbService } from '../../services/fbService';
import { createRetosService } from '../../services/retosService';
import { FakeFetch, envelope, ok, settle, type Reply } from '../../services/testing/fakeFetch';
import { createTransport } from '../../services/transport';
import { localStore } from '../../testing/stores';
import type { LocalKeys, SessionKeys } from '../../state/keys';
import { Store } from '../../state/store';
import type { ApiResponse } from '../../services/types';
import { makeDeps, TEST_CONFIG } from '../../testing/deps';
import { FakeKeyboard } from '../../platform/testing/fakes';
import type { ManualPending } from '../../testing/manualTransport';
import { tick } from '../../testing/tick';
import { LoginHomeCtrl } from './LoginHomeCtrl';
import { RegistroFBCtrl } from './RegistroFBCtrl';
import { signOut } from './signOut';

const LOOKUP = /usuarios\/emailFromFb\//;
const LOOKUP_PATH = 'usuarios/emailFromFb/';
const REGISTER_FB = 'usuarios/registerFB';
const GET_RETOS = 'retos/getRetos/';

const CAMILA = {
  id: '1015000000000001',
  first_name: 'Camila',
  last_name: 'Restrepo',
  email: 'camila.restrepo@example.com',
};
const ANDRES = {
  id: '1015000000000002',
  first_name: 'Andrés',
  last_name: 'Gómez',
  email: 'andres.gomez@example.com',
};
const LUISA = { id: '1015000000000003', first_name: 'Luisa Fernanda', last_name: 'Ríos' };
const RETOS_STATE = {
  logros: [1],
  marcasSigue: 0,
  productosCalificados: 0,
  marcasCompartidas: 0,
  productosCompartidos: 0,
};

function setup(options: { lookup?: Reply; registroFB?: Reply; initial?: Partial<LocalKeys> } = {}) {
  const server = new FakeFetch()
    .reply(LOOKUP, options.lookup ?? ok('camila.restrepo@example.com'))
    .reply(REGISTER_FB, options.registroFB ?? ok({ valor: 'uuid-camila', codigo: 31 }))
    .reply(GET_RETOS, ok(RETOS_STATE));
  const log = new FakeLog();
  const transport = createTransport({ origin: 'http://backend.test', fetch: server.fetch, log });
  const facebook = new FakeFacebook();
  const ui = new FakeUi();
  const authService = createAuthService(transport);
  const fbService = createFbService({ facebook, accounts: authService, ui, log });
  const local = localStore(options.initial);
  const session = Store.inMemory<SessionKeys>();
  const routes: string[] = [];
  const nav = {
    go: (a: string) => routes.push(a),
    goRoute: (r: string) => routes.push(r),
    back: () => false,
    clearHistory: () => undefined,
  };
  const ctrl = new LoginHomeCtrl({
    fbService,
    retosService: createRetosService(transport),
    local,
    session,
    ui,
    nav,
    log,
    timers: new FakeTimers(),
    analytics: new FakeAnalytics(),
  });
  return { ctrl, server, facebook, ui, local, session, routes, nav, log, transport, fbService };
}

/** The screen on `makeDeps`: the test answers each request by hand. */
function withDeps(initial: Partial<LocalKeys> = {}) {
  const deps = makeDeps({ local: initial });
  const routes = () => deps.nav.steps.flatMap((step) => (step.op === 'goRoute' ? [step.name] : []));
  return { ctrl: new LoginHomeCtrl(deps), deps, routes };
}

/**
 * Bodies of the matching requests in the order they were sent. An empty list therefore proves that
 * no such request left the device, and the length counts repeats.
 */
const bodies = (server: FakeFetch, path: string | RegExp) =>
  server.requests
    .filter((request) => (typeof path === 'string' ? request.url.endsWith(path) : path.test(request.url)))
    .map((r) => r.body);

describe('login home: Facebook sign-in', () => {
  // Checks the wire form: the exact addresses and the body bytes of the sign-in.
  it('a known account is signed in with the backend uuid and id; the e-mail of the last sign-in is kept', async () => {
    const { ctrl, server, facebook, ui, local, session, routes } = setup({
      initial: { lastLogin: 'demo@tovali.co' },
    });
    facebook.profile = CAMILA;
    await ctrl.fbLogin();

    // The status is asked first; this user is not connected yet, so the login dialog step follows,
    // and the profile is read last.
    expect(facebook.methods).toEqual(['getLoginStatus', 'login', 'me']);
    // The order matters: the account must be found before it is registered with the token, and the
    // challenge state is asked for only after that, once there is a uuid to ask with.
    expect(server.requests.map((request) => request.url)).toEqual([
      'http://backend.test/Tovali/ws/usuarios/emailFromFb/1015000000000001',
      'http://backend.test/Tovali/ws/usuarios/registerFB',
      'http://backend.test/Tovali/ws/retos/getRetos/',
    ]);
    expect(bodies(server, REGISTER_FB)).toEqual([
      '{"name":"Camila Restrepo","email":"camila.restrepo@example.com","pass":"1015000000000001","accessToken":"token-1015000000000001"}',
    ]);
    expect(ui.toasts).toEqual(['Bienvenid@, Camila Restrepo']);
    expect(routes).toEqual(['home']);
    expect(local.get('uuid')).toBe('uuid-camila');
    expect(local.get('userId')).toBe(31);
    // `fbLogin` hands `startSession` no e-mail, so Camila's address does not replace the one
    // remembered for the e-mail sign-in.
    expect(local.get('lastLogin')).toBe('demo@tovali.co');
    expect(session.get('nombreUser')).toBe('Camila Restrepo');
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
  });

  // Checks the wire form: the body bytes, without the key of the absent e-mail.
  it('a known account without an e-mail at Facebook sends no email key', async () => {
    const { ctrl, server, facebook } = setup();
    facebook.profile = LUISA;
    // Makes the status check report a connected user, so the sign-in skips `login` and goes
    // straight to `me`.
    facebook.connect();
    await ctrl.fbLogin();
    expect(facebook.methods).toEqual(['getLoginStatus', 'me']);
    // Comparing the whole string rules out `"email":null` and `"email":""` as well as a real
    // address.
    expect(bodies(server, REGISTER_FB)).toEqual([
      '{"name":"Luisa Fernanda Ríos","pass":"1015000000000003","accessToken":"token-1015000000000003"}',
    ]);
  });

  it.each([
    { name: 'with an e-mail', profile: ANDRES, email: 'andres.gomez@example.com', nombre: 'Andrés Gómez' },
    { name: 'without an e-mail', profile: LUISA, email: undefined, nombre: 'Luisa Fernanda Ríos' },
  ])(
    'a Facebook user without an account ($name) goes to the Facebook registration with what Facebook gave',
    async ({ profile, email, nombre }) => {
      // Left by an earlier Facebook user on this device: must not reach this one's form.
      const { ctrl, deps, routes } = withDeps({ emailFromFB: 'someone.else@example.com', uuid: undefined });
      const { local, ui } = deps;
      deps.facebook.profile = profile;
      const signingIn = ctrl.fbLogin();
      await tick();
      deps.transport.open(LOOKUP_PATH).answer('ERROR', 'No existe');
      await signingIn;

      expect(routes()).toEqual(['regFB']);
      expect(local.get('nombreFromFB')).toBe(nombre);
      expect(local.get('emailFromFB')).toBe(email);
      expect(local.get('idFromFB')).toBe(profile.id);
      expect(local.get('uuid')).toBeUndefined();
      expect(deps.transport.to(REGISTER_FB)).toEqual([]);
      expect(ui.toasts).toEqual([]);
      expect(ctrl.loading).toBe(false);
    },
  );

  it.each([
    { name: 'cancelled', outcome: 'cancel' as const },
    { name: 'failed', outcome: 'fail' as const },
  ])('a $name Facebook login ends the sign-in without a message or a request', async ({ outcome }) => {
    const { ctrl, deps, routes } = withDeps();
    const { facebook } = deps;
    facebook.loginOutcome = outcome;
    await ctrl.fbLogin();
    expect(facebook.methods).toEqual(['getLoginStatus', 'login']);
    expect(deps.transport.sent).toEqual([]);
    expect(deps.ui.shown).toEqual([]);
    expect(routes()).toEqual([]);
    expect(ctrl.loading).toBe(false);
  });

  // Checks the wire form: one lookup request for both sign-ins, the second answered from the launch's cache.
  it('the same Facebook user twice in one launch: the second lookup is answered from the cache', async () => {
    const { ctrl, server, facebook, routes } = setup({ lookup: envelope('ERROR', 'No existe') });
    facebook.profile = ANDRES;
    await ctrl.fbLogin();
    await ctrl.fbLogin();
    expect(bodies(server, LOOKUP)).toHaveLength(1);
    expect(routes).toEqual(['regFB', 'regFB']);
  });

  it('a double tap signs in once: one lookup, one registerFB, one welcome', async () => {
    const { ctrl, deps, routes } = withDeps();
    const { facebook, transport } = deps;
    facebook.profile = CAMILA;
    facebook.connect();
    const both = Promise.all([ctrl.fbLogin(), ctrl.fbLogin()]);
    await tick();
    transport.ok(LOOKUP_PATH, 'camila.restrepo@example.com');
    await tick();
    transport.ok(REGISTER_FB, { valor: 'uuid-camila', codigo: 31 });
    await both;
    expect(transport.to(LOOKUP_PATH)).toHaveLength(1);
    expect(transport.to(REGISTER_FB)).toHaveLength(1);
    expect(deps.ui.toasts).toEqual(['Bienvenid@, Camila Restrepo']);
    expect(routes()).toEqual(['home']);
    // Once it is over, a tap signs in again.
    const again = ctrl.fbLogin();
    await tick();
    transport.ok(LOOKUP_PATH, 'camila.restrepo@example.com');
    await tick();
    expect(transport.to(REGISTER_FB)).toHaveLength(2);
    transport.ok(REGISTER_FB, { valor: 'uuid-camila', codigo: 31 });
    await again;
  });

  it('dims the screen and shows the busy circle while the account lookup is under way', async () => {
    const { ctrl, deps } = withDeps();
    const { ui } = deps;
    deps.facebook.profile = CAMILA;
    const signingIn = ctrl.fbLogin();
    await tick();
    expect(ctrl.loading).toBe(true);
    expect(ui.backdropDepth).toBe(1);
    deps.transport.open(LOOKUP_PATH).answer('ERROR', null);
    await signingIn;
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
  });

  it('the profile request fails: a toast with the failure, nobody signed in', async () => {
    const { ctrl, deps, routes } = withDeps();
    const { ui, local } = deps;
    deps.facebook.profile = new Error('perfil no disponible');
    await ctrl.fbLogin();
    expect(ui.toasts).toEqual(['perfil no disponible']);
    expect(routes()).toEqual([]);
    expect(local.get('uuid')).toBeUndefined();
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
  });

  // On the real transport: the toast is the reason the transport gives a 503.
  it('the account lookup fails: a toast with the failure, nobody signed in', async () => {
    const { ctrl, facebook, ui, local, routes } = setup({ lookup: { status: 503, text: '' } });
    facebook.profile = CAMILA;
    await ctrl.fbLogin();
    expect(ui.toasts).toEqual(['status 503']);
    expect(routes).toEqual([]);
    expect(local.get('uuid')).toBeUndefined();
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
  });

  it.each<{ name: string; answer: (pending: ManualPending) => void }>([
    { name: 'refused', answer: (pending) => pending.answer('ERROR', 'Token inválido') },
    { name: 'OK without a mensaje', answer: (pending) => pending.succeed({ type: 'OK' } as ApiResponse) },
    { name: 'failed outright', answer: (pending) => pending.failWith(500) },
  ])('a known account whose registroFB is $name: nothing shown, the screen stays', async ({ answer }) => {
    const { ctrl, deps, routes } = withDeps();
    deps.facebook.profile = CAMILA;
    const signingIn = ctrl.fbLogin();
    await tick();
    deps.transport.ok(LOOKUP_PATH, 'camila.restrepo@example.com');
    await tick();
    answer(deps.transport.open(REGISTER_FB));
    await signingIn;
    expect(deps.ui.shown).toEqual([]);
    expect(routes()).toEqual([]);
    expect(deps.local.get('uuid')).toBeUndefined();
  });
});

describe('a Facebook registration, then a Facebook sign-in in the same launch', () => {
  // Checks the wire form: the second lookup goes out again, the launch's cached answer forgotten.
  it('the second sign-in asks the backend again and signs the new account in, without the form', async () => {
    const s = setup({ lookup: envelope('ERROR', 'No existe'), registroFB: ok('u-andres') });
    s.facebook.profile = ANDRES;
    await s.ctrl.fbLogin();
    expect(s.routes).toEqual(['regFB']);

    const registro = new RegistroFBCtrl({
      config: TEST_CONFIG,
      fbService: s.fbService,
      retosService: createRetosService(s.transport),
      local: s.local,
      session: s.session,
      ui: s.ui,
      nav: s.nav,
      keyboard: new FakeKeyboard(),
      log: s.log,
      timers: new FakeTimers(),
      analytics: new FakeAnalytics(),
    });
    registro.setTerms(true);
    registro.submit();
    await settle();
    expect(s.local.get('uuid')).toBe('u-andres');

    signOut({ ...s, fbService: s.fbService, analytics: new FakeAnalytics() });
    // The backend knows the account now, and signs it in through registerFB.
    s.server.reply(LOOKUP, ok('andres.gomez@example.com'));
    s.server.reply(REGISTER_FB, ok({ valor: 'u-andres-2', codigo: 77 }));
    await s.ctrl.fbLogin();

    expect(bodies(s.server, LOOKUP)).toHaveLength(2);
    expect(s.routes).toEqual(['regFB', 'home', 'loginHome', 'home']);
    expect(s.local.get('uuid')).toBe('u-andres-2');
    expect(s.local.get('userId')).toBe(77);
    expect(s.log.messages).not.toContain('registration accepted without a uuid');
  });

  it('a registration answered in the form of a sign-in (the account exists) signs that account in', async () => {
    const { ctrl, deps, routes } = withDeps();
    deps.facebook.profile = LUISA;
    const signingIn = ctrl.fbLogin();
    await tick();
    deps.transport.open(LOOKUP_PATH).answer('ERROR', 'No existe');
    await signingIn;
    const registro = new RegistroFBCtrl(deps);
    registro.setEmail('luisa.rios@correo.co');
    registro.setTerms(true);
    registro.submit();
    deps.transport.ok(REGISTER_FB, { valor: 'u-luisa', codigo: 5 });
    await tick();
    deps.transport.ok(GET_RETOS, RETOS_STATE);
    await tick();
    expect([deps.local.get('uuid'), deps.local.get('userId'), deps.session.get('nombreUser')]).toEqual([
      'u-luisa',
      5,
      'Luisa Fernanda Ríos',
    ]);
    expect(routes().at(-1)).toBe('home');
    // A sign-in, not a registration: the e-mail of the last sign-in and challenge 1 are left alone.
    expect(deps.local.get('lastLogin')).toBeUndefined();
    expect(deps.transport.to('retos/setReto/')).toEqual([]);
  });
});

describe('login home: the other two options', () => {
  it('e-mail sign-in and registration go to their screens', () => {
    const { ctrl, routes } = withDeps();
    ctrl.goLogin();
    ctrl.goRegistro();
    expect(routes()).toEqual(['login', 'registro']);
  });
});
