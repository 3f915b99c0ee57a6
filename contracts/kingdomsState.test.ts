/*
 * Exercises the page-side Kingdoms schemas, from single records such as missions and jobs up to a
 * village and the whole state. Cases take a valid builder result, override a few fields and
 * compare either a plain verdict or the exact issues. The exact form, a path and a message joined
 * by a bar, shows which rule refused the value and where. Several groups mark where the page is
 * stricter than the wire, so data valid on the wire may need converting before it is stored.
 */
import { describe, expect, it } from "vitest";
import {
  makeCommandOutcome,
  makeKingdomsState,
  makeManualMission,
  makePageConstructionTarget,
  makePageSecondaryJobs,
  makePlannerTask,
  makePreparedSend,
  makeVillageState,
} from "./kingdomsState.fixtures";
import {
  createEmptyKingdomsState,
  KingdomsCommandOutcomeSchema,
  KingdomsConstructionTargetSchema,
  KingdomsStateErrorSchema,
  KingdomsStateSchema,
  KingdomsVillageStateSchema,
  ManualMissionSchema,
  manualMissionReservesNothingMessage,
  MissionAuthoringSchema,
  MissionTroopsSchema,
  missionTroopsFamilyMessage,
  PlannerTaskSchema,
  PreparedSendSchema,
  SecondaryJobsSchema,
} from "./kingdomsState";
import { kingdomsFailureNotice } from "./presentation";
import { genericFailureText } from "./record";
import { makePlannerTaskIdentity, makeRef } from "./wire/kingdomsSnapshot.fixtures";
import {
  defenseFloorsFamilyMessage,
  distinctPlannerCommands,
  PlannerTaskIdentitySchema,
  secondaryJobStatusMessage,
  secondaryJobTruncationMessage,
} from "./wire/kingdomsValues";
import { accepts, issuesOf } from "./wire/recordIssues.fixtures";

describe("mission troops", () => {
  // Holds eleven entries, "1" to "11", with a count of 1 each. The last key falls outside the
  // family of the first ten, so the family rule refuses the record.
  const twelve = Object.fromEntries(Array.from({ length: 11 }, (_, index) => [String(index + 1), 1]));

  // Families are runs of ten ids: "1" with "10" passes, "1" with "11" does not, and "81" to "90"
  // form the last one. Nothing before the bar means the issue belongs to the record as a whole;
  // "1|" places it at that troop id.
  it.each<[string, Record<string, number>, string[]]>([
    ["one family", { "1": 10, "10": 5 }, []],
    ["the last family", { "81": 1, "90": 1_000_000_000 }, []],
    ["nothing", {}, []],
    ["two families", { "1": 10, "11": 5 }, [`|${missionTroopsFamilyMessage}`]],
    ["eleven troop types", twelve, [`|${missionTroopsFamilyMessage}`]],
    ["a count of 0", { "1": 0 }, ["1|Too small: expected number to be >=1"]],
  ])("%s", (_, troops, expected) => {
    expect(issuesOf(MissionTroopsSchema, troops)).toEqual(expected);
  });

  it("refuses a troop id with a leading zero", () => {
    expect(accepts(MissionTroopsSchema, { "01": 1 })).toBe(false);
  });
});

describe("manual missions", () => {
  // A null expectation means exactly one issue of unspecified wording, used where the refusal
  // comes from a field's own check. The hero alone is enough to make a mission valid, even with no
  // troops.
  it.each([
    ["troops without the hero", {}, []],
    ["the hero alone", { troops: {}, usesHero: true }, []],
    ["neither troops nor the hero", { troops: {} }, [`|${manualMissionReservesNothingMessage}`]],
    ["a scouting movement", { movementType: "scout" }, null],
    ["no coordinate", { x: null }, null],
  ] as const)("with %s", (_, overrides, expected) => {
    // The cast lets the rows pass values the type forbids, such as a scouting movement or a null
    // coordinate.
    const found = issuesOf(ManualMissionSchema, makeManualMission(overrides as never));
    if (expected === null) expect(found).toHaveLength(1);
    else expect(found).toEqual(expected);
  });
});

describe("page values stricter than the wire", () => {
  it("holds a mission-authoring blocker as a code or null, never the empty text", () => {
    const authoring = { status: "blocked", troops: {}, heroAvailable: false, reservationOnly: true };
    expect(accepts(MissionAuthoringSchema, { ...authoring, blockerCode: null })).toBe(true);
    expect(accepts(MissionAuthoringSchema, { ...authoring, blockerCode: "hero.away" })).toBe(true);
    // An absent blocker must be null here. Storing an empty text instead makes the record invalid,
    // so the empty form has to be converted first.
    expect(accepts(MissionAuthoringSchema, { ...authoring, blockerCode: "" })).toBe(false);
    expect(accepts(MissionAuthoringSchema, { ...authoring, blockerCode: "Hero away" })).toBe(false);
  });

  it("lists each allowed planner command once, while the wire may repeat one", () => {
    // The same repeated pair goes through both schemas: the wire record accepts it and the page
    // record reports the second entry, index 1. `distinctPlannerCommands` is the step that makes
    // the list fit for the page.
    const repeated = ["planner.retry", "planner.retry"] as const;
    expect(
      accepts(PlannerTaskIdentitySchema, makePlannerTaskIdentity({ allowed_commands: [...repeated] })),
    ).toBe(true);
    expect(issuesOf(PlannerTaskSchema, makePlannerTask({ allowedCommands: [...repeated] }))).toEqual([
      `allowedCommands.1|${genericFailureText}`,
    ]);
    const shown = makePlannerTask({ allowedCommands: distinctPlannerCommands(repeated) });
    expect(accepts(PlannerTaskSchema, shown)).toBe(true);
  });
});

describe("page secondary jobs", () => {
  // The kinds add up to 5, equal to the task count and the projected count set below, so no job is
  // hidden. That is why turning on `truncated` alone is refused.
  const five = { celebration: 5, maintenance: 0, merchant: 0, research: 0, settlers: 0, training: 0 };
  const jobs = makePageSecondaryJobs({ taskCount: 5, projectedTaskCount: 5, kindCounts: five });

  it.each([
    ["consistent counts", {}, []],
    ["truncated without hidden jobs", { truncated: true }, [`|${secondaryJobTruncationMessage}`]],
    ["idle with one active job", { active: 1 }, [`|${secondaryJobStatusMessage}`]],
  ])("%s", (_, overrides, expected) => {
    expect(issuesOf(SecondaryJobsSchema, { ...jobs, ...overrides })).toEqual(expected);
  });

  // On the page these three fields have one permitted value each: 0, false and null. A due time of
  // 0 is refused because it is a number and not null.
  it.each([
    ["scheduled", 1],
    ["dispatchAllowed", true],
    ["nextDueAtMs", 0],
  ])("refuses %s other than its fixed value", (key, value) => {
    expect(accepts(SecondaryJobsSchema, { ...jobs, [key]: value })).toBe(false);
  });
});

describe("page construction targets", () => {
  // The base is level 3 of 10 with 4 next. A plan to 6 moves the next plan level to 7 and
  // withdraws the upgrade offer; a plan to 10 leaves no next plan level, hence null. Going from 3
  // straight to 5 is refused because the next level must follow the current one.
  it.each([
    ["nothing planned", {}, true],
    ["planned to 6", { plannedLevel: 6, nextPlanLevel: 7, upgradeAvailable: false }, true],
    ["planned to the maximum", { plannedLevel: 10, nextPlanLevel: null, upgradeAvailable: false }, true],
    ["the last level", { currentLevel: 9, nextLevel: 10, nextPlanLevel: 10 }, true],
    ["a level skipped", { nextLevel: 5, nextPlanLevel: 5 }, false],
    ["planned to 6 but offered", { plannedLevel: 6, nextPlanLevel: 7 }, false],
  ])("%s accepted %s", (_, overrides, expected) => {
    expect(accepts(KingdomsConstructionTargetSchema, makePageConstructionTarget(overrides))).toBe(expected);
  });
});

describe("prepared sends and planner tasks", () => {
  // The reference and the acknowledgement flag must agree, so both mixed combinations are refused
  // and both matching ones pass.
  it.each([
    ["no reference, no acknowledgement", {}, true],
    ["a reference to acknowledge", { entryRef: makeRef("prepared_"), acknowledgementRequired: true }, true],
    ["a reference not to acknowledge", { entryRef: makeRef("prepared_") }, false],
    ["an acknowledgement without a reference", { acknowledgementRequired: true }, false],
  ])("a prepared send with %s accepted %s", (_, overrides, expected) => {
    expect(accepts(PreparedSendSchema, makePreparedSend(overrides))).toBe(expected);
  });

  it("refuses a planner task with four allowed transitions", () => {
    const task = makePlannerTask({ allowedTransitions: ["pause", "resume", "cancel", "complete"] });
    expect(accepts(PlannerTaskSchema, task)).toBe(false);
    // Transitions may repeat, unlike the allowed commands, so the refusal above comes from the
    // number of entries.
    expect(accepts(PlannerTaskSchema, makePlannerTask({ allowedTransitions: ["pause", "pause"] }))).toBe(
      true,
    );
  });
});

describe("village state", () => {
  // Each `n` gives a different location reference, which keeps the nine-target case from failing
  // as a duplicate instead of by its length.
  const celebration = (n: number) => ({
    locationRef: makeRef("location_", n),
    buildingTypeId: 24,
    label: "Town Hall",
    configuredType: null,
    selectable: true,
  });

  it("accepts eight celebration targets and refuses nine", () => {
    const eight = Array.from({ length: 8 }, (_, n) => celebration(n));
    expect(accepts(KingdomsVillageStateSchema, makeVillageState({ celebrationTargets: eight }))).toBe(true);
    const nine = [...eight, celebration(8)];
    expect(accepts(KingdomsVillageStateSchema, makeVillageState({ celebrationTargets: nine }))).toBe(false);
  });

  // The builders return the same default reference on each call, so two plain results already
  // collide. The issue is reported at the second item, which is why the paths end in 1.
  it.each([
    ["manual missions", { manualMissions: [makeManualMission(), makeManualMission()] }, "manualMissions.1"],
    [
      "construction targets",
      { constructionTargets: [makePageConstructionTarget(), makePageConstructionTarget()] },
      "constructionTargets.1",
    ],
    ["celebration targets", { celebrationTargets: [celebration(1), celebration(1)] }, "celebrationTargets.1"],
  ])("refuses two %s with one reference", (_, overrides, path) => {
    expect(issuesOf(KingdomsVillageStateSchema, makeVillageState(overrides))).toEqual([
      `${path}|${genericFailureText}`,
    ]);
  });

  it("refuses defense floors of two tribe families", () => {
    const village = makeVillageState();
    // Set on the finished village because an override of `policies` would have to supply the whole
    // block. "10" is the last id of the first family and "11" the first of the second.
    village.policies.defenseFloors = { "10": 1, "11": 1 };
    expect(issuesOf(KingdomsVillageStateSchema, village)).toEqual([
      `policies.defenseFloors|${defenseFloorsFamilyMessage}`,
    ]);
  });
});

describe("Kingdoms state", () => {
  it("accepts its empty form and a ready roster", () => {
    expect(issuesOf(KingdomsStateSchema, createEmptyKingdomsState())).toEqual([]);
    expect(issuesOf(KingdomsStateSchema, makeKingdomsState())).toEqual([]);
  });

  it("hands out a new empty form each time", () => {
    const first = createEmptyKingdomsState();
    // Changes the first result in place; if the empty form shared its array between calls, this
    // village would show up in the next one.
    first.villages.push(makeVillageState());
    expect(createEmptyKingdomsState().villages).toEqual([]);
  });

  it("refuses two villages with one reference", () => {
    // The count is raised to 2 along with the list, so the repeated reference is the single issue
    // expected.
    const state = makeKingdomsState({ villages: [makeVillageState(), makeVillageState()], villageCount: 2 });
    expect(issuesOf(KingdomsStateSchema, state)).toEqual([`villages.1|${genericFailureText}`]);
  });

  // Each row changes one field of a ready state. A capture time of 0 is refused although it is a
  // number, so a time that is not known must not be stored as 0.
  it.each([
    ["capturedAtMs", 0],
    ["villageCount", 501],
    ["sourceUpdatedAtMs", 4_102_444_800_001],
  ])("refuses %s %d", (key, value) => {
    expect(accepts(KingdomsStateSchema, makeKingdomsState({ [key]: value }))).toBe(false);
  });

  it("requires an outcome's presentation but not its code", () => {
    // Destructuring removes the key entirely, so this tests a missing presentation and not one set
    // to undefined.
    const { presentation: _presentation, ...withoutPresentation } = makeCommandOutcome();
    expect(accepts(KingdomsCommandOutcomeSchema, withoutPresentation)).toBe(false);
    expect(accepts(KingdomsCommandOutcomeSchema, makeCommandOutcome())).toBe(true);
    // The failure notice is spread along with the state so that its presentation replaces the
    // builder's pending one. The result is then checked alone and as the state's `command`.
    const failed = makeCommandOutcome({
      state: "error",
      ...kingdomsFailureNotice("worker_stopped", "Stopped."),
    });
    expect(accepts(KingdomsCommandOutcomeSchema, failed)).toBe(true);
    expect(accepts(KingdomsStateSchema, makeKingdomsState({ command: failed }))).toBe(true);
  });

  it("refuses a failure notice whose code is longer than a state's code", () => {
    // The code has 81 characters. The second check repeats the record with the short code
    // "stopped" and passes, which shows that the rest of the record is valid and the long code
    // causes the refusal.
    const notice = kingdomsFailureNotice("x".repeat(81), "Stopped.");
    expect(accepts(KingdomsStateErrorSchema, { ...notice, retryable: true })).toBe(false);
    expect(
      accepts(KingdomsStateErrorSchema, { ...kingdomsFailureNotice("stopped", "Stopped."), retryable: true }),
    ).toBe(true);
  });
});
