/*
 * Keeps a reordered entry selected even when its reference changes on the way. `expect` stores the
 * predicted index and list signature in a ref; each new `queues` then has to show that reorder
 * pending, and later nothing pending, before the two are compared. A match selects the reference
 * now at that index, while an error, an unready phase or a different list drops the expectation
 * and leaves the selection alone.
 */
import { useEffect, useRef, useState } from "react";
import type {
  ConfiguredQueueEntry,
  ConfiguredQueuesState,
  QueueEntryRef,
} from "../../../../../contracts/configuredQueuesState";
import type { QueueKind } from "./QueuePriorityGroup";
import { movedList, queueSignature } from "./queueOrder";

interface Expectation {
  readonly kind: QueueKind;
  readonly index: number;
  readonly entryRef: QueueEntryRef;
  readonly signature: string;
  readonly observed: boolean;
}

export interface LandedSelection {
  readonly selectedRef: QueueEntryRef | null;
  /** The operator's own choice, which no expected move overrides. */
  readonly select: (entryRef: QueueEntryRef) => void;
  /** A move of `list[from]` to `to` was sent: once the queues show it landed, that entry is selected. */
  readonly expect: (kind: QueueKind, list: readonly ConfiguredQueueEntry[], from: number, to: number) => void;
}

/** The queue pane's selected entry, which follows a moved entry to where the runtime confirms it landed. */
export function useLandedSelection(queues: ConfiguredQueuesState | null): LandedSelection {
  const [selectedRef, setSelectedRef] = useState<QueueEntryRef | null>(null);
  const expectation = useRef<Expectation | null>(null);
  const latestQueues = useRef<ConfiguredQueuesState | null>(queues);
  useEffect(() => {
    latestQueues.current = queues;
    const expected = expectation.current;
    if (expected === null || queues === null) return;
    let observed = expected.observed;
    const pending = queues.pending;
    if (pending?.operation === "reorder" && pending.entryRef === expected.entryRef) observed = true;
    // Until the reorder has been seen pending, an idle state may predate the send, so it must not
    // settle the expectation.
    if (!observed || pending !== null) {
      expectation.current = { ...expected, observed };
      return;
    }
    expectation.current = null;
    if (queues.phase !== "ready" || queues.error !== null) return;
    const list = queues.queues[expected.kind];
    const landed = list[expected.index];
    if (landed === undefined || queueSignature(list) !== expected.signature) return;
    // The selection is set only if no newer queues state has replaced this one by the time the
    // microtask runs.
    queueMicrotask(() => {
      if (latestQueues.current === queues) setSelectedRef(landed.entryRef);
    });
  }, [queues]);
  return {
    selectedRef,
    select: (entryRef) => {
      expectation.current = null;
      setSelectedRef(entryRef);
    },
    expect: (kind, list, from, to) => {
      const moved = list[from];
      if (moved === undefined) return;
      expectation.current = {
        kind,
        index: to,
        entryRef: moved.entryRef,
        signature: queueSignature(movedList(list, from, to)),
        observed: false,
      };
    },
  };
}
