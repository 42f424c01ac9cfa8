/** The challenge rules as pure functions of plain values: flags, the flag test, the tier test, the state record. */
import type { RetosState } from '../../../common/records';
import { FAMILIES, type Counter, type Family } from './catalogue';

/** Positions 0 to 17: one per challenge and one more (position 17) that belongs to no challenge. */
const FLAG_COUNT = 18;

/** A challenge id as the backend or the store may carry it: a whole number, or a text of digits. */
function toRetoId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/** The 18 completion flags of a list of completed ids; ids outside 1 to 18 set nothing. */
export function computeFlags(retos: readonly unknown[]): boolean[] {
  const flags = new Array<boolean>(FLAG_COUNT).fill(false);
  for (const entry of retos) {
    const id = toRetoId(entry);
    if (id !== undefined && id >= 1 && id <= FLAG_COUNT) flags[id - 1] = true;
  }
  return flags;
}

/**
 * The flag test: challenge `id` may be awarded only when its flag is present and false. A missing entry
 * fails, so flags that were never computed block every award.
 */
export function flagTest(flags: readonly unknown[] | undefined, id: number): boolean {
  return Array.isArray(flags) && Number.isInteger(id) && id >= 1 && flags[id - 1] === false;
}

/**
 * The tier test of a family: the lowest challenge whose threshold `value` reaches and whose flag test
 * passes, or undefined. A reached tier that is already completed is passed over; so a counter that has
 * reached several open tiers earns only the lowest now and the next on a later action.
 */
export function tierTest(
  family: Family,
  value: unknown,
  flags: readonly unknown[] | undefined,
): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  for (const tier of FAMILIES[family].tiers) {
    if (value >= tier.minimo && flagTest(flags, tier.id)) return tier.id;
  }
  return undefined;
}

const COUNTERS: readonly Counter[] = [
  'marcasSigue',
  'productosCalificados',
  'marcasCompartidas',
  'productosCompartidos',
];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A counter as a number: a finite number, or a text of digits; undefined for anything else. */
export function toCounter(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/**
 * Reads a challenge-state answer's `mensaje`. It is a state record only when it is an object whose
 * `logros` is a list: without that list the completed challenges are unknown, and treating them as none
 * would let the device award, and congratulate, challenges the user already holds. A refusal (a text)
 * is therefore no state. Within a record, ids that are not whole numbers are dropped and repeats kept
 * once; a counter that is missing or not a number reads as 0, which reaches no tier. Other fields of
 * the record are kept as they came.
 */
export function readRetosState(mensaje: unknown): RetosState | undefined {
  if (!isRecord(mensaje) || !Array.isArray(mensaje.logros)) return undefined;
  const logros: number[] = [];
  for (const entry of mensaje.logros) {
    const id = toRetoId(entry);
    if (id !== undefined && !logros.includes(id)) logros.push(id);
  }
  const state: Record<string, unknown> = { ...mensaje, logros };
  for (const counter of COUNTERS) state[counter] = toCounter(mensaje[counter]) ?? 0;
  return state as unknown as RetosState;
}
