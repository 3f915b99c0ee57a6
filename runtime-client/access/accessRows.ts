/** The Access lane's rows of the deadline table and of the refusal routing. */
import { makePresentation } from "../../contracts/presentation";
import { continueRouting, type LaneHost, type RefusalRow } from "../core/laneRegistration";
import { warning, type DeadlineRow } from "../protocol/deadlineReactions";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import {
  accessDeadlineTexts,
  accessRefusalTexts,
  accountSelectionRefusalTexts,
  accountSelectionRefusedText,
} from "./errors";

function levelOf(error: { readonly retryable: boolean }): "warning" | "error" {
  return error.retryable ? "warning" : "error";
}

export interface ProxyAssignmentView {
  readonly workspaceId: string;
  readonly phase: string;
}

/** What the rows ask of the lane's account selections and proxy assignments. */
export interface AccessRowFamily {
  /** Whether a proxy assignment of the workspace waits for authoritative Access state. */
  isProxyReconciling(workspaceId: string | null): boolean;
  /** The proxy assignment `requestId` sent, while it is in flight. */
  proxyAssignmentOf(requestId: string): ProxyAssignmentView | undefined;
  beginProxyReconciliation(assignment: ProxyAssignmentView, message: string): void;
  /** The account whose selection in the workspace awaits confirmation, or null. */
  pendingAccountSelectionIdOf(workspaceId: string): string | null;
  clearAccountSelectionPending(workspaceId: string, notice: RuntimeNotice): void;
  clearProxyAssignment(operationId: string, notice: RuntimeNotice): void;
  noteProxyAcceptanceObserved(requestId: string): void;
}

export function createAccessDeadlineRows(host: LaneHost, lane: AccessRowFamily): readonly DeadlineRow[] {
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
        if (lane.isProxyReconciling(workspaceId)) {
          host.publishNotice(
            warning(
              accessDeadlineTexts.accessStateTimedOut,
              "authoritativeAccessStateTimedOutTheMutationOutcomeRemainsUnknownSoAccess",
            ),
          );
        } else if (workspaceId !== null && lane.pendingAccountSelectionIdOf(workspaceId) !== null) {
          lane.clearAccountSelectionPending(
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
        lane.clearAccountSelectionPending(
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
        const assignment = lane.proxyAssignmentOf(expired.requestId);
        if (assignment !== undefined) {
          lane.beginProxyReconciliation(assignment, accessDeadlineTexts.proxyAssignmentNotAccepted);
        }
      },
    },
  ];
}

export function createAccessRefusalRows(host: LaneHost, lane: AccessRowFamily): readonly RefusalRow[] {
  const awaitsSelection = (workspaceId: string) =>
    (host.publishedWorkspace(workspaceId)?.pendingAccountSelectionId ?? null) !== null;
  return [
    {
      row: 26,
      expectedTypes: ["workspace.access.account.select.result"],
      needsWorkspace: true,
      react: ({ ws, error }) =>
        lane.clearAccountSelectionPending(ws, {
          level: levelOf(error),
          message: accountSelectionRefusalTexts[error.code] ?? accountSelectionRefusedText,
        }),
    },
    {
      row: 27,
      expectedTypes: ["workspace.access.proxy.assign.result"],
      needsWorkspace: true,
      react: ({ id, error }) => {
        lane.noteProxyAcceptanceObserved(id);
        lane.clearProxyAssignment(id, {
          level: levelOf(error),
          message: accessRefusalTexts.proxyNotAccepted,
          presentation: makePresentation("theProxyAssignmentWasNotAcceptedConfirmAccessIsEditableWaitFor"),
        });
      },
    },
    {
      row: 28,
      expectedTypes: ["workspace.access.snapshot.result"],
      needsWorkspace: true,
      react: ({ ws }) => {
        if (lane.isProxyReconciling(ws)) {
          host.publishNotice({
            level: "warning",
            message: accessRefusalTexts.accessReconciling,
            presentation: makePresentation(
              "authoritativeAccessStateIsTemporarilyUnavailableTheMutationOutcomeRemainsUnknownSo",
            ),
          });
          return;
        }
        if (awaitsSelection(ws)) {
          lane.clearAccountSelectionPending(ws, {
            level: "warning",
            message: accessRefusalTexts.selectionAccessUnavailable,
            presentation: makePresentation(
              "accountSelectionWasConfirmedButRefreshedAccessDetailsAreUnavailableWaitFor",
            ),
          });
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
        lane.clearAccountSelectionPending(ws, {
          level: "warning",
          message: accessRefusalTexts.selectionRefreshFailed,
          presentation: makePresentation(
            "accountSelectionWasConfirmedButTheWorkspaceRefreshFailedWaitForThe",
          ),
        }),
    },
  ];
}
