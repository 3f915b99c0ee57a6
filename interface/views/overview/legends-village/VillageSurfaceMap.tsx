import type { ConfiguredQueuesState, QueueTargetRef } from "../../../../contracts/configuredQueuesState";

/** Adds a target to the queue; without a level the runtime queues the next one. */
export type AddTarget = (targetRef: QueueTargetRef, targetLevel?: number, slotId?: number) => void;

export interface VillageSurfaceMapProps {
  readonly kind: "field" | "building";
  readonly queues: ConfiguredQueuesState | null;
  readonly editable: boolean;
  readonly pendingTargetRef: QueueTargetRef | null;
  readonly pendingBulkAdd: boolean;
  readonly onAddTarget: AddTarget;
  readonly onAddAll: () => void;
}

export function VillageSurfaceMap(_props: VillageSurfaceMapProps) {
  return null;
}
