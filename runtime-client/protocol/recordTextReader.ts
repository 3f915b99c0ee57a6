/**
 * Readers of whole inbound envelopes straight from their JSON text, one per message type, written as plain
 * functions from the definitions the record library documents for tools (`_zod.def`).
 *
 * A reader takes the text a runtime writes: compact JSON, members in the order the record declares them,
 * texts without escapes. From it, in one pass, it builds the record's output, checking as it goes what the
 * frame reader checks on any body: one JSON value and nothing after it, no member name twice (each declared
 * name is taken at most once, in its place), the structural limits (nodes counted, the depth of every
 * member known from the record, texts and numbers bounded) and the envelope with its payload record (types,
 * bounds, patterns, choices, and each check's predicate, or the library for a check it cannot show). Any
 * text that leaves this path, whatever the reason, makes the reader answer `INVALID`, and the frame is read
 * the general way: decoded, parsed, scanned, walked and validated by the library, whose outcome and issues
 * are then the ones that count. So a reader may refuse what the general way accepts, never the reverse, and
 * what it accepts it builds as the library would: the same keys in the same order, trimmed texts trimmed.
 * That skips the general parse of the text and the second walk over the parsed value that validating it
 * takes, which together are most of what a large page costs.
 *
 * Patterns of the plain kind (fixed texts, classes with counts, one choice among fixed texts, between
 * anchors) are tested by generated code rather than the regular expression engine: on the short
 * identifiers that make up most of a page, entering the engine costs more than the test.
 */
import * as z from "zod";
import { checkPredicates, codePointCount } from "../../contracts/record";
import { maxJsonDepth, maxJsonMemberNameLength, maxJsonNodes, maxJsonStringLength } from "./inboundJson";
import type { ReusedLists } from "./reusedLists";

type Member = z.core.$ZodType;
type Check = z.core.$ZodCheck<never>;
type Fields = Readonly<Record<string, unknown>>;

/**
 * A reader of one record from its text and the text's bytes, one byte a character (an ASCII body): the
 * record's output, or `INVALID` to read it the general way. With `reused`, the lists it was written to
 * reuse are taken from there when they come back byte for byte, and held there once the text is accepted.
 */
export type RecordTextReader<Schema extends z.ZodType> = (
  text: string,
  bytes: Uint8Array,
  reused?: ReusedLists,
) => z.output<Schema> | typeof z.INVALID;

const isSchema = (value: unknown): value is z.ZodType => value instanceof z.ZodType;

/** A copy of the definition the library keeps of a member or check, read once while generating. */
function fieldsOf(owner: Member | Check): Fields {
  return Object.fromEntries(Object.entries(owner._zod.def));
}

const checksOf = (member: Member): readonly Check[] => member._zod.def.checks ?? [];

/** A literal of the generated source for a finite number, a text, a flag or null; undefined otherwise. */
function sourceLiteral(value: unknown): string | undefined {
  if (typeof value === "number")
    return Number.isFinite(value) && !Object.is(value, -0) ? String(value) : undefined;
  if (typeof value === "string" || typeof value === "boolean" || value === null) return JSON.stringify(value);
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------
// The cursor

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const minus = 0x2d;
const plus = 0x2b;
const dot = 0x2e;
const zero = 0x30;
const nine = 0x39;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
/** Whole numbers of up to 15 digits are below 2^53, so summing their digits is exact. */
const maxSummedDigits = 15;

/** What `JsonCursor.value` answers for a value it does not take. */
const untaken: unique symbol = Symbol("untaken");

/** What each escape letter stands for in a JSON string; "u" takes four hexadecimal digits. */
const escapedUnits: readonly (string | undefined)[] = (() => {
  const units: (string | undefined)[] = [];
  const escapes: Record<string, string> = {
    '"': '"',
    "\\": "\\",
    "/": "/",
    b: "\b",
    f: "\f",
    n: "\n",
    r: "\r",
    t: "\t",
    u: "u",
  };
  for (const [letter, unit] of Object.entries(escapes)) units[letter.charCodeAt(0)] = unit;
  return units;
})();

const hexValues: readonly (number | undefined)[] = (() => {
  const values: (number | undefined)[] = [];
  for (let value = 0; value < 16; value++) {
    values[value.toString(16).charCodeAt(0)] = value;
    values[value.toString(16).toUpperCase().charCodeAt(0)] = value;
  }
  return values;
})();

function isDigit(unit: number): boolean {
  return unit >= zero && unit <= nine;
}

/**
 * The position of the readers in one text, and the values counted so far. Every method takes a whole token
 * or nothing, and answers so: false, null or NaN.
 */
class JsonCursor {
  text = "";
  /** The text's bytes, one for each of its characters: the readers take only ASCII texts. */
  bytes: Uint8Array = new Uint8Array(0);
  at = 0;
  nodes = 0;
  /** Where the content of the last text taken starts in `bytes` when it holds no escape; -1 when it does. */
  plainStart = -1;

  start(text: string, bytes: Uint8Array): void {
    this.text = text;
    this.bytes = bytes;
    this.at = 0;
    this.nodes = 0;
  }

  /** True at the end of the text, with no more values than the node limit allows. */
  end(): boolean {
    return this.at === this.text.length && this.nodes <= maxJsonNodes;
  }

  /**
   * Takes the bytes of `name` (a member name with its quotes and colon, after a comma or not) when they
   * come next; compared byte by byte, which costs less than comparing texts on names this short.
   */
  takeName(name: Uint8Array): boolean {
    const bytes = this.bytes;
    const at = this.at;
    const length = name.length;
    if (at + length > bytes.length) return false;
    for (let index = 0; index < length; index++) {
      if (bytes[at + index] !== name[index]) return false;
    }
    this.at = at + length;
    return true;
  }

  takeUnit(unit: number): boolean {
    if (this.text.charCodeAt(this.at) !== unit) return false;
    this.at++;
    return true;
  }

  /** Takes the opening bracket or brace of a container, which counts as a value. */
  open(unit: number): boolean {
    if (this.text.charCodeAt(this.at) !== unit) return false;
    this.at++;
    this.nodes++;
    return true;
  }

  peekUnit(): number {
    return this.text.charCodeAt(this.at);
  }

  /** A string value without escapes or control characters, within the string limit; null otherwise. */
  string(): string | null {
    const content = this.#stringContent();
    if (content !== null) this.nodes++;
    return content;
  }

  #stringContent(): string | null {
    const bytes = this.bytes;
    const open = this.at;
    if (bytes[open] !== quote) return null;
    // One pass over the bytes to the closing quote: most texts are short, and an escape or a control
    // character is met before it if at all.
    const length = bytes.length;
    let close = open + 1;
    for (; close < length; close++) {
      const unit = bytes[close] as number;
      if (unit === quote) break;
      if (unit < 0x20) return null;
      if (unit === backslash) return this.#escapedStringContent(open);
    }
    if (close >= length || close - open - 1 > maxJsonStringLength) return null;
    this.at = close + 1;
    this.plainStart = open + 1;
    return this.text.slice(open + 1, close);
  }

  /**
   * One of `values` written plainly, each as `written` holds it with its quotes, when one comes next; the
   * same text from the constants rather than a slice of the text, so it needs no hashing to be looked up.
   * Null when none does, which is not a refusal: the value may still be written with escapes.
   */
  choice(written: readonly Uint8Array[], values: readonly string[]): string | null {
    const bytes = this.bytes;
    const at = this.at;
    if (bytes[at] !== quote) return null;
    const first = bytes[at + 1];
    for (let option = 0; option < written.length; option++) {
      const candidate = written[option] as Uint8Array;
      if (candidate[1] !== first || at + candidate.length > bytes.length) continue;
      let index = 2;
      while (index < candidate.length && bytes[at + index] === candidate[index]) index++;
      if (index < candidate.length) continue;
      this.at = at + candidate.length;
      this.nodes++;
      return values[option] as string;
    }
    return null;
  }

  /**
   * `#stringContent` for a string with escapes, as `JSON.parse` reads them; null for any other escape. A
   * text beyond ASCII comes with its characters escaped, so its readers meet one in most of its strings.
   */
  #escapedStringContent(open: number): string | null {
    const text = this.text;
    const bytes = this.bytes;
    const length = bytes.length;
    let content = "";
    let index = open + 1;
    let run = index;
    for (;;) {
      if (index >= length) return null;
      const unit = bytes[index] as number;
      if (unit === quote) break;
      if (unit < 0x20) return null;
      if (unit !== backslash) {
        index++;
        continue;
      }
      content += text.slice(run, index);
      const escaped = escapedUnits[bytes[index + 1] as number];
      if (escaped === undefined) return null;
      if (escaped === "u") {
        let code = 0;
        for (let digit = index + 2; digit < index + 6; digit++) {
          const value = hexValues[bytes[digit] as number];
          if (value === undefined) return null;
          code = code * 16 + value;
        }
        content += String.fromCharCode(code);
        index += 6;
      } else {
        content += escaped;
        index += 2;
      }
      run = index;
    }
    // The written length bounds the content's: a longer text is the general way's to judge.
    if (index - open - 1 > maxJsonStringLength) return null;
    this.at = index + 1;
    this.plainStart = -1;
    return content + text.slice(run, index);
  }

  /**
   * A number as JSON writes it, as `JSON.parse` would read it, when it is finite and, if whole, no larger
   * than 2^53 − 1 in magnitude; NaN otherwise.
   */
  number(): number {
    // Read from the bytes, which stand one for one for the characters of the texts these readers take.
    const bytes = this.bytes;
    const start = this.at;
    let index = start;
    let unit = bytes[index] as number;
    const negative = unit === minus;
    if (negative) unit = bytes[++index] as number;
    let sum = 0;
    if (unit === zero) unit = bytes[++index] as number;
    else if (unit > zero && unit <= nine) {
      do {
        sum = sum * 10 + (unit - zero);
        unit = bytes[++index] as number;
      } while (isDigit(unit));
    } else return NaN;
    // Whole numbers of up to 15 digits are summed exactly; the rest is left to the number parser.
    if (
      unit !== dot &&
      unit !== 0x65 &&
      unit !== 0x45 &&
      index - start - (negative ? 1 : 0) <= maxSummedDigits
    ) {
      this.at = index;
      this.nodes++;
      return negative ? -sum : sum;
    }
    if (unit === dot) {
      unit = bytes[++index] as number;
      if (!isDigit(unit)) return NaN;
      do unit = bytes[++index] as number;
      while (isDigit(unit));
    }
    if (unit === 0x65 || unit === 0x45) {
      unit = bytes[++index] as number;
      if (unit === plus || unit === minus) unit = bytes[++index] as number;
      if (!isDigit(unit)) return NaN;
      do unit = bytes[++index] as number;
      while (isDigit(unit));
    }
    const value = Number(this.text.slice(start, index));
    if (!Number.isFinite(value) || (Number.isInteger(value) && Math.abs(value) > Number.MAX_SAFE_INTEGER)) {
      return NaN;
    }
    this.at = index;
    this.nodes++;
    return value;
  }

  /** `true` or `false`, or null. */
  flag(): boolean | null {
    const bytes = this.bytes;
    const at = this.at;
    if (bytes[at] === 0x74 && bytes[at + 1] === 0x72 && bytes[at + 2] === 0x75 && bytes[at + 3] === 0x65) {
      this.at = at + 4;
      this.nodes++;
      return true;
    }
    if (
      bytes[at] === 0x66 &&
      bytes[at + 1] === 0x61 &&
      bytes[at + 2] === 0x6c &&
      bytes[at + 3] === 0x73 &&
      bytes[at + 4] === 0x65
    ) {
      this.at = at + 5;
      this.nodes++;
      return false;
    }
    return null;
  }

  /** Takes `null`; read from the bytes, since most nullable members hold a value and fail at the first. */
  nothing(): boolean {
    const bytes = this.bytes;
    const at = this.at;
    if (bytes[at] !== 0x6e || bytes[at + 1] !== 0x75 || bytes[at + 2] !== 0x6c || bytes[at + 3] !== 0x6c) {
      return false;
    }
    this.at = at + 4;
    this.nodes++;
    return true;
  }

  /**
   * Any value at `level`, built as `JSON.parse` builds it, within the structural limits and without a
   * repeated member name, for a member the readers leave to the library; `untaken` otherwise. Nesting is
   * bounded by the depth limit, so the recursion is too.
   */
  value(level: number): unknown {
    if (level > maxJsonDepth) return untaken;
    const unit = this.text.charCodeAt(this.at);
    if (unit === quote) return this.string() ?? untaken;
    if (unit === minus || isDigit(unit)) {
      const number = this.number();
      return number === number ? number : untaken;
    }
    if (unit === openBracket) {
      this.open(openBracket);
      const items: unknown[] = [];
      if (this.takeUnit(closeBracket)) return items;
      do {
        const item = this.value(level + 1);
        if (item === untaken) return untaken;
        items.push(item);
      } while (this.takeUnit(comma));
      return this.takeUnit(closeBracket) ? items : untaken;
    }
    if (unit === openBrace) {
      this.open(openBrace);
      const record: Record<string, unknown> = {};
      if (this.takeUnit(closeBrace)) return record;
      do {
        const name = this.#stringContent();
        // A name the parser would make the prototype, or one met twice, is the general way's to judge.
        if (name === null || name.length === 0 || name.length > maxJsonMemberNameLength) return untaken;
        if (name === "__proto__" || Object.hasOwn(record, name) || !this.takeUnit(colon)) return untaken;
        const item = this.value(level + 1);
        if (item === untaken) return untaken;
        record[name] = item;
      } while (this.takeUnit(comma));
      return this.takeUnit(closeBrace) ? record : untaken;
    }
    const flag = this.flag();
    if (flag !== null) return flag;
    return this.nothing() ? null : untaken;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Writing a reader

function isAsciiText(text: string): boolean {
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) >= 0x80) return false;
  return true;
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

/** The body of one generated function, with its own names. */
class FunctionBody {
  readonly lines: string[] = [];
  #names = 0;
  #depth = 1;

  fresh(): string {
    return `v${this.#names++}`;
  }

  line(text: string): void {
    this.lines.push(`${"  ".repeat(this.#depth)}${text}`);
  }

  open(text: string): void {
    this.line(text);
    this.#depth++;
  }

  close(): void {
    this.#depth--;
    this.line("}");
  }

  fail(condition: string): void {
    this.line(`if (${condition}) return INVALID;`);
  }
}

type Holder = "text" | "number" | "other";

/** Whether a member has come before the next one in a record: decides the comma in front of its name. */
type Before = "none" | "some" | "maybe";

/**
 * Writes one reader. Each record, list and union is a function of its own per level, written once however
 * often it occurs there: the functions stay small enough for the engine to optimise.
 */
class ReaderSource {
  readonly constants: unknown[] = [];
  readonly functions: string[] = [];
  readonly cursor: string;
  readonly #written = new Map<z.ZodType, Map<number, string | null>>();
  readonly #reusable: ReadonlySet<z.ZodType>;
  /**
   * This reader's token for the reused lists, which tell its places from every other reader's by it; its
   * own sites are numbered here.
   */
  readonly #readerToken: string;
  #nextSite = 0;

  constructor(cursor: JsonCursor, reusable: ReadonlySet<z.ZodType>) {
    this.cursor = this.constant(cursor);
    this.#reusable = reusable;
    this.#readerToken = this.constant({});
  }

  constant(value: unknown): string {
    this.constants.push(value);
    return `k${this.constants.length - 1}`;
  }

  /** The function that reads `member` at `level`, or null when the general way must read it. */
  functionOf(member: z.ZodType, level: number): string | null {
    let byLevel = this.#written.get(member);
    if (byLevel === undefined) {
      byLevel = new Map();
      this.#written.set(member, byLevel);
    }
    const known = byLevel.get(level);
    if (known !== undefined) return known;
    byLevel.set(level, null);
    const body = new FunctionBody();
    const def = fieldsOf(member);
    const output =
      def["type"] === "object"
        ? this.#record(body, member, def, level)
        : def["type"] === "array"
          ? this.#list(body, member, def, level)
          : this.#union(body, member, def, level);
    if (output === undefined) return null;
    body.line(`return ${output};`);
    const name = `read${this.functions.length}`;
    this.functions.push(`function ${name}() {\n${body.lines.join("\n")}\n}`);
    byLevel.set(level, name);
    return name;
  }

  /** Writes the reading of a value of `member` at `level`; returns the expression that holds its output. */
  member(body: FunctionBody, member: z.ZodType, level: number): string {
    const c = this.cursor;
    if (level > maxJsonDepth) {
      body.line("return INVALID;");
      return "undefined";
    }
    const def = fieldsOf(member);
    switch (def["type"]) {
      case "object":
      case "array":
      case "union": {
        const read = this.functionOf(member, level);
        if (read === null) return this.#general(body, member, level);
        const output = body.fresh();
        if (def["type"] === "array" && this.#reusable.has(member)) {
          this.#reusedList(body, read, output);
          return output;
        }
        body.line(`const ${output} = ${read}();`);
        body.fail(`${output} === INVALID`);
        return output;
      }
      case "nullable": {
        const inner = def["innerType"];
        if (!isSchema(inner) || checksOf(member).length > 0) return this.#general(body, member, level);
        const output = body.fresh();
        body.line(`let ${output} = null;`);
        body.open(`if (!${c}.nothing()) {`);
        body.line(`${output} = ${this.member(body, inner, level)};`);
        body.close();
        return output;
      }
      case "string":
        return this.#text(body, member, def) ?? this.#general(body, member, level);
      case "number":
        return this.#number(body, member, def) ?? this.#general(body, member, level);
      case "boolean": {
        if (checksOf(member).length > 0) return this.#general(body, member, level);
        const output = body.fresh();
        body.line(`const ${output} = ${c}.flag();`);
        body.fail(`${output} === null`);
        return output;
      }
      case "null":
        if (checksOf(member).length > 0) return this.#general(body, member, level);
        body.fail(`!${c}.nothing()`);
        return "null";
      case "literal":
      case "enum":
        return this.#choice(body, member, def) ?? this.#general(body, member, level);
      default:
        return this.#general(body, member, level);
    }
  }

  /**
   * A list taken from the reused lists when its bytes come back, or read and offered to them. Its depth
   * counts from its level, so each level the list is read at is a place of its own.
   */
  #reusedList(body: FunctionBody, read: string, output: string): void {
    const c = this.cursor;
    const site = this.#nextSite++;
    const place = body.fresh();
    const held = body.fresh();
    body.line(
      `const ${place} = reused === undefined ? null : reused.placeOf(${this.#readerToken}, ${site}, ${c}.text, ${c}.at);`,
    );
    body.line(`const ${held} = ${place} === null ? undefined : reused.take(${place}, ${c}.bytes, ${c}.at);`);
    body.line(`let ${output};`);
    body.open(`if (${held} !== undefined) {`);
    body.line(`${c}.at += ${held}.bytes.length; ${c}.nodes += ${held}.nodes; ${output} = ${held}.value;`);
    body.close();
    body.open("else {");
    const start = body.fresh();
    const nodes = body.fresh();
    body.line(`const ${start} = ${c}.at, ${nodes} = ${c}.nodes;`);
    body.line(`${output} = ${read}();`);
    body.fail(`${output} === INVALID`);
    body.line(
      `if (${place} !== null) reused.offer(${place}, ${c}.bytes, ${start}, ${c}.at, ${c}.nodes - ${nodes}, ${output});`,
    );
    body.close();
  }

  /** Any value, taken as the parser would build it, and parsed by the library where it stands. */
  #general(body: FunctionBody, member: z.ZodType, level: number): string {
    const parse = this.constant((value: unknown) => {
      if (value === untaken) return z.INVALID;
      const result = member.safeParse(value);
      return result.success ? result.data : z.INVALID;
    });
    const output = body.fresh();
    body.line(`const ${output} = ${parse}(${this.cursor}.value(${level}));`);
    body.fail(`${output} === INVALID`);
    return output;
  }

  /** Checks the member carries itself, on its output, in their order. False when one cannot be written. */
  #checks(body: FunctionBody, member: Member, value: string, holder: Holder): boolean {
    for (const check of checksOf(member)) {
      if (!this.#check(body, check, value, holder)) return false;
    }
    return true;
  }

  /** `start` names where a text value's bytes start when it was written without escapes, else -1. */
  #check(body: FunctionBody, check: Check, value: string, holder: Holder, start?: string): boolean {
    const registered = checkPredicates.get(check);
    if (registered !== undefined) {
      body.fail(`!${this.constant(registered)}(${value})`);
      return true;
    }
    const def = fieldsOf(check);
    const bound = sourceLiteral(def["value"]);
    const inclusive = def["inclusive"] === true;
    switch (def["check"]) {
      case "greater_than":
        if (holder !== "number" || bound === undefined) break;
        body.fail(inclusive ? `!(${value} >= ${bound})` : `!(${value} > ${bound})`);
        return true;
      case "less_than":
        if (holder !== "number" || bound === undefined) break;
        body.fail(inclusive ? `!(${value} <= ${bound})` : `!(${value} < ${bound})`);
        return true;
      case "max_length": {
        // Code points never outnumber code units, so a value within the bound in units is within it.
        const maximum = sourceLiteral(def["maximum"]);
        if (maximum === undefined || holder === "number") break;
        body.fail(`${value}.length > ${maximum}`);
        return true;
      }
      case "min_length": {
        const minimum = def["minimum"];
        if (typeof minimum !== "number" || !Number.isSafeInteger(minimum) || holder === "number") break;
        body.fail(`${value}.length < ${minimum}`);
        // A text of fewer than twice as many units may hold fewer code points than the bound.
        if (holder === "text" && minimum > 0) {
          body.fail(
            `${value}.length < ${minimum * 2} && ${this.constant(codePointCount)}(${value}) < ${minimum}`,
          );
        }
        return true;
      }
      case "length_equals": {
        const length = def["length"];
        if (typeof length !== "number" || !Number.isSafeInteger(length) || holder === "number") break;
        body.fail(`${value}.length !== ${length}`);
        if (holder === "text") body.fail(`${this.constant(codePointCount)}(${value}) !== ${length}`);
        return true;
      }
      case "string_format": {
        const pattern = def["pattern"];
        if (holder !== "text" || def["format"] !== "regex" || !(pattern instanceof RegExp)) break;
        const written = start === undefined ? undefined : { bytes: `${this.cursor}.bytes`, start };
        const plain = plainPatternTest(pattern, value, written, (item) => this.constant(item));
        if (plain !== undefined) {
          body.fail(`!(${plain})`);
          return true;
        }
        const expression = this.constant(pattern);
        body.line(`${expression}.lastIndex = 0;`);
        body.fail(`!${expression}.test(${value})`);
        return true;
      }
      case "custom": {
        // A refinement keeps its predicate in its definition; the library fails it on a falsy answer.
        const predicate = def["fn"];
        if (typeof predicate !== "function" || def["when"] !== undefined) break;
        body.fail(`!${this.constant(predicate)}(${value})`);
        return true;
      }
      case "overwrite":
        return false;
      default:
        break;
    }
    // Any other check: the library runs it on the value, through a member that accepts every value.
    const carrier = this.constant(z.custom<never>().check(check));
    body.fail(`!${carrier}.safeParse(${value}).success`);
    return true;
  }

  #record(body: FunctionBody, member: z.ZodType, def: Fields, level: number): string | undefined {
    const shape = def["shape"];
    if (typeof shape !== "object" || shape === null) return undefined;
    const catchall = def["catchall"];
    // A record that takes other keys is the general way's; one that drops them reads only its own.
    if (catchall !== undefined && !(isSchema(catchall) && catchall._zod.def.type === "never"))
      return undefined;
    const c = this.cursor;
    body.fail(`!${c}.open(${openBrace})`);
    const fields = Object.entries(shape);
    const hasOptional = fields.some(([, child]) => isSchema(child) && child._zod.def.type === "optional");
    const taken = hasOptional ? body.fresh() : undefined;
    if (taken !== undefined) body.line(`let ${taken} = false;`);
    let before: Before = "none";
    const outputs: { key: string; output: string; optional: boolean }[] = [];
    for (const [name, child] of fields) {
      if (!isSchema(child) || name.length === 0 || name.length > maxJsonMemberNameLength) return undefined;
      const key = JSON.stringify(name);
      // A name beyond ASCII never stands in a text these readers take.
      if (!isAsciiText(key)) return undefined;
      const first = this.constant(asciiBytes(`${key}:`));
      const next = this.constant(asciiBytes(`,${key}:`));
      const literal =
        before === "none" ? first : before === "some" ? next : `(${taken} ? ${next} : ${first})`;
      const childDef = fieldsOf(child);
      const inner = childDef["innerType"];
      if (childDef["type"] === "optional" && isSchema(inner)) {
        // An absent member stays absent in the output.
        const output = body.fresh();
        body.line(`let ${output};`);
        body.open(`if (${c}.takeName(${literal})) {`);
        if (taken !== undefined) body.line(`${taken} = true;`);
        body.line(`${output} = ${this.member(body, inner, level + 1)};`);
        body.close();
        outputs.push({ key, output, optional: true });
        if (before === "none") before = "maybe";
      } else {
        if (before === "maybe") body.fail(`!${c}.takeName(${literal})`);
        else this.#takeName(body, before === "none" ? `${key}:` : `,${key}:`);
        if (taken !== undefined) body.line(`${taken} = true;`);
        outputs.push({ key, output: this.member(body, child, level + 1), optional: false });
        before = "some";
      }
    }
    body.fail(`!${c}.takeUnit(${closeBrace})`);
    const record = body.fresh();
    if (outputs.some((output) => output.optional)) {
      body.line(`const ${record} = {};`);
      for (const output of outputs) {
        const assign = `${record}[${output.key}] = ${output.output};`;
        body.line(output.optional ? `if (${output.output} !== undefined) ${assign}` : assign);
      }
    } else {
      body.line(
        `const ${record} = { ${outputs.map((output) => `${output.key}: ${output.output}`).join(", ")} };`,
      );
    }
    return this.#checks(body, member, record, "other") ? record : undefined;
  }

  /**
   * Takes a member name known when writing (with its quotes, its colon and any comma before it), compared
   * byte by byte in the written code: no loop and no constant to read, on the step every member takes.
   */
  #takeName(body: FunctionBody, name: string): void {
    const c = this.cursor;
    const bytes = body.fresh();
    const at = body.fresh();
    const differs = [...name].map(
      (character, index) => `${bytes}[${at} + ${index}] !== ${character.charCodeAt(0)}`,
    );
    body.line(`const ${bytes} = ${c}.bytes, ${at} = ${c}.at;`);
    // Past the end a byte reads as undefined, which differs from every code.
    body.fail(differs.join(" || "));
    body.line(`${c}.at = ${at} + ${name.length};`);
  }

  #list(body: FunctionBody, member: z.ZodType, def: Fields, level: number): string | undefined {
    const element = def["element"];
    if (!isSchema(element)) return undefined;
    const c = this.cursor;
    body.fail(`!${c}.open(${openBracket})`);
    const list = body.fresh();
    body.line(`const ${list} = [];`);
    body.open(`if (!${c}.takeUnit(${closeBracket})) {`);
    body.open("do {");
    body.line(`${list}.push(${this.member(body, element, level + 1)});`);
    body.close();
    body.line(`while (${c}.takeUnit(${comma}));`);
    body.fail(`!${c}.takeUnit(${closeBracket})`);
    body.close();
    return this.#checks(body, member, list, "other") ? list : undefined;
  }

  /**
   * A union chosen by the value of one key, or of closed records that each require a key no other one
   * declares: its members are tried in turn from the same place, and since each takes only its own value of
   * that key, or only texts that hold its own key, at most one can read the text, which is the one the
   * library would pick. A union of texts, numbers, flags and null, one member of each at most, is chosen by
   * the first character of the value.
   */
  #union(body: FunctionBody, member: z.ZodType, def: Fields, level: number): string | undefined {
    const options = def["options"];
    if (!Array.isArray(options) || !options.every(isSchema)) return undefined;
    const c = this.cursor;
    const output = body.fresh();
    if (typeof def["discriminator"] === "string" || areExclusiveRecords(options)) {
      const reads: string[] = [];
      for (const option of options) {
        const read = this.functionOf(option, level);
        if (read === null) return undefined;
        reads.push(read);
      }
      const at = body.fresh();
      const nodes = body.fresh();
      body.line(`const ${at} = ${c}.at, ${nodes} = ${c}.nodes;`);
      body.line(`let ${output} = INVALID;`);
      for (const read of reads) {
        body.open(`if (${output} === INVALID) {`);
        body.line(`${c}.at = ${at}; ${c}.nodes = ${nodes};`);
        body.line(`${output} = ${read}();`);
        body.close();
      }
      body.fail(`${output} === INVALID`);
    } else {
      const starts = new Map<string, z.ZodType>();
      for (const option of options) {
        const type = option._zod.def.type;
        const start =
          type === "string"
            ? `=== ${quote}`
            : type === "number"
              ? `=== ${minus} || (#u >= ${zero} && #u <= ${nine})`
              : type === "boolean"
                ? "=== 0x74 || #u === 0x66"
                : type === "null"
                  ? "=== 0x6e"
                  : undefined;
        if (start === undefined || starts.has(start)) return undefined;
        starts.set(start, option);
      }
      const unit = body.fresh();
      body.line(`const ${unit} = ${c}.peekUnit();`);
      body.line(`let ${output};`);
      let index = 0;
      for (const [start, option] of starts) {
        body.open(`${index++ === 0 ? "" : "else "}if (${unit} ${start.replaceAll("#u", unit)}) {`);
        body.line(`${output} = ${this.member(body, option, level)};`);
        body.close();
      }
      body.line("else return INVALID;");
    }
    return this.#checks(body, member, output, "other") ? output : undefined;
  }

  #text(body: FunctionBody, member: z.ZodType, def: Fields): string | undefined {
    if (def["format"] !== undefined || def["coerce"] === true) return undefined;
    let value = body.fresh();
    body.line(`const ${value} = ${this.cursor}.string();`);
    body.fail(`${value} === null`);
    // Where the value's bytes start, while the value is the text as written, for a pattern to test them.
    const patterned = checksOf(member).some((check) => fieldsOf(check)["check"] === "string_format");
    let start: string | undefined = patterned ? body.fresh() : undefined;
    if (start !== undefined) body.line(`const ${start} = ${this.cursor}.plainStart;`);
    for (const check of checksOf(member)) {
      const checkDef = fieldsOf(check);
      if (checkDef["check"] === "overwrite") {
        // A rewrite (trimming) changes the value the later checks see and the output.
        const rewrite = checkDef["tx"];
        if (typeof rewrite !== "function") return undefined;
        const rewritten = body.fresh();
        body.line(`const ${rewritten} = ${this.constant(rewrite)}(${value});`);
        value = rewritten;
        start = undefined;
        continue;
      }
      if (!this.#check(body, check, value, "text", start)) return undefined;
    }
    return value;
  }

  #number(body: FunctionBody, member: z.ZodType, def: Fields): string | undefined {
    if (def["coerce"] === true) return undefined;
    const whole = def["check"] === "number_format" && def["format"] === "safeint";
    if (def["check"] !== undefined && !whole) return undefined;
    const value = body.fresh();
    // The cursor takes only finite numbers.
    body.line(`const ${value} = ${this.cursor}.number();`);
    body.fail(`${value} !== ${value}`);
    if (whole) body.fail(`!Number.isSafeInteger(${value})`);
    return this.#checks(body, member, value, "number") ? value : undefined;
  }

  #choice(body: FunctionBody, member: z.ZodType, def: Fields): string | undefined {
    const values = choiceValues(def);
    if (values === undefined || values.length === 0 || checksOf(member).length > 0) return undefined;
    const c = this.cursor;
    const value = body.fresh();
    if (values.every((item) => typeof item === "string")) {
      // The plain writing of one of the values is taken as that value; any other, escapes and all, is read
      // as a text and looked up.
      const writings = values.map((item) => JSON.stringify(item));
      if (writings.every(isAsciiText)) {
        const written = this.constant(writings.map(asciiBytes));
        body.line(`const ${value} = ${c}.choice(${written}, ${this.constant(values)}) ?? ${c}.string();`);
      } else {
        body.line(`const ${value} = ${c}.string();`);
      }
    } else if (values.every((item) => typeof item === "number")) {
      body.line(`const ${value} = ${c}.number();`);
    } else if (values.every((item) => typeof item === "boolean")) {
      body.line(`const ${value} = ${c}.flag();`);
    } else {
      return undefined;
    }
    const single = values.length === 1 ? sourceLiteral(values[0]) : undefined;
    if (single !== undefined) body.fail(`${value} !== ${single}`);
    else body.fail(`!${this.constant(new Set<unknown>(values))}.has(${value})`);
    return value;
  }
}

/** Whether each member is a closed record with a required key that no other member declares. */
function areExclusiveRecords(options: readonly z.ZodType[]): boolean {
  const shapes = options.map((option) => {
    const def = fieldsOf(option);
    const catchall = def["catchall"];
    const shape = def["shape"];
    const closed = def["type"] === "object" && isSchema(catchall) && catchall._zod.def.type === "never";
    return closed && typeof shape === "object" && shape !== null ? (shape as Fields) : undefined;
  });
  return shapes.every(
    (shape, index) =>
      shape !== undefined &&
      Object.entries(shape).some(
        ([name, child]) =>
          isSchema(child) &&
          child._zod.def.type !== "optional" &&
          shapes.every((other, otherIndex) => otherIndex === index || !Object.hasOwn(other ?? {}, name)),
      ),
  );
}

function choiceValues(def: Fields): readonly unknown[] | undefined {
  if (def["type"] === "literal" && Array.isArray(def["values"])) return def["values"];
  const entries = def["entries"];
  if (def["type"] === "enum" && typeof entries === "object" && entries !== null)
    return Object.values(entries);
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Plain patterns

/** One step of a plain pattern: a set of code units taken between `min` and `max` times. */
interface PatternStep {
  readonly units: ReadonlySet<number>;
  readonly min: number;
  readonly max: number;
}

/** A plain pattern: one choice among fixed texts (perhaps only one), then its steps. */
interface PlainPattern {
  readonly prefixes: readonly string[];
  readonly steps: readonly PatternStep[];
}

const escapedLiterals = new Set([..."\\.-_/:^$*+?()[]{}|"]);

function readEscape(source: string, at: number): { unit: number; next: number } | undefined {
  const character = source[at + 1];
  if (character === undefined || !escapedLiterals.has(character)) return undefined;
  return { unit: character.charCodeAt(0), next: at + 2 };
}

/** The code units of a class such as `[0-9a-f_-]`; undefined for a negated class or any escape class. */
function readClass(source: string, at: number): { units: Set<number>; next: number } | undefined {
  const units = new Set<number>();
  let index = at + 1;
  if (source[index] === "^") return undefined;
  const readUnit = (): number | undefined => {
    const character = source[index];
    if (character === undefined || character === "]") return undefined;
    if (character === "\\") {
      const escape = readEscape(source, index);
      if (escape === undefined) return undefined;
      index = escape.next;
      return escape.unit;
    }
    index++;
    return character.charCodeAt(0);
  };
  while (source[index] !== "]") {
    const first = readUnit();
    if (first === undefined) return undefined;
    if (source[index] === "-" && source[index + 1] !== "]" && source[index + 1] !== undefined) {
      index++;
      const last = readUnit();
      if (last === undefined || last < first) return undefined;
      for (let unit = first; unit <= last; unit++) units.add(unit);
    } else {
      units.add(first);
    }
  }
  return { units, next: index + 1 };
}

function readCount(source: string, at: number): { min: number; max: number; next: number } {
  const counted = /^\{(\d+)(,(\d*))?\}/.exec(source.slice(at));
  if (counted !== null) {
    const min = Number(counted[1]);
    const max = counted[2] === undefined ? min : counted[3] === "" ? Infinity : Number(counted[3]);
    return { min, max, next: at + counted[0].length };
  }
  const shorthand = source[at];
  if (shorthand === "?") return { min: 0, max: 1, next: at + 1 };
  if (shorthand === "*") return { min: 0, max: Infinity, next: at + 1 };
  if (shorthand === "+") return { min: 1, max: Infinity, next: at + 1 };
  return { min: 1, max: 1, next: at };
}

/** Reads `^(?:a|b)?...$`-style patterns without flags; undefined for anything else. */
function readPlainPattern(pattern: RegExp): PlainPattern | undefined {
  const source = pattern.source;
  if (pattern.flags !== "" || !source.startsWith("^") || !source.endsWith("$") || source.endsWith("\\$")) {
    return undefined;
  }
  let index = 1;
  const end = source.length - 1;
  let prefixes: readonly string[] = [""];
  const group = /^\(\?:([A-Za-z0-9_]+(?:\|[A-Za-z0-9_]+)*)\)/.exec(source.slice(index));
  if (group?.[1] !== undefined) {
    prefixes = group[1].split("|");
    index += group[0].length;
  }
  const steps: PatternStep[] = [];
  while (index < end) {
    const character = source[index] as string;
    let units: Set<number>;
    if (character === "[") {
      const read = readClass(source, index);
      if (read === undefined) return undefined;
      units = read.units;
      index = read.next;
    } else if (character === "\\") {
      const escape = readEscape(source, index);
      if (escape === undefined) return undefined;
      units = new Set([escape.unit]);
      index = escape.next;
    } else if ("()|.*+?{}$^".includes(character)) {
      return undefined;
    } else {
      units = new Set([character.charCodeAt(0)]);
      index++;
    }
    const count = readCount(source, index);
    index = count.next;
    if (index > end) return undefined;
    steps.push({ units, min: count.min, max: count.max });
  }
  return { prefixes, steps };
}

/** Units a position of a plain pattern's table tells apart: ASCII, since its steps hold nothing beyond. */
const positionUnits = 128;

/**
 * Whether each code unit of `text` is one its position marks in `positions` (`positionUnits` flags for
 * each position, one position for each unit of the text).
 */
function unitsMatch(text: string, positions: Uint8Array): boolean {
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit >= positionUnits || positions[index * positionUnits + unit] === 0) return false;
  }
  return true;
}

/** `unitsMatch` over the bytes a text was read from, `positions.length / positionUnits` of them. */
function bytesMatch(bytes: Uint8Array, from: number, positions: Uint8Array): boolean {
  const count = positions.length / positionUnits;
  for (let index = 0; index < count; index++) {
    const unit = bytes[from + index] as number;
    if (unit >= positionUnits || positions[index * positionUnits + unit] === 0) return false;
  }
  return true;
}

/**
 * A test, over the text named `value`, true exactly when the plain pattern matches it; undefined for a
 * pattern that is not plain or whose steps are not all of fixed length. Each choice fixes the length of a
 * match, so the pattern matches exactly when one choice's whole match does, whatever the engine would try:
 * a text of that length whose every unit is one its position allows. With `written` (the names of the
 * text's bytes and of where the value starts in them when it was written without escapes, else -1), those
 * bytes are tested instead, which costs less than reading the units of a text cut out of another.
 */
function plainPatternTest(
  pattern: RegExp,
  value: string,
  written: { readonly bytes: string; readonly start: string } | undefined,
  constant: (value: unknown) => string,
): string | undefined {
  const plain = readPlainPattern(pattern);
  if (plain === undefined || plain.steps.some((step) => step.min !== step.max)) return undefined;
  const steps = plain.steps;
  if (steps.some((step) => [...step.units].some((unit) => unit >= positionUnits))) return undefined;
  if ([...plain.prefixes.join("")].some((character) => character.charCodeAt(0) >= positionUnits)) {
    return undefined;
  }
  const units = constant(unitsMatch);
  const bytes = constant(bytesMatch);
  return plain.prefixes
    .map((prefix) => {
      const sets: ReadonlySet<number>[] = [...prefix].map((character) => new Set([character.charCodeAt(0)]));
      for (const step of steps) for (let count = 0; count < step.min; count++) sets.push(step.units);
      const positions = new Uint8Array(sets.length * positionUnits);
      for (const [index, set] of sets.entries()) {
        for (const unit of set) positions[index * positionUnits + unit] = 1;
      }
      const table = constant(positions);
      const test =
        written === undefined
          ? `${units}(${value}, ${table})`
          : `(${written.start} < 0 ? ${units}(${value}, ${table}) : ${bytes}(${written.bytes}, ${written.start}, ${table}))`;
      return `(${value}.length === ${sets.length} && ${test})`;
    })
    .join(" || ");
}

// ---------------------------------------------------------------------------------------------------------
// Making a reader

/**
 * The source of a record's reader, and the constants it was written against. The lists in `reusable` are
 * taken from the reused lists handed to the reader, wherever they stand in the record.
 */
function writeRecordTextReader(
  record: z.ZodType,
  reusable: ReadonlySet<z.ZodType> = new Set(),
): {
  readonly source: string;
  readonly constants: readonly unknown[];
} {
  const cursor = new JsonCursor();
  const source = new ReaderSource(cursor, reusable);
  const entry = new FunctionBody();
  entry.line("reused = reusedLists;");
  entry.line("if (reused !== undefined) reused.begin();");
  entry.line(`${source.cursor}.start(text, bytes);`);
  const output = source.member(entry, record, 0);
  entry.fail(`!${source.cursor}.end()`);
  entry.line("if (reused !== undefined) reused.commit();");
  entry.line(`return ${output};`);
  const names = source.constants.map((_, index) => `k${index}`);
  const text = [
    `const [${names.join(", ")}] = k;`,
    "let reused;",
    ...source.functions,
    `return function readRecord(text, bytes, reusedLists) {\n${entry.lines.join("\n")}\n};`,
  ].join("\n");
  return { source: text, constants: source.constants };
}

/** The reader of a record from its text; see `writeRecordTextReader` for `reusable`. */
export function createRecordTextReader<Schema extends z.ZodType>(
  record: Schema,
  reusable?: ReadonlySet<z.ZodType>,
): RecordTextReader<Schema> {
  const { source, constants } = writeRecordTextReader(record, reusable);
  // Written from the record's definition alone: no inbound text reaches the source, only the reader.
  const make = new Function("k", "INVALID", `"use strict";\n${source}`);
  return make(constants, z.INVALID);
}

/**
 * A record's reader, written when the second text of its type comes: the first is read the general way, so
 * that a type met once (the handshake, the first snapshots) never pays for writing a reader at start-up.
 */
export function createDeferredRecordTextReader<Schema extends z.ZodType>(
  record: Schema,
  reusable?: ReadonlySet<z.ZodType>,
): RecordTextReader<Schema> {
  let reader: RecordTextReader<Schema> | undefined;
  let seen = false;
  return (text, bytes, reused) => {
    if (reader === undefined) {
      if (!seen) {
        seen = true;
        return z.INVALID;
      }
      reader = createRecordTextReader(record, reusable);
    }
    return reader(text, bytes, reused);
  };
}

const messageTypeName = '"message_type":"';

/**
 * The message type an envelope's text seems to name, to pick its reader; null when none is found. The
 * reader checks the whole envelope, its message type included, so a wrong guess only sends the frame the
 * general way.
 */
export function peekMessageType(text: string): string | null {
  const at = text.indexOf(messageTypeName);
  if (at < 0) return null;
  const start = at + messageTypeName.length;
  const end = text.indexOf('"', start);
  return end < 0 ? null : text.slice(start, end);
}
