/**
 * The Access lane as it registers with the core: the Access read, account selection and proxy assignment.
 */
import { makePresentation } from "../../contracts/presentation";
import type { FamilyMakers, LaneHost, LaneRegistration } from "../core/laneRegistration";
import { AccessRecords } from "./accessRecords";
import { createAccessDeadlineRows, createAccessRefusalRows } from "./accessRows";
import { accessAutomaticReadText, accessRefusalTexts, accessTexts } from "./errors";

/** The place of the lane's Access read among the core's and the other lanes' reads of one occasion. */
const accessReadRank = 20;

/** The lane's families; its account selections, proxy assignments and snapshot share one owner. */
export interface AccessFamilies {
  readonly access: AccessRecords;
}

export type AccessFamilyMakers = FamilyMakers<AccessFamilies, { readonly access: LaneHost }>;

export function createAccessLane(
  host: LaneHost,
  families: AccessFamilyMakers = {},
): LaneRegistration<"access"> {
  const lane = families.access?.(host) ?? new AccessRecords(host);
  return {
    owner: "access",
    // Its requests carry the standard purpose; its rows fit them by type.
    purposes: [],
    acceptances: {
      "workspace.access.account.select.result": ({ requestId, entry, payload: accepted }) => {
        // The only account check the dispatcher makes; the rest belong to the handlers.
        if (
          entry.expectedAccountId === null ||
          accepted.operation_id !== requestId ||
          accepted.operation !== "account_selection"
        ) {
          host.failProtocol(accessTexts.selectionMismatched);
          return;
        }
        host.publishNotice({
          level: "info",
          message: accessTexts.selectionAccepted,
          presentation: makePresentation("accountSelectionAcceptedWaitingForAuthoritativeRuntimeCompletion"),
        });
      },
      "workspace.access.proxy.assign.result": ({ requestId, workspaceId, payload }) =>
        lane.applyProxyAssignmentAcceptance(requestId, workspaceId, payload),
    },
    completions: {
      "workspace.access.mutation.completed": ({ workspaceId, payload: completed }) => {
        if (completed.operation === "account_selection") {
          lane.applyAccountSelectionCompletion(workspaceId, completed);
        } else {
          lane.applyProxyAssignmentCompletion(workspaceId, completed);
        }
      },
    },
    lateConsumers: [{ rank: 4, consume: (response) => lane.consumeLateAccessResponse(response) }],
    deadlineRows: createAccessDeadlineRows(host, lane),
    refusalRows: createAccessRefusalRows(host, lane),
    noticeForUnroutedRefusal: ({ entry }) =>
      entry.expectedType === "workspace.access.snapshot.result"
        ? {
            level: "warning",
            message: accessRefusalTexts.accessUnavailable,
            presentation: makePresentation(
              "accessDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved",
            ),
          }
        : null,
    clearAlls: [
      { rank: 11, clear: () => lane.clearAllAccountSelectionPending() },
      { rank: 12, clear: () => lane.clearAllProxyAssignments() },
    ],
    clearScope: (workspaceId, scope) => {
      if (scope.reason !== "closed") return;
      lane.forgetAccessAccountScope(workspaceId);
      lane.clearAccountSelectionsForWorkspace(workspaceId);
      lane.clearProxyAssignmentsForWorkspace(workspaceId);
    },
    isIdle: () => lane.proxyAssignmentCount() === 0,
    automaticReads: (occasion) => {
      const { record } = occasion;
      if (occasion.cause !== "opened" && occasion.cause !== "restored") return [];
      if (!host.hasCapability("accessSnapshot") || !record.accessSnapshot) return [];
      return [
        {
          rank: accessReadRank,
          start: () => lane.refreshAccess(record.id),
          failure: accessAutomaticReadText,
        },
      ];
    },
    workspaceReads: {
      access: {
        apply: (workspaceId, _operation, snapshot) => lane.applyAccessSnapshot(workspaceId, snapshot),
      },
    },
    retireGeneration: (workspaceId, generation) =>
      lane.invalidateAccessReconciliationForGeneration(workspaceId, generation),
    operations: lane,
  };
}
