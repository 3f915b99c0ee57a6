/** An entry as a whole number: empty or not a number reads as `empty`, a fraction is cut toward zero. */
export function wholeEntry(entry: string, empty: number): number {
  if (entry.trim() === "") return empty;
  const value = Number(entry);
  return Number.isFinite(value) ? Math.trunc(value) : empty;
}

/** The nearest value from `low` to `high`. */
export function heldWithin(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
