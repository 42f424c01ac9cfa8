import { describe, expect, it } from 'vitest';
import { FakeKeyboard, FakeLog, FakeUi } from '../../platform/testing/fakes';
import { createAuthService } from '../../services/authService';
import { FakeFetch, envelope, ok, settle, type Reply } from '../../services/testing/fakeFetch';
import { createTransport } from '../../services/transport';
import { OlvidoCtrl } from './OlvidoCtrl';
import { makeDeps, TEST_CONFIG } from '../../testing/deps';
import { FakeNav } from '../../testing/fakeNav';
import { tick } from '../../testing/tick';

const RECOVERY = 'recovery/sendEmailMovil';

function setup(reply: Reply) {
  const server = new FakeFetch().reply(RECOVERY, reply);
  const log = new FakeLog();
  const transport = createTransport({ origin: 'http://backend.test', fetch: server.fetch, log });
  const ui = new FakeUi();
  const keyboard = new FakeKeyboard();
  const nav = new FakeNav();
  const ctrl = new OlvidoCtrl({
    authService: createAuthService(transport),
    ui,
    nav,
    keyboard,
    log,
    config: TEST_CONFIG,
  });
  return { ctrl, server, ui, routes: nav.steps };
}

/** The screen on `makeDeps`: the test answers the recovery request by hand. */
function withDeps() {
  const deps = makeDeps();
  return { ctrl: new OlvidoCtrl(deps), deps };
}

describe('password recovery', () => {
  it.each([
    ['an empty field', '', 'El ingreso del correo es obligatorio'],
    ['a text without an at sign', 'demo.tovali.co', 'Debe ingresar un correo válido'],
    ['an address without a domain', 'demo@', 'Debe ingresar un correo válido'],
  ])('%s is refused on the device with one message and nothing sent', async (_case, email, message) => {
    const { ctrl, deps } = withDeps();
    ctrl.setEmail(email);
    ctrl.send();
    await tick();
    expect(deps.ui.toasts).toEqual([message]);
    expect(deps.transport.sent).toEqual([]);
    expect(deps.nav.steps).toEqual([]);
  });

  // Checks the wire form: the header and the body bytes the address is sent with.
  it.each<[string, Reply]>([
    ['OK', ok('enviado')],
    ['any type but ERROR and WARNING', envelope('INFO', null)],
  ])('sends the address and, on %s, confirms and goes to the login home', async (_case, reply) => {
    const { ctrl, server, ui, routes } = setup(reply);
    ctrl.setEmail(' demo@tovali.co ');
    ctrl.send();
    await settle();
    // The body carries the address without the blanks typed around it, under the key `InputName`.
    expect(server.to(RECOVERY).map((r) => [r.headers['Content-Type'], r.body])).toEqual([
      ['application/json', '{"InputName":"demo@tovali.co"}'],
    ]);
    expect(ui.toasts).toEqual(['Las instrucciones se han enviado a tu correo']);
    expect(routes).toEqual([{ op: 'goRoute', name: 'loginHome' }]);
  });

  it.each(['ERROR', 'WARNING'])('a refusal (%s) shows the backend text unchanged and stays', async (type) => {
    const { ctrl, deps } = withDeps();
    ctrl.setEmail('demo@tovali.co');
    ctrl.send();
    deps.transport.open(RECOVERY).answer(type, 'No hay ninguna cuenta con ese correo.');
    await tick();
    expect(deps.ui.toasts).toEqual(['No hay ninguna cuenta con ese correo.']);
    expect(deps.nav.steps).toEqual([]);
    expect(ctrl.datos.email).toBe('demo@tovali.co');
  });

  it('a request that fails outright shows nothing and leaves the screen as it was', async () => {
    const { ctrl, deps } = withDeps();
    ctrl.setEmail('demo@tovali.co');
    ctrl.send();
    deps.transport.open(RECOVERY).failWith();
    await tick();
    expect(deps.ui.toasts).toEqual([]);
    expect(deps.nav.steps).toEqual([]);
    expect(ctrl.datos.email).toBe('demo@tovali.co');
  });

  it('touching the field makes the screen compact; touching the button closes the keyboard first', async () => {
    const { ctrl, deps } = withDeps();
    ctrl.onTouch({ textField: true });
    expect(ctrl.hide).toBe(true);
    ctrl.onTouch({ textField: false });
    expect(ctrl.hide).toBe(false);
    expect(deps.keyboard.closes).toBe(1);
  });
});
