/**
 * Validation that costs what changed. A record built anew from an earlier one shares the unchanged parts
 * with it (the host's patched pushes are frozen trees whose unchanged parts are the very objects of the
 * previous push; the runtime client builds each candidate state from the stored one by spreads), so a part
 * that was valid under a member of the record is valid under it again, and its validated copy can be
 * handed out again.
 *
 * A record's tree is read once, through the definitions the record library documents for tools
 * (`_zod.def`), into a plan: one plain function per member that returns the member's output or `refused`.
 * The plan walks records, lists, optional and nullable members and tagged unions itself, and checks the
 * common leaves (texts, numbers, flags, choices) as the library would; anything else is handed to the
 * library's own `safeParse` of that member. The checks a record or list carries itself (cross-field
 * rules, length bounds) run on the record's validated output: by the predicate a record registered for
 * the check, or a documented bound, directly; any other through the library.
 *
 * A plan may refuse what the library would accept, never the reverse: whenever it refuses, the library
 * validates the whole record, and its outcome, with its issues, is the one handed out. So the outcome is
 * always the library's own.
 *
 * Only frozen input is remembered, and only under the member that validated it. The outputs below the
 * record itself are frozen when their input was (or always, when asked) and marked as valid under that
 * member too, so a candidate built from an earlier output passes its unchanged parts at once. That holds because validating a valid output gives
 * it back key for key (the records carry no transforms but trimming, which gives the same text again).
 */
import * as z from "zod";

/** What a plan returns for a value the member refuses (or that it cannot vouch for). */
const refused: unique symbol = Symbol("refused");
type Plan = (input: unknown) => unknown;

/**
 * The member an output was validated under, kept on the output itself by an owner that keeps its outputs
 * (`always`): a property that is neither enumerable nor a text, so JSON, copies, comparisons and key walks
 * do not see it. The published state of 128 workspaces holds about a million outputs, and a property is
 * read and written much faster than an entry of a weak map that large. Outputs handed to other code (the
 * page's) are remembered in their member's weak map only: a mark there could be copied onto a value never
 * checked.
 */
const validatedMark: unique symbol = Symbol("validated under");
type Marked = { readonly [validatedMark]?: Plan };

/** The library's definition of a member, as far as the plan reads it. */
interface Definition {
  readonly type: string;
  readonly [field: string]: unknown;
}

interface CheckDefinition {
  readonly check: string;
  readonly [field: string]: unknown;
}

/**
 * Which validated parts below the record are frozen (and so remembered): those of frozen input only, or
 * every one, marked (`validatedMark`), for an owner that keeps its outputs in its own process and builds
 * the next input from them.
 */
export type OutputFreezing = "when-input-frozen" | "always";

/**
 * Whether a frozen record whose members are all leaves is remembered, or walked again whenever what holds it
 * is (`walk`: for an owner that holds many such records for long, such as the page). Owners that mark their
 * outputs never remember them.
 */
export type LeafRecords = "remember" | "walk";

type Outcome<Output> = { success: true; data: Output } | { success: false; error: z.ZodError };

export interface RememberedValidator<Output> {
  /** The library's outcome for `input`, with remembered parts of earlier records reused. */
  validate(input: unknown): Outcome<Output>;
}

/**
 * Checks a plan evaluates itself, each by the predicate the check stands for. Records register the ones
 * they build with a function the library cannot show (see `contracts/record.ts`).
 */
export interface CheckPredicates {
  get(check: object): ((value: never) => boolean) | undefined;
}

type Member = z.core.$ZodType;
type Check = z.core.$ZodCheck<never>;

/** A copy of the definition the library keeps of a member or check (`_zod.def`), read once per plan. */
function fieldsOf(owner: Member | Check): Readonly<Record<string, unknown>> {
  return Object.fromEntries(Object.entries(owner._zod.def));
}

function definitionOf(member: unknown): Definition | undefined {
  if (!isSchema(member)) return undefined;
  const fields = fieldsOf(member);
  return { ...fields, type: member._zod.def.type };
}

function checkDefinitionOf(check: Check): CheckDefinition {
  return { ...fieldsOf(check), check: check._zod.def.check };
}

const isSchema = (value: unknown): value is z.ZodType => value instanceof z.ZodType;

const checksOf = (member: Member): readonly Check[] => member._zod.def.checks ?? [];

/** Builds the plans of a record's members, once per member. */
class Planner {
  readonly #plans = new Map<object, Plan>();
  readonly #predicates: CheckPredicates;
  readonly #freezeEveryOutput: boolean;
  readonly #walkLeafRecords: boolean;
  /** The plans of texts, numbers, flags, choices and null, and of those made optional or nullable. */
  readonly #leaves = new WeakSet<Plan>();
  /** The walks of records and lists whose members are all leaves. */
  readonly #ofLeaves = new WeakSet<Plan>();
  /** For an owner that keeps its outputs: the plans whose every output is frozen, or no object. */
  readonly #frozenOutputs = new WeakSet<Plan>();
  /** The walks whose members' plans are all of those, so that freezing the output freezes its tree. */
  readonly #ofFrozen = new WeakSet<Plan>();
  /**
   * Beside a record's or list's walk: the same walk for frozen input that hands the input out itself when
   * it is its own output part for part (what `sameFrozenParts` tells of the walk's output), without making
   * that output. Anything else it leaves to the walk.
   */
  readonly #inPlace = new WeakMap<Plan, Plan>();
  /**
   * Whether a plain record's keys, as a `for...in` loop lists them, are its own: whether `Object.prototype`
   * has no enumerable member. Read again as each validation starts; nothing the validation runs adds one.
   */
  #ownKeysOnly = true;

  constructor(predicates: CheckPredicates, outputs: OutputFreezing, leafRecords: LeafRecords) {
    this.#predicates = predicates;
    this.#freezeEveryOutput = outputs === "always";
    this.#walkLeafRecords = leafRecords === "walk";
  }

  /** Readies the plans for a validation. */
  begin(): void {
    this.#ownKeysOnly = Object.keys(Object.prototype).length === 0;
  }

  planOf(member: z.ZodType, options: { remember: boolean } = { remember: true }): Plan {
    if (!options.remember) return this.#build(member, false);
    const known = this.#plans.get(member);
    if (known !== undefined) return known;
    // A member met again while its own plan is built (a recursive record) is the library's to validate.
    this.#plans.set(member, (input) => delegated(member, input));
    const plan = this.#build(member, true);
    this.#plans.set(member, plan);
    return plan;
  }

  #build(member: z.ZodType, remember: boolean): Plan {
    const def = definitionOf(member);
    if (def === undefined) return (input) => delegated(member, input);
    switch (def.type) {
      case "object":
        return this.#container(member, def, this.#record(def), remember);
      case "array":
        return this.#container(member, def, this.#list(def), remember);
      case "optional":
      case "nullable": {
        const inner = def["innerType"];
        if (!isSchema(inner)) return (input) => delegated(member, input);
        const innerPlan = this.planOf(inner);
        const empty = def.type === "optional" ? undefined : null;
        const plan: Plan = (input) => (input === empty ? empty : innerPlan(input));
        if (this.#leaves.has(innerPlan)) this.#leaves.add(plan);
        if (this.#frozenOutputs.has(innerPlan)) this.#frozenOutputs.add(plan);
        return plan;
      }
      case "union":
        return (
          this.#taggedUnion(member, def) ?? this.#union(member, def) ?? ((input) => delegated(member, input))
        );
      case "record":
        return this.#container(member, def, this.#keyedRecord(def), remember);
      case "pipe":
        // The pipe's own output is remembered under it; what its two sides build on the way is not.
        if (checksOf(member).length > 0) return (input) => delegated(member, input);
        return this.#container(member, def, this.#pipe(def), remember);
      default: {
        const leaf = leafPlan(member, def, this.#predicates);
        if (leaf === undefined) return (input) => delegated(member, input);
        // A value of any kind is handed back as given, and may be a record that a holder must still freeze.
        if (def.type === "unknown" || def.type === "any") return leaf;
        this.#leaves.add(leaf);
        this.#frozenOutputs.add(leaf);
        return leaf;
      }
    }
  }

  /**
   * A record or list: its members by `walk`, then the checks it carries itself on the validated output
   * (see `ownChecks`). A frozen value is remembered under this member.
   */
  #container(member: z.ZodType, def: Definition, walk: Plan | undefined, remember: boolean): Plan {
    if (walk === undefined) return (input) => delegated(member, input);
    const checks = checksOf(member);
    const own = checks.length === 0 ? undefined : ownChecks(checks, this.#predicates);
    const withOwnChecks =
      (walked: Plan): Plan =>
      (input) => {
        const output = walked(input);
        return output === refused || own === undefined || own(output) ? output : refused;
      };
    const checked: Plan = own === undefined ? walk : withOwnChecks(walk);
    if (!remember) return checked;
    // What each frozen value validated to under this member (the value itself when it is its own output),
    // but for marked outputs. A map of its own per member: a weak map grows by doubling and copies every
    // entry as it does, and one map for a page of 128 workspaces would reach a million entries, whose copy
    // holds the page for some 50 ms in the middle of a push.
    const remembered = new WeakMap<object, unknown>();
    const marks = this.#freezeEveryOutput;
    // For frozen input, which this owner hands out itself wherever it is its own output.
    const inPlace = marks ? undefined : this.#inPlace.get(walk);
    const checkedFrozen: Plan =
      inPlace === undefined ? checked : own === undefined ? inPlace : withOwnChecks(inPlace);
    if (marks && this.#ofLeaves.has(walk)) {
      // Its parts are no records, so walking it again costs about what marking it would (a new property is
      // one of the engine's dearer steps, and a first read of 500 Kingdoms villages makes tens of thousands
      // of such records). It is frozen, not marked; a frozen input walked again is handed out itself when
      // it holds the output's keys in the output's order (its parts are the output's, leaves being given
      // back as they are), so a stored part stays the same object.
      const plan: Plan = (input) => {
        const output = checked(input);
        if (typeof output !== "object" || output === null) return output;
        const frozen = typeof input === "object" && input !== null && Object.isFrozen(input);
        if (frozen && sameLayout(input, output)) return input;
        return Object.freeze(output);
      };
      this.#frozenOutputs.add(plan);
      return plan;
    }
    if (!marks && this.#walkLeafRecords && this.#ofLeaves.has(walk)) {
      // Its parts are no records: walked again whenever what holds it is, which costs about what an entry of
      // the weak map would, and a page of 128 workspaces would hold hundreds of thousands of them.
      const plan: Plan = (input) => {
        if (typeof input !== "object" || input === null || !Object.isFrozen(input)) return checked(input);
        const output = checkedFrozen(input);
        if (output === input || typeof output !== "object" || output === null) return output;
        return sameFrozenParts(input, output) ? input : Object.freeze(output);
      };
      return plan;
    }
    const partsFrozen = marks && this.#ofFrozen.has(walk);
    const plan: Plan = (input) => {
      if (typeof input !== "object" || input === null) return checked(input);
      const frozen = Object.isFrozen(input);
      if (frozen) {
        if (marks && Object.hasOwn(input, validatedMark) && (input as Marked)[validatedMark] === plan)
          return input;
        const known = remembered.get(input);
        if (known !== undefined) return known;
      }
      const output = frozen ? checkedFrozen(input) : checked(input);
      if (output === refused || !(frozen || marks)) return output;
      if (typeof output !== "object" || output === null) return output;
      // A frozen input that is its output part for part is handed out itself: the page would otherwise
      // hold every pushed state twice, as it came and as validated.
      if (frozen && !marks && (output === input || sameFrozenParts(input, output))) {
        remembered.set(input, input);
        return input;
      }
      // The walks build every output anew, so the mark never lands on a caller's value.
      if (marks) Object.defineProperty(output, validatedMark, { value: plan });
      // Parts that are frozen already are passed over by the walk, but walking to them costs as well.
      if (partsFrozen) Object.freeze(output);
      else frozenTree(output);
      if (!marks) remembered.set(output, output);
      if (frozen) remembered.set(input, output);
      return output;
    };
    if (marks) this.#frozenOutputs.add(plan);
    return plan;
  }

  #record(def: Definition): Plan | undefined {
    const shape = def["shape"];
    if (typeof shape !== "object" || shape === null) return undefined;
    const catchall = definitionOf(def["catchall"]);
    // A closed record refuses other keys, an open one drops them; a catch-all member is the library's.
    if (def["catchall"] !== undefined && catchall?.type !== "never") return undefined;
    const closed = catchall?.type === "never";
    const fields: { key: string; plan: Plan; optional: boolean }[] = [];
    for (const [key, child] of Object.entries(shape)) {
      if (!isSchema(child)) return undefined;
      fields.push({ key, plan: this.planOf(child), optional: definitionOf(child)?.type === "optional" });
    }
    const keys = new Set(fields.map((field) => field.key));
    const walk: Plan = (input) => {
      if (typeof input !== "object" || input === null || Array.isArray(input)) return refused;
      const record = input as Record<string, unknown>;
      if (closed) {
        for (const key in record) if (!keys.has(key)) return refused;
      }
      const output: Record<string, unknown> = {};
      for (const field of fields) {
        if (!(field.key in record)) {
          // An absent key only passes as an optional one; anything subtler is the library's to judge.
          if (field.optional) continue;
          return refused;
        }
        const value = field.plan(record[field.key]);
        if (value === refused) return refused;
        output[field.key] = value;
      }
      return output;
    };
    this.#inPlace.set(walk, (input) => {
      if (!this.#ownKeysOnly || Array.isArray(input) || Object.getPrototypeOf(input) !== Object.prototype)
        return walk(input);
      const record = input as Record<string, unknown>;
      // The record's keys against the members in order, an absent optional member passed over: any other
      // key, or one out of order, is the walk's to judge.
      let index = 0;
      for (const key in record) {
        let field = fields[index];
        while (field !== undefined && field.key !== key) {
          if (!field.optional || field.key in record) return walk(input);
          field = fields[++index];
        }
        if (field === undefined) return walk(input);
        const value = record[key];
        const output = field.plan(value);
        if (output === refused) return refused;
        if (!samePart(value, output)) return walk(input);
        index++;
      }
      for (; index < fields.length; index++) {
        const field = fields[index];
        if (field === undefined || !field.optional || field.key in record) return walk(input);
      }
      return input;
    });
    return this.#walkOver(
      walk,
      fields.map((field) => field.plan),
    );
  }

  #list(def: Definition): Plan | undefined {
    const element = def["element"];
    if (!isSchema(element)) return undefined;
    const plan = this.planOf(element);
    const walk: Plan = (input) => {
      if (!Array.isArray(input)) return refused;
      const output: unknown[] = new Array<unknown>(input.length);
      for (let index = 0; index < input.length; index++) {
        const value = plan(input[index]);
        if (value === refused) return refused;
        output[index] = value;
      }
      return output;
    };
    this.#inPlace.set(walk, (input) => {
      if (!Array.isArray(input) || Object.getPrototypeOf(input) !== Array.prototype) return walk(input);
      for (let index = 0; index < input.length; index++) {
        const value: unknown = input[index];
        const output = plan(value);
        if (output === refused) return refused;
        if (!samePart(value, output)) return walk(input);
      }
      return input;
    });
    return this.#walkOver(walk, [plan]);
  }

  /**
   * A record keyed by texts of one pattern, as the library reads one whose key is no choice of fixed values:
   * each own enumerable key checked, its value validated, both kept in the input's order. What the library
   * reads in ways of its own (a `__proto__` key, which it drops, symbol keys, an own `constructor`, which
   * its test for a plain record reads) is refused here and left to it.
   */
  #keyedRecord(def: Definition): Plan | undefined {
    const keyType = def["keyType"];
    const valueType = def["valueType"];
    if (!isSchema(keyType) || !isSchema(valueType)) return undefined;
    if (def["mode"] !== undefined && def["mode"] !== "strict") return undefined;
    const keyDef = definitionOf(keyType);
    if (keyDef?.type !== "string") return undefined;
    const keyPlan = leafPlan(keyType, keyDef, this.#predicates);
    if (keyPlan === undefined) return undefined;
    const valuePlan = this.planOf(valueType);
    const walk: Plan = (input) => {
      if (typeof input !== "object" || input === null || Array.isArray(input)) return refused;
      const prototype: unknown = Object.getPrototypeOf(input);
      if (prototype !== Object.prototype && prototype !== null) return refused;
      if (Object.hasOwn(input, "constructor")) return refused;
      for (const symbol of Object.getOwnPropertySymbols(input)) {
        if (Object.prototype.propertyIsEnumerable.call(input, symbol)) return refused;
      }
      const record = input as Record<string, unknown>;
      const output: Record<string, unknown> = {};
      for (const key of Object.keys(record)) {
        if (key === "__proto__" || keyPlan(key) === refused) return refused;
        const value = valuePlan(record[key]);
        if (value === refused) return refused;
        output[key] = value;
      }
      return output;
    };
    return this.#walkOver(walk, [valuePlan]);
  }

  /** The walk of a record or list, kept among those of leaves or of frozen outputs when all its members are. */
  #walkOver(walk: Plan, members: readonly Plan[]): Plan {
    if (members.every((member) => this.#leaves.has(member))) this.#ofLeaves.add(walk);
    if (members.every((member) => this.#frozenOutputs.has(member))) this.#ofFrozen.add(walk);
    return walk;
  }

  /** The output of the pipe's second side for the output of its first, as the library runs a pipe. */
  #pipe(def: Definition): Plan | undefined {
    const from = def["in"];
    const to = def["out"];
    if (!isSchema(from) || !isSchema(to)) return undefined;
    const first = this.#build(from, false);
    const second = this.#build(to, false);
    return (input) => {
      const between = first(input);
      return between === refused ? refused : second(between);
    };
  }

  /** A union chosen by the literal value of one key: the member that key names validates the value. */
  #taggedUnion(member: z.ZodType, def: Definition): Plan | undefined {
    const key = def["discriminator"];
    const options = def["options"];
    if (typeof key !== "string" || !Array.isArray(options) || checksOf(member).length > 0) return undefined;
    const byTag = new Map<unknown, Plan>();
    for (const option of options) {
      const optionDef = definitionOf(option);
      const shape = optionDef?.type === "object" ? optionDef["shape"] : undefined;
      const tag =
        typeof shape === "object" && shape !== null ? definitionOf(Reflect.get(shape, key)) : undefined;
      if (!isSchema(option) || tag === undefined) return undefined;
      const values = tagValues(tag);
      if (values === undefined) return undefined;
      const plan = this.planOf(option);
      for (const value of values) {
        if (byTag.has(value)) return undefined;
        byTag.set(value, plan);
      }
    }
    const union: Plan = (input) => {
      if (typeof input !== "object" || input === null || Array.isArray(input)) return refused;
      const plan = byTag.get((input as Record<string, unknown>)[key]);
      return plan === undefined ? refused : plan(input);
    };
    if ([...byTag.values()].every((plan) => this.#frozenOutputs.has(plan))) this.#frozenOutputs.add(union);
    return union;
  }

  /**
   * A union without a tag: its members in order, the first whose plan accepts the value validating it. The
   * library takes the first member it accepts; the records carry no transforms, so a valid value's output
   * is the same whichever member gave it.
   */
  #union(member: z.ZodType, def: Definition): Plan | undefined {
    const options = def["options"];
    // An exclusive union (`inclusive: false`) wants exactly one member to accept: the library's to judge.
    if (!Array.isArray(options) || def["inclusive"] !== undefined || checksOf(member).length > 0)
      return undefined;
    const plans: Plan[] = [];
    for (const option of options) {
      if (!isSchema(option)) return undefined;
      plans.push(this.planOf(option));
    }
    const union: Plan = (input) => {
      for (const plan of plans) {
        const output = plan(input);
        if (output !== refused) return output;
      }
      return refused;
    };
    if (plans.every((plan) => this.#frozenOutputs.has(plan))) this.#frozenOutputs.add(union);
    return union;
  }
}

function tagValues(tag: Definition): readonly unknown[] | undefined {
  if (tag.type === "literal" && Array.isArray(tag["values"])) return tag["values"] as unknown[];
  if (tag.type === "enum" && typeof tag["entries"] === "object" && tag["entries"] !== null)
    return Object.values(tag["entries"]);
  return undefined;
}

/** The member's own output for `input` by the library itself, or `refused`. */
function delegated(member: z.ZodType, input: unknown): unknown {
  const result = member.safeParse(input);
  return result.success ? result.data : refused;
}

/**
 * The checks a record or list carries, run by the library on a value that is already validated: a member
 * that accepts anything, carrying the same checks, sees no issue before them, as the record's own run
 * does when its members are valid. Length bounds and registered predicates are evaluated directly.
 */
function ownChecks(checks: readonly Check[], predicates: CheckPredicates): (output: unknown) => boolean {
  const direct = checks.map((check) => directCheck(check, predicates, "list"));
  if (direct.every((test) => test !== undefined)) {
    const tests = direct as ((value: unknown) => boolean)[];
    return (output) => tests.every((test) => test(output));
  }
  // `custom` without a predicate accepts any value; typed as never, it takes checks of any record.
  const carrier = z.custom<never>().check(...checks);
  return (output) => carrier.safeParse(output).success;
}

/**
 * A check the plan evaluates without the library: the predicate a record registered for it, or one of
 * the library's documented bounds. Undefined for any other (the library then runs it).
 */
function directCheck(
  check: Check,
  predicates: CheckPredicates,
  holder: "text" | "number" | "list",
): ((value: unknown) => boolean) | undefined {
  const registered = predicates.get(check);
  if (registered !== undefined) return registered as (value: unknown) => boolean;
  const def = checkDefinitionOf(check);
  const bound = def["value"];
  const inclusive = def["inclusive"] === true;
  switch (def.check) {
    case "greater_than":
      if (holder !== "number" || typeof bound !== "number") return undefined;
      return inclusive ? (value) => (value as number) >= bound : (value) => (value as number) > bound;
    case "less_than":
      if (holder !== "number" || typeof bound !== "number") return undefined;
      return inclusive ? (value) => (value as number) <= bound : (value) => (value as number) < bound;
    case "max_length": {
      // A text's length in UTF-16 units is never below its length in code points, so a text within
      // the bound by units is within it whichever the library counts.
      const maximum = def["maximum"];
      if (typeof maximum !== "number" || holder === "number") return undefined;
      return (value) => (value as { length: number }).length <= maximum;
    }
    case "min_length": {
      const minimum = def["minimum"];
      if (typeof minimum !== "number" || holder !== "list") return undefined;
      return (value) => (value as unknown[]).length >= minimum;
    }
    case "length_equals": {
      const length = def["length"];
      if (typeof length !== "number" || holder !== "list") return undefined;
      return (value) => (value as unknown[]).length === length;
    }
    case "string_format": {
      const pattern = def["pattern"];
      if (holder !== "text" || def["format"] !== "regex" || !(pattern instanceof RegExp)) return undefined;
      return (value) => {
        pattern.lastIndex = 0;
        return pattern.test(value as string);
      };
    }
    case "custom": {
      // A refinement's predicate, which the library keeps in its definition.
      const predicate = def["fn"];
      if (typeof predicate !== "function" || def["when"] !== undefined) return undefined;
      return (value) => {
        const holds: unknown = predicate(value);
        return holds === true;
      };
    }
    default:
      return undefined;
  }
}

/** Texts, numbers, flags, choices and null, when every check they carry can be evaluated directly. */
function leafPlan(member: z.ZodType, def: Definition, predicates: CheckPredicates): Plan | undefined {
  const holder = def.type === "string" ? "text" : def.type === "number" ? "number" : undefined;
  if (def["coerce"] === true) return undefined;
  const checks = checksOf(member);
  if (holder === undefined && checks.length > 0) return undefined;
  const tests: ((value: unknown) => boolean)[] = [];
  for (const check of checks) {
    const test = holder === undefined ? undefined : directCheck(check, predicates, holder);
    if (test === undefined) return undefined;
    tests.push(test);
  }
  // Most leaves carry no check, one, or two (a number's bounds); the plan runs for every leaf of every
  // record read anew, often as code not yet compiled, where each call costs.
  const [first, second] = tests;
  const passes: (value: unknown) => boolean =
    first === undefined
      ? () => true
      : second === undefined
        ? first
        : tests.length === 2
          ? (value) => first(value) && second(value)
          : (value) => tests.every((test) => test(value));
  switch (def.type) {
    case "string":
      if (def["check"] !== undefined) return undefined;
      return (input) => (typeof input === "string" && passes(input) ? input : refused);
    case "number": {
      if (def["check"] !== undefined && !(def["check"] === "number_format" && def["format"] === "safeint"))
        return undefined;
      if (def["check"] === "number_format")
        return (input) =>
          typeof input === "number" && Number.isSafeInteger(input) && passes(input) ? input : refused;
      return (input) =>
        typeof input === "number" && Number.isFinite(input) && passes(input) ? input : refused;
    }
    case "boolean":
      return (input) => (typeof input === "boolean" ? input : refused);
    case "null":
      return (input) => (input === null ? null : refused);
    case "unknown":
    case "any":
      return (input) => input;
    case "enum": {
      const entries = def["entries"];
      if (typeof entries !== "object" || entries === null) return undefined;
      const values = new Set<unknown>(Object.values(entries));
      return (input) => (values.has(input) ? input : refused);
    }
    case "literal": {
      const values = def["values"];
      if (!Array.isArray(values)) return undefined;
      const allowed = new Set<unknown>(values);
      return (input) => (allowed.has(input) ? input : refused);
    }
    default:
      return undefined;
  }
}

/** Whether `input` is a plain record or list with the keys of `output`, a walk's output of it, in order. */
function sameLayout(input: object, output: object): boolean {
  if (Array.isArray(output)) return Object.getPrototypeOf(input) === Array.prototype;
  if (Object.getPrototypeOf(input) !== Object.prototype) return false;
  const inputKeys = Object.keys(input);
  const outputKeys = Object.keys(output);
  if (inputKeys.length !== outputKeys.length) return false;
  for (let index = 0; index < inputKeys.length; index++) {
    if (inputKeys[index] !== outputKeys[index]) return false;
  }
  return true;
}

/**
 * Whether the frozen input holds the output's keys in the output's order, each with the very value the
 * output holds, and every record or list among them frozen: then the input can stand for the output.
 */
function sameFrozenParts(input: object, output: object): boolean {
  if (Array.isArray(output)) {
    if (!Array.isArray(input) || Object.getPrototypeOf(input) !== Array.prototype) return false;
    if (input.length !== output.length) return false;
    for (let index = 0; index < output.length; index++) {
      if (!samePart(input[index], output[index])) return false;
    }
    return true;
  }
  if (Object.getPrototypeOf(input) !== Object.prototype) return false;
  const keys = Object.keys(input);
  const given = input as Record<string, unknown>;
  const made = output as Record<string, unknown>;
  let index = 0;
  for (const key in made) {
    if (keys[index] !== key || !samePart(given[key], made[key])) return false;
    index++;
  }
  return index === keys.length;
}

const samePart = (given: unknown, made: unknown): boolean =>
  given === made && (typeof made !== "object" || made === null || Object.isFrozen(made));

/** Freezes the value and what it holds; parts already frozen are remembered ones and stay as they are. */
function frozenTree(value: unknown): unknown {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  // Index and key loops: a list of the values made for each record cost more than the freezing.
  if (Array.isArray(value)) for (let index = 0; index < value.length; index++) frozenTree(value[index]);
  else for (const key in value) frozenTree((value as Record<string, unknown>)[key]);
  return value;
}

/**
 * A validator of one record. The record itself is not remembered, so each outcome gets a record object of
 * its own; its members are.
 */
export function createRememberedValidator<Schema extends z.ZodType>(
  record: Schema,
  predicates: CheckPredicates,
  options: { readonly outputs?: OutputFreezing; readonly leafRecords?: LeafRecords } = {},
): RememberedValidator<z.output<Schema>> {
  const planner = new Planner(
    predicates,
    options.outputs ?? "when-input-frozen",
    options.leafRecords ?? "remember",
  );
  const plan = planner.planOf(record, { remember: false });
  return {
    validate(input) {
      planner.begin();
      const output = plan(input);
      if (output === refused) return record.safeParse(input);
      return { success: true, data: output as z.output<Schema> };
    },
  };
}
