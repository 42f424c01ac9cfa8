import { isReportReason } from '../../common/opinions.js';
import type { RatingSummary } from '../../common/records.js';
import {
  COMMENT_MAX_LENGTH,
  COMMENT_TOO_LONG,
  REPORT_OWN,
  REPORT_REASON_INVALID,
  SCORE_OUT_OF_RANGE,
  VOTE_INVALID,
} from '../messages.js';

/** A comment's text as stored (trimmed), or the problem with it. */
export function commentText(
  raw: string | undefined,
  blank: string,
): { text: string; problem?: undefined } | { problem: string } {
  const text = (raw ?? '').trim();
  if (text === '') return { problem: blank };
  if (text.length > COMMENT_MAX_LENGTH) return { problem: COMMENT_TOO_LONG };
  return { text };
}

/** A rating is one to five stars. */
export function scoreProblem(score: number | undefined): string | null {
  return score === undefined || score < 1 || score > 5 ? SCORE_OUT_OF_RANGE : null;
}

/** A vote is +1 or -1. */
export function voteProblem(value: number | undefined): string | null {
  return value !== 1 && value !== -1 ? VOTE_INVALID : null;
}

/** A report names one of the three reasons, and never the reporter's own entry. */
export function reportProblem(reason: number | undefined, own: boolean): string | null {
  if (!isReportReason(reason)) return REPORT_REASON_INVALID;
  if (own) return REPORT_OWN;
  return null;
}

/** The rating summary: how many ratings, and their average to two decimals (0 with none). */
export function ratingSummary(row: { cantidad: number; promedio: number | null }): RatingSummary {
  return {
    cantidad: row.cantidad,
    promedio: row.promedio === null ? 0 : Math.round(row.promedio * 100) / 100,
  };
}
