/**
 * The arithmetic of the construction queue pane: the order-only signature of an entry list, where a drop
 * puts an entry, and the finish-time text of a live item.
 */
import type { ConfiguredQueueEntry } from "../../../../../contracts/configuredQueuesState";

/** The entry's content in order; references stay out, so re-referenced but unchanged lists compare equal. */
export function queueSignature(entries: readonly ConfiguredQueueEntry[]): string {
  return JSON.stringify(
    entries.map((entry) => [
      entry.kind,
      entry.label,
      entry.action,
      entry.targetLevel,
      entry.slotId,
      entry.useNpc,
      entry.prerequisite,
    ]),
  );
}

/** Where an entry dragged from `from` lands when dropped before or after the anchor at `anchor`. */
export function droppedIndex(from: number, anchor: number, direction: "before" | "after"): number {
  if (direction === "after" && from > anchor) return anchor + 1;
  if (direction === "before" && from < anchor) return anchor - 1;
  return anchor;
}

/** Dropping on an entry at `target` puts the dragged one after it when it came from above. */
export function dropDirection(from: number, target: number): "before" | "after" {
  return from < target ? "after" : "before";
}

/** The list with one entry moved to `to`. */
export function movedList(
  entries: readonly ConfiguredQueueEntry[],
  from: number,
  to: number,
): ConfiguredQueueEntry[] {
  const copy = [...entries];
  const [moved] = copy.splice(from, 1);
  if (moved !== undefined) copy.splice(to, 0, moved);
  return copy;
}

/** Seconds left until `finishesAtMs`, never below 0; null without a finish time. */
export function secondsLeft(finishesAtMs: number | null, nowMs: number): number | null {
  if (finishesAtMs === null) return null;
  return Math.max(0, Math.ceil((finishesAtMs - nowMs) / 1000));
}
