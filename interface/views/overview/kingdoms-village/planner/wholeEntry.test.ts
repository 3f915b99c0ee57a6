/*
 * Checks that blank or non-numeric text gives the fallback and that fractions are cut toward zero,
 * so -3.5 gives -3.
 */
import { describe, expect, it } from "vitest";
import { wholeEntry } from "./wholeEntry";

describe("wholeEntry", () => {
  it.each([
    ["", 7, 7],
    ["abc", 7, 7],
    ["2.7", 0, 2],
    ["-3.5", 0, -3],
    ["5e9", 0, 5_000_000_000],
  ])("reads %j as %d's fallback or the truncated number", (entry, empty, expected) => {
    expect(wholeEntry(entry, empty)).toBe(expected);
  });
});
