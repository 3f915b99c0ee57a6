/*
 * Tests the functions that turn a goal draft into an objective and judge it, without drawing the
 * editor. The case tables build their drafts with `filled`, which lays usable values over a new
 * draft, so that a case names only what it varies. Objectives are compared with expected fields,
 * and in most tests also put into a policy and passed through `checkEditedPolicy`, which ties the
 * mapping to the rules of the strategy contract. The later groups cover the editor's refusals,
 * whether a goal may join the draft, and how deadline text is read.
 */
import { describe, expect, it } from "vitest";
import {
  makeObjective,
  makePolicy,
  villageRef,
} from "../../../contracts/legendsStrategy/automationPolicy.fixtures";
import type { LegendsObjectiveKind } from "../../../contracts/legendsStrategy/objectives";
import { makeStrategyVillage } from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import { checkEditedPolicy } from "../../shell/pageChecks/policyCheck";
import { objectiveKinds } from "../../shell/labels/strategyVocabulary";
import {
  canAddGoal,
  deadlineUtcOf,
  goalDraftIssues,
  newGoalDraft,
  objectiveOfDraft,
  type GoalDraft,
} from "./goalDraft";

/**
 * Holds just the two parts `newGoalDraft` reads. The single village becomes the village of each
 * new draft, and the building gives `buildingGid` 22 in place of the fallback 15.
 */
const snapshot = {
  villages: [makeStrategyVillage({ village_ref: villageRef(1), label: "Alpha" })],
  buildings: [{ gid: 22, max_level: 20 }],
};
/**
 * The goal that `fundedIds` names in the filled drafts, so policies checked below carry it beside
 * the new objective.
 */
const existing = makeObjective("building_target", { id: "academy" });

/** A draft of `kind` filled as an operator would fill it for a goal the strategy takes. */
function filled(kind: LegendsObjectiveKind, overrides: Partial<GoalDraft> = {}): GoalDraft {
  // The order of the spreads matters: overrides come last, so a case can empty a field again, such
  // as `units: []`. A new draft starts with no deadline and no funded goals, which an army or a
  // funding goal would be refused for. Both are filled whatever the kind, because
  // `objectiveOfDraft` reads only the fields its kind uses.
  return {
    ...newGoalDraft(kind, snapshot),
    deadline: "2030-03-01T12:00",
    fundedIds: ["academy"],
    units: [
      { troopId: 3, quantity: 200, smithyLevel: 0 },
      { troopId: 5, quantity: 40, smithyLevel: 0 },
    ],
    ...overrides,
  };
}

describe("the objective a goal draft makes", () => {
  // Runs over the shared list of kinds, so a kind added to that list is tested here without a new
  // case.
  it.each(objectiveKinds)("is one the strategy's own check accepts, for %s", (kind) => {
    const objective = objectiveOfDraft(filled(kind), {}, ["academy"]);
    const check = checkEditedPolicy(makePolicy({ objectives: [existing, objective] }));
    // Comparing the issues with an empty list, rather than testing `ok`, makes a failure print
    // what the check objected to.
    expect(check.ok ? [] : check.issues).toEqual([]);
  });

  // Each case lists the fields its kind decides. The batch draft is filled with the same deadline
  // as the army, yet expects `deadline_utc` null, because only an army by a date reads that text.
  // The funding and culture cases expect no villages although the draft still holds one.
  it.each<[string, GoalDraft, Record<string, unknown>]>([
    [
      "an army by a date, due at the deadline read as UTC",
      filled("army_by_date", { onExpired: "stop_new_work" }),
      {
        timing_preference: "before_deadline",
        deadline_utc: "2030-03-01T12:00:00Z",
        on_expired: "stop_new_work",
        target: {
          units: [
            { troop_id: 3, quantity: 200, smithy_level: 0 },
            { troop_id: 5, quantity: 40, smithy_level: 0 },
          ],
          quantity_mode: "per_village",
        },
      },
    ],
    [
      "a production batch, without Smithy levels",
      filled("produce_batch", { quantityMode: "group_total" }),
      {
        on_reached: "complete",
        deadline_utc: null,
        target: {
          units: [
            { troop_id: 3, quantity: 200 },
            { troop_id: 5, quantity: 40 },
          ],
          quantity_mode: "group_total",
        },
      },
    ],
    [
      "a maintained force, kept up",
      filled("maintain_force", { units: [{ troopId: 1, quantity: 500, smithyLevel: 12 }] }),
      {
        on_reached: "maintain",
        target: { units: [{ troop_id: 1, quantity: 500, smithy_level: 12 }], quantity_mode: "per_village" },
      },
    ],
    [
      "an offline cover, kept up with its stock",
      filled("offline_coverage", { hours: 10, minimumStock: { wood: 1, clay: 2, iron: 3, crop: 4 } }),
      {
        on_reached: "maintain",
        village_ids: [villageRef(1)],
        target: { hours: 10, minimum_stock: { wood: 1, clay: 2, iron: 3, crop: 4 } },
      },
    ],
    [
      "a funding goal, for the whole account",
      filled("funding_capacity"),
      { village_ids: [], target: { objective_ids: ["academy"] } },
    ],
    [
      "culture points per day",
      filled("culture_target", { amount: 300, perDay: true }),
      { village_ids: [], target: { points: 300, per_day: true } },
    ],
  ])("for %s", (_case, draft, expected) => {
    // One taken id starts the numbering at 1 + 1 = 2, and no goal has that id yet, hence `goal-2`.
    // Object fields that are not listed are ignored by `toMatchObject`, but a listed array must
    // match in length, so `village_ids: []` does demand an empty list.
    expect(objectiveOfDraft(draft, {}, ["academy"])).toMatchObject({ id: "goal-2", ...expected });
  });

  // Choices that add keys to the objective or its target. Following roles empties `village_ids`
  // even though the draft still names a village. The infantry share goes out only with economic
  // Smithy planning and the defense role together, which is why the last case sets both.
  it.each<[string, GoalDraft, Record<string, unknown>]>([
    [
      "a maintained force that follows roles",
      filled("maintain_force", { byRole: true, roles: ["defense", "supplier"] }),
      { village_ids: [], role_selector: ["defense", "supplier"] },
    ],
    [
      "an army with economic Smithy planning, a combat role, a priority and a funding source",
      filled("army_by_date", {
        economicSmithy: true,
        combatRole: "defense",
        priorityTier: "low",
        resourceFunding: "hero_first",
      }),
      {
        priority_tier: "low",
        resource_funding: "hero_first",
        target: expect.objectContaining({ smithy_policy: "economic", combat_role: "defense" }),
      },
    ],
    [
      "a defending force mixed against the enemy infantry expected",
      filled("maintain_force", { economicSmithy: true, combatRole: "defense", defenseInfantryPercent: 70 }),
      { target: expect.objectContaining({ combat_role: "defense", defense_infantry_percent: 70 }) },
    ],
  ])("for %s, which the strategy's check accepts", (_case, draft, expected) => {
    const objective = objectiveOfDraft(draft, {}, ["academy"]);
    expect(objective).toMatchObject(expected);
    const check = checkEditedPolicy(makePolicy({ objectives: [existing, objective] }));
    expect(check.ok ? [] : check.issues).toEqual([]);
  });

  // A draft can hold choices its kind has no use for. These cases set such leftovers on purpose,
  // to show that the kind, not the stored choice, decides what is sent.
  it.each<[string, GoalDraft]>([
    [
      "a production batch left with an economic Smithy choice",
      filled("produce_batch", { economicSmithy: true, combatRole: "offense" }),
    ],
    [
      "a building goal left with a role choice",
      filled("building_target", { byRole: true, roles: ["culture"] }),
    ],
  ])("drops what the kind does not carry, for %s", (_case, draft) => {
    // The key itself has to be absent: `objectiveOfDraft` spreads an empty object when a choice
    // does not apply, instead of setting the key to undefined.
    const objective = objectiveOfDraft(draft, {}, ["academy"]);
    expect(objective).not.toHaveProperty("role_selector");
    expect(objective.target).not.toHaveProperty("smithy_policy");
    expect(objective.target).not.toHaveProperty("combat_role");
    const check = checkEditedPolicy(makePolicy({ objectives: [existing, objective] }));
    expect(check.ok ? [] : check.issues).toEqual([]);
  });

  // Each case fails exactly one of the three conditions in `plansDefenseMix`: the role, the Smithy
  // planning, or the kind. The drafts all still hold the starting share of 50, so a condition that
  // was dropped would let it through.
  it.each<[string, GoalDraft]>([
    ["an attacking army", filled("army_by_date", { economicSmithy: true, combatRole: "offense" })],
    [
      "a defence without Smithy planning",
      filled("army_by_date", { economicSmithy: false, combatRole: "defense" }),
    ],
    ["a batch", filled("produce_batch", { economicSmithy: true, combatRole: "defense" })],
  ])("sends no enemy infantry share for %s", (_case, draft) => {
    const objective = objectiveOfDraft(draft, {}, ["academy"]);
    expect(objective.target).not.toHaveProperty("defense_infantry_percent");
    const check = checkEditedPolicy(makePolicy({ objectives: [existing, objective] }));
    expect(check.ok ? [] : check.issues).toEqual([]);
  });

  it("takes the runtime's defaults of the kind and an id no goal has", () => {
    // The empty defaults used in the other tests fall back to preference, normal and 1, so these
    // values differ from all three. The high tier gets through because the draft's own
    // `priorityTier` is null; a tier chosen there would win. Two taken ids start the numbering at
    // 3.
    const objective = objectiveOfDraft(
      filled("army_by_date"),
      { army_by_date: { decision_style: "imperative", priority_tier: "high", importance: 5 } },
      ["goal-2", "academy"],
    );
    expect(objective).toMatchObject({
      id: "goal-3",
      decision_style: "imperative",
      priority_tier: "high",
      importance: 5,
    });
  });
});

describe("the goal editor's refusals", () => {
  // Some cases break two rules to pin which one is reported. Eleven units number their troops 1 to
  // 10 and then 1 again, but the count is tested before duplicates. The force by roles has no
  // village either, yet only the missing role is named. A blank deadline is trimmed first, so it
  // counts as missing rather than invalid.
  it.each<[string, GoalDraft, Record<string, string>]>([
    [
      "a village goal without a village",
      filled("building_target", { villageIds: [] }),
      {
        villages: "configuration:strategyGoalNeedsVillage",
      },
    ],
    [
      "a unit goal without units",
      filled("army_by_date", { units: [] }),
      {
        units: "configuration:strategyUnitsRequired",
      },
    ],
    [
      "eleven units",
      filled("maintain_force", {
        units: Array.from({ length: 11 }, (_, index) => ({
          troopId: (index % 10) + 1,
          quantity: 1,
          smithyLevel: 0,
        })),
      }),
      { units: "configuration:strategyUnitsTooMany" },
    ],
    [
      "one unit type twice",
      filled("produce_batch", {
        units: [
          { troopId: 2, quantity: 1, smithyLevel: 0 },
          { troopId: 2, quantity: 5, smithyLevel: 0 },
        ],
      }),
      { units: "configuration:strategyDuplicateUnit" },
    ],
    [
      "a Smithy level for a ninth unit",
      filled("maintain_force", { units: [{ troopId: 9, quantity: 1, smithyLevel: 1 }] }),
      { units: "configuration:strategySmithyUnitsOnly" },
    ],
    [
      "an army without a deadline",
      filled("army_by_date", { deadline: " " }),
      {
        deadline: "configuration:strategyDeadlineRequired",
      },
    ],
    [
      "an army due on a day the month lacks",
      filled("army_by_date", { deadline: "2030-02-30T10:00" }),
      {
        deadline: "configuration:strategyDeadlineInvalid",
      },
    ],
    [
      "a funding goal that funds nothing",
      filled("funding_capacity", { fundedIds: [] }),
      {
        funded: "configuration:strategyFundingNeedsGoal",
      },
    ],
    [
      "a ninth unit without a Smithy level",
      filled("maintain_force", { units: [{ troopId: 9, quantity: 1, smithyLevel: 0 }] }),
      {},
    ],
    ["culture points without a village", filled("culture_target", { villageIds: [] }), {}],
    [
      "a force by roles without a role",
      filled("maintain_force", { byRole: true, roles: [], villageIds: [] }),
      {
        roles: "configuration:strategyGoalNeedsRole",
      },
    ],
  ])("for %s", (_case, draft, expected) => {
    // The whole result is compared, so a case also fails when a second field carries a refusal.
    expect(goalDraftIssues(draft)).toEqual(expected);
  });

  // NaN is how a number field reports an unfit entry, and it blocks only where the kind uses the
  // number. The same NaN infantry share stops a defending army with Smithy planning but not an
  // attacking one. A missing role blocks the goal, while a missing village does not.
  it.each<[string, GoalDraft, boolean]>([
    ["a filled army goal", filled("army_by_date"), true],
    [
      "a quantity out of its bounds",
      filled("army_by_date", { units: [{ troopId: 1, quantity: Number.NaN, smithyLevel: 0 }] }),
      false,
    ],
    ["a culture target out of its bounds", filled("culture_target", { amount: Number.NaN }), false],
    [
      "an offline stock out of its bounds",
      filled("offline_coverage", { minimumStock: { wood: 0, clay: Number.NaN, iron: 0, crop: 0 } }),
      false,
    ],
    ["a building level out of its bounds", filled("building_target", { level: Number.NaN }), false],
    [
      "a duplicate unit",
      filled("produce_batch", {
        units: [
          { troopId: 1, quantity: 1, smithyLevel: 0 },
          { troopId: 1, quantity: 1, smithyLevel: 0 },
        ],
      }),
      false,
    ],
    ["a force by roles without a role", filled("maintain_force", { byRole: true, roles: [] }), false],
    [
      "an enemy infantry share out of its bounds",
      filled("army_by_date", {
        economicSmithy: true,
        combatRole: "defense",
        defenseInfantryPercent: Number.NaN,
      }),
      false,
    ],
    [
      "an unfit share of a force that plans no defence mix",
      filled("army_by_date", { combatRole: "offense", defenseInfantryPercent: Number.NaN }),
      true,
    ],
    // The strategy's check names the goal by its title once the draft is saved.
    ["a missing village", filled("building_target", { villageIds: [] }), true],
  ])("lets %s join the draft: %s", (_case, draft, expected) => {
    expect(canAddGoal(draft)).toBe(expected);
  });
});

describe("the deadline of an army goal", () => {
  // Seconds are optional and become 00. February 29 exists in 2028 but not in 2029, so the second
  // one is no date. Hour 25 fits the two-digit pattern and is refused only when the date is built,
  // whereas a day without a time already fails the pattern.
  it.each<[string, string | null]>([
    ["2030-03-01T12:00", "2030-03-01T12:00:00Z"],
    ["2030-03-01T12:00:30", "2030-03-01T12:00:30Z"],
    ["2028-02-29T00:00", "2028-02-29T00:00:00Z"],
    ["2029-02-29T00:00", null],
    ["2030-03-01", null],
    ["2030-03-01T25:00", null],
    ["", null],
  ])("reads %j as %j", (typed, expected) => {
    expect(deadlineUtcOf(typed)).toBe(expected);
  });
});
