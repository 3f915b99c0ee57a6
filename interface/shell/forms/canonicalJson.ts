/** Canonical JSON texts: equal exactly when two values say the same, whatever order their keys came in. */
export type KeyOrder = (left: string, right: string) => number;

export const localeOrder: KeyOrder = (left, right) => left.localeCompare(right);
export const codeUnitOrder: KeyOrder = (left, right) => (left < right ? -1 : left > right ? 1 : 0);

/**
 * Written by hand rather than by sorting a copy: an object's integer-like keys would come first whatever
 * order they were inserted in. Absent values are left out, as JSON leaves them out.
 */
export function canonicalJson(value: unknown, order: KeyOrder): string {
  if (Array.isArray(value)) {
    return `[${value.map((entry) => (entry === undefined ? "null" : canonicalJson(entry, order))).join(",")}]`;
  }
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value)
      .filter(([, entry]) => entry !== undefined)
      .sort(([left], [right]) => order(left, right))
      .map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry, order)}`);
    return `{${entries.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}
