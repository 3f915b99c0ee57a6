/**
 * A new goal as the goal editor holds it, field by field, and the objective it makes. Number fields hold
 * NaN while their text is not a whole number within the field's bounds (the field itself says why); the
 * editor's own refusals name the other faults a field can carry.
 */
import type { LegendsObjective, LegendsObjectiveKind } from "../../../contracts/legendsStrategy/objectives";
import {
  maxObjectives,
  maxSmithyTroopId,
  maxUnitTargetUnits,
} from "../../../contracts/legendsStrategy/objectives";
import type { LegendsStrategySnapshot } from "../../../contracts/legendsStrategy/strategySnapshot";
import {
  resourceKinds,
  type ResourceFunding,
  type ResourceKind,
  type VillageRole,
} from "../../../contracts/legendsStrategy/vocabulary";

/** Kinds that apply to the account as a whole rather than to chosen villages. */
export const villagelessKinds: ReadonlySet<LegendsObjectiveKind> = new Set([
  "culture_target",
  "expansion_soon",
  "funding_capacity",
]);

/** Kinds whose target is a list of units. */
export const unitKinds: ReadonlySet<LegendsObjectiveKind> = new Set([
  "produce_batch",
  "army_by_date",
  "maintain_force",
]);

export interface GoalUnitDraft {
  readonly troopId: number;
  readonly quantity: number;
  readonly smithyLevel: number;
}

export interface GoalDraft {
  readonly kind: LegendsObjectiveKind;
  readonly villageIds: readonly string[];
  /** A maintained force may follow every village of the chosen roles instead of chosen villages. */
  readonly byRole: boolean;
  readonly roles: readonly VillageRole[];
  /** Null keeps the runtime's default of the kind. */
  readonly priorityTier: "high" | "normal" | "low" | null;
  readonly resourceFunding: ResourceFunding;
  /** Smithy upgrades chosen where they pay off, for an army or a maintained force. */
  readonly economicSmithy: boolean;
  readonly combatRole: "defense" | "offense" | null;
  /** The expected share of enemy infantry a defending force is mixed against, in percent. */
  readonly defenseInfantryPercent: number;
  readonly buildingGid: number;
  readonly level: number;
  /** Culture points, or the number of new villages. */
  readonly amount: number;
  readonly perDay: boolean;
  readonly units: readonly GoalUnitDraft[];
  readonly quantityMode: "per_village" | "group_total";
  /** As a date-time box gives it (year to minutes), read as UTC. */
  readonly deadline: string;
  readonly onExpired: "stop_new_work" | "continue";
  readonly hours: number;
  readonly minimumStock: Readonly<Record<ResourceKind, number>>;
  readonly fundedIds: readonly string[];
}

export function newGoalDraft(
  kind: LegendsObjectiveKind,
  snapshot: Pick<LegendsStrategySnapshot, "villages" | "buildings">,
): GoalDraft {
  return {
    kind,
    villageIds: snapshot.villages.slice(0, 1).map((village) => village.village_ref),
    byRole: false,
    roles: [],
    priorityTier: null,
    resourceFunding: "automatic",
    economicSmithy: false,
    combatRole: null,
    defenseInfantryPercent: 50,
    buildingGid: snapshot.buildings[0]?.gid ?? 15,
    level: 1,
    amount: 1,
    perDay: false,
    units: [{ troopId: 1, quantity: 1, smithyLevel: 0 }],
    quantityMode: "per_village",
    deadline: "",
    onExpired: "continue",
    hours: 8,
    minimumStock: { wood: 0, clay: 0, iron: 0, crop: 0 },
    fundedIds: [],
  };
}

/** The editor's own refusals, by the field that carries them. */
export interface GoalDraftIssues {
  readonly villages?: "configuration:strategyGoalNeedsVillage";
  readonly roles?: "configuration:strategyGoalNeedsRole";
  readonly units?:
    | "configuration:strategyUnitsRequired"
    | "configuration:strategyUnitsTooMany"
    | "configuration:strategyDuplicateUnit"
    | "configuration:strategySmithyUnitsOnly";
  readonly deadline?: "configuration:strategyDeadlineRequired" | "configuration:strategyDeadlineInvalid";
  readonly funded?: "configuration:strategyFundingNeedsGoal" | "configuration:strategyFundingTooMany";
}

const deadlinePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The deadline as the objective carries it, or null when the text is no date and time. */
export function deadlineUtcOf(text: string): string | null {
  const match = deadlinePattern.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second = "00"] = match;
  const instant = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}Z`);
  // A day the month does not have rolls over; only a date that reads back the same is one.
  if (Number.isNaN(instant.getTime()) || instant.toISOString().slice(0, 10) !== `${year}-${month}-${day}`) {
    return null;
  }
  return `${year}-${month}-${day}T${hour}:${minute}:${second}Z`;
}

export function goalDraftIssues(draft: GoalDraft): GoalDraftIssues {
  const issues: {
    -readonly [Key in keyof GoalDraftIssues]: GoalDraftIssues[Key];
  } = {};
  if (isByRole(draft)) {
    if (draft.roles.length === 0) issues.roles = "configuration:strategyGoalNeedsRole";
  } else if (!villagelessKinds.has(draft.kind) && draft.villageIds.length === 0) {
    issues.villages = "configuration:strategyGoalNeedsVillage";
  }
  if (unitKinds.has(draft.kind)) {
    const troops = draft.units.map((unit) => unit.troopId);
    if (draft.units.length === 0) issues.units = "configuration:strategyUnitsRequired";
    else if (draft.units.length > maxUnitTargetUnits) issues.units = "configuration:strategyUnitsTooMany";
    else if (new Set(troops).size !== troops.length) issues.units = "configuration:strategyDuplicateUnit";
    else if (
      draft.kind !== "produce_batch" &&
      draft.units.some((unit) => unit.troopId > maxSmithyTroopId && unit.smithyLevel > 0)
    ) {
      issues.units = "configuration:strategySmithyUnitsOnly";
    }
  }
  if (draft.kind === "army_by_date") {
    if (draft.deadline.trim() === "") issues.deadline = "configuration:strategyDeadlineRequired";
    else if (deadlineUtcOf(draft.deadline) === null)
      issues.deadline = "configuration:strategyDeadlineInvalid";
  }
  if (draft.kind === "funding_capacity") {
    if (draft.fundedIds.length === 0) issues.funded = "configuration:strategyFundingNeedsGoal";
    else if (draft.fundedIds.length > maxObjectives) issues.funded = "configuration:strategyFundingTooMany";
  }
  return issues;
}

/**
 * A defending army or maintained force whose Smithy upgrades are planned where they pay off is mixed
 * against the expected enemy infantry; the runtime refuses a mix without that planning.
 */
export function plansDefenseMix(draft: GoalDraft): boolean {
  return draft.kind !== "produce_batch" && draft.economicSmithy && draft.combatRole === "defense";
}

/** Only a maintained force follows roles; the choice is kept while another kind is shown. */
export function isByRole(draft: GoalDraft): boolean {
  return draft.kind === "maintain_force" && draft.byRole;
}

/** Number fields of the kind that hold no whole number within their bounds. */
function hasUnfitNumber(draft: GoalDraft): boolean {
  const numbers: number[] = [];
  switch (draft.kind) {
    case "building_target":
      numbers.push(draft.level);
      break;
    case "culture_target":
    case "expansion_soon":
      numbers.push(draft.amount);
      break;
    case "offline_coverage":
      numbers.push(draft.hours, ...resourceKinds.map((kind) => draft.minimumStock[kind]));
      break;
    case "produce_batch":
    case "army_by_date":
    case "maintain_force":
      for (const unit of draft.units) numbers.push(unit.quantity, unit.smithyLevel);
      if (plansDefenseMix(draft)) numbers.push(draft.defenseInfantryPercent);
      break;
    default:
      break;
  }
  return numbers.some((value) => Number.isNaN(value));
}

/**
 * Whether the goal may join the draft: no number out of its bounds and none of the editor's refusals but
 * the missing village, which the strategy's own check names by the goal once the draft is saved.
 */
export function canAddGoal(draft: GoalDraft): boolean {
  const { villages: _villages, ...others } = goalDraftIssues(draft);
  return !hasUnfitNumber(draft) && Object.keys(others).length === 0;
}

/** The objective of the draft, with an id no goal of `taken` has. */
export function objectiveOfDraft(
  draft: GoalDraft,
  defaults: LegendsStrategySnapshot["objective_defaults"],
  taken: readonly string[],
): LegendsObjective {
  let number = taken.length + 1;
  while (taken.includes(`goal-${number}`)) number += 1;
  const chosen = defaults[draft.kind];
  const maintained = draft.kind === "maintain_force" || draft.kind === "offline_coverage";
  const deadline = draft.kind === "army_by_date" ? deadlineUtcOf(draft.deadline) : null;
  const common: Omit<LegendsObjective, "kind" | "target"> = {
    id: `goal-${number}`,
    occurrence_ref: null,
    village_ids: villagelessKinds.has(draft.kind) || isByRole(draft) ? [] : [...draft.villageIds],
    decision_style: chosen?.decision_style ?? "preference",
    priority_tier: draft.priorityTier ?? chosen?.priority_tier ?? "normal",
    importance: chosen?.importance ?? 1,
    timing_preference: deadline === null ? "as_soon_as_possible" : "before_deadline",
    deadline_utc: deadline,
    on_reached: maintained ? "maintain" : "complete",
    on_expired: draft.kind === "army_by_date" ? draft.onExpired : "continue",
    depends_on: [],
    support_restrictions: [],
    ...(isByRole(draft) ? { role_selector: [...draft.roles] } : {}),
    resource_funding: draft.resourceFunding,
  };
  const unitTarget = () => ({
    units: draft.units.map((unit) =>
      draft.kind === "produce_batch"
        ? { troop_id: unit.troopId, quantity: unit.quantity }
        : { troop_id: unit.troopId, quantity: unit.quantity, smithy_level: unit.smithyLevel },
    ),
    quantity_mode: draft.quantityMode,
    // A production batch plans no force quality: no Smithy policy and no combat role of its own.
    ...(draft.kind !== "produce_batch" && draft.economicSmithy ? { smithy_policy: "economic" as const } : {}),
    ...(draft.kind !== "produce_batch" && draft.combatRole !== null ? { combat_role: draft.combatRole } : {}),
    ...(plansDefenseMix(draft) ? { defense_infantry_percent: draft.defenseInfantryPercent } : {}),
  });
  switch (draft.kind) {
    case "building_target":
      return {
        ...common,
        kind: "building_target",
        target: { building_gid: draft.buildingGid, level: draft.level },
      };
    case "culture_target":
      return { ...common, kind: "culture_target", target: { points: draft.amount, per_day: draft.perDay } };
    case "expansion_soon":
      return { ...common, kind: "expansion_soon", target: { additional_villages: draft.amount } };
    case "produce_batch":
      return { ...common, kind: "produce_batch", target: unitTarget() };
    case "army_by_date":
      return { ...common, kind: "army_by_date", target: unitTarget() };
    case "maintain_force":
      return { ...common, kind: "maintain_force", target: unitTarget() };
    case "offline_coverage":
      return {
        ...common,
        kind: "offline_coverage",
        target: { hours: draft.hours, minimum_stock: { ...draft.minimumStock } },
      };
    case "funding_capacity":
      return { ...common, kind: "funding_capacity", target: { objective_ids: [...draft.fundedIds] } };
    case "net_production_target":
      // Not offered for new goals; kept whole should one ever be drafted.
      return {
        ...common,
        kind: "net_production_target",
        target: { increase_percent: draft.amount, resources: [...resourceKinds] },
      };
    default:
      return { ...common, kind: "field_level_target", target: {} };
  }
}
