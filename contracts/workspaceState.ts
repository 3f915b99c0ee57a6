/**
 * One workspace of the runtime state as the page sees it: identity and status, what it can do, engine and
 * browser, the domain records of the bound account, the operations in flight and the engine's error and
 * cleanup recovery. The record ties none of its members together; the records it holds keep their rules.
 */
import * as z from "zod";
import { AccessStateSchema } from "./accessState";
import { DashboardStateSchema } from "./dashboardState";
import { EngineHeartbeatStateSchema, FarmlistActivityStateSchema } from "./engineActivityState";
import {
  maxWorkspaces,
  ProxyIdSchema,
  ReasonCodeSchema,
  WorkspaceIdSchema,
  WorkspaceLabelSchema,
} from "./ids";
import { KingdomsStateSchema } from "./kingdomsState";
import {
  LegendsFarmlistsStateSchema,
  LegendsStateSchema,
  LegendsTasksStateSchema,
  PendingReceiptsStateSchema,
} from "./legendsState";
import { pageShapeOf, pickedPageShape } from "./pageNames";
import { closedRecord, enumeration, integer, text, withRules } from "./record";
import {
  BrowserLifecycleSchema,
  BrowserVisibilityStateSchema,
  EngineStateSchema,
  EngineSupervisionSchema,
  WorkspaceHealthSchema,
  WorkspaceReadinessSchema,
} from "./sharedValues";
import { RuntimeErrorDetailSchema } from "./wireValues";
import {
  blockedCleanupRecoveryMessage,
  cleanupRecoveryCodes,
  CleanupRecoveryWireSchema,
  GameTypeSchema,
  OpenWorkspaceSnapshotSchema,
  WorkspaceCapabilitiesSchema,
} from "./wire/workspaceLifecycle";

// ---------------------------------------------------------------------------------------------------------
// Bounds and messages

const maxVillageCount = 500;

/** The same text as the wire record's. */
export const blockedRecoveryCodeMessage = blockedCleanupRecoveryMessage;

// ---------------------------------------------------------------------------------------------------------
// Engine error and cleanup recovery

/** The engine's error as its lifecycle reports it. */
export const EngineErrorSchema = RuntimeErrorDetailSchema;
export type EngineError = z.infer<typeof EngineErrorSchema>;

export { cleanupRecoveryCodes };

/** A cleanup or slot release that did not finish; the operator's retry sends id, kind and generation back. */
export const CleanupRecoverySchema = withRules(
  closedRecord(pageShapeOf(CleanupRecoveryWireSchema.shape)),
  (recovery, context) => {
    if (recovery.state === "blocked" && recovery.code === "") context.report(blockedRecoveryCodeMessage);
  },
);
export type CleanupRecovery = z.infer<typeof CleanupRecoverySchema>;

// ---------------------------------------------------------------------------------------------------------
// Workspace state

export const PendingProxyAssignmentSchema = closedRecord({
  /** Null assigns a direct connection. */
  proxyId: ProxyIdSchema.nullable(),
  phase: enumeration(["accepting", "applying", "refreshing", "blocked"]),
});
export type PendingProxyAssignment = z.infer<typeof PendingProxyAssignmentSchema>;

export const WorkspaceStatusSchema = enumeration(["available", "open", "closing"]);
export type WorkspaceStatus = z.infer<typeof WorkspaceStatusSchema>;

export const DashboardPhaseSchema = enumeration(["idle", "loading", "ready", "stale", "error"]);
export type DashboardPhase = z.infer<typeof DashboardPhaseSchema>;

export const WorkspaceStateSchema = closedRecord({
  id: WorkspaceIdSchema,
  label: WorkspaceLabelSchema,
  number: integer(1, maxWorkspaces).nullable(),
  status: WorkspaceStatusSchema,
  pending: z.boolean(),
  gameType: GameTypeSchema.nullable(),
  configuredAccount: z.boolean().nullable(),
  villageCount: integer(0, maxVillageCount).nullable(),
  villagesTruncated: z.boolean().nullable(),
  stateSource: OpenWorkspaceSnapshotSchema.shape.sources.shape.state.nullable(),
  ...pickedPageShape(WorkspaceCapabilitiesSchema.shape, [
    "engine_control",
    "browser_control",
    "access_snapshot",
    "diagnostics_read",
  ]),
  engineState: EngineStateSchema.nullable(),
  engineGeneration: integer(0).nullable(),
  browserAttentionRequired: z.boolean(),
  browserAttentionReasonCode: ReasonCodeSchema.nullable().optional(),
  browserLifecycle: BrowserLifecycleSchema,
  restartRequested: z.boolean(),
  launchQueued: z.boolean().optional(),
  health: WorkspaceHealthSchema.optional(),
  supervision: EngineSupervisionSchema.optional(),
  readiness: WorkspaceReadinessSchema.optional(),
  browserVisibility: BrowserVisibilityStateSchema.nullable(),
  access: AccessStateSchema.nullable(),
  dashboard: DashboardStateSchema.nullable(),
  dashboardPhase: DashboardPhaseSchema,
  legends: LegendsStateSchema.nullable(),
  legendsTasks: LegendsTasksStateSchema.nullable(),
  legendsFarmlists: LegendsFarmlistsStateSchema.nullable(),
  kingdoms: KingdomsStateSchema.nullable(),
  pendingAccountSelectionId: text({ max: 256 }).nullable(),
  pendingProxyAssignment: PendingProxyAssignmentSchema.nullable(),
  pendingFarmlistCommand: enumeration(["scan", "batch_enabled", "start_all"]).nullable(),
  engineHeartbeat: EngineHeartbeatStateSchema.nullable(),
  farmlistActivity: FarmlistActivityStateSchema.nullable(),
  pendingReceipts: PendingReceiptsStateSchema.nullable(),
  cleanupRecovery: CleanupRecoverySchema.nullable(),
  engineError: EngineErrorSchema.nullable(),
});
export type WorkspaceState = z.infer<typeof WorkspaceStateSchema>;

/**
 * An "available" workspace as a list, a creation or a close leaves it: known by id and label only, with
 * nothing read and every domain member null.
 */
export function createAvailableWorkspaceState(
  id: string,
  label: string,
  number: number | null,
  overrides: Partial<WorkspaceState> = {},
): WorkspaceState {
  return {
    id,
    label,
    number,
    status: "available",
    pending: false,
    gameType: null,
    configuredAccount: null,
    villageCount: null,
    villagesTruncated: null,
    stateSource: null,
    engineControl: false,
    browserControl: false,
    accessSnapshot: false,
    diagnosticsRead: false,
    engineState: null,
    engineGeneration: null,
    browserAttentionRequired: false,
    browserLifecycle: { state: "not_started", freshness: "current" },
    restartRequested: false,
    browserVisibility: null,
    access: null,
    dashboard: null,
    dashboardPhase: "idle",
    legends: null,
    legendsTasks: null,
    legendsFarmlists: null,
    kingdoms: null,
    pendingAccountSelectionId: null,
    pendingProxyAssignment: null,
    pendingFarmlistCommand: null,
    engineHeartbeat: null,
    farmlistActivity: null,
    pendingReceipts: null,
    cleanupRecovery: null,
    engineError: null,
    ...overrides,
  };
}
