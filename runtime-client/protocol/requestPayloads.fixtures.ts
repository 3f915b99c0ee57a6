/**
 * One well-formed request payload for each request type a test sends without caring what it asks, so that
 * the writer's record check lets it through. Types with an empty record need no row.
 */
import type { RequestType } from "./messageCatalogue";
import type { RequestPayload } from "./messagePayloads";

/**
 * The fleet command and the Legends configuration, automation and queue samples share this one
 * revision, so a change to its shape is made once here. It comes to 38 characters: 4 for the
 * prefix, 32 digits and 2 for the ending.
 */
const revision = `cr1:${"0".repeat(32)}:1`;
/**
 * Doubles as `village_ref` and as `source_village_ref` in the Legends samples. The Kingdoms
 * samples can't use it, because their village references carry the longer `village_` prefix.
 */
const villageRef = `v_${"a".repeat(22)}`;
/**
 * The target preview and the target add both name this list, so the two samples agree on which
 * farm list they are about.
 */
const farmlistRef = `fl_${"1".repeat(32)}`;

/**
 * Builds a Kingdoms reference from its prefix and 22 fixed characters, so `account_` gives 30
 * characters. Equal prefixes give equal references: two samples that both ask for `location_` name
 * the same place.
 */
const kRef = (prefix: string) => `${prefix}${"K".repeat(22)}`;
/**
 * Spread first into nearly all Kingdoms samples below. The building options capture is the
 * exception: it has an `operation_id` instead of the command and idempotency keys, so it writes
 * out its own fields.
 */
const command = {
  command_id: "c".repeat(32),
  idempotency_key: "d".repeat(32),
  generation: 1,
  account_ref: kRef("account_"),
} as const;
/**
 * The acknowledge sample can't spread this, since there `village_id` sits inside the
 * `acknowledgement` object while `village_ref` stays on the outside. It repeats the 7 by hand, so
 * change both together.
 */
const kingdomsVillage = { village_ref: kRef("village_"), village_id: 7 } as const;
/**
 * The capture and acknowledge samples carry a snapshot revision but no `config_revision`, so they
 * repeat the 3 themselves instead of spreading this pair.
 */
const kingdomsRevisions = { snapshot_revision: 3, config_revision: 2 } as const;
/**
 * Everything the `plan.*` samples have in common. The planner command is built from the separate
 * parts because it names its revision `runtime_planner_revision`, and a spread of this object
 * would add a key it does not list.
 */
const plan = { ...command, ...kingdomsVillage, ...kingdomsRevisions, planner_revision: 4 } as const;
/**
 * Stands alone in the planner command and the plan transition, and as the single element of the
 * list in the plan replacement.
 */
const task = { task_ref: kRef("task_"), task_id: "t-1", intent_revision: 1, task_revision: 1 } as const;
/**
 * Base target for the plan samples. The scrap and new building rows spread it and then set their
 * own `action_type` and a `target_level` of 1; those overrides have to follow the spread, or the
 * values here would win.
 */
const upgrade = {
  action_type: "building_upgrade",
  location_id: 26,
  building_type: 15,
  target_level: 2,
  label: "Main Building",
} as const;

/**
 * Ties each row to the payload of its own request type, so a payload under the wrong key does not
 * compile. Rows are optional, which means a lookup may give undefined: callers fall back to an
 * empty payload or skip the type.
 */
type PayloadSamples = { readonly [Type in RequestType]?: RequestPayload<Type> };

/**
 * Exported under its own name with a definite type, because a lookup in the table below yields a
 * possibly undefined payload even for a row that exists.
 */
export const sampleFleetCommand: RequestPayload<"application.fleet.command"> = {
  action: "account_import_preview",
  configuration_revision: revision,
  text: "",
  server: "",
  game: "legends",
  protocol: "http",
  headless: true,
};

/**
 * Values sit inside the limits of their records: `unit_counts` holds one nonzero entry, for
 * example, since a list of eight zeros is refused. The nested objects are shared between rows, so
 * a test that wants a variant has to copy the row before changing it.
 */
export const requestPayloadSamples: PayloadSamples = {
  "runtime.handshake": { auth_token: "a".repeat(43) },
  "application.fleet.command": sampleFleetCommand,
  "application.schedule.rest.preview": {
    sleep_window_start: 23,
    sleep_window_end: 6,
    wake_window_start: 7,
    wake_window_end: 22,
  },
  "workspace.cleanup.retry": { recovery_id: "0".repeat(32), kind: "cleanup", expected_generation: 1 },
  "workspace.engine.farmlist.dispatch": { mode: "start_all" },
  "workspace.browser.visibility.set": { mode: "visible" },
  "workspace.dashboard.snapshot": { cursor: null, limit: 32 },
  "workspace.access.account.select": { account_id: "acc-1" },
  "workspace.access.proxy.assign": { proxy_id: null },
  "workspace.configuration.timing.update": {
    expected_configuration_revision: revision,
    expected_account_id: "acc-1",
    updates: { smart_sleep: true },
  },
  "workspace.configuration.legends.scheme.export": {
    expected_configuration_revision: revision,
    expected_account_id: "acc-1",
    scheme_ref: `s_${"b".repeat(22)}`,
  },
  "workspace.legends.villages.overview": { cursor: null, limit: 32 },
  "workspace.legends.village.detail": { village_ref: villageRef },
  "workspace.engine.village.buildings.scan": { village_ref: villageRef },
  "workspace.legends.farmlist.targets.preview": {
    farmlist_ref: farmlistRef,
    source_village_ref: villageRef,
    filters: {
      max_distance: 20,
      max_population: 500,
      tribe: "any",
      exclude_capitals: true,
      only_inactive: false,
      limit: 10,
    },
  },
  "workspace.legends.farmlist.targets.add": {
    farmlist_ref: farmlistRef,
    source_village_ref: villageRef,
    target_refs: [`pt_${"2".repeat(32)}`],
    unit_counts: [1, 0, 0, 0, 0, 0, 0, 0],
  },
  "workspace.legends.village.automation.update": {
    village_ref: villageRef,
    expected_configuration_revision: revision,
    automation: {
      auto_res: true,
      auto_build: false,
      auto_troops: false,
      start_strategy: { enabled: false, key: "4p_sim" },
    },
  },
  "workspace.legends.village.queue.add": {
    village_ref: villageRef,
    expected_configuration_revision: revision,
    target_ref: `qt_${"3".repeat(32)}`,
    target_level: 5,
    slot_id: null,
  },
  "workspace.diagnostics.logs.page": { cursor: null, limit: 200 },
  "workspace.diagnostics.trace.set": { mode: "trace" },
  "workspace.diagnostics.bundle.chunk": { bundle_id: "bundle-1", offset: 0 },
  "workspace.diagnostics.bundle.release": { bundle_id: "bundle-1" },
  "workspace.engine.kingdoms.new_building.options.capture": {
    operation_id: "0b5e7d0c-9a63-4a8e-8f5e-3f2d1c0b9a87",
    generation: 1,
    account_ref: kRef("account_"),
    village_ref: kRef("village_"),
    location_ref: kRef("location_"),
    location_id: 30,
    snapshot_revision: 3,
  },
  "workspace.engine.kingdoms.planner.command": {
    ...command,
    ...kingdomsVillage,
    type: "planner.skip_once",
    task,
    ...kingdomsRevisions,
    runtime_planner_revision: 4,
  },
  "workspace.engine.kingdoms.mission.prepare": {
    ...command,
    ...kingdomsVillage,
    ...kingdomsRevisions,
    movement_type: "raid",
    x: 10,
    y: -4,
    troops: { "1": 5 },
    uses_hero: false,
    lease_minutes: 60,
  },
  "workspace.engine.kingdoms.mission.release": {
    ...command,
    ...kingdomsVillage,
    ...kingdomsRevisions,
    entry_ref: kRef("prepared_"),
  },
  "workspace.engine.kingdoms.prepared_send.acknowledge": {
    ...command,
    village_ref: kRef("village_"),
    acknowledgement: {
      entry_ref: kRef("prepared_"),
      village_id: 7,
      snapshot_revision: 3,
      journal_revision: 1,
      mission_revision: 1,
      journal_id: "ab",
      entry_fingerprint: "cd",
      claim_id: "ef",
      claim_fingerprint: "01",
      lease_generation: 1,
    },
  },
  "workspace.engine.kingdoms.village.automation.update": {
    ...command,
    ...kingdomsVillage,
    ...kingdomsRevisions,
    settings: {
      auto_res: true,
      auto_build: true,
      auto_quest_rewards: false,
      auto_hero_adventures: false,
      construction_priority: "fields_first",
      queue_mode: "mixed",
      defense_floors: {},
    },
  },
  "workspace.engine.kingdoms.construction.policy.update": {
    ...command,
    ...kingdomsVillage,
    ...kingdomsRevisions,
    settings: {
      construction_execution_mode: "roadmap_only",
      construction_default_task_policy: "strict",
      construction_paused: false,
      auto_res_policy: "lowest_level",
      auto_build_profile: "balanced",
    },
  },
  "workspace.engine.kingdoms.plan.upgrade_once": {
    ...plan,
    location_ref: kRef("location_"),
    target: upgrade,
  },
  "workspace.engine.kingdoms.plan.scrap_cleanup": {
    ...plan,
    location_ref: kRef("location_"),
    target: { ...upgrade, action_type: "scrap_cleanup", target_level: 1 },
    rebuild_target: null,
  },
  "workspace.engine.kingdoms.plan.new_building": {
    ...plan,
    location_ref: kRef("location_"),
    option_ref: kRef("building_option_"),
    target: { ...upgrade, action_type: "new_building", target_level: 1 },
  },
  "workspace.engine.kingdoms.plan.target": { ...plan, location_ref: kRef("location_"), target: upgrade },
  "workspace.engine.kingdoms.plan.replace": { ...plan, tasks: [task] },
  "workspace.engine.kingdoms.plan.transition": { ...plan, task, transition: "pause" },
  "workspace.engine.kingdoms.adventure.policy.update": {
    ...command,
    ...kingdomsRevisions,
    settings: {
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
  },
  "workspace.engine.kingdoms.celebration.intent.update": {
    ...command,
    ...kingdomsVillage,
    ...kingdomsRevisions,
    location_ref: kRef("location_"),
    building_location_id: 27,
    celebration_type: "small",
  },
};
