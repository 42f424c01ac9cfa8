/*
 * Exercises the Facebook registration screen, whose form is filled from three keys that the
 * Facebook sign-in leaves in the local store. Both fixtures put those keys in place before they
 * build the controller, because its constructor reads them at once. `setup` checks request bodies
 * through the real transport and services, and `withDeps` leaves each answer to the test. The last
 * test keeps one controller alive while the keys change, covering when the form is refilled and
 * when typed edits survive.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeFacebook } from '../../platform/facebook/fake';
import { FakeKeyboard, FakeLog, FakeTimers, FakeUi, MemoryStorage } from '../../platform/testing/fakes';
import { createAuthService } from '../../services/authService';
import { createFbService } from '../../services/fbService';
import { createRetosService } from '../../services/retosService';
import { FakeFetch, ok, settle } from '../../services/testing/fakeFetch';
import { createTransport } from '../../services/transport';
import type { LocalKeys, SessionKeys } from '../../state/keys';
import { loadLocalStore, Store } from '../../state/store';
import { RegistroFBCtrl } from './RegistroFBCtrl';
import { makeDeps, TEST_CONFIG } from '../../testing/deps';
import { tick } from '../../testing/tick';

const REGISTER_FB = 'usuarios/registerFB';
const GET_RETOS = 'retos/getRetos/';
const SET_RETO = 'retos/setReto/';
const NEW_STATE = {
  logros: [],
  marcasSigue: 0,
  productosCalificados: 0,
  marcasCompartidas: 0,
  productosCompartidos: 0,
};
/**
 * A complete handoff that passes the name and e-mail checks, so a test starting from it has just
 * the terms box left to tick.
 */
const ANDRES: Partial<LocalKeys> = {
  nombreFromFB: 'Andrés Gómez',
  emailFromFB: 'andres.gomez@correo.co',
  idFromFB: '1015000000000002',
};

async function setup(handoff: Partial<LocalKeys> = ANDRES) {
  const server = new FakeFetch()
    .reply(REGISTER_FB, ok('u-fb'))
    .reply(GET_RETOS, ok(NEW_STATE))
    .reply(SET_RETO, ok(true));
  const log = new FakeLog();
  const transport = createTransport({ origin: 'http://backend.test', fetch: server.fetch, log });
  const local = await loadLocalStore(new MemoryStorage(), log);
  // Must come before the controller is built, or the form would start empty. The casts are needed
  // because `Object.entries` loses the link between each key and its value type.
  for (const [key, value] of Object.entries(handoff)) local.set(key as keyof LocalKeys, value as never);
  const session = Store.inMemory<SessionKeys>();
  const ui = new FakeUi();
  const facebook = new FakeFacebook();
  // Connects the fake under the same id as the handoff, since the expected access token is derived
  // from it: id `1015000000000002` gives `token-1015000000000002`. A handoff without an id falls
  // back to `1`.
  facebook.connect(String(handoff.idFromFB ?? '1'));
  const authService = createAuthService(transport);
  // The Facebook service sends the registration through the account service, so the controller is
  // given `fbService` and no `authService`.
  const fbService = createFbService({ facebook, accounts: authService, ui, log });
  const routes: string[] = [];
  const nav = {
    goRoute: (route: string) => routes.push(route),
    back: () => false,
    clearHistory: () => undefined,
  };
  const ctrl = new RegistroFBCtrl({
    config: TEST_CONFIG,
    fbService,
    retosService: createRetosService(transport),
    local,
    session,
    ui,
    nav,
    keyboard: new FakeKeyboard(),
    log,
    timers: new FakeTimers(),
    analytics: new FakeAnalytics(),
  });
  return { ctrl, server, local, session, ui, routes };
}

/** The screen on `makeDeps`, handed `handoff` by the Facebook sign-in: the test answers each request by hand. */
function withDeps(handoff: Partial<LocalKeys> = ANDRES) {
  // The handoff is already in the store when `makeDeps` returns, ahead of the controller built
  // below.
  const deps = makeDeps({ local: handoff });
  deps.facebook.connect(String(handoff.idFromFB ?? '1'));
  const routes = () => deps.nav.steps.flatMap((step) => (step.op === 'goRoute' ? [step.name] : []));
  return { ctrl: new RegistroFBCtrl(deps), deps, routes };
}

describe('Facebook registration', () => {
  it('starts with the name and e-mail Facebook gave and the Facebook id as the hidden password', async () => {
    const { ctrl } = withDeps();
    expect(ctrl.datos).toEqual({
      nombre: 'Andrés Gómez',
      email: 'andres.gomez@correo.co',
      pass: '1015000000000002',
    });
    expect(ctrl.terms).toBe(false);
  });

  // Checks the wire form: the body bytes of the registration and of the challenge request that follows.
  it('registers with the form, the Facebook id and the login token, signs in and records challenge 1', async () => {
    const { ctrl, server, local, session, ui, routes } = await setup();
    // An address left by an earlier login, to show that the registered one replaces it.
    local.set('lastLogin', 'otra@correo.co');
    ctrl.setTerms(true);
    ctrl.submit();
    // Read before any waiting: the busy state is set within `submit` itself, which is what a quick
    // second tap runs into.
    expect(ctrl.loading).toBe(true);
    await settle();

    // The controller passes name, e-mail and password; the access token is added by the Facebook
    // service on the way.
    expect(server.to(REGISTER_FB).map((r) => r.body)).toEqual([
      '{"name":"Andrés Gómez","email":"andres.gomez@correo.co","pass":"1015000000000002","accessToken":"token-1015000000000002"}',
    ]);
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
    expect(local.get('uuid')).toBe('u-fb');
    expect(local.get('userId')).toBeUndefined();
    expect(local.get('lastLogin')).toBe('andres.gomez@correo.co');
    expect(session.get('nombreUser')).toBe('Andrés Gómez');
    expect(ui.toasts).toEqual(['Bienvenid@, Andrés Gómez']);
    expect(routes).toEqual(['home']);
    expect(server.to(SET_RETO).map((r) => r.body)).toEqual(['{"uuid":"u-fb","idLogro":1}']);
    expect(local.get('retos')).toEqual([1]);
  });

  it('sends the name and e-mail as edited, trimmed', async () => {
    const { ctrl, deps } = withDeps();
    ctrl.setNombre('  Andrés Felipe Gómez ');
    ctrl.setEmail(' andres@otro.co ');
    ctrl.setTerms(true);
    ctrl.submit();
    await tick();
    // Matches the two edited fields alone; the password and token are covered by the exact body
    // above.
    expect(deps.transport.to(REGISTER_FB)[0].body).toMatchObject({
      name: 'Andrés Felipe Gómez',
      email: 'andres@otro.co',
    });
  });

  // Handoffs that Facebook can deliver but the checks reject. The first name has 47 characters
  // against a limit of 45; the second has no e-mail key, which the form turns into an empty
  // string.
  it.each<[string, Partial<LocalKeys>, string]>([
    [
      'a profile name over 45 characters fills the field in full and fails on length',
      { ...ANDRES, nombreFromFB: 'María de los Ángeles Restrepo Villegas de Ochoa' },
      'Tu nombre debe tener entre 6 y 45 caracteres',
    ],
    [
      'a Facebook user without an e-mail',
      { nombreFromFB: 'Luisa Fernanda Ríos', idFromFB: '1015000000000003' },
      'Olvidaste escribir tu correo electrónico',
    ],
  ])('%s', async (_case, handoff, message) => {
    const { ctrl, deps } = withDeps(handoff);
    // The handed-over name is not cut to the limit, so the user sees it whole and can shorten it.
    expect(ctrl.datos.nombre).toBe(handoff.nombreFromFB);
    ctrl.setTerms(true);
    // The box is ticked beforehand, so the single message expected can come only from the name or
    // e-mail check.
    ctrl.submit();
    await tick();
    expect(deps.ui.toasts).toEqual([message]);
    expect(deps.transport.sent).toEqual([]);
  });

  // Exactly one toast also shows that the prefilled name and e-mail pass their checks without
  // being touched.
  it('shows only the terms message when the Facebook data is valid and the box is unticked', async () => {
    const { ctrl, deps } = withDeps();
    ctrl.submit();
    expect(deps.ui.toasts).toEqual(['Debes leer y aceptar los términos y condiciones']);
  });

  it.each(['ERROR', 'WARNING'])(
    'a refusal (%s) shows its text and keeps the user on the form',
    async (type) => {
      const { ctrl, deps, routes } = withDeps();
      const { local, ui } = deps;
      ctrl.setTerms(true);
      ctrl.submit();
      deps.transport
        .open(REGISTER_FB)
        .answer(type, 'No fue posible verificar tu sesión de Facebook. Intenta de nuevo.');
      await tick();
      expect(ui.toasts).toEqual(['No fue posible verificar tu sesión de Facebook. Intenta de nuevo.']);
      expect(ctrl.loading).toBe(false);
      expect(ui.backdropDepth).toBe(0);
      // Without a uuid the user is not signed in, and the empty route list below means the form
      // stays open for another try.
      expect(local.get('uuid')).toBeUndefined();
      expect(routes()).toEqual([]);
    },
  );

  it('a failed request ends the busy state without a message', async () => {
    const { ctrl, deps } = withDeps();
    const { ui } = deps;
    ctrl.setTerms(true);
    ctrl.submit();
    deps.transport.open(REGISTER_FB).failWith(502);
    await tick();
    expect(ctrl.loading).toBe(false);
    expect(ui.backdropDepth).toBe(0);
    // A failed request has no backend text to show, unlike a refusal, so the toast list stays
    // empty.
    expect(ui.toasts).toEqual([]);
  });

  it('the held screen takes the next Facebook user handed over, but keeps edits while the same user comes back', async () => {
    const { ctrl, deps } = withDeps();
    const { local } = deps;
    ctrl.setNombre('Andrés G. Gómez');
    // The same user handed over again: the same values, nothing changes.
    local.set('nombreFromFB', 'Andrés Gómez');
    // The watch compares the three values by content, so writing equal ones does not refill the
    // form and the edited name survives.
    local.set('emailFromFB', 'andres.gomez@correo.co');
    local.set('idFromFB', '1015000000000002');
    expect(ctrl.datos.nombre).toBe('Andrés G. Gómez');

    // Another Facebook user without an account, written key by key as the sign-in does.
    local.set('nombreFromFB', 'Luisa Fernanda Ríos');
    // Clearing the key matters: the form must end with an empty e-mail, not with the previous
    // user's address.
    local.set('emailFromFB', undefined);
    local.set('idFromFB', '1015000000000003');
    // Each refill reads all three keys together, so after the last write the form holds the new
    // user's data alone, the edited name included.
    expect(ctrl.datos).toEqual({ nombre: 'Luisa Fernanda Ríos', email: '', pass: '1015000000000003' });

    ctrl.dispose();
    // After `dispose` the watch is gone, so this new id must not reach the form, which keeps the
    // one ending in 3.
    local.set('idFromFB', '1015000000000009');
    expect(ctrl.datos.pass).toBe('1015000000000003');
  });
});
