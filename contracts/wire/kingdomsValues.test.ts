/*
 * Pins down what the Kingdoms wire values accept, refuse and turn into, mostly with inputs right
 * at and just past a limit. Schemas are run either for a yes or no, or for the exact list of
 * messages, where order and absence of further messages count too; the conversion helpers are
 * called directly. Rule tests start from one valid record and change a few fields, so a message
 * can be traced to the change. The shared records are spread into new objects and never altered,
 * so the tests do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { makeRef, makeSecondaryJobs } from "./kingdomsSnapshot.fixtures";
import {
  BuildingOptionRefSchema,
  defenseFloorsFamilyMessage,
  DefenseFloorsSchema,
  distinctPlannerCommands,
  KingdomsCodeTextSchema,
  KingdomsCodeTokenSchema,
  KingdomsPositiveTimeSecondsSchema,
  KingdomsTimeSecondsSchema,
  KingdomsUnitVectorSchema,
  KingdomsVillageRefSchema,
  kingdomsPositiveTimeMs,
  kingdomsTimeMs,
  missionAuthoringBlockerCodeOf,
  missionAuthoringBlockerMessage,
  MissionAuthoringWireSchema,
  projectedSecondaryJobsMessage,
  secondaryJobCountsMessage,
  secondaryJobKindCountsMessage,
  SecondaryJobsWireSchema,
  secondaryJobStatusMessage,
  secondaryJobTruncationMessage,
  unitVectorTooLargeMessage,
} from "./kingdomsValues";
import type { MissionAuthoringWire, SecondaryJobsWire } from "./kingdomsValues";
import { accepts, messagesOf } from "./recordIssues.fixtures";

/** A map with one count under each id from `first` to `last`. */
function troopsFrom(first: number, last: number, count = 1): Record<string, number> {
  const map: Record<string, number> = {};
  // Both ends are included, so 81 to 90 gives ten entries.
  for (let id = first; id <= last; id++) map[String(id)] = count;
  return map;
}

describe("Kingdoms scalar values", () => {
  // Five characters padded to 22, with an uppercase letter, a lowercase letter, a digit, an
  // underscore and a hyphen. `slice(1)` leaves 21 and an added "z" makes 23. The rows ending in
  // "+" or "/" are back at 22, so only the character can be the reason for refusal.
  const base64 = "Ab0_-".padEnd(22, "z");
  it.each([
    [KingdomsVillageRefSchema, `village_${base64}`, true],
    [KingdomsVillageRefSchema, `village_${base64.slice(1)}`, false],
    [KingdomsVillageRefSchema, `village_${base64}z`, false],
    [KingdomsVillageRefSchema, `village_${base64.slice(1)}+`, false],
    [KingdomsVillageRefSchema, `village_${base64.slice(1)}/`, false],
    [KingdomsVillageRefSchema, makeRef("task_"), false],
    [BuildingOptionRefSchema, `building_option_${base64}`, true],
    [KingdomsTimeSecondsSchema, 0, true],
    [KingdomsTimeSecondsSchema, 1.5, true],
    [KingdomsTimeSecondsSchema, 4_102_444_800, true],
    [KingdomsTimeSecondsSchema, 4_102_444_800.5, false],
    [KingdomsTimeSecondsSchema, -0.001, false],
    [KingdomsPositiveTimeSecondsSchema, 0, false],
    [KingdomsPositiveTimeSecondsSchema, 0.001, true],
    [KingdomsCodeTokenSchema, "ready", true],
    [KingdomsCodeTokenSchema, "0.a_b-c", true],
    [KingdomsCodeTokenSchema, "Ready", false],
    [KingdomsCodeTokenSchema, ".ready", false],
    [KingdomsCodeTokenSchema, "r".repeat(32), true],
    [KingdomsCodeTokenSchema, "r".repeat(33), false],
    [KingdomsCodeTextSchema, "", true],
    [KingdomsCodeTextSchema, "Any Text!".padEnd(96, "."), true],
    [KingdomsCodeTextSchema, "x".repeat(97), false],
  ])("%#: %s accepted %s", (schema, value, expected) => {
    expect(accepts(schema, value)).toBe(expected);
  });

  // The two fractional rows fix rounding to the nearest millisecond: .0004 s is 0.4 ms and goes
  // down, .0006 s is 0.6 ms and goes up. Plain truncation would fail the second.
  it.each([
    [0, 0],
    [1.5, 1500],
    [1_700_000_000.0004, 1_700_000_000_000],
    [1_700_000_000.0006, 1_700_000_000_001],
    [4_102_444_800, 4_102_444_800_000],
  ])("converts %d seconds to %d milliseconds", (seconds, ms) => {
    expect(kingdomsTimeMs(seconds)).toBe(ms);
  });

  // 0.0001 s is 0.1 ms, which would round to 0 and no longer be positive, so the result is
  // expected to be lifted to 1.
  it("keeps a positive time positive in milliseconds", () => {
    expect(kingdomsPositiveTimeMs(0.0001)).toBe(1);
    expect(kingdomsPositiveTimeMs(2)).toBe(2000);
  });
});

describe("troop maps", () => {
  it.each(["1", "10", "81", "90"])("accepts troop id %s as a key", (id) => {
    expect(accepts(KingdomsUnitVectorSchema, { [id]: 1 })).toBe(true);
  });

  // Keys are judged as text, not as numbers: "01", "1.0" and " 1" all convert to 1 and are still
  // refused.
  it.each(["0", "01", "91", "100", "", "1.0", " 1"])("refuses troop id %j as a key", (id) => {
    expect(accepts(KingdomsUnitVectorSchema, { [id]: 1 })).toBe(false);
    expect(accepts(DefenseFloorsSchema, { [id]: 1 })).toBe(false);
  });

  // Ids 1 through 90 fill the map, so "91" is both a bad key and the 91st entry. Expecting the
  // size message alone fixes that an oversized map is not also reported key by key.
  it("takes a unit vector of every troop id, and reports one larger", () => {
    expect(accepts(KingdomsUnitVectorSchema, troopsFrom(1, 90))).toBe(true);
    expect(messagesOf(KingdomsUnitVectorSchema, { ...troopsFrom(1, 90), "91": 1 })).toEqual([
      unitVectorTooLargeMessage,
    ]);
  });

  // A count may be 0 here, whereas a defense floor must be at least 1. The empty array checks that
  // a list is not taken for an empty map.
  it.each([
    [{}, true],
    [{ "1": 0, "2": 1_000_000_000 }, true],
    [{ "1": -1 }, false],
    [{ "1": 1_000_000_001 }, false],
    [{ "1": 1.5 }, false],
    [[], false],
  ])("unit vector %j accepted %s", (vector, expected) => {
    expect(accepts(KingdomsUnitVectorSchema, vector)).toBe(expected);
  });

  // Troops 1 and 10 share a family and 10 and 11 do not, so the pairs sit on both sides of a
  // family border.
  it.each([
    ["troops 1 and 10", { "1": 5, "10": 5 }, []],
    ["a whole family", troopsFrom(81, 90), []],
    ["no floor", {}, []],
    ["troops 10 and 11", { "10": 5, "11": 5 }, [defenseFloorsFamilyMessage]],
    ["a floor of 0", { "1": 0 }, ["Too small: expected number to be >=1"]],
  ])("defense floors with %s", (_, floors, expected) => {
    expect(messagesOf(DefenseFloorsSchema, floors)).toEqual(expected);
  });
});

describe("secondary jobs", () => {
  // Sums to 5, the task count used below. Setting training to 1 makes 6 and breaks only the kind
  // count rule.
  const five = { celebration: 1, maintenance: 1, merchant: 1, research: 1, settlers: 1, training: 0 };
  const consistent = makeSecondaryJobs({ task_count: 5, projected_task_count: 5, kind_counts: five });

  // Each row expects the full list of messages, so it also shows which rules stay quiet. With 6
  // projected of 5 counted, for example, only the projection rule speaks; the truncation rule asks
  // for the flag when fewer are projected than counted, as with 4 of 5.
  it.each<[string, Partial<SecondaryJobsWire>, string[]]>([
    ["all consistent", {}, []],
    ["truncated without hidden jobs", { truncated: true }, [secondaryJobTruncationMessage]],
    ["hidden jobs not marked truncated", { projected_task_count: 4 }, [secondaryJobTruncationMessage]],
    ["hidden jobs marked truncated", { projected_task_count: 4, truncated: true }, []],
    ["more projected than counted", { projected_task_count: 6 }, [projectedSecondaryJobsMessage]],
    ["blocked status with nothing active", { status: "blocked" }, [secondaryJobStatusMessage]],
    ["idle status with one active", { active: 1 }, [secondaryJobStatusMessage]],
    ["blocked status with active jobs", { status: "blocked", active: 2, blocked: 2 }, []],
    ["more blocked than active", { status: "blocked", active: 1, blocked: 2 }, [secondaryJobCountsMessage]],
    ["more active than counted", { status: "blocked", active: 6 }, [secondaryJobCountsMessage]],
    ["kind counts off by one", { kind_counts: { ...five, training: 1 } }, [secondaryJobKindCountsMessage]],
  ])("%s", (_, overrides, expected) => {
    expect(messagesOf(SecondaryJobsWireSchema, { ...consistent, ...overrides })).toEqual(expected);
  });

  it("reports every failing rule together, after a failed bound", () => {
    // 65 exceeds both the bound of 64 and the 5 counted tasks. Nothing is hidden although
    // `truncated` is set, and the status is blocked with nothing active. That gives four messages,
    // which shows that a failed bound does not keep the later rules from running.
    const broken = { ...consistent, projected_task_count: 65, truncated: true, status: "blocked" };
    expect(messagesOf(SecondaryJobsWireSchema, broken)).toEqual([
      "Too big: expected number to be <=64",
      projectedSecondaryJobsMessage,
      secondaryJobTruncationMessage,
      secondaryJobStatusMessage,
    ]);
  });

  it.each([
    ["scheduled", 1],
    ["next_due_at", 0],
    ["dispatch_allowed", true],
  ])("refuses %s other than its fixed value", (key, value) => {
    expect(accepts(SecondaryJobsWireSchema, { ...consistent, [key]: value })).toBe(false);
  });
});

describe("mission authoring blocker code", () => {
  // All fields but the code are valid, so any message must come from the code under test.
  const authoring = (blocker_code: string): MissionAuthoringWire => ({
    status: "blocked",
    blocker_code,
    troops: {},
    hero_available: false,
    reservation_only: true,
  });

  // An empty code is valid on the wire and becomes null for display, and 128 characters are still
  // accepted and shown in full.
  it.each([
    ["", null],
    ["troops.missing", "troops.missing"],
    ["a".repeat(128), "a".repeat(128)],
  ])("takes %j from the wire and shows it as %j", (code, shown) => {
    expect(messagesOf(MissionAuthoringWireSchema, authoring(code))).toEqual([]);
    expect(missionAuthoringBlockerCodeOf(code)).toBe(shown);
  });

  // The rows cover an uppercase letter with a space, a leading underscore, a space alone and a
  // letter outside ASCII.
  it.each(["Troops missing", "_hidden", "no troops", "ü"])("refuses %j at the wire", (code) => {
    expect(messagesOf(MissionAuthoringWireSchema, authoring(code))).toEqual([missionAuthoringBlockerMessage]);
  });
});

describe("planner allowed commands", () => {
  // The second case has no repeat, so it guards against a version that sorts or drops commands.
  it("shows a repeated command once, keeping the first order", () => {
    expect(distinctPlannerCommands(["planner.retry", "planner.retry"])).toEqual(["planner.retry"]);
    expect(distinctPlannerCommands(["planner.retry", "planner.skip_once"])).toEqual([
      "planner.retry",
      "planner.skip_once",
    ]);
  });
});
