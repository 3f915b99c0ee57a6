/**
 * The proxy assignment family: the assignments in flight, by request, from their send through their
 * acceptance and completion to the reconciliation that finds them in fresh Access state, and the late
 * answers of the Access requests given up on.
 *
 * A proxy assignment is done only when an Access snapshot shows it: after its completion (or when its
 * acceptance or completion is late) it is reconciled by reading Access again, and while it is reconciled
 * Access changes and engine starts stay locked. A reconciliation that finds nothing within 240 s leaves
 * the assignment blocked.
 */
import type { AccessState } from "../../contracts/accessState";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { AccessMutationAccepted, ProxyAssignmentCompleted } from "../../contracts/wire/workspaceRead";
import type { LaneHost } from "../core/laneRegistration";
import type { InboundEnvelope } from "../protocol/envelope";
import { accessMutationDeadlineMs } from "../protocol/messageCatalogue";
import {
  accessNotice,
  levelOf,
  proxyCompletedReconcilingText,
  proxyCompletionLateText,
  proxyReconciliationMs,
  showsAssignment,
  type ProxyAssignmentRecord,
} from "./accessRecords";
import { absorbRetired, type AccessRetiredRequests } from "./accessRetiredRequests";
import type { ProxyAssignmentRowFamily, ProxyAssignmentView } from "./accessRows";
import type { AccessSnapshotFamily } from "./accessSnapshotFamily";
import { accessNoticeTexts, accessUncorrelatedTexts, accessViolationTexts } from "./errors";
import { clearTimer } from "../laneKit/laneTimers";

export class ProxyAssignmentFamily implements ProxyAssignmentRowFamily {
  readonly #host: LaneHost;
  readonly #snapshots: AccessSnapshotFamily;
  readonly #retired: AccessRetiredRequests;
  readonly #proxyAssignments = new Map<string, ProxyAssignmentRecord>();

  constructor(host: LaneHost, snapshots: AccessSnapshotFamily, retired: AccessRetiredRequests) {
    this.#host = host;
    this.#snapshots = snapshots;
    this.#retired = retired;
  }

  /** How many proxy assignments are in flight. */
  proxyAssignmentCount(): number {
    return this.#proxyAssignments.size;
  }

  proxyAssignmentOf(requestId: string): ProxyAssignmentView | undefined {
    return this.#proxyAssignments.get(requestId);
  }

  isProxyReconciling(workspaceId: string | null): boolean {
    return [...this.#proxyAssignments.values()].some(
      (assignment) =>
        assignment.workspaceId === workspaceId &&
        (assignment.phase === "refreshing" || assignment.phase === "blocked"),
    );
  }

  /** Whether an assignment of the workspace waits for its acceptance or its completion. */
  isMutating(workspaceId: string): boolean {
    return [...this.#proxyAssignments.values()].some(
      (assignment) =>
        assignment.workspaceId === workspaceId &&
        (assignment.phase === "accepting" || assignment.phase === "applying"),
    );
  }

  hasAssignmentOf(workspaceId: string): boolean {
    return [...this.#proxyAssignments.values()].some((assignment) => assignment.workspaceId === workspaceId);
  }

  /** Holds an assignment just sent and shows it pending. */
  openAssignment(assignment: ProxyAssignmentRecord): void {
    this.#proxyAssignments.set(assignment.operationId, assignment);
    this.projectProxyAssignment(
      assignment,
      accessNotice("info", "proxyAssignmentIsPendingRuntimeConfirmation"),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // What a snapshot settles

  /** The selected account changed: assignments sent for another account go; true when one did. */
  dropForAccount(workspaceId: string, selected: string | null): boolean {
    let dropped = false;
    for (const assignment of [...this.#proxyAssignments.values()]) {
      if (assignment.workspaceId !== workspaceId || assignment.accountId === selected) continue;
      this.#dropAssignment(assignment);
      dropped = true;
    }
    return dropped;
  }

  /**
   * The assignments a fresh snapshot shows are done and go; one still reconciled without its completion is
   * noted. Answers whether one went, and the notice of the last assignment that had one.
   */
  settleBySnapshot(
    workspaceId: string,
    access: AccessState,
  ): { readonly applied: boolean; readonly notice: RuntimeNotice | null } {
    let applied = false;
    let notice: RuntimeNotice | null = null;
    for (const assignment of [...this.#proxyAssignments.values()]) {
      if (assignment.workspaceId !== workspaceId) continue;
      if (showsAssignment(access, assignment.proxyId)) {
        this.#dropAssignment(assignment);
        applied = true;
        notice = accessNotice("info", "proxyAssignmentAppliedFromTheAuthoritativeAccessSnapshot");
      } else if (assignment.phase === "refreshing" && !assignment.completionObserved) {
        notice = accessNotice(
          "warning",
          "authoritativeAccessStateWasRefreshedButTheProxyMutationIsNotTerminally",
        );
      }
    }
    return { applied, notice };
  }

  invalidateAccessReconciliationForGeneration(workspaceId: string, generation: number): void {
    let dropped = false;
    for (const assignment of [...this.#proxyAssignments.values()]) {
      if (assignment.workspaceId !== workspaceId || assignment.generation !== generation) continue;
      this.#dropAssignment(assignment);
      dropped = true;
    }
    const record = this.#host.publishedWorkspace(workspaceId);
    if (!dropped || record?.pendingProxyAssignment == null) return;
    this.#host.publishWorkspace(
      { ...record, pendingProxyAssignment: null },
      "when-cached",
      accessNotice("error", "accessReconciliationWasInvalidatedByAnAuthoritativeEngineGenerationChange"),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Answers

  applyProxyAssignmentAcceptance(
    requestId: string,
    workspaceId: string,
    accepted: AccessMutationAccepted,
  ): void {
    const assignment = this.#proxyAssignments.get(requestId);
    if (
      assignment === undefined ||
      assignment.workspaceId !== workspaceId ||
      accepted.operation_id !== requestId ||
      accepted.operation !== "proxy_assignment"
    ) {
      this.#host.failProtocol(accessUncorrelatedTexts.applyProxyAssignmentAcceptance);
      return;
    }
    this.#noteAcceptance(assignment);
  }

  /** The acceptance steps, for an answer in time and for a late one alike. */
  #noteAcceptance(assignment: ProxyAssignmentRecord): void {
    if (assignment.acceptanceObserved) return;
    assignment.acceptanceObserved = true;
    if (assignment.phase === "accepting") assignment.phase = "applying";
    if (assignment.completionObserved) {
      this.beginProxyReconciliation(assignment, proxyCompletedReconcilingText);
      return;
    }
    if (assignment.phase !== "applying") return;
    assignment.timer?.dispose();
    assignment.timer = this.#host.timers.setTimeout(
      () => {
        assignment.timer = null;
        if (this.#proxyAssignments.get(assignment.operationId) !== assignment) return;
        if (assignment.phase === "applying")
          this.beginProxyReconciliation(assignment, proxyCompletionLateText);
      },
      accessMutationDeadlineMs,
      { keepAlive: "background" },
    );
    this.projectProxyAssignment(
      assignment,
      accessNotice("info", "proxyAssignmentAcceptedWaitingForAuthoritativeRuntimeCompletion"),
    );
  }

  applyProxyAssignmentCompletion(workspaceId: string, completed: ProxyAssignmentCompleted): void {
    const assignment = this.#proxyAssignments.get(completed.operation_id);
    if (assignment === undefined || assignment.workspaceId !== workspaceId) {
      if (absorbRetired(this.#retired, completed.operation_id, workspaceId)) return;
      this.#host.failProtocol(accessUncorrelatedTexts.applyProxyAssignmentCompletion);
      return;
    }
    if (assignment.completionObserved) return;
    assignment.completionObserved = true;
    if (completed.error !== null) {
      this.clearProxyAssignment(
        assignment.operationId,
        accessNotice(
          levelOf(completed.error),
          "theProxyAssignmentFailedExplicitlyConfirmedAccessStateWasPreserved",
        ),
      );
      return;
    }
    // A completion before its acceptance waits for it, or for the reconciliation the late answer starts.
    if (!assignment.acceptanceObserved && this.#host.pendingEntry(assignment.operationId) !== undefined)
      return;
    this.beginProxyReconciliation(
      assignment,
      assignment.acceptanceObserved
        ? proxyCompletedReconcilingText
        : accessNoticeTexts.theDelayedProxyAssignmentCompletionWasCorrelatedAccessMutationsAndEngineStart,
    );
  }

  beginProxyReconciliation(view: { readonly workspaceId: string }, message: string): void {
    const assignment = [...this.#proxyAssignments.values()].find((candidate) => candidate === view);
    if (assignment === undefined) return;
    assignment.phase = "refreshing";
    const now = this.#host.nowMs();
    if (assignment.retirementDeadlineMs === null || assignment.retirementDeadlineMs <= now) {
      assignment.retirementDeadlineMs = now + proxyReconciliationMs;
    }
    assignment.timer?.dispose();
    assignment.timer = this.#host.timers.setTimeout(
      () => this.#expireReconciliation(assignment),
      assignment.retirementDeadlineMs - now,
      { keepAlive: "background" },
    );
    this.projectProxyAssignment(assignment, { level: "warning", message });
    try {
      this.#snapshots.sendSnapshot(assignment.workspaceId);
    } catch {
      // A refusal to send is ignored: the reconciliation expires by itself, and its notice says so.
    }
  }

  #expireReconciliation(assignment: ProxyAssignmentRecord): void {
    assignment.timer = null;
    if (this.#proxyAssignments.get(assignment.operationId) !== assignment) return;
    assignment.phase = "blocked";
    this.projectProxyAssignment(
      assignment,
      accessNotice(
        "error",
        "proxyAssignmentReconciliationExpiredWithoutAuthoritativeConfirmationAccessMutationsAndEngineStart",
      ),
    );
  }

  projectProxyAssignment(assignment: ProxyAssignmentRecord, notice: RuntimeNotice | null): void {
    const record = this.#host.publishedWorkspace(assignment.workspaceId);
    if (record?.status !== "open") return;
    this.#host.publishWorkspace(
      { ...record, pendingProxyAssignment: { proxyId: assignment.proxyId, phase: assignment.phase } },
      "when-cached",
      notice ?? "keep",
    );
  }

  clearProxyAssignment(operationId: string, notice: RuntimeNotice): void {
    const assignment = this.#proxyAssignments.get(operationId);
    if (assignment !== undefined) this.#dropAssignment(assignment);
    const workspaceId = assignment?.workspaceId;
    const record = workspaceId === undefined ? undefined : this.#host.publishedWorkspace(workspaceId);
    if (record !== undefined && record.pendingProxyAssignment !== null) {
      this.#host.publishWorkspace({ ...record, pendingProxyAssignment: null }, "when-cached", "keep");
    }
    this.#host.publishNotice(notice);
  }

  noteProxyAcceptanceObserved(requestId: string): void {
    const assignment = this.#proxyAssignments.get(requestId);
    if (assignment !== undefined) assignment.acceptanceObserved = true;
  }

  /** Forgets an assignment; a request still pending is released and kept so that its answer is absorbed. */
  #dropAssignment(assignment: ProxyAssignmentRecord): void {
    clearTimer(assignment);
    this.#proxyAssignments.delete(assignment.operationId);
    if (this.#host.releasePending(assignment.operationId)) {
      this.#retired.retire(assignment.operationId, {
        workspaceId: assignment.workspaceId,
        expectedType: "workspace.access.proxy.assign.result",
      });
    } else if (!assignment.completionObserved) {
      this.#retired.retire(assignment.operationId, { workspaceId: assignment.workspaceId, expectedType: "" });
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Late answers

  consumeLateAccessResponse(response: InboundEnvelope): boolean {
    const id = response.request_id;
    const retired = this.#retired.get(id);
    if (retired !== undefined && retired.expectedType !== "") {
      const matches =
        response.workspace_id === retired.workspaceId &&
        (response.message_type === "protocol.error" || response.message_type === retired.expectedType);
      if (!matches) {
        this.#host.failProtocol(accessViolationTexts.retiredMismatch);
        return true;
      }
      // The answer is observed; the completion may still come and is absorbed under the same id.
      this.#retired.delete(id);
      if (response.message_type !== "protocol.error")
        this.#retired.retire(id, { workspaceId: retired.workspaceId, expectedType: "" });
      return true;
    }
    const assignment = this.#proxyAssignments.get(id);
    if (assignment === undefined || this.#host.pendingEntry(id) !== undefined) return false;
    if (response.workspace_id !== assignment.workspaceId) {
      this.#host.failProtocol(accessViolationTexts.lateWorkspaceMismatch);
      return true;
    }
    if (response.message_type === "protocol.error") {
      const error = response.payload.error;
      this.clearProxyAssignment(
        id,
        accessNotice(
          levelOf(error),
          "theDelayedAccessMutationResponseExplicitlyRejectedTheOperationConfirmedAccessState",
        ),
      );
      return true;
    }
    if (
      response.message_type !== "workspace.access.proxy.assign.result" ||
      response.payload.operation_id !== id ||
      response.payload.operation !== "proxy_assignment"
    ) {
      this.#host.failProtocol(accessViolationTexts.lateAssignmentMismatch);
      return true;
    }
    if (assignment.acceptanceObserved) return true;
    assignment.acceptanceObserved = true;
    if (assignment.completionObserved) {
      this.beginProxyReconciliation(assignment, proxyCompletedReconcilingText);
    } else {
      this.projectProxyAssignment(
        assignment,
        accessNotice("warning", "theDelayedProxyAssignmentAcceptanceWasCorrelatedItsTerminalOutcomeIsStill"),
      );
    }
    return true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  clearProxyAssignmentsForWorkspace(workspaceId: string): void {
    for (const assignment of [...this.#proxyAssignments.values()]) {
      if (assignment.workspaceId === workspaceId) this.#dropAssignment(assignment);
    }
  }

  clearAllProxyAssignments(): void {
    for (const assignment of this.#proxyAssignments.values()) assignment.timer?.dispose();
    this.#proxyAssignments.clear();
    this.#retired.clear();
    clearPublished(this.#host, "pendingProxyAssignment");
  }
}

/** Clears a pending field in every workspace showing one; the notice goes when one changed. */
export function clearPublished(
  host: LaneHost,
  field: "pendingAccountSelectionId" | "pendingProxyAssignment",
): void {
  let changed = false;
  for (const id of host.publishedWorkspaceIds()) {
    const record = host.publishedWorkspace(id);
    if (record === undefined || record[field] === null) continue;
    host.publishWorkspace({ ...record, [field]: null }, "when-cached", "keep");
    changed = true;
  }
  if (changed) host.publishNotice(null);
}
