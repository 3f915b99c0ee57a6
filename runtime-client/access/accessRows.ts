/** The Access lane's rows of the deadline table and of the refusal routing. */
import { continueRouting, type LaneHost, type RefusalRow } from "../core/laneRegistration";
import { warning, type DeadlineRow } from "../protocol/deadlineReactions";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import {
  accessDeadlineTexts,
  accessRefusalTexts,
  accountSelectionRefusalTexts,
  accountSelectionRefusedText,
} from "./errors";
import { presentedNotice } from "../protocol/presentedNotice";

function levelOf(error: { readonly retryable: boolean }): "warning" | "error" {
  return error.retryable ? "warning" : "error";
}

export interface ProxyAssignmentView {
  readonly workspaceId: string;
  readonly phase: string;
}

/** What the rows ask of the lane's proxy assignments. */
export interface ProxyAssignmentRowFamily {
  /** Whether a proxy assignment of the workspace waits for authoritative Access state. */
  isProxyReconciling(workspaceId: string | null): boolean;
  /** The proxy assignment `requestId` sent, while it is in flight. */
  proxyAssignmentOf(requestId: string): ProxyAssignmentView | undefined;
  beginProxyReconciliation(assignment: ProxyAssignmentView, message: string): void;
  clearProxyAssignment(operationId: string, notice: RuntimeNotice): void;
  noteProxyAcceptanceObserved(requestId: string): void;
}

/** What the rows ask of the lane's account selections. */
export interface AccountSelectionRowFamily {
  /** The account whose selection in the workspace awaits confirmation, or null. */
  pendingAccountSelectionIdOf(workspaceId: string): string | null;
  clearAccountSelectionPending(workspaceId: string, notice: RuntimeNotice): void;
}

/** What the deadline-table fake stands in for: every row family at once. */
export type AccessRowFamily = ProxyAssignmentRowFamily & AccountSelectionRowFamily;

/** The families the rows ask. */
export interface AccessRowFamilies {
  readonly proxies: ProxyAssignmentRowFamily;
  readonly selections: AccountSelectionRowFamily;
}

export function createAccessDeadlineRows(
  host: LaneHost,
  { proxies, selections }: AccessRowFamilies,
): readonly DeadlineRow[] {
  return [
    {
      row: 21,
      types: ["workspace.access.snapshot"],
      release: "before",
      needsWorkspace: false,
      react({ expired }) {
        const workspaceId = expired.entry.workspaceId;
        if (workspaceId !== null) {
          host.retireWorkspaceReadRequest(expired.requestId, workspaceId, "workspace.access.snapshot.result");
        }
        if (proxies.isProxyReconciling(workspaceId)) {
          host.publishNotice(
            warning(
              accessDeadlineTexts.accessStateTimedOut,
              "authoritativeAccessStateTimedOutTheMutationOutcomeRemainsUnknownSoAccess",
            ),
          );
        } else if (workspaceId !== null && selections.pendingAccountSelectionIdOf(workspaceId) !== null) {
          selections.clearAccountSelectionPending(
            workspaceId,
            warning(
              accessDeadlineTexts.accountSelectionAccessTimedOut,
              "accountSelectionWasConfirmedButRefreshedAccessDetailsTimedOutWaitFor",
            ),
          );
        } else {
          host.publishNotice(
            warning(
              accessDeadlineTexts.accessDetailsLate,
              "accessDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved",
            ),
          );
        }
      },
    },
    {
      row: 22,
      types: ["workspace.access.account.select"],
      release: "before",
      needsWorkspace: false,
      react({ expired }) {
        const workspaceId = expired.entry.workspaceId;
        if (workspaceId === null) return;
        selections.clearAccountSelectionPending(
          workspaceId,
          warning(
            accessDeadlineTexts.accountSelectionNotConfirmed,
            "accountSelectionWasNotConfirmedInTimeWaitForAccessToUpdate",
          ),
        );
      },
    },
    {
      row: 23,
      types: ["workspace.access.proxy.assign"],
      release: "before",
      needsWorkspace: false,
      react({ expired }) {
        const assignment = proxies.proxyAssignmentOf(expired.requestId);
        if (assignment !== undefined) {
          proxies.beginProxyReconciliation(assignment, accessDeadlineTexts.proxyAssignmentNotAccepted);
        }
      },
    },
  ];
}

export function createAccessRefusalRows(
  host: LaneHost,
  { proxies, selections }: AccessRowFamilies,
): readonly RefusalRow[] {
  const awaitsSelection = (workspaceId: string) =>
    (host.publishedWorkspace(workspaceId)?.pendingAccountSelectionId ?? null) !== null;
  return [
    {
      row: 26,
      expectedTypes: ["workspace.access.account.select.result"],
      needsWorkspace: true,
      react: ({ ws, error }) =>
        selections.clearAccountSelectionPending(ws, {
          level: levelOf(error),
          message: accountSelectionRefusalTexts[error.code] ?? accountSelectionRefusedText,
        }),
    },
    {
      row: 27,
      expectedTypes: ["workspace.access.proxy.assign.result"],
      needsWorkspace: true,
      react: ({ id, error }) => {
        proxies.noteProxyAcceptanceObserved(id);
        proxies.clearProxyAssignment(
          id,
          presentedNotice(
            levelOf(error),
            accessRefusalTexts.proxyNotAccepted,
            "theProxyAssignmentWasNotAcceptedConfirmAccessIsEditableWaitFor",
          ),
        );
      },
    },
    {
      row: 28,
      expectedTypes: ["workspace.access.snapshot.result"],
      needsWorkspace: true,
      react: ({ ws }) => {
        if (proxies.isProxyReconciling(ws)) {
          host.publishNotice(
            presentedNotice(
              "warning",
              accessRefusalTexts.accessReconciling,
              "authoritativeAccessStateIsTemporarilyUnavailableTheMutationOutcomeRemainsUnknownSo",
            ),
          );
          return;
        }
        if (awaitsSelection(ws)) {
          selections.clearAccountSelectionPending(
            ws,
            presentedNotice(
              "warning",
              accessRefusalTexts.selectionAccessUnavailable,
              "accountSelectionWasConfirmedButRefreshedAccessDetailsAreUnavailableWaitFor",
            ),
          );
          return;
        }
        return continueRouting;
      },
    },
    {
      row: 29,
      expectedTypes: ["workspace.snapshot.result"],
      needsWorkspace: true,
      applies: ({ ws }) => ws !== null && awaitsSelection(ws),
      react: ({ ws }) =>
        selections.clearAccountSelectionPending(
          ws,
          presentedNotice(
            "warning",
            accessRefusalTexts.selectionRefreshFailed,
            "accountSelectionWasConfirmedButTheWorkspaceRefreshFailedWaitForThe",
          ),
        ),
    },
  ];
}
