/*
 * Checks how a backend envelope is sorted into accepted, refused or neither. Each row pairs an
 * envelope with the complete result expected, covering the texts a refusal may carry as well as
 * missing answers, so a new kind or a changed fallback shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './envelope';
import type { ApiResponse } from './types';

describe('readAnswer', () => {
  // Only strings and numbers count as refusal text: 404 becomes '404', while a record or null
  // gives the empty text.
  it.each<[string, ApiResponse | null | undefined, ReturnType<typeof readAnswer>]>([
    ['accepted, with its record', { type: 'OK', mensaje: { id: 3 } }, { kind: 'ok', mensaje: { id: 3 } }],
    ['accepted without a record', { type: 'OK', mensaje: undefined }, { kind: 'ok', mensaje: undefined }],
    [
      'refused with a text',
      { type: 'ERROR', mensaje: 'Ya existe una cuenta' },
      { kind: 'refused', type: 'ERROR', text: 'Ya existe una cuenta' },
    ],
    [
      'a warning is a refusal',
      { type: 'WARNING', mensaje: 'Ojo' },
      { kind: 'refused', type: 'WARNING', text: 'Ojo' },
    ],
    [
      'a number is shown as its text',
      { type: 'ERROR', mensaje: 404 },
      { kind: 'refused', type: 'ERROR', text: '404' },
    ],
    [
      'a record is no text',
      { type: 'ERROR', mensaje: { a: 1 } },
      { kind: 'refused', type: 'ERROR', text: '' },
    ],
    ['null is no text', { type: 'WARNING', mensaje: null }, { kind: 'refused', type: 'WARNING', text: '' }],
    ['other types are neither', { type: 'INFO', mensaje: 'x' }, { kind: 'other', type: 'INFO' }],
    ['the type is compared exactly', { type: 'ok', mensaje: 'x' }, { kind: 'other', type: 'ok' }],
    // A handler called with no answer at all must not throw; it reads like an unknown type.
    ['an absent answer is neither', undefined, { kind: 'other', type: 'undefined' }],
    ['a null answer is neither', null, { kind: 'other', type: 'undefined' }],
  ])('%s', (_name, response, expected) => {
    // This comparison treats a key holding undefined like a missing key, so the row without a
    // record does not prove that mensaje is present.
    expect(readAnswer(response)).toEqual(expected);
  });
});
