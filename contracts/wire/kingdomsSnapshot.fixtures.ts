/** Small valid Kingdoms wire records, each a builder with overrides. */
import { recordBuilder } from "../recordBuilder.fixtures";
import type {
  AcknowledgementScope,
  KingdomsConstructionTargetWire,
  KingdomsNewBuildingTargetWire,
  KingdomsSnapshot,
  KingdomsVillage,
  KingdomsVillageCommandScope,
  PreparedSendEntryWire,
  PrivateCleanupTarget,
} from "./kingdomsSnapshot";
import type { PlannerTaskIdentity, SecondaryJobsWire } from "./kingdomsValues";

/** A reference with the given prefix whose 22 characters encode `n`, so distinct numbers give distinct refs. */
export function makeRef(prefix: string, n = 0): string {
  // Padding goes on the left: 90 becomes twenty "A"s followed by "90", and the default 0 becomes
  // twenty-one "A"s and "0". padStart never shortens, so a number of more than 22 digits would
  // give a longer reference.
  return `${prefix}${String(n).padStart(22, "A")}`;
}

export const makeSecondaryJobs = recordBuilder<SecondaryJobsWire>(() => ({
  status: "idle",
  task_count: 0,
  projected_task_count: 0,
  truncated: false,
  active: 0,
  blocked: 0,
  scheduled: 0,
  next_due_at: null,
  dispatch_allowed: false,
  kind_counts: { celebration: 0, maintenance: 0, merchant: 0, research: 0, settlers: 0, training: 0 },
}));

/**
 * The level fields depend on each other: next_level is current_level + 1, and with nothing planned
 * next_plan_level equals next_level and upgrade_available is true. Override them together. A
 * target planned to 8, for instance, needs planned_level 8, next_plan_level 9 and
 * upgrade_available false, or the schema refuses it.
 */
export const makeConstructionTarget = recordBuilder<KingdomsConstructionTargetWire>(() => ({
  location_ref: makeRef("location_"),
  building_type_id: 10,
  label: "Warehouse",
  lane: "building",
  current_level: 4,
  next_level: 5,
  maximum_level: 20,
  planned_level: null,
  next_plan_level: 5,
  under_construction: false,
  upgrade_available: true,
}));

/**
 * A null observed_at with no options is the valid state of a slot whose choices were never
 * captured. Reference number 90 keeps the slot apart from makeConstructionTarget, which uses
 * number 0, so both defaults can stand in one village without sharing a location.
 */
export const makeNewBuildingTarget = recordBuilder<KingdomsNewBuildingTargetWire>(() => ({
  location_ref: makeRef("location_", 90),
  slot_number: 25,
  label: "Empty slot",
  observed_at: null,
  options: [],
}));

/** A prepared send that is a manual mission: owned by one, reservation only, with coordinates, a raid. */
export const makePreparedEntry = recordBuilder<PreparedSendEntryWire>(() => ({
  entry_ref: makeRef("prepared_"),
  owner_type: "manual_mission",
  movement_type: "raid",
  state: "prepared",
  uses_hero: false,
  state_revision: 3,
  prepared_at: 1_700_000_000.25,
  updated_at: null,
  expires_at: 1_700_003_600,
  blocker_code: "",
  next_verification_at: null,
  acknowledgement_required: false,
  x: -12,
  y: 40,
  troops: { "1": 25 },
  release_available: true,
  reservation_only: true,
}));

/**
 * `n` sets only the reference and the name. Lists of villages must pass different numbers, because
 * the default 0 gives the same village_ref each time.
 */
export function makeVillage(overrides: Partial<KingdomsVillage> = {}, n = 0): KingdomsVillage {
  // Overrides are spread over the top level only, so a nested record such as prepared_sends or
  // policies is replaced whole. To change one nested field, spread the record of a built village
  // first, as the tests do for prepared_sends.entries. The counts beside a list are not
  // recomputed: with eight entries put in, active stays 0, and the schema is expected to accept
  // that.
  return {
    village_ref: makeRef("village_", n),
    name: `Village ${n}`,
    observed_at: 1_700_000_000.5,
    age_seconds: 12,
    freshness: "fresh",
    last_visit_at: null,
    next_visit_at: null,
    blocker: { code: "" },
    policies: {
      auto_res: true,
      auto_build: false,
      auto_quest_rewards: false,
      auto_hero_adventures: false,
      construction_priority: "fields_first",
      queue_mode: "mixed",
      defense_floors: {},
      construction_execution_mode: "roadmap_only",
      construction_default_task_policy: "strict",
      construction_paused: false,
      auto_res_policy: "lowest_level",
      auto_build_profile: "balanced",
    },
    troops: {
      integrity: "ok",
      revision: 1,
      observed_at: null,
      source: "rally_point",
      surface_complete: true,
      actionable: true,
      unit_types: 0,
      home_total: 0,
      outgoing_total: 0,
      returning_total: 0,
      hero_home: null,
      unknown: [],
    },
    defense: {
      blocked: false,
      blocker_code: null,
      troop_observed_at: null,
      troop_age_seconds: null,
      troop_source: "rally_point",
      live: {},
      floors: {},
      reserved: {},
      available: {},
      hero_available: false,
    },
    secondary_jobs: makeSecondaryJobs(),
    mission_authoring: {
      status: "ready",
      blocker_code: "",
      troops: {},
      hero_available: false,
      reservation_only: true,
    },
    construction_targets: [],
    cleanup_targets: [],
    new_building_targets: [],
    celebration_targets: [],
    planner: {
      revision: 0,
      task_count: 0,
      tasks: [],
      truncated: false,
      preview: { status: "empty", reason_code: "", observed_at: null, tasks: [], truncated: false },
    },
    prepared_sends: {
      status: "clear",
      integrity: "ok",
      active: 0,
      protected: 0,
      needs_attention: 0,
      state_counts: {
        committed: 0,
        input_started: 0,
        needs_reconciliation: 0,
        prepared: 0,
        submitted_uncertain: 0,
      },
      next_expiry_at: null,
      entries: [],
      truncated: false,
      acknowledgement_count: 0,
    },
    ...overrides,
  };
}

/**
 * snapshot_revision 7 and config_revision 2 repeat the values of makeSnapshot. village_id 501 is
 * the id makeVillageScope gives for n = 1, while its default n = 0 gives 500, so a test that needs
 * the ids to agree must choose n or override one side.
 */
export const makePlannerTaskIdentity = recordBuilder<PlannerTaskIdentity>(() => ({
  task_ref: makeRef("task_"),
  village_id: 501,
  task_id: "t-1",
  snapshot_revision: 7,
  config_revision: 2,
  intent_revision: 1,
  task_revision: 1,
  runtime_planner_revision: 4,
  allowed_commands: ["planner.retry"],
  allowed_transitions: ["pause"],
  editable: true,
}));

/**
 * Both steps act on the same place: location_id 30 and building_type 15 appear in target and
 * rebuild_target, and location_ref is built from 30 too. Keep them in step when changing the slot.
 * rebuild_target may also be null, but the scrap step has to stay at target_level 1 with its own
 * action_type.
 */
export const makePrivateCleanupTarget = recordBuilder<PrivateCleanupTarget>(() => ({
  location_ref: makeRef("location_", 30),
  cleanup_planned: false,
  rebuild_planned: false,
  target: {
    action_type: "scrap_cleanup",
    location_id: 30,
    building_type: 15,
    target_level: 1,
    label: "Scrap",
  },
  rebuild_target: {
    action_type: "new_building",
    location_id: 30,
    building_type: 15,
    target_level: 1,
    label: "Rebuild",
  },
}));

/**
 * entry_ref equals the default of makePreparedEntry, so this scope points at that entry unless one
 * of them is overridden. journal_id has to be lowercase hexadecimal digits, which "0a" satisfies.
 */
export const makeAcknowledgementScope = recordBuilder<AcknowledgementScope>(() => ({
  entry_ref: makeRef("prepared_"),
  village_id: 501,
  snapshot_revision: 7,
  journal_revision: 0,
  mission_revision: 0,
  journal_id: "0a",
  entry_fingerprint: "ff",
  claim_id: "1",
  claim_fingerprint: "abc",
  lease_generation: 1,
}));

/**
 * The private counterpart of makeVillage: the same `n` gives the same village_ref in both, which
 * is what ties a scope to its village. The numeric id is 500 + n, so n = 1 gives 501.
 */
export function makeVillageScope(
  overrides: Partial<KingdomsVillageCommandScope> = {},
  n = 0,
): KingdomsVillageCommandScope {
  return {
    village_ref: makeRef("village_", n),
    village_id: 500 + n,
    planner_revision: 0,
    planner_truncated: false,
    planner_tasks: [],
    construction_targets: [],
    cleanup_targets: [],
    new_building_capture_targets: [],
    new_building_targets: [],
    celebration_targets: [],
    prepared_send_acknowledgements: [],
    ...overrides,
  };
}

/** A snapshot of `villageCount` plain villages, each with its private scope. */
export function makeSnapshot(villageCount = 1, overrides: Partial<KingdomsSnapshot> = {}): KingdomsSnapshot {
  // Numbering starts at 0 and feeds both lists below, so a village and its scope at the same index
  // share a reference. makeSnapshot(2) gives ids 500 and 501, and makeSnapshot(0) leaves both
  // lists empty.
  const numbers = Array.from({ length: villageCount }, (_, n) => n);
  // The keys here, and in the village and scope records nested below, must stand in the order the
  // schema declares them, because a test compares the JSON text of the parsed output with this
  // object. Overriding villages leaves village_count and the private scopes as villageCount made
  // them, so override those as well if they have to match.
  return {
    schema_version: 1,
    generation: 3,
    account_ref: makeRef("account_"),
    snapshot_revision: 7,
    config_revision: 2,
    generated_at: 1_700_000_001.125,
    source_updated_at: null,
    roster_complete: true,
    village_count: villageCount,
    configuration_current: true,
    unit_identities: [{ unit_id: 1, tribe_id: 1, tribe_slot: 1 }],
    adventure_policy: {
      enabled: true,
      minimum_health_percent: 20,
      adventure_point_reserve: 0,
      candidate_strategy: "surface_order",
      allowed_hours_enabled: false,
      allowed_hour_start: 0,
      allowed_hour_end: 0,
      allow_inventory_healing: false,
      allow_hero_relocation: false,
    },
    villages: numbers.map((n) => makeVillage({}, n)),
    _private_command_scopes: { villages: numbers.map((n) => makeVillageScope({}, n)) },
    ...overrides,
  };
}
