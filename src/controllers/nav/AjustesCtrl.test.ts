/*
 * Exercises the settings screen's model through its whole life: loading the stored profile,
 * reading and showing the birth day, saving, and deactivating the account. Two harnesses build the
 * model. `setup` runs the real services and transport over a fake fetch, for checks on headers and
 * body text; `opened` uses ready-made dependencies whose requests a test answers by hand, for
 * checks on state. Building the model already sends the profile request, so its reply has to be
 * arranged or given before a test acts. Saving depends on that load: until a profile has arrived,
 * "Aceptar" sends nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeLog, FakeTimers, FakeUi, MemoryStorage } from '../../platform/testing/fakes';
import { createRetosService } from '../../services/retosService';
import { FakeFetch, ok, settle, type Reply } from '../../services/testing/fakeFetch';
import { createTransport } from '../../services/transport';
import type { ApiResponse } from '../../services/types';
import { createUserService } from '../../services/userService';
import type { LocalKeys } from '../../state/keys';
import { loadLocalStore } from '../../state/store';
import { makeDeps } from '../../testing/deps';
import type { ManualPending } from '../../testing/manualTransport';
import { tick } from '../../testing/tick';
import { AjustesCtrl, PROFILE_NOT_LOADED, dateFromText, textFromDate } from './AjustesCtrl';

/**
 * These paths serve both to arrange replies and to look up what was sent, so a lookup with a
 * mistyped path would come back empty and make a "sends nothing" check pass wrongly.
 */
const GET_CAMPOS = 'usuarios/getCamposExtra/';
const SAVE_CAMPOS = 'usuarios/updateCamposExtra/';
const DISABLE = 'usuarios/disableUser/';
const SET_RETO = 'retos/setReto/';
const STATE = {
  logros: [1],
  marcasSigue: 0,
  productosCalificados: 0,
  marcasCompartidas: 0,
  productosCompartidos: 0,
};
/**
 * A user with challenge 1 done and challenge 2 open, the one a save awards. `retos` holds ids,
 * while `retosComp` holds flags at index id - 1, so challenge 2 is the second flag.
 */
const SIGNED_IN: Partial<LocalKeys> = {
  uuid: 'u-ana',
  userId: 7,
  lastLogin: 'ana@tovali.co',
  retos: [1],
  logros: STATE,
  retosComp: [true, ...Array(17).fill(false)],
};

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * The default reply `ok(null)` stands for a user who has stored no fields yet; it still counts as
 * a loaded profile, so tests that save can use it as it is. With 'hold' the profile request stays
 * unanswered until the test answers it.
 */
async function setup({ load = ok(null) }: { load?: Reply | 'hold' } = {}) {
  const server = new FakeFetch()
    .reply(SAVE_CAMPOS, ok(true))
    .reply(DISABLE, ok(true))
    .reply(SET_RETO, ok(true));
  // The reply must be in place before the model is built below, because its constructor sends the
  // profile request.
  if (load === 'hold') server.hold(GET_CAMPOS);
  else server.reply(GET_CAMPOS, load);
  const log = new FakeLog();
  const transport = createTransport({ origin: 'http://backend.test', fetch: server.fetch, log });
  const storage = new MemoryStorage();
  const local = await loadLocalStore(storage, log);
  // `Object.entries` widens the keys to string and loses the link between a key and its value
  // type, hence the two casts.
  for (const [key, value] of Object.entries(SIGNED_IN)) local.set(key as keyof LocalKeys, value as never);
  const ui = new FakeUi();
  const timers = new FakeTimers();
  const analytics = new FakeAnalytics();
  // Addresses, route names and the history steps go into one list, so a test can check their order
  // relative to each other.
  const routes: string[] = [];
  const nav = {
    go: (address: string) => routes.push(address),
    goRoute: (route: string) => routes.push(route),
    back: () => (routes.push('back'), true),
    clearHistory: () => routes.push('clearHistory'),
  };
  const ctrl = new AjustesCtrl({
    userService: createUserService(transport, local),
    retosService: createRetosService(transport),
    local,
    ui,
    nav,
    timers,
    analytics,
    log,
  });
  // Lets the profile answer reach the model, so a test starts with the load finished unless it was
  // held.
  await settle();
  return { ctrl, server, local, storage, ui, timers, routes };
}

/** The screen on `makeDeps`, its stored profile answered by `load` (an "OK" with no fields unless given). */
async function opened({
  load = (pending: ManualPending) => pending.answer('OK', null),
  stored = SIGNED_IN,
}: { load?: (pending: ManualPending) => void; stored?: Partial<LocalKeys> } = {}) {
  const deps = makeDeps({ local: stored });
  const ctrl = new AjustesCtrl(deps);
  // Takes the request the constructor has just sent, so the model has to exist before this line;
  // `load` then decides how the request ends.
  load(deps.transport.open(GET_CAMPOS));
  await tick();
  return { ctrl, deps };
}

describe('loading the settings', () => {
  // Checks the wire form: the header and the body bytes of the profile request.
  it('asks with the bare uuid and shows the gender, the address and the birth day', async () => {
    const { ctrl, server } = await setup({
      load: ok({ genero: 'F', direccion: 'Calle 10 # 43-12, Medellín', fechaNacimiento: '2000-05-12' }),
    });
    // The uuid travels as plain text: the body is u-ana without the quotes a JSON string would
    // have.
    expect(server.to(GET_CAMPOS).map((r) => [r.headers['Content-Type'], r.body])).toEqual([
      ['text/plain', 'u-ana'],
    ]);
    expect(ctrl.usuario.genero).toBe('F');
    expect(ctrl.usuario.direccion).toBe('Calle 10 # 43-12, Medellín');
    // One day in two forms: year first for the date field's value, day first for display.
    expect(ctrl.dateText).toBe('2000-05-12');
    expect(ctrl.shownDate).toBe('12/05/2000');
    // Months count from 0, so 4 is May. The local getters must give midnight: parsing '2000-05-12'
    // directly with `new Date` would mean midnight UTC, which is still 11 May on a device west of
    // Greenwich.
    const fecha = ctrl.usuario.fechaNac as Date;
    expect([
      fecha.getFullYear(),
      fecha.getMonth(),
      fecha.getDate(),
      fecha.getHours(),
      fecha.getMinutes(),
    ]).toEqual([2000, 4, 12, 0, 0]);
  });

  it.each<[string, (pending: ManualPending) => void]>([
    ['an OK answer with no fields yet (null)', (pending) => pending.answer('OK', null)],
    ['an OK answer with false', (pending) => pending.answer('OK', false)],
    ['an OK answer without mensaje', (pending) => pending.succeed({ type: 'OK' } as ApiResponse)],
    ['a refusal', (pending) => pending.answer('ERROR', 'Usuario no válido')],
    ['a failed request', (pending) => pending.failWith(500)],
  ])('%s leaves the three fields empty', async (_case, load) => {
    const { ctrl, deps } = await opened({ load });
    expect(ctrl.usuario).toEqual({ genero: '', direccion: '', fechaNac: '' });
    // None of these outcomes shows a toast, not even the refusal or the failed request; a load
    // that failed is told through `profileNotice` instead.
    expect(deps.ui.toasts).toEqual([]);
  });

  it('a record without a birth date still shows the other two fields', async () => {
    const { ctrl } = await opened({
      load: (pending) => pending.answer('OK', { genero: 'M', direccion: 'Carrera 70', fechaNacimiento: '' }),
    });
    // A missing day is the empty string, not null or an invalid Date, and it is displayed as the
    // placeholder pattern.
    expect(ctrl.usuario).toEqual({ genero: 'M', direccion: 'Carrera 70', fechaNac: '' });
    expect(ctrl.shownDate).toBe('dd/mm/aaaa');
  });
});

describe('reading a birth day', () => {
  it.each([
    ['2000-05-12', '2000-05-12'],
    ['1987-1-9', '1987-01-09'],
    ['2024-02-29', '2024-02-29'],
    ['0050-03-01', '0050-03-01'],
    ['2023-02-29', ''],
    ['2000-13-01', ''],
    ['2000-00-10', ''],
    ['2000-05', ''],
    ['', ''],
    ['mañana', ''],
  ])('%j is shown as %j', (text, shown) => {
    // The round trip catches what `Date` accepts silently. It would roll 2023-02-29 over to 1
    // March and month 13 into the next January, and its constructor reads year 50 as 1950; here
    // the first two must come out empty and year 0050 must survive. 1987-1-9 shows that single
    // digits are read and padded on the way out.
    expect(textFromDate(dateFromText(text))).toBe(shown);
  });

  it.each([null, 20000512, { dia: 12 }])('a birth date that is no text (%j) is no date', (value) => {
    // A number such as 20000512 is a trap: handed to `Date` it would count as milliseconds and
    // give a valid moment in January 1970.
    expect(dateFromText(value)).toBe('');
  });
});

describe('saving the settings', () => {
  // Checks the wire form: the header and the body bytes, the day as the body text carries it.
  it.each([
    ['America/Bogota', '2000-05-12T05:00:00.000Z'],
    ['UTC', '2000-05-12T00:00:00.000Z'],
    ['Asia/Tokyo', '2000-05-11T15:00:00.000Z'],
    ['Pacific/Kiritimati', '2000-05-11T10:00:00.000Z'],
  ])('on a device at %s the chosen day goes as its local midnight in UTC: %s', async (tz, sent) => {
    // Set before the model is built and the day chosen, so that local midnight is computed in this
    // zone. Bogotá is five hours behind UTC, giving 05:00 on the same day; Tokyo is nine ahead,
    // giving 15:00 on the day before.
    process.env.TZ = tz;
    const { ctrl, server } = await setup();
    ctrl.setGenero('F');
    ctrl.setDireccion('Calle 10');
    ctrl.setDateText('2000-05-12');
    ctrl.aceptar();
    await settle();
    // The body is compared as text, so the order of the fields counts too, with the uuid last.
    expect(server.to(SAVE_CAMPOS).map((r) => [r.headers['Content-Type'], r.body])).toEqual([
      [
        'application/json',
        `{"genero":"F","direccion":"Calle 10","fechaNacimiento":"${sent}","uuid":"u-ana"}`,
      ],
    ]);
  });

  // Checks the wire form: the day as the body text carries it.
  it('a loaded day is sent back as the same day, whatever the zone', async () => {
    // Los Angeles is eight hours behind UTC in November, so local midnight of the 30th is sent as
    // 08:00 UTC. A day read as UTC midnight would become the 29th here and be sent back wrong.
    process.env.TZ = 'America/Los_Angeles';
    const { ctrl, server } = await setup({
      load: ok({ genero: 'M', direccion: 'Carrera 70', fechaNacimiento: '1990-11-30' }),
    });
    ctrl.aceptar();
    await settle();
    expect(JSON.parse(server.to(SAVE_CAMPOS)[0].body ?? '')).toEqual({
      genero: 'M',
      direccion: 'Carrera 70',
      fechaNacimiento: '1990-11-30T08:00:00.000Z',
      uuid: 'u-ana',
    });
  });

  // Checks the wire form: the body bytes of the save and of the challenge request that follows.
  it('saving everything empty still sends, confirms, and awards challenge 2 with its congratulation 4000 ms later', async () => {
    const { ctrl, server, local, ui, timers } = await setup();
    ctrl.aceptar();
    await settle();
    // An empty day goes out as an empty string, the same value the model holds, not as null or a
    // left-out field.
    expect(server.to(SAVE_CAMPOS).map((r) => r.body)).toEqual([
      '{"genero":"","direccion":"","fechaNacimiento":"","uuid":"u-ana"}',
    ]);
    expect(ui.toasts).toEqual(['Se han actualizado sus datos']);
    expect(server.to(SET_RETO).map((r) => r.body)).toEqual(['{"uuid":"u-ana","idLogro":2}']);
    // The award updates both stored forms together: id 2 joins `retos`, and the flag at index 1
    // turns true.
    expect(local.get('retos')).toEqual([1, 2]);
    expect(local.get('retosComp')?.slice(0, 3)).toEqual([true, true, false]);

    // Stopping 1 ms short and then stepping over pins the delay at exactly 4000 ms.
    timers.advance(3999);
    expect(ui.toasts).toEqual(['Se han actualizado sus datos']);
    timers.advance(1);
    expect(ui.toasts).toEqual([
      'Se han actualizado sus datos',
      '¡Felicitaciones! Has superado el reto: Aplicado',
    ]);
  });

  it('saving again with challenge 2 completed shows only the confirmation', async () => {
    const { ctrl, deps } = await opened({
      stored: { ...SIGNED_IN, retos: [1, 2], retosComp: [true, true, ...Array(16).fill(false)] },
    });
    ctrl.aceptar();
    deps.transport.ok(SAVE_CAMPOS, true);
    await tick();
    // Well past the 4000 ms delay, so a congratulation wrongly scheduled would have shown by now.
    deps.timers.advance(10_000);
    expect(deps.ui.toasts).toEqual(['Se han actualizado sus datos']);
    expect(deps.transport.to(SET_RETO)).toEqual([]);
  });

  it('without a loaded challenge state nothing is awarded, but the save is confirmed', async () => {
    // Only the uuid is stored: with no `retos`, `logros` or `retosComp` there is no telling
    // whether challenge 2 is already done.
    const { ctrl, deps } = await opened({ stored: { uuid: 'u-ana' } });
    ctrl.aceptar();
    deps.transport.ok(SAVE_CAMPOS, true);
    await tick();
    expect(deps.ui.toasts).toEqual(['Se han actualizado sus datos']);
    expect(deps.transport.to(SET_RETO)).toEqual([]);
  });

  it.each<[string, (pending: ManualPending) => void]>([
    ['a refusal', (pending) => pending.answer('WARNING', 'La fecha de nacimiento no es válida.')],
    ['a failed request', (pending) => pending.failWith(0)],
  ])('%s shows nothing and awards nothing', async (_case, save) => {
    const { ctrl, deps } = await opened();
    ctrl.aceptar();
    save(deps.transport.open(SAVE_CAMPOS));
    await tick();
    // The time is moved on before checking, since a wrongly awarded challenge would show its toast
    // only after the delay.
    deps.timers.advance(10_000);
    expect(deps.ui.toasts).toEqual([]);
    expect(deps.transport.to(SET_RETO)).toEqual([]);
    expect(deps.local.get('retos')).toEqual([1]);
  });
});

describe('saving before the stored profile has arrived', () => {
  // Saving replaces all three stored fields: sent without the stored ones, it would wipe them.
  it.each<[string, (pending: ManualPending) => void]>([
    ['no answer (the backend unreachable)', (pending) => pending.failWith(0)],
    ['status 503', (pending) => pending.failWith(503)],
    ['a refusal', (pending) => pending.answer('ERROR', 'Usuario no válido')],
    ['an OK answer that is no profile', (pending) => pending.answer('OK', 'perfil')],
    ['an OK answer that is a list', (pending) => pending.answer('OK', [])],
  ])('after %s, "Aceptar" sends nothing and the screen says why', async (_case, load) => {
    const { ctrl, deps } = await opened({ load });
    ctrl.setDireccion('Calle 10');
    // An "OK" holding text or a list ends as 'failed', just like a refusal, whereas an "OK" with
    // null counts as an empty profile that may be saved. Editing a field beforehand does not
    // unlock saving.
    expect([ctrl.profile, ctrl.canSave, ctrl.profileNotice]).toEqual(['failed', false, PROFILE_NOT_LOADED]);
    ctrl.aceptar();
    await tick();
    expect(deps.transport.to(SAVE_CAMPOS)).toEqual([]);
    // The blocked save must leave no trace: neither the saving flag nor the progress indicator may
    // stay on, or the screen would look busy with no request to end it.
    expect([ctrl.saving, deps.ui.progressDepth, deps.ui.toasts]).toEqual([false, 0, []]);
  });

  // Checks the wire form: the body bytes of the save once the profile has arrived.
  it('while the profile is on its way nothing is sent; once it has arrived, "Aceptar" saves', async () => {
    const { ctrl, server } = await setup({ load: 'hold' });
    expect([ctrl.profile, ctrl.canSave, ctrl.profileNotice]).toEqual([
      'loading',
      false,
      'Cargando tu perfil…',
    ]);
    // This tap is dropped, not queued: after the profile arrives, exactly one save is sent, the
    // one from the second tap.
    ctrl.aceptar();
    await settle();
    expect(server.to(SAVE_CAMPOS)).toEqual([]);

    server.waitingFor[0].answer(ok({ genero: 'M', direccion: 'Carrera 70', fechaNacimiento: '' }));
    await settle();
    expect([ctrl.profile, ctrl.canSave, ctrl.profileNotice]).toEqual(['loaded', true, null]);
    ctrl.aceptar();
    await settle();
    expect(server.to(SAVE_CAMPOS).map((r) => r.body)).toEqual([
      '{"genero":"M","direccion":"Carrera 70","fechaNacimiento":"","uuid":"u-ana"}',
    ]);
  });
});

describe('deactivating the account', () => {
  // Checks the wire form: the header and the body bytes of the deactivation.
  it('asks with "Si" and "No"; "Si" deactivates, clears LocalStore completely and shows the login home', async () => {
    const { ctrl, server, local, storage, ui, routes } = await setup();
    // The choice is queued beforehand because the popup takes its answer as soon as it is shown.
    ui.answerNext('Si');
    await ctrl.desactivarUs();
    await settle();

    expect(ui.shown[0]).toEqual({
      kind: 'popup',
      title: '',
      subTitle: '¿Está seguro que desea desactivar su cuenta?',
      buttons: ['Si', 'No'],
    });
    expect(server.to(DISABLE).map((r) => [r.headers['Content-Type'], r.body])).toEqual([
      ['text/plain', 'u-ana'],
    ]);
    for (const key of Object.keys(SIGNED_IN)) expect(local.get(key as keyof LocalKeys)).toBeUndefined();
    // The store writes to its storage asynchronously, so the storage can be inspected only once
    // those writes are done.
    await local.whenWritten();
    expect([...storage.entries.keys()]).toEqual([]);
    expect(ui.toasts).toEqual(['La cuenta ha sido desactivada']);
    // The history is cleared before the login home is opened, so going back cannot return to a
    // screen of the deactivated account.
    expect(routes).toEqual(['clearHistory', 'loginHome']);
  });

  it('a second tap while the question is up or the request is on its way asks and sends nothing more', async () => {
    const { ctrl, deps } = await opened();
    const { ui } = deps;
    ui.answerNext('Si');
    // Deliberately not awaited, so the next call comes while the first question is still up.
    const first = ctrl.desactivarUs();
    await ctrl.desactivarUs();
    await first;
    await tick();
    expect(ui.shown.filter((shown) => shown.kind === 'popup')).toHaveLength(1);
    expect(deps.transport.to(DISABLE)).toHaveLength(1);
    // `desactivarUs` has resolved although its request is still open; the `deactivating` flag, not
    // the promise, is what blocks the third tap below.
    expect([ctrl.deactivating, ui.progressDepth]).toEqual([true, 1]);
    await ctrl.desactivarUs();
    expect(ui.shown).toHaveLength(1);

    deps.transport.ok(DISABLE, true);
    await tick();
    expect([ctrl.deactivating, ui.progressDepth]).toEqual([false, 0]);
    expect(ui.toasts).toEqual(['La cuenta ha sido desactivada']);
  });

  // A tap outside the popup closes it without a choice, which counts as "No" too.
  it.each(['No', undefined])('answering %j sends nothing and changes nothing', async (answer) => {
    const { ctrl, deps } = await opened();
    deps.ui.answerNext(answer);
    await ctrl.desactivarUs();
    await tick();
    expect(deps.transport.to(DISABLE)).toEqual([]);
    expect(deps.local.get('uuid')).toBe('u-ana');
    expect(deps.local.get('lastLogin')).toBe('ana@tovali.co');
    expect(deps.nav.steps).toEqual([]);
  });

  it.each<[string, (pending: ManualPending) => void]>([
    ['a refusal', (pending) => pending.answer('ERROR', 'No se pudo desactivar')],
    ['a failed request', (pending) => pending.failWith(503)],
  ])('%s keeps the account and the stores as they were', async (_case, disable) => {
    const { ctrl, deps } = await opened();
    deps.ui.answerNext('Si');
    await ctrl.desactivarUs();
    // The request is answered after `desactivarUs` has returned, so clearing the store and leaving
    // the screen have to hang on the answer, not on the "Si".
    disable(deps.transport.open(DISABLE));
    await tick();
    expect(deps.local.get('uuid')).toBe('u-ana');
    expect(deps.local.get('lastLogin')).toBe('ana@tovali.co');
    expect(deps.ui.toasts).toEqual([]);
    expect(deps.nav.steps).toEqual([]);
  });
});
