import { describe, expect, it } from "vitest";
import { isViewErrorLine } from "./viewErrorLine";

const tag = "[corvane:view-error]";

describe("isViewErrorLine", () => {
  it.each([
    `${tag} overview TypeError index-3fa9.js:12:40`,
    `${tag} legends-farmlists Error unknown`,
    `${tag} diagnostics SyntaxError page_main.mjs:1:1`,
    `${tag} access RangeError ${"a".repeat(80)}.js:1234567:7654321`,
  ])("starts a recovery for %j", (line) => {
    expect(isViewErrorLine(line)).toBe(true);
  });

  it.each([
    ["a view outside the six", `${tag} accounts TypeError index.js:1:1`],
    ["the autopilot view", `${tag} autopilot Error unknown`],
    ["an error kind outside the five", `${tag} overview EvalError unknown`],
    ["a name of 81 characters", `${tag} access Error ${"a".repeat(81)}.js:1:1`],
    ["a line number of 8 digits", `${tag} access Error index.js:12345678:1`],
    ["a style sheet", `${tag} access Error index.css:1:1`],
    ["a path in the location", `${tag} access Error assets/index.js:1:1`],
    ["two blanks", `${tag} overview  Error unknown`],
    ["trailing text", `${tag} overview Error unknown extra`],
    ["a prefix", `x ${tag} overview Error unknown`],
    ["another tag", "[corvane:view] overview Error unknown"],
  ])("ignores %s", (_name, line) => {
    expect(isViewErrorLine(line)).toBe(false);
  });
});
