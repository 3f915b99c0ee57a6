/*
 * Checks the count of console entries drawn at first layout, both from measured sizes and where
 * nothing has a size.
 */
import { describe, expect, it } from "vitest";
import { entriesFirstUnmeasured, entriesInView } from "./entriesInView";

describe("the console's entries in view at its first layout", () => {
  it.each([
    ["a console that starts below the window", 900, 1010, 32, 1],
    ["a console that starts at the window's bottom edge", 900, 900, 32, 1],
    ["a console whose first entry is cut by the bottom edge", 900, 880, 32, 1],
    ["room for three entries and part of a fourth", 900, 800, 32, 4],
    ["a console at the top of a tall window", 1400, 0, 32, 44],
  ])("%s", (_case, windowHeight, firstTop, entryHeight, expected) => {
    // A part entry counts as a whole one: (900 - 800) / 32 is 3.125, giving 4. A start below the
    // window gives -3, raised to 1.
    expect(entriesInView(windowHeight, firstTop, entryHeight)).toBe(expected);
  });

  it.each([
    ["no window height", 0, 0, 32],
    ["an entry without height", 900, 120, 0],
  ])(
    "falls back to a tall window's screenful with %s (nothing laid out)",
    (_case, windowHeight, firstTop, entryHeight) => {
      const drawn = entriesInView(windowHeight, firstTop, entryHeight);
      expect(drawn).toBe(entriesFirstUnmeasured);
      // Keeps the fallback above the measured minimum of one entry.
      expect(drawn).toBeGreaterThan(1);
    },
  );
});
