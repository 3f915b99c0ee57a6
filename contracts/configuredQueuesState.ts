/**
 * The configured construction queues of the selected Legends village, with every per-village setting the
 * runtime keeps beside them, the optimistic marker of the change in flight and the last notice or error.
 * Entry and target references are public ones; the runtime addresses entries by queue and position.
 */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import { LegendsVillageRefSchema } from "./legendsVillageState";
import { pageShapeOf, pickedPageShape } from "./pageNames";
import { PresentationSchema } from "./presentation";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  patternText,
  taggedUnion,
  text,
  withRules,
} from "./record";
import {
  AutoTroopsSchema,
  AutoTroopsStateSchema,
  ConstructionBehaviorSchema,
  MerchantSupportSchema,
  MerchantSupportStateSchema,
  SettlerModeSchema,
  SettlerModeStateSchema,
  SmartBuilderPresetKeySchema,
  SmartBuilderStateSchema,
  SmithyPolicySchema,
  SmithyStateSchema,
  VillagePolicySchema,
  VillagePolicyStateSchema,
} from "./villageAutomationSettings";
import {
  QueueEntrySnapshotSchema,
  QueueTargetSnapshotSchema,
  TopologySlotSnapshotSchema,
} from "./wire/configuredQueue";

// ---------------------------------------------------------------------------------------------------------
// Bounds and texts

export const maxConfiguredQueueEntries = 128;
export const maxConfiguredQueueTargets = 128;
export const maxConfiguredQueueSlots = 64;

export const configuredQueuesMessages = {
  entryRefsNotUnique: "Configured queue entry references must be unique.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Values

export const QueueEntryRefSchema = patternText(/^q_[A-Za-z0-9_-]{22}$/);
export type QueueEntryRef = z.infer<typeof QueueEntryRefSchema>;
export const QueueTargetRefSchema = patternText(/^qa_[A-Za-z0-9_-]{22}$/);
export type QueueTargetRef = z.infer<typeof QueueTargetRefSchema>;
/** A construction scheme of the account. */
export const StateSchemeRefSchema = patternText(/^s_[A-Za-z0-9_-]{22}$/);

export const ConfiguredQueueModeSchema = enumeration(["separate", "mixed"]);
export type ConfiguredQueueMode = z.infer<typeof ConfiguredQueueModeSchema>;

// ---------------------------------------------------------------------------------------------------------
// Entries, topology and targets

const entryShape = QueueEntrySnapshotSchema.shape;

/** The wire's entry with a public reference in place of its position. */
export const ConfiguredQueueEntrySchema = closedRecord({
  ...pickedPageShape(entryShape, ["building_tribe_id", "building_type_id"]),
  entryRef: QueueEntryRefSchema,
  ...pickedPageShape(entryShape, [
    "kind",
    "label",
    "action",
    "target_level",
    "slot_id",
    "use_npc",
    "prerequisite",
  ]),
});
export type ConfiguredQueueEntry = z.infer<typeof ConfiguredQueueEntrySchema>;

export const QueueTopologySlotSchema = closedRecord(pageShapeOf(TopologySlotSnapshotSchema.shape));
export type QueueTopologySlot = z.infer<typeof QueueTopologySlotSchema>;

export const QueueTargetSchema = closedRecord({
  ...pageShapeOf(QueueTargetSnapshotSchema.shape),
  targetRef: QueueTargetRefSchema,
});
export type QueueTarget = z.infer<typeof QueueTargetSchema>;

// ---------------------------------------------------------------------------------------------------------
// The pending marker: the operator's submitted values in public form. A refresh shows no marker, so
// "snapshot" has no member.

export const ConfiguredQueuePendingSchema = taggedUnion("operation", [
  closedRecord({ operation: enumeration(["remove", "reorder"]), entryRef: QueueEntryRefSchema }),
  closedRecord({ operation: literal("add"), targetRef: QueueTargetRefSchema }),
  closedRecord({ operation: literal("add_all") }),
  closedRecord({
    operation: literal("scheme.apply_replace"),
    lane: enumeration(["building", "field"]),
    schemeRef: StateSchemeRefSchema,
    materializeDepth: integer(1, 25),
  }),
  closedRecord({ operation: literal("mode.update"), queueMode: ConfiguredQueueModeSchema }),
  closedRecord({ operation: literal("behavior.update") }),
  closedRecord({ operation: literal("settler_mode.update"), settlerMode: SettlerModeSchema }),
  closedRecord({ operation: literal("merchant_support.update"), merchantSupport: MerchantSupportSchema }),
  closedRecord({ operation: literal("auto_troops.update"), autoTroops: AutoTroopsSchema }),
  closedRecord({ operation: literal("smithy.update"), smithy: SmithyPolicySchema }),
  closedRecord({ operation: literal("village_policy.update"), policy: VillagePolicySchema }),
  closedRecord({ operation: literal("npc.update"), entryRef: QueueEntryRefSchema, useNpc: z.boolean() }),
  closedRecord({ operation: literal("smart_builder.update") }),
  closedRecord({ operation: literal("smart_builder.preset.apply"), preset: SmartBuilderPresetKeySchema }),
]);
export type ConfiguredQueuePending = z.infer<typeof ConfiguredQueuePendingSchema>;

// ---------------------------------------------------------------------------------------------------------
// The state

const entryList = list(ConfiguredQueueEntrySchema, { max: maxConfiguredQueueEntries });

export const ConfiguredQueuesNoticeSchema = closedRecord({
  level: enumeration(["info", "warning", "error"]),
  message: text({ min: 1, max: 240 }),
  presentation: PresentationSchema.optional(),
});
export type ConfiguredQueuesNotice = z.infer<typeof ConfiguredQueuesNoticeSchema>;

/**
 * Built from one wire configured-queue snapshot. Entry references are minted afresh or kept per entry,
 * so their uniqueness across the three queues is the projection's to keep; slot and target uniqueness
 * follow from the same rules of the wire snapshot.
 */
export const ConfiguredQueuesStateSchema = withRules(
  closedRecord({
    villageRef: LegendsVillageRefSchema,
    phase: enumeration(["idle", "loading", "ready", "stale", "error"]),
    queueMode: ConfiguredQueueModeSchema,
    queues: closedRecord({ resource: entryList, building: entryList, mixed: entryList }),
    targetsAvailable: z.boolean(),
    topology: closedRecord({
      slots: withRules(list(QueueTopologySlotSchema, { max: maxConfiguredQueueSlots }), (slots, context) => {
        if (!isDistinct(slots.map((slot) => slot.slotId))) context.fail();
      }),
      truncated: z.boolean(),
    }),
    targets: withRules(list(QueueTargetSchema, { max: maxConfiguredQueueTargets }), (targets, context) => {
      if (!isDistinct(targets.map((target) => target.targetRef))) context.fail();
    }),
    behavior: ConstructionBehaviorSchema.nullable(),
    settlerMode: SettlerModeStateSchema,
    merchantSupport: MerchantSupportStateSchema,
    autoTroops: AutoTroopsStateSchema,
    smithy: SmithyStateSchema,
    smartBuilder: SmartBuilderStateSchema.nullable(),
    policy: VillagePolicyStateSchema,
    pending: ConfiguredQueuePendingSchema.nullable(),
    notice: ConfiguredQueuesNoticeSchema.nullable(),
    error: closedRecord({
      code: text({ min: 1, max: 64 }),
      message: text({ min: 1, max: 240 }),
      retryable: z.boolean(),
    }).nullable(),
  }),
  (value, context) => {
    const { resource, building, mixed } = value.queues;
    const refs = [...resource, ...building, ...mixed].map((entry) => entry.entryRef);
    if (!isDistinct(refs)) context.report(configuredQueuesMessages.entryRefsNotUnique);
  },
);
export type ConfiguredQueuesState = z.infer<typeof ConfiguredQueuesStateSchema>;
