/**
 * A field check: a function of a field's value (absent while the field fails its own checks) that holds
 * or fails.
 */
export type FieldCheck<V> = (value: V | undefined) => boolean;

/**
 * The check "equals another field": it holds when the field's value equals the other field's value as
 * `other` reads it at the moment of the check. Reading the other value through a function is what makes
 * the check follow that field: evaluated inside a MobX computed or observer, it is evaluated again
 * whenever the other field's value changes, not only when this field is edited.
 *
 * An absent value on either side fails: a confirmation cannot match a password that fails its own
 * checks, and an empty confirmation matches nothing.
 */
export function compareTo<V>(other: () => V | undefined): FieldCheck<V> {
  return (value) => {
    const target = other();
    return value !== undefined && target !== undefined && value === target;
  };
}
