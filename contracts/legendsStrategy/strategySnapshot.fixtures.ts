/** Builders of valid strategy snapshot parts, each with overrides, and one realistic full snapshot. */
import { recordBuilder } from "../recordBuilder.fixtures";
import {
  makeParameters,
  makePolicy,
  makeRealisticPolicy,
  makeVector,
  villageRef,
} from "./automationPolicy.fixtures";
import { makeHeldOperation } from "./heldOperations.fixtures";
import type {
  PlannedAction,
  PlannerDecision,
  ProjectedVillage,
  VillageStrategyProjection,
} from "./plannerDecision";
import type {
  LegendsStrategySnapshot,
  LegendsStrategyWithDraftPreview,
  OverviewVillage,
  Prediction,
  StrategyDraftPreview,
  StrategyVillage,
  SupportStatus,
} from "./strategySnapshot";
import { villageProfileIds, type BuiltinProfile } from "./villageStrategy";
import { legendsCapabilityNames, type CapabilityMode, type ResourceTotals } from "./vocabulary";

const observedAt = 1_900_000_000.125;

export const makeAction = recordBuilder<PlannedAction>(() => ({
  capability: "construction",
  village_ref: villageRef(1),
  target_village_ref: null,
  building_gid: 1,
  level: 5,
  troop_id: null,
  quantity: null,
  party_type: null,
  inventory_allocation: null,
  production_mode: null,
  costs: { wood: 400, clay: 300, iron: 200, crop: 100 },
  gold_cost: 0,
  start_at: observedAt,
  finish_at: observedAt + 900,
}));

export const makeDecision = recordBuilder<PlannerDecision>(() => ({
  observed_at: observedAt,
  search_status: "feasible",
  reason: "action_selected",
  utility: 12.5,
  uncertainty: 0.2,
  nodes: 128,
  elapsed_ms: 37,
  versions: {
    model: "m3",
    generator: "g2",
    evaluator: "e5",
    search: "beam-1",
    profile: "balanced_v1",
    catalogue: "c9",
  },
  next_action: makeAction(),
  comparison: {
    reference_utility: 10,
    marginal_utility: 2.5,
    runner_up_utility: 11.75,
    evaluated_groups: 14,
    generated_groups: 20,
    evaluated_villages: 3,
    generated_villages: 3,
    quest_value: 0,
    calibration: { samples: 40, median_error_seconds: -12.5, p90_absolute_error_seconds: 300 },
  },
  alternatives: [{ root_id: "army by date / hammer", utility: 11.75, first_start_at: null }],
}));

export const makeProjectedVillage = recordBuilder<ProjectedVillage>(() => ({
  village_ref: villageRef(1),
  effective_profile: "development",
  orientation: "default",
  funding: "automatic",
  step: 0,
  milestone: null,
  milestone_phase: "active",
  missing_capabilities: [],
  needs_units: false,
  field_ranges: [{ gid: 4, minimum: 8, maximum: 10, count: 6 }],
}));

export const makeProjection = recordBuilder<VillageStrategyProjection>(() => ({
  villages: [makeProjectedVillage()],
  counts: { development: 1 },
  phase: "growth",
  next_profile: "expansion",
  recommendations: [],
}));

export function makeOverviewVillage(overrides: Partial<OverviewVillage> = {}): OverviewVillage {
  const modes = Object.fromEntries(legendsCapabilityNames.map((name) => [name, "managed"])) as Record<
    (typeof legendsCapabilityNames)[number],
    CapabilityMode
  >;
  return {
    village_ref: villageRef(1),
    runtime_village_ref: null,
    construction_mode: "managed",
    capability_modes: modes,
    objective_ids: [],
    integration_targets: [],
    development_state: "running",
    last_confirmed_at: observedAt - 60,
    next_start_at: null,
    wait_reason: "action_selected",
    retry_at: null,
    resource_deficit: makeVector(),
    ...overrides,
  };
}

const totals = (amount: number): ResourceTotals => ({
  wood: amount,
  clay: amount,
  iron: amount,
  crop: amount,
});

export const makeSupportStatus = recordBuilder<SupportStatus>(() => ({
  hero: { state: "home", health: 87.5, unspent_points: 0, observed_at: observedAt, return_at: null },
  effective_hero: [{ capability: "hero_adventures", authority: "managed" }],
  inventory_status: "observed",
  inventory: makeVector(2_000),
  actor_blocker: null,
  attribute_wait_reason: null,
  inventory_observed_at: observedAt,
  usage: [{ support_id: "hero_resources", actions_24h: 3, resources_24h: totals(1_500) }],
  items_observed_at: observedAt,
  items: [{ type_id: 103, slot: "horse", amount: 1, equipped: true }],
  actor_blocked: [],
  village_usage_complete: true,
  village_usage: [{ village_ref: villageRef(1), actions: 3, resources: totals(1_500) }],
}));

export const makePrediction = recordBuilder<Prediction>(() => ({
  root_id: "obj",
  outcome: "reached",
  evidence: "estimated",
  progress: 0.4,
  completion_at: observedAt + 86_400,
  completion_lower_bound: null,
  contribution: 1.5,
  reason: "",
}));

export const makeStrategyVillage = recordBuilder<StrategyVillage>(() => ({
  village_ref: villageRef(1),
  label: "01 Capital",
  coordinates: { x: 0, y: 0 },
  tribe_id: 1,
  capital: true,
  field_target_level: 10,
  fields_at_target: 4,
}));

const catalogueRoles: Record<BuiltinProfile, LegendsStrategySnapshot["profile_catalogue"][number]["role"]> = {
  development: "development",
  balanced: "development",
  culture: "culture",
  offense: "offense",
  defense: "defense",
  supplier: "supplier",
  expansion: "expansion",
};

export const makeSnapshot = recordBuilder<LegendsStrategySnapshot>(() => ({
  profile_catalogue: [],
  profiles: makeProjection(),
  overview: {
    account_id: "player@example.test",
    generation: 3,
    observed_at: observedAt,
    active: true,
    culture_status: "observed",
    villages: [makeOverviewVillage()],
  },
  policy: makePolicy(),
  decision: null,
  preview_status: "unavailable",
  support_status: null,
  predictions: [],
  occurrences: [],
  supported_objectives: [],
  managed_capabilities: [],
  objective_defaults: {},
  buildings: [],
  villages: [makeStrategyVillage()],
  held_gold: null,
  held_operations: [],
}));

export const makeDraftPreview = recordBuilder<StrategyDraftPreview>(() => ({
  preview_ref: "0123456789abcdef0123456789abcdef",
  status: "estimated",
  profiles: makeProjection(),
  predictions: [makePrediction()],
  decision: makeDecision(),
  villages: [makeStrategyVillage()],
}));

export const makeStrategy = recordBuilder<LegendsStrategyWithDraftPreview>(() => ({
  ...makeSnapshot(),
  draft_preview: null,
}));

/** The realistic policy's account as the runtime reports it, with a draft preview, held work and gold. */
export function makeRealisticStrategy(): LegendsStrategyWithDraftPreview {
  const policy = makeRealisticPolicy();
  const refs = [1, 2, 3, 4, 5].map(villageRef);
  const profiles = makeProjection({
    villages: refs.map((village_ref, index) =>
      makeProjectedVillage({
        village_ref,
        step: index % 3,
        milestone:
          index === 2
            ? { id: "academy", kind: "building", level: 10, building_gid: 22, then_profile: "offense" }
            : null,
        missing_capabilities: index === 1 ? ["farming", "npc"] : [],
        needs_units: index === 2,
      }),
    ),
    counts: { development: 1, supplier: 1, offense: 1, culture: 0 },
    phase: "expansion",
    recommendations: [{ village_ref: refs[4] ?? "", profile: "supplier", reason: "composition_gap" }],
  });
  const villages = refs.map((village_ref, index) =>
    makeStrategyVillage({
      village_ref,
      label: `0${index + 1} ${["Capital", "Granary", "Hammer", "Fields", "Outpost"][index]}`,
      coordinates: { x: index * 7, y: -index * 3 },
      capital: index === 0,
      field_target_level: index === 0 ? 20 : 10,
    }),
  );
  const objectiveIds = policy.objectives.map((objective) => objective.id);
  const predictions = objectiveIds.map((root_id, index) =>
    makePrediction({
      root_id,
      progress: index / objectiveIds.length,
      outcome: index === 3 ? "blocked" : "reached",
    }),
  );
  return makeStrategy({
    profile_catalogue: villageProfileIds.map((id) => ({
      id,
      version: 1,
      role: catalogueRoles[id],
      parameters: makeParameters({ orientation: id === "supplier" ? "support" : "default" }),
      orientations: ["default", "fields", "balanced"],
      required_capabilities: ["construction", "training"],
    })),
    profiles,
    overview: {
      account_id: "player@example.test",
      generation: 12,
      observed_at: observedAt,
      active: true,
      culture_status: "observed",
      villages: refs.map((village_ref, index) =>
        makeOverviewVillage({
          village_ref,
          runtime_village_ref: village_ref,
          objective_ids: objectiveIds.slice(index, index + 3),
          integration_targets: index === 4 ? [{ building_gid: 15, level: 3 }] : [],
          wait_reason: index === 1 ? "queue_busy" : "action_selected",
          retry_at: index === 1 ? observedAt + 120 : null,
          resource_deficit: index === 3 ? makeVector(250) : makeVector(),
        }),
      ),
    },
    policy,
    decision: makeDecision(),
    preview_status: "estimated",
    support_status: makeSupportStatus(),
    predictions,
    occurrences: objectiveIds.map((objective_id) => ({ objective_id, phase: "active" })),
    supported_objectives: [...new Set(policy.objectives.map((objective) => objective.kind))],
    managed_capabilities: ["construction", "training", "hero_adventures"],
    objective_defaults: {
      building_target: { decision_style: "preference", priority_tier: "normal", importance: 1 },
      army_by_date: { decision_style: "imperative", priority_tier: "high", importance: 5 },
    },
    buildings: [
      { gid: 15, max_level: 20 },
      { gid: 22, max_level: 20 },
    ],
    villages,
    held_gold: { capability: "npc", cost: 3, village_ref: refs[0] ?? null },
    held_operations: [
      makeHeldOperation("upgrade"),
      makeHeldOperation("train", { village_ref: refs[2] ?? null, phase: "dispatch_armed" }),
      makeHeldOperation("send", { village_ref: refs[1] ?? null, phase: "accepted" }),
      makeHeldOperation("adventure", { village_ref: null }),
    ],
    draft_preview: makeDraftPreview({ profiles, villages, predictions }),
  });
}
