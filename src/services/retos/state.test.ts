/*
 * Drives the stored challenge state and the award procedure together, with a real retos service
 * over a hand-answered transport and fakes for toasts, timers and analytics. A test first loads a
 * state record, then runs a site, which updates or reads a counter and may send an award; the
 * request stays open until the test answers it. The local store is the shared state: `retos` holds
 * the completed ids, `logros` the whole record and `retosComp` the flags. An accepted award
 * changes the list and the flags, so answering or not answering decides what the next action can
 * earn.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeTimers, FakeUi } from '../../platform/testing/fakes';
import type { RetosState } from '../../../common/records';
import type { LocalKeys } from '../../state/keys';
import type { ApiResponse } from '../types';
import { createRetosService } from '../retosService';
import { awardReto, awardTier } from './awardReto';
import type { Counter, Family } from './catalogue';
import { computeFlags } from './rules';
import {
  addToCounter,
  canAward,
  hasRetosState,
  refreshCounter,
  retosCompletados,
  retosStateLoaded,
} from './state';
import { localStore, snapshot } from '../../testing/stores';
import { ManualTransport } from '../../testing/manualTransport';
import { tick } from '../../testing/tick';

/**
 * Award requests are picked out of the transport's traffic by this path, so it has to match the
 * one the retos service posts to.
 */
const SET_RETO = 'retos/setReto/';
const ok = (mensaje: unknown): ApiResponse<unknown> => ({ type: 'OK', mensaje });

/**
 * The counters are spread last, so a test names just those it cares about and the rest stay 0. The
 * list is a required argument because an answer without it is not accepted as a state.
 */
function record(logros: number[], counters: Partial<RetosState> = {}): RetosState {
  return {
    logros,
    marcasSigue: 0,
    productosCalificados: 0,
    marcasCompartidas: 0,
    productosCompartidos: 0,
    ...counters,
  };
}

/**
 * Each call builds its own store and fakes, so nothing leaks between tests. By default the store
 * holds a `uuid` and no challenge state, which is the situation after a sign-out, so a test that
 * expects an award must load a state first.
 */
function setup(initial: Partial<LocalKeys> = {}) {
  const transport = new ManualTransport();
  const local = localStore({ uuid: 'u-1', ...initial });
  const ui = new FakeUi();
  const timers = new FakeTimers();
  const analytics = new FakeAnalytics();
  const deps = { retosService: createRetosService(transport), local, ui, timers, analytics };
  /** The ids sent to the backend as completed, in order. */
  const awardsSent = () =>
    transport.to(SET_RETO).map((request) => (request.body as { idLogro: number }).idLogro);
  /** Answers every open award "OK". */
  const acceptAwards = async () => {
    // Answered requests stay in the transport's list, which is why `awardsSent` accumulates. A
    // test that calls this repeatedly must therefore skip the settled ones.
    for (const request of transport.to(SET_RETO)) if (!request.pending.settled) request.pending.answer('OK');
    // The tick lets the success handlers run, so the caller can check the store, toasts and events
    // straight afterwards.
    await tick();
  };
  // The four award sites as their screens run them.
  const sites = {
    // Following refreshes first and tests second, so the test sees the new count. A refresh that
    // brings no usable counter returns false and skips the test.
    follow: (refresh: ApiResponse<unknown>) => {
      if (refreshCounter(local, 'marcasSigue', refresh)) awardTier(deps, 'follow');
    },
    // Rating tests the stored count before its refresh arrives, so it sees one rating fewer than
    // the user has made. That is why the thresholds of this family are 9, 24 and 49.
    rate: () => awardTier(deps, 'rate'),
    rateRefreshed: (refresh: ApiResponse<unknown>) => refreshCounter(local, 'productosCalificados', refresh),
    // The share is added before the test, so a stored 1 is tested as 2. `addToCounter` returns
    // false when no state is loaded, and then no test runs.
    shareProduct: () => {
      if (addToCounter(local, 'productosCompartidos')) awardTier(deps, 'shareProduct');
    },
    shareBrand: () => {
      if (addToCounter(local, 'marcasCompartidas')) awardTier(deps, 'shareBrand');
    },
  };
  return { deps, transport, local, ui, timers, analytics, awardsSent, acceptAwards, sites };
}

describe('loading the challenge state', () => {
  it('stores the list, the whole record and the 18 flags', () => {
    const { local } = setup();
    const mensaje = record([2, 5], { marcasSigue: 4 });
    expect(retosStateLoaded(local, ok(mensaje))).toBe(true);
    expect(local.get('retos')).toEqual([2, 5]);
    // The store key `logros` holds the whole record, whereas the field `logros` inside it is the
    // list of ids. The list itself is stored under `retos`.
    expect(local.get('logros')).toEqual(mensaje);
    expect(local.get('retosComp')).toEqual(computeFlags([2, 5]));
  });

  // The second load carries one id and the first three: 2, 5 and 9 must all be gone, since a merge
  // would keep their flags true.
  it('replaces what an earlier load stored, without testing the type', () => {
    const { local } = setup();
    retosStateLoaded(local, ok(record([2, 5, 9])));
    retosStateLoaded(local, { type: 'WARNING', mensaje: record([3]) });
    expect(local.get('retos')).toEqual([3]);
    expect(local.get('retosComp')).toEqual(computeFlags([3]));
  });

  it('computes the flags for an empty list too, so a user with no challenge yet can earn one', () => {
    const { local, sites, awardsSent } = setup();
    retosStateLoaded(local, ok(record([])));
    expect(local.get('retos')).toEqual([]);
    expect(local.get('retosComp')).toEqual(new Array(18).fill(false));
    expect(canAward(local, 2)).toBe(true);
    // The refresh stores 3, which meets the first follow threshold, and flag 3 is false, so id 3
    // is sent.
    sites.follow(ok(record([], { marcasSigue: 3 })));
    expect(awardsSent()).toEqual([3]);
  });

  it.each([
    { case: 'a refusal with a text', response: { type: 'ERROR', mensaje: 'Sesión no válida' } },
    { case: 'an answer with no mensaje', response: { type: 'OK', mensaje: undefined } },
    { case: 'a record without its list', response: ok({ marcasSigue: 9 }) },
  ])('$case is no state: the keys keep what they held', ({ response }) => {
    // After a sign-out nothing is held, and nothing may be awarded.
    const signedOut = setup();
    expect(retosStateLoaded(signedOut.local, response)).toBe(false);
    // The exact snapshot shows that a refused load does not even create empty keys. An empty list
    // with computed flags would look like a user who has completed nothing.
    expect(snapshot(signedOut.local)).toBe('[["uuid","u-1"]]');
    expect(hasRetosState(signedOut.local)).toBe(false);

    // An earlier state stays in force, its list a list and its counters numbers.
    const earlier = setup();
    retosStateLoaded(earlier.local, ok(record([4], { marcasSigue: 6 })));
    expect(retosStateLoaded(earlier.local, response)).toBe(false);
    expect(earlier.local.get('retos')).toEqual([4]);
    expect(earlier.local.get('logros')).toEqual(record([4], { marcasSigue: 6 }));
    expect(earlier.local.get('retosComp')).toEqual(computeFlags([4]));
  });
});

describe('retosCompletados', () => {
  it('leaves the flags alone when there is no list', () => {
    // The flags are seeded without a `retos` list. Treating the absent list as empty would turn
    // flag 7 back to false and reopen that challenge.
    const { local } = setup({ retosComp: computeFlags([7]) });
    retosCompletados(local);
    expect(local.get('retosComp')).toEqual(computeFlags([7]));
  });

  it('recomputes the flags from the list as it is now', () => {
    // The stored flags lag behind the list, which is the position `awardReto` is in just after it
    // appends an id.
    const { local } = setup({ retos: [1, 8], retosComp: computeFlags([1]) });
    retosCompletados(local);
    expect(local.get('retosComp')).toEqual(computeFlags([1, 8]));
  });
});

describe('the guard', () => {
  it.each([
    { case: 'entry present and false', retos: [1], id: 2, allowed: true },
    { case: 'entry present and true', retos: [1, 2], id: 2, allowed: false },
  ])('$case: allowed $allowed', ({ retos, id, allowed }) => {
    const { local } = setup();
    retosStateLoaded(local, ok(record(retos)));
    expect(canAward(local, id)).toBe(allowed);
  });

  it.each([
    { case: 'never loaded (after sign-out)', initial: {} },
    { case: 'the list emptied by an e-mail registration whose load failed', initial: { retos: [] } },
    { case: 'flags without a state record', initial: { retos: [1], retosComp: computeFlags([1]) } },
    { case: 'a state record without flags', initial: { logros: record([], { marcasSigue: 9 }) } },
  ])('$case blocks every award, counts nothing and sends nothing', ({ initial }) => {
    // In the row with flags but no record, flag 2 is present and false, yet `canAward` must still
    // refuse: the guard needs the record as well as the flags.
    const { local, sites, awardsSent } = setup(initial as Partial<LocalKeys>);
    const before = snapshot(local);
    for (let id = 1; id <= 17; id++) expect(canAward(local, id)).toBe(false);

    // Following nine brands, rating fifty products, sharing often.
    for (let n = 1; n <= 9; n++) sites.follow(ok(record([], { marcasSigue: n })));
    // Fifty rounds pass all three rating thresholds, so an award would go out if the guard let any
    // refresh or test through.
    for (let n = 1; n <= 50; n++) {
      sites.rate();
      sites.rateRefreshed(ok(record([], { productosCalificados: n })));
    }
    for (let n = 1; n <= 10; n++) {
      sites.shareProduct();
      sites.shareBrand();
    }
    expect(awardsSent()).toEqual([]);
    expect(snapshot(local)).toBe(before);
  });
});

describe('counters', () => {
  it('a refresh replaces only its own counter', () => {
    const { local } = setup();
    retosStateLoaded(
      local,
      ok(record([1], { marcasSigue: 2, productosCalificados: 5, marcasCompartidas: 1 })),
    );
    // The answer also carries an empty list and a rating count of 40. Neither may reach the store:
    // the held list and the 5 ratings stay as they were.
    expect(
      refreshCounter(local, 'marcasSigue', ok(record([], { marcasSigue: 3, productosCalificados: 40 }))),
    ).toBe(true);
    expect(local.get('logros')).toEqual(
      record([1], { marcasSigue: 3, productosCalificados: 5, marcasCompartidas: 1 }),
    );
  });

  it.each([
    { case: 'a refusal text', response: { type: 'ERROR', mensaje: 'x' } },
    { case: 'a record without the counter', response: ok({ logros: [] }) },
    { case: 'a counter that is not a number', response: ok({ marcasSigue: 'muchas' }) },
  ])('a refresh with $case keeps the stored value and runs no test', ({ response }) => {
    const { local, sites, awardsSent } = setup();
    retosStateLoaded(local, ok(record([1], { marcasSigue: 5 })));
    // The stored 5 is already past the threshold of 3 and challenge 3 is open, so a test run here
    // would send id 3. The empty list of awards shows that none ran.
    sites.follow(response);
    expect(local.get('logros')?.marcasSigue).toBe(5);
    expect(awardsSent()).toEqual([]);
  });

  it.each<Counter>(['productosCompartidos', 'marcasCompartidas'])(
    'a share adds one to %s and leaves the others',
    (counter) => {
      const { local } = setup();
      retosStateLoaded(local, ok(record([1], { [counter]: 4, marcasSigue: 2 })));
      expect(addToCounter(local, counter)).toBe(true);
      expect(local.get('logros')).toEqual(record([1], { [counter]: 5, marcasSigue: 2 }));
    },
  );
});

describe('worked examples', () => {
  it('rating: the tenth rating, tested on the count of nine, awards "Profesor" at once; the refresh then stores 10', async () => {
    const { local, sites, awardsSent, acceptAwards, ui } = setup();
    retosStateLoaded(local, ok(record([1], { productosCalificados: 8 })));
    // The ninth rating: the test sees 8 and awards nothing; its refresh brings 9.
    sites.rate();
    sites.rateRefreshed(ok(record([1], { productosCalificados: 9 })));
    expect(awardsSent()).toEqual([]);

    sites.rate();
    expect(awardsSent()).toEqual([6]);
    // The refresh lands while the award is still unanswered. The count of 10 must survive the
    // answer, which touches the list and the flags but not the counters.
    sites.rateRefreshed(ok(record([1], { productosCalificados: 10 })));
    await acceptAwards();
    expect(ui.toasts).toEqual(['¡Felicitaciones! Has superado el reto: Profesor']);
    expect(local.get('logros')?.productosCalificados).toBe(10);
  });

  it('product sharing: from a stored 1, one share makes 2 and awards "Guía", congratulated 2000 ms after the answer', async () => {
    const { local, sites, awardsSent, acceptAwards, ui, timers } = setup();
    retosStateLoaded(local, ok(record([1], { productosCompartidos: 1 })));
    sites.shareProduct();
    expect(local.get('logros')?.productosCompartidos).toBe(2);
    expect(awardsSent()).toEqual([9]);
    // Time passing before the answer must not count towards the delay, because `awardReto` starts
    // the timer in its success handler.
    timers.advance(5000);
    await acceptAwards();
    timers.advance(1999);
    expect(ui.toasts).toEqual([]);
    timers.advance(1);
    expect(ui.toasts).toEqual(['¡Felicitaciones! Has superado el reto: Guía']);
  });

  it.each<{ family: string; share: 'shareProduct' | 'shareBrand'; awardedOn: number; id: number }>([
    { family: 'products', share: 'shareProduct', awardedOn: 2, id: 9 },
    { family: 'brands', share: 'shareBrand', awardedOn: 3, id: 12 },
  ])(
    'sharing $family from a sign-in count of 0 first awards on share number $awardedOn',
    ({ share, awardedOn, id }) => {
      const { local, sites, awardsSent } = setup();
      retosStateLoaded(local, ok(record([1])));
      // Products get one share here and brands two, which leaves each count one below its
      // threshold of 2 or 3.
      for (let n = 1; n < awardedOn; n++) sites[share]();
      expect(awardsSent()).toEqual([]);
      sites[share]();
      expect(awardsSent()).toEqual([id]);
    },
  );

  it('catching up: signed in with 7 brands followed, each follow earns the next reached tier, one at a time', async () => {
    const { local, sites, awardsSent, acceptAwards, analytics } = setup();
    retosStateLoaded(local, ok(record([1], { marcasSigue: 7 })));
    // The award is accepted before the next follow. Left open, its flag would still be false and
    // the next follow would send the same id again.
    const followWith = async (marcasSigue: number) => {
      sites.follow(ok(record([1], { marcasSigue })));
      await acceptAwards();
    };
    await followWith(7);
    expect(awardsSent()).toEqual([3]);
    // The count has not moved, but flag 3 is now true, so the test passes over that tier and 7 >=
    // 6 earns id 4.
    await followWith(7);
    expect(awardsSent()).toEqual([3, 4]);
    // Tiers 3 and 4 are completed and 8 is short of 9, so nothing is sent.
    await followWith(8);
    expect(awardsSent()).toEqual([3, 4]);
    await followWith(9);
    expect(awardsSent()).toEqual([3, 4, 5]);
    await followWith(12);
    expect(awardsSent()).toEqual([3, 4, 5]);
    expect(analytics.events).toEqual([
      ['Completa reto', { reto_id: 3, reto_nombre: 'Seguidor' }],
      ['Completa reto', { reto_id: 4, reto_nombre: 'Apasionado' }],
      ['Completa reto', { reto_id: 5, reto_nombre: 'Fanático' }],
    ]);
    expect(local.get('retos')).toEqual([1, 3, 4, 5]);
  });

  it('a refused award leaves the tier open, and the next action sends it again', async () => {
    const { local, sites, transport, awardsSent } = setup();
    retosStateLoaded(local, ok(record([1], { marcasCompartidas: 2 })));
    sites.shareBrand();
    transport.open(SET_RETO).answer('ERROR', 'No se pudo registrar');
    await tick();
    // The count goes from 3 to 4 while flag 12 is still false, because the refusal stored nothing.
    // The lowest open tier is therefore 12 again.
    sites.shareBrand();
    expect(awardsSent()).toEqual([12, 12]);
  });

  it('a challenge already completed is never sent again', () => {
    const { local, deps, awardsSent } = setup();
    retosStateLoaded(local, ok(record([1, 2, 15])));
    // The caller has to ask `canAward` first: `awardReto` does not look at the flag and would send
    // a completed id again.
    for (const id of [2, 15]) if (canAward(local, id)) awardReto(deps, id);
    expect(awardsSent()).toEqual([]);
  });
});

describe.each<[Family, number]>([
  ['follow', 3],
  ['rate', 6],
  ['shareProduct', 9],
  ['shareBrand', 12],
])('awardTier(%s)', (family, lowest) => {
  it('tests the stored counter behind the guard and returns what it sent', () => {
    const { local, deps, awardsSent } = setup();
    // No state has been loaded yet, so the guard stops the test before any counter is compared.
    expect(awardTier(deps, family)).toBeUndefined();
    retosStateLoaded(
      local,
      ok(
        record([1], {
          marcasSigue: 50,
          productosCalificados: 50,
          marcasCompartidas: 50,
          productosCompartidos: 50,
        }),
      ),
    );
    // A count of 50 reaches all three tiers of each family, the highest threshold being 49, yet
    // one call sends just the lowest. The id is returned as soon as the request goes out, without
    // waiting for the backend's answer.
    expect(awardTier(deps, family)).toBe(lowest);
    expect(awardsSent()).toEqual([lowest]);
  });
});
