/**
 * The account selection family: the selections sent, by request, until the runtime's completion and the
 * Access snapshot that shows the account selected.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { AccountSelectionCompleted } from "../../contracts/wire/workspaceRead";
import type { LaneHost } from "../core/laneRegistration";
import { accessNotice, levelOf, type AccountSelection } from "./accessRecords";
import { absorbRetired, type AccessRetiredRequests } from "./accessRetiredRequests";
import type { AccountSelectionRowFamily } from "./accessRows";
import { accessUncorrelatedTexts, accessViolationTexts } from "./errors";
import { clearPublished } from "./proxyAssignmentFamily";

export class AccountSelectionFamily implements AccountSelectionRowFamily {
  readonly #host: LaneHost;
  readonly #retired: AccessRetiredRequests;
  readonly #selections = new Map<string, AccountSelection>();

  constructor(host: LaneHost, retired: AccessRetiredRequests) {
    this.#host = host;
    this.#retired = retired;
  }

  /** Holds a selection just sent. */
  openSelection(requestId: string, selection: AccountSelection): void {
    this.#selections.set(requestId, selection);
  }

  hasSelectionOf(workspaceId: string): boolean {
    return this.#selectionOf(workspaceId) !== null;
  }

  #selectionOf(workspaceId: string): [string, AccountSelection] | null {
    for (const entry of this.#selections) if (entry[1].workspaceId === workspaceId) return entry;
    return null;
  }

  /** A fresh snapshot selects the account the workspace's selection asked for: it is done, and true. */
  settleBySnapshot(workspaceId: string, selected: string | null): boolean {
    const selection = this.#selectionOf(workspaceId);
    if (selection === null || selection[1].accountId !== selected) return false;
    this.#selections.delete(selection[0]);
    return true;
  }

  /**
   * Takes the runtime's completion of a selection; true when the selection was saved, so that Access is read
   * back. A completion of none, of a selection given up on or of a failed one is dealt with here.
   */
  applyAccountSelectionCompletion(workspaceId: string, completed: AccountSelectionCompleted): boolean {
    const selection = this.#selections.get(completed.operation_id);
    if (
      selection === undefined ||
      selection.workspaceId !== workspaceId ||
      selection.accountId !== completed.selected_account_id
    ) {
      if (absorbRetired(this.#retired, completed.operation_id, workspaceId)) return false;
      this.#host.failProtocol(accessUncorrelatedTexts.applyAccountSelectionCompletion);
      return false;
    }
    // The request names the selection; the workspace must still show that account awaiting it.
    if (this.pendingAccountSelectionIdOf(workspaceId) !== selection.accountId) {
      this.#host.failProtocol(accessViolationTexts.staleSelection);
      return false;
    }
    if (completed.error !== null) {
      this.clearAccountSelectionPending(workspaceId, {
        ...accessNotice(
          levelOf(completed.error),
          "theAccountSelectionCouldNotBeSavedExistingAccessStateWasPreserved",
        ),
      });
      return false;
    }
    return true;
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

  clearAccountSelectionsForWorkspace(workspaceId: string): void {
    for (const [requestId, selection] of [...this.#selections]) {
      if (selection.workspaceId !== workspaceId) continue;
      this.#selections.delete(requestId);
      if (this.#host.releasePending(requestId)) {
        this.#retired.retire(requestId, {
          workspaceId,
          expectedType: "workspace.access.account.select.result",
        });
      } else {
        this.#retired.retire(requestId, { workspaceId, expectedType: "" });
      }
    }
  }

  clearAllAccountSelectionPending(): void {
    this.#selections.clear();
    this.#retired.clear();
    clearPublished(this.#host, "pendingAccountSelectionId");
  }
}
