import type { Brand, BrandCategory } from '../../../common/records';

type Listed = { id: unknown };

function isEntry(value: unknown): value is Listed {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as Listed).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

/**
 * A list answer's `mensaje` as the entries a screen can draw: a text (a refusal), a record or nothing
 * gives the empty list, and entries without an id (nothing to link to) are left out, so bad data shows
 * fewer tiles instead of breaking the screen.
 */
function entries<T>(mensaje: unknown): T[] {
  return Array.isArray(mensaje) ? (mensaje.filter(isEntry) as T[]) : [];
}

export const brandList = (mensaje: unknown): Brand[] => entries<Brand>(mensaje);
export const categoryList = (mensaje: unknown): BrandCategory[] => entries<BrandCategory>(mensaje);

/** Ids are compared by value: the id 3 and the text "3" name the same brand or catalog. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
