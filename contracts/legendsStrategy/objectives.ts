/**
 * Legends objectives: the goals an operator sets for an account's automation, and the rules a list of them
 * must satisfy. The list rules belong to the policy, which runs them after its own first rules.
 */
import * as z from "zod";
import { hasDuplicates } from "../distinctValues";
import {
  closedRecord,
  enumeration,
  finiteNumber,
  integer,
  list,
  literal,
  taggedUnion,
  type RuleContext,
} from "../record";
import { objectiveErrors } from "./errors";
import {
  ResourceFundingSchema,
  ResourceKindSchema,
  ResourceVectorSchema,
  StrategyIdSchema,
  StrategyVillageRefSchema,
  SupportFamilySchema,
  OccurrenceRefSchema,
  UtcDateTimeTextSchema,
  VillageRoleListSchema,
  resourceKinds,
  supportFamilyNames,
} from "./vocabulary";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxObjectives = 64;
export const maxObjectiveVillages = 128;
export const maxBuildingGid = 512;
export const maxBuildingLevel = 255;
export const maxSlotId = 40;
export const maxTroopId = 10;
/** Troop ids above this have no Smithy upgrade (the tribe's settler and chief). */
export const maxSmithyTroopId = 8;
export const maxUnitQuantity = 1_000_000;
export const maxSmithyLevel = 20;
export const maxUnitTargetUnits = 10;
export const maxFieldLevel = 20;
export const minImportance = 0.01;
export const maxImportance = 100;

// ---------------------------------------------------------------------------------------------------------
// Targets

export const BuildingTargetSchema = closedRecord({
  /** The game's building type id. */
  building_gid: integer(1, maxBuildingGid),
  level: integer(1, maxBuildingLevel),
  /** The building slot, when the target is tied to one. */
  slot_id: integer(1, maxSlotId).nullable().optional(),
});
export type BuildingTarget = z.infer<typeof BuildingTargetSchema>;

export const SmithyPolicySchema = enumeration(["fixed", "economic"]);
export type SmithyPolicy = z.infer<typeof SmithyPolicySchema>;

/** One unit of a unit target; the village profile parameters reuse it. */
export const UnitTargetUnitSchema = closedRecord({
  /** The unit's position in its tribe's list. */
  troop_id: integer(1, maxTroopId),
  quantity: integer(1, maxUnitQuantity),
  smithy_level: integer(0, maxSmithyLevel).optional(),
});
export type UnitTargetUnit = z.infer<typeof UnitTargetUnitSchema>;

export const UnitTargetSchema = closedRecord({
  units: list(UnitTargetUnitSchema, { min: 1, max: maxUnitTargetUnits }),
  quantity_mode: enumeration(["per_village", "group_total"]).optional(),
  smithy_policy: SmithyPolicySchema.optional(),
  combat_role: enumeration(["defense", "offense"]).optional(),
  defense_infantry_percent: integer(0, 100).optional(),
});
export type UnitTarget = z.infer<typeof UnitTargetSchema>;

const cultureTargetSchema = closedRecord({
  points: integer(1, 100_000_000),
  /** Points per day rather than a total. */
  per_day: z.boolean(),
});

const expansionTargetSchema = closedRecord({ additional_villages: integer(1, maxObjectives) });

const netProductionTargetSchema = closedRecord({
  increase_percent: finiteNumber(1, 1_000),
  resources: list(ResourceKindSchema, { min: 1, max: resourceKinds.length }),
});

const fieldLevelTargetSchema = closedRecord({ level: integer(1, maxFieldLevel).optional() });

const offlineCoverageTargetSchema = closedRecord({
  hours: finiteNumber(1, 168),
  minimum_stock: ResourceVectorSchema,
});

/** The objectives whose funding this objective secures. */
const fundingCapacityTargetSchema = closedRecord({
  objective_ids: list(StrategyIdSchema, { min: 1, max: maxObjectives }),
});

// ---------------------------------------------------------------------------------------------------------
// Objectives

export const DecisionStyleSchema = enumeration(["preference", "imperative"]);
export const PriorityTierSchema = enumeration(["high", "normal", "low"]);
export const ImportanceSchema = finiteNumber(minImportance, maxImportance);

/** How an objective is weighed; the strategy also keeps these per objective kind as defaults. */
export const objectiveWeighingShape = {
  decision_style: DecisionStyleSchema,
  priority_tier: PriorityTierSchema,
  importance: ImportanceSchema,
};

export const objectiveCommonFieldsShape = {
  id: StrategyIdSchema,
  /** Null until the runtime has accepted the objective. */
  occurrence_ref: OccurrenceRefSchema.nullable(),
  village_ids: list(StrategyVillageRefSchema, { max: maxObjectiveVillages }),
  ...objectiveWeighingShape,
  timing_preference: enumeration(["as_soon_as_possible", "before_deadline"]),
  deadline_utc: UtcDateTimeTextSchema.nullable(),
  on_reached: enumeration(["complete", "maintain"]),
  on_expired: enumeration(["stop_new_work", "continue"]),
  depends_on: list(StrategyIdSchema, { max: maxObjectives }),
  support_restrictions: list(SupportFamilySchema, { max: supportFamilyNames.length }),
  /** Selects villages by role instead of by id; only force maintenance may use it. */
  role_selector: VillageRoleListSchema.optional(),
  resource_funding: ResourceFundingSchema.default("automatic"),
};

export const ObjectiveCommonFieldsSchema = closedRecord(objectiveCommonFieldsShape);
export type ObjectiveCommonFields = z.infer<typeof ObjectiveCommonFieldsSchema>;

function objectiveKind<const Kind extends string, Target extends z.ZodType>(kind: Kind, target: Target) {
  return closedRecord({ ...objectiveCommonFieldsShape, kind: literal(kind), target });
}

export const LegendsObjectiveSchema = taggedUnion("kind", [
  objectiveKind("building_target", BuildingTargetSchema),
  objectiveKind("army_by_date", UnitTargetSchema),
  objectiveKind("produce_batch", UnitTargetSchema),
  objectiveKind("maintain_force", UnitTargetSchema),
  objectiveKind("culture_target", cultureTargetSchema),
  objectiveKind("expansion_soon", expansionTargetSchema),
  objectiveKind("net_production_target", netProductionTargetSchema),
  objectiveKind("field_level_target", fieldLevelTargetSchema),
  objectiveKind("offline_coverage", offlineCoverageTargetSchema),
  objectiveKind("funding_capacity", fundingCapacityTargetSchema),
]);
export type LegendsObjective = z.infer<typeof LegendsObjectiveSchema>;
export type LegendsObjectiveKind = LegendsObjective["kind"];

// ---------------------------------------------------------------------------------------------------------
// List rules

const kindsWithoutVillages: ReadonlySet<LegendsObjectiveKind> = new Set([
  "culture_target",
  "expansion_soon",
  "funding_capacity",
]);

function unitTargetOf(objective: LegendsObjective): UnitTarget | null {
  switch (objective.kind) {
    case "army_by_date":
    case "produce_batch":
    case "maintain_force":
      return objective.target;
    default:
      return null;
  }
}

function completionModeFits(objective: LegendsObjective): boolean {
  switch (objective.kind) {
    case "maintain_force":
    case "offline_coverage":
      return objective.on_reached === "maintain";
    case "produce_batch":
    case "expansion_soon":
      return objective.on_reached === "complete";
    default:
      return true;
  }
}

function edgesOf(objective: LegendsObjective): readonly string[] {
  return objective.kind === "funding_capacity"
    ? [...objective.depends_on, ...objective.target.objective_ids]
    : objective.depends_on;
}

/**
 * True when the graph of dependencies and funding references holds a cycle. Ids that are no objective
 * have no edges; an id listed twice takes the edges of both objectives.
 */
export function hasObjectiveCycle(objectives: readonly LegendsObjective[]): boolean {
  const edges = new Map<string, string[]>();
  for (const objective of objectives) {
    edges.set(objective.id, [...(edges.get(objective.id) ?? []), ...edgesOf(objective)]);
  }
  const proven = new Set<string>();
  const onPath = new Set<string>();
  // At most 64 objectives deep, so recursion cannot exhaust the stack.
  const reachesCycle = (id: string): boolean => {
    if (onPath.has(id)) return true;
    if (proven.has(id)) return false;
    onPath.add(id);
    for (const next of edges.get(id) ?? []) {
      if (reachesCycle(next)) return true;
    }
    onPath.delete(id);
    proven.add(id);
    return false;
  };
  return objectives.some((objective) => reachesCycle(objective.id));
}

/**
 * The rules of an objective list, reported at paths relative to the record that holds the list under
 * `objectives`, in their fixed order.
 */
export function objectiveListRules(objectives: readonly LegendsObjective[], context: RuleContext): void {
  const ids = new Set(objectives.map((objective) => objective.id));

  objectives.forEach((objective, index) => {
    if (objective.kind === "field_level_target" && objective.on_reached !== "complete") {
      context.report(objectiveErrors.fieldLevelFinite, ["objectives", index, "on_reached"]);
    }
  });

  if (ids.size !== objectives.length) context.report(objectiveErrors.duplicateIdentity, ["objectives"]);

  objectives.forEach((objective, index) => {
    const at = (key: string) => ["objectives", index, key];
    const roles = objective.role_selector ?? [];
    const units = unitTargetOf(objective);

    if (
      objective.village_ids.length === 0 &&
      roles.length === 0 &&
      !kindsWithoutVillages.has(objective.kind)
    ) {
      context.report(objectiveErrors.villageRequired, at("village_ids"));
    }
    if (roles.length > 0 && (objective.kind !== "maintain_force" || objective.village_ids.length > 0)) {
      context.report(objectiveErrors.dynamicRoles, at("role_selector"));
    }
    if (objective.kind === "produce_batch" && objective.target.smithy_policy === "economic") {
      context.report(objectiveErrors.batchQuality, at("target"));
    }
    if (hasDuplicates(objective.village_ids))
      context.report(objectiveErrors.duplicateVillage, at("village_ids"));
    if (objective.timing_preference === "before_deadline" && objective.deadline_utc === null) {
      context.report(objectiveErrors.deadlineRequired, at("deadline_utc"));
    }
    if (!completionModeFits(objective)) context.report(objectiveErrors.completionMode, at("on_reached"));
    if (objective.kind === "army_by_date" && objective.deadline_utc === null) {
      context.report(objectiveErrors.militaryDeadline, at("deadline_utc"));
    }
    if (units !== null) {
      if (hasDuplicates(units.units.map((unit) => unit.troop_id))) {
        context.report(objectiveErrors.duplicateUnit, at("target"));
      }
      if (units.defense_infantry_percent !== undefined && units.smithy_policy !== "economic") {
        context.report(objectiveErrors.defenseMix, at("target"));
      }
      const smithyTargetInvalid = units.units.some(
        (unit) =>
          (unit.smithy_level ?? 0) > 0 &&
          (objective.kind === "produce_batch" || unit.troop_id > maxSmithyTroopId),
      );
      if (smithyTargetInvalid) context.report(objectiveErrors.smithyTarget, at("target"));
    }
    if (objective.depends_on.some((id) => id === objective.id || !ids.has(id))) {
      context.report(objectiveErrors.dependency, at("depends_on"));
    }
    if (objective.kind === "funding_capacity") {
      const funded = objective.target.objective_ids;
      if (hasDuplicates(funded) || funded.some((id) => id === objective.id || !ids.has(id))) {
        context.report(objectiveErrors.fundingReference, at("target"));
      }
    }
  });

  if (hasObjectiveCycle(objectives)) context.report(objectiveErrors.cycle, ["objectives"]);
}
