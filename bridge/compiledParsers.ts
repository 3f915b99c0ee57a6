/**
 * Parsers compiled ahead of time for the elements of the long lists in pushed records (villages,
 * tasks, farm lists and the like). The record library can compile a record into a function that
 * validates it several times faster than its interpreter, but it builds that function with `Function`,
 * which the page's policy refuses. So the build compiles them (`generateCompiledParsers`) and the
 * bridge script carries the functions; in the page the library generates the same code again and
 * `installCompiledParsers` hands it the function built for exactly that code, instead of evaluating it.
 * A member whose code differs from what the build saw (another record version) keeps the interpreter.
 */
import { z } from "zod";
import { pushedEventEntries } from "../contracts/bridgeChannels";
import { namedChildren, type RecordMember } from "./recordMembers";

/** A parser factory as the record library builds it: its constants in, the parser out. */
export type ParserFactory = (...constants: unknown[]) => (input: unknown) => unknown;

export interface CompiledParser {
  /** Where the member sits under the pushed records (see `listElements`). */
  readonly path: string;
  /**
   * Every factory the library builds while it compiles the member (some members compile parts of
   * themselves apart first), by the length and a hash of the code each was built from.
   */
  readonly factories: Readonly<Record<string, ParserFactory>>;
}

/** Lists at least this long are worth a parser of their own. */
const longList = 100;
/** Larger code would cost the page more to generate at start than it saves. */
const maxCodeLength = 64 * 1024;

/** The elements of long lists under the records, by path, outermost first. */
export function listElements(records: Readonly<Record<string, z.ZodType>>): Map<string, z.ZodType> {
  const found = new Map<string, z.ZodType>();
  const seen = new Set<object>();
  const walk = (member: RecordMember, path: string): void => {
    if (seen.has(member)) return;
    seen.add(member);
    const def = member._zod.def;
    if (def.type === "array" && (maximumOf(member) ?? 0) >= longList) {
      const element = def["element"] as RecordMember;
      if (element._zod.def.type === "object" || element._zod.def.type === "union") {
        found.set(`${path}[]`, element as unknown as z.ZodType);
      }
    }
    for (const [name, child] of namedChildren(member)) walk(child, `${path}${name}`);
  };
  for (const [channel, record] of Object.entries(records)) walk(record as unknown as RecordMember, channel);
  return found;
}

/**
 * Build side: the source of an array literal of `CompiledParser`s for the members the library compiles
 * within the size bound, leaving out those inside one already compiled (its parser holds them). Needs
 * `Function`, so it runs in the build, never in the page.
 */
export function generateCompiledParsers(members: ReadonlyMap<string, z.ZodType>): string {
  const entries: string[] = [];
  const compiled: string[] = [];
  for (const [path, member] of members) {
    if (compiled.some((outer) => path.startsWith(outer))) continue;
    const generated = generatedCode(member);
    if (generated === undefined) continue;
    if (generated.reduce((length, { body }) => length + body.length, 0) > maxCodeLength) continue;
    compiled.push(path);
    const factories = new Map(
      generated.map(({ names, body }) => [codeKey(body), `function (${names.join(", ")}) {\n${body}\n}`]),
    );
    const members = [...factories].map(([key, factory]) => `${JSON.stringify(key)}: ${factory}`);
    entries.push(`{ path: ${JSON.stringify(path)}, factories: {\n${members.join(",\n")}\n} }`);
  }
  return `[\n${entries.join(",\n")}\n]`;
}

/**
 * Page side: hands each member with a parser built ahead to `use`, which tries it before the
 * interpreter. Returns the paths that got their parser.
 */
export function installCompiledParsers(
  members: ReadonlyMap<string, z.ZodType>,
  parsers: readonly CompiledParser[],
  use: (member: z.ZodType, parser: (input: unknown) => unknown) => boolean,
): string[] {
  const installed: string[] = [];
  const global = globalThis as { Function: FunctionConstructor };
  const own = global.Function;
  for (const { path, factories } of parsers) {
    const member = members.get(path);
    if (member === undefined) continue;
    // The library builds its factories with `new Function(...names, code)`; this stands in for it.
    global.Function = function standIn(...source: string[]) {
      const factory = factories[codeKey(source[source.length - 1] ?? "")];
      if (factory === undefined) throw new EvalError("compiled for other code");
      return factory;
    } as unknown as FunctionConstructor;
    let parser: ((input: unknown) => unknown) | undefined;
    try {
      parser = z.core.compileFn(member) as (input: unknown) => unknown;
    } catch {
      // Not compiled ahead for this code: the interpreter goes on validating it.
    } finally {
      global.Function = own;
    }
    if (parser !== undefined && use(member, parser)) installed.push(path);
  }
  return installed;
}

/**
 * The names and code of each function the library builds to compile the member, or undefined if it
 * cannot compile it.
 */
function generatedCode(member: z.ZodType): { names: string[]; body: string }[] | undefined {
  const global = globalThis as { Function: FunctionConstructor };
  const own = global.Function;
  const captured: { names: string[]; body: string }[] = [];
  global.Function = function capture(...source: string[]) {
    captured.push({ names: source.slice(0, -1), body: source[source.length - 1] ?? "" });
    return own(...source);
  } as unknown as FunctionConstructor;
  try {
    z.core.compileFn(member);
  } catch {
    return undefined;
  } finally {
    global.Function = own;
  }
  return captured;
}

/** The code's length and a 53-bit hash of it: two codes of one length that hash alike do not occur here. */
export function codeKey(code: string): string {
  let first = 0xdeadbeef;
  let second = 0x41c6ce57;
  for (let index = 0; index < code.length; index++) {
    const unit = code.charCodeAt(index);
    first = Math.imul(first ^ unit, 2654435761);
    second = Math.imul(second ^ unit, 1597334677);
  }
  first = Math.imul(first ^ (first >>> 16), 2246822507) ^ Math.imul(second ^ (second >>> 13), 3266489909);
  second = Math.imul(second ^ (second >>> 16), 2246822507) ^ Math.imul(first ^ (first >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & second) + (first >>> 0);
  return `${code.length}:${hash.toString(36)}`;
}

function maximumOf(member: RecordMember): number | undefined {
  const checks = (member._zod.def["checks"] as { _zod: { def: { maximum?: number } } }[] | undefined) ?? [];
  for (const check of checks) {
    if (check._zod.def.maximum !== undefined) return check._zod.def.maximum;
  }
  return member._zod.bag?.maximum;
}

/** The list elements of every pushed record, by path. */
export function pushedListElements(): Map<string, z.ZodType> {
  return listElements(
    Object.fromEntries([...pushedEventEntries].map(([event, entry]) => [event, entry.record])),
  );
}
