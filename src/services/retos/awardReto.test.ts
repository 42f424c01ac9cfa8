/*
 * Drives `awardReto` with a manual transport, fake timers and a fake UI, so each test decides when
 * the backend answers and how much time passes. The usual path is `setup`, the award call, an
 * answer on the open request, then `await tick()` so that the success handler has run before
 * store, events and toasts are compared. Delayed toasts also need `timers.advance`. Together the
 * tests fix what an accepted award changes and in which order, and that a refused one changes
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeLog, FakeTimers, FakeUi, MemoryStorage } from '../../platform/testing/fakes';
import { loadLocalStore } from '../../state/store';
import type { RetosState } from '../../../common/records';
import type { LocalKeys } from '../../state/keys';
import { createRetosService } from '../retosService';
import { awardReto } from './awardReto';
import { computeFlags } from './rules';
import { retosStateLoaded } from './state';
import { localStore } from '../../testing/stores';
import { ManualPending, ManualTransport } from '../../testing/manualTransport';
import { tick } from '../../testing/tick';

const SET_RETO = 'retos/setReto/';
/**
 * Spelled out instead of built from `TOAST_PREFIX`, so a changed prefix fails these tests.
 */
const congrats = (nombre: string) => `¡Felicitaciones! Has superado el reto: ${nombre}`;

/**
 * `counters` is spread last, so a test's own value replaces the default 0.
 */
function state(logros: number[], counters: Partial<RetosState> = {}): RetosState {
  return {
    logros,
    marcasSigue: 0,
    productosCalificados: 0,
    marcasCompartidas: 0,
    productosCompartidos: 0,
    ...counters,
  };
}

/** A signed-in user whose challenge state has been loaded with `logros`. */
function setup(logros: number[] = [], initial: Partial<LocalKeys> = { uuid: 'u-1' }) {
  const transport = new ManualTransport();
  const local = localStore(initial);
  // Loading the state through the production function leaves computed flags in the store; the
  // later checks for `false`, rather than undefined, depend on them.
  retosStateLoaded(local, { type: 'OK', mensaje: state(logros) });
  const ui = new FakeUi();
  const timers = new FakeTimers();
  const analytics = new FakeAnalytics();
  const deps = { retosService: createRetosService(transport), local, ui, timers, analytics };
  return { deps, transport, local, ui, timers, analytics };
}

/** Each challenge's name and when its congratulation shows, as the challenge table gives them. */
const AWARDS: Array<{ id: number; nombre: string; toast: 'none' | 0 | 2000 | 4000 }> = [
  { id: 1, nombre: 'Conectados', toast: 'none' },
  { id: 2, nombre: 'Aplicado', toast: 4000 },
  { id: 3, nombre: 'Seguidor', toast: 4000 },
  { id: 4, nombre: 'Apasionado', toast: 4000 },
  { id: 5, nombre: 'Fanático', toast: 4000 },
  { id: 6, nombre: 'Profesor', toast: 0 },
  { id: 7, nombre: 'Maestro', toast: 0 },
  { id: 8, nombre: 'Experto', toast: 0 },
  { id: 9, nombre: 'Guía', toast: 2000 },
  { id: 10, nombre: 'Consejero', toast: 2000 },
  { id: 11, nombre: 'Asesor', toast: 2000 },
  { id: 12, nombre: 'Renovador', toast: 2000 },
  { id: 13, nombre: 'Moderno', toast: 2000 },
  { id: 14, nombre: 'Vanguardista', toast: 2000 },
  { id: 15, nombre: 'Frecuente', toast: 0 },
  { id: 16, nombre: 'Constante', toast: 0 },
  { id: 17, nombre: 'Invencible', toast: 0 },
];

describe('awardReto: an accepted award', () => {
  it.each(AWARDS)('$id "$nombre": stored, flagged, toast $toast', async (reto) => {
    // The challenge completed beforehand must differ from the one being awarded, or its flag would
    // already be true. Using 17 also shows that the new id is appended, not sorted in: awarding 2
    // gives `[17, 2]`.
    const earlier = reto.id === 17 ? 1 : 17;
    const { deps, transport, local, ui, timers, analytics } = setup([earlier]);
    awardReto(deps, reto.id);

    // Comparing the whole list of bodies also proves that a single request was sent.
    expect(transport.to(SET_RETO).map((r) => r.body)).toEqual([{ uuid: 'u-1', idLogro: reto.id }]);
    // Nothing changes before the backend has recorded it.
    expect(local.get('retosComp')?.[reto.id - 1]).toBe(false);

    transport.open(SET_RETO).answer('OK', null);
    await tick();
    expect(local.get('retos')).toEqual([earlier, reto.id]);
    expect(local.get('retosComp')?.[reto.id - 1]).toBe(true);
    expect(local.get('retosComp')).toHaveLength(18);

    // The ids are repeated here rather than taken from `recordsCompletaReto`, so a change to that
    // function shows up as a failure.
    const expectedEvents = [3, 4, 5].includes(reto.id)
      ? [['Completa reto', { reto_id: reto.id, reto_nombre: reto.nombre }]]
      : [];
    expect(analytics.events).toEqual(expectedEvents);

    if (reto.toast === 'none') {
      // Ten seconds is past the longest delay in the table, 4000 ms, so a toast scheduled by
      // mistake would have appeared.
      timers.advance(10_000);
      expect(ui.toasts).toEqual([]);
    } else if (reto.toast === 0) {
      // The clock has not been advanced: a delay of 0 calls the toast directly in the success
      // handler, without a timer.
      expect(ui.toasts).toEqual([congrats(reto.nombre)]);
    } else {
      expect(ui.toasts).toEqual([]);
      // Brackets the delay exactly: with 4000, nothing shows at 3999 ms and the toast shows at
      // 4000 ms.
      timers.advance(reto.toast - 1);
      expect(ui.toasts).toEqual([]);
      timers.advance(1);
      expect(ui.toasts).toEqual([congrats(reto.nombre)]);
    }
  });

  it('records "Completa reto" after the id is appended and before the flags are recomputed', async () => {
    const { deps, transport, local, ui, timers } = setup([1]);
    const seen: unknown[] = [];
    // Samples the store at the moment of the event, which the final state could not reveal. The
    // list is copied so that the sample cannot change afterwards; index 3 is the flag of challenge
    // 4.
    const track = () => {
      seen.push({
        retos: [...(local.get('retos') ?? [])],
        flag: local.get('retosComp')?.[3],
        toasts: ui.toasts.length,
      });
    };
    awardReto({ ...deps, analytics: { track } }, 4);
    transport.open(SET_RETO).answer('OK');
    await tick();
    timers.advance(4000);
    // The id is already in the list while its flag is still false, so the event falls between the
    // two writes.
    expect(seen).toEqual([{ retos: [1, 4], flag: false, toasts: 0 }]);
  });

  it('shows a congratulation for each accepted answer but keeps the id once', async () => {
    const { deps, transport, local, ui } = setup([1]);
    // Two actions in quick succession both pass the flag test before either answer arrives.
    awardReto(deps, 6);
    // `awardReto` does not look at the flags itself, so the second call sends a request too.
    awardReto(deps, 6);
    // The first answer appends 6; the second finds it in the list and leaves the list alone, yet
    // still reaches the toast.
    for (const request of transport.to(SET_RETO)) request.pending.answer('OK');
    await tick();
    expect(local.get('retos')).toEqual([1, 6]);
    expect(ui.toasts).toEqual([congrats('Profesor'), congrats('Profesor')]);
    // A congratulation is never cut short by the next toast.
    expect(ui.shown.every((shown) => shown.kind === 'toast' && shown.keep === true)).toBe(true);
  });

  it('completes a new registration: retos [1], all 18 flags with only the first true, no toast, no event', async () => {
    const { deps, transport, local, ui, timers, analytics } = setup([], { uuid: 'nuevo', retos: [] });
    awardReto(deps, 1);
    transport.open(SET_RETO).answer('OK', true);
    await tick();
    timers.advance(10_000);
    expect(local.get('retos')).toEqual([1]);
    expect(local.get('retosComp')).toEqual(computeFlags([1]));
    // Index 17 is the eighteenth position, which belongs to no challenge, so completing challenge
    // 1 must not touch it.
    expect(local.get('retosComp')?.[17]).toBe(false);
    expect(ui.toasts).toEqual([]);
    expect(analytics.methods).toEqual([]);
  });

  it('starts the list when the store holds none (the award answered after a failed state load)', async () => {
    const { deps, transport, local } = setup();
    // Emptying the store after `setup` removes `retos`, so the award has to fall back to an empty
    // list before appending. The uuid is then put back.
    local.clear();
    local.set('uuid', 'u-1');
    awardReto(deps, 1);
    transport.open(SET_RETO).answer('OK');
    await tick();
    expect(local.get('retos')).toEqual([1]);
  });
});

describe('awardReto: across a restart', () => {
  it('keeps the awarded id and its flag in the device storage', async () => {
    const storage = new MemoryStorage();
    const local = await loadLocalStore(storage, new FakeLog());
    local.set('uuid', 'u-1');
    retosStateLoaded(local, { type: 'OK', mensaje: state([1], { marcasSigue: 3 }) });
    const { deps, transport } = setup();
    // Takes the fakes from `setup` but swaps in the store backed by `storage`, because that is the
    // one reloaded below.
    awardReto({ ...deps, local }, 3);
    transport.open(SET_RETO).answer('OK');
    await tick();
    // The second load reads the same storage, so pending writes must have finished first.
    await local.whenWritten();

    const restarted = await loadLocalStore(storage, new FakeLog());
    expect(restarted.get('retos')).toEqual([1, 3]);
    expect(restarted.get('retosComp')).toEqual(computeFlags([1, 3]));
    // The award writes `retos` and the flags; the counter loaded earlier has to survive beside
    // them.
    expect(restarted.get('logros')?.marcasSigue).toBe(3);
  });
});

describe('awardReto: a refused or failed award', () => {
  // Refusals arrive as answers, so the `isOk` test has to stop them, and it accepts the exact
  // upper-case text. A transport failure never reaches the success handler, and `awardReto`
  // attaches no failure handler.
  it.each([
    { case: 'ERROR', deliver: (p: ManualPending) => p.answer('ERROR', 'Reto ya registrado') },
    { case: 'WARNING', deliver: (p: ManualPending) => p.answer('WARNING', 'x') },
    { case: 'a lower-case ok', deliver: (p: ManualPending) => p.answer('ok') },
    { case: 'a transport failure', deliver: (p: ManualPending) => p.failWith(500) },
  ])('$case stores, records and shows nothing, and the next action tries again', async ({ deliver }) => {
    const { deps, transport, local, ui, timers, analytics } = setup([1]);
    awardReto(deps, 3);
    deliver(transport.open(SET_RETO));
    await tick();
    // Moves past the 4000 ms delay of challenge 3, so that a toast merely waiting on a timer would
    // be caught.
    timers.advance(10_000);
    expect(local.get('retos')).toEqual([1]);
    expect(local.get('retosComp')?.[2]).toBe(false);
    expect(ui.toasts).toEqual([]);
    expect(analytics.methods).toEqual([]);

    // A refused attempt leaves no mark that blocks the next one, so a second request goes out.
    awardReto(deps, 3);
    expect(transport.to(SET_RETO)).toHaveLength(2);
  });
});

describe('awardReto: what it sends', () => {
  it('leaves the uuid out when none is stored', () => {
    const { deps, transport, local } = setup();
    local.set('uuid', undefined);
    awardReto(deps, 2);
    // Compares the serialized text because `JSON.stringify` drops undefined properties: the key
    // must be absent, not sent as null.
    expect(JSON.stringify(transport.to(SET_RETO)[0].body)).toBe('{"idLogro":2}');
  });

  // 0 and 18 lie just outside the catalogue, while 2.5 and NaN fail its integer test. In each case
  // `retoById` gives undefined and `awardReto` returns before calling the service.
  it.each([0, 18, -3, 2.5, Number.NaN])('sends nothing for the id %s, which is no challenge', (id) => {
    const { deps, transport } = setup();
    awardReto(deps, id);
    expect(transport.sent).toEqual([]);
  });
});
