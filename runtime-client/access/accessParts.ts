/**
 * The Access lane's records and operations as its rows and handlers use them: account selections awaiting
 * confirmation and proxy assignments in flight. The defaults hold no record.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { AccessSnapshot } from "../../contracts/wire/accessSnapshot";
import type {
  AccessMutationAccepted,
  AccountSelectionCompleted,
  ProxyAssignmentCompleted,
} from "../../contracts/wire/workspaceRead";
import type { LaneHost, LateResponseConsumer } from "../core/laneRegistration";
import { accessUncorrelatedTexts } from "./errors";

export interface ProxyAssignmentView {
  readonly workspaceId: string;
  readonly phase: string;
}

export interface AccessParts {
  consumeLateAccessResponse: LateResponseConsumer;
  applyProxyAssignmentAcceptance(
    requestId: string,
    workspaceId: string,
    accepted: AccessMutationAccepted,
  ): void;
  applyAccountSelectionCompletion(workspaceId: string, completed: AccountSelectionCompleted): void;
  applyProxyAssignmentCompletion(workspaceId: string, completed: ProxyAssignmentCompleted): void;

  clearAllAccountSelectionPending(): void;
  clearAllProxyAssignments(): void;
  clearAccountSelectionsForWorkspace(workspaceId: string): void;
  clearProxyAssignmentsForWorkspace(workspaceId: string): void;
  /** Forgets the account the lane confirmed for a closed workspace. */
  forgetAccessAccountScope(workspaceId: string): void;

  readonly proxyAssignments: ReadonlyMap<string, ProxyAssignmentView>;
  beginProxyReconciliation(assignment: ProxyAssignmentView, message: string): void;
  /** The id of the workspace's account selection awaiting confirmation, or null. */
  pendingAccountSelectionIdOf(workspaceId: string): string | null;
  clearAccountSelectionPending(workspaceId: string, notice: RuntimeNotice): void;
  clearProxyAssignment(operationId: string, notice: RuntimeNotice): void;
  noteProxyAcceptanceObserved(requestId: string): void;

  // The automatic read and its answer.
  refreshAccess(workspaceId: string): void;
  applyAccessSnapshot(workspaceId: string, snapshot: AccessSnapshot): void;
  invalidateAccessReconciliationForGeneration(workspaceId: string, generation: number): void;
}

const nothing = (): void => undefined;

export function createDefaultAccessParts(host: LaneHost): AccessParts {
  const uncorrelated = (text: string) => () => host.failProtocol(text);
  const texts = accessUncorrelatedTexts;
  return {
    consumeLateAccessResponse: () => false,
    applyProxyAssignmentAcceptance: uncorrelated(texts.applyProxyAssignmentAcceptance),
    applyAccountSelectionCompletion: uncorrelated(texts.applyAccountSelectionCompletion),
    applyProxyAssignmentCompletion: uncorrelated(texts.applyProxyAssignmentCompletion),
    clearAllAccountSelectionPending: nothing,
    clearAllProxyAssignments: nothing,
    clearAccountSelectionsForWorkspace: nothing,
    clearProxyAssignmentsForWorkspace: nothing,
    forgetAccessAccountScope: nothing,
    proxyAssignments: new Map(),
    beginProxyReconciliation: nothing,
    pendingAccountSelectionIdOf: () => null,
    clearAccountSelectionPending: nothing,
    clearProxyAssignment: nothing,
    noteProxyAcceptanceObserved: nothing,
    // With no lane behind it, an automatic read has nothing to start.
    refreshAccess: nothing,
    applyAccessSnapshot: nothing,
    invalidateAccessReconciliationForGeneration: nothing,
  };
}
