/**
 * What the loss of the runtime leaves: the texts of an unexpected exit, and the reset steps the loss shares
 * with the launch, the handshake and the stop.
 */
import type { WorkspaceState } from "../../contracts/workspaceState";
import { interruptionTexts, lossTexts } from "./errors";
import type { RankedClearAll } from "./laneRegistration";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { CoreWorkspaces, SupervisedLanes } from "./clientFields";
import type { DashboardChain } from "./dashboardChain";
import type { PendingProjection } from "./pendingProjection";
import type { PublishedState } from "./publishedState";
import { failureFrom, type RuntimeConnection } from "./runtimeConnection";
import type { ResumeGrants } from "./resumeGrants";
import type { CleanupRetries } from "./cleanupRecovery";
import type { WorkspaceRestore } from "./resumeRestore";
import type { WorkspaceReads } from "./workspaceReadLane";
import type { EngineControl } from "./engineControl";

/** Exit codes with a start-up text of their own while the runtime authenticates. */
export const missingComponentsExitCode = 70;
export const authenticationExitCode = 78;

// ---------------------------------------------------------------------------------------------------------
// Close

/** "signal NAME", "code N" or "code unknown". */
export function describeExit(code: number | null, signal: string | null): string {
  if (signal !== null) return `signal ${signal}`;
  return `code ${code === null ? "unknown" : String(code)}`;
}

/** The crash text of an unexpected exit; the two start-up codes have their own while authenticating. */
export function unexpectedExitMessage(phase: string, code: number | null, signal: string | null): string {
  if (phase === "pending" && signal === null) {
    if (code === missingComponentsExitCode) return lossTexts.missingComponents;
    if (code === authenticationExitCode) return lossTexts.authenticationExit;
  }
  return `${lossTexts.unexpectedStopPrefix}${describeExit(code, signal)}${lossTexts.unexpectedStopSuffix}`;
}

// ---------------------------------------------------------------------------------------------------------
// Reset steps

function isEngineAtRest(record: WorkspaceState): boolean {
  return (
    record.engineState === "idle" &&
    record.engineGeneration === 0 &&
    !record.browserAttentionRequired &&
    !record.restartRequested &&
    record.engineHeartbeat === null &&
    record.farmlistActivity === null &&
    record.engineError === null
  );
}

/** What putting a lost runtime's engine fields to rest reads and publishes. */
export interface StaleEngineCore {
  readonly state: Pick<PublishedState, "current">;
  readonly workspaces: Pick<CoreWorkspaces, "replaceCached">;
  updateState(candidate: RuntimeState): void;
}

/** Puts the engine fields of a lost runtime to rest, in the published list and the cache alike. */
export function clearStaleEngineState(client: StaleEngineCore): void {
  const current = client.state.current;
  let changed = false;
  const workspaces = current.workspaces.map((record) => {
    if (record.status === "available" || isEngineAtRest(record)) return record;
    changed = true;
    const rested: WorkspaceState = {
      ...record,
      engineState: "idle",
      engineGeneration: 0,
      browserAttentionRequired: false,
      browserLifecycle: { state: "unknown", freshness: "stale" },
      restartRequested: false,
      engineHeartbeat: null,
      farmlistActivity: null,
      engineError: null,
    };
    client.workspaces.replaceCached(rested);
    return rested;
  });
  if (changed) client.updateState({ ...current, workspaces, notice: null });
}

/** Drops every request, promise, lane and retired record of every domain, running no deadline reaction. */
export function clearPending(owner: { readonly lanes: Pick<SupervisedLanes, "clearAlls"> }): void {
  for (const step of owner.lanes.clearAlls) step();
}

/**
 * The core's steps of `clearPending`, each at its place among the lanes' steps: the rest previews (2), the
 * trace requests (7), the account selections and proxy assignments (11, 12), the Legends, Kingdoms, scheme
 * export and configuration state (15 to 21) are the lanes'.
 */
/** The owners the core's clear steps empty. */
export interface ClearStepsCore {
  readonly workspaces: Pick<CoreWorkspaces, "takeCreation">;
  readonly grants: Pick<ResumeGrants, "clearRequests">;
  readonly cleanup: Pick<CleanupRetries, "clearAttempts" | "clearRetired">;
  readonly restore: Pick<WorkspaceRestore, "clearHydration">;
  readonly reads: Pick<WorkspaceReads, "clear">;
  readonly engines: Pick<EngineControl, "clearAllFarmlistPending" | "takeAccountEngineRequests">;
  readonly connection: Pick<RuntimeConnection, "releaseAll">;
  readonly projection: Pick<PendingProjection, "resetWorkspacePendingProjection">;
  readonly dashboard: Pick<DashboardChain, "clearAll">;
}

export function createCoreClearSteps(client: ClearStepsCore): readonly RankedClearAll[] {
  const step = (rank: number, clear: () => void): RankedClearAll => ({ rank, clear });
  return [
    step(1, () => client.grants.clearRequests()),
    step(3, () => {
      const engineRequests = client.engines.takeAccountEngineRequests();
      for (const request of engineRequests) {
        request.reject(failureFrom(request.origin, interruptionTexts.engineConfirmation));
      }
    }),
    step(4, () => client.restore.clearHydration()),
    step(5, () => {
      client.connection.releaseAll();
    }),
    step(6, () => {
      client.reads.clear();
      client.cleanup.clearRetired();
    }),
    step(8, () => client.cleanup.clearAttempts()),
    step(9, () => {
      const creation = client.workspaces.takeCreation();
      creation?.reject(new Error(interruptionTexts.workspaceCreation));
    }),
    step(10, () => client.projection.resetWorkspacePendingProjection()),
    step(13, () => client.engines.clearAllFarmlistPending()),
    step(14, () => client.dashboard.clearAll()),
  ];
}
