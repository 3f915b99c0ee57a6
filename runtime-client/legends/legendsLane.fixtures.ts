/**
 * A ready client with the real Legends lane and an open Legends workspace `default` whose engine runs in
 * generation 3, reached through the workspace's open read as a runtime would answer it. Of the reads the
 * open starts by itself, the village overview and the tasks are left unanswered for the test; the
 * pending reviews and the farm lists are read as empty.
 */
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type {
  LegendsOverviewSnapshot,
  LegendsVillageDetailSnapshot,
} from "../../contracts/wire/legendsSnapshot";
import {
  legendsAccountRef,
  makeOverviewSnapshot,
  makeVillageSummary,
} from "../../contracts/wire/legendsSnapshot.fixtures";
import { makeWorkspaceListSnapshot } from "../../contracts/wire/handshake.fixtures";
import { makeFarmlistsSnapshot } from "../../contracts/wire/farmlists.fixtures";
import type { FarmlistsSnapshot } from "../../contracts/wire/farmlists";
import { makePendingReceiptsSnapshot } from "../../contracts/wire/workspaceRead.fixtures";
import { makeBrowserVisibility } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { requestCatalogue, type RequestType } from "../protocol/messageCatalogue";
import {
  makeOpenSnapshotOf,
  makeReadyClient,
  openThroughRead,
  type ReadyClient,
  type ReadyClientOptions,
} from "../core/workspaceDispatch.fixtures";

export const overviewType = "workspace.legends.villages.overview";
export const detailType = "workspace.legends.village.detail";
export const scanType = "workspace.engine.village.buildings.scan";
export const tasksType = "workspace.legends.tasks.snapshot";
export const farmlistsType = "workspace.legends.farmlists.snapshot";

/** Every request type but the ping, so that moving time sends nothing unasked. */
export const everyRequestButPing = (Object.keys(requestCatalogue) as RequestType[]).filter(
  (type) => type !== "runtime.ping",
);

export interface LegendsHarness extends ReadyClient {
  /** The lane's bridge operations. */
  readonly legends: RuntimeOperations<"legends">;
  /** The published record of `default`. */
  workspace(): WorkspaceState;
  /** Accepts the last request of `type` as the snapshot lane's runtime would; returns its id. */
  acceptSnapshot(type: typeof overviewType | typeof detailType, accountRef?: string): string;
  /** Completes the snapshot operation `operationId` with the page or detail. */
  completeSnapshot(
    operationId: string,
    snapshot: LegendsOverviewSnapshot | LegendsVillageDetailSnapshot,
    accountRef?: string,
  ): void;
  /** Accepts and completes the page in flight. */
  answerPage(page: LegendsOverviewSnapshot): void;
}

/** Accepts the farm-list read in flight of `default` and completes it with `snapshot`. */
export function answerFarmlistsRead(ready: ReadyClient, snapshot: FarmlistsSnapshot): void {
  const id = ready.runtime.accept(farmlistsType, {
    operation: "snapshot",
    generation: 3,
  });
  ready.runtime.emit("workspace.legends.farmlists.configuration.completed", "default", {
    operation_id: id,
    operation: "snapshot",
    generation: 3,
    outcome: "completed",
    persistence_confirmed: false,
    runtime_refresh: "not_required",
    snapshot,
    receipt: null,
    error: null,
  });
}

export function openLegends(options: Omit<ReadyClientOptions, "supportedRequests"> = {}): LegendsHarness {
  const ready = makeReadyClient({
    workspaces: [["default", false]],
    ...options,
    // No Access read: the one the open starts would hold the read lane ahead of the receipts read.
    laneSteps: { refreshAccess: () => undefined, ...options.laneSteps },
    supportedRequests: everyRequestButPing,
  });
  openThroughRead(ready, makeOpenSnapshotOf("default"));
  // The core's own follow-ups of the open, answered so that their deadlines restart nothing.
  ready.runtime.answer("workspace.browser.visibility.get", makeBrowserVisibility());
  ready.runtime.answer(
    "application.workspaces.list",
    makeWorkspaceListSnapshot({
      available_workspaces: [{ workspace_id: "default", workspace_label: "Workspace 1", is_open: true }],
    }),
  );
  const receipts = ready.runtime.acceptRead("workspace.legends.pending_receipts.list", "pending_receipts");
  ready.runtime.completeRead("default", receipts, "pending_receipts", makePendingReceiptsSnapshot(0));
  if (ready.child.sent.some((envelope) => envelope.message_type === farmlistsType)) {
    answerFarmlistsRead(ready, makeFarmlistsSnapshot({ generation: 3, farmlists: [] }));
  }
  const legends = ready.client.lanes.operationsOf("legends");
  if (legends === undefined) throw new Error("the Legends lane offers no operations");
  const harness: LegendsHarness = {
    ...ready,
    legends,
    workspace: () => {
      const record = ready.client.getState().workspaces.find((candidate) => candidate.id === "default");
      if (record === undefined) throw new Error("default is not published");
      return record;
    },
    acceptSnapshot: (type, accountRef = legendsAccountRef) => {
      const id = ready.runtime.accept(type, {
        snapshot_kind: type === overviewType ? "overview" : "detail",
        generation: 3,
        account_ref: accountRef,
        ...(type === overviewType ? { page_limit: 32 } : {}),
      });
      return id;
    },
    completeSnapshot: (operationId, snapshot, accountRef = legendsAccountRef) => {
      ready.runtime.emit("workspace.legends.snapshot.completed", "default", {
        operation_id: operationId,
        snapshot_kind: "villages" in snapshot ? "overview" : "detail",
        generation: 3,
        account_ref: accountRef,
        snapshot,
        error: null,
      });
    },
    answerPage: (page) => harness.completeSnapshot(harness.acceptSnapshot(overviewType), page),
  };
  return harness;
}

/** Page `index` (from 0) of a chain of `total` villages, numbered on from the pages before. */
export function overviewPage(index: number, total: number, overrides: Partial<LegendsOverviewSnapshot> = {}) {
  const first = index * 32;
  const count = Math.max(0, Math.min(32, total - first));
  const last = first + count >= total;
  return makeOverviewSnapshot(count, {
    total_count: total,
    complete: last,
    next_cursor: last ? null : `cursor-${index + 1}`,
    villages: Array.from({ length: count }, (_, offset) => makeVillageSummary(first + offset)),
    ...overrides,
  });
}
