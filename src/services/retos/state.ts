/**
 * The challenge state kept on the device: `retos` (completed ids), `retosComp` (their 18 flags) and
 * `logros` (the backend's state record with its four counters).
 *
 * "Loaded" means that a challenge-state answer carrying a state record has been stored since the store
 * was last cleared; on the device it shows as `logros` holding a record and `retosComp` a list. Until
 * then (never loaded, the load failed, or its answer carried no record) every guarded award is blocked
 * and the counters are left alone.
 */
import type { ApiResponse } from '../types';
import type { LocalKeys } from '../../state/keys';
import type { KeyValueStore } from '../../state/types';
import { FAMILIES, type Counter, type Family } from './catalogue';
import { computeFlags, flagTest, isRecord, readRetosState, tierTest, toCounter } from './rules';

export type RetosKeys = Pick<LocalKeys, 'retos' | 'retosComp' | 'logros'>;

/**
 * Recomputes `retosComp` from `retos`: 18 flags, true where the id is in the list. An absent `retos`
 * (nothing loaded since the store was cleared) leaves `retosComp` as it is. An empty list gives 18 false
 * flags, so a user with no completed challenge can still earn one.
 */
export function retosCompletados(local: KeyValueStore<Pick<LocalKeys, 'retos' | 'retosComp'>>): void {
  const retos = local.get('retos');
  if (!Array.isArray(retos)) return;
  local.set('retosComp', computeFlags(retos));
}

/**
 * Stores the answer to the sign-in's challenge-state request (its `type` is not tested): `retos` takes
 * the record's list, `logros` the whole record, and the flags are computed, also for an empty list.
 * Returns whether a state was stored. An answer that carries no state record (a refusal with a text)
 * changes nothing, as a failed request would: the keys keep what they held, so `retos` stays a list or
 * absent and the counters numbers or absent.
 *
 * `startSession` calls it from the success handler of `getRetos`. A registration then awards challenge 1
 * (`awardReto(deps, 1)`, which skips every test) whatever this returned: the account exists either way,
 * and without a loaded state the guard still holds back every other award.
 */
export function retosStateLoaded(
  local: KeyValueStore<RetosKeys>,
  response: ApiResponse<unknown> | undefined,
): boolean {
  const state = readRetosState(response?.mensaje);
  if (!state) return false;
  local.set('retos', [...state.logros]);
  local.set('logros', state);
  retosCompletados(local);
  return true;
}

/** Whether a challenge state has been loaded; see the head of this file. */
export function hasRetosState(local: KeyValueStore<Pick<LocalKeys, 'retosComp' | 'logros'>>): boolean {
  return isRecord(local.get('logros')) && Array.isArray(local.get('retosComp'));
}

/** The guard of every award site but the registration's: a loaded state, and the flag test of `id`. */
export function canAward(local: KeyValueStore<Pick<LocalKeys, 'retosComp' | 'logros'>>, id: number): boolean {
  return hasRetosState(local) && flagTest(local.get('retosComp'), id);
}

/** The tier test of a family on its stored counter, behind the loaded-state guard. */
export function storedTierTest(
  local: KeyValueStore<Pick<LocalKeys, 'retosComp' | 'logros'>>,
  family: Family,
): number | undefined {
  if (!hasRetosState(local)) return undefined;
  const logros = local.get('logros') as unknown as Record<string, unknown>;
  return tierTest(family, toCounter(logros[FAMILIES[family].counter]), local.get('retosComp'));
}

/**
 * Replaces one counter with the value of a fresh challenge-state answer (after a follow or a rating).
 * Returns false, changing nothing, when no state is loaded or the answer carries no number for it; the
 * follow site then runs no tier test, as for a refresh that failed.
 */
export function refreshCounter(
  local: KeyValueStore<Pick<LocalKeys, 'retosComp' | 'logros'>>,
  counter: Counter,
  response: ApiResponse<unknown> | undefined,
): boolean {
  if (!hasRetosState(local)) return false;
  const mensaje = response?.mensaje;
  const value = isRecord(mensaje) ? toCounter(mensaje[counter]) : undefined;
  if (value === undefined) return false;
  local.set('logros', { ...(local.get('logros') as LocalKeys['logros']), [counter]: value });
  return true;
}

/**
 * Adds one to a sharing counter after a completed share. Returns false, changing nothing, when no state
 * is loaded: the share itself is unaffected, but nothing is counted and no test runs.
 */
export function addToCounter(
  local: KeyValueStore<Pick<LocalKeys, 'retosComp' | 'logros'>>,
  counter: Counter,
): boolean {
  if (!hasRetosState(local)) return false;
  const logros = local.get('logros') as LocalKeys['logros'];
  const value = toCounter(logros[counter]) ?? 0;
  local.set('logros', { ...logros, [counter]: value + 1 });
  return true;
}
