/**
 * Configured queue records: the runtime's configured-queue snapshot of one Legends village (version 11)
 * with every settings record beside the queues, the acceptance shared by the 16 queue operations, the
 * lane's closed error and the 16 request payloads. Runtime references (`qt_`, `at_`, `sm_`, `sb_` and
 * merchant source villages) stay on the wire; the page sees public references minted in their place.
 */
import * as z from "zod";
import { ConfigurationRevisionSchema, LegendsAccountRefSchema, VillageRefSchema } from "../ids";
import { isDistinct, uniqueBy } from "../distinctValues";
import {
  closedRecord,
  enumeration,
  finiteNumber,
  integer,
  list,
  literal,
  patternText,
  text,
  withRules,
  type RecordShape,
} from "../record";
import { acceptedOperation, closedErrorRecord } from "../wireValues";
import {
  AutoTroopBuildingSchema,
  AutoTroopModeSchema,
  BuildingLevelSchema,
  BuildingTypeIdSchema,
  ConstructionStrategyKeySchema,
  ForecastModeSchema,
  HeroResourcesModeSchema,
  maxAutoTroopChoices,
  maxAutoTroopProfiles,
  maxInt32,
  maxMerchantSourceChoices,
  maxMerchantSources,
  maxQueueAllocationOptions,
  maxSmartBuilderBuildings,
  maxSmartBuilderDependencies,
  maxSmartBuilderItemList,
  maxSmartBuilderPreviewItems,
  maxSmartBuilderTimeline,
  maxSmartBuilderWarnings,
  maxSmithyTargets,
  maxSmithyTrainingTargets,
  maxSmithyTroopChoices,
  maxStrategyOptions,
  maxWaitSeconds,
  MinUsefulTotalSchema,
  MinutesLeadSchema,
  PartyTypeSchema,
  PrioritizeSourcesSchema,
  QueueAllocationKeySchema,
  QueueTargetModeSchema,
  SettlerBuildingSchema,
  SmartBuilderAuthoritySchema,
  SmartBuilderPresetKeySchema,
  SmartBuilderPresetSchema,
  SmartBuilderTargetLevelSchema,
  SmartBuilderWarningCodeSchema,
  SmartBuilderWarningSeveritySchema,
  TimelineKindSchema,
  TribeIdSchema,
  UnitKeySchema,
} from "./villageSettingsValues";

// ---------------------------------------------------------------------------------------------------------
// Bounds and texts

export const configuredQueuesSnapshotVersion = 11;
/** Entries of one configured queue, and targets a snapshot offers. */
export const maxQueueEntries = 128;
/**
 * Counts the offered targets only. Queue positions and request indexes derive from
 * `maxQueueEntries`, so raising this value does not widen them, even though both are 128 today.
 */
export const maxQueueTargets = 128;
/**
 * Limits how many slots the topology lists, not how high a slot id may go; `SlotIdSchema` bounds
 * the ids separately at 255.
 */
export const maxTopologySlots = 64;
/**
 * Equals the number of ids from `minBuildingSlotId` to `maxBuildingSlotId`, 40 - 19 + 1 = 22, so a
 * target can offer each building site once. Widening that range without raising this cap would
 * refuse a target that fits on all sites.
 */
export const maxEligibleSlots = 22;
/** Building sites on which a new building may be placed. */
export const minBuildingSlotId = 19;
/**
 * Bounds the sites a target offers and the site an add request picks, so both accept the same ids.
 * Slots reported on queue entries and in the topology use the wider `SlotIdSchema`, since they
 * also cover places outside 19 to 40.
 */
export const maxBuildingSlotId = 40;

/**
 * The texts the cross-field rules below hand to `context.report`. `as const` keeps each one as a
 * literal type, so code that matches on a message compares with the exact text instead of a plain
 * string.
 */
export const configuredQueueMessages = {
  strategyNotInChoices: "Construction strategy is not in its runtime choices.",
  allocationNotInChoices: "Queue allocation is not in its runtime choices.",
  merchantSourcesNotChoices: "Merchant support sources must be authoritative choices.",
  merchantSelectionFlags: "Merchant support selection flags must match selected sources.",
  profilesNotChoices: "Automatic troop profiles must use authoritative troop choices.",
  /** Not a rule of the runtime's own record: a blank name has no trimmed page form. */
  profileNameBlank: "Automatic troop profile names must not be blank.",
  smithyCountOverCapacity: "Smithy queue count cannot exceed capacity.",
  smithyFreeOverCapacity: "Smithy free slots cannot exceed capacity.",
  smartBuilderBuildingsNotUnique: "Smart Builder building references are not unique.",
  smartBuilderCandidatesNotUnique: "Smart Builder extra references are not unique.",
  smartBuilderExtrasNotUnique: "Smart Builder selected extras are not unique.",
  smartBuilderExtrasNotRows: "Smart Builder selected extras are not in the authoritative building rows.",
  goldThresholdOverMax: "Gold completion threshold cannot exceed the authoritative maximum.",
  positionsNotCanonical: "Configured queue positions are not canonical.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Values

export const villageQueueOperations = [
  "snapshot",
  "add",
  "add_all",
  "scheme.apply_replace",
  "remove",
  "reorder",
  "mode.update",
  "behavior.update",
  "settler_mode.update",
  "merchant_support.update",
  "auto_troops.update",
  "smithy.update",
  "village_policy.update",
  "npc.update",
  "smart_builder.update",
  "smart_builder.preset.apply",
] as const;
/**
 * Built from the tuple above, so the accepted strings and the inferred type come from one list. A
 * new operation has to be added there before an acceptance naming it can parse.
 */
export const VillageQueueOperationSchema = enumeration(villageQueueOperations);
export type VillageQueueOperation = z.infer<typeof VillageQueueOperationSchema>;

/**
 * Also drives the position rule of the snapshot, where these names index `value.queues`. A name
 * added here needs a matching key in that record, or the loop there no longer type-checks.
 */
export const configuredQueueNames = ["resource", "building", "mixed"] as const;
export const ConfiguredQueueNameSchema = enumeration(configuredQueueNames);
export type ConfiguredQueueName = z.infer<typeof ConfiguredQueueNameSchema>;

/**
 * The mode does not decide which queues are present: the snapshot requires all three of them in
 * either mode, and no rule here demands that the unused ones be empty.
 */
export const QueueModeSchema = enumeration(["separate", "mixed"]);
/**
 * Says `field` where the queue names say `resource`. The two sets overlap only in `building`, so a
 * kind cannot be used as a queue name without mapping it first.
 */
export const QueueKindSchema = enumeration(["field", "building"]);
export const QueueActionSchema = enumeration(["upgrade", "construct"]);
/**
 * Holds the same two words as the keys of `scheme_assignments` in the snapshot, so the lane of an
 * apply request names the assignment it concerns.
 */
export const SchemeLaneSchema = enumeration(["building", "field"]);

/** Names the persisted state of one settings record; opaque, only compared for equality. */
export const StateDigestSchema = patternText(/^[0-9a-f]{64}$/);
export type StateDigest = z.infer<typeof StateDigestSchema>;

/**
 * The prefix keeps the kinds of runtime reference apart: `qt_` plus 32 lowercase hex digits makes
 * 35 characters, and an `at_` or `sb_` reference put in this place fails the pattern. The anchors
 * make the pattern cover the whole text, so extra characters at either end fail too.
 */
export const QueueTargetWireRefSchema = patternText(/^qt_[0-9a-f]{32}$/);
export const AutoTroopWireRefSchema = patternText(/^at_[0-9a-f]{32}$/);
export const SmithyTroopWireRefSchema = patternText(/^sm_[0-9a-f]{32}$/);
export const SmartBuilderWireRefSchema = patternText(/^sb_[0-9a-f]{32}$/);
/**
 * Differs from the runtime references in more than its prefix: 22 characters drawn from both
 * letter cases, digits, `_` and `-`. Case is significant, so lowercasing one yields a different
 * reference.
 */
export const SchemeRefSchema = patternText(/^s_[A-Za-z0-9_-]{22}$/);
export type SchemeRef = z.infer<typeof SchemeRefSchema>;

/**
 * Shared by the stored assignment and the apply request, so a depth read from a snapshot can be
 * submitted again unchanged.
 */
export const MaterializeDepthSchema = integer(1, 25);
/**
 * Starts at 1, so 0 cannot stand for a missing generation. No upper bound is passed.
 */
export const QueueGenerationSchema = integer(1);
export const SlotIdSchema = integer(1, 255);
/**
 * Starts at 1, so a queue level of 0 fails. Where a level may be absent, the field is nullable and
 * the absence is written as null.
 */
export const QueueLevelSchema = integer(1, 255);

/**
 * The two ids are nullable independently of each other, and nothing here demands that both be set
 * or both be null. Code reading a queue entry, target, topology slot or Smart Builder row has to
 * check each one before using it.
 */
const buildingIdPair = {
  building_tribe_id: TribeIdSchema.nullable(),
  building_type_id: BuildingTypeIdSchema.nullable(),
};

// ---------------------------------------------------------------------------------------------------------
// Queues, targets and topology

export const QueueEntrySnapshotSchema = closedRecord({
  ...buildingIdPair,
  position: integer(0, maxQueueEntries - 1),
  kind: QueueKindSchema,
  label: text({ min: 1, max: 96 }),
  action: QueueActionSchema.nullable(),
  target_level: QueueLevelSchema.nullable(),
  use_npc: z.boolean(),
  prerequisite: z.boolean(),
  slot_id: SlotIdSchema.nullable(),
});
export type QueueEntrySnapshot = z.infer<typeof QueueEntrySnapshotSchema>;

/**
 * What the runtime offers to add. `target_ref` is the handle an add request sends back. The three
 * levels are bounded one by one and not compared with each other, and `eligible_slot_ids` is a
 * plain list, so distinct ids are not enforced by this record.
 */
export const QueueTargetSnapshotSchema = closedRecord({
  ...buildingIdPair,
  target_ref: QueueTargetWireRefSchema,
  kind: QueueKindSchema,
  action: QueueActionSchema,
  label: text({ min: 1, max: 96 }),
  current_level: BuildingLevelSchema,
  target_level: QueueLevelSchema,
  max_target_level: QueueLevelSchema,
  slot_id: SlotIdSchema.nullable(),
  eligible_slot_ids: list(integer(minBuildingSlotId, maxBuildingSlotId), { max: maxEligibleSlots }),
});
export type QueueTargetSnapshot = z.infer<typeof QueueTargetSnapshotSchema>;

/**
 * `planned_level` uses the queue range, so a slot without a planned level carries null and never
 * 0.
 */
export const TopologySlotSnapshotSchema = closedRecord({
  ...buildingIdPair,
  slot_id: SlotIdSchema,
  kind: QueueKindSchema,
  label: text({ min: 1, max: 96 }),
  level: BuildingLevelSchema,
  planned_level: QueueLevelSchema.nullable(),
  empty: z.boolean(),
});

/**
 * `enabled` and `scheme_ref` are separate: the shape accepts an enabled assignment whose scheme is
 * null. The depth is required even then, so it survives while no scheme is assigned.
 */
export const SchemeAssignmentSnapshotSchema = closedRecord({
  scheme_ref: SchemeRefSchema.nullable(),
  enabled: z.boolean(),
  materialize_depth: MaterializeDepthSchema,
});
export type SchemeAssignmentSnapshot = z.infer<typeof SchemeAssignmentSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Construction behaviour and settler mode

const behaviorValuesShape = {
  strategy: ConstructionStrategyKeySchema,
  queue_allocation: QueueAllocationKeySchema,
  field_focus_until_level: integer(0, 12),
  storage_safety_hours: integer(3, 12),
};
/** The four values a behaviour change submits and its receipt repeats. */
export const ConstructionBehaviorValuesSchema = closedRecord(behaviorValuesShape);

/**
 * Pairs a submittable key with its display text. The snapshot rule compares `value` only, so
 * labels can change without affecting which strategy counts as offered.
 */
export const StrategyOptionWireSchema = closedRecord({
  value: ConstructionStrategyKeySchema,
  label: text({ min: 1, max: 48 }),
});
export const QueueAllocationOptionWireSchema = closedRecord({
  value: QueueAllocationKeySchema,
  label: text({ min: 1, max: 64 }),
});

/** The four values, the two choices among them each followed by the options offered. */
export const ConstructionBehaviorSnapshotSchema = withRules(
  closedRecord({
    strategy: behaviorValuesShape.strategy,
    strategy_options: list(StrategyOptionWireSchema, { min: 1, max: maxStrategyOptions }),
    queue_allocation: behaviorValuesShape.queue_allocation,
    queue_allocation_options: list(QueueAllocationOptionWireSchema, {
      min: 1,
      max: maxQueueAllocationOptions,
    }),
    field_focus_until_level: behaviorValuesShape.field_focus_until_level,
    storage_safety_hours: behaviorValuesShape.storage_safety_hours,
  }),
  (value, context) => {
    // The key range alone would accept a strategy this village does not offer. With options for
    // keys A and B, a current strategy of C is a valid key and still fails here. No path is
    // passed, unlike the profile name and queue position rules.
    if (!value.strategy_options.some((option) => option.value === value.strategy))
      context.report(configuredQueueMessages.strategyNotInChoices);
    // Runs whether or not the strategy check has reported, so a record wrong in both choices
    // yields both messages in one parse.
    if (!value.queue_allocation_options.some((option) => option.value === value.queue_allocation))
      context.report(configuredQueueMessages.allocationNotInChoices);
  },
);
export type ConstructionBehaviorSnapshot = z.infer<typeof ConstructionBehaviorSnapshotSchema>;

/** The settler mode values a change submits, which its receipt and the snapshot both hold. */
export const settlerModeValuesShape = {
  enabled: z.boolean(),
  building: SettlerBuildingSchema,
  target_level: integer(1, 20),
  resume_auto_res: z.boolean(),
  resume_auto_build: z.boolean(),
};
/**
 * Built from the same shape object as the snapshot, so a bound changed there moves for submitted
 * and reported values alike. `target_level` stops at 20, below the 255 that queue levels allow.
 */
export const SettlerModeValuesSchema = closedRecord(settlerModeValuesShape);
/**
 * Adds the two observed fields to the settable ones. A change cannot submit `settlers_committed`
 * or `status`, because the values record does not contain them.
 */
export const SettlerModeSnapshotSchema = closedRecord({
  ...settlerModeValuesShape,
  settlers_committed: integer(0, 3),
  status: text({ min: 1, max: 48 }),
});
export type SettlerModeSnapshot = z.infer<typeof SettlerModeSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Merchant support

export const MerchantIntentsWireSchema = closedRecord({
  construction: closedRecord({
    enabled: z.boolean(),
    lookahead_steps: integer(1, 5),
    forecast_mode: ForecastModeSchema,
    max_forecast_steps: integer(1, 20),
    lead_time_minutes: MinutesLeadSchema,
    min_useful_total: MinUsefulTotalSchema,
  }),
  auto_troops: closedRecord({
    enabled: z.boolean(),
    lead_time_minutes: MinutesLeadSchema,
    min_useful_total: MinUsefulTotalSchema,
    respect_profile_use_merchants: z.boolean(),
  }),
  settler: closedRecord({
    enabled: z.boolean(),
    support_building_phase: z.boolean(),
    support_training_phase: z.boolean(),
    lead_time_minutes: MinutesLeadSchema,
    min_useful_total: MinUsefulTotalSchema,
  }),
  fill_storage: closedRecord({
    enabled: z.boolean(),
    warehouse_target_pct: integer(1, 100),
    granary_target_pct: integer(1, 100),
    min_useful_total: MinUsefulTotalSchema,
  }),
});
/**
 * Both minute ranges are checked on their own: the horizon runs up to 720 (12 hours) and the send
 * cap up to 180 (3 hours). A horizon of 5 with a cap of 180 therefore parses; no rule ties one to
 * the other.
 */
export const MerchantDispatchWireSchema = closedRecord({
  planning_horizon_minutes: integer(5, 720),
  earliest_send_cap_minutes: integer(1, 180),
  split_across_sources: z.boolean(),
  prioritize_sources: PrioritizeSourcesSchema,
  avoid_storage_overflow: z.boolean(),
  cluster_with_target_action: z.boolean(),
});
/**
 * The absolute and the percentage reserve are both required, with 0 as the lowest value of each.
 * The percentage stops at 90, so holding back the full stock cannot be expressed through it.
 */
export const MerchantSenderPolicyWireSchema = closedRecord({
  reserve_abs: integer(0, 50_000),
  reserve_percent: integer(0, 90),
  min_free_merchants: integer(0, 500),
  min_crop_reserve: integer(0, 50_000),
});

/**
 * Held by both the update payload and the snapshot. The key function returns the reference itself,
 * so naming the same source village twice is refused in either direction.
 */
const merchantSupportValuesShape = {
  enabled: z.boolean(),
  source_refs: uniqueBy(VillageRefSchema, maxMerchantSources, (ref) => ref),
  intents: MerchantIntentsWireSchema,
  dispatch: MerchantDispatchWireSchema,
  sender_policy: MerchantSenderPolicyWireSchema,
};
/**
 * Leaves out the choices and the digest, which only the snapshot has. Without choices there is
 * nothing to compare `source_refs` with, so this record checks form and distinctness but not
 * whether a source is on offer.
 */
export const MerchantSupportValuesSchema = closedRecord(merchantSupportValuesShape);

/**
 * `selected` repeats what `source_refs` already says. Whoever builds a snapshot has to derive both
 * from the same selection, because the rule below refuses any disagreement.
 */
export const MerchantSourceChoiceWireSchema = closedRecord({
  source_ref: VillageRefSchema,
  label: text({ min: 1, max: 128 }),
  selected: z.boolean(),
});

/**
 * Holds the selection twice, as a list of references and as flags on the choices, and the rule
 * accepts the record only when the two agree in both directions.
 */
export const MerchantSupportSnapshotSchema = withRules(
  closedRecord({
    ...merchantSupportValuesShape,
    source_choices: uniqueBy(MerchantSourceChoiceWireSchema, maxMerchantSourceChoices, (c) => c.source_ref),
    sources_truncated: z.boolean(),
    state_digest: StateDigestSchema,
  }),
  (value, context) => {
    const offered = new Set(value.source_choices.map((choice) => choice.source_ref));
    const selected = new Set(value.source_refs);
    // Catches a selected source without a choice row. With choices A and B and `source_refs` of A
    // and C, C is reported here; the flag check below walks the choices only and would never meet
    // C.
    if (value.source_refs.some((ref) => !offered.has(ref)))
      context.report(configuredQueueMessages.merchantSourcesNotChoices);
    // Compares in both directions: a chosen source flagged false and an unchosen one flagged true
    // both fail. With `source_refs` of A and both A and B flagged true, B breaks the rule. `some`
    // stops at the first mismatch, so several wrong flags still give one message.
    if (value.source_choices.some((choice) => choice.selected !== selected.has(choice.source_ref)))
      context.report(configuredQueueMessages.merchantSelectionFlags);
  },
);
export type MerchantSupportSnapshot = z.infer<typeof MerchantSupportSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Automatic troops

export const AutoTroopProfileWireSchema = closedRecord({
  name: text({ min: 1, max: 48 }),
  enabled: z.boolean(),
  troop_ref: AutoTroopWireRefSchema,
  mode: AutoTroopModeSchema,
  fixed_amount: integer(1, 9_999),
  interval_minutes: integer(5, 1_440),
  queue_target_minutes: integer(15, 1_440),
  queue_target_mode: QueueTargetModeSchema,
  max_batch: integer(1, 9_999),
  min_crop_buffer_minutes: integer(0, 1_440),
  auto_research: z.boolean(),
  use_merchants: z.boolean(),
});
export type AutoTroopProfileWire = z.infer<typeof AutoTroopProfileWireSchema>;

/** The tribe and game key of the unit a troop choice offers, when the runtime knows them. */
const troopUnitShape = {
  tribe_id: TribeIdSchema.nullable(),
  unit_key: UnitKeySchema.nullable(),
};

/**
 * `troop_ref` identifies a choice; tribe and unit key may be null and so cannot serve as its key.
 * The label is required and remains usable for display when the other two are missing.
 */
export const AutoTroopChoiceWireSchema = closedRecord({
  ...troopUnitShape,
  troop_ref: AutoTroopWireRefSchema,
  label: text({ min: 1, max: 96 }),
  building: AutoTroopBuildingSchema,
});

/**
 * At least one profile is required even when `enabled` is false, so switching the feature off
 * keeps the profiles instead of sending an empty list.
 */
const autoTroopsValuesShape = {
  enabled: z.boolean(),
  profiles: list(AutoTroopProfileWireSchema, { min: 1, max: maxAutoTroopProfiles }),
};
/**
 * Has no cross-field rule of its own. Matching profiles with the offered troops needs
 * `troop_choices`, which only the snapshot carries.
 */
export const AutoTroopsValuesSchema = closedRecord(autoTroopsValuesShape);

/**
 * The page requires a trimmed profile name, and the projection trims the runtime's name to get it. A name
 * that is blank once trimmed has no page form, so it is refused here (at the profile's `name`) rather than
 * left to fail the state's publication.
 */
export const AutoTroopsSnapshotSchema = withRules(
  closedRecord({
    ...autoTroopsValuesShape,
    troop_choices: uniqueBy(AutoTroopChoiceWireSchema, maxAutoTroopChoices, (choice) => choice.troop_ref),
    state_digest: StateDigestSchema,
  }),
  (value, context) => {
    // Walks all the profiles instead of stopping at the first blank one, so each bad name is
    // reported at its own place. For the names "Raid" and two spaces, the second has length 2 and
    // meets the minimum of 1, but trims to length 0 and is reported at `profiles`, 1, `name`.
    value.profiles.forEach((profile, index) => {
      if (profile.name.trim().length === 0)
        context.report(configuredQueueMessages.profileNameBlank, ["profiles", index, "name"]);
    });
    const offered = new Set(value.troop_choices.map((choice) => choice.troop_ref));
    // Reports once for the whole list, however many profiles name an unoffered troop. Two profiles
    // may share one troop, since `profiles` is a plain list and this rule only asks that the
    // reference be among the choices.
    if (value.profiles.some((profile) => !offered.has(profile.troop_ref)))
      context.report(configuredQueueMessages.profilesNotChoices);
  },
);
export type AutoTroopsSnapshot = z.infer<typeof AutoTroopsSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Smithy

export const SmithyTargetWireSchema = closedRecord({
  troop_ref: SmithyTroopWireRefSchema,
  target_level: SmartBuilderTargetLevelSchema,
});
/** The upgrade targets, at most one per troop. */
const smithyTargetsSchema = uniqueBy(SmithyTargetWireSchema, maxSmithyTargets, (target) => target.troop_ref);
/**
 * Identified by name instead of a troop reference, unlike the upgrade targets above. Nothing here
 * requires the names to be distinct or to match a troop choice, so do not join the two lists on
 * the assumption that they do.
 */
export const SmithyTrainingTargetWireSchema = closedRecord({
  name: text({ min: 1, max: 96 }),
  target_level: SmartBuilderTargetLevelSchema,
});
/**
 * `current_level` starts at 0, whereas the record offers no null for an unknown level. `can_start`
 * is reported beside the counts and is not derived from them here.
 */
export const SmithyTroopChoiceWireSchema = closedRecord({
  ...troopUnitShape,
  troop_ref: SmithyTroopWireRefSchema,
  name: text({ min: 1, max: 96 }),
  current_level: integer(0, 20),
  present: integer(0, maxInt32),
  can_start: z.boolean(),
});
/**
 * The settings common to the snapshot and the update request. Upgrade targets are added separately
 * in both places, while the training targets appear in the snapshot only, leaving
 * `training_target_level` as the part of them a change can submit.
 */
export const smithyValuesShape = {
  enabled: z.boolean(),
  video_bonus_enabled: z.boolean(),
  scan_requested: z.boolean(),
  training_target_level: integer(0, 20),
};
/** What the snapshot observes of the smithy beside its settings; the page's state shows it as it is. */
export const smithyQueueShape = {
  targets_available: z.boolean(),
  available: z.boolean(),
  queue_count: integer(0, 64),
  queue_capacity: integer(0, 64),
  queue_slots_free: integer(0, 64),
  next_finish_in_seconds: integer(0, maxWaitSeconds).nullable(),
  wait_remaining_seconds: integer(0, maxWaitSeconds),
};
/**
 * Joins the settable values, the observed queue figures and the lists. The rule is needed because
 * the count, free slots and capacity each accept 0 to 64 alone, which says nothing about how they
 * relate.
 */
export const SmithySnapshotSchema = withRules(
  closedRecord({
    ...smithyValuesShape,
    training_targets: list(SmithyTrainingTargetWireSchema, { max: maxSmithyTrainingTargets }),
    targets: smithyTargetsSchema,
    troop_choices: uniqueBy(SmithyTroopChoiceWireSchema, maxSmithyTroopChoices, (choice) => choice.troop_ref),
    ...smithyQueueShape,
    state_digest: StateDigestSchema,
  }),
  (value, context) => {
    // A full queue is allowed: count 2 with capacity 2 passes, count 3 with capacity 2 fails. With
    // capacity 0 the count has to be 0 as well.
    if (value.queue_count > value.queue_capacity)
      context.report(configuredQueueMessages.smithyCountOverCapacity);
    // Sets a ceiling only. With capacity 2 and count 1, free slots of 2 still pass, so readers
    // should take `queue_slots_free` as reported and not assume that count plus free equals
    // capacity.
    if (value.queue_slots_free > value.queue_capacity)
      context.report(configuredQueueMessages.smithyFreeOverCapacity);
  },
);
export type SmithySnapshot = z.infer<typeof SmithySnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Smart Builder

export const SmartBuilderDependencyEntityWireSchema = closedRecord({
  building_type_id: BuildingTypeIdSchema,
  level: SmartBuilderTargetLevelSchema,
});
/**
 * Carries ids and a label but no `building_ref`, so a preview item cannot be matched to a row by
 * reference or sent back in an update. `score_bonus` is a finite number and not an integer, so
 * fractions such as 0.5 are accepted.
 */
export const SmartBuilderPreviewItemWireSchema = closedRecord({
  building_type_id: BuildingTypeIdSchema.nullable(),
  building_tribe_id: TribeIdSchema.nullable(),
  dependency_entities: list(SmartBuilderDependencyEntityWireSchema, { max: maxSmartBuilderItemList }),
  label: text({ min: 1, max: 96 }),
  enabled: z.boolean(),
  rank: integer(1, 64),
  current_level: BuildingLevelSchema,
  target_level: SmartBuilderTargetLevelSchema,
  score_bonus: finiteNumber(0, 10),
  dependencies: list(text({ min: 1, max: 96 }), { max: maxSmartBuilderItemList }),
});
/**
 * The `for_` fields describe the second building of the pair. Both names are required while both
 * ids may be null, so display code can rely on the names when an id is missing.
 */
export const SmartBuilderDependencyWireSchema = closedRecord({
  building_type_id: BuildingTypeIdSchema.nullable(),
  for_building_type_id: BuildingTypeIdSchema.nullable(),
  name: text({ min: 1, max: 96 }),
  for_name: text({ min: 1, max: 96 }),
  required_level: SmartBuilderTargetLevelSchema,
  disabled: z.boolean(),
});
/**
 * Only `kind` and `label` are certain to be filled; both ids and the level may be null. The label
 * may reach 160 characters, longer than the 96 of a building label, so a layout sized for the
 * latter may overflow.
 */
export const SmartBuilderTimelineItemWireSchema = closedRecord({
  kind: TimelineKindSchema,
  building_type_id: BuildingTypeIdSchema.nullable(),
  for_building_type_id: BuildingTypeIdSchema.nullable(),
  level: SmartBuilderTargetLevelSchema.nullable(),
  label: text({ min: 1, max: 160 }),
});
/**
 * A warning that nothing blocks has an empty `blocking_building_ids` and not null, so the list can
 * be walked without a check. The building and level it concerns may both be null.
 */
export const SmartBuilderWarningWireSchema = closedRecord({
  severity: SmartBuilderWarningSeveritySchema,
  code: SmartBuilderWarningCodeSchema,
  building_type_id: BuildingTypeIdSchema.nullable(),
  target_level: SmartBuilderTargetLevelSchema.nullable(),
  blocking_building_ids: list(BuildingTypeIdSchema, { max: maxSmartBuilderItemList }),
  message: text({ min: 1, max: 240 }),
});

/**
 * The count and strength are nullable, so 0 and unknown stay distinct: test them against null, not
 * for truthiness. The whole preview may itself be null in the Smart Builder snapshot.
 */
export const SmartBuilderPreviewSnapshotSchema = closedRecord({
  summary: text({ max: 160 }),
  prioritized_count: integer(0, 64).nullable(),
  strength: integer(0, 10).nullable(),
  items: list(SmartBuilderPreviewItemWireSchema, { max: maxSmartBuilderPreviewItems }),
  dependencies: list(SmartBuilderDependencyWireSchema, { max: maxSmartBuilderDependencies }),
  timeline: list(SmartBuilderTimelineItemWireSchema, { max: maxSmartBuilderTimeline }),
  warnings: list(SmartBuilderWarningWireSchema, { max: maxSmartBuilderWarnings }),
});

/**
 * A building already among the Smart Builder's rows. `extra` is a flag on the row, while the
 * snapshot also lists extras by reference; the rule there checks those references against the rows
 * but does not compare them with this flag.
 */
export const SmartBuilderRowWireSchema = closedRecord({
  ...buildingIdPair,
  building_ref: SmartBuilderWireRefSchema,
  label: text({ min: 1, max: 96 }),
  enabled: z.boolean(),
  rank: integer(1, 64),
  current_level: BuildingLevelSchema,
  target_level: SmartBuilderTargetLevelSchema,
  max_target_level: SmartBuilderTargetLevelSchema,
  protected: z.boolean(),
  extra: z.boolean(),
});
/**
 * Shares the identity, label and levels of a row but has no `enabled`, `rank`, `protected` or
 * `extra`. Code turning a candidate into a row has to supply those four.
 */
export const SmartBuilderCandidateWireSchema = closedRecord({
  ...buildingIdPair,
  building_ref: SmartBuilderWireRefSchema,
  label: text({ min: 1, max: 96 }),
  current_level: BuildingLevelSchema,
  target_level: SmartBuilderTargetLevelSchema,
  max_target_level: SmartBuilderTargetLevelSchema,
});

/** The Smart Builder's own settings, which the page's state shows as they are. */
export const smartBuilderSettingsShape = {
  available: z.boolean(),
  authority: SmartBuilderAuthoritySchema,
  strategy: ConstructionStrategyKeySchema,
  preset: SmartBuilderPresetSchema,
  priority_strength: integer(0, 10),
};

/**
 * Uses plain lists and checks distinctness in the rule, which gives each of the three lists its
 * own message. The order of the checks does not matter, as none depends on another having passed.
 */
export const SmartBuilderSnapshotSchema = withRules(
  closedRecord({
    ...smartBuilderSettingsShape,
    buildings: list(SmartBuilderRowWireSchema, { max: maxSmartBuilderBuildings }),
    extra_candidates: list(SmartBuilderCandidateWireSchema, { max: maxSmartBuilderBuildings }),
    extra_building_refs: list(SmartBuilderWireRefSchema, { max: maxSmartBuilderBuildings }),
    state_digest: StateDigestSchema,
    preview: SmartBuilderPreviewSnapshotSchema.nullable(),
  }),
  (value, context) => {
    // Kept as an array for the distinctness check: a Set drops repeats, so duplicates have to be
    // looked for before the references are put into one.
    const rowRefs = value.buildings.map((row) => row.building_ref);
    if (!isDistinct(rowRefs)) context.report(configuredQueueMessages.smartBuilderBuildingsNotUnique);
    // Looks at the candidates alone. A reference appearing both as a row and as a candidate is not
    // reported by this check.
    if (!isDistinct(value.extra_candidates.map((candidate) => candidate.building_ref)))
      context.report(configuredQueueMessages.smartBuilderCandidatesNotUnique);
    if (!isDistinct(value.extra_building_refs))
      context.report(configuredQueueMessages.smartBuilderExtrasNotUnique);
    const rows = new Set(rowRefs);
    // Extras have to be rows, not merely candidates. With rows A and B, extras of B pass, while
    // extras of C fail even when C is listed in `extra_candidates`.
    if (value.extra_building_refs.some((ref) => !rows.has(ref)))
      context.report(configuredQueueMessages.smartBuilderExtrasNotRows);
  },
);
export type SmartBuilderSnapshot = z.infer<typeof SmartBuilderSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Village policy

export const goldCompletionValuesShape = {
  enabled: z.boolean(),
  queue_threshold: integer(1, 3),
  max_per_cycle: integer(1, 10),
  min_time_remaining: integer(0, 120),
  smart_check: z.boolean(),
  smart_npc_aware: z.boolean(),
};
/**
 * `mode` is required even when `enabled` is false, so turning the setting off does not lose the
 * chosen mode.
 */
export const HeroResourcesWireSchema = closedRecord({ enabled: z.boolean(), mode: HeroResourcesModeSchema });
export const PartyWireSchema = closedRecord({ enabled: z.boolean(), type: PartyTypeSchema });

/** What a policy change submits: the snapshot without the maximum and the digest. */
export const VillagePolicyValuesSchema = closedRecord({
  hero_resources: HeroResourcesWireSchema,
  gold_completion: closedRecord(goldCompletionValuesShape),
  party: PartyWireSchema,
});

/**
 * Lists the gold completion fields by hand to place the maximum directly after the threshold it
 * limits. The bounds still come from the shared shape, but a field added to that shape appears in
 * the submitted values only until it is added here too.
 */
export const VillagePolicySnapshotSchema = withRules(
  closedRecord({
    hero_resources: HeroResourcesWireSchema,
    gold_completion: closedRecord({
      enabled: goldCompletionValuesShape.enabled,
      queue_threshold: goldCompletionValuesShape.queue_threshold,
      queue_threshold_max: integer(1, 3),
      max_per_cycle: goldCompletionValuesShape.max_per_cycle,
      min_time_remaining: goldCompletionValuesShape.min_time_remaining,
      smart_check: goldCompletionValuesShape.smart_check,
      smart_npc_aware: goldCompletionValuesShape.smart_npc_aware,
    }),
    party: PartyWireSchema,
    state_digest: StateDigestSchema,
  }),
  (value, context) => {
    // The fixed range of 1 to 3 is not enough, since the maximum varies by snapshot: a threshold
    // of 3 is in range but fails when `queue_threshold_max` is 2. Equal values pass. The path
    // points at the threshold, the field to correct.
    if (value.gold_completion.queue_threshold > value.gold_completion.queue_threshold_max)
      context.report(configuredQueueMessages.goldThresholdOverMax, ["gold_completion", "queue_threshold"]);
  },
);
export type VillagePolicySnapshot = z.infer<typeof VillagePolicySnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// The snapshot

const queueList = list(QueueEntrySnapshotSchema, { max: maxQueueEntries });

/**
 * Requires version 11 exactly, so changing the layout and the version constant go together on both
 * sides of the wire. `behavior` and `smart_builder` may be null and need a check before use; the
 * other settings records are always present. Each nested record brings its own rules, and the rule
 * added here covers the queues alone.
 */
export const ConfiguredQueuesSnapshotSchema = withRules(
  closedRecord({
    snapshot_version: literal(configuredQueuesSnapshotVersion),
    generation: QueueGenerationSchema,
    account_ref: LegendsAccountRefSchema,
    village_ref: VillageRefSchema,
    configuration_revision: ConfigurationRevisionSchema,
    queue_mode: QueueModeSchema,
    queues: closedRecord({ resource: queueList, building: queueList, mixed: queueList }),
    scheme_assignments: closedRecord({
      building: SchemeAssignmentSnapshotSchema,
      field: SchemeAssignmentSnapshotSchema,
    }),
    targets_available: z.boolean(),
    targets: uniqueBy(QueueTargetSnapshotSchema, maxQueueTargets, (target) => target.target_ref),
    topology: closedRecord({
      slots: uniqueBy(TopologySlotSnapshotSchema, maxTopologySlots, (slot) => slot.slot_id),
      truncated: z.boolean(),
    }),
    behavior: ConstructionBehaviorSnapshotSchema.nullable(),
    settler_mode: SettlerModeSnapshotSchema,
    merchant_support: MerchantSupportSnapshotSchema,
    auto_troops: AutoTroopsSnapshotSchema,
    smithy: SmithySnapshotSchema,
    smart_builder: SmartBuilderSnapshotSchema.nullable(),
    policy: VillagePolicySnapshotSchema,
  }),
  (value, context) => {
    for (const name of configuredQueueNames) {
      // A position has to equal the array index, counted from 0. Positions 0, 1, 2 pass; with 0, 2
      // the second entry is reported at its own path, and with 0, 0 it is reported too. Gaps,
      // repeats and wrong order all fail this way. Remove, reorder and NPC requests name an entry
      // by index, so position and index have to mean the same place.
      value.queues[name].forEach((entry, index) => {
        if (entry.position !== index)
          context.report(configuredQueueMessages.positionsNotCanonical, ["queues", name, index, "position"]);
      });
    }
  },
);
export type ConfiguredQueuesSnapshot = z.infer<typeof ConfiguredQueuesSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Acceptance and error

/** The operation and the village it works on, as its acceptance and its completion both name them. */
export const villageQueueOperationShape = {
  operation: VillageQueueOperationSchema,
  generation: QueueGenerationSchema,
  account_ref: LegendsAccountRefSchema,
  village_ref: VillageRefSchema,
} as const;

/**
 * Repeats the generation, account and village along with the operation, so a receiver can tell
 * which village state an acceptance belongs to.
 */
export const VillageQueueOperationAcceptedSchema = acceptedOperation(villageQueueOperationShape);
export type VillageQueueOperationAccepted = z.infer<typeof VillageQueueOperationAcceptedSchema>;

/**
 * The tuple is the single source for both the error record and its type. `as const` keeps the
 * codes as literals, which lets a switch over them be checked for completeness. The four wait
 * cleanup groups each come as a `degraded` and `failed` pair, so handle both when handling one.
 */
export const villageQueueErrorCodes = [
  "queue_scope_unavailable",
  "queue_scope_changed",
  "queue_village_ref_unknown",
  "queue_operation_in_progress",
  "queue_operation_start_failed",
  "queue_operation_failed",
  "queue_snapshot_unavailable",
  "queue_village_state_unavailable",
  "queue_target_stale",
  "queue_prerequisite_unavailable",
  "queue_runtime_refresh_refused",
  "queue_runtime_refresh_degraded",
  "invalid_payload",
  "invalid_configuration_revision",
  "account_scope_changed",
  "persistence_conflict",
  "persistence_failed",
  "persistence_recovery_failed",
  "persistence_unknown",
  "village_missing",
  "queue_full",
  "queue_smart_builder_ref_stale",
  "queue_smart_builder_protected",
  "queue_smart_builder_incompatible",
  "queue_smart_builder_target_invalid",
  "queue_source_ref_unknown",
  "queue_troop_ref_stale",
  "smithy_troop_ref_stale",
  "scheme_missing",
  "scheme_kind_mismatch",
  "scheme_incompatible",
  "scheme_assignment_invalid",
  "settler_mode_wait_cleanup_degraded",
  "settler_mode_wait_cleanup_failed",
  "auto_troops_wait_cleanup_degraded",
  "auto_troops_wait_cleanup_failed",
  "smithy_wait_cleanup_degraded",
  "smithy_wait_cleanup_failed",
  "village_policy_wait_cleanup_degraded",
  "village_policy_wait_cleanup_failed",
  "policy_snapshot_unavailable",
  // The runtime turns any request away with these before it reaches the workspace.
  "configuration_operation_in_progress",
  "configuration_snapshot_in_progress",
  "workspace_not_open",
  "runtime_closed",
  "internal_error",
] as const;

export const VillageQueueErrorSchema = closedErrorRecord(villageQueueErrorCodes);
export type VillageQueueError = z.infer<typeof VillageQueueErrorSchema>;

// ---------------------------------------------------------------------------------------------------------
// Request payloads: `village_ref` first, then (for every change) the revision the change was made against.

/** A request to change a village's settings or queues, made against the configuration revision it names. */
export function villageChangeRequest<const Shape extends RecordShape>(shape: Shape) {
  // Puts the shared fields before the operation's own. Because `shape` is spread last, a key in it
  // named `village_ref` or `expected_configuration_revision` would replace the shared schema, so
  // operations must not reuse those names. The generic parameter carries the precise shape through
  // to the inferred payload type.
  return closedRecord({
    village_ref: VillageRefSchema,
    expected_configuration_revision: ConfigurationRevisionSchema,
    ...shape,
  });
}
/**
 * Runs from 0 to 127, the same range as an entry's position. It cannot know how long the queue is:
 * index 5 parses even for a queue of three entries, so the bound does not replace a check against
 * the queue itself.
 */
const queueIndexSchema = integer(0, maxQueueEntries - 1);

/**
 * The one request built without `villageChangeRequest`: it reads and changes nothing, so there is
 * no revision to compare. The revision for later changes comes from the snapshot's
 * `configuration_revision`.
 */
export const LegendsVillageQueueSnapshotRequestSchema = closedRecord({ village_ref: VillageRefSchema });
/**
 * The level and site may be null but the target may not. A given site has to lie within 19 to 40,
 * while whether it is among the target's `eligible_slot_ids` cannot be told from this payload.
 */
export const LegendsVillageQueueAddRequestSchema = villageChangeRequest({
  target_ref: QueueTargetWireRefSchema,
  target_level: QueueLevelSchema.nullable(),
  slot_id: integer(minBuildingSlotId, maxBuildingSlotId).nullable(),
});
/**
 * The empty shape leaves just the village and the expected revision; the payload names no targets
 * of its own.
 */
export const LegendsVillageQueueAddAllRequestSchema = villageChangeRequest({});
/**
 * `scheme_ref` is not nullable here, unlike in the stored assignment, so this request always names
 * a scheme and cannot be used to clear one.
 */
export const LegendsVillageSchemeApplyReplaceRequestSchema = villageChangeRequest({
  scheme_ref: SchemeRefSchema,
  lane: SchemeLaneSchema,
  materialize_depth: MaterializeDepthSchema,
});
/**
 * An index means an entry only relative to one state of the queue, which is why the expected
 * revision travels with it: after another removal, index 2 may be a different entry.
 */
export const LegendsVillageQueueRemoveRequestSchema = villageChangeRequest({
  queue: ConfiguredQueueNameSchema,
  index: queueIndexSchema,
});
/**
 * Both indexes refer to the same queue, so an entry cannot move between queues with this request.
 * Equal indexes are accepted by the schema.
 */
export const LegendsVillageQueueReorderRequestSchema = villageChangeRequest({
  queue: ConfiguredQueueNameSchema,
  from_index: queueIndexSchema,
  to_index: queueIndexSchema,
});
export const LegendsVillageQueueModeUpdateRequestSchema = villageChangeRequest({
  queue_mode: QueueModeSchema,
});
/**
 * Submits the four values without the option lists, so a chosen strategy is checked here as a key
 * and not against what the village offers.
 */
export const LegendsVillageQueueBehaviorUpdateRequestSchema = villageChangeRequest({
  behavior: ConstructionBehaviorValuesSchema,
});
export const LegendsVillageSettlerModeUpdateRequestSchema = villageChangeRequest({
  settler_mode: SettlerModeValuesSchema,
});
export const LegendsVillageMerchantSupportUpdateRequestSchema = villageChangeRequest({
  merchant_support: MerchantSupportValuesSchema,
});
/**
 * Carries the full profile list, with the same minimum of one as the snapshot, instead of a change
 * to a single profile.
 */
export const LegendsVillageAutoTroopsUpdateRequestSchema = villageChangeRequest({
  auto_troops: AutoTroopsValuesSchema,
});
/**
 * Reuses the snapshot's target schema, so the limit and the one-target-per-troop rule are the same
 * for what is read and what is submitted.
 */
export const LegendsVillageSmithyUpdateRequestSchema = villageChangeRequest({
  smithy: closedRecord({
    ...smithyValuesShape,
    targets: smithyTargetsSchema,
  }),
});
/**
 * Has no `queue_threshold_max`, so a threshold is held to 1 to 3 here and the comparison with the
 * village's own maximum is made only in the snapshot's rule.
 */
export const LegendsVillagePolicyUpdateRequestSchema = villageChangeRequest({
  policy: VillagePolicyValuesSchema,
});
/**
 * Carries the wanted value of `use_npc` instead of asking for a toggle, so the meaning of the
 * request does not depend on the entry's current value.
 */
export const LegendsVillageQueueNpcUpdateRequestSchema = villageChangeRequest({
  queue: ConfiguredQueueNameSchema,
  index: queueIndexSchema,
  use_npc: z.boolean(),
});
/**
 * Submits a reduced row: reference, enabled flag and target level, without rank or the observed
 * levels. Both lists refuse repeated references, but no rule here compares the extras with
 * `buildings`; the snapshot's rule is the one that requires extras to be rows.
 */
export const LegendsVillageQueueSmartBuilderUpdateRequestSchema = villageChangeRequest({
  smart_builder: closedRecord({
    preset: SmartBuilderPresetSchema,
    priority_strength: integer(0, 10),
    buildings: uniqueBy(
      closedRecord({
        building_ref: SmartBuilderWireRefSchema,
        enabled: z.boolean(),
        target_level: SmartBuilderTargetLevelSchema,
      }),
      maxSmartBuilderBuildings,
      (building) => building.building_ref,
      1,
    ),
    extra_building_refs: uniqueBy(SmartBuilderWireRefSchema, maxSmartBuilderBuildings, (ref) => ref),
  }),
});
/**
 * Uses the preset key schema, not the `SmartBuilderPresetSchema` that the settings and the update
 * request hold, so a preset read from a snapshot should be validated as a key before it is sent
 * here.
 */
export const LegendsVillageQueueSmartBuilderPresetApplyRequestSchema = villageChangeRequest({
  preset: SmartBuilderPresetKeySchema,
});
