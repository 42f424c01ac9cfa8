/*
 * Exercises the sign-in screen from the typed fields to their effects: the request sent, the
 * toast, the navigation and what the stores keep. Two fixtures serve it. One runs the app's own
 * services and transport over a scripted fetch, so a test can compare request bodies as text; the
 * other uses a transport whose requests stay open until the test answers or fails them. In both,
 * pending promises must be let run, with settle or tick, between an answer and the checks on its
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeKeyboard, FakeLog, FakeTimers, FakeUi, MemoryStorage } from '../../platform/testing/fakes';
import { createAuthService } from '../../services/authService';
import { createRetosService } from '../../services/retosService';
import { FakeFetch, envelope, ok, settle, type Reply } from '../../services/testing/fakeFetch';
import { createTransport } from '../../services/transport';
import type { SessionKeys } from '../../state/keys';
import { loadLocalStore, Store } from '../../state/store';
import type { ApiResponse } from '../../services/types';
import { emailValue, LoginCtrl } from './LoginCtrl';
import { makeDeps, TEST_CONFIG } from '../../testing/deps';
import { tick } from '../../testing/tick';

const LOGIN = 'usuarios/login';
const GET_RETOS = 'retos/getRetos/';
const USER = { uuid: 'u-demo', id: 12, nombre: 'Demo Tovali' };
/**
 * The single 2 in logros is what the tests later look for in the stored retos and retosComp.
 */
const RETOS_STATE = {
  logros: [2],
  marcasSigue: 0,
  productosCalificados: 0,
  marcasCompartidas: 0,
  productosCompartidos: 0,
};

async function setup(options: { login?: Reply; lastLogin?: string } = {}) {
  // Both answers are scripted up front, because a successful sign-in goes on to ask for the
  // challenge state by itself.
  const server = new FakeFetch().reply(LOGIN, options.login ?? ok(USER)).reply(GET_RETOS, ok(RETOS_STATE));
  const log = new FakeLog();
  const transport = createTransport({ origin: 'http://backend.test', fetch: server.fetch, log });
  const storage = new MemoryStorage();
  const local = await loadLocalStore(storage, log);
  // Stored before the screen model is built, so that the screen opens with it. The check is
  // against undefined because the empty text is a case of its own: a remembered e-mail that must
  // leave the field empty.
  if (options.lastLogin !== undefined) local.set('lastLogin', options.lastLogin);
  const session = Store.inMemory<SessionKeys>();
  const ui = new FakeUi();
  const keyboard = new FakeKeyboard();
  const routes: Array<{ route: string; logros: unknown }> = [];
  const nav = {
    goRoute: (route: string) => routes.push({ route, logros: local.get('logros') }),
    back: () => false,
    clearHistory: () => undefined,
  };
  const deps = {
    config: TEST_CONFIG,
    authService: createAuthService(transport),
    retosService: createRetosService(transport),
    local,
    session,
    ui,
    nav,
    keyboard,
    log,
    timers: new FakeTimers(),
    analytics: new FakeAnalytics(),
  };
  const ctrl = new LoginCtrl(deps);
  return { ctrl, server, local, session, ui, routes };
}

/** The screen on `makeDeps`: the test answers each request by hand. */
function withDeps() {
  const deps = makeDeps();
  return { ctrl: new LoginCtrl(deps), deps };
}

describe('emailValue: the e-mail field holds a value only for a valid address', () => {
  // Outer spaces are dropped from the value, a domain of one label is enough, and a label may be
  // neither empty nor start with a hyphen. Refused text gives undefined, not an empty text, which
  // lets the key drop out of the request body.
  it.each([
    ['demo@tovali.co', 'demo@tovali.co'],
    ['  demo@tovali.co ', 'demo@tovali.co'],
    ['a@b', 'a@b'],
    ["o'brien+tag@mail.example.org", "o'brien+tag@mail.example.org"],
    ['', undefined],
    ['ana@', undefined],
    ['@tovali.co', undefined],
    ['ana@tovali.', undefined],
    ['ana maría@tovali.co', undefined],
    ['ana@-tovali.co', undefined],
    ['ana@@tovali.co', undefined],
  ])('%j -> %j', (text, value) => {
    expect(emailValue(text)).toBe(value);
  });
});

describe('sign-in screen', () => {
  // Checks the wire form: the body bytes of the sign-in and of the challenge-state request.
  it('a successful sign-in greets with the server name, lands home before the challenge state, and remembers the e-mail', async () => {
    const { ctrl, server, local, session, ui, routes } = await setup({ lastLogin: 'old@tovali.co' });
    ctrl.setCorreo('demo@tovali.co');
    ctrl.setPass('tovali2026');
    ctrl.login();
    // The busy state begins within the login call itself, so these two checks come before any
    // wait.
    expect(ctrl.loading).toBe(true);
    expect(ui.backdropDepth).toBe(1);

    await settle();
    expect(server.to(LOGIN).map((request) => request.body)).toEqual([
      '{"login":"demo@tovali.co","password":"tovali2026"}',
    ]);
    expect(ui.toasts).toEqual(['Bienvenid@, Demo Tovali']);
    expect(routes).toEqual([{ route: 'home', logros: undefined }]);
    expect(local.get('uuid')).toBe('u-demo');
    expect(local.get('userId')).toBe(12);
    expect(local.get('lastLogin')).toBe('demo@tovali.co');
    expect(session.get('nombreUser')).toBe('Demo Tovali');
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);

    // The challenge state is a second round trip, sent with the uuid that the sign-in answer
    // brought, so it gets a wait of its own.
    await settle();
    expect(server.to(GET_RETOS).map((request) => request.body)).toEqual(['{"uuid":"u-demo"}']);
    expect(local.get('retos')).toEqual([2]);
    // The flags are shifted by one: the 2 in logros sets position 1.
    expect(local.get('retosComp')?.[1]).toBe(true);
  });

  // An OK alone is not enough: the answer must also carry a user with a uuid. The row without a
  // type holds a complete user, which shows that the type is checked too; ApiResponse does not
  // allow leaving it out, hence the cast.
  it.each<{ name: string; answer: ApiResponse }>([
    { name: 'ERROR', answer: { type: 'ERROR', mensaje: 'Usuario o contraseña no válidos' } },
    { name: 'WARNING', answer: { type: 'WARNING', mensaje: 'Cuenta inactiva' } },
    { name: 'an absent type', answer: { mensaje: USER } as unknown as ApiResponse },
    { name: 'OK without a user', answer: { type: 'OK', mensaje: null } },
    { name: 'OK with a user without uuid', answer: { type: 'OK', mensaje: { id: 3, nombre: 'X' } } },
  ])('$name: the fixed refusal toast, the server text not shown, nobody signed in', async ({ answer }) => {
    const { ctrl, deps } = withDeps();
    ctrl.setCorreo('demo@tovali.co');
    ctrl.setPass('mala');
    ctrl.login();
    deps.transport.open(LOGIN).succeed(answer);
    await tick();
    expect(deps.ui.toasts).toEqual(['Nombre de usuario y/o contraseña incorrecto']);
    expect(deps.nav.steps).toEqual([]);
    expect(deps.local.get('uuid')).toBeUndefined();
    // An address is remembered only once it has signed in, so a refused one must leave no trace
    // here.
    expect(deps.local.get('lastLogin')).toBeUndefined();
    // The screen stays with the fields as typed.
    expect(ctrl.correoText).toBe('demo@tovali.co');
    expect(ctrl.passText).toBe('mala');
    expect(ctrl.loading).toBe(false);
    expect(deps.ui.backdropDepth).toBe(0);
  });

  it.each([
    // The statuses the real transport reports each failure with.
    { name: 'no answer', status: 0 },
    { name: 'an error status', status: 500 },
    { name: 'an answer that is not JSON', status: 200 },
  ])('a request that fails outright ($name) ends the busy state without a message', async ({ status }) => {
    const { ctrl, deps } = withDeps();
    ctrl.setCorreo('demo@tovali.co');
    ctrl.login();
    expect(ctrl.loading).toBe(true);
    deps.transport.open(LOGIN).failWith(status);
    await tick();
    // Unlike a refusal, a failed request shows nothing, not even a toast. The busy state must
    // still end, or the backdrop would stay over the form.
    expect(deps.ui.shown).toEqual([]);
    expect(deps.nav.steps).toEqual([]);
    expect(ctrl.loading).toBe(false);
    expect(deps.ui.backdropDepth).toBe(0);
  });

  // Checks the wire form: the body bytes, without the keys of absent values.
  it.each([
    { name: 'both fields empty', correo: '', pass: '', body: '{}' },
    { name: 'a malformed e-mail', correo: 'ana@', pass: 'clave', body: '{"password":"clave"}' },
    { name: 'an e-mail typed and then erased', correo: 'x', pass: 'clave', body: '{"password":"clave"}' },
  ])(
    '$name: the keys of absent values are left out and the button still sends',
    async ({ correo, pass, body }) => {
      const { ctrl, server, ui } = await setup({ login: envelope('ERROR', 'Campos vacíos') });
      ctrl.setCorreo('demo@tovali.co');
      ctrl.setCorreo(correo);
      ctrl.setPass('algo');
      ctrl.setPass(pass);
      ctrl.login();
      await settle();
      expect(server.to(LOGIN).map((request) => request.body)).toEqual([body]);
      expect(ui.toasts).toEqual(['Nombre de usuario y/o contraseña incorrecto']);
    },
  );

  // Checks the wire form: the body bytes the remembered e-mail is sent with.
  it.each([
    {
      name: 'the last sign-in e-mail',
      lastLogin: 'demo@tovali.co',
      shown: 'demo@tovali.co',
      value: 'demo@tovali.co',
    },
    { name: 'nothing on first use', lastLogin: undefined, shown: '', value: undefined },
    { name: 'nothing for an empty last e-mail', lastLogin: '', shown: '', value: undefined },
  ])('opens with $name in the e-mail field and an empty password', async ({ lastLogin, shown, value }) => {
    const { ctrl, server } = await setup({ lastLogin });
    expect(ctrl.correoText).toBe(shown);
    // toEqual treats a key holding undefined as absent, so this checks that datos has no password
    // value and, without a remembered e-mail, no correo value either.
    expect(ctrl.datos).toEqual({ ...(value === undefined ? {} : { correo: value }) });
    expect(ctrl.passText).toBe('');
    ctrl.login();
    await settle();
    // The remembered e-mail is sent without being typed again, and the untouched password adds no
    // key.
    expect(server.to(LOGIN)[0].body).toBe(value === undefined ? '{}' : `{"login":"${value}"}`);
  });

  it('the back arrow goes to the login home', () => {
    const { ctrl, deps } = withDeps();
    ctrl.myGoBack();
    // Testing op first narrows the step's type, so that name can be read; steps of other kinds are
    // dropped from the list.
    expect(deps.nav.steps.flatMap((step) => (step.op === 'goRoute' ? [step.name] : []))).toEqual([
      'loginHome',
    ]);
  });

  it('touching a text field makes the screen compact; touching elsewhere closes the keyboard and restores it', () => {
    const { ctrl, deps } = withDeps();
    ctrl.onTouch({ textField: true });
    expect(ctrl.hide).toBe(true);
    ctrl.onTouch({ textField: false });
    expect(ctrl.hide).toBe(false);
    // The count covers both touches, so 1 also shows that touching the text field did not close
    // the keyboard.
    expect(deps.keyboard.closes).toBe(1);
  });

  it('keeps the signed-in state across a restart', async () => {
    const storage = new MemoryStorage();
    const log = new FakeLog();
    // The store is swapped for one loaded from a storage the test holds on to, and this must
    // happen before the model is built on these dependencies.
    const deps = Object.assign(makeDeps(), { local: await loadLocalStore(storage, log) });
    const ctrl = new LoginCtrl(deps);
    ctrl.setCorreo('demo@tovali.co');
    ctrl.setPass('tovali2026');
    ctrl.login();
    deps.transport.ok(LOGIN, USER);
    await tick();
    // This request can be answered only now: it is made after the sign-in answer has been handled,
    // which the tick above allows.
    deps.transport.ok(GET_RETOS, RETOS_STATE);
    await tick();
    // A second store loaded from the same storage stands for the restart, so it sees only what the
    // first one really wrote there.
    const restarted = await loadLocalStore(storage, log);
    expect(restarted.get('uuid')).toBe('u-demo');
    expect(restarted.get('lastLogin')).toBe('demo@tovali.co');
    expect(restarted.get('retosComp')).toHaveLength(18);
  });
});
