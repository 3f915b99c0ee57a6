import { describe, expect, it } from "vitest";
import { pathsOf } from "../wire/recordIssues.fixtures";
import { PlannerDecisionSchema, VillageStrategyProjectionSchema } from "./plannerDecision";
import { makeAction, makeDecision, makeProjectedVillage, makeProjection } from "./strategySnapshot.fixtures";
import { villageRef } from "./automationPolicy.fixtures";

const alternative = { root_id: "x", utility: 1, first_start_at: null };

describe("planner decision", () => {
  it.each([
    ["the sample decision", {}, []],
    ["no next action", { next_action: null }, []],
    ["a search of 10^12 milliseconds", { elapsed_ms: 1_000_000_000_000 }, []],
    ["513 search nodes", { nodes: 513 }, ["nodes"]],
    ["an uncertainty of 1.5", { uncertainty: 1.5 }, ["uncertainty"]],
    ["a fractional elapsed time", { elapsed_ms: 1.5 }, ["elapsed_ms"]],
    ["five alternatives", { alternatives: Array.from({ length: 5 }, () => alternative) }, ["alternatives"]],
    [
      "a free-text alternative of 64 characters",
      { alternatives: [{ ...alternative, root_id: " ".repeat(64) }] },
      [],
    ],
    [
      "an alternative of 65 characters",
      { alternatives: [{ ...alternative, root_id: "a".repeat(65) }] },
      ["alternatives.0.root_id"],
    ],
    [
      "a next action of 10,000 units",
      { next_action: makeAction({ quantity: 10_000 }) },
      ["next_action.quantity"],
    ],
    [
      "a next action by an unknown capability",
      { next_action: { ...makeAction(), capability: "hero_resources" } },
      ["next_action.capability"],
    ],
  ])("%s", (_, overrides, paths) => {
    expect(pathsOf(PlannerDecisionSchema, { ...makeDecision(), ...overrides })).toEqual(paths);
  });
});

describe("strategy projection", () => {
  it.each([
    [
      "a field range whose minimum exceeds its maximum",
      { villages: [makeProjectedVillage({ field_ranges: [{ gid: 1, minimum: 10, maximum: 5, count: 4 }] })] },
      [],
    ],
    ["counts of the development role", { counts: { development: 3, offense: 0 } }, []],
    ["counts of a profile that is no role", { counts: { balanced: 1 } }, ["counts"]],
    ["counts above 500", { counts: { supplier: 501 } }, ["counts.supplier"]],
    [
      "a recommendation for a composition gap",
      { recommendations: [{ village_ref: villageRef(2), profile: "supplier", reason: "composition_gap" }] },
      [],
    ],
    [
      "a recommendation for another reason",
      { recommendations: [{ village_ref: villageRef(2), profile: "supplier", reason: "manual" }] },
      ["recommendations.0.reason"],
    ],
    [
      "a milestone of an invalid shape",
      { villages: [{ ...makeProjectedVillage(), milestone: { id: "m" } }] },
      [
        "villages.0.milestone.kind",
        "villages.0.milestone.level",
        "villages.0.milestone.building_gid",
        "villages.0.milestone.then_profile",
      ],
    ],
  ])("%s", (_, overrides, paths) => {
    expect(pathsOf(VillageStrategyProjectionSchema, { ...makeProjection(), ...overrides })).toEqual(paths);
  });
});
