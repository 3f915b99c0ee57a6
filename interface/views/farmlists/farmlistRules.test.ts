/*
 * Checks the farm lists page's plain rules at their edges: which lists count as due soon, which
 * pass the filter and search, when an interval draft can be saved, and which unit counts can be
 * sent. The rules take their clock and locale as arguments, so a fixed time and a named locale
 * make each case repeatable without drawing a view. Each suite is a table that feeds one function,
 * and most rows sit on or just past a limit.
 */
import { describe, expect, it } from "vitest";
import { makeFarmlist } from "../../../contracts/legendsState.fixtures";
import type { Farmlist } from "../../../contracts/legendsState";
import { areUnitCountsValid, checkIntervalDraft, isDueSoon, visibleFarmlists } from "./farmlistRules";

/**
 * A fixed time that stands in for the page's clock. The cases are offsets from it, such as 300,000
 * ms for the last moment still due soon and 300,001 ms for the first that is not.
 */
const nowMs = 1_900_000_000_000;

describe("due soon", () => {
  it.each<[string, Partial<Farmlist>, boolean]>([
    ["a next run in the past", { nextRunAtMs: nowMs - 3_600_000 }, true],
    ["a next run exactly five minutes ahead", { nextRunAtMs: nowMs + 300_000 }, true],
    ["a next run just over five minutes ahead", { nextRunAtMs: nowMs + 300_001 }, false],
    ["a next run of 0", { nextRunAtMs: 0 }, false],
    ["no next run", { nextRunAtMs: null }, false],
    ["a disabled list due now", { nextRunAtMs: nowMs, enabled: false }, false],
  ])("holds for %s: %s", (_case, overrides, expected) => {
    // The clock is the same in each case, so only the overrides decide. A next run of 0 lies far
    // in the past yet is not due, because the rule asks for a time above 0.
    expect(isDueSoon(makeFarmlist(1, overrides), nowMs)).toBe(expected);
  });
});

describe("visible lists", () => {
  // The disabled list drops out of both the enabled and the due-soon filter, and only the third is
  // given a next run at the clock's time. The mixed letter case serves the search cases.
  const lists = [
    makeFarmlist(1, { name: "North Oases" }),
    makeFarmlist(2, { name: "IRMAK", enabled: false }),
    makeFarmlist(3, { name: "south", nextRunAtMs: nowMs }),
  ];
  // Returns names in the order the filter leaves them, so the comparison also proves that the
  // state's order is kept.
  const names = (filter: "all" | "enabled" | "due_soon", search: string, locale = "en") =>
    visibleFarmlists(lists, filter, search, nowMs, locale).map((list) => list.name);

  it.each([
    ["an empty search", "all", "   ", "en", ["North Oases", "IRMAK", "south"]],
    ["surrounding blanks and letter case", "all", "  NORTH ", "en", ["North Oases"]],
    ["the enabled filter with a search", "enabled", "o", "en", ["North Oases", "south"]],
    ["the due-soon filter", "due_soon", "", "en", ["south"]],
    // Turkish lower-cases the dotless capital I to "ı", so "irmak" does not match there.
    ["the active locale's lower case", "all", "ırmak", "tr", ["IRMAK"]],
  ] as const)("keeps the lists for %s", (_case, filter, search, locale, expected) => {
    expect(names(filter, search, locale)).toEqual(expected);
  });
});

describe("a row's interval draft", () => {
  // The confirmed list is enabled with 20 to 30 minutes, and each draft is compared with it. A
  // blank field reads as null, so it makes the draft invalid without showing an error; beside it,
  // a maximum of 40 still differs from 30 and marks the draft dirty.
  const list = makeFarmlist(1, { enabled: true, intervalMin: 20, intervalMax: 30 });
  it.each([
    ["the confirmed values", true, "20", "30", { valid: true, dirty: false, showError: false }],
    ["only the switch changed", false, "20", "30", { valid: true, dirty: true, showError: false }],
    ["a new interval", true, "5", "1440", { valid: true, dirty: true, showError: false }],
    ["a minimum of 0", true, "0", "30", { valid: false, showError: true }],
    ["a maximum of 1441", true, "20", "1441", { valid: false, showError: true }],
    ["a minimum above the maximum", true, "31", "30", { valid: false, showError: true }],
    ["a fraction", true, "20.5", "30", { valid: false, showError: true }],
    ["a blank field", true, " ", "30", { valid: false, showError: false }],
    ["a blank field beside a change", true, "", "40", { valid: false, dirty: true, showError: false }],
  ] as const)("%s", (_case, enabled, minText, maxText, expected) => {
    // Matches only the properties a row names, so the cases can leave out the parsed numbers and,
    // where it is not the point, the dirty flag.
    expect(checkIntervalDraft(list, { enabled, minText, maxText })).toMatchObject(expected);
  });
});

describe("unit counts", () => {
  // A valid set has exactly eight whole counts from 0 to 1,000,000 with at least one above 0. The
  // negative case starts with a 5 to show that one good count does not excuse a bad one.
  it.each([
    ["one count above 0", [1, 0, 0, 0, 0, 0, 0, 0], true],
    ["the largest count", [0, 0, 0, 0, 0, 0, 0, 1_000_000], true],
    ["all zero", [0, 0, 0, 0, 0, 0, 0, 0], false],
    ["a negative count", [5, -1, 0, 0, 0, 0, 0, 0], false],
    ["a count above 1,000,000", [1_000_001, 0, 0, 0, 0, 0, 0, 0], false],
    ["a fraction", [1.5, 0, 0, 0, 0, 0, 0, 0], false],
    ["seven counts", [1, 0, 0, 0, 0, 0, 0], false],
  ])("%s: %s", (_case, counts, expected) => {
    expect(areUnitCountsValid(counts)).toBe(expected);
  });
});
