/**
 * The Access lane's records and operations as its rows and handlers use them: account selections awaiting
 * confirmation and proxy assignments in flight.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { AccessSnapshot } from "../../contracts/wire/accessSnapshot";
import type {
  AccessMutationAccepted,
  AccountSelectionCompleted,
  ProxyAssignmentCompleted,
} from "../../contracts/wire/workspaceRead";
import type { LateResponseConsumer } from "../core/laneRegistration";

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
  /** The account whose selection in the workspace awaits confirmation, or null. */
  pendingAccountSelectionIdOf(workspaceId: string): string | null;
  clearAccountSelectionPending(workspaceId: string, notice: RuntimeNotice): void;
  clearProxyAssignment(operationId: string, notice: RuntimeNotice): void;
  noteProxyAcceptanceObserved(requestId: string): void;

  // The automatic read and its answer.
  refreshAccess(workspaceId: string): void;
  applyAccessSnapshot(workspaceId: string, snapshot: AccessSnapshot): void;
  invalidateAccessReconciliationForGeneration(workspaceId: string, generation: number): void;
}
