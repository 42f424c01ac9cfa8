/*
 * Runs one double-tap scenario over four forms that differ in path, fields and busy indicator.
 * Each table entry builds its controller with valid input and returns a uniform `send` and `busy`,
 * so the shared test needs to know nothing else about the form.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps, type TestDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { AjustesCtrl } from '../nav/AjustesCtrl';
import { LoginCtrl } from './LoginCtrl';
import { OlvidoCtrl } from './OlvidoCtrl';
import { RegistroCtrl } from './RegistroCtrl';

/**
 * Every form whose request could go twice: a second tap while the first request is under way sends
 * nothing, the busy state shows meanwhile, and it ends with the answer or with a failure alike.
 */
const FORMS: Array<{
  form: string;
  path: string;
  build: (deps: TestDeps) => { send: () => void; busy: () => boolean; ready?: () => Promise<void> };
}> = [
  {
    form: 'recovery',
    path: 'recovery/sendEmailMovil',
    build: (deps) => {
      const ctrl = new OlvidoCtrl(deps);
      ctrl.setEmail('demo@tovali.co');
      // Busy requires both the controller's flag and the dimmed screen. `send` is handed over
      // detached from `ctrl`, so the controller's methods have to work without their object.
      return { send: ctrl.send, busy: () => ctrl.loading && deps.ui.backdropDepth > 0 };
    },
  },
  {
    form: 'sign-in',
    path: 'usuarios/login',
    build: (deps) => {
      const ctrl = new LoginCtrl(deps);
      ctrl.setCorreo('demo@tovali.co');
      ctrl.setPass('tovali2026');
      return { send: ctrl.login, busy: () => ctrl.loading && deps.ui.backdropDepth > 0 };
    },
  },
  {
    form: 'registration',
    path: 'usuarios/register',
    build: (deps) => {
      const ctrl = new RegistroCtrl(deps);
      ctrl.setName('Valentina Ospina');
      ctrl.setEmail('valentina@correo.co');
      ctrl.setPass1('clave 1');
      ctrl.setPass2('clave 1');
      ctrl.setTerms(true);
      return { send: ctrl.submit, busy: () => ctrl.loading && deps.ui.backdropDepth > 0 };
    },
  },
  {
    form: 'settings',
    path: 'usuarios/updateCamposExtra/',
    build: (deps) => {
      const ctrl = new AjustesCtrl(deps);
      // Saving waits for the stored profile.
      const ready = async () => {
        deps.transport.ok('usuarios/getCamposExtra/', null);
        await tick();
      };
      // This form shows its work through the progress indicator instead of the backdrop, hence the
      // other counter.
      return { send: ctrl.aceptar, busy: () => ctrl.saving && deps.ui.progressDepth > 0, ready };
    },
  },
];

describe.each(FORMS)('the $form form under way', ({ path, build }) => {
  it.each([
    ['answered', (deps: TestDeps) => deps.transport.open(path).answer('ERROR', '')],
    ['failed', (deps: TestDeps) => deps.transport.open(path).failWith()],
  ])('sends once for two taps, and is busy until the request is %s', async (_case, settle) => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const form = build(deps);
    await form.ready?.();
    // Both taps come with no wait between them, so the guard must be up before the first call
    // returns.
    form.send();
    form.send();
    expect(deps.transport.to(path)).toHaveLength(1);
    expect(form.busy()).toBe(true);
    settle(deps);
    await tick();
    expect(form.busy()).toBe(false);
    // A further tap must go out, bringing the total to 2: the guard is released after an answer
    // and a failure alike.
    form.send();
    expect(deps.transport.to(path)).toHaveLength(2);
  });
});
