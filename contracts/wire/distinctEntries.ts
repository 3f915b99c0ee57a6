/** Uniqueness within a list, for the rules that forbid two entries sharing a value. */

/** True when some value occurs more than once (compared as a Set compares, so texts exactly). */
export function hasDuplicates(values: readonly unknown[]): boolean {
  return new Set(values).size !== values.length;
}
