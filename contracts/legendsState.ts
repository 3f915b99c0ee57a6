/**
 * A Legends workspace's page records: the village roster with the selected village's detail, configured
 * queues, building scan and automation change in flight; the task list; the farm lists with their target
 * preview and target add; and the pending send reviews. Each has the same five-valued `phase`.
 */
import { uniqueBy } from "./distinctValues";
import * as z from "zod";
import { ConfiguredQueuesStateSchema } from "./configuredQueuesState";
import {
  BuildingScanStateSchema,
  LegendsVillageDetailSchema,
  LegendsVillageRefSchema,
  LegendsVillageSummarySchema,
} from "./legendsVillageState";
import {
  closedRecord,
  EpochMsSchema,
  enumeration,
  integer,
  PositiveEpochMsSchema,
  text,
  withRule,
  withRules,
} from "./record";
import { pageShapeOf } from "./pageNames";
import { FarmlistEntrySchema, FarmlistsErrorSchema } from "./wire/farmlists";
import { TargetPreviewCandidateSchema } from "./wire/farmlistTargets";
import { LegendsSnapshotErrorSchema, maxLegendsVillages } from "./wire/legendsSnapshot";
import { LegendsTaskEntrySchema, LegendsTasksErrorSchema } from "./wire/legendsTasks";
import {
  maxPendingReceiptItems,
  maxPendingReceipts,
  PendingReceiptItemWireSchema,
  PendingReceiptReleaseWireSchema,
  ReceiptRefSchema,
} from "./wire/workspaceRead";
import {
  maxLegendsTasks,
  maxFarmlists,
  maxPreviewTargets,
  maxTargetMatches,
  maxTargetAdd,
  FarmlistRefSchema,
  FarmlistDispatchModeSchema,
} from "./wire/legendsValues";

/** Defined beside the Legends wire records, which share them; the page's code reads them here. */
export {
  maxFarmlists,
  maxPreviewTargets,
  maxTargetAdd,
  FarmlistRefSchema,
  farmlistDispatchModes,
  FarmlistDispatchModeSchema,
  FarmlistIntervalSchema,
  PreviewTargetRefSchema,
  previewFilterTribes,
  farmlistsErrorCodes,
  type FarmlistDispatchMode,
} from "./wire/legendsValues";

// ---------------------------------------------------------------------------------------------------------
// Bounds and texts

/** The page holds what the wire records may hold. */
export { maxLegendsVillages, maxPendingReceiptItems };
export const maxPendingReceiptCount = maxPendingReceipts;
const maxInt32 = 2_147_483_647;

export const legendsStateMessages = {
  detailNotSelected: "Legends detail does not match its selection.",
  selectionNotInOverview: "Legends selection is not in the overview.",
  queuesNotSelected: "Configured queues do not match the selected village.",
  tasksTotalMismatch: "Legends tasks total count does not match its complete projection.",
  targetAddMembership: "Only completed target Add state may confirm membership.",
  targetAddErrorPhase: "Target Add errors must match the public phase.",
  targetAddBlockedRetryable: "Blocked target Add state must not be retryable.",
  targetAddRetryPath: "Retryable target Add state must expose a safe retry path.",
  pendingReceiptCounts: "Pending receipt counts are inconsistent.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Shared values

export const StatePhaseSchema = enumeration(["idle", "loading", "ready", "stale", "error"]);
export type StatePhase = z.infer<typeof StatePhaseSchema>;

const operatorMessage = text({ min: 1, max: 240 });
const retryableError = closedRecord({ message: operatorMessage, retryable: z.boolean() });

// ---------------------------------------------------------------------------------------------------------
// Legends state

/**
 * The three selection rules hold between members that different lane steps set, so every merge that
 * changes the selection must also clear or replace the detail and the configured queues.
 */
export const LegendsStateSchema = withRules(
  closedRecord({
    phase: StatePhaseSchema,
    capturedAtMs: PositiveEpochMsSchema.nullable(),
    totalCount: integer(0, maxLegendsVillages),
    villages: uniqueBy(LegendsVillageSummarySchema, maxLegendsVillages, (village) => village.villageRef),
    selectedVillageRef: LegendsVillageRefSchema.nullable(),
    detail: LegendsVillageDetailSchema.nullable(),
    detailPhase: enumeration(["idle", "loading", "ready", "error"]),
    buildingScan: BuildingScanStateSchema.nullable(),
    automationMutation: closedRecord({
      villageRef: LegendsVillageRefSchema,
      phase: enumeration(["accepting", "applying", "refreshing"]),
    }).nullable(),
    automationNotice: closedRecord({
      villageRef: LegendsVillageRefSchema,
      level: enumeration(["warning", "error"]),
      message: operatorMessage,
    }).nullable(),
    configuredQueues: ConfiguredQueuesStateSchema.nullable(),
    error: LegendsSnapshotErrorSchema.nullable(),
  }),
  (value, context) => {
    const selected = value.selectedVillageRef;
    if (value.detail !== null && value.detail.villageRef !== selected)
      context.report(legendsStateMessages.detailNotSelected);
    if (selected !== null && !value.villages.some((village) => village.villageRef === selected))
      context.report(legendsStateMessages.selectionNotInOverview);
    if (value.configuredQueues !== null && value.configuredQueues.villageRef !== selected)
      context.report(legendsStateMessages.queuesNotSelected);
  },
);
export type LegendsState = z.infer<typeof LegendsStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Tasks

/** The wire leaves out a task's village where it has none; the page says null. */
export const LegendsTaskSchema = closedRecord({
  ...pageShapeOf(LegendsTaskEntrySchema.shape),
  villageRef: LegendsTaskEntrySchema.shape.village_ref.unwrap().nullable(),
});
export type LegendsTask = z.infer<typeof LegendsTaskSchema>;

/** The wire task list already requires an exact count when complete, so its projection always passes. */
export const LegendsTasksStateSchema = withRules(
  closedRecord({
    phase: StatePhaseSchema,
    capturedAtMs: PositiveEpochMsSchema.nullable(),
    tasksRevision: integer(0, maxInt32),
    totalCount: integer(0, maxInt32),
    complete: z.boolean(),
    tasks: uniqueBy(LegendsTaskSchema, maxLegendsTasks, (task) => task.taskRef),
    error: LegendsTasksErrorSchema.nullable(),
  }),
  (value, context) => {
    if (value.complete && value.totalCount !== value.tasks.length)
      context.report(legendsStateMessages.tasksTotalMismatch);
  },
);
export type LegendsTasksState = z.infer<typeof LegendsTasksStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Farm lists, target preview and target add

export const FarmlistSchema = withRule(
  closedRecord(pageShapeOf(FarmlistEntrySchema.shape)),
  (value) => value.intervalMin <= value.intervalMax,
);
export type Farmlist = z.infer<typeof FarmlistSchema>;

export const TargetPreviewTargetSchema = closedRecord(pageShapeOf(TargetPreviewCandidateSchema.shape));
export type TargetPreviewTarget = z.infer<typeof TargetPreviewTargetSchema>;

export const TargetPreviewStateSchema = withRule(
  closedRecord({
    phase: enumeration(["idle", "loading", "ready", "error"]),
    farmlistRef: FarmlistRefSchema,
    sourceVillageRef: LegendsVillageRefSchema,
    totalMatches: integer(0, maxTargetMatches),
    truncated: z.boolean(),
    targets: uniqueBy(TargetPreviewTargetSchema, maxPreviewTargets, (target) => target.targetRef),
    error: retryableError.nullable(),
  }),
  (value) => value.truncated || value.totalMatches === value.targets.length,
);
export type TargetPreviewState = z.infer<typeof TargetPreviewStateSchema>;

export const targetAddPhases = ["pending", "reconciling", "completed", "error", "blocked"] as const;

/**
 * The projection of a wire add completion: membership confirmed gives "completed" with no error; otherwise
 * the error's `retryable` picks "error" (true) or "blocked" (false).
 */
export const TargetAddStateSchema = withRules(
  closedRecord({
    phase: enumeration(targetAddPhases),
    farmlistRef: FarmlistRefSchema,
    sourceVillageRef: LegendsVillageRefSchema,
    targetCount: integer(1, maxTargetAdd),
    added: integer(0, maxTargetAdd),
    failed: integer(0, maxTargetAdd),
    membershipConfirmed: z.boolean(),
    error: retryableError.nullable(),
  }),
  (value, context) => {
    const { phase, error } = value;
    if (value.membershipConfirmed !== (phase === "completed"))
      context.report(legendsStateMessages.targetAddMembership);
    if ((error === null) !== (phase === "pending" || phase === "completed"))
      context.report(legendsStateMessages.targetAddErrorPhase);
    if (phase === "blocked" && (error === null || error.retryable))
      context.report(legendsStateMessages.targetAddBlockedRetryable);
    if ((phase === "error" || phase === "reconciling") && (error === null || !error.retryable))
      context.report(legendsStateMessages.targetAddRetryPath);
  },
);
export type TargetAddState = z.infer<typeof TargetAddStateSchema>;

export const LegendsFarmlistsStateSchema = closedRecord({
  phase: StatePhaseSchema,
  capturedAtMs: PositiveEpochMsSchema.nullable(),
  dispatchMode: FarmlistDispatchModeSchema,
  farmlists: uniqueBy(FarmlistSchema, maxFarmlists, (farmlist) => farmlist.farmlistRef),
  truncated: z.boolean(),
  pendingOperation: closedRecord({
    operation: enumeration(["settings.update", "settings.bulk_update", "dispatch_mode.update"]),
    farmlistRef: FarmlistRefSchema.nullable(),
    phase: enumeration(["accepting", "applying"]),
  }).nullable(),
  targetPreview: TargetPreviewStateSchema.nullable(),
  targetAdd: TargetAddStateSchema.nullable(),
  error: FarmlistsErrorSchema.nullable(),
});
export type LegendsFarmlistsState = z.infer<typeof LegendsFarmlistsStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Pending send reviews

export const PendingReceiptRefSchema = ReceiptRefSchema;
export const ReceiptTimeMsSchema = EpochMsSchema;

export const PendingReceiptItemSchema = closedRecord(pageShapeOf(PendingReceiptItemWireSchema.shape));
export type PendingReceiptItem = z.infer<typeof PendingReceiptItemSchema>;

export const PendingReceiptReleaseSchema = closedRecord(pageShapeOf(PendingReceiptReleaseWireSchema.shape));
export type PendingReceiptRelease = z.infer<typeof PendingReceiptReleaseSchema>;

const receiptCount = integer(0, maxPendingReceiptCount);

/**
 * The wire snapshot does not order its three counts, so a frame the reader accepted may break this rule;
 * its projection must first pass the counts through `consistentPendingReceiptCounts`. Repeated review
 * references need nothing of the projection: the wire snapshot already refuses them.
 */
export const PendingReceiptsStateSchema = withRules(
  closedRecord({
    phase: StatePhaseSchema,
    capturedAtMs: ReceiptTimeMsSchema.nullable(),
    capacity: receiptCount,
    count: receiptCount,
    unresolvedCount: receiptCount,
    atCapacity: z.boolean(),
    items: uniqueBy(PendingReceiptItemSchema, maxPendingReceiptItems, (item) => item.receiptRef),
    release: PendingReceiptReleaseSchema.nullable(),
    error: retryableError.nullable(),
  }),
  (value, context) => {
    if (value.unresolvedCount > value.count || value.count > value.capacity)
      context.report(legendsStateMessages.pendingReceiptCounts);
  },
);
export type PendingReceiptsState = z.infer<typeof PendingReceiptsStateSchema>;

export interface PendingReceiptCounts {
  readonly capacity: number;
  readonly count: number;
  readonly unresolvedCount: number;
}

/**
 * Brings the runtime's counts into the page's order without hiding a review: the unresolved reviews are
 * among those held, and the runtime can hold at least as many as it holds, so each count is raised to the
 * one it must not fall below. Counts already in order pass unchanged; every result stays within 0..1,000.
 */
export function consistentPendingReceiptCounts(counts: PendingReceiptCounts): PendingReceiptCounts {
  const count = Math.max(counts.count, counts.unresolvedCount);
  return { capacity: Math.max(counts.capacity, count), count, unresolvedCount: counts.unresolvedCount };
}
