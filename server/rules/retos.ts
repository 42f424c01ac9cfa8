import { randomInt } from 'node:crypto';
import type { RetosState } from '../../common/records.js';
import { SHARE_TIERS, type ShareTier } from '../../common/retos.js';
import { addDays } from '../util/days.js';

/** The stored facts the challenge state is made of. */
export interface ChallengeFacts {
  /** Completed challenges, in the order completed. */
  logros: number[];
  brandsFollowed: number;
  productsRated: number;
}

/**
 * The challenge state record: completed challenges and the four counters. Shares are counted only on the
 * device, so each share family reports at least the value of its highest tier already completed.
 */
export function challengeState(facts: ChallengeFacts): RetosState {
  const shares = (tiers: readonly ShareTier[]) =>
    Math.max(0, ...tiers.filter(({ id }) => facts.logros.includes(id)).map(({ minimo }) => minimo));
  return {
    logros: facts.logros,
    marcasSigue: facts.brandsFollowed,
    productosCalificados: facts.productsRated,
    marcasCompartidas: shares(SHARE_TIERS.marcasCompartidas),
    productosCompartidos: shares(SHARE_TIERS.productosCompartidos),
  };
}

/** The first day of the span of the last `days` days that ends today. */
export function spanStart(today: string, days: number): string {
  return addDays(today, 1 - days);
}

/** Use on every one of the last `days` days, today included. */
export function usedEveryDay(used: ReadonlySet<string>, today: string, days: number): boolean {
  for (let i = 0; i < days; i += 1) if (!used.has(addDays(today, -i))) return false;
  return true;
}

/** Use in each of the last `weeks` weeks: the seven days up to today, and the seven-day spans before. */
export function usedEachWeek(used: ReadonlySet<string>, today: string, weeks = 4): boolean {
  for (let week = 0; week < weeks; week += 1) {
    const span = Array.from({ length: 7 }, (_, i) => addDays(today, -(7 * week + i)));
    if (!span.some((day) => used.has(day))) return false;
  }
  return true;
}

/** A voucher code: three groups of letters and digits, without the easily confused ones. */
export function voucherCode(random: (below: number) => number = randomInt): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const group = () => Array.from({ length: 4 }, () => alphabet[random(alphabet.length)]).join('');
  return `TVL-${group()}-${group()}`;
}
