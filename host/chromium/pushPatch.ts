/**
 * Pushes as patches: once a document has a channel's record, the next push of that channel carries only
 * what changed against it, as a list of operations the main-world script applies to its copy. A state of
 * several hundred kilobytes whose one village changed then crosses as a few hundred bytes, which the page
 * parses in microseconds instead of milliseconds.
 *
 * A part of the next record that is the very frozen object the last push was given at the same place is
 * unchanged (the runtime state is published as frozen records shared between states), so the diff walks
 * only the paths that lead to changes and costs what changed, not the size of the record.
 *
 * The records are compared as their JSON would read (members that are undefined are absent, numbers that
 * are not finite are null), so the page's copy after the patch equals what a whole push would have given,
 * key order included: an object whose keys changed, or changed their order, is sent whole.
 *
 * The host's own copy of what the page holds (`pageCopyOf`, `pageCopyAfterPatch`) is that JSON reading
 * without a round trip through text: every frozen part that reads as itself is held as the very object
 * pushed, so the copy of a state of 128 workspaces costs the parts that do not, not a second state.
 */

export type PatchKey = string | number;

/** Sets the value at the path (a new array element at the array's end), or cuts the array at `n`. */
export type PatchOperation =
  | { readonly p: readonly PatchKey[]; readonly v: unknown }
  | { readonly p: readonly PatchKey[]; readonly n: number };

/**
 * Beyond this many operations the whole record goes, unless it holds `wholeValuesPerOperation` times more
 * values than the patch has operations. Below it a patch of changed values is still smaller than the
 * containers that hold them, and the page validates only the children that changed, which it could not if
 * a container came whole. A record of tens of megabytes whose thousands of parts changed at once (the pushes
 * a busy page was not sent, taken together) still goes as a patch: whole, the page would spend seconds
 * reading and validating it.
 */
export const maxPatchOperations = 4096;
/** An operation carries its path and value: several times what one value of the whole record costs. */
export const wholeValuesPerOperation = 8;

const absent = Symbol("absent");

class Unpatchable extends Error {}

/**
 * The operations that turn `previous` (a JSON value, as the page holds it) into `next`, or undefined when
 * `next` should go whole: too many changes, a root that is not a container, or a value JSON would not
 * write as plain data (the whole push then fails or succeeds exactly as it always did).
 */
export function diffForPush(
  previous: unknown,
  next: unknown,
  lastGiven?: unknown,
): PatchOperation[] | undefined {
  const operations: PatchOperation[] = [];
  try {
    const root = jsonValue(next, false);
    if (!isContainer(root) || !isContainer(previous)) return undefined;
    diffValue(previous, root, lastGiven, [], operations);
  } catch (error) {
    if (error instanceof Unpatchable) return undefined;
    throw error;
  }
  if (
    operations.length > maxPatchOperations &&
    !holdsMoreValues(next, operations.length * wholeValuesPerOperation)
  ) {
    return undefined;
  }
  return operations;
}

/** Whether the record holds more than `limit` values (containers and leaves); walks no further than that. */
function holdsMoreValues(record: unknown, limit: number): boolean {
  const stack: unknown[] = [record];
  let count = 0;
  while (stack.length > 0) {
    const value = stack.pop();
    if (++count > limit) return true;
    if (typeof value === "object" && value !== null) {
      for (const child of Array.isArray(value) ? value : Object.values(value)) stack.push(child);
    }
  }
  return false;
}

/**
 * `base` with the operations applied, copying only the containers on their paths: `base` itself is left
 * as it was.
 */
export function applyPush(base: unknown, operations: readonly PatchOperation[]): unknown {
  const copies = new WeakSet<object>();
  const own = (value: unknown): Record<PatchKey, unknown> => {
    const container = value as Record<PatchKey, unknown>;
    if (copies.has(container)) return container;
    const copy = Array.isArray(container) ? [...(container as unknown[])] : { ...container };
    copies.add(copy);
    return copy as Record<PatchKey, unknown>;
  };
  // A plain assignment of "__proto__" would set the prototype instead of a member.
  const put = (parent: object, key: PatchKey, value: unknown) =>
    Object.defineProperty(parent, key, { value, writable: true, enumerable: true, configurable: true });
  let root = base;
  for (const operation of operations) {
    const path = operation.p;
    if (path.length === 0) {
      if ("v" in operation) root = operation.v;
      else root = (own(root) as unknown as unknown[]).slice(0, operation.n);
      continue;
    }
    root = own(root);
    let parent = root as Record<PatchKey, unknown>;
    for (let index = 0; index < path.length - 1; index++) {
      const key = path[index] as PatchKey;
      const child = own(parent[key]);
      put(parent, key, child);
      parent = child;
    }
    const last = path[path.length - 1] as PatchKey;
    if ("v" in operation) {
      put(parent, last, operation.v);
    } else {
      const child = own(parent[last]) as unknown as unknown[];
      child.length = operation.n;
      put(parent, last, child);
    }
  }
  return root;
}

/**
 * `given` is what the last push was given at this place (undefined where unknown); `previous` is the
 * page's copy of it.
 */
function diffValue(
  previous: unknown,
  next: unknown,
  given: unknown,
  path: PatchKey[],
  operations: PatchOperation[],
): void {
  // A frozen part of the page's copy reads as itself (see `pageCopyOf`), so the same object is unchanged.
  if (
    (next === given || next === previous) &&
    typeof next === "object" &&
    next !== null &&
    Object.isFrozen(next)
  )
    return;
  if (Array.isArray(previous) && Array.isArray(next)) {
    diffArray(previous, next, Array.isArray(given) ? given : undefined, path, operations);
  } else if (isPlainObject(previous) && isPlainObject(next)) {
    diffObject(previous, next, isPlainObject(given) ? given : undefined, path, operations);
  } else if (previous !== next || isContainer(next)) {
    add(operations, { p: path.slice(), v: next });
  }
}

function add(operations: PatchOperation[], operation: PatchOperation): void {
  operations.push(operation);
}

function diffArray(
  previous: unknown[],
  next: unknown[],
  given: readonly unknown[] | undefined,
  path: PatchKey[],
  operations: PatchOperation[],
): void {
  const shared = Math.min(previous.length, next.length);
  for (let index = 0; index < shared; index++) {
    path.push(index);
    diffValue(previous[index], jsonValue(next[index], true), given?.[index], path, operations);
    path.pop();
  }
  if (next.length < previous.length) add(operations, { p: path.slice(), n: next.length });
  for (let index = shared; index < next.length; index++) {
    add(operations, { p: [...path, index], v: jsonValue(next[index], true) });
  }
}

function diffObject(
  previous: Record<string, unknown>,
  next: Record<string, unknown>,
  given: Readonly<Record<string, unknown>> | undefined,
  path: PatchKey[],
  operations: PatchOperation[],
): void {
  const previousKeys = Object.keys(previous);
  const nextEntries: [string, unknown][] = [];
  for (const key of Object.keys(next)) {
    const value = jsonValue(next[key], false);
    if (value !== absent) nextEntries.push([key, value]);
  }
  if (
    previousKeys.length !== nextEntries.length ||
    nextEntries.some(([key], index) => previousKeys[index] !== key)
  ) {
    add(operations, { p: path.slice(), v: next });
    return;
  }
  for (const [key, value] of nextEntries) {
    path.push(key);
    const givenValue = given !== undefined && Object.hasOwn(given, key) ? given[key] : undefined;
    diffValue(previous[key], value, givenValue, path, operations);
    path.pop();
  }
}

/** The value as JSON would write it, or `absent` for a member JSON leaves out. */
function jsonValue(value: unknown, inArray: boolean): unknown {
  switch (typeof value) {
    case "undefined":
    case "function":
    case "symbol":
      return inArray ? null : absent;
    case "number":
      return Number.isFinite(value) ? value : null;
    case "string":
    case "boolean":
      return value;
    case "object":
      if (value === null || Array.isArray(value) || isPlainObject(value)) return value;
      // Dates, boxed values and the like: JSON has its own ways with them, so the record goes whole.
      throw new Unpatchable();
    default:
      throw new Unpatchable();
  }
}

function isContainer(value: unknown): value is object {
  return Array.isArray(value) || isPlainObject(value);
}

/** An object JSON writes member by member: no array, no class instance and no `toJSON` of its own. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") throw new Unpatchable();
  return true;
}

/**
 * `value` as the page reads it from its JSON, holding every frozen part that reads as itself as that very
 * object (a frozen part cannot change in place, and the copy is never written to); other parts are
 * copied. Undefined when the value is not plain JSON data: the caller then reads the pushed text.
 */
export function pageCopyOf(value: unknown): unknown {
  try {
    const read = readAsJson(value, false);
    return read === absent ? undefined : read;
  } catch (error) {
    if (error instanceof Unpatchable) return undefined;
    throw error;
  }
}

/**
 * The page's copy after the patch, `applyPush` with each operation's value read as the page reads it;
 * `base` is left as it was. Undefined when a value is not plain JSON data.
 */
export function pageCopyAfterPatch(base: unknown, operations: readonly PatchOperation[]): unknown {
  const read: PatchOperation[] = [];
  for (const operation of operations) {
    if (!("v" in operation)) {
      read.push(operation);
      continue;
    }
    const value = pageCopyOf(operation.v);
    if (value === undefined) return undefined;
    read.push({ p: operation.p, v: value });
  }
  return applyPush(base, read);
}

/** As `jsonValue`, with containers read member by member; `absent` for a member JSON leaves out. */
function readAsJson(value: unknown, inArray: boolean): unknown {
  const plain = jsonValue(value, inArray);
  if (plain === 0) return 0;
  if (typeof plain !== "object" || plain === null) return plain;
  return Array.isArray(plain) ? readList(plain) : readRecord(plain as Record<string, unknown>);
}

// Both readers copy a container only from its first member that does not read as itself, and always
// when the container is not frozen.

function readList(list: readonly unknown[]): unknown {
  let copy: unknown[] | null = Object.isFrozen(list) ? null : [];
  for (let index = 0; index < list.length; index++) {
    const member = list[index];
    const read = readAsJson(member, true);
    if (copy === null && !Object.is(read, member)) copy = list.slice(0, index);
    copy?.push(read);
  }
  return copy ?? list;
}

function readRecord(record: Readonly<Record<string, unknown>>): unknown {
  const keys = Object.keys(record);
  // JSON reads every record with the plain prototype, so one made without it is copied too.
  const own = Object.isFrozen(record) && Object.getPrototypeOf(record) === Object.prototype;
  let copy: Record<string, unknown> | null = own ? null : {};
  for (let position = 0; position < keys.length; position++) {
    const key = keys[position] as string;
    const member = record[key];
    const read = readAsJson(member, false);
    if (copy === null && !Object.is(read, member)) {
      copy = {};
      for (let before = 0; before < position; before++) {
        const earlier = keys[before] as string;
        putMember(copy, earlier, record[earlier]);
      }
    }
    if (copy !== null && read !== absent) putMember(copy, key, read);
  }
  return copy ?? record;
}

/** A plain assignment of "__proto__" would set the prototype instead of a member. */
function putMember(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}
