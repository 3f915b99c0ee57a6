/** True when no value occurs twice in the list (compared with SameValueZero, so texts as exact texts). */
export function isDistinct(values: readonly unknown[]): boolean {
  return new Set(values).size === values.length;
}
