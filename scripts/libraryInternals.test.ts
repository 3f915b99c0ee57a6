/**
 * Libraries are used through their public interfaces: no source file reaches into the record library's
 * internals beyond the definitions it documents for tools (`_zod.def`), writes a library's members,
 * replaces a global constructor or calls a library's underscore-named entry points. A release that
 * changes those internals then cannot make the bridge accept what it should refuse.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { repositoryRoot, sourceFiles, sourceRooms } from "./sourceFiles.fixtures";

/**
 * Benchmarks and end-to-end tests are searched too, on top of the default rooms.
 */
const rooms = [...sourceRooms, "bench", "e2e"];

/** The globals whose replacement would change what every library and every page script runs. */
const globalConstructors = new Set(["Function", "eval", "Object", "Array", "JSON", "Reflect"]);
/**
 * Names through which a global can be reached as a property, as in `globalThis.Function`.
 */
const globalHolders = new Set(["globalThis", "global", "window", "self"]);

/**
 * Gives the last name of an expression: `b` for `a.b` and for `a["b"]`, `a` for a plain `a`.
 * Treating both ways of access alike keeps brackets from hiding a use from the checks below.
 */
function nameOf(node: ts.Node): string | undefined {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression))
    return node.argumentExpression.text;
  // A computed key such as `a[key]`, a call or a literal has no name that can be read from the
  // text.
  return undefined;
}

/** Whether the expression reads through a record's internals (`…._zod…`). */
function throughInternals(node: ts.Node): boolean {
  if (nameOf(node) === "_zod") return true;
  // Walks leftwards along the chain: `member._zod.def.checks` is no match by its own name, nor is
  // `member._zod.def`, but `member._zod` is. The walk ends at anything that is not a member
  // access.
  if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node))
    return throughInternals(node.expression);
  return false;
}

function isGlobalConstructor(node: ts.Expression): boolean {
  const name = nameOf(node);
  if (name === undefined || !globalConstructors.has(name)) return false;
  // A bare name counts as the global without a look at its scope, so assigning to a local variable
  // called `Object` is reported too.
  if (ts.isIdentifier(node)) return true;
  const holder =
    ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node) ? node.expression : node;
  // As a property, the name counts only directly on one of the global holders:
  // `globalThis.Function` does, `local.Function` does not.
  return ts.isIdentifier(holder) && globalHolders.has(holder.text);
}

/**
 * The operators that count as a write. The logical ones belong here because `a ??= b` can replace
 * a member just as `a = b` does.
 */
const assignmentOperators = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.PlusEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
  ts.SyntaxKind.BarBarEqualsToken,
  ts.SyntaxKind.AmpersandAmpersandEqualsToken,
]);

/** Every use of a library's internals in `source`, as `line: text`. */
export function internalsUses(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const report = (node: ts.Node, what: string) => {
    // The compiler counts lines from zero, hence the `+ 1` in the report. Passing `file` to
    // `getStart` gives the start of the code itself, without the comments and blanks before it.
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    found.push(`${line + 1}: ${what}: ${node.getText(file).slice(0, 80)}`);
  };
  // Visits the whole tree. The checks are independent of each other, so one statement can be
  // reported more than once, as an assignment and again for a member access inside it.
  const visit = (node: ts.Node): void => {
    // `x._zod.<member>` other than the documented definitions.
    if (
      (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) &&
      nameOf(node.expression) === "_zod" &&
      nameOf(node) !== "def"
    ) {
      report(node, "reads the record library's internals");
    }
    if (ts.isBinaryExpression(node) && assignmentOperators.has(node.operatorToken.kind)) {
      const target = node.left;
      // The first matching branch wins, so an assignment is reported as one kind of write at most.
      if (throughInternals(target)) report(node, "writes the record library's internals");
      else if (isGlobalConstructor(target)) report(node, "replaces a global");
      else if (
        (ts.isPropertyAccessExpression(target) || ts.isElementAccessExpression(target)) &&
        (nameOf(target.expression) === "prototype" ||
          (ts.isPropertyAccessExpression(target.expression) && nameOf(target.expression) === "prototype"))
      ) {
        report(node, "patches a prototype");
      }
    }
    // A deletion is no binary expression, so the assignment branch does not see it. Here `def` is
    // not exempt: the definitions may be read but not removed.
    if (ts.isDeleteExpression(node) && throughInternals(node.expression)) {
      report(node, "writes the record library's internals");
    }
    // `z.core._check(…)` and its kin: the library's own building steps, not its interface.
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text.startsWith("_") &&
      nameOf(node.expression.expression) === "core"
    ) {
      report(node, "calls a library's internal entry point");
    }
    // Descends even after a report, so uses nested in a callback or on the right of an assignment
    // are found as well.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe("the sources", () => {
  it("use libraries through their public interfaces only", () => {
    const uses = sourceFiles(rooms).flatMap((path) =>
      internalsUses(path, readFileSync(path, "utf8")).map(
        (use) => `${relative(repositoryRoot, path)}:${use}`,
      ),
    );
    // Comparing with an empty list makes a failure print every offending place with its path, line
    // and text.
    expect(uses).toEqual([]);
  });
});

describe("the internals check", () => {
  // The number is how many reports the snippet gives. `member._zod.run = …` gives 2: the
  // assignment is a write, and its left side, visited next, reads `run`. `member._zod.def.checks =
  // []` gives 1, because reading `def` is permitted and only the write remains.
  it.each([
    ["a record's run replaced", "member._zod.run = (payload) => payload;", 2],
    ["a check's body replaced", "check._zod.check = (payload) => undefined;", 2],
    ["a private entry point run", "schema._zod.run(payload, context);", 1],
    ["a bag read", "const bound = member._zod.bag.maximum;", 1],
    ["an internal written by index", 'member["_zod"]["run"] = run;', 2],
    ["an internal deleted", "delete member._zod.def.checks;", 1],
    ["the definitions written", "member._zod.def.checks = [];", 1],
    ["Function swapped on the global object", "globalThis.Function = standIn;", 1],
    ["Function swapped as a name", "Function = standIn;", 1],
    ["a prototype patched", "z.ZodType.prototype.safeParse = fast;", 1],
    ["a core underscore function called", "const check = z.core._check(() => undefined);", 1],
  ])("finds %s", (_case, source, count) => {
    expect(internalsUses("case.ts", source)).toHaveLength(count);
  });

  // Near misses that must stay silent: the documented definitions, public methods whose names
  // resemble internal ones, and a property named like a global on an ordinary object.
  it.each([
    ["the definitions read", "const type = member._zod.def.type; const checks = member._zod.def.checks;"],
    ["a public check added", "schema.check((payload) => undefined);"],
    ["the library's parse", "schema.safeParse(value);"],
    ["a local named Function", "const local = { Function: 1 }; local.Function = 2;"],
  ])("lets %s pass", (_case, source) => {
    expect(internalsUses("case.ts", source)).toEqual([]);
  });
});
