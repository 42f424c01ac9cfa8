/*
 * Exercises the e-mail registration screen from the typed fields to what ends up in the stores,
 * the toasts and the route list. Two fixtures feed the tests: `setup` runs the real transport and
 * services over a scripted fetch, so request bodies can be compared byte for byte, while
 * `withDeps` lets the test answer each open request by hand. A test fills the form through the
 * setters, submits, and waits with `settle` or `tick` before it reads the outcome, because the
 * answer is handled asynchronously.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeKeyboard, FakeLog, FakeTimers, FakeUi, MemoryStorage } from '../../platform/testing/fakes';
import { createAuthService } from '../../services/authService';
import { createRetosService } from '../../services/retosService';
import { FakeFetch, ok, settle, type Reply } from '../../services/testing/fakeFetch';
import { createTransport } from '../../services/transport';
import type { SessionKeys } from '../../state/keys';
import { loadLocalStore, Store } from '../../state/store';
import type { ApiResponse } from '../../services/types';
import { RegistroCtrl } from './RegistroCtrl';
import { makeDeps, TEST_CONFIG } from '../../testing/deps';
import { tick } from '../../testing/tick';

const REGISTER = 'usuarios/register';
const GET_RETOS = 'retos/getRetos/';
const SET_RETO = 'retos/setReto/';
/**
 * The challenge state of a user who has achieved nothing yet: `logros` is empty, so a challenge
 * stored later in the test comes from the registration itself.
 */
const NEW_STATE = {
  logros: [],
  marcasSigue: 0,
  productosCalificados: 0,
  marcasCompartidas: 0,
  productosCompartidos: 0,
};

/**
 * Scripts the two challenge requests up front, since an accepted registration triggers them
 * without further action by the test. Without an argument the registration is accepted with the
 * uuid `u-nueva`.
 */
async function setup(register: Reply | 'hold' = ok('u-nueva')) {
  const server = new FakeFetch().reply(GET_RETOS, ok(NEW_STATE)).reply(SET_RETO, ok(true));
  // A held request stays open until the test answers it, which makes the busy state between
  // sending and answer observable.
  if (register === 'hold') server.hold(REGISTER);
  else server.reply(REGISTER, register);
  const log = new FakeLog();
  const transport = createTransport({ origin: 'http://backend.test', fetch: server.fetch, log });
  const local = await loadLocalStore(new MemoryStorage(), log);
  const session = Store.inMemory<SessionKeys>();
  const ui = new FakeUi();
  const routes: string[] = [];
  const nav = {
    goRoute: (route: string) => routes.push(route),
    back: () => false,
    clearHistory: () => undefined,
  };
  const ctrl = new RegistroCtrl({
    config: TEST_CONFIG,
    authService: createAuthService(transport),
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

/** The screen on `makeDeps`: the test answers each request by hand. */
function withDeps() {
  const deps = makeDeps();
  // Reads the recorded steps at the moment of the call and keeps just the names of the `goRoute`
  // ones, so it can be called after the action under test.
  const routes = () => deps.nav.steps.flatMap((step) => (step.op === 'goRoute' ? [step.name] : []));
  return { ctrl: new RegistroCtrl(deps), deps, routes };
}

/**
 * Fills in values that pass every check, so a test that starts from here reaches the request. Both
 * passwords are equal and the terms box is ticked.
 */
function fillValid(ctrl: RegistroCtrl) {
  // Blanks around the name and the e-mail are not part of them.
  ctrl.setName('  Valentina Ospina ');
  ctrl.setEmail(' valentina@correo.co  ');
  // The blank inside the password has to reach the request body unchanged.
  ctrl.setPass1('clave 1');
  ctrl.setPass2('clave 1');
  ctrl.setTerms(true);
}

describe('e-mail registration', () => {
  // Checks the wire form: the header and the body bytes of the registration.
  it('sends the trimmed name and e-mail with the password as typed, dimmed until the answer arrives', async () => {
    const { ctrl, server, ui } = await setup('hold');
    fillValid(ctrl);
    ctrl.submit();
    await settle();

    expect(server.to(REGISTER)).toHaveLength(1);
    const [request] = server.to(REGISTER);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as a string, so key order counts, and the confirmation and the terms box are shown
    // to stay out of the request.
    expect(request.body).toBe('{"name":"Valentina Ospina","email":"valentina@correo.co","pass":"clave 1"}');
    expect(ctrl.loading).toBe(true);
    expect(ui.backdropDepth).toBe(1);

    request.answer(ok('u-nueva'));
    await settle();
    expect(ctrl.loading).toBe(false);
    // The depth went from 0 to 1 and must return to 0; an unbalanced release would leave the
    // screen dimmed.
    expect(ui.backdropDepth).toBe(0);
  });

  // Checks the wire form: the body bytes of the challenge requests that follow.
  it('an accepted registration signs the new user in, greets by the name sent, goes home and then records challenge 1', async () => {
    const { ctrl, server, local, session, ui, routes } = await setup();
    // Leftover challenges 4 and 9 are planted so that the later `[1]` proves the list is replaced
    // by the new user's state, not added to.
    local.set('retos', [4, 9]);
    fillValid(ctrl);
    ctrl.submit();
    await settle();

    expect(local.get('uuid')).toBe('u-nueva');
    expect(local.get('userId')).toBeUndefined();
    expect(local.get('lastLogin')).toBe('valentina@correo.co');
    expect(session.get('nombreUser')).toBe('Valentina Ospina');
    expect(ui.toasts).toEqual(['Bienvenid@, Valentina Ospina']);
    expect(routes).toEqual(['home']);
    // The challenge state was asked for with the new uuid, and challenge 1 sent once it had arrived.
    expect(server.to(GET_RETOS).map((r) => r.body)).toEqual(['{"uuid":"u-nueva"}']);
    expect(server.to(SET_RETO).map((r) => r.body)).toEqual(['{"uuid":"u-nueva","idLogro":1}']);
    expect(local.get('retos')).toEqual([1]);
    // Eighteen flags, one true and 17 false: challenge 1 sits at index 0.
    expect(local.get('retosComp')).toEqual([true, ...Array(17).fill(false)]);
    // Challenge 1 has no congratulation.
    expect(ui.toasts).toEqual(['Bienvenid@, Valentina Ospina']);
  });

  it.each<[string, ApiResponse]>([
    ['type OK', { type: 'OK', mensaje: 'u-nueva' }],
    ['an unexpected type', { type: 'INFO', mensaje: 'u-nueva' }],
    ['no type at all', { mensaje: 'u-nueva' } as unknown as ApiResponse],
  ])('counts an answer with %s as accepted', async (_case, answer) => {
    const { ctrl, deps, routes } = withDeps();
    fillValid(ctrl);
    ctrl.submit();
    // `submit` sends the request synchronously, so it can be answered at once; the `tick` below is
    // for the handling of the answer.
    deps.transport.open(REGISTER).succeed(answer);
    await tick();
    expect(deps.local.get('uuid')).toBe('u-nueva');
    expect(routes()).toEqual(['home']);
  });

  it.each(['ERROR', 'WARNING'])(
    'a refusal (%s) shows the backend text unchanged and leaves the form as it was',
    async (type) => {
      const { ctrl, deps, routes } = withDeps();
      const { local, ui } = deps;
      fillValid(ctrl);
      ctrl.submit();
      deps.transport
        .open(REGISTER)
        .answer(type, 'Ya existe una cuenta registrada con este correo electrónico.');
      await tick();

      expect(ui.toasts).toEqual(['Ya existe una cuenta registrada con este correo electrónico.']);
      // The blanks are still there: trimming applies to the values sent, not to the fields the
      // user sees.
      expect(ctrl.data).toEqual({
        name: '  Valentina Ospina ',
        email: ' valentina@correo.co  ',
        pass1: 'clave 1',
        pass2: 'clave 1',
      });
      expect(ctrl.terms).toBe(true);
      expect(ctrl.loading).toBe(false);
      expect(ui.backdropDepth).toBe(0);
      expect(local.get('uuid')).toBeUndefined();
      expect(routes()).toEqual([]);
      // The challenge state is asked for after a sign-in, so a refusal must not trigger that
      // request.
      expect(deps.transport.to(GET_RETOS)).toEqual([]);
    },
  );

  // The statuses the real transport reports each failure with.
  it.each<[string, number]>([
    ['a server error', 500],
    ['no answer', 0],
    ['an answer that is not JSON', 200],
  ])('a request that fails with %s shows nothing and no longer dims the screen', async (_case, status) => {
    const { ctrl, deps, routes } = withDeps();
    fillValid(ctrl);
    ctrl.submit();
    // Status 200 belongs here too: an answer whose body is not JSON reaches the controller as a
    // failure despite its success status.
    deps.transport.open(REGISTER).failWith(status);
    await tick();

    expect(deps.ui.toasts).toEqual([]);
    expect(ctrl.loading).toBe(false);
    expect(deps.ui.backdropDepth).toBe(0);
    expect(deps.local.get('uuid')).toBeUndefined();
    expect(routes()).toEqual([]);
  });

  it('an accepted answer without a uuid signs nobody in', async () => {
    const { ctrl, deps, routes } = withDeps();
    fillValid(ctrl);
    ctrl.submit();
    // The answer is of the accepted kind but carries null where the uuid belongs. The log entry
    // checked below is the one trace it leaves.
    deps.transport.ok(REGISTER, null);
    await tick();
    expect(deps.local.get('uuid')).toBeUndefined();
    expect(routes()).toEqual([]);
    expect(deps.ui.toasts).toEqual([]);
    expect(deps.log.messages).toContain('registration accepted without a uuid');
  });

  // One submit of the empty form plus nine corrections gives ten messages, one per submit, because
  // checking stops at the first failure. For example, `a@b` passes the format check but has 3
  // characters, so the 5 to 100 length message follows.
  it('shows each validation message in its turn as the user corrects the form, sending nothing until it is valid', async () => {
    const { ctrl, deps } = withDeps();
    const steps: Array<() => void> = [
      () => ctrl.setName('Ana'),
      () => ctrl.setName('Ana Lucía Pérez'),
      () => ctrl.setEmail('ana@'),
      () => ctrl.setEmail('a@b'),
      () => ctrl.setEmail('ana@correo.co'),
      () => ctrl.setPass1('abcd'),
      () => ctrl.setPass1('abcde'),
      () => ctrl.setPass2('abcdf'),
      () => ctrl.setPass2('abcde'),
    ];
    ctrl.submit();
    for (const step of steps) {
      step();
      ctrl.submit();
    }
    expect(deps.ui.toasts).toEqual([
      'Olvidaste escribir tu nombre',
      'Tu nombre debe tener entre 6 y 45 caracteres',
      'Olvidaste escribir tu correo electrónico',
      'El correo electrónico que escribiste no es válido',
      'Tu correo electrónico debe tener entre 5 y 100 caracteres',
      'Olvidaste escribir tu contraseña',
      'Tu contraseña debe tener más de 5 caracteres',
      'Olvidaste escribir la confirmación de tu contraseña',
      'Las contraseñas no coinciden',
      'Debes leer y aceptar los términos y condiciones',
    ]);
    // Gives a request sent late the chance to show up before the list is expected to be empty.
    await tick();
    expect(deps.transport.sent).toEqual([]);

    ctrl.setTerms(true);
    ctrl.submit();
    await tick();
    expect(deps.transport.to(REGISTER)).toHaveLength(1);
  });

  it('re-evaluates the confirmation when the password changes, not only when the confirmation is edited', async () => {
    const { ctrl } = withDeps();
    ctrl.setPass1('clave1');
    ctrl.setPass2('clave1');
    const seen: boolean[] = [];
    // The autorun runs once at the start and again when the computed result changes. The result is
    // true for `clave1`, false for `clave12`, still false for `clav`, which adds no entry, and
    // true again for `clave1`: three entries from four states.
    const stop = autorun(() => seen.push(ctrl.confirmationMatches));
    ctrl.setPass1('clave12');
    ctrl.setPass1('clav');
    ctrl.setPass1('clave1');
    stop();
    expect(seen).toEqual([true, false, true]);
  });

  it('opens the terms screen on a tap of the terms line and goes back to the login home', async () => {
    const { ctrl, routes } = withDeps();
    ctrl.showTerms();
    expect(ctrl.modal.shown).toBe(true);
    ctrl.closeTerms();
    expect(ctrl.modal.shown).toBe(false);
    // Going back is itself a `goRoute` call, which is why it appears among the routes.
    ctrl.myGoBack();
    expect(routes()).toEqual(['loginHome']);
  });
});
