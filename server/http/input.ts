import { INPUT_SIZES, type InputSize } from '../limits.js';
import { BadRequest } from './api.js';

/**
 * Readers of request values. Each accepts every form the client sends (absent fields left out, ids as
 * numbers or as texts of digits) and throws `BadRequest` for anything else, so no handler ever works on a
 * value of the wrong type.
 */

export type Fields = Record<string, unknown>;

/** The body as a record; no body at all reads as an empty record. */
export function fields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body === 'object' && !Array.isArray(body)) return body as Fields;
  throw new BadRequest('the body is not a record');
}

/** A text field, at most as long as `size` of `INPUT_SIZES` says; absent (or null) gives undefined. */
export function optText(record: Fields, key: string, size: InputSize = 'text'): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > INPUT_SIZES[size])
    throw new BadRequest(`${key} is not a text`);
  return value;
}

/** The uuid of a session, in the field `key`; absent gives undefined. */
export function optUuid(record: Fields, key: 'uuid' | 'uuidUsuario' = 'uuid'): string | undefined {
  return optText(record, key, 'uuid');
}

const DIGITS = /^\d{1,15}$/;

/**
 * The range of the id columns: 32 bits on PostgreSQL, where a wider value is an error rather than a miss
 * (SQLite's are wider, but its ids, counted up from 1, stay far below it).
 */
const ID_MIN = -(2 ** 31);
const ID_MAX = 2 ** 31 - 1;

/** What an id beyond that range reads as: ids count up from 1, so no row has it, on either engine. */
const NO_ROW = 0;

/** The id itself when the columns can hold it, else one that names nothing (the not-found answer). */
function storable(id: number): number {
  return id >= ID_MIN && id <= ID_MAX ? id : NO_ROW;
}

/** An id given as a number or as a text of digits; undefined when absent. */
function parseId(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return storable(value);
  if (typeof value === 'string' && DIGITS.test(value)) return storable(Number(value));
  throw new BadRequest(`${name} is not an id`);
}

/** An id field of a record; absent gives undefined. */
function optId(record: Fields, key: string): number | undefined {
  return parseId(record[key], key);
}

/** The id appended to the path. */
export function pathId(value: string | undefined): number {
  const id = parseId(value ?? '', 'the path value');
  if (id === undefined) throw new BadRequest('no id in the path');
  return id;
}

/** A whole-number field (a score, a vote, a reason); absent gives undefined. */
export function optInteger(record: Fields, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  throw new BadRequest(`${key} is not a whole number`);
}

/**
 * A field that holds an id or a negative mark (a comment list's `idComentario`, -1 for the item's own
 * comments): any whole number, as `optInteger` takes it, with one beyond the id range read as an id that
 * names nothing. Absent gives undefined.
 */
export function optSignedId(record: Fields, key: string): number | undefined {
  const value = optInteger(record, key);
  return value === undefined ? undefined : storable(value);
}

/** A list of ids; absent gives undefined. */
export function optIdList(record: Fields, key: string): number[] | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > INPUT_SIZES.idList)
    throw new BadRequest(`${key} is not a list of ids`);
  return value.map((item) => parseId(item, key) ?? -1).filter((id) => id >= 0);
}

/**
 * The user's uuid from a text POST whose body is the bare uuid, or from a record's `uuid` field
 * (the client sends `{}` when it has no uuid).
 */
export function bareUuid(body: unknown): string | undefined {
  if (typeof body === 'string') return body;
  return optUuid(fields(body));
}

/** An id field that every client request of the endpoint carries. */
export function reqId(record: Fields, key: string): number {
  const id = optId(record, key);
  if (id === undefined) throw new BadRequest(`${key} is missing`);
  return id;
}
