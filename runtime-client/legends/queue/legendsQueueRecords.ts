/** The configured-queue lane's records: the request of each operation and the lane in flight. */
import type { Disposable } from "../../../common/lifecycle";
import type { VillageQueueOperation } from "../../../contracts/wire/configuredQueue";
import type { RequestPayload } from "../../protocol/messagePayloads";
import type { QueueRequestValues } from "./legendsQueueMatchers";

/** The request type of each operation. */
export const queueRequestTypes = {
  snapshot: "workspace.legends.village.queue.snapshot",
  add: "workspace.legends.village.queue.add",
  add_all: "workspace.legends.village.queue.add_all",
  "scheme.apply_replace": "workspace.legends.village.scheme.apply_replace",
  remove: "workspace.legends.village.queue.remove",
  reorder: "workspace.legends.village.queue.reorder",
  "mode.update": "workspace.legends.village.queue.mode.update",
  "behavior.update": "workspace.legends.village.queue.behavior.update",
  "settler_mode.update": "workspace.legends.village.settler_mode.update",
  "merchant_support.update": "workspace.legends.village.merchant_support.update",
  "auto_troops.update": "workspace.legends.village.auto_troops.update",
  "smithy.update": "workspace.legends.village.smithy.update",
  "village_policy.update": "workspace.legends.village.policy.update",
  "npc.update": "workspace.legends.village.queue.npc.update",
  "smart_builder.update": "workspace.legends.village.queue.smart_builder.update",
  "smart_builder.preset.apply": "workspace.legends.village.queue.smart_builder.preset.apply",
} as const satisfies Record<VillageQueueOperation, string>;

export type QueueRequestTypes = typeof queueRequestTypes;

/** One operation's request: its type and its whole payload, `village_ref` first. */
export type QueueRequest = {
  [Operation in VillageQueueOperation]: {
    readonly operation: Operation;
    readonly payload: RequestPayload<QueueRequestTypes[Operation]>;
  };
}[VillageQueueOperation];

/** A queue operation in flight. */
export interface LegendsQueueOperation extends QueueRequestValues {
  readonly workspaceId: string;
  readonly requestId: string;
  operationId: string | null;
  /** The workspace showed a completed building scan of this village when the operation started. */
  readonly confirmsBuildingScan: boolean;
  /**
   * A read started while the queues showed a failure: the failure's notice stays while the read runs, and
   * the confirmed read answers it.
   */
  readonly answersFailure: boolean;
  timer: Disposable | null;
}

/** What a command hands the start, besides the request itself. */
export type QueueStartValues = Omit<
  QueueRequestValues,
  "operation" | "generation" | "accountRef" | "villageRef"
>;
