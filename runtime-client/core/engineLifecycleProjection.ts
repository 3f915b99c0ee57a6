/**
 * The engine lifecycle of a workspace as the published record shows it: the engine fields, the ordering of
 * generations, the fixed game of an open workspace, which domain projections outlive a change of engine
 * run, the merge of the runtime's cleanup recovery with a retry in progress, and the reads a newly running
 * engine needs.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { CleanupRecovery, WorkspaceState } from "../../contracts/workspaceState";
import {
  workspaceHealthFromWire,
  workspaceReadinessFromWire,
  type CleanupRecoveryWire,
  type EngineLifecycle,
} from "../../contracts/wire/workspaceLifecycle";
import { isSameRecovery, type CleanupRetryAttempt } from "./cleanupRecovery";
import { coreReadRanks } from "./automaticRefresh";
import { clearedLaneFields } from "./laneFields";
import type { WorkspaceOwners } from "./clientFields";
import { hasCapability, publishedWorkspace, publishWorkspaceRecord } from "./workspaceRecords";
import { pageFields } from "../laneKit/pageFields";

export const lifecycleTexts = {
  unknownWorkspace: "The runtime sent lifecycle state for an unknown workspace.",
  invalidGeneration: "The runtime sent an invalid engine lifecycle generation.",
  changedScope: "The runtime changed engine scope for an open workspace.",
} as const;

/**
 * Where a lifecycle comes from. A command result's lifecycle is applied with the merge off: an older
 * generation is ignored and the shown cleanup recovery never changes. An event's or a snapshot's lifecycle
 * is merged.
 */
export type LifecycleOrigin = "event" | "snapshot" | "command";

// ---------------------------------------------------------------------------------------------------------
// Cleanup recovery merge

export function cleanupRecoveryFromWire(recovery: CleanupRecoveryWire): CleanupRecovery {
  return pageFields(recovery, ["recovery_id", "kind", "expected_generation", "state", "code", "message"]);
}

/** A higher expected generation, or the same one moving from a cleanup to the slot release. */
export function isNewerRecovery(incoming: CleanupRecovery, shown: CleanupRecovery): boolean {
  if (incoming.expectedGeneration !== shown.expectedGeneration) {
    return incoming.expectedGeneration > shown.expectedGeneration;
  }
  return shown.kind === "cleanup" && incoming.kind === "slot_release";
}

export interface RecoveryMerge {
  readonly recovery: CleanupRecovery | null;
  /** The flag of the attempt that the merge sets, if any. */
  readonly observed: "retryingObserved" | "terminalObserved" | null;
}

/** What a merged lifecycle shows, given the shown recovery, the incoming one and the retry in flight. */
export function mergeCleanupRecovery(
  shown: CleanupRecovery | null,
  incoming: CleanupRecovery | null,
  attempt: Pick<CleanupRetryAttempt, "retryingObserved"> | undefined,
): RecoveryMerge {
  if (shown === null) return { recovery: incoming, observed: null };
  if (incoming === null) {
    // The runtime has not reported the retry yet: our `retrying` stands.
    if (attempt !== undefined && !attempt.retryingObserved) return { recovery: shown, observed: null };
    if (shown.state === "retrying") {
      return { recovery: null, observed: attempt === undefined ? null : "terminalObserved" };
    }
    // A blocked recovery stays until a retry or a newer recovery replaces it.
    return { recovery: shown, observed: null };
  }
  if (isSameRecovery(incoming, shown)) {
    if (attempt === undefined) return { recovery: incoming, observed: null };
    if (incoming.state === "retrying") return { recovery: incoming, observed: "retryingObserved" };
    return attempt.retryingObserved
      ? { recovery: incoming, observed: "terminalObserved" }
      : { recovery: shown, observed: null };
  }
  if (isNewerRecovery(incoming, shown)) {
    return { recovery: incoming, observed: attempt === undefined ? null : "terminalObserved" };
  }
  return { recovery: shown, observed: null };
}

// ---------------------------------------------------------------------------------------------------------
// Engine fields

type EngineFields = Pick<
  WorkspaceState,
  | "supervision"
  | "engineState"
  | "engineGeneration"
  | "browserAttentionRequired"
  | "browserAttentionReasonCode"
  | "browserLifecycle"
  | "health"
  | "readiness"
  | "restartRequested"
  | "launchQueued"
  | "cleanupRecovery"
  | "engineError"
>;

/** The engine fields for `lifecycle` over the workspace's previous record; may end a retry attempt. */
export function projectEngineLifecycle(
  client: WorkspaceOwners,
  lifecycle: EngineLifecycle,
  previous: WorkspaceState | undefined,
  origin: LifecycleOrigin,
): EngineFields {
  const shown = previous?.cleanupRecovery ?? null;
  let cleanupRecovery = shown;
  if (origin !== "command") {
    const incoming =
      lifecycle.cleanup_recovery === null ? null : cleanupRecoveryFromWire(lifecycle.cleanup_recovery);
    cleanupRecovery =
      shown === null || previous === undefined
        ? mergeCleanupRecovery(shown, incoming, undefined).recovery
        : client.cleanup.mergeRecovery(previous.id, shown, (attempt) =>
            mergeCleanupRecovery(shown, incoming, attempt),
          );
  }
  return {
    supervision: lifecycle.supervision,
    engineState: lifecycle.state,
    engineGeneration: lifecycle.generation,
    browserAttentionRequired: lifecycle.browser_attention_required,
    browserAttentionReasonCode: lifecycle.browser_attention_reason_code,
    browserLifecycle: {
      state: lifecycle.browser_lifecycle.state,
      freshness: lifecycle.browser_lifecycle.freshness,
    },
    health: workspaceHealthFromWire(lifecycle.health),
    readiness: workspaceReadinessFromWire(lifecycle.readiness),
    restartRequested: lifecycle.restart_requested,
    launchQueued: lifecycle.launch_queued,
    cleanupRecovery,
    engineError: lifecycle.error === null ? null : { ...lifecycle.error },
  };
}

/** Whether `lifecycle` continues the running generation that `previous` shows. */
export function continuesRunningGeneration(
  previous: WorkspaceState | undefined,
  lifecycle: EngineLifecycle,
): boolean {
  return (
    lifecycle.state === "running" &&
    previous?.engineState === "running" &&
    previous.engineGeneration === lifecycle.generation
  );
}

/** Heartbeat and farm-list activity for the new record. */
export function projectEngineEventState(
  previous: WorkspaceState | undefined,
  lifecycle: EngineLifecycle,
): Pick<WorkspaceState, "engineHeartbeat" | "farmlistActivity"> {
  if (previous !== undefined && continuesRunningGeneration(previous, lifecycle)) {
    return { engineHeartbeat: previous.engineHeartbeat, farmlistActivity: previous.farmlistActivity };
  }
  return {
    engineHeartbeat:
      lifecycle.state === "running" ? { status: "waiting", generation: lifecycle.generation } : null,
    farmlistActivity: null,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Applying a lifecycle

export function applyEngineLifecycle(
  client: WorkspaceOwners,
  workspaceId: string,
  lifecycle: EngineLifecycle,
  origin: Exclude<LifecycleOrigin, "snapshot">,
): void {
  let published = publishedWorkspace(client, workspaceId);
  if (published === undefined || published.status === "available") {
    client.failProtocol(lifecycleTexts.unknownWorkspace);
    return;
  }
  const shownGeneration = published.engineGeneration;
  if (shownGeneration !== null && lifecycle.generation < shownGeneration) {
    if (origin === "event") client.failProtocol(lifecycleTexts.invalidGeneration);
    return;
  }
  if (shownGeneration !== null && lifecycle.generation > shownGeneration) {
    client.lanes.retireGeneration(workspaceId, shownGeneration);
    published = publishedWorkspace(client, workspaceId);
    if (published === undefined || published.status === "available") return;
  }
  if (
    published.gameType !== null &&
    lifecycle.game_type !== null &&
    published.gameType !== lifecycle.game_type
  ) {
    client.failProtocol(lifecycleTexts.changedScope);
    return;
  }
  const gameType = lifecycle.game_type ?? published.gameType;
  client.grants.retain(workspaceId, lifecycle);

  const continuing = continuesRunningGeneration(published, lifecycle);
  if (!continuing) client.dashboard.clearScope(workspaceId, { project: false });
  client.lanes.clearScope(workspaceId, { reason: "engine", project: false, continuing, gameType });
  // The clearings above publish nothing, but read the record again in case one of them did.
  const base = publishedWorkspace(client, workspaceId) ?? published;

  const record: WorkspaceState = {
    ...base,
    gameType,
    ...(continuing ? {} : { dashboard: null, dashboardPhase: "idle" as const }),
    ...clearedLaneFields(client.lanes.fields, { reason: "engine", continuing, gameType }),
    ...projectEngineLifecycle(client, lifecycle, published, origin),
    ...projectEngineEventState(published, lifecycle),
  };
  const error = lifecycle.error;
  const shownNotice: RuntimeNotice | null =
    error === null ? null : { level: error.retryable ? "warning" : "error", message: error.message };
  publishWorkspaceRecord(client, record, "always", shownNotice);
  client.liveness.sync(record);
  startLifecycleRefreshes(client, record, { continuing });
}

/** A new run starts every read it needs; the lanes decide what a continuing run reads. */
function startLifecycleRefreshes(
  client: WorkspaceOwners,
  record: WorkspaceState,
  run: { readonly continuing: boolean },
): void {
  const dashboard = {
    rank: coreReadRanks.dashboard,
    run: () => {
      if (record.engineState === "running" && hasCapability(client, "dashboardSnapshot")) {
        client.dashboard.enqueue(record.id, "back");
      }
    },
  };
  client.startAutomaticReads(
    { cause: "engine", record, continuing: run.continuing },
    run.continuing ? [] : [dashboard],
  );
}
