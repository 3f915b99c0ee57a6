/** Small checks and picks the plays share, so that what they read stays typed without casts. */

/** The entry at `index`, which the caller knows to be there: a miss is a simulator bug. */
export function entryAt<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no entry at ${index} of ${items.length}`);
  return item;
}

/** The entry at `index` counted round `items`, which must not be empty. */
export function cycleOf<T>(items: readonly T[], index: number): T {
  return entryAt(items, index % items.length);
}

/** Whether a value (read back from the state file, say) is an object whose fields may be looked at. */
export function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether `value` is one of `members`, narrowing it to their type. */
export function isOneOf<Member extends string>(members: readonly Member[], value: string): value is Member {
  return members.some((member) => member === value);
}

/** A value the caller has checked to be there: a miss is a simulator bug. */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}

/** The entries of a list kept as plain JSON; anything else has none. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
