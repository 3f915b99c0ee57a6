/**
 * Structural sharing with the stored state. A lane that projects a fresh answer of the runtime builds new
 * objects for every record in it, also for the many that did not change (a village list read again after
 * one village's stock moved). Each part of the candidate that equals, value for value, the stored part at
 * the same place is replaced by the stored part itself, so that validation, the copy for the event and
 * the host's patch pass it at once; only what differs stays new.
 *
 * Workspaces are paired by id, every other list by position, records by key. A part equal to the stored
 * one gives the same validated output, because the stored part is the output of validating a value at
 * that very place, and validating an output gives it back.
 */

/** `next` with every part that equals the part of `previous` at the same place replaced by that part. */
export function shareUnchanged(previous: unknown, next: unknown): unknown {
  return shared(previous, next, pairByPosition);
}

type Pairing = (previous: readonly unknown[], next: readonly unknown[], index: number) => unknown;

const pairByPosition: Pairing = (previous, _next, index) => previous[index];

/** The stored record whose `id` is that of the candidate's record at `index` (the workspace list). */
function pairById(previous: readonly unknown[], next: readonly unknown[]): Pairing {
  const byId = new Map<unknown, unknown>();
  for (const record of previous) if (isRecord(record)) byId.set(record["id"], record);
  const fallback = byId.size === previous.length ? undefined : pairByPosition;
  return (_previous, _next, index) => {
    const record = next[index];
    return isRecord(record) && byId.has(record["id"])
      ? byId.get(record["id"])
      : fallback?.(previous, next, index);
  };
}

function shared(previous: unknown, next: unknown, pairing: Pairing): unknown {
  if (previous === next || typeof next !== "object" || next === null) return next;
  if (typeof previous !== "object" || previous === null) return next;
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next;
    return sharedList(previous, next, pairing);
  }
  if (Array.isArray(previous) || !isRecord(next) || !isRecord(previous)) return next;
  return sharedRecord(previous, next);
}

function sharedList(previous: readonly unknown[], next: readonly unknown[], pairing: Pairing): unknown {
  let same = previous.length === next.length;
  let changed = false;
  const output = new Array<unknown>(next.length);
  for (let index = 0; index < next.length; index++) {
    const value = next[index];
    const counterpart = pairing(previous, next, index);
    const kept = shared(counterpart, value, pairByPosition);
    output[index] = kept;
    if (kept !== value) changed = true;
    if (!Object.is(kept, previous[index])) same = false;
  }
  if (same) return previous;
  return changed ? output : next;
}

function sharedRecord(
  previous: Readonly<Record<string, unknown>>,
  next: Readonly<Record<string, unknown>>,
): unknown {
  const keys = Object.keys(next);
  let same = keys.length === Object.keys(previous).length;
  let changed = false;
  const output: Record<string, unknown> = {};
  for (const key of keys) {
    const value = next[key];
    const hasCounterpart = Object.hasOwn(previous, key);
    const counterpart = hasCounterpart ? previous[key] : undefined;
    const kept =
      key === "workspaces" && Array.isArray(counterpart) && Array.isArray(value)
        ? shared(counterpart, value, pairById(counterpart, value))
        : shared(counterpart, value, pairByPosition);
    output[key] = kept;
    if (kept !== value) changed = true;
    if (!hasCounterpart || !Object.is(kept, counterpart)) same = false;
  }
  if (same) return previous;
  return changed ? output : next;
}

/** A plain record: no list, no class instance. */
function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
