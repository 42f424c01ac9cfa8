/*
 * Checks what happens on the device when the backend answers that the session has ended. Requests
 * go through the real transport, whose onSessionEnded callback calls sessionEnded with real
 * stores, navigator and Facebook service, so the tests cover both the recognition of the refusal
 * and the sign-out it causes. The other cases send answers that only resemble that refusal, or
 * start signed out, and expect the device to stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_ENDED } from '../../../common/session';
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
import { SESION_TERMINADA, sessionEnded } from './signOut';

/** A signed-in device on a brand page, whose requests go through the real transport to a fake backend. */
async function setup(
  stored: Record<string, unknown> = { uuid: 'u-vieja', userId: 57, lastLogin: 'ana@example.co', retos: [1] },
) {
  // The storage is filled before the store loads, with the prefix and JSON encoding the store
  // expects, so the values arrive as they would from an earlier launch.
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
  // Sign-out needs nothing but logout from the Facebook service, so a call to either account
  // method fails loudly.
  const unused = () => {
    throw new Error('not used by sign-out');
  };
  const fbService = createFbService({
    facebook,
    accounts: { idFromFB: unused, registroFB: unused },
    ui,
    log,
  });
  const navigator: Navigator = new Navigator({
    routes: ROUTES,
    address: new FakeAddressBar('/home'),
    createModel: () => ({}),
  });
  navigator.start();
  // Moving on from /home gives the navigator a history, so the later canGoBack check proves that
  // sign-out cleared it.
  navigator.go('/marca/3');
  const server = new FakeFetch();
  const transport = createTransport({
    origin: 'http://backend.test',
    fetch: server.fetch,
    log,
    // The dependencies are read when the callback runs, so it acts on the same stores and
    // navigator the test inspects.
    onSessionEnded: () => sessionEnded({ local, session, nav: navigator, log, fbService, ui }),
  });
  return { server, transport, local, session, ui, facebook, navigator };
}

describe('a session the backend has ended', () => {
  it('signs out as the side menu does, once for every request refused so, after their own handlers', async () => {
    const { server, transport, local, session, ui, facebook, navigator } = await setup();
    server.reply('usuarios/getMonedas', envelope('ERROR', SESSION_ENDED));
    server.reply('retos/getRetos/', envelope('ERROR', SESSION_ENDED));
    // Collects the refusal text together with the uuid stored at that moment, which shows that the
    // sender's handler ran before the sign-out emptied the store.
    const seenBySender: string[] = [];
    transport.post('usuarios/getMonedas', 'u-vieja').onSuccess((answer) => {
      // The screen that asked still gets its answer, while the device is signed in.
      seenBySender.push(`${String(answer.mensaje)} | ${String(local.get('uuid'))}`);
    });
    // Two more requests are refused with the same ended session. The first sign-out removes the
    // uuid, so the later calls of sessionEnded return at once and a single toast remains.
    transport.post('retos/getRetos/', 'u-vieja');
    transport.post('usuarios/getMonedas', 'u-vieja');
    await settle();

    expect(seenBySender).toEqual([`${SESSION_ENDED} | u-vieja`]);
    expect([local.get('uuid'), local.get('userId'), local.get('retos'), session.get('nombreUser')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The last e-mail survives because signOut reads it before clearing the store and writes it
    // back afterwards.
    expect(local.get('lastLogin')).toBe('ana@example.co');
    expect(facebook.methods).toContain('logout');
    expect(navigator.current?.route.name).toBe('loginHome');
    expect(navigator.canGoBack).toBe(false);
    expect(ui.toasts).toEqual([SESION_TERMINADA]);
  });

  // The sign-out needs the ERROR type and the exact text in an answer that came through: a
  // different text, another type or an HTTP failure each break one of these conditions.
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
    // Without a stored uuid there is no session to end, so the refusal must cause neither
    // navigation nor a toast.
    const { server, transport, ui, navigator } = await setup({ lastLogin: 'ana@example.co' });
    server.reply('usuarios/emailFromFb/', envelope('ERROR', SESSION_ENDED));
    transport.get('usuarios/emailFromFb/', '10150');
    await settle();
    expect([navigator.current?.route.name, ui.toasts]).toEqual(['app.marca', []]);
  });
});
