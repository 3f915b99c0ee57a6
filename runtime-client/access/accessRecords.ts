/**
 * The Access lane's records and operations: the account each workspace's last Access snapshot selected,
 * the account selections awaiting confirmation, the proxy assignments in flight with their
 * reconciliation, and the Access requests given up on whose late answers are absorbed.
 *
 * A proxy assignment is done only when an Access snapshot shows it: after its completion (or when its
 * acceptance or completion is late) it is reconciled by reading Access again, and while it is reconciled
 * Access changes and engine starts stay locked. A reconciliation that finds nothing within 240 s leaves
 * the assignment blocked.
 */
import { pageFields } from "../laneKit/pageFields";
import { sendOperation } from "../laneKit/sendOperation";
import type { Disposable } from "../../common/lifecycle";
import type { AccessState } from "../../contracts/accessState";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import { makePresentation } from "../../contracts/presentation";
import type { AssignProxyArgs, SelectAccountArgs } from "../../contracts/runtimeArgs";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { AccessSnapshot } from "../../contracts/wire/accessSnapshot";
import type {
  AccessMutationAccepted,
  AccountSelectionCompleted,
  ProxyAssignmentCompleted,
} from "../../contracts/wire/workspaceRead";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { RetiredOperations } from "../laneKit/retiredOperations";
import type { LaneHost } from "../core/laneRegistration";
import type { InboundEnvelope } from "../protocol/envelope";
import { accessMutationDeadlineMs } from "../protocol/messageCatalogue";
import type { AccessRowFamily, ProxyAssignmentView } from "./accessRows";
import {
  accessGuardTexts,
  accessNoticeTexts,
  accessUncorrelatedTexts,
  accessViolationTexts,
  type AccessNoticeKey,
} from "./errors";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** How long a reconciliation looks for the assignment in fresh Access state before it gives up. */
export const proxyReconciliationMs = 240_000;
/** How long an Access request given up on is remembered, so that its late answer is absorbed. */
export const retiredAccessMs = 120_000;
const maxRetiredAccess = 64;

export const proxyCompletedReconcilingText =
  "Proxy assignment completed; refreshing authoritative Access state before controls are released.";
export const proxyCompletionLateText =
  "The proxy assignment completion did not arrive in time. Its outcome is unknown; Access mutations and engine start remain locked while authoritative state is reconciled.";

// ---------------------------------------------------------------------------------------------------------
// Records

export interface ProxyAssignmentRecord {
  readonly operationId: string;
  readonly workspaceId: string;
  /** The selected account when it was sent, or null. */
  readonly accountId: string | null;
  /** The engine generation when it was sent. */
  readonly generation: number | null;
  readonly proxyId: string | null;
  phase: "accepting" | "applying" | "refreshing" | "blocked";
  acceptanceObserved: boolean;
  completionObserved: boolean;
  /** Epoch milliseconds by which the reconciliation must find the assignment. */
  retirementDeadlineMs: number | null;
  timer: Disposable | null;
}

interface AccountSelection {
  readonly workspaceId: string;
  readonly accountId: string;
}

interface RetiredAccessRequest {
  readonly workspaceId: string;
  readonly expectedType: string;
}

function accessNotice(level: RuntimeNotice["level"], key: AccessNoticeKey): RuntimeNotice {
  return { level, message: accessNoticeTexts[key], presentation: makePresentation(key) };
}

const levelOf = (error: { readonly retryable: boolean }) => (error.retryable ? "warning" : "error");

/** The page's Access state from the runtime's snapshot, key by key. */
export function accessStateFromWire(snapshot: AccessSnapshot): AccessState {
  return {
    accounts: snapshot.accounts.map((account) =>
      pageFields(account, ["id", "label", "host", "game_type", "selected"]),
    ),
    availableProxies: snapshot.available_proxies.map((proxy) => ({ id: proxy.id, label: proxy.label })),
    proxy: pageFields(snapshot.proxy, [
      "mode",
      "selected_proxy_id",
      "label",
      "health",
      "cooldown_remaining_seconds",
    ]),
    identity: {
      ...pageFields(snapshot.identity, [
        "configuration_revision",
        "configuration_confirmed",
        "account_fingerprint_configured",
      ]),
      shifts: snapshot.identity.shifts.map((shift) =>
        pageFields(shift, [
          "id",
          "name",
          "start_time",
          "end_time",
          "gap_min",
          "gap_max",
          "proxy_mode",
          "saved_proxy_id",
          "fingerprint_override_configured",
        ]),
      ),
    },
    editable: snapshot.editable,
  };
}

/** Whether Access shows the assignment done: a direct connection for none, else that proxy. */
function showsAssignment(access: AccessState, proxyId: string | null): boolean {
  return proxyId === null
    ? access.proxy.mode === "direct" && access.proxy.selectedProxyId === null
    : access.proxy.mode === "proxy" && access.proxy.selectedProxyId === proxyId;
}

/** The domain projections that belong to one account and go when the account changes. */
const accountBoundFields = {
  dashboard: null,
  legends: null,
  legendsTasks: null,
  legendsFarmlists: null,
  kingdoms: null,
  pendingReceipts: null,
} as const satisfies Partial<WorkspaceState>;

export class AccessError extends Error {
  readonly code = "access_refused";
}

// ---------------------------------------------------------------------------------------------------------
// The lane

export class AccessRecords implements AccessRowFamily, RuntimeOperations<"access"> {
  readonly #host: LaneHost;
  /** Workspace id to the account its last applied Access snapshot selected (null for none). */
  readonly #accountScopes = new Map<string, string | null>();
  readonly #selections = new Map<string, AccountSelection>();
  readonly #proxyAssignments = new Map<string, ProxyAssignmentRecord>();
  readonly #retired: RetiredOperations<RetiredAccessRequest>;
  /** The Access snapshot request of each workspace this lane sent, while it may await its acceptance. */
  readonly #snapshotRequests = new Map<string, string>();

  constructor(host: LaneHost) {
    this.#host = host;
    this.#retired = new RetiredOperations({
      timers: host.timers,
      cap: maxRetiredAccess,
      lifeMs: retiredAccessMs,
    });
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

  // -------------------------------------------------------------------------------------------------------
  // Reads

  refreshAccess(workspaceId: string): void {
    const record = this.#host.publishedWorkspace(workspaceId);
    if (
      !this.#host.isReady() ||
      !this.#host.hasCapability("accessSnapshot") ||
      record?.status !== "open" ||
      !record.accessSnapshot
    ) {
      throw new AccessError(accessGuardTexts.accessUnavailable);
    }
    const mutating = [...this.#proxyAssignments.values()].some(
      (assignment) =>
        assignment.workspaceId === workspaceId &&
        (assignment.phase === "accepting" || assignment.phase === "applying"),
    );
    const snapshotRequest = this.#snapshotRequests.get(workspaceId);
    if (
      mutating ||
      (snapshotRequest !== undefined && this.#host.pendingEntry(snapshotRequest) !== undefined)
    ) {
      throw new AccessError(accessGuardTexts.refreshPending);
    }
    this.#sendSnapshot(workspaceId);
  }

  applyAccessSnapshot(workspaceId: string, snapshot: AccessSnapshot): void {
    const record = this.#host.publishedWorkspace(workspaceId);
    if (record?.status !== "open" || !record.accessSnapshot) {
      this.#host.failProtocol(accessViolationTexts.unavailableWorkspace);
      return;
    }
    const access = accessStateFromWire(snapshot);
    const selected = access.accounts.find((account) => account.selected)?.id ?? null;
    const changed = this.#accountScopes.has(workspaceId) && this.#accountScopes.get(workspaceId) !== selected;
    this.#accountScopes.set(workspaceId, selected);
    let next: WorkspaceState = { ...record, access };
    let notice: RuntimeNotice | null = null;
    if (changed) {
      // Every other domain held of the old account goes, and so does what the lanes kept of it.
      next = { ...next, ...accountBoundFields };
      this.#host.clearAccountScope(workspaceId);
      for (const assignment of [...this.#proxyAssignments.values()]) {
        if (assignment.workspaceId !== workspaceId || assignment.accountId === selected) continue;
        this.#dropAssignment(assignment);
        next = { ...next, pendingProxyAssignment: null };
        notice = accessNotice(
          "warning",
          "proxyReconciliationWasInvalidatedByAnAuthoritativeAccountScopeChange",
        );
      }
    }
    const selection = this.#selectionOf(workspaceId);
    if (selection !== null && selection[1].accountId === selected) {
      this.#selections.delete(selection[0]);
      next = { ...next, pendingAccountSelectionId: null };
      notice = accessNotice("info", "accountSelectionAppliedFromTheRefreshedAccessSnapshot");
    }
    for (const assignment of [...this.#proxyAssignments.values()]) {
      if (assignment.workspaceId !== workspaceId) continue;
      if (showsAssignment(access, assignment.proxyId)) {
        this.#dropAssignment(assignment);
        next = { ...next, pendingProxyAssignment: null };
        notice = accessNotice("info", "proxyAssignmentAppliedFromTheAuthoritativeAccessSnapshot");
      } else if (assignment.phase === "refreshing" && !assignment.completionObserved) {
        notice = accessNotice(
          "warning",
          "authoritativeAccessStateWasRefreshedButTheProxyMutationIsNotTerminally",
        );
      }
    }
    this.#host.publishWorkspace(next, "when-cached", notice ?? "keep");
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
  // Account selection

  selectAccount(args: SelectAccountArgs): void {
    const { workspaceId, accountId } = args;
    const record = this.#host.publishedWorkspace(workspaceId);
    const access = record?.access ?? null;
    const current = access?.accounts.find((account) => account.selected)?.id ?? null;
    if (
      record === undefined ||
      access === null ||
      !this.#mayChangeAccess(record) ||
      !access.accounts.some((account) => account.id === accountId) ||
      (current === accountId && this.#accountScopes.get(workspaceId) === accountId)
    ) {
      throw new AccessError(accessGuardTexts.selectionUnavailable);
    }
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.access.account.select",
      workspaceId,
      payload: { account_id: accountId },
      expectedAccountId: accountId,
    });
    this.#selections.set(requestId, { workspaceId, accountId });
    this.#host.clearAccountScope(workspaceId);
    this.#host.publishWorkspace(
      { ...record, ...accountBoundFields, pendingAccountSelectionId: accountId },
      "when-cached",
      accessNotice("info", "accountSelectionIsPendingRuntimeConfirmation"),
    );
  }

  applyAccountSelectionCompletion(workspaceId: string, completed: AccountSelectionCompleted): void {
    const selection = this.#selections.get(completed.operation_id);
    if (
      selection === undefined ||
      selection.workspaceId !== workspaceId ||
      selection.accountId !== completed.selected_account_id
    ) {
      if (this.#absorbRetired(completed.operation_id, workspaceId)) return;
      this.#host.failProtocol(accessUncorrelatedTexts.applyAccountSelectionCompletion);
      return;
    }
    // The request names the selection; the workspace must still show that account awaiting it.
    if (this.pendingAccountSelectionIdOf(workspaceId) !== selection.accountId) {
      this.#host.failProtocol(accessViolationTexts.staleSelection);
      return;
    }
    if (completed.error !== null) {
      this.clearAccountSelectionPending(workspaceId, {
        ...accessNotice(
          levelOf(completed.error),
          "theAccountSelectionCouldNotBeSavedExistingAccessStateWasPreserved",
        ),
      });
      return;
    }
    try {
      this.refreshAccess(workspaceId);
    } catch {
      // The selection is saved but Access cannot be read now; the notice says so and the selection waits.
      this.#host.publishNotice(
        accessNotice("warning", "accountSelectionCompletedButCurrentWorkspaceStateIsUnavailableWaitForThe"),
      );
      return;
    }
    this.#host.publishNotice(
      accessNotice("info", "accountSelectionConfirmedRefreshingAuthoritativeWorkspaceAndAccessState"),
    );
  }

  pendingAccountSelectionIdOf(workspaceId: string): string | null {
    return this.#host.publishedWorkspace(workspaceId)?.pendingAccountSelectionId ?? null;
  }

  clearAccountSelectionPending(workspaceId: string, notice: RuntimeNotice): void {
    this.clearAccountSelectionsForWorkspace(workspaceId);
    const record = this.#host.publishedWorkspace(workspaceId);
    if (record !== undefined && record.pendingAccountSelectionId !== null) {
      this.#host.publishWorkspace({ ...record, pendingAccountSelectionId: null }, "when-cached", "keep");
    }
    this.#host.publishNotice(notice);
  }

  #selectionOf(workspaceId: string): [string, AccountSelection] | null {
    for (const entry of this.#selections) if (entry[1].workspaceId === workspaceId) return entry;
    return null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Proxy assignment

  assignProxy(args: AssignProxyArgs): void {
    const { workspaceId, proxyId } = args;
    const record = this.#host.publishedWorkspace(workspaceId);
    const access = record?.access ?? null;
    if (
      record === undefined ||
      access === null ||
      !this.#mayChangeAccess(record) ||
      (proxyId !== null && !access.availableProxies.some((proxy) => proxy.id === proxyId)) ||
      showsAssignment(access, proxyId)
    ) {
      throw new AccessError(accessGuardTexts.assignmentUnavailable);
    }
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.access.proxy.assign",
      workspaceId,
      payload: { proxy_id: proxyId },
    });
    const assignment: ProxyAssignmentRecord = {
      operationId: requestId,
      workspaceId,
      accountId: access.accounts.find((account) => account.selected)?.id ?? null,
      generation: record.engineGeneration,
      proxyId,
      phase: "accepting",
      acceptanceObserved: false,
      completionObserved: false,
      retirementDeadlineMs: null,
      timer: null,
    };
    this.#proxyAssignments.set(requestId, assignment);
    this.projectProxyAssignment(
      assignment,
      accessNotice("info", "proxyAssignmentIsPendingRuntimeConfirmation"),
    );
  }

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
      if (this.#absorbRetired(completed.operation_id, workspaceId)) return;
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
      this.#sendSnapshot(assignment.workspaceId);
    } catch {
      // A refusal to send is ignored: the reconciliation expires by itself, and its notice says so.
    }
  }

  /** An Access read; one for a reconciliation is not held back by the workspace's Access change. */
  #sendSnapshot(workspaceId: string): void {
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.access.snapshot",
      workspaceId,
      payload: {},
    });
    this.#snapshotRequests.set(workspaceId, requestId);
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
    assignment.timer?.dispose();
    assignment.timer = null;
    this.#proxyAssignments.delete(assignment.operationId);
    if (this.#host.releasePending(assignment.operationId)) {
      this.#retire(assignment.operationId, assignment.workspaceId, "workspace.access.proxy.assign.result");
    } else if (!assignment.completionObserved) {
      this.#retire(assignment.operationId, assignment.workspaceId, "");
    }
  }

  /**
   * What an account selection and a proxy assignment both need: a ready connection, an open workspace with
   * editable Access, no Access change of it in flight, and no lock that refuses an account choice.
   */
  #mayChangeAccess(record: WorkspaceState): boolean {
    return (
      this.#host.isReady() &&
      record.status === "open" &&
      record.access?.editable === true &&
      record.pendingAccountSelectionId === null &&
      record.pendingProxyAssignment === null &&
      !this.#hasWorkOf(record.id) &&
      this.#host.blockingLock("accountChoice", record.id) === null
    );
  }

  #hasWorkOf(workspaceId: string): boolean {
    return (
      [...this.#proxyAssignments.values()].some((assignment) => assignment.workspaceId === workspaceId) ||
      this.#selectionOf(workspaceId) !== null
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Late answers

  #retire(requestId: string, workspaceId: string, expectedType: string): void {
    this.#retired.retire(requestId, { workspaceId, expectedType });
  }

  /** A completion of a request given up on; true when it was one. */
  #absorbRetired(operationId: string, workspaceId: string): boolean {
    const retired = this.#retired.get(operationId);
    if (retired === undefined || retired.workspaceId !== workspaceId) return false;
    this.#retired.delete(operationId);
    return true;
  }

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
      if (response.message_type !== "protocol.error") this.#retire(id, retired.workspaceId, "");
      return true;
    }
    const assignment = this.#proxyAssignments.get(id);
    if (assignment === undefined || this.#host.pendingEntry(id) !== undefined) return false;
    if (response.workspace_id !== assignment.workspaceId) {
      this.#host.failProtocol(accessViolationTexts.lateWorkspaceMismatch);
      return true;
    }
    if (response.message_type === "protocol.error") {
      const error = (response.payload as { readonly error: { readonly retryable: boolean } }).error;
      this.clearProxyAssignment(
        id,
        accessNotice(
          levelOf(error),
          "theDelayedAccessMutationResponseExplicitlyRejectedTheOperationConfirmedAccessState",
        ),
      );
      return true;
    }
    const accepted = response.payload as { readonly operation_id?: unknown; readonly operation?: unknown };
    if (
      response.message_type !== "workspace.access.proxy.assign.result" ||
      accepted.operation_id !== id ||
      accepted.operation !== "proxy_assignment"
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

  clearAccountSelectionsForWorkspace(workspaceId: string): void {
    for (const [requestId, selection] of [...this.#selections]) {
      if (selection.workspaceId !== workspaceId) continue;
      this.#selections.delete(requestId);
      if (this.#host.releasePending(requestId)) {
        this.#retire(requestId, workspaceId, "workspace.access.account.select.result");
      } else {
        this.#retire(requestId, workspaceId, "");
      }
    }
  }

  clearProxyAssignmentsForWorkspace(workspaceId: string): void {
    for (const assignment of [...this.#proxyAssignments.values()]) {
      if (assignment.workspaceId === workspaceId) this.#dropAssignment(assignment);
    }
  }

  forgetAccessAccountScope(workspaceId: string): void {
    this.#accountScopes.delete(workspaceId);
    this.#snapshotRequests.delete(workspaceId);
  }

  clearAllAccountSelectionPending(): void {
    this.#selections.clear();
    this.#retired.clear();
    this.#clearPublished("pendingAccountSelectionId");
  }

  clearAllProxyAssignments(): void {
    for (const assignment of this.#proxyAssignments.values()) assignment.timer?.dispose();
    this.#proxyAssignments.clear();
    this.#retired.clear();
    this.#clearPublished("pendingProxyAssignment");
  }

  /** Clears a pending field in every workspace showing one; the notice goes when one changed. */
  #clearPublished(field: "pendingAccountSelectionId" | "pendingProxyAssignment"): void {
    let changed = false;
    for (const id of this.#host.publishedWorkspaceIds()) {
      const record = this.#host.publishedWorkspace(id);
      if (record === undefined || record[field] === null) continue;
      this.#host.publishWorkspace({ ...record, [field]: null }, "when-cached", "keep");
      changed = true;
    }
    if (changed) this.#host.publishNotice(null);
  }
}
