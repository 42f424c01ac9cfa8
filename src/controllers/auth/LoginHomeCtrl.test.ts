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
import { TEST_CONFIG } from '../../testing/deps';
import { FakeKeyboard } from '../../platform/testing/fakes';
import { LoginHomeCtrl } from './LoginHomeCtrl';
import { RegistroFBCtrl } from './RegistroFBCtrl';
import { signOut } from './signOut';

const LOOKUP = /usuarios\/emailFromFb\//;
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

function setup(options: { lookup?: Reply; registroFB?: Reply; initial?: Partial<LocalKeys> } = {}) {
  const server = new FakeFetch()
    .reply(LOOKUP, options.lookup ?? ok('camila.restrepo@example.com'))
    .reply(REGISTER_FB, options.registroFB ?? ok({ valor: 'uuid-camila', codigo: 31 }))
    .reply(
      GET_RETOS,
      ok({
        logros: [1],
        marcasSigue: 0,
        productosCalificados: 0,
        marcasCompartidas: 0,
        productosCompartidos: 0,
      }),
    );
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

const bodies = (server: FakeFetch, path: string | RegExp) =>
  server.requests
    .filter((request) => (typeof path === 'string' ? request.url.endsWith(path) : path.test(request.url)))
    .map((r) => r.body);

describe('login home: Facebook sign-in', () => {
  it('a known account is signed in with the backend uuid and id; the e-mail of the last sign-in is kept', async () => {
    const { ctrl, server, facebook, ui, local, session, routes } = setup({
      initial: { lastLogin: 'demo@tovali.co' },
    });
    facebook.profile = CAMILA;
    await ctrl.fbLogin();

    expect(facebook.methods).toEqual(['getLoginStatus', 'login', 'me']);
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
    expect(local.get('lastLogin')).toBe('demo@tovali.co');
    expect(session.get('nombreUser')).toBe('Camila Restrepo');
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
  });

  it('a known account without an e-mail at Facebook sends no email key', async () => {
    const { ctrl, server, facebook } = setup();
    facebook.profile = LUISA;
    facebook.connect();
    await ctrl.fbLogin();
    expect(facebook.methods).toEqual(['getLoginStatus', 'me']);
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
      const { ctrl, server, facebook, ui, local, routes } = setup({
        lookup: envelope('ERROR', 'No existe'),
        initial: { emailFromFB: 'someone.else@example.com', uuid: undefined },
      });
      facebook.profile = profile;
      await ctrl.fbLogin();

      expect(routes).toEqual(['regFB']);
      expect(local.get('nombreFromFB')).toBe(nombre);
      expect(local.get('emailFromFB')).toBe(email);
      expect(local.get('idFromFB')).toBe(profile.id);
      expect(local.get('uuid')).toBeUndefined();
      expect(bodies(server, REGISTER_FB)).toEqual([]);
      expect(ui.toasts).toEqual([]);
      expect(ctrl.loading).toBe(false);
    },
  );

  it.each([
    { name: 'cancelled', outcome: 'cancel' as const },
    { name: 'failed', outcome: 'fail' as const },
  ])('a $name Facebook login ends the sign-in without a message or a request', async ({ outcome }) => {
    const { ctrl, server, facebook, ui, routes } = setup();
    facebook.loginOutcome = outcome;
    await ctrl.fbLogin();
    expect(facebook.methods).toEqual(['getLoginStatus', 'login']);
    expect(server.requests).toEqual([]);
    expect(ui.shown).toEqual([]);
    expect(routes).toEqual([]);
    expect(ctrl.loading).toBe(false);
  });

  it('the same Facebook user twice in one launch: the second lookup is answered from the cache', async () => {
    const { ctrl, server, facebook, routes } = setup({ lookup: envelope('ERROR', 'No existe') });
    facebook.profile = ANDRES;
    await ctrl.fbLogin();
    await ctrl.fbLogin();
    expect(bodies(server, LOOKUP)).toHaveLength(1);
    expect(routes).toEqual(['regFB', 'regFB']);
  });

  it('a double tap signs in once: one lookup, one registerFB, one welcome', async () => {
    const { ctrl, server, facebook, ui, routes } = setup();
    facebook.profile = CAMILA;
    facebook.connect();
    await Promise.all([ctrl.fbLogin(), ctrl.fbLogin()]);
    expect(bodies(server, LOOKUP)).toHaveLength(1);
    expect(bodies(server, REGISTER_FB)).toHaveLength(1);
    expect(ui.toasts).toEqual(['Bienvenid@, Camila Restrepo']);
    expect(routes).toEqual(['home']);
    // Once it is over, a tap signs in again.
    await ctrl.fbLogin();
    expect(bodies(server, REGISTER_FB)).toHaveLength(2);
  });

  it('dims the screen and shows the busy circle while the account lookup is under way', async () => {
    const { ctrl, server, facebook, ui } = setup();
    facebook.profile = CAMILA;
    server.hold(LOOKUP);
    const signingIn = ctrl.fbLogin();
    await settle();
    expect(ctrl.loading).toBe(true);
    expect(ui.backdropDepth).toBe(1);
    server.waitingFor[0].answer({ json: { type: 'ERROR', mensaje: null } });
    await signingIn;
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
  });

  it.each([
    {
      name: 'the profile request fails',
      profileError: true,
      lookup: undefined,
      toast: 'perfil no disponible',
    },
    {
      name: 'the account lookup fails',
      profileError: false,
      lookup: { status: 503, text: '' } as Reply,
      toast: 'status 503',
    },
  ])('$name: a toast with the failure, nobody signed in', async ({ profileError, lookup, toast }) => {
    const { ctrl, facebook, ui, local, routes } = setup({ lookup });
    facebook.profile = profileError ? new Error('perfil no disponible') : CAMILA;
    await ctrl.fbLogin();
    expect(ui.toasts).toEqual([toast]);
    expect(routes).toEqual([]);
    expect(local.get('uuid')).toBeUndefined();
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
  });

  it.each([
    { name: 'refused', reply: envelope('ERROR', 'Token inválido') },
    { name: 'OK without a mensaje', reply: { json: { type: 'OK' } } },
    { name: 'failed outright', reply: { status: 500, text: '' } },
  ])('a known account whose registroFB is $name: nothing shown, the screen stays', async ({ reply }) => {
    const { ctrl, facebook, ui, local, routes } = setup({ registroFB: reply as Reply });
    facebook.profile = CAMILA;
    await ctrl.fbLogin();
    expect(ui.shown).toEqual([]);
    expect(routes).toEqual([]);
    expect(local.get('uuid')).toBeUndefined();
  });
});

describe('a Facebook registration, then a Facebook sign-in in the same launch', () => {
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
    const s = setup({
      lookup: envelope('ERROR', 'No existe'),
      registroFB: ok({ valor: 'u-luisa', codigo: 5 }),
    });
    s.facebook.profile = LUISA;
    await s.ctrl.fbLogin();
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
    registro.setEmail('luisa.rios@correo.co');
    registro.setTerms(true);
    registro.submit();
    await settle();
    expect([s.local.get('uuid'), s.local.get('userId'), s.session.get('nombreUser')]).toEqual([
      'u-luisa',
      5,
      'Luisa Fernanda Ríos',
    ]);
    expect(s.routes.at(-1)).toBe('home');
    // A sign-in, not a registration: the e-mail of the last sign-in and challenge 1 are left alone.
    expect(s.local.get('lastLogin')).toBeUndefined();
    expect(bodies(s.server, 'retos/setReto/')).toEqual([]);
  });
});

describe('login home: the other two options', () => {
  it('e-mail sign-in and registration go to their screens', () => {
    const { ctrl, routes } = setup();
    ctrl.goLogin();
    ctrl.goRegistro();
    expect(routes).toEqual(['login', 'registro']);
  });
});
