/*
 * Runs startSession for its four sites and checks what each leaves in the stores, on screen and on
 * the wire. Requests stay open in a manual transport until a test answers or fails them, so the
 * state before the challenge data arrives can be checked apart from the state after it. The table
 * holds the differences between sites: which keep the account id, replace lastLogin, start with an
 * empty challenge list or award challenge 1. The second group covers single edge cases.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeTimers, FakeUi } from '../../platform/testing/fakes';
import { createRetosService } from '../../services/retosService';
import { localStore, snapshot } from '../../testing/stores';
import { ManualTransport } from '../../testing/manualTransport';
import type { LocalKeys, SessionKeys } from '../../state/keys';
import { Store } from '../../state/store';
import { startSession, type SessionSite, type SessionValues } from './startSession';
import { tick } from '../../testing/tick';

const GET_RETOS = 'retos/getRetos/';
const SET_RETO = 'retos/setReto/';

/**
 * Builds a challenge-state answer in which only the list of earned challenges varies; the counters
 * are non-zero in places so that a dropped or reset value would show.
 */
const loaded = (logros: number[]) => ({
  logros,
  marcasSigue: 2,
  productosCalificados: 4,
  marcasCompartidas: 1,
  productosCompartidos: 0,
});

function setup(initial: Partial<LocalKeys> = {}) {
  const transport = new ManualTransport();
  const local = localStore(initial);
  const session = Store.inMemory<SessionKeys>();
  const ui = new FakeUi();
  const timers = new FakeTimers();
  const analytics = new FakeAnalytics();
  // Each navigation step is stored with the challenge keys as they stood at that moment, since
  // reading the stores afterwards could not tell what was there when the app moved on.
  const visits: Array<{ route: string; retos: unknown; logros: unknown }> = [];
  const nav = {
    go: (address: string) =>
      visits.push({ route: address, retos: local.get('retos'), logros: local.get('logros') }),
    // What the stores hold at the moment the app moves on: the challenge state must not be waited for.
    goRoute: (route: string) =>
      visits.push({ route, retos: local.get('retos'), logros: local.get('logros') }),
    back: () => false,
    // Recorded as a step of its own so that the order can be asserted: the history is cleared
    // before the move to home.
    clearHistory: () => visits.push({ route: 'clearHistory', retos: undefined, logros: undefined }),
  };
  const deps = { local, session, ui, nav, timers, analytics, retosService: createRetosService(transport) };
  return { deps, transport, local, session, ui, timers, analytics, visits };
}

const VALUES: SessionValues = { uuid: 'u-77', userId: 77, nombre: 'Ana María', email: 'ana@tovali.co' };

/** Each site with what it must leave in LocalStore right away, from a device that holds an earlier user's e-mail. */
describe.each<{ site: SessionSite; userId: unknown; lastLogin: string; retos: unknown; awards: boolean }>([
  { site: 'emailLogin', userId: 77, lastLogin: 'ana@tovali.co', retos: undefined, awards: false },
  { site: 'emailRegistro', userId: undefined, lastLogin: 'ana@tovali.co', retos: [], awards: true },
  { site: 'fbRegistro', userId: undefined, lastLogin: 'ana@tovali.co', retos: undefined, awards: true },
  { site: 'fbLogin', userId: 77, lastLogin: 'old@tovali.co', retos: undefined, awards: false },
])('startSession at $site', ({ site, userId, lastLogin, retos, awards }) => {
  it('stores the identity, greets by name and goes home before the challenge state arrives', () => {
    const { deps, transport, local, session, ui, visits } = setup({ lastLogin: 'old@tovali.co' });
    startSession(deps, site, VALUES);

    expect(local.get('uuid')).toBe('u-77');
    expect(local.get('userId')).toBe(userId);
    expect(local.get('lastLogin')).toBe(lastLogin);
    expect(session.get('nombreUser')).toBe('Ana María');
    expect(ui.toasts).toEqual(['Bienvenid@, Ana María']);
    // The request is already sent at this point but still unanswered, so the visits below show
    // that home does not wait for it.
    expect(transport.to(GET_RETOS).map((request) => request.body)).toEqual([{ uuid: 'u-77' }]);
    // Only emailRegistro has a list by the time home opens: it writes an empty one itself, while
    // the other sites leave retos unset until the answer comes.
    expect(visits).toEqual([
      { route: 'clearHistory', retos: undefined, logros: undefined },
      { route: 'home', retos, logros: undefined },
    ]);
  });

  it(`stores the challenge state when it arrives${awards ? ', then sends challenge 1 without any test' : ''}`, async () => {
    const { deps, transport, local, ui, timers } = setup();
    startSession(deps, site, VALUES);
    transport.open(GET_RETOS).answer('OK', loaded([]));
    await tick();

    expect(local.get('retos')).toEqual([]);
    expect(local.get('logros')).toEqual(loaded([]));
    // An empty list still gets its 18 flags, so the new or returning user can earn challenges here.
    expect(local.get('retosComp')).toEqual(Array(18).fill(false));
    // The registration sites send the award after the state has loaded; the sign-in sites send
    // none, even though their list is empty too.
    expect(transport.to(SET_RETO).map((request) => request.body)).toEqual(
      awards ? [{ uuid: 'u-77', idLogro: 1 }] : [],
    );

    if (awards) {
      transport.open(SET_RETO).answer('OK');
      await tick();
      // Time is moved on so that a delayed message would have appeared by now; the welcome must
      // remain the only toast.
      timers.advance(10_000);
      expect(local.get('retos')).toEqual([1]);
      // Challenge 1 sits at index 0, so the flags are one true followed by 17 false, 18 in all.
      expect(local.get('retosComp')).toEqual([true, ...Array(17).fill(false)]);
      expect(ui.toasts).toEqual(['Bienvenid@, Ana María']);
    }
  });

  it('keeps the challenge keys when the challenge-state request fails, and awards nothing', async () => {
    const { deps, transport, local } = setup();
    startSession(deps, site, VALUES);
    // Taken after startSession has written its own values, so the comparison isolates what the
    // failed request changes.
    const before = snapshot(local);
    transport.open(GET_RETOS).failWith(500);
    await tick();
    expect(snapshot(local)).toBe(before);
    expect(local.get('logros')).toBeUndefined();
    // This holds for the registration sites as well: a failed load also cancels the award.
    expect(transport.to(SET_RETO)).toEqual([]);
  });
});

describe('startSession details', () => {
  it('replaces an earlier challenge state with the loaded one, flags computed from the new list', async () => {
    const { deps, transport, local } = setup({ retos: [3, 4], retosComp: [false, false, true, true] });
    startSession(deps, 'emailLogin', VALUES);
    // A WARNING that carries a state is accepted like an OK.
    transport.open(GET_RETOS).answer('WARNING', loaded([2, 17]));
    await tick();
    expect(local.get('retos')).toEqual([2, 17]);
    const flags = local.get('retosComp') ?? [];
    expect(flags).toHaveLength(18);
    // Turns flags back into challenge numbers: true at indexes 1 and 16 gives [2, 17], and the old
    // 3 and 4 are gone.
    expect(flags.flatMap((flag, index) => (flag ? [index + 1] : []))).toEqual([2, 17]);
  });

  it('leaves lastLogin alone when a site has no e-mail to give', () => {
    const { deps, local } = setup({ lastLogin: 'old@tovali.co' });
    startSession(deps, 'fbRegistro', { uuid: 'u-1', nombre: 'Luisa Fernanda Ríos' });
    expect(local.get('lastLogin')).toBe('old@tovali.co');
  });

  it('an account id of 0 is still an account id', () => {
    const { deps, local } = setup();
    // Guards against a truthiness test on the id, which would drop 0 as if it were absent.
    startSession(deps, 'emailLogin', { ...VALUES, userId: 0 });
    expect(local.get('userId')).toBe(0);
  });

  it('a registration whose challenge-state answer carries no state still sends challenge 1', async () => {
    const { deps, transport, local } = setup();
    startSession(deps, 'fbRegistro', VALUES);
    // Unlike a failed request, this one was answered, so the award still goes out although there
    // is no state to store.
    transport.open(GET_RETOS).answer('ERROR', 'sin datos');
    await tick();
    expect(local.get('logros')).toBeUndefined();
    expect(transport.to(SET_RETO).map((request) => request.body)).toEqual([{ uuid: 'u-77', idLogro: 1 }]);
  });
});
