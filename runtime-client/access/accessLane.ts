/**
 * The Access lane as it registers with the core: the Access read, account selection and proxy assignment.
 */
import type { FamilyMakers, LaneHost, LaneRegistration } from "../core/laneRegistration";
import { AccessOperations, type AccessOperationDeps } from "./accessOperations";
import { createAccessRetiredRequests, type AccessRetiredRequests } from "./accessRetiredRequests";
import { AccessSnapshotFamily } from "./accessSnapshotFamily";
import { AccountSelectionFamily } from "./accountSelectionFamily";
import { ProxyAssignmentFamily } from "./proxyAssignmentFamily";
import { createAccessDeadlineRows, createAccessRefusalRows } from "./accessRows";
import { accessAutomaticReadText, accessRefusalTexts, accessTexts } from "./errors";
import { presentedNotice } from "../protocol/presentedNotice";

/** The place of the lane's Access read among the core's and the other lanes' reads of one occasion. */
const accessReadRank = 20;

/**
 * The lane's families: the snapshot reads, the account selections and the proxy assignments, which keep
 * what they gave up on in one table of retired requests; the operations start them for the bridge and take
 * the answers that settle more than one.
 */
export interface AccessFamilies {
  readonly snapshots: AccessSnapshotFamily;
  readonly retired: AccessRetiredRequests;
  readonly selections: AccountSelectionFamily;
  readonly proxies: ProxyAssignmentFamily;
  readonly operations: AccessOperations;
}

/** What the selection and assignment families are built over. */
export interface AccessChangeDeps {
  readonly host: LaneHost;
  readonly snapshots: AccessSnapshotFamily;
  readonly retired: AccessRetiredRequests;
}

export type AccessFamilyMakers = FamilyMakers<
  AccessFamilies,
  {
    readonly snapshots: LaneHost;
    readonly retired: LaneHost;
    readonly selections: AccessChangeDeps;
    readonly proxies: AccessChangeDeps;
    readonly operations: AccessOperationDeps;
  }
>;

/** Builds the lane's families, each from the ones it is built over, a test's maker first. */
export function createAccessFamilies(host: LaneHost, makers: AccessFamilyMakers = {}): AccessFamilies {
  const snapshots = makers.snapshots?.(host) ?? new AccessSnapshotFamily(host);
  const retired = makers.retired?.(host) ?? createAccessRetiredRequests(host);
  const changeDeps = { host, snapshots, retired };
  const selections = makers.selections?.(changeDeps) ?? new AccountSelectionFamily(host, retired);
  const proxies = makers.proxies?.(changeDeps) ?? new ProxyAssignmentFamily(host, snapshots, retired);
  const operationDeps = { host, snapshots, selections, proxies };
  const operations = makers.operations?.(operationDeps) ?? new AccessOperations(operationDeps);
  return { snapshots, retired, selections, proxies, operations };
}

export function createAccessLane(
  host: LaneHost,
  makers: AccessFamilyMakers = {},
): LaneRegistration<"access"> {
  const families = createAccessFamilies(host, makers);
  const { snapshots, selections, proxies, operations } = families;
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
        host.publishNotice(
          presentedNotice(
            "info",
            accessTexts.selectionAccepted,
            "accountSelectionAcceptedWaitingForAuthoritativeRuntimeCompletion",
          ),
        );
      },
      "workspace.access.proxy.assign.result": ({ requestId, workspaceId, payload }) =>
        proxies.applyProxyAssignmentAcceptance(requestId, workspaceId, payload),
    },
    completions: {
      "workspace.access.mutation.completed": ({ workspaceId, payload: completed }) => {
        if (completed.operation === "account_selection") {
          operations.applyAccountSelectionCompletion(workspaceId, completed);
        } else {
          proxies.applyProxyAssignmentCompletion(workspaceId, completed);
        }
      },
    },
    lateConsumers: [{ rank: 4, consume: (response) => proxies.consumeLateAccessResponse(response) }],
    deadlineRows: createAccessDeadlineRows(host, families),
    refusalRows: createAccessRefusalRows(host, families),
    noticeForUnroutedRefusal: ({ entry }) =>
      entry.expectedType === "workspace.access.snapshot.result"
        ? presentedNotice(
            "warning",
            accessRefusalTexts.accessUnavailable,
            "accessDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved",
          )
        : null,
    clearAlls: [
      { rank: 11, clear: () => selections.clearAllAccountSelectionPending() },
      { rank: 12, clear: () => proxies.clearAllProxyAssignments() },
    ],
    clearScope: (workspaceId, scope) => {
      if (scope.reason !== "closed") return;
      snapshots.forgetAccessAccountScope(workspaceId);
      selections.clearAccountSelectionsForWorkspace(workspaceId);
      proxies.clearProxyAssignmentsForWorkspace(workspaceId);
    },
    forgetPreviousLaunch: () => snapshots.forgetSnapshotRequests(),
    isIdle: () => proxies.proxyAssignmentCount() === 0,
    automaticReads: (occasion) => {
      const { record } = occasion;
      if (occasion.cause !== "opened" && occasion.cause !== "restored") return [];
      if (!host.hasCapability("accessSnapshot") || !record.accessSnapshot) return [];
      return [
        {
          rank: accessReadRank,
          start: () => operations.refreshAccess(record.id),
          failure: accessAutomaticReadText,
        },
      ];
    },
    workspaceReads: {
      access: {
        apply: (workspaceId, _operation, snapshot) => operations.applyAccessSnapshot(workspaceId, snapshot),
      },
    },
    // A confirmed change of an account's or a saved proxy's connection is read back into Access. A read
    // that cannot start now is not owed: one already under way, or the next open, brings the new state.
    afterSettingsConfirmed: (workspaceId, settings) => {
      if (settings !== "access") return;
      try {
        operations.refreshAccess(workspaceId);
      } catch {
        // Nothing to read now.
      }
    },
    retireGeneration: (workspaceId, generation) =>
      proxies.invalidateAccessReconciliationForGeneration(workspaceId, generation),
    operations,
  };
}
