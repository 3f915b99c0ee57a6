import { useRef, useState, type DragEvent } from "react";
import type { ConfiguredQueueEntry, QueueEntryRef } from "../../../../../contracts/configuredQueuesState";
import { useTexts } from "../../../../shell/useTexts";
import type { QueueKind } from "./QueuePriorityGroup";
import { droppedIndex, dropDirection } from "./queueOrder";

/** The text put on a dragged priority; the pane reads its own drag record, never this text. */
export const dragPayloadKey = "legends:corvaneConstructionPriority";

interface DragRecord {
  readonly kind: QueueKind;
  readonly entryRef: QueueEntryRef;
  readonly index: number;
}

/** A drop that moves an entry: from where to where, which way past which anchor entry. */
export interface QueueDrop {
  readonly kind: QueueKind;
  readonly list: readonly ConfiguredQueueEntry[];
  readonly entryRef: QueueEntryRef;
  readonly from: number;
  readonly to: number;
  readonly direction: "before" | "after";
  readonly anchorRef: QueueEntryRef;
}

export interface QueueDragOptions {
  readonly enabled: boolean;
  readonly listOf: (kind: QueueKind) => readonly ConfiguredQueueEntry[];
  readonly onMove: (drop: QueueDrop) => void;
}

/** Dragging a priority within its own group: the entry dragged, the entry it would land at, the drop. */
export function useQueueDrag({ enabled, listOf, onMove }: QueueDragOptions) {
  const { t } = useTexts();
  const [dropTargetRef, setDropTargetRef] = useState<QueueEntryRef | null>(null);
  const drag = useRef<DragRecord | null>(null);

  const onDragStart = (kind: QueueKind, entry: ConfiguredQueueEntry, index: number, event: DragEvent) => {
    if (!enabled) {
      event.preventDefault();
      return;
    }
    drag.current = { kind, entryRef: entry.entryRef, index };
    event.dataTransfer.effectAllowed = "move";
    event.dataTransfer.setData("text/plain", t(dragPayloadKey));
  };

  const onDragOver = (kind: QueueKind, entryRef: QueueEntryRef | null, event: DragEvent) => {
    if (!enabled || drag.current?.kind !== kind) {
      // Left uncancelled the drop is refused, but the last accepted effect and mark would still show.
      event.dataTransfer.dropEffect = "none";
      if (dropTargetRef !== null) setDropTargetRef(null);
      return;
    }
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    if (entryRef !== null && entryRef !== dropTargetRef) setDropTargetRef(entryRef);
  };

  const onDragEnd = () => {
    drag.current = null;
    setDropTargetRef(null);
  };

  const onDrop = (kind: QueueKind, index: number | "end", event: DragEvent) => {
    event.preventDefault();
    const list = listOf(kind);
    const record = drag.current;
    onDragEnd();
    if (record === null || record.kind !== kind) return;
    const anchorIndex = index === "end" ? list.length - 1 : index;
    const anchor = list[anchorIndex];
    if (anchor === undefined || anchor.entryRef === record.entryRef) return;
    if (!list.some((entry) => entry.entryRef === record.entryRef)) return;
    const direction = index === "end" ? "after" : dropDirection(record.index, anchorIndex);
    const to = droppedIndex(record.index, anchorIndex, direction);
    if (to === record.index) return;
    onMove({
      kind,
      list,
      entryRef: record.entryRef,
      from: record.index,
      to,
      direction,
      anchorRef: anchor.entryRef,
    });
  };

  return { dropTargetRef, onDragStart, onDragOver, onDragEnd, onDrop };
}
