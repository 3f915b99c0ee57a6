/**
 * The Access operations the bridge calls, and the answers that join the lane's families: an Access read
 * and the snapshot it brings, which settles the selections and assignments it shows, an account selection
 * and a proxy assignment, each guarded against any other Access change of the workspace.
 */
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type { AssignProxyArgs, SelectAccountArgs } from "../../contracts/runtimeArgs";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { AccessSnapshot } from "../../contracts/wire/accessSnapshot";
import type { AccountSelectionCompleted } from "../../contracts/wire/workspaceRead";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { accountBoundFields } from "../core/laneFields";
import type { LaneHost } from "../core/laneRegistration";
import { sendOperation } from "../laneKit/sendOperation";
import {
  AccessError,
  accessNotice,
  accessStateFromWire,
  showsAssignment,
  type ProxyAssignmentRecord,
} from "./accessRecords";
import type { AccessSnapshotFamily } from "./accessSnapshotFamily";
import type { AccountSelectionFamily } from "./accountSelectionFamily";
import { accessGuardTexts, accessViolationTexts } from "./errors";
import type { ProxyAssignmentFamily } from "./proxyAssignmentFamily";

/** What the operations are built over. */
export interface AccessOperationDeps {
  readonly host: LaneHost;
  readonly snapshots: AccessSnapshotFamily;
  readonly selections: AccountSelectionFamily;
  readonly proxies: ProxyAssignmentFamily;
}

export class AccessOperations implements RuntimeOperations<"access"> {
  readonly #families: AccessOperationDeps;
  readonly #host: LaneHost;

  constructor(deps: AccessOperationDeps) {
    this.#families = deps;
    this.#host = deps.host;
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
    if (
      this.#families.proxies.isMutating(workspaceId) ||
      this.#families.snapshots.isReadPending(workspaceId)
    ) {
      throw new AccessError(accessGuardTexts.refreshPending);
    }
    this.#families.snapshots.sendSnapshot(workspaceId);
  }

  applyAccessSnapshot(workspaceId: string, snapshot: AccessSnapshot): void {
    const record = this.#host.publishedWorkspace(workspaceId);
    if (record?.status !== "open" || !record.accessSnapshot) {
      this.#host.failProtocol(accessViolationTexts.unavailableWorkspace);
      return;
    }
    const access = accessStateFromWire(snapshot);
    const selected = access.accounts.find((account) => account.selected)?.id ?? null;
    const changed = this.#families.snapshots.noteAccountScope(workspaceId, selected);
    let next: WorkspaceState = { ...record, access };
    let notice: RuntimeNotice | null = null;
    if (changed) {
      // Every other domain held of the old account goes, and so does what the lanes kept of it.
      next = { ...next, ...accountBoundFields };
      this.#host.clearAccountScope(workspaceId);
      if (this.#families.proxies.dropForAccount(workspaceId, selected)) {
        next = { ...next, pendingProxyAssignment: null };
        notice = accessNotice(
          "warning",
          "proxyReconciliationWasInvalidatedByAnAuthoritativeAccountScopeChange",
        );
      }
    }
    if (this.#families.selections.settleBySnapshot(workspaceId, selected)) {
      next = { ...next, pendingAccountSelectionId: null };
      notice = accessNotice("info", "accountSelectionAppliedFromTheRefreshedAccessSnapshot");
    }
    const proxies = this.#families.proxies.settleBySnapshot(workspaceId, access);
    if (proxies.applied) next = { ...next, pendingProxyAssignment: null };
    notice = proxies.notice ?? notice;
    this.#host.publishWorkspace(next, "when-cached", notice ?? "keep");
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
      (current === accountId && this.#families.snapshots.selectedInScope(workspaceId, accountId))
    ) {
      throw new AccessError(accessGuardTexts.selectionUnavailable);
    }
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.access.account.select",
      workspaceId,
      payload: { account_id: accountId },
      expectedAccountId: accountId,
    });
    this.#families.selections.openSelection(requestId, { workspaceId, accountId });
    this.#host.clearAccountScope(workspaceId);
    this.#host.publishWorkspace(
      { ...record, ...accountBoundFields, pendingAccountSelectionId: accountId },
      "when-cached",
      accessNotice("info", "accountSelectionIsPendingRuntimeConfirmation"),
    );
  }

  /** A saved selection is read back; when Access cannot be read now, the selection waits and says so. */
  applyAccountSelectionCompletion(workspaceId: string, completed: AccountSelectionCompleted): void {
    if (!this.#families.selections.applyAccountSelectionCompletion(workspaceId, completed)) return;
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
    this.#families.proxies.openAssignment(assignment);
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
      this.#families.proxies.hasAssignmentOf(workspaceId) ||
      this.#families.selections.hasSelectionOf(workspaceId)
    );
  }
}
