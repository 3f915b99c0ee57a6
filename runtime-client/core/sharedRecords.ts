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
import { sameValue } from "../laneKit/pageFields";

/** `next` with every part that equals the part of `previous` at the same place replaced by that part. */
export function shareUnchanged(previous: unknown, next: unknown): unknown {
  return shared(previous, next, pairByPosition);
}

type Pairing = (previous: readonly unknown[], next: readonly unknown[], index: number) => unknown;

const pairByPosition: Pairing = (previous, _next, index) => previous[index];

/**
 * The stored record whose `id` is that of the candidate's record at `index` (the workspace list). Most
 * candidates keep every workspace in its place, so the stored record at the same place is taken when its
 * id is the candidate's; the index by id is made only for a record that moved (the ids are distinct).
 */
function pairById(previous: readonly unknown[], next: readonly unknown[]): Pairing {
  let storedById: Map<unknown, unknown> | null = null;
  const indexed = (): Map<unknown, unknown> => {
    if (storedById !== null) return storedById;
    const made = new Map<unknown, unknown>();
    for (const stored of previous) if (isRecord(stored)) made.set(stored["id"], stored);
    storedById = made;
    return made;
  };
  return (_previous, _next, index) => {
    const record = next[index];
    const inPlace = previous[index];
    if (isRecord(record) && isRecord(inPlace) && inPlace["id"] === record["id"]) return inPlace;
    const byId = indexed();
    if (isRecord(record) && byId.has(record["id"])) return byId.get(record["id"]);
    // Without distinct ids among the stored records, the rest are paired by position.
    return byId.size === previous.length ? undefined : previous[index];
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

/**
 * `shared` for an item of a list paired by position. An item that equals the stored one (most villages of
 * a list read anew) is found so by one walk that allocates nothing; only a differing item is taken apart
 * key by key. The workspaces (paired by id) do not get this walk: each one's lists would be walked twice.
 */
function sharedItem(previous: unknown, next: unknown): unknown {
  if (isRecord(previous) && isRecord(next) && sameValue(previous, next)) return previous;
  return shared(previous, next, pairByPosition);
}

// Both walks copy the candidate's container only once a part differs from the candidate's own (a stored
// part taken in its place) and the container is not the stored one whole: most records read anew equal
// the stored ones, and building a copy of each only to drop it was most of the cost.

function sharedList(previous: readonly unknown[], next: readonly unknown[], pairing: Pairing): unknown {
  let same = previous.length === next.length;
  let output: unknown[] | null = null;
  const byPosition = pairing === pairByPosition;
  for (let index = 0; index < next.length; index++) {
    const value = next[index];
    const counterpart = pairing(previous, next, index);
    const kept = byPosition ? sharedItem(counterpart, value) : shared(counterpart, value, pairByPosition);
    if (kept !== value && output === null) output = next.slice(0, index);
    if (output !== null) output.push(kept);
    if (same && !Object.is(kept, previous[index])) same = false;
  }
  if (same) return previous;
  return output ?? next;
}

function sharedRecord(
  previous: Readonly<Record<string, unknown>>,
  next: Readonly<Record<string, unknown>>,
): unknown {
  const keys = Object.keys(next);
  let same = keys.length === ownKeyCount(previous);
  let output: Record<string, unknown> | null = null;
  for (let position = 0; position < keys.length; position++) {
    const key = keys[position] as string;
    const value = next[key];
    const hasCounterpart = Object.hasOwn(previous, key);
    const counterpart = hasCounterpart ? previous[key] : undefined;
    const kept =
      key === "workspaces" && Array.isArray(counterpart) && Array.isArray(value)
        ? shared(counterpart, value, pairById(counterpart, value))
        : shared(counterpart, value, pairByPosition);
    if (kept !== value && output === null) {
      output = {};
      for (let before = 0; before < position; before++) {
        const earlier = keys[before] as string;
        output[earlier] = next[earlier];
      }
    }
    if (output !== null) output[key] = kept;
    if (same && (!hasCounterpart || !Object.is(kept, counterpart))) same = false;
  }
  if (same) return previous;
  return output ?? next;
}

function ownKeyCount(record: Readonly<Record<string, unknown>>): number {
  let count = 0;
  for (const key in record) if (Object.hasOwn(record, key)) count++;
  return count;
}

/** A plain record: no list, no class instance. */
function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
