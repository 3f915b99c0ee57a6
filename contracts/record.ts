/**
 * The record layer: the few building blocks every wire and page record is made of, so that each record
 * family states only its fields, bounds and rules.
 *
 * Issue semantics that every record shares:
 * - closed records refuse undeclared keys; open records drop them;
 * - a record's cross-field rules run after its fields, even when a field failed a bound, a pattern or a
 *   rule, but not when any value in the record has the wrong shape (wrong type, unknown or missing key, a
 *   value outside an enumeration or literal, no matching union member);
 * - a list's elements are checked even when the list is longer than its bound, whose issue follows theirs;
 * - text lengths count UTF-16 code units;
 * - issues carry path and message in validation order, and parsed output keeps declaration order.
 */
import * as z from "zod";

/** Issue codes that mean "this value does not have the shape of its record". */
const shapeIssueCodes: ReadonlySet<string> = new Set([
  "invalid_type",
  "unrecognized_keys",
  "invalid_value",
  "invalid_union",
  "invalid_key",
  "invalid_element",
]);

interface IssueList {
  readonly issues: readonly { readonly code?: string }[];
}

function hasNoShapeIssue(payload: IssueList): boolean {
  return !payload.issues.some((issue) => issue.code !== undefined && shapeIssueCodes.has(issue.code));
}

export type RecordShape = z.core.$ZodLooseShape;

/**
 * The predicates of the checks these helpers build from a function, by check: what a value must satisfy
 * to pass each. The record library keeps such a check's function out of its definitions, so tools that
 * read a record's definitions to validate it their own way (the bridge's push validation) find here what
 * the check stands for.
 */
export const checkPredicates = new WeakMap<object, (value: never) => boolean>();

/** Registers the predicate of the check just added to `schema`. */
function registerLastCheck<Schema extends z.ZodType>(
  schema: Schema,
  predicate: (value: z.output<Schema>) => boolean,
): void {
  const checks = schema._zod.def.checks ?? [];
  const check = checks[checks.length - 1];
  if (check !== undefined) checkPredicates.set(check, predicate);
}

/** A record whose keys are exactly the declared ones (optional keys may be absent). */
export function closedRecord<const Shape extends RecordShape>(shape: Shape) {
  return z.strictObject(shape);
}

/** A record that keeps the declared keys and silently drops any other key. */
export function openRecord<const Shape extends RecordShape>(shape: Shape) {
  return z.object(shape);
}

/** What a rule may say about the value it checks. */
export interface RuleContext {
  /** Reports `message` at `path`, relative to the checked record. */
  report(message: string, path?: readonly PropertyKey[]): void;
  /** Reports the generic failure text of the validation facility. */
  fail(path?: readonly PropertyKey[]): void;
}

export const genericFailureText = "Invalid input";

/**
 * Adds a record's cross-field rules. They run after the fields and only when every value in the record has
 * its declared shape; a bound, pattern or rule failure inside does not stop them.
 *
 * The shape test sits inside the check rather than in a `when` option: every issue that is not a shape issue
 * lets checks go on, so the result is the same, and a check without `when` can be compiled by `z.compile`,
 * which then runs the rules inline instead of handing the whole record back to the interpreter. The check
 * writes its issues as `superRefine` would (the same keys in the same order), but without the fresh
 * `addIssue` closure per value, which made compiled records several times slower to run.
 */
export function withRules<Schema extends z.ZodType>(
  schema: Schema,
  rules: (value: z.output<Schema>, context: RuleContext) => void,
): Schema {
  // One context per record type, pointed at the value being checked, rather than fresh closures per value.
  let current: z.core.ParsePayload<z.output<Schema>> | null = null;
  const report = (message: string, path: readonly PropertyKey[] = []) =>
    current?.issues.push({ code: "custom", message, path: [...path], input: current.value, continue: true });
  const context: RuleContext = { report, fail: (path) => report(genericFailureText, path) };
  const checked = schema.check((payload) => {
    if (!hasNoShapeIssue(payload)) return;
    const outer = current;
    current = payload;
    try {
      rules(payload.value, context);
    } finally {
      current = outer;
    }
  });
  // Tools that run the checks on a value whose members are all valid (so the rules always run) only ask
  // whether any rule reports, which needs no payload and no issue records.
  let reported = false;
  const flag = () => {
    reported = true;
  };
  const flagging: RuleContext = { report: flag, fail: flag };
  registerLastCheck(checked, (value: z.output<Schema>) => {
    const outer = reported;
    reported = false;
    try {
      rules(value, flagging);
      return !reported;
    } finally {
      reported = outer;
    }
  });
  return checked;
}

/**
 * Schema types whose issues stop later checks exactly when they are shape issues (a wrong type, a value
 * outside the enumeration or literal) and never otherwise, so that a plain refinement runs exactly when a
 * rule would. It yields the same issue, and compiles to a direct call of the predicate.
 */
const plainlyRefinableTypes: ReadonlySet<string> = new Set([
  "string",
  "number",
  "boolean",
  "enum",
  "literal",
]);

/** A single rule with an optional fixed message; without one it reports the generic failure text. */
export function withRule<Schema extends z.ZodType>(
  schema: Schema,
  holds: (value: z.output<Schema>) => boolean,
  message: string = genericFailureText,
  path: readonly PropertyKey[] = [],
): Schema {
  if (plainlyRefinableTypes.has(schema._zod.def.type)) {
    return schema.refine(holds, { message, path: [...path] }) as unknown as Schema;
  }
  return withRules(schema, (value, context) => {
    if (!holds(value)) context.report(message, path);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Text

/** Code points of the Unicode general categories C and Z, except the plain space. */
const nonPrintable = /[\p{C}\p{Z}]/u;
const nonPrintableExceptSpace = /(?! )[\p{C}\p{Z}]/u;
const categoryC = /\p{C}/u;

/**
 * Equal to itself trimmed, and free of control, format, surrogate, private-use, unassigned and separator
 * code points other than U+0020. A lone surrogate counts as category C.
 */
export function isPrintableTrimmed(text: string): boolean {
  return text === text.trim() && !nonPrintableExceptSpace.test(text);
}

/** Free of every code point of category C. */
export function isCleanText(text: string): boolean {
  return !categoryC.test(text);
}

/** True when the text holds no code point of categories C or Z at all (not even a space). */
export function isPrintableWithoutSpace(text: string): boolean {
  return !nonPrintable.test(text);
}

/**
 * The code points of a text as its iterator yields them (a lone surrogate is one, as the record library
 * counts them), counted in place.
 */
export function codePointCount(text: string): number {
  let count = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) index++;
    }
    count++;
  }
  return count;
}

/** A code unit outside ASCII: a text without one is a byte a unit. */
const nonAsciiUnit = /[\u0080-\uffff]/;

/**
 * Bytes of the UTF-8 encoding, with every unpaired surrogate code unit counted as U+FFFD (three bytes),
 * which is what an encoder writes for it. Most texts (the compact JSON of a record above all) are ASCII,
 * which the platform's pattern scan tells at a fraction of the cost of counting unit by unit.
 */
export function utf8ByteLength(text: string): number {
  if (!nonAsciiUnit.test(text)) return text.length;
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index++;
      } else {
        bytes += 3;
      }
    } else bytes += 3;
  }
  return bytes;
}

export const utf8LimitMessage = "Text exceeds its UTF-8 byte limit.";

export interface TextBounds {
  readonly min?: number;
  readonly max?: number;
}

/**
 * The length bounds of a text in UTF-16 code units, reported as zod reports its own. zod's `min` and `max`
 * count code points, so a text of pictographs would pass at up to twice its length in units.
 */
function bounded(schema: z.ZodString, { min = 0, max = Infinity }: TextBounds): z.ZodString {
  if (min === 0 && max === Infinity) return schema;
  const checked = schema.check((payload) => {
    const units = payload.value.length;
    if (units < min) {
      payload.issues.push({
        origin: "string",
        code: "too_small",
        minimum: min,
        inclusive: true,
        input: payload.value,
        continue: true,
      });
    } else if (units > max) {
      payload.issues.push({
        origin: "string",
        code: "too_big",
        maximum: max,
        inclusive: true,
        input: payload.value,
        continue: true,
      });
    }
  });
  registerLastCheck(checked, (value: string) => value.length >= min && value.length <= max);
  return checked;
}

/** Text bounded in UTF-16 code units. */
export function text(bounds: TextBounds = {}): z.ZodString {
  return bounded(z.string(), bounds);
}

/** Text whose leading and trailing white space is removed before its bounds are checked. */
export function trimmedText(bounds: TextBounds = {}): z.ZodString {
  return bounded(z.string().trim(), bounds);
}

/** Text that must match `pattern` as a whole (anchor the pattern). */
export function patternText(pattern: RegExp, message?: string): z.ZodString {
  return message === undefined ? z.string().regex(pattern) : z.string().regex(pattern, message);
}

/** Printable trimmed text within bounds; `message` replaces the generic text of the printability check. */
export function printableText(bounds: TextBounds = {}, message?: string): z.ZodString {
  return bounded(z.string(), bounds).refine(isPrintableTrimmed, message ?? genericFailureText) as z.ZodString;
}

/** Text without category C code points, optionally trimmed first. */
export function cleanText(bounds: TextBounds = {}, options: { trim?: boolean; message?: string } = {}) {
  const base = options.trim === true ? z.string().trim() : z.string();
  return bounded(base, bounds).refine(isCleanText, options.message ?? genericFailureText) as z.ZodString;
}

/** Text of at most `limit` code units and at most `limit` UTF-8 bytes (and at least `min` code units). */
export function utf8LimitedText(limit: number, { min }: { readonly min?: number } = {}): z.ZodString {
  return text(min === undefined ? { max: limit } : { min, max: limit }).refine(
    (value) => isWithinUtf8Bytes(value, limit),
    utf8LimitMessage,
  ) as z.ZodString;
}

/**
 * `utf8ByteLength(text) <= limit`, without counting when the length settles it: a code unit takes one to
 * three bytes (a surrogate pair four for its two units).
 */
export function isWithinUtf8Bytes(text: string, limit: number): boolean {
  if (text.length > limit) return false;
  return text.length * 3 <= limit || utf8ByteLength(text) <= limit;
}

// ---------------------------------------------------------------------------------------------------------
// Numbers

export const maxSafeInteger = Number.MAX_SAFE_INTEGER;

/** A whole number within ±(2^53 − 1) and the given inclusive bounds. */
export function integer(min: number = -maxSafeInteger, max: number = maxSafeInteger) {
  // Both bounds in one step: each step makes the library build a whole new number record.
  return z.int().check(z.gte(min), z.lte(max));
}

/** Any finite number within the given inclusive bounds. */
export function finiteNumber(min?: number, max?: number) {
  let schema = z.number();
  if (min !== undefined) schema = schema.min(min);
  if (max !== undefined) schema = schema.max(max);
  return schema;
}

/** 2100-01-01T00:00:00Z, the latest time any record accepts. */
export const maxEpochMs = 4_102_444_800_000;

/** Milliseconds since the epoch, 0 to 2100-01-01. */
export const EpochMsSchema = integer(0, maxEpochMs);
export type EpochMs = z.infer<typeof EpochMsSchema>;

/** Milliseconds since the epoch from 1 (records that never carry the epoch itself). */
export const PositiveEpochMsSchema = integer(1, maxEpochMs);

// ---------------------------------------------------------------------------------------------------------
// Lists

/** Inclusive bounds of a list's length: at most `max` (and at least `min`), or exactly `length`. */
export type ListBounds =
  | { readonly min?: number; readonly max: number; readonly length?: never }
  | { readonly length: number; readonly min?: never; readonly max?: never };

/**
 * Always holds. Placed first, it keeps the size bounds behind it out of zod's early size gate, which
 * refuses an over-long list before its elements are read and marks the issue as aborting, so that neither
 * the elements nor the rules of any record around the list would be checked.
 */
const elementsBeforeBounds = () => undefined;

/**
 * A list of `element` within `bounds`. An over-long (or short) list reports its bound after its elements'
 * issues, as a failed bound that lets the rules of the records around it run.
 */
export function list<Element extends z.ZodType>(element: Element, bounds: ListBounds): z.ZodArray<Element> {
  const sizeChecks =
    bounds.length !== undefined
      ? [z.length(bounds.length)]
      : bounds.min === undefined
        ? [z.maxLength(bounds.max)]
        : [z.minLength(bounds.min), z.maxLength(bounds.max)];
  // All checks in one step, as the bounds' own methods would add them one after the other: each step
  // makes the library build a whole new list record.
  const schema = z.array(element).check(elementsBeforeBounds, ...sizeChecks);
  const checks = schema._zod.def.checks ?? [];
  const first = checks[checks.length - 1 - sizeChecks.length];
  if (first !== undefined) checkPredicates.set(first, () => true);
  return schema;
}

// ---------------------------------------------------------------------------------------------------------
// Choices

export function enumeration<const Values extends readonly [string, ...string[]]>(values: Values) {
  return z.enum(values);
}

export function literal<const Value extends string | number | boolean | null>(value: Value) {
  return z.literal(value);
}

/** A union selected by the literal value of `key`; every member is a closed record. */
export function taggedUnion<
  const Key extends string,
  const Members extends readonly [z.core.$ZodTypeDiscriminable, ...z.core.$ZodTypeDiscriminable[]],
>(key: Key, members: Members) {
  return z.discriminatedUnion(key, members);
}

type EnumKeyedShape<Keys extends readonly string[], Value extends z.ZodType> = {
  [K in Keys[number]]: Value;
};
type PartialEnumKeyedShape<Keys extends readonly string[], Value extends z.ZodType> = {
  [K in Keys[number]]: z.ZodOptional<Value>;
};

/** A record keyed by every member of an enumeration, in the enumeration's order, and by nothing else. */
export function exhaustiveRecord<const Keys extends readonly [string, ...string[]], Value extends z.ZodType>(
  keys: Keys,
  value: Value,
) {
  const shape = Object.fromEntries(keys.map((key) => [key, value])) as EnumKeyedShape<Keys, Value>;
  return z.strictObject(shape);
}

/** A record keyed by any subset of an enumeration, kept in the enumeration's order. */
export function partialRecord<const Keys extends readonly [string, ...string[]], Value extends z.ZodType>(
  keys: Keys,
  value: Value,
) {
  const shape = Object.fromEntries(keys.map((key) => [key, value.optional()])) as PartialEnumKeyedShape<
    Keys,
    Value
  >;
  return z.strictObject(shape);
}

// ---------------------------------------------------------------------------------------------------------
// Sizes and results

/**
 * UTF-8 bytes of the compact JSON of a parsed record: declaration order (which parsed output keeps),
 * absent optional keys omitted, strings escaped only where JSON requires it.
 */
export function compactJsonBytes(value: unknown): number {
  return utf8ByteLength(JSON.stringify(value) ?? "");
}

/**
 * `compactJsonBytes(value) > limit`. Most records are far below their limit, and a bound taken from their
 * lengths shows it without writing the JSON: no escaped code unit takes more than six bytes, no number more
 * than 25. Only a record the bound cannot clear is written out and measured.
 */
export function exceedsCompactJsonBytes(value: unknown, limit: number): boolean {
  if (compactJsonBound(value, limit) <= limit) return false;
  const text = JSON.stringify(value) ?? "";
  if (text.length > limit) return true;
  return !isWithinUtf8Bytes(text, limit);
}

/** Most bytes one number takes in JSON, as in "-1.2345678901234567e-300". */
const maxJsonNumberBytes = 25;

/**
 * An upper bound of the compact JSON bytes of plain data, or Infinity once it passes `limit` or meets
 * anything other than plain objects, arrays and scalars (which the exact measure then handles as it will).
 */
function compactJsonBound(value: unknown, limit: number): number {
  switch (typeof value) {
    case "string":
      return 2 + 6 * value.length;
    case "number":
      return maxJsonNumberBytes;
    case "boolean":
      return 5;
    case "object":
      break;
    default:
      return Infinity;
  }
  if (value === null) return 4;
  if ("toJSON" in value) return Infinity;
  let bound = 2;
  if (Array.isArray(value)) {
    const items = value as unknown[];
    for (let index = 0; index < items.length; index++) {
      bound += 1 + compactJsonBound(items[index], limit - bound);
      if (bound > limit) return Infinity;
    }
    return bound;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return Infinity;
  const record = value as Record<string, unknown>;
  for (const key in record) {
    bound += 4 + 6 * key.length + compactJsonBound(record[key], limit - bound);
    if (bound > limit) return Infinity;
  }
  return bound;
}

export interface RecordIssue {
  readonly path: readonly PropertyKey[];
  readonly message: string;
}

export type ParseOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly issues: readonly RecordIssue[] };

/**
 * A parse by the library's interpreter without the fast path it writes and compiles for each record at its
 * first parse. That pays off only over many parses: for a large record validated a few times a session (the
 * configuration state and its snapshot completion) the first parse took 100 to 250 ms of one turn of the
 * loop, and takes about 30 ms without it, while a later one costs a few milliseconds either way.
 */
export const interpretedParse = { jitless: true } as const;

/** Validates unknown data against a record, returning the typed value or the issues in validation order. */
export function parseRecord<Schema extends z.ZodType>(
  schema: Schema,
  value: unknown,
  context?: typeof interpretedParse,
): ParseOutcome<z.output<Schema>> {
  const result = schema.safeParse(value, context);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, issues: recordIssuesOf(result.error.issues) };
}

/** The library's issues as the record issues an outcome carries. */
export function recordIssuesOf(issues: readonly z.core.$ZodIssue[]): readonly RecordIssue[] {
  return issues.map((issue) => ({ path: issue.path, message: issue.message }));
}

/** One line per issue, "path: message", for logs and protocol texts. */
export function describeIssues(issues: readonly RecordIssue[]): string {
  return issues
    .map((issue) => (issue.path.length === 0 ? issue.message : `${issue.path.join(".")}: ${issue.message}`))
    .join("; ");
}
