import { describe, expect, it } from "vitest";
import { parseRecord } from "../record";
import { LegendsAutomationPolicySchema } from "./automationPolicy";
import { makeObjective, makePolicy, villageRef } from "./automationPolicy.fixtures";
import { objectiveErrors } from "./errors";
import { issuesOf } from "../wire/recordIssues.fixtures";
import { LegendsObjectiveSchema, type LegendsObjective } from "./objectives";

/** The issues of a policy holding these objectives; the objective rules run only inside a policy. */
function listIssues(...objectives: LegendsObjective[]): string[] {
  return issuesOf(LegendsAutomationPolicySchema, makePolicy({ objectives }));
}

const at = (index: number, key: string, message: string) => `objectives.${index}.${key}|${message}`;

describe("objective records", () => {
  it("fills an absent resource funding with automatic", () => {
    const { resource_funding: _, ...withoutFunding } = makeObjective("building_target");
    const outcome = parseRecord(LegendsObjectiveSchema, withoutFunding);
    expect(outcome.ok && outcome.value.resource_funding).toBe("automatic");
  });

  it("refuses a target of another kind and an unknown kind", () => {
    const mixed = { ...makeObjective("building_target"), target: { points: 5, per_day: false } };
    expect(issuesOf(LegendsObjectiveSchema, mixed).map((line) => line.split("|")[0])).toEqual([
      "target.building_gid",
      "target.level",
      "target",
    ]);
    expect(
      issuesOf(LegendsObjectiveSchema, { ...mixed, kind: "raid" }).map((line) => line.split("|")[0]),
    ).toEqual(["kind"]);
  });
});

describe("objective list rules", () => {
  it("accepts one valid objective of every kind", () => {
    const kinds = [
      "building_target",
      "army_by_date",
      "produce_batch",
      "maintain_force",
      "culture_target",
      "expansion_soon",
      "net_production_target",
      "field_level_target",
      "offline_coverage",
    ] as const;
    const objectives: LegendsObjective[] = kinds.map((kind) => makeObjective(kind, { id: kind }));
    objectives.push(
      makeObjective("funding_capacity", { id: "funding", target: { objective_ids: ["army_by_date"] } }),
    );
    expect(listIssues(...objectives)).toEqual([]);
  });

  it.each([
    ["culture_target", []],
    ["expansion_soon", []],
    ["building_target", [at(0, "village_ids", objectiveErrors.villageRequired)]],
  ] as const)("requires villages of a %s only where the kind needs them", (kind, expected) => {
    expect(listIssues(makeObjective(kind, { village_ids: [] }))).toEqual(expected);
  });

  it("accepts a funding objective without villages", () => {
    const funded = makeObjective("building_target", { id: "other" });
    expect(listIssues(funded, makeObjective("funding_capacity", { village_ids: [] }))).toEqual([]);
  });

  it.each([
    ["maintain_force", [], []],
    ["maintain_force", [villageRef(1)], [at(0, "role_selector", objectiveErrors.dynamicRoles)]],
    ["building_target", [], [at(0, "role_selector", objectiveErrors.dynamicRoles)]],
  ] as const)(
    "allows a role selector on %s with villages %j only for force maintenance",
    (kind, villages, expected) => {
      expect(
        listIssues(makeObjective(kind, { village_ids: [...villages], role_selector: ["defense"] })),
      ).toEqual(expected);
    },
  );

  it("reports both deadline rules of an army due before a missing deadline, in order", () => {
    const army = makeObjective("army_by_date", { timing_preference: "before_deadline", deadline_utc: null });
    expect(listIssues(army)).toEqual([
      at(0, "deadline_utc", objectiveErrors.deadlineRequired),
      at(0, "deadline_utc", objectiveErrors.militaryDeadline),
    ]);
  });

  it("reports a field level goal kept up only as a finite milestone", () => {
    expect(listIssues(makeObjective("field_level_target", { on_reached: "maintain" }))).toEqual([
      at(0, "on_reached", objectiveErrors.fieldLevelFinite),
    ]);
  });

  it.each([
    ["maintain_force", "complete"],
    ["offline_coverage", "complete"],
    ["produce_batch", "maintain"],
    ["expansion_soon", "maintain"],
  ] as const)("refuses %s with on_reached %s", (kind, onReached) => {
    expect(listIssues(makeObjective(kind, { on_reached: onReached }))).toEqual([
      at(0, "on_reached", objectiveErrors.completionMode),
    ]);
  });

  it.each([
    [
      "a Smithy level 0 of a chief",
      "army_by_date",
      [{ troop_id: 9, quantity: 1, smithy_level: 0 }],
      undefined,
      [],
    ],
    [
      "a Smithy level of a chief",
      "army_by_date",
      [{ troop_id: 9, quantity: 1, smithy_level: 1 }],
      undefined,
      [objectiveErrors.smithyTarget],
    ],
    [
      "a Smithy level in a batch",
      "produce_batch",
      [{ troop_id: 1, quantity: 1, smithy_level: 1 }],
      undefined,
      [objectiveErrors.smithyTarget],
    ],
    [
      "a unit type twice",
      "maintain_force",
      [
        { troop_id: 1, quantity: 1 },
        { troop_id: 1, quantity: 2 },
      ],
      undefined,
      [objectiveErrors.duplicateUnit],
    ],
    [
      "an economic batch",
      "produce_batch",
      [{ troop_id: 1, quantity: 1 }],
      { smithy_policy: "economic" },
      [objectiveErrors.batchQuality],
    ],
    [
      "a defense mix with fixed planning",
      "army_by_date",
      [{ troop_id: 1, quantity: 1 }],
      { smithy_policy: "fixed", defense_infantry_percent: 50 },
      [objectiveErrors.defenseMix],
    ],
    [
      "a defense mix without planning",
      "maintain_force",
      [{ troop_id: 1, quantity: 1 }],
      { defense_infantry_percent: 50 },
      [objectiveErrors.defenseMix],
    ],
    [
      "a defense mix with economic planning",
      "maintain_force",
      [{ troop_id: 1, quantity: 1 }],
      { smithy_policy: "economic", defense_infantry_percent: 50 },
      [],
    ],
  ] as const)("checks the unit target: %s", (_, kind, units, extra, messages) => {
    const objective = makeObjective(kind, { target: { units: [...units], ...extra } });
    expect(listIssues(objective)).toEqual(messages.map((message) => at(0, "target", message)));
  });

  it("reports a village listed twice", () => {
    expect(
      listIssues(makeObjective("building_target", { village_ids: [villageRef(1), villageRef(1)] })),
    ).toEqual([at(0, "village_ids", objectiveErrors.duplicateVillage)]);
  });

  it("reports a shared identity once, after the field-level rule", () => {
    const fields = makeObjective("field_level_target", { id: "a", on_reached: "maintain" });
    expect(
      listIssues(
        makeObjective("building_target", { id: "a" }),
        fields,
        makeObjective("culture_target", { id: "a" }),
      ),
    ).toEqual([
      at(1, "on_reached", objectiveErrors.fieldLevelFinite),
      `objectives|${objectiveErrors.duplicateIdentity}`,
    ]);
  });

  it.each([
    ["a double reference", ["b", "b"]],
    ["an unknown objective", ["b", "missing"]],
    ["its own id", ["fund"]],
  ])("refuses a funding reference to %s", (_, ids) => {
    const fund = makeObjective("funding_capacity", { id: "fund", target: { objective_ids: ids } });
    const found = listIssues(makeObjective("building_target", { id: "b" }), fund);
    expect(found[0]).toBe(at(1, "target", objectiveErrors.fundingReference));
  });
});

describe("objective dependencies", () => {
  const building = (id: string, dependsOn: string[]) =>
    makeObjective("building_target", { id, depends_on: dependsOn });
  const cycle = `objectives|${objectiveErrors.cycle}`;

  it("reports a self-dependency as an invalid dependency and a cycle", () => {
    expect(listIssues(building("a", ["a"]))).toEqual([
      at(0, "depends_on", objectiveErrors.dependency),
      cycle,
    ]);
  });

  it("reports only the cycle of two objectives that depend on each other", () => {
    expect(listIssues(building("a", ["b"]), building("b", ["a"]))).toEqual([cycle]);
  });

  it("reports only the invalid dependency of a chain that ends in an unknown id", () => {
    expect(listIssues(building("a", ["b"]), building("b", ["c"]), building("c", ["gone"]))).toEqual([
      at(2, "depends_on", objectiveErrors.dependency),
    ]);
  });

  it("reports a cycle once, however many paths reach it", () => {
    expect(
      listIssues(building("a", ["c"]), building("b", ["c"]), building("c", ["d"]), building("d", ["c"])),
    ).toEqual([cycle]);
  });

  it("accepts a diamond and a dependency named twice", () => {
    expect(
      listIssues(
        building("a", ["b", "c", "b"]),
        building("b", ["d"]),
        building("c", ["d"]),
        building("d", []),
      ),
    ).toEqual([]);
  });

  it("follows funding references into a cycle", () => {
    const fund = makeObjective("funding_capacity", { id: "fund", target: { objective_ids: ["a"] } });
    expect(listIssues(fund, building("a", ["fund"]))).toEqual([cycle]);
  });
});
