/**
 * The Legends lane as it registers with the core: villages, building scans, tasks, farm lists, village
 * automation, configured queues and farm-list targets. Its parts are the families' own; a test may
 * replace some of them.
 */
import {
  acceptEach,
  overlayParts,
  resultTypesOfPurpose,
  type AnswerBasics,
  type LaneAnswer,
  type LaneHost,
  type LaneRegistration,
  type WorkspaceReadAnswer,
} from "../core/laneRegistration";
import { createDefaultLegendsParts, type LegendsParts } from "./legendsParts";
import { createLegendsAutomaticReads, createLegendsRestoreRead } from "./legendsReads";
import type { HeldLock, LockKind } from "../core/operationLocks";
import { createLegendsOperations } from "./legendsOperations";
import { createLegendsDeadlineRows, createLegendsRefusalRows } from "./legendsRows";

type SnapshotResult =
  "workspace.legends.villages.overview.result" | "workspace.legends.village.detail.result";

export function createLegendsLane(
  host: LaneHost,
  overrides: Partial<LegendsParts> = {},
): LaneRegistration<"legends"> {
  const parts: LegendsParts = overlayParts(createDefaultLegendsParts(host), overrides);
  const accept =
    (handler: (requestId: string, workspaceId: string, payload: unknown) => void) =>
    ({ requestId, workspaceId, payload }: AnswerBasics) =>
      handler(requestId, workspaceId, payload);
  const village = ({
    requestId,
    workspaceId,
    payload,
  }: Pick<LaneAnswer<SnapshotResult>, "requestId" | "workspaceId" | "payload">) =>
    parts.applyLegendsAcceptance(requestId, workspaceId, payload);
  const farmlists = accept(parts.applyLegendsFarmlistsAcceptance);
  const consumers = [
    parts.consumeRetiredLegendsResponse,
    parts.consumeRetiredLegendsBuildingScanResponse,
    parts.consumeRetiredLegendsTasksResponse,
    parts.consumeRetiredLegendsTargetPreviewResponse,
    parts.consumeRetiredLegendsTargetAddResponse,
    parts.consumeRetiredLegendsFarmlistsResponse,
    parts.consumeRetiredLegendsAutomationResponse,
    parts.consumeRetiredLegendsQueueResponse,
  ];
  const pendingReceipts = <
    Kind extends "pending_receipts" | "pending_receipts_release",
  >(): WorkspaceReadAnswer<Kind> => ({
    apply: (workspaceId, operation, snapshot) => parts.applyPendingReceipts(workspaceId, operation, snapshot),
    fail: (workspaceId, { cause, message }) => {
      // A late read no longer owes its re-read; a failed one stays owed, armed when the read ended.
      if (cause === "late") parts.forgetOwedPendingReceiptsRead(workspaceId);
      parts.projectPendingReceiptsError(workspaceId, message);
    },
    refuse: (workspaceId, message) => parts.resolvePendingReceiptsReadFailure(workspaceId, message),
  });
  return {
    owner: "legends",
    purposes: [
      "legends_snapshot",
      "legends_building_scan",
      "legends_tasks_snapshot",
      "legends_farmlists",
      "legends_automation",
      "legends_queue",
      "legends_target_preview",
      "legends_target_add",
    ],
    acceptances: {
      ...acceptEach(resultTypesOfPurpose("legends_queue"), accept(parts.applyLegendsQueueAcceptance)),
      "workspace.legends.villages.overview.result": village,
      "workspace.legends.village.detail.result": village,
      "workspace.engine.village.buildings.scan.result": ({ requestId, workspaceId, payload }) =>
        parts.applyLegendsBuildingScanAcceptance(requestId, workspaceId, payload),
      "workspace.legends.tasks.snapshot.result": ({ requestId, workspaceId, payload }) =>
        parts.applyLegendsTasksSnapshot(requestId, workspaceId, payload),
      "workspace.legends.farmlists.snapshot.result": farmlists,
      "workspace.legends.farmlist.settings.update.result": farmlists,
      "workspace.legends.farmlist.settings.bulk_update.result": farmlists,
      "workspace.legends.farmlists.dispatch_mode.update.result": farmlists,
      "workspace.legends.village.automation.update.result": accept(parts.applyLegendsAutomationAcceptance),
      "workspace.legends.farmlist.targets.preview.result": accept(parts.applyLegendsTargetPreviewAcceptance),
      "workspace.legends.farmlist.targets.add.result": accept(parts.applyLegendsTargetAddAcceptance),
    },
    completions: {
      "workspace.legends.snapshot.completed": ({ workspaceId, payload }) =>
        parts.applyLegendsCompletion(workspaceId, payload),
      "workspace.legends.building_scan.completed": ({ workspaceId, payload }) =>
        parts.applyLegendsBuildingScanCompletion(workspaceId, payload),
      "workspace.legends.tasks.invalidated": ({ workspaceId, payload }) =>
        parts.applyLegendsTasksInvalidation(workspaceId, payload),
      "workspace.legends.farmlists.configuration.completed": ({ workspaceId, payload }) =>
        parts.applyLegendsFarmlistsCompletion(workspaceId, payload),
      "workspace.legends.village.automation.completed": ({ workspaceId, payload }) =>
        parts.applyLegendsAutomationCompletion(workspaceId, payload),
      "workspace.legends.village.queue.completed": ({ workspaceId, payload }) =>
        parts.applyLegendsQueueCompletion(workspaceId, payload),
      "workspace.legends.farmlist.targets.preview.completed": ({ workspaceId, payload }) =>
        parts.applyLegendsTargetPreviewCompletion(workspaceId, payload),
      "workspace.legends.farmlist.targets.add.completed": ({ workspaceId, payload }) =>
        parts.applyLegendsTargetAddCompletion(workspaceId, payload),
    },
    lateConsumers: consumers.map((consume, index) => ({ rank: 5 + index, consume })),
    deadlineRows: createLegendsDeadlineRows(parts),
    refusalRows: createLegendsRefusalRows(host, parts),
    clearAlls: [
      { rank: 15, clear: () => parts.clearAllLegendsState() },
      { rank: 16, clear: () => parts.clearAllLegendsAutomationState() },
      { rank: 17, clear: () => parts.clearAllLegendsTasksState() },
      { rank: 18, clear: () => parts.clearAllLegendsFarmlistsState() },
    ],
    clearScope: (workspaceId, scope) => {
      const options = { project: scope.project };
      if (scope.reason !== "snapshot" && scope.reason !== "engine") {
        // The engine generation does not tell an old account's pending reviews from the new one's.
        if (scope.reason === "account") parts.retirePendingReceiptsReads(workspaceId);
        parts.clearLegendsScope(workspaceId, options);
        parts.clearLegendsTasksScope(workspaceId, options);
        parts.clearLegendsFarmlistsScope(workspaceId, options);
        return;
      }
      const legends = scope.gameType === "legends";
      // A running Legends engine that carries on keeps its state; a snapshot keeps any Legends farm lists.
      if (!(scope.continuing && legends)) {
        parts.clearLegendsScope(workspaceId, options);
        parts.clearLegendsTasksScope(workspaceId, options);
      }
      const keepFarmlists = scope.reason === "snapshot" ? legends : scope.continuing && legends;
      if (!keepFarmlists) parts.clearLegendsFarmlistsScope(workspaceId, options);
    },
    heldLocks: () => legendsHeldLocks(host, parts),
    isIdle: () => true,
    automaticReads: createLegendsAutomaticReads(host, parts),
    queuedRestoreRead: createLegendsRestoreRead(host, parts),
    workspaceReads: { pending_receipts: pendingReceipts(), pending_receipts_release: pendingReceipts() },
    // Any read that ends frees the workspace's read lane for a pending-receipts re-read it owes.
    afterWorkspaceRead: (workspaceId) => parts.armOwedPendingReceiptsRead(workspaceId),
    afterDashboardInvalidation: (workspaceId) => parts.armPendingReceiptsRefresh(workspaceId),
    // A confirmed Legends settings change is read back into the villages; a refresh that cannot start
    // now (no running Legends engine, a held lock) is not owed, as the next snapshot carries the settings.
    afterSettingsConfirmed: (workspaceId) => {
      try {
        parts.refreshLegends(workspaceId);
      } catch {
        // Nothing to read now.
      }
    },
    operations: createLegendsOperations(parts),
    fields: {
      gameType: "legends",
      run: ["legends", "legendsTasks", "pendingReceipts"],
      game: ["legendsFarmlists"],
    },
  };
}

/** What the lane's operations and tombstones hold now, in every published workspace. */
function legendsHeldLocks(host: LaneHost, parts: LegendsParts): HeldLock[] {
  const held: HeldLock[] = [];
  for (const workspaceId of host.publishedWorkspaceIds()) {
    const holds: Record<LockKind, boolean> = {
      P: parts.legendsTargetPreviewLaneOf(workspaceId) !== null,
      A: parts.legendsTargetAddLaneOf(workspaceId) !== null,
      Q: parts.legendsQueueLaneOf(workspaceId) !== null,
      M: parts.legendsAutomationLaneOf(workspaceId) !== null,
      F: parts.legendsFarmlistsLaneOf(workspaceId) !== null,
      // Settings operations are not the lane's.
      C: false,
      S: parts.legendsLanes.has(workspaceId),
      TQ: parts.hasRetiredLegendsQueueForWorkspace(workspaceId),
      TM: parts.hasRetiredLegendsAutomationForWorkspace(workspaceId),
      U: parts.hasUnsettledRetiredLegendsTargetAddForScope(workspaceId),
      B: parts.hasBlockedLegendsTargetAdd(workspaceId),
    };
    for (const [kind, on] of Object.entries(holds)) {
      if (on) held.push({ kind: kind as LockKind, workspaceId });
    }
  }
  return held;
}
