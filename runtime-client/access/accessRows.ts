/** The Access lane's rows of the deadline table and of the refusal routing. */
import { makePresentation } from "../../contracts/presentation";
import { continueRouting, type LaneHost, type RefusalRow } from "../core/laneRegistration";
import { warning, type DeadlineRow } from "../protocol/deadlineReactions";
import type { AccessParts } from "./accessParts";
import {
  accessDeadlineTexts,
  accessRefusalTexts,
  accountSelectionRefusalTexts,
  accountSelectionRefusedText,
} from "./errors";

function levelOf(error: { readonly retryable: boolean }): "warning" | "error" {
  return error.retryable ? "warning" : "error";
}

/** Whether a proxy assignment of the workspace waits for authoritative Access state. */
function isReconciling(lane: AccessParts, workspaceId: string | null): boolean {
  return [...lane.proxyAssignments.values()].some(
    (assignment) =>
      assignment.workspaceId === workspaceId &&
      (assignment.phase === "refreshing" || assignment.phase === "blocked"),
  );
}

export function createAccessDeadlineRows(host: LaneHost, lane: AccessParts): readonly DeadlineRow[] {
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
        if (isReconciling(lane, workspaceId)) {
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
        const assignment = lane.proxyAssignments.get(expired.requestId);
        if (assignment !== undefined) {
          lane.beginProxyReconciliation(assignment, accessDeadlineTexts.proxyAssignmentNotAccepted);
        }
      },
    },
  ];
}

export function createAccessRefusalRows(host: LaneHost, lane: AccessParts): readonly RefusalRow[] {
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
        if (isReconciling(lane, ws)) {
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
