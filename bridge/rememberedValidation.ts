/**
 * Validation that remembers what it has validated. The host hands each pushed record as a frozen tree
 * whose unchanged parts are the very objects of the previous push (it sends patches), so a part that
 * was valid under a record's member is valid under it again, and its validated copy can be handed out
 * again instead of being built anew. A 500-village state whose one village changed is then validated
 * in the changed village and the containers above it.
 *
 * Only frozen input is remembered, since nothing can change it afterwards, and only under the exact
 * member it was validated by. The rules of our records read nothing but the value they check, so the
 * outcome for the same frozen value is the same each time. The remembered copies are frozen as well:
 * they are handed to more than one push's listener, with all they hold. Containers of plain values only
 * (coordinates, a village's four resources) are validated afresh inside their remembered parent: that
 * is faster than looking them up.
 */
import { z } from "zod";
import { childrenOf, type RecordMember } from "./recordMembers";

interface Remembered {
  readonly member: object;
  readonly output: unknown;
}

type Payload = { value: unknown; issues: unknown[] };

const containerTypes: ReadonlySet<string> = new Set([
  "object",
  "array",
  "record",
  "tuple",
  "union",
  "intersection",
]);

const remembered = new WeakMap<object, Remembered>();
const prepared = new WeakSet<object>();
const compiledParsers = new WeakMap<object, (input: unknown) => unknown>();
/** The members whose runs this file replaced: only these can try a compiled parser. */
const wrapped = new WeakSet<object>();

/**
 * Makes every container member under `record` (not the record itself, so each push still gets a
 * record object of its own) remember its validations of frozen values. Idempotent; returns `record`.
 */
export function rememberValidations<Schema extends z.ZodType>(record: Schema): Schema {
  for (const child of childrenOf(record as unknown as RecordMember)) prepare(child);
  return record;
}

function prepare(member: RecordMember, element = false): void {
  if (prepared.has(member)) return;
  prepared.add(member);
  // A container of plain values is validated faster than its validation is looked up and kept; a list's
  // element is wrapped all the same, since it may be given a compiled parser.
  const container = containerTypes.has(member._zod.def.type);
  if (container && (element || holdsContainers(member, new Set()))) remember(member);
  const isList = member._zod.def.type === "array";
  for (const child of childrenOf(member)) prepare(child, isList);
}

/** Whether a value of this member can hold an object or list (looking through wrappers and unions). */
function holdsContainers(member: RecordMember, seen: Set<object>): boolean {
  if (seen.has(member)) return true;
  seen.add(member);
  return childrenOf(member).some((child) => {
    const type = child._zod.def.type;
    if (type === "object" || type === "array" || type === "record" || type === "tuple") return true;
    // Optional, nullable, unions and pipes: what they wrap decides.
    return !containerTypes.has(type) && childrenOf(child).length > 0 && holdsContainers(child, seen);
  });
}

/**
 * Gives a list's element a parser compiled for it, tried before the record library's interpreter, which
 * still runs (and reports the issues) whenever the parser refuses the value.
 */
export function useCompiledParser(member: z.ZodType, parser: (input: unknown) => unknown): boolean {
  if (!wrapped.has(member)) return false;
  compiledParsers.set(member, parser);
  return true;
}

function remember(member: RecordMember): void {
  wrapped.add(member);
  const run = member._zod.run;
  member._zod.run = (payload, context) => {
    const input = payload.value;
    const frozen = typeof input === "object" && input !== null && Object.isFrozen(input);
    if (frozen) {
      const known = remembered.get(input);
      if (known !== undefined && known.member === member) {
        payload.value = known.output;
        return payload;
      }
    }
    // Only a plain forward run with nothing reported before it tells whether this value is valid.
    const plain =
      payload.issues.length === 0 &&
      context.direction !== "backward" &&
      context.skipChecks !== true &&
      context.async !== true;
    let result = payload as Payload | Promise<unknown>;
    const compiled = plain ? compiledParsers.get(member) : undefined;
    const fast = compiled === undefined ? z.core.INVALID : compiled(input);
    if (fast !== z.core.INVALID) payload.value = fast;
    else result = run(payload, context) as Payload | Promise<unknown>;
    if (frozen && plain && !(result instanceof Promise) && result.issues.length === 0) {
      remembered.set(input, { member, output: frozenTree(result.value) });
    }
    return result;
  };
}

/** Freezes the value and what it holds; parts already frozen are remembered ones and stay as they are. */
function frozenTree(value: unknown): unknown {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const child of Object.values(value)) frozenTree(child);
  return value;
}
