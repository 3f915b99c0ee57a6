/**
 * A Legends workspace's page records: the village roster with the selected village's detail, configured
 * queues, building scan and automation change in flight; the task list; the farm lists with their target
 * preview and target add; and the pending send reviews. Each has the same five-valued `phase`.
 */
import * as z from "zod";
import { ConfiguredQueuesStateSchema } from "./configuredQueuesState";
import { isDistinct } from "./distinctValues";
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
  finiteNumber,
  integer,
  list,
  PositiveEpochMsSchema,
  patternText,
  text,
  withRule,
  withRules,
} from "./record";
import { LegendsSnapshotErrorSchema } from "./wire/legendsSnapshot";

// ---------------------------------------------------------------------------------------------------------
// Bounds and texts

export const maxLegendsVillages = 500;
/** A cut task list always holds exactly this many tasks. */
export const maxLegendsTasks = 128;
export const maxTaskPriority = 10_000;
export const maxFarmlists = 128;
export const maxFarmlistTargets = 100_000;
/** 2096-10-02T07:06:40Z: the farm-list times' own bound, below the 2100 bound of other records. */
export const farmlistTimeBoundMs = 4_000_000_000_000;
export const maxPreviewTargets = 100;
export const maxTargetMatches = 1_000_000;
export const maxTargetAdd = 50;
export const maxPendingReceiptItems = 64;
export const maxPendingReceiptCount = 1_000;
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

export const FarmlistRefSchema = patternText(/^fl_[0-9a-f]{32}$/);
export type FarmlistRef = z.infer<typeof FarmlistRefSchema>;
export const farmlistDispatchModes = ["individual", "batch_enabled", "start_all"] as const;
export const FarmlistDispatchModeSchema = enumeration(farmlistDispatchModes);
export type FarmlistDispatchMode = z.infer<typeof FarmlistDispatchModeSchema>;
export const FarmlistIntervalSchema = integer(1, 1_440);
export const FarmlistTimeMsSchema = integer(0, farmlistTimeBoundMs);
export const PreviewTargetRefSchema = patternText(/^pt_[0-9a-f]{32}$/);
/** Capitalised, unlike the lower-case tribe filter of a preview request. */
export const previewTribes = [
  "Unknown",
  "Romans",
  "Teutons",
  "Gauls",
  "Nature",
  "Natars",
  "Huns",
  "Egyptians",
  "Spartans",
  "Vikings",
] as const;
export const PreviewTribeSchema = enumeration(previewTribes);
/** The tribe filter of a preview request, lower case, with "any". */
export const previewFilterTribes = [
  "any",
  "romans",
  "teutons",
  "gauls",
  "nature",
  "natars",
  "huns",
  "egyptians",
  "spartans",
  "vikings",
] as const;

export const legendsTasksErrorCodes = [
  "legends_tasks_scope_unavailable",
  "legends_tasks_snapshot_unavailable",
] as const;

export const farmlistsErrorCodes = [
  "farmlist_scope_unavailable",
  "farmlist_scope_changed",
  "farmlist_configuration_unavailable",
  "farmlist_ref_invalid",
  "farmlist_missing",
  "invalid_payload",
  "invalid_configuration_revision",
  "persistence_conflict",
  "account_scope_changed",
  "persistence_failed",
  "persistence_recovery_failed",
  "persistence_unconfirmed",
  "farmlist_runtime_refresh_refused",
  "farmlist_operation_start_failed",
  "farmlist_snapshot_unavailable",
  "farmlist_operation_failed",
] as const;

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
    villages: withRules(
      list(LegendsVillageSummarySchema, { max: maxLegendsVillages }),
      (villages, context) => {
        if (!isDistinct(villages.map((village) => village.villageRef))) context.fail();
      },
    ),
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

export const LegendsTaskRefSchema = patternText(/^t_[A-Za-z0-9_-]{22}$/);
/** Exactly 22 characters after "v_", stricter than `LegendsVillageRef`. */
export const TaskVillageRefSchema = patternText(/^v_[A-Za-z0-9_-]{22}$/);
export const LegendsTaskKindSchema = enumeration([
  "adventure",
  "construct",
  "daily_quest",
  "farm",
  "gold_complete",
  "quest",
  "scan",
  "scan_new",
  "upgrade",
  "unknown",
]);
export const LegendsTaskStatusSchema = enumeration(["pending", "in_progress", "completed", "failed"]);

export const LegendsTaskSchema = closedRecord({
  taskRef: LegendsTaskRefSchema,
  label: text({ min: 1, max: 48 }),
  kind: LegendsTaskKindSchema,
  status: LegendsTaskStatusSchema,
  villageRef: TaskVillageRefSchema.nullable(),
  priority: integer(-maxTaskPriority, maxTaskPriority),
  createdAtMs: EpochMsSchema.nullable(),
  updatedAtMs: EpochMsSchema.nullable(),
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
    tasks: withRules(list(LegendsTaskSchema, { max: maxLegendsTasks }), (tasks, context) => {
      if (!isDistinct(tasks.map((task) => task.taskRef))) context.fail();
    }),
    error: closedRecord({
      code: enumeration(legendsTasksErrorCodes),
      message: operatorMessage,
      retryable: z.boolean(),
    }).nullable(),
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
  closedRecord({
    farmlistRef: FarmlistRefSchema,
    name: text({ min: 1, max: 128 }),
    enabled: z.boolean(),
    intervalMin: FarmlistIntervalSchema,
    intervalMax: FarmlistIntervalSchema,
    targetCount: integer(0, maxFarmlistTargets).nullable(),
    lastScannedAtMs: FarmlistTimeMsSchema.nullable(),
    lastRunAtMs: FarmlistTimeMsSchema.nullable(),
    nextRunAtMs: FarmlistTimeMsSchema.nullable(),
  }),
  (value) => value.intervalMin <= value.intervalMax,
);
export type Farmlist = z.infer<typeof FarmlistSchema>;

export const TargetPreviewTargetSchema = closedRecord({
  targetRef: PreviewTargetRefSchema,
  village: text({ min: 1, max: 96 }),
  player: text({ min: 1, max: 96 }),
  alliance: text({ min: 1, max: 48 }).nullable(),
  tribe: PreviewTribeSchema,
  population: integer(0, 10_000_000),
  distance: finiteNumber(0, 1_420),
  capital: z.boolean(),
});
export type TargetPreviewTarget = z.infer<typeof TargetPreviewTargetSchema>;

export const TargetPreviewStateSchema = withRule(
  closedRecord({
    phase: enumeration(["idle", "loading", "ready", "error"]),
    farmlistRef: FarmlistRefSchema,
    sourceVillageRef: LegendsVillageRefSchema,
    totalMatches: integer(0, maxTargetMatches),
    truncated: z.boolean(),
    targets: withRules(list(TargetPreviewTargetSchema, { max: maxPreviewTargets }), (targets, context) => {
      if (!isDistinct(targets.map((target) => target.targetRef))) context.fail();
    }),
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
  farmlists: withRules(list(FarmlistSchema, { max: maxFarmlists }), (farmlists, context) => {
    if (!isDistinct(farmlists.map((farmlist) => farmlist.farmlistRef))) context.fail();
  }),
  truncated: z.boolean(),
  pendingOperation: closedRecord({
    operation: enumeration(["settings.update", "settings.bulk_update", "dispatch_mode.update"]),
    farmlistRef: FarmlistRefSchema.nullable(),
    phase: enumeration(["accepting", "applying"]),
  }).nullable(),
  targetPreview: TargetPreviewStateSchema.nullable(),
  targetAdd: TargetAddStateSchema.nullable(),
  error: closedRecord({
    code: enumeration(farmlistsErrorCodes),
    message: operatorMessage,
    retryable: z.boolean(),
  }).nullable(),
});
export type LegendsFarmlistsState = z.infer<typeof LegendsFarmlistsStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Pending send reviews

export const PendingReceiptRefSchema = text({ min: 1, max: 128 });
export const ReceiptTimeMsSchema = EpochMsSchema;

export const PendingReceiptItemSchema = closedRecord({
  receiptRef: PendingReceiptRefSchema,
  feature: text({ min: 1, max: 48 }),
  featureLabel: text({ min: 1, max: 96 }),
  sourceId: text({ max: 256 }).nullable(),
  villageRef: text({ min: 1, max: 128 }).nullable(),
  villageLabel: text({ min: 1, max: 128 }).nullable(),
  targetRef: text({ min: 1, max: 128 }).nullable(),
  targetLabel: text({ max: 128 }).nullable(),
  targetKind: enumeration(["farmlist", "oasis", "other"]),
  mutationKind: text({ min: 1, max: 64 }),
  mutationLabel: text({ min: 1, max: 96 }),
  verificationKind: text({ min: 1, max: 64 }),
  verificationLabel: text({ min: 1, max: 96 }),
  attempts: integer(0, 1_000),
  startedAtMs: ReceiptTimeMsSchema,
  nextReviewAtMs: ReceiptTimeMsSchema.nullable(),
  unresolved: z.boolean(),
  reasonCode: text({ max: 64 }),
  reason: text({ max: 240 }),
});
export type PendingReceiptItem = z.infer<typeof PendingReceiptItemSchema>;

export const PendingReceiptReleaseSchema = closedRecord({
  receiptRef: PendingReceiptRefSchema,
  outcome: enumeration(["released", "already_resolved", "not_releasable", "persistence_failed"]),
  persisted: z.boolean(),
  retryable: z.boolean(),
  message: text({ max: 240 }),
});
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
    items: withRules(list(PendingReceiptItemSchema, { max: maxPendingReceiptItems }), (items, context) => {
      if (!isDistinct(items.map((item) => item.receiptRef))) context.fail();
    }),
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
