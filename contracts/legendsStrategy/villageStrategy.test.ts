/*
 * Checks which village strategies and assignment patches their schemas accept, and which issues
 * they report for the rest. Cases start from a fixture, override the part under test and compare
 * the full list of issues as "path|message" strings, so an extra issue or a different order fails
 * the test. Two messages are told apart: the village strategy message for rules across the record,
 * and the generic text for counts and sums checked on a single field.
 */
import { describe, expect, it } from "vitest";
import { genericFailureText } from "../record";
import {
  makeAssignment,
  makeFoundation,
  makeOwnProfile,
  makeParameters,
  makeSupportLink,
  makeVillageStrategy,
  occurrenceRef,
  villageRef,
} from "./automationPolicy.fixtures";
import { villageStrategyError } from "./errors";
import { issuesOf } from "../wire/recordIssues.fixtures";
import {
  AssignmentPatchSchema,
  VillageStrategySchema,
  type JourneyMilestone,
  type VillageStrategy,
} from "./villageStrategy";

/**
 * The overrides are laid over a fixture that has to be valid by itself, otherwise its own issues
 * would show up in every expected list.
 */
const strategyIssues = (overrides: Partial<VillageStrategy>) =>
  issuesOf(VillageStrategySchema, makeVillageStrategy(overrides));
/**
 * Builds the expected lines in the order given, with list indexes as plain path segments such as
 * profiles.0.
 */
const invalidAt = (...paths: string[]) => paths.map((path) => `${path}|${villageStrategyError}`);
const village = villageRef(1);

/**
 * Valid without overrides: level 10 is within the fields limit of 20, and offense is a built-in
 * profile. Each case below thus fails only for what it changes.
 */
const milestone = (overrides: Partial<JourneyMilestone> = {}): JourneyMilestone => ({
  id: "m1",
  kind: "building",
  level: 10,
  building_gid: 22,
  then_profile: "offense",
  ...overrides,
});

describe("own profiles", () => {
  // Covers both sources of reserved ids, the two special names and the built-in profiles. The path
  // ends at the entry, not at its id, because one check covers id and name together.
  it.each(["automatic", "legacy", "balanced", "expansion"])("refuses the reserved id %s", (id) => {
    expect(strategyIssues({ profiles: [makeOwnProfile({ id })] })).toEqual(invalidAt("profiles.0"));
  });

  // Three spaces satisfy the minimum length of 1, so only the trimmed comparison catches them. A
  // shared id is reported once on the whole list, not on each entry.
  it("refuses a blank name and a shared id", () => {
    expect(strategyIssues({ profiles: [makeOwnProfile({ name: "   " })] })).toEqual(invalidAt("profiles.0"));
    expect(strategyIssues({ profiles: [makeOwnProfile(), makeOwnProfile({ name: "Copy" })] })).toEqual(
      invalidAt("profiles"),
    );
  });
});

describe("assignments", () => {
  // One name from each group of known profiles: the automatic choice, a built-in one and the
  // strategy's own.
  it.each(["automatic", "supplier", "my-profile"])("accepts the known profile %s", (profile) => {
    expect(
      strategyIssues({
        profiles: [makeOwnProfile()],
        assignments: { [village]: makeAssignment({ profile }) },
      }),
    ).toEqual([]);
  });

  // Being reserved does not make a name known: legacy cannot be the id of an own profile, nor can
  // a village be assigned to it.
  it.each(["legacy", "unknown"])("refuses the profile %s", (profile) => {
    expect(strategyIssues({ assignments: { [village]: makeAssignment({ profile }) } })).toEqual(
      invalidAt(`assignments.${village}.profile`),
    );
  });

  it("refuses 129 assignments with the generic text", () => {
    const assignments = Object.fromEntries(
      Array.from({ length: 129 }, (_, index) => [villageRef(index), makeAssignment()]),
    );
    // The limit is a rule on the assignments field itself, so it yields the generic text rather
    // than the strategy message.
    expect(strategyIssues({ assignments })).toEqual([`assignments|${genericFailureText}`]);
  });

  it("accepts 128 assignments", () => {
    const assignments = Object.fromEntries(
      Array.from({ length: 128 }, (_, index) => [villageRef(index), makeAssignment()]),
    );
    expect(strategyIssues({ assignments })).toEqual([]);
  });
});

describe("foundations", () => {
  // The same name passes in foundation_default and fails in a foundations entry, since only the
  // default foundation's check makes an exception for legacy.
  it("accepts legacy as the default foundation's profile only", () => {
    expect(strategyIssues({ foundation_default: { profile: "legacy", parameters: {} } })).toEqual([]);
    expect(strategyIssues({ foundation_default: { profile: "nowhere", parameters: {} } })).toEqual(
      invalidAt("foundation_default.profile"),
    );
    expect(strategyIssues({ foundations: [makeFoundation({ profile: "legacy" })] })).toEqual(
      invalidAt("foundations.0.profile"),
    );
  });

  // The id default is refused at the id itself, while two entries with one id give a single issue
  // on the list.
  it("refuses a foundation named default and a shared foundation id", () => {
    expect(strategyIssues({ foundations: [makeFoundation({ id: "default" })] })).toEqual(
      invalidAt("foundations.0.id"),
    );
    expect(strategyIssues({ foundations: [makeFoundation(), makeFoundation()] })).toEqual(
      invalidAt("foundations"),
    );
  });

  it("checks the foundation in progress against the known profiles", () => {
    // The profile is known and profile_id is not, which is enough for one issue on the foundation.
    // Troop id 9 adds a second one, from the parameter check that runs after it.
    const foundation = {
      id: "north",
      profile: "expansion",
      profile_id: "gone",
      parameters: makeParameters({ units: [{ troop_id: 9, quantity: 1 }] }),
      occurrence_ref: occurrenceRef(),
    };
    expect(strategyIssues({ state: { phase: "growth", phase_since: 0, foundation } })).toEqual(
      invalidAt("state.foundation", "state.foundation.parameters.units"),
    );
  });
});

describe("parameter checks", () => {
  // Troop id 8 is the highest accepted, 9 is refused, and so is the same id twice. An empty list
  // passes.
  it.each([
    [[7, 8], []],
    [[], []],
    [[9], invalidAt(`assignments.${village}.parameters.units`)],
    [[7, 7], invalidAt(`assignments.${village}.parameters.units`)],
  ])("units with troop ids %j", (troopIds, expected) => {
    const units = troopIds.map((troop_id) => ({ troop_id, quantity: 10 }));
    expect(strategyIssues({ assignments: { [village]: makeAssignment({ parameters: { units } }) } })).toEqual(
      expected,
    );
  });

  // Level 21 is over the limit of 20 for fields milestones only; a building milestone may go up to
  // 100. A journey may lead back to the profile that holds it, because the own ids are collected
  // before any journey is checked.
  it.each([
    [
      "a fields milestone at level 21",
      milestone({ kind: "fields", level: 21 }),
      invalidAt("profiles.0.parameters.journey.1"),
    ],
    ["a building milestone at level 21", milestone({ level: 21 }), []],
    [
      "a milestone to an unknown profile",
      milestone({ then_profile: "nowhere" }),
      invalidAt("profiles.0.parameters.journey.1"),
    ],
    ["a milestone to the own profile", milestone({ then_profile: "my-profile" }), []],
  ])("journeys: %s", (_, second, expected) => {
    // A valid milestone comes first, so a failure has to carry index 1, and the distinct ids keep
    // the shared-id issue out of the result.
    const parameters = makeParameters({ journey: [milestone({ id: "m0" }), { ...second, id: "m2" }] });
    expect(strategyIssues({ profiles: [makeOwnProfile({ parameters })] })).toEqual(expected);
  });

  // Both milestones keep the id m1, which gives the issue on the list. The second also fails by
  // itself: legacy is allowed as the default foundation's profile but never as the target of a
  // milestone.
  it("reports a shared milestone id before the milestones themselves", () => {
    const journey = [milestone(), milestone({ then_profile: "legacy" })];
    expect(strategyIssues({ foundation_default: { profile: "legacy", parameters: { journey } } })).toEqual(
      invalidAt("foundation_default.parameters.journey", "foundation_default.parameters.journey.1"),
    );
  });
});

describe("composition", () => {
  // 100 and 28 make exactly 128, and 29 makes 129. Both numbers are within the limit of their own
  // key, so only the sum can refuse them.
  it.each([
    [28, []],
    [29, [`composition|${genericFailureText}`]],
  ])("holds offense 100 and defense %d to 128 villages", (defense, expected) => {
    const composition = { offense: 100, defense, culture: 0, supplier: 0, expansion: 0 };
    expect(strategyIssues({ composition })).toEqual(expected);
  });

  // Three times 43 is 129, so leaving any one of these roles out of the sum would let the record
  // pass.
  it("counts the culture, supplier and expansion villages toward the 128 too", () => {
    const composition = { offense: 0, defense: 0, culture: 43, supplier: 43, expansion: 43 };
    expect(strategyIssues({ composition })).toEqual([`composition|${genericFailureText}`]);
  });
});

describe("support links", () => {
  // Each row changes a valid link. An end may be named by village or by role but not by both, only
  // a foundation link may lack a target altogether, and any until other than always needs a target
  // village, for which a role is no substitute.
  it.each([
    ["source village to target role", { target: null, target_role: "offense" }, true],
    ["source village to itself", { target: village, source: village }, false],
    ["both source village and role", { source_role: "supplier" }, false],
    ["both target village and role", { target_role: "offense" }, false],
    ["an open foundation link for always", { intent: "foundation", target: null }, true],
    [
      "an open foundation link until a milestone",
      { intent: "foundation", target: null, until: "milestone" },
      false,
    ],
    ["a startup link to a role for always", { source: null, target: null, target_role: "expansion" }, true],
    [
      "a startup link to a role until integration",
      { target: null, target_role: "expansion", until: "integration" },
      false,
    ],
    ["a production link with no target", { intent: "production", target: null }, false],
  ] as const)("%s", (_, overrides, accepted) => {
    expect(strategyIssues({ support_links: [makeSupportLink(overrides)] })).toEqual(
      accepted ? [] : invalidAt("support_links.0"),
    );
  });

  // Both links are valid by themselves, so the only issue is the one on the list.
  it("refuses two links with one id", () => {
    expect(strategyIssues({ support_links: [makeSupportLink(), makeSupportLink()] })).toEqual(
      invalidAt("support_links"),
    );
  });
});

describe("rule order", () => {
  // Breaks one rule or more in each part at once. The two profiles share an id that is also
  // reserved, which gives three issues: the list first, then each entry.
  it("reports every failing check in the fixed order", () => {
    const strategy = makeVillageStrategy({
      profiles: [makeOwnProfile({ id: "legacy" }), makeOwnProfile({ id: "legacy" })],
      assignments: { [village]: makeAssignment({ profile: "nowhere" }) },
      support_links: [makeSupportLink({ id: "x", source: village, target: village })],
      foundations: [makeFoundation({ id: "default" })],
      foundation_default: { profile: "nowhere", parameters: {} },
    });
    // This is the order of the checks, not of the record's keys: foundations are reported before
    // support links, although the record declares them after.
    expect(issuesOf(VillageStrategySchema, strategy)).toEqual(
      invalidAt(
        "profiles",
        "profiles.0",
        "profiles.1",
        `assignments.${village}.profile`,
        "foundations.0.id",
        "foundation_default.profile",
        "support_links.0",
      ),
    );
  });

  // A name of 65 characters breaks the bound of 64 but is still a string, so the strategy rules
  // run as well and their issue follows the field's.
  it("still runs after a bound failure in a field and not after a wrong shape", () => {
    const longName = makeOwnProfile({ id: "automatic", name: "x".repeat(65) });
    expect(
      issuesOf(VillageStrategySchema, makeVillageStrategy({ profiles: [longName] })).map(
        (line) => line.split("|")[0],
      ),
    ).toEqual(["profiles.0.name", "profiles.0"]);
    // The reserved id would add profiles.0 if the rules ran, so its absence below shows that they
    // were skipped.
    const wrongShape = {
      ...makeVillageStrategy({ profiles: [makeOwnProfile({ id: "automatic" })] }),
      phases: null,
    };
    expect(issuesOf(VillageStrategySchema, wrongShape).map((line) => line.split("|")[0])).toEqual(["phases"]);
  });
});

describe("assignment patches", () => {
  // A patch is not checked against the known profiles, so nowhere passes here although a full
  // strategy refuses it. The empty patch fails the lower bound of one village, even with a copy
  // source given.
  it("accepts a removal beside an unknown profile and refuses an empty patch", () => {
    const patch = {
      assignments: { [village]: null, [villageRef(2)]: makeAssignment({ profile: "nowhere" }) },
      copy_source: null,
    };
    expect(issuesOf(AssignmentPatchSchema, patch)).toEqual([]);
    expect(issuesOf(AssignmentPatchSchema, { assignments: {}, copy_source: village })).toEqual([
      `assignments|${genericFailureText}`,
    ]);
  });

  // Removals count toward the limit like any other entry: 128 nulls pass and 129 do not.
  it.each([
    [128, []],
    [129, [`assignments|${genericFailureText}`]],
  ])("takes a patch of %i villages with %j", (count, expected) => {
    const assignments = Object.fromEntries(
      Array.from({ length: count }, (_, index) => [villageRef(index), null]),
    );
    expect(issuesOf(AssignmentPatchSchema, { assignments, copy_source: null })).toEqual(expected);
  });
});
