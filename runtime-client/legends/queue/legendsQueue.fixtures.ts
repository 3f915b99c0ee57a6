/**
 * A ready client with the real Legends lane whose workspace `default` shows one village, selected, with
 * its detail read; the configured-queue operations are answered as a runtime would. Random draws count
 * up, so that every minted reference is new.
 */
import type { ConfiguredQueuesState } from "../../../contracts/configuredQueuesState";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  configurationRevision,
  legendsAccountRef,
  makeDetailSnapshot,
  makeVillageDetail,
  villageRefOf,
} from "../../../contracts/wire/legendsSnapshot.fixtures";
import {
  makeConfiguredQueuesSnapshot,
  makeSnapshotCompletion,
} from "../../../contracts/wire/configuredQueue.fixtures";
import type {
  ConfiguredQueuesSnapshot,
  VillageQueueOperation,
} from "../../../contracts/wire/configuredQueue";
import type { VillageQueueCompleted } from "../../../contracts/wire/queueCompletion";
import { lanesWith } from "../../runtimeClientFactory.fixtures";
import { createLegendsFamilies, createLegendsLane, type LegendsFamilies } from "../legendsLane";
import { detailType, openLegends, overviewPage, type LegendsHarness } from "../legendsLane.fixtures";
import type { LegendsContext } from "../legendsContext";
import { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";
import { queueRequestTypes } from "./legendsQueueRecords";
import type { QueueConfigurationPort } from "./legendsQueueTombstones";

export const queueVillage = villageRefOf(0);

export interface QueueHarness extends LegendsHarness {
  /** The Legends families behind the registered lane, and the context they share. */
  readonly families: LegendsFamilies & { readonly context: LegendsContext };
  /** The configuration state the lane sees. */
  readonly configuration: FakeQueueConfiguration;
  /** The configured queues shown, or null. */
  queues(): ConfiguredQueuesState | null;
  /** The snapshot of the harness's village, account and revision. */
  snapshot(overrides?: Partial<ConfiguredQueuesSnapshot>): ConfiguredQueuesSnapshot;
  /** The last request of the operation: its id and payload. */
  request(operation: VillageQueueOperation): {
    readonly id: string;
    readonly payload: Record<string, unknown>;
  };
  /** Accepts the last request of the operation; returns its id. */
  accept(operation: VillageQueueOperation, overrides?: Record<string, unknown>): string;
  /** Emits the completion of `operationId`. */
  complete(completion: VillageQueueCompleted): void;
  /** Completes the snapshot read `operationId` with `snapshot`. */
  completeRead(operationId: string, snapshot?: ConfiguredQueuesSnapshot): void;
  /** Refreshes the village's queues and confirms them with `snapshot`. */
  confirm(snapshot?: ConfiguredQueuesSnapshot): ConfiguredQueuesState;
  /** How many requests of the operation were written. */
  sentCount(operation: VillageQueueOperation): number;
}

/** A configuration state that holds one confirmed scheme of each kind, and records its notices. */
export class FakeQueueConfiguration implements QueueConfigurationPort {
  readonly schemes = new Map<string, "building" | "field">();
  readonly notices: RuntimeNotice[] = [];
  /** Set to refuse the request for a fresh Legends features section. */
  refuseRefresh = false;
  refreshes = 0;

  legendsSchemeKind(_workspaceId: string, schemeRef: string) {
    return this.schemes.get(schemeRef) ?? null;
  }

  refreshConfigurationLegendsFeatures(): void {
    if (this.refuseRefresh) throw new Error("Another configuration operation is already in progress.");
    this.refreshes += 1;
  }

  setConfigurationNotice(_workspaceId: string, notice: RuntimeNotice): void {
    this.notices.push(notice);
  }
}

export function openQueues(configuration = new FakeQueueConfiguration()): QueueHarness {
  return openQueuesOver(configuration);
}

/** The harness whose queue family asks the real configuration lane, as the composed client does. */
export function openQueuesWithSettings(): Omit<QueueHarness, "configuration"> {
  return openQueuesOver(null);
}

function openQueuesOver<Port extends FakeQueueConfiguration | null>(
  configuration: Port,
): Omit<QueueHarness, "configuration"> & { readonly configuration: Port } {
  let captured: QueueHarness["families"] | undefined;
  // No Access read: the one the open starts would hold the read lane ahead of the receipts read.
  const lanes = lanesWith({ refreshAccess: () => undefined }).map((factory, index) =>
    // The fourth default lane is the Legends lane; its families are kept for the test.
    index === 3
      ? (host: Parameters<typeof factory>[0]) => {
          let context: LegendsContext | undefined;
          // The village family is built first, over the context the families share.
          const snapshots = (deps: { readonly context: LegendsContext }) => {
            context = deps.context;
            return new VillageSnapshotFamily(deps.context);
          };
          const families = createLegendsFamilies(host, { snapshots }, configuration ?? undefined);
          if (context === undefined) throw new Error("the Legends context was not built");
          captured = { ...families, context };
          return createLegendsLane(host, {}, families);
        }
      : factory,
  );
  const harness = openLegends({ lanes });
  if (captured === undefined) throw new Error("the Legends lane was not built");
  const families = captured;
  let counter = 0;
  harness.host.randomBytes = (length) => {
    counter += 1;
    const bytes = new Uint8Array(length);
    new DataView(bytes.buffer).setUint32(0, counter);
    return bytes;
  };
  harness.answerPage(overviewPage(0, 1));
  harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: queueVillage });
  harness.completeSnapshot(harness.acceptSnapshot(detailType), makeDetailSnapshot(makeVillageDetail(0)));
  const queues: Omit<QueueHarness, "configuration"> & { readonly configuration: Port } = {
    ...harness,
    families,
    configuration,
    queues: () => harness.workspace().legends?.configuredQueues ?? null,
    snapshot: (overrides = {}) =>
      makeConfiguredQueuesSnapshot({
        account_ref: legendsAccountRef,
        village_ref: queueVillage,
        configuration_revision: configurationRevision,
        ...overrides,
      }),
    request: (operation) => {
      const request = harness.child.lastRequest(queueRequestTypes[operation]);
      return { id: String(request.request_id), payload: request.payload as Record<string, unknown> };
    },
    accept: (operation, overrides = {}) => {
      const id = harness.runtime.accept(queueRequestTypes[operation], {
        operation,
        generation: 3,
        account_ref: legendsAccountRef,
        village_ref: queueVillage,
        ...overrides,
      });
      return id;
    },
    complete: (completion) =>
      harness.runtime.emit("workspace.legends.village.queue.completed", "default", completion),
    completeRead: (operationId, snapshot = queues.snapshot()) =>
      queues.complete(
        makeSnapshotCompletion({
          operation_id: operationId,
          account_ref: legendsAccountRef,
          village_ref: queueVillage,
          snapshot,
        }),
      ),
    confirm: (snapshot = queues.snapshot()) => {
      queues.legends.refreshLegendsVillageQueues({ workspaceId: "default", villageRef: queueVillage });
      const id = queues.accept("snapshot");
      queues.completeRead(id, snapshot);
      const shown = queues.queues();
      if (shown === null) throw new Error("no configured queues shown");
      return shown;
    },
    sentCount: (operation) =>
      harness.child.sent.filter((envelope) => envelope.message_type === queueRequestTypes[operation]).length,
  };
  return queues;
}
