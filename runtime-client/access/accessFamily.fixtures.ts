/**
 * The lane's own Access families with some of their steps given by a test instead, for tests that watch what
 * the core and the rows ask of the lane. The steps are looked up at each call; whatever a test does not give
 * runs as the lane's own.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { InboundEnvelope } from "../protocol/envelope";
import type { AccessFamilyMakers } from "./accessLane";
import { AccessOperations } from "./accessOperations";
import { AccountSelectionFamily } from "./accountSelectionFamily";
import { ProxyAssignmentFamily } from "./proxyAssignmentFamily";
import type { ProxyAssignmentView } from "./accessRows";

export interface AccessSteps {
  /** The proxy assignments in flight, by request, instead of the lane's own. */
  proxyAssignments?: ReadonlyMap<string, ProxyAssignmentView>;
  refreshAccess?: (workspaceId: string) => void;
  consumeLateAccessResponse?: (response: InboundEnvelope) => boolean;
  clearAllAccountSelectionPending?: () => void;
  clearAllProxyAssignments?: () => void;
  noteProxyAcceptanceObserved?: (requestId: string) => void;
  clearAccountSelectionPending?: (workspaceId: string, notice: RuntimeNotice) => void;
  clearProxyAssignment?: (operationId: string, notice: RuntimeNotice) => void;
}

export function accessWith(steps: AccessSteps): AccessFamilyMakers {
  class SteppedProxies extends ProxyAssignmentFamily {
    override proxyAssignmentOf(requestId: string): ProxyAssignmentView | undefined {
      const given = steps.proxyAssignments;
      return given === undefined ? super.proxyAssignmentOf(requestId) : given.get(requestId);
    }
    override isProxyReconciling(workspaceId: string | null): boolean {
      const given = steps.proxyAssignments;
      if (given === undefined) return super.isProxyReconciling(workspaceId);
      return [...given.values()].some(
        (assignment) =>
          assignment.workspaceId === workspaceId &&
          (assignment.phase === "refreshing" || assignment.phase === "blocked"),
      );
    }
    override consumeLateAccessResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeLateAccessResponse;
      return step === undefined ? super.consumeLateAccessResponse(response) : step(response);
    }
    override clearAllProxyAssignments(): void {
      const step = steps.clearAllProxyAssignments;
      if (step === undefined) super.clearAllProxyAssignments();
      else step();
    }
    override noteProxyAcceptanceObserved(requestId: string): void {
      const step = steps.noteProxyAcceptanceObserved;
      if (step === undefined) super.noteProxyAcceptanceObserved(requestId);
      else step(requestId);
    }
    override clearProxyAssignment(operationId: string, notice: RuntimeNotice): void {
      const step = steps.clearProxyAssignment;
      if (step === undefined) super.clearProxyAssignment(operationId, notice);
      else step(operationId, notice);
    }
  }
  class SteppedSelections extends AccountSelectionFamily {
    override clearAllAccountSelectionPending(): void {
      const step = steps.clearAllAccountSelectionPending;
      if (step === undefined) super.clearAllAccountSelectionPending();
      else step();
    }
    override clearAccountSelectionPending(workspaceId: string, notice: RuntimeNotice): void {
      const step = steps.clearAccountSelectionPending;
      if (step === undefined) super.clearAccountSelectionPending(workspaceId, notice);
      else step(workspaceId, notice);
    }
  }
  class SteppedOperations extends AccessOperations {
    override refreshAccess(workspaceId: string): void {
      const step = steps.refreshAccess;
      if (step === undefined) super.refreshAccess(workspaceId);
      else step(workspaceId);
    }
  }
  return {
    proxies: ({ host, snapshots, retired }) => new SteppedProxies(host, snapshots, retired),
    selections: ({ host, retired }) => new SteppedSelections(host, retired),
    operations: (deps) => new SteppedOperations(deps),
  };
}
