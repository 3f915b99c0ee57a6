/*
 * Builds workspace states for tests, from an available one with nothing loaded to an open Legends
 * one with its engine, browser and access members filled. The builders are layered: the open one
 * calls the slot one, which calls the plain one, which hands over to
 * `createAvailableWorkspaceState`. Each layer spreads the caller's overrides after its own values,
 * so the caller wins. An override replaces a whole member and is not merged into it.
 */
import { recordBuilder } from "./recordBuilder.fixtures";
import { makeAccessState } from "./accessState.fixtures";
import { makeDashboardState } from "./dashboardState.fixtures";
import { makeBrowserVisibility, makeReadiness } from "./sharedValues.fixtures";
import { createAvailableWorkspaceState, type CleanupRecovery, type WorkspaceState } from "./workspaceState";

/** An "available" workspace with every domain member null. */
export function makeWorkspaceState(overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return createAvailableWorkspaceState("default", "Workspace 1", 1, overrides);
}

/** The workspace of slot N, "default" for 1. */
export function makeSlotWorkspace(number: number, overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  // Slot 5 gets the id "slot-5" and the label "Workspace 5". The three are derived from the
  // argument, so overriding `number` alone leaves the id and label of the original slot.
  return makeWorkspaceState({
    id: number === 1 ? "default" : `slot-${number}`,
    label: `Workspace ${number}`,
    number,
    ...overrides,
  });
}

/**
 * Valid as it stands, because a blocked recovery must have a code. A test that clears the code has
 * to set the state to "retrying" as well, or expect a refusal.
 */
export const makeCleanupRecovery = recordBuilder<CleanupRecovery>(() => ({
  recoveryId: "0123456789abcdef0123456789abcdef",
  kind: "cleanup",
  expectedGeneration: 3,
  state: "blocked",
  code: "cleanup_failed",
  message: "Cleanup did not finish.",
}));

/** An open Legends workspace with every non-domain member filled; the domain records stay null. */
export function makeOpenWorkspace(number: number, overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  // Generation 4 also appears in the heartbeat and the farmlist activity, so overriding
  // `engineGeneration` alone leaves those two at 4. The recovery is set to "retrying" since its
  // empty code would be refused on a blocked one.
  return makeSlotWorkspace(number, {
    status: "open",
    gameType: "legends",
    configuredAccount: true,
    villageCount: 1,
    villagesTruncated: false,
    stateSource: "loaded",
    engineControl: true,
    browserControl: true,
    accessSnapshot: true,
    diagnosticsRead: true,
    engineState: "running",
    engineGeneration: 4,
    browserAttentionReasonCode: null,
    browserLifecycle: { state: "running", freshness: "current" },
    launchQueued: false,
    health: {
      state: "normal",
      reasonCode: null,
      freshness: "fresh",
      lastSuccessAtMs: 1_700_000_000_000,
      nextWakeAtMs: null,
      alert: false,
    },
    supervision: {
      activity_at_ms: 1_700_000_000_000,
      native_observation: null,
      progress_at_ms: null,
      progress_reason: null,
      decision: null,
      repeated_question: false,
    },
    readiness: makeReadiness(),
    browserVisibility: makeBrowserVisibility(),
    access: makeAccessState(),
    dashboard: makeDashboardState(),
    dashboardPhase: "ready",
    pendingProxyAssignment: { proxyId: null, phase: "blocked" },
    engineHeartbeat: { status: "healthy", generation: 4 },
    farmlistActivity: { generation: 4, command: "scan", status: "accepted", mode: null, deferredUntil: null },
    cleanupRecovery: makeCleanupRecovery({ state: "retrying", code: "" }),
    engineError: { code: "engine_crashed", message: "The engine stopped.", retryable: true },
    ...overrides,
  });
}
