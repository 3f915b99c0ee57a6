/** True when no value occurs twice in the list (compared with SameValueZero, so texts as exact texts). */
export function isDistinct(values: readonly unknown[]): boolean {
  return new Set(values).size === values.length;
}

/** True when some value occurs more than once: the rules that forbid a repeat read better this way round. */
export function hasDuplicates(values: readonly unknown[]): boolean {
  return !isDistinct(values);
}
