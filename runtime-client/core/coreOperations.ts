/**
 * The operations that the dispatch, the workspace lifecycle and the read lane call but whose records live
 * elsewhere: the engine lifecycle and liveness, the engine and browser commands, the cleanup retry, the
 * dashboard chain, the resume and restore. Each default behaves as its owner would while it holds
 * no record at all: an answer that needs a record is uncorrelated, a clear or a refresh has nothing to do.
 * The owning module replaces its members.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { DashboardInvalidation, DashboardSnapshot } from "../../contracts/wire/dashboard";
import type {
  BrowserVisibility,
  CleanupRetryAccepted,
  EngineLifecycle,
  FarmlistActivity,
} from "../../contracts/wire/workspaceLifecycle";

/** The texts with which a default ends the connection: the answer needs a record that nobody keeps. */
export const unheldRecordTexts = {
  cleanupRetryAcceptance: "The runtime returned an uncorrelated cleanup retry acceptance.",
  cleanupRetryError: "The runtime returned an uncorrelated cleanup retry error.",
  dashboardPage: "The runtime returned a dashboard page with mismatched scope.",
} as const;

/** A caller waiting for the runtime's answer to an engine start or stop. */
export interface AccountEngineRequest {
  /** The request's send-time error; a rejection carries its stack. */
  readonly origin: Error;
  resolve(): void;
  reject(error: Error): void;
}

export interface CoreOperations {
  // Engine lifecycle and liveness.
  applyEngineLifecycle(
    workspaceId: string,
    lifecycle: EngineLifecycle,
    options: { readonly merge: boolean },
  ): void;
  applyEngineHeartbeat(workspaceId: string, generation: number): void;
  applyFarmlistActivity(workspaceId: string, activity: FarmlistActivity): void;
  syncHeartbeatDeadline(workspaceId: string): void;
  clearHeartbeatDeadline(workspaceId: string): void;

  // Engine and browser commands.
  /** Resolves the waiting engine start or stop without a text, rejects it with one; nothing when none waits. */
  settleAccountEngineRequest(requestId: string, text?: string): void;
  /** Takes the resume grant of an engine command result; an accepted one may lift a revocation. */
  takeResumeGrant(requestId: string, workspaceId: string, answer: { readonly accepted: boolean }): void;
  clearFarmlistPending(workspaceId: string, notice: RuntimeNotice): void;
  applyBrowserVisibility(workspaceId: string, visibility: BrowserVisibility): void;
  refreshBrowserVisibility(workspaceId: string): void;

  // Cleanup retry.
  applyCleanupRetryAcceptance(requestId: string, workspaceId: string, accepted: CleanupRetryAccepted): void;
  /** A refused retry: its attempt must exist and belong to the workspace. */
  failCleanupRetry(requestId: string, workspaceId: string, message: string): void;

  // Dashboard chain.
  scheduleDashboardRefresh(workspaceId: string): void;
  clearDashboardScope(workspaceId: string, options?: { readonly project: boolean }): void;
  applyDashboardPage(operationId: string, workspaceId: string, page: DashboardSnapshot): void;
  applyDashboardInvalidation(workspaceId: string, invalidation: DashboardInvalidation): void;
  /** Ends the running chain with the failure text. */
  failDashboardChain(message: string): void;

  // Resume and restore.
  revokeRuntimeResume(workspaceId: string): void;
  /** A workspace reopened by the resume whose follow-up reads the restore runs later. */
  addRestoreHydration(workspaceId: string): void;
}

export interface CoreOperationsContext {
  failProtocol(message: string): void;
  publishNotice(notice: RuntimeNotice): void;
}

const nothing = (): void => undefined;

export function createDefaultCoreOperations(context: CoreOperationsContext): CoreOperations {
  const uncorrelated = (text: string) => () => context.failProtocol(text);
  return {
    applyEngineLifecycle: nothing,
    applyEngineHeartbeat: nothing,
    applyFarmlistActivity: nothing,
    syncHeartbeatDeadline: nothing,
    clearHeartbeatDeadline: nothing,
    settleAccountEngineRequest: nothing,
    takeResumeGrant: nothing,
    clearFarmlistPending: (_workspaceId, notice) => context.publishNotice(notice),
    applyBrowserVisibility: nothing,
    refreshBrowserVisibility: nothing,
    applyCleanupRetryAcceptance: uncorrelated(unheldRecordTexts.cleanupRetryAcceptance),
    failCleanupRetry: uncorrelated(unheldRecordTexts.cleanupRetryError),
    scheduleDashboardRefresh: nothing,
    clearDashboardScope: nothing,
    applyDashboardPage: uncorrelated(unheldRecordTexts.dashboardPage),
    applyDashboardInvalidation: nothing,
    failDashboardChain: nothing,
    revokeRuntimeResume: nothing,
    addRestoreHydration: nothing,
  };
}
