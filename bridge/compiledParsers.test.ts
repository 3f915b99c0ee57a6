/*
 * Checks that parsers generated as source at build time give the same outcomes as the library's
 * interpreter once they are installed where `Function` throws. A table of values keyed by list
 * path is parsed before and after installation, and the two sets of outcomes are compared. Order
 * matters: the source must be generated and evaluated while the real `Function` is still in place,
 * and the interpreter's outcomes must be taken before any parser is installed on the same member
 * objects.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { z } from "zod";
import { makeDashboardVillage } from "../contracts/dashboardState.fixtures";
import { makeFarmlist, makeTask, makeVillageSummary } from "../contracts/legendsState.fixtures";
import {
  generateCompiledParsers,
  installCompiledParsers,
  pushedListElements,
  type CompiledParser,
} from "./compiledParsers";
import { createCorvaneBridge } from "./corvaneBridge";
import { useCompiledParser } from "./rememberedValidation";

/**
 * The text must match a key made by `listElements`: the event name, then the names walked through,
 * with `[]` for a list's element. The casts below would hide a path that finds no member.
 */
const legendsVillages = "runtime:state.workspaces[].legends?.villages[]";
const dashboardVillages = "runtime:state.workspaces[].dashboard?.villages[]";
const tasks = "runtime:state.workspaces[].legendsTasks?.tasks[]";
const farmlists = "runtime:state.workspaces[].legendsFarmlists?.farmlists[]";

/** Values of each member, valid and not, as pushes would bring them. */
const values: [string, unknown][] = [
  [legendsVillages, makeVillageSummary(3)],
  [legendsVillages, makeVillageSummary(4, { label: "" })],
  [legendsVillages, makeVillageSummary(5, { coordinates: { x: 0.5, y: 1 } })],
  [legendsVillages, { ...makeVillageSummary(6), extra: 1 }],
  [legendsVillages, "not a village"],
  [dashboardVillages, makeDashboardVillage(2)],
  [dashboardVillages, makeDashboardVillage(3, { name: "x".repeat(5000) })],
  [tasks, makeTask(1)],
  [tasks, { ...makeTask(2), status: "unheard-of" }],
  [farmlists, makeFarmlist(1)],
  [farmlists, makeFarmlist(2, { name: "" })],
];

type Outcome = { success: boolean; data?: unknown; issues?: unknown };

/**
 * Parses a clone, so nothing a parser does to its input can reach the second run over the same
 * table.
 */
function outcomeOf(member: z.ZodType, value: unknown): Outcome {
  const result = member.safeParse(structuredClone(value));
  return result.success
    ? { success: true, data: result.data }
    : { success: false, issues: result.error.issues };
}

/**
 * Kept before any test replaces the global; it evaluates the generated source and restores the
 * global afterwards.
 */
const ownFunction = globalThis.Function;

afterEach(() => {
  globalThis.Function = ownFunction;
});

/** A bridge over a transport that carries nothing: it readies the pushed records' members. */
function readyBridge(): void {
  createCorvaneBridge({ invoke: () => Promise.resolve(undefined), on: () => () => undefined });
}

describe("parsers compiled ahead of time", () => {
  it("validate as the interpreter does, in a page that refuses Function", () => {
    readyBridge();
    const members = pushedListElements();
    const interpreted = values.map(([path, value]) => outcomeOf(members.get(path) as z.ZodType, value));
    expect(interpreted.filter((outcome) => outcome.success)).toHaveLength(4);

    // What the bridge script carries, read by the build's own JavaScript.
    const parsers = new ownFunction(`return ${generateCompiledParsers(members)};`)() as CompiledParser[];
    expect(parsers.map((parser) => parser.path)).toEqual(
      expect.arrayContaining([legendsVillages, dashboardVillages, tasks, farmlists]),
    );
    // As the page's policy does: any evaluation of code fails.
    globalThis.Function = function refused() {
      throw new EvalError("Refused to evaluate a string as JavaScript");
    } as unknown as FunctionConstructor;
    let runs = 0;
    // The second call to `pushedListElements` makes a new map, but its members are the same record
    // objects, so `members` below sees the installed parsers too.
    const installed = installCompiledParsers(pushedListElements(), parsers, (member, parser) =>
      useCompiledParser(member, (input) => {
        runs++;
        return parser(input);
      }),
    );
    expect(installed).toEqual(parsers.map((parser) => parser.path));

    const compiled = values.map(([path, value]) => outcomeOf(members.get(path) as z.ZodType, value));
    expect(compiled).toEqual(interpreted);
    // Equal outcomes alone would also pass if the interpreter had done the work; 11 runs for 11
    // values show that the compiled parsers were tried on refused values as well.
    expect(runs).toBe(values.length);
  });

  it("leaves a member on the interpreter when its parser was built for other code", () => {
    const members = pushedListElements();
    const parsers = new ownFunction(`return ${generateCompiledParsers(members)};`)() as CompiledParser[];
    // Adding a character to each key, as `120:abc` to `120:abc0`, makes the lookup by code miss,
    // so compiling throws and the path is not reported as installed.
    const stale = parsers.map((parser) => ({
      ...parser,
      factories: Object.fromEntries(
        Object.entries(parser.factories).map(([key, factory]) => [`${key}0`, factory]),
      ),
    }));
    readyBridge();
    expect(installCompiledParsers(members, stale, useCompiledParser)).toEqual([]);
    const [path, value] = values[0] as [string, unknown];
    expect(outcomeOf(members.get(path) as z.ZodType, value).success).toBe(true);
  });
});
