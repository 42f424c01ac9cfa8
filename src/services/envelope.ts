import { SESSION_ENDED } from '../../common/session';
import type { ApiResponse } from './types';

/**
 * How an answer reads: accepted (`type` "OK"), refused (`type` "ERROR" or "WARNING", with the backend's
 * text when `mensaje` is a text or a number), or some other `type`, which no screen treats as either.
 */
export type Answer<M> =
  | { kind: 'ok'; mensaje: M }
  | { kind: 'refused'; type: 'ERROR' | 'WARNING'; text: string }
  | { kind: 'other'; type: string };

/**
 * Reads an envelope once, the same way for every caller. An absent answer (a handler called without
 * one) reads as some other `type`, neither accepted nor refused.
 */
export function readAnswer<M>(response: ApiResponse<M> | null | undefined): Answer<M> {
  if (!response) return { kind: 'other', type: String(undefined) };
  if (response.type === 'OK') return { kind: 'ok', mensaje: response.mensaje };
  if (response.type === 'ERROR' || response.type === 'WARNING') {
    return { kind: 'refused', type: response.type, text: refusalText(response.mensaje) };
  }
  return { kind: 'other', type: String(response.type) };
}

/** Whether the answer is an acceptance ("OK"). */
export function isOk<M>(response: ApiResponse<M>): boolean {
  return response.type === 'OK';
}

/** The text a refusal carries: `mensaje` when it is a text or a number, otherwise the empty text. */
export function refusalText(mensaje: unknown): string {
  return typeof mensaje === 'string' || typeof mensaje === 'number' ? String(mensaje) : '';
}

/** Whether the answer is the backend's refusal of a session that has ended (the app then signs out). */
export function isSessionEnded(response: ApiResponse<unknown>): boolean {
  return response.type === 'ERROR' && response.mensaje === SESSION_ENDED;
}
