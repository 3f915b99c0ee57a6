/*
 * Tests the unique-key list through one small schema of at most three records keyed by ref. A
 * helper flattens a parse outcome into short strings, so a case can state its issues and their
 * order in full.
 */
import { describe, expect, it } from "vitest";
import { uniqueBy } from "./distinctValues";
import { closedRecord, genericFailureText, parseRecord, text } from "./record";

const entries = uniqueBy(closedRecord({ ref: text({ min: 1, max: 2 }) }), 3, (entry) => entry.ref);

/**
 * Gives an empty list for an accepted value. An issue at the list itself has an empty path and so
 * starts with "|", while one inside an element reads like "0.ref|...".
 */
function issues(value: unknown): string[] {
  const outcome = parseRecord(entries, value);
  return outcome.ok ? [] : outcome.issues.map((issue) => `${issue.path.join(".")}|${issue.message}`);
}

describe("distinct lists", () => {
  // A text that is too long does not stop the repeat rule, so "abc" twice gives two length issues
  // and then the repeat. A ref of the wrong type does stop it, and the repeated "a" goes
  // unreported.
  it.each<[string, unknown, string[]]>([
    ["accepts elements of different keys", [{ ref: "a" }, { ref: "b" }, { ref: "c" }], []],
    [
      "refuses a repeated key at the list",
      [{ ref: "a" }, { ref: "b" }, { ref: "a" }],
      [`|${genericFailureText}`],
    ],
    [
      "reports a repeat after the elements' own bounds",
      [{ ref: "abc" }, { ref: "abc" }],
      [
        "0.ref|Too big: expected string to have <=2 characters",
        "1.ref|Too big: expected string to have <=2 characters",
        `|${genericFailureText}`,
      ],
    ],
    [
      "leaves the repeat unchecked when an element has the wrong shape",
      [{ ref: "a" }, { ref: 1 }, { ref: "a" }],
      ["1.ref|Invalid input: expected string, received number"],
    ],
  ])("%s", (_, value, expected) => {
    expect(issues(value)).toEqual(expected);
  });

  it("keeps the list's bound", () => {
    // The four refs differ, so the bound of three is all that fails.
    expect(issues([{ ref: "a" }, { ref: "b" }, { ref: "c" }, { ref: "d" }])).toEqual([
      "|Too big: expected array to have <=3 items",
    ]);
  });
});
