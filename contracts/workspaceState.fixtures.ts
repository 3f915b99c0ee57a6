import type { CleanupRecovery, WorkspaceState } from "./workspaceState";

/** An "available" workspace with every domain member null. */
export function makeWorkspaceState(overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return {
    id: "default",
    label: "Workspace 1",
    number: 1,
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

/** The workspace of slot N, "default" for 1. */
export function makeSlotWorkspace(number: number, overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return makeWorkspaceState({
    id: number === 1 ? "default" : `slot-${number}`,
    label: `Workspace ${number}`,
    number,
    ...overrides,
  });
}

export function makeCleanupRecovery(overrides: Partial<CleanupRecovery> = {}): CleanupRecovery {
  return {
    recoveryId: "0123456789abcdef0123456789abcdef",
    kind: "cleanup",
    expectedGeneration: 3,
    state: "blocked",
    code: "cleanup_failed",
    message: "Cleanup did not finish.",
    ...overrides,
  };
}
