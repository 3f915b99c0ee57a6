/** Paths to every leaf of a JSON-like record, and copies with one leaf changed, for tables of cases. */

export type LeafPath = readonly (string | number)[];

/** Every leaf of `value`, by path; a null counts as a leaf. */
export function leafPaths(value: unknown, path: LeafPath = []): LeafPath[] {
  if (typeof value !== "object" || value === null) return [path];
  return Object.entries(value).flatMap(([key, part]) =>
    leafPaths(part, [...path, Array.isArray(value) ? Number(key) : key]),
  );
}

/** A deep copy of `value` whose leaf at `path` holds another value (a number moved on, a string longer). */
export function withLeafChanged<Value>(value: Value, path: LeafPath): Value {
  const copy = structuredClone(value);
  const last = path.at(-1);
  if (last === undefined) throw new Error("a leaf path names at least one key");
  let holder: unknown = copy;
  for (const key of path.slice(0, -1)) holder = partOf(holder, key);
  if (typeof holder !== "object" || holder === null) throw new Error(`no record at ${path.join(".")}`);
  const leaf = partOf(holder, last);
  const changed =
    typeof leaf === "number"
      ? leaf + 1
      : typeof leaf === "string"
        ? `${leaf}x`
        : typeof leaf === "boolean"
          ? !leaf
          : 0;
  Object.assign(holder, { [last]: changed });
  return copy;
}

function partOf(holder: unknown, key: string | number): unknown {
  if (typeof holder !== "object" || holder === null) return undefined;
  return Object.entries(holder).find(([name]) => name === String(key))?.[1];
}
