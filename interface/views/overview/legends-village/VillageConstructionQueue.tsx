/*
 * Shows a village's current construction, its saved priorities and the plan preview, and turns
 * each edit of the priorities into a command. Edits pass through `submit`, which refuses them
 * while the pane is not editable or an earlier change is held, and begins the latch before
 * sending. The lists shown come from `queues`, so a move becomes visible when a new state arrives.
 * A reorder also records an expectation, which the effect on `queues` later compares with the
 * settled list in order to select the moved entry at its new place.
 */
import { useEffect, useRef, useState, type DragEvent } from "react";
import { useTexts } from "../../../shell/useTexts";
import type {
  ConfiguredQueueEntry,
  ConfiguredQueuesState,
  QueueEntryRef,
} from "../../../../contracts/configuredQueuesState";
import { useSubmitting } from "../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../shell/pageDeps";
import { missingText } from "../overviewTexts";
import { BotPlanPreview } from "./BotPlanPreview";
import { LiveConstruction } from "./LiveConstruction";
import { queueGroupLabels } from "./queueGroupLabels";
import { QueueModeSwitch } from "./QueueModeSwitch";
import { droppedIndex, dropDirection, movedList, queueSignature } from "./queueOrder";
import { QueuePriorityGroup, type NpcReview, type QueueKind } from "./QueuePriorityGroup";
import {
  awaitedText,
  queueLatchRevision,
  villageQueuesEditable,
  villageRuntimeLost,
  type VillageContext,
} from "./villageContext";
import { queueChangeReason } from "./villageControlReasons";
import { useFocusKeptInPane } from "./useFocusKeptInPane";

export interface VillageConstructionQueueProps {
  readonly context: VillageContext;
}

/** The text put on a dragged priority; the pane reads its own drag record, never this text. */
export const dragPayloadKey = "legends:corvaneConstructionPriority";

/**
 * What is being dragged, with its position when the drag began; kept in a ref, so starting a drag
 * causes no render.
 */
interface DragRecord {
  readonly kind: QueueKind;
  readonly entryRef: QueueEntryRef;
  readonly index: number;
}

/**
 * The outcome awaited from a reorder: where the entry should land and the signature the whole list
 * should then have.
 */
interface Expectation {
  readonly kind: QueueKind;
  readonly index: number;
  readonly entryRef: QueueEntryRef;
  readonly signature: string;
  /**
   * Becomes true once the matching reorder has been seen pending; before that, an idle state says
   * nothing about the result.
   */
  readonly observed: boolean;
}

/**
 * Mixed mode works from one list and separate mode from two; `inactiveKinds` gives the complement.
 */
function activeKinds(mode: "mixed" | "separate"): readonly QueueKind[] {
  return mode === "mixed" ? ["mixed"] : ["resource", "building"];
}

function inactiveKinds(mode: "mixed" | "separate"): readonly QueueKind[] {
  return mode === "mixed" ? ["resource", "building"] : ["mixed"];
}

/** What is built now, the saved priorities and the runtime's plan, with every queue change as one command. */
export function VillageConstructionQueue({ context }: VillageConstructionQueueProps) {
  const { t } = useTexts();
  const { timers } = usePageDeps();
  const { detail, queues, commands, villageRef } = context;
  // With the runtime lost, a pending change no longer counts as under way, so the pane is not
  // marked busy for it.
  const changeUnderWay = !villageRuntimeLost(context) && (queues?.pending ?? null) !== null;
  const latch = useSubmitting(changeUnderWay, queueLatchRevision(context), timers);
  const enabled = villageQueuesEditable(context) && !latch.submitting;
  const paneReason =
    queueChangeReason(context) ??
    (latch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null);
  const [selectedRef, setSelectedRef] = useState<QueueEntryRef | null>(null);
  const [review, setReview] = useState<NpcReview | null>(null);
  const [dropTargetRef, setDropTargetRef] = useState<QueueEntryRef | null>(null);
  const drag = useRef<DragRecord | null>(null);
  const expectation = useRef<Expectation | null>(null);
  // Lets the deferred selection below find out whether a newer state has replaced the one it was
  // based on.
  const latestQueues = useRef<ConfiguredQueuesState | null>(queues);
  const { onFocus: notePaneFocus, fallbackRef: prioritiesRef } = useFocusKeptInPane<HTMLHeadingElement>();

  // Follows a reorder through successive states. For a move from index 2 to 1, an idle state
  // arriving first keeps the expectation, the pending reorder marks it observed, and the next
  // state without a pending change settles it.
  useEffect(() => {
    latestQueues.current = queues;
    const expected = expectation.current;
    if (expected === null || queues === null) return;
    let observed = expected.observed;
    const pending = queues.pending;
    if (pending?.operation === "reorder" && pending.entryRef === expected.entryRef) observed = true;
    // Waits both before the reorder has shown up and while any change is still pending.
    if (!observed || pending !== null) {
      expectation.current = { ...expected, observed };
      return;
    }
    // Cleared before the checks, so a failed or different outcome ends the wait and cannot match
    // some later state.
    expectation.current = null;
    if (queues.phase !== "ready" || queues.error !== null) return;
    // Takes the reference found at the landing position instead of the old one, so the selection
    // also holds if the entry's reference has changed. The signature must match the whole list,
    // otherwise the selection stays as it was.
    const list = queues.queues[expected.kind];
    const landed = list[expected.index];
    if (landed === undefined || queueSignature(list) !== expected.signature) return;
    // Deferred, then checked again, so a state that has been superseded in the meantime does not
    // move the selection.
    queueMicrotask(() => {
      if (latestQueues.current === queues) setSelectedRef(landed.entryRef);
    });
  }, [queues]);

  // `enabled` was fixed at render, so the latch is asked again at the moment of the call to stop a
  // second action before the next render.
  const submit = (action: () => void) => {
    if (!enabled || latch.isHeld()) return;
    latch.begin();
    action();
  };

  // Called inside the submitted action, so a refused submission leaves no expectation behind.
  const expect = (kind: QueueKind, list: readonly ConfiguredQueueEntry[], from: number, to: number) => {
    const moved = list[from];
    if (moved === undefined) return;
    expectation.current = {
      kind,
      index: to,
      entryRef: moved.entryRef,
      signature: queueSignature(movedList(list, from, to)),
      observed: false,
    };
  };

  // Until the queues arrive, the pane is laid out as mixed and `listOf` returns empty lists.
  const mode = queues?.queueMode ?? "mixed";
  const listOf = (kind: QueueKind) => queues?.queues[kind] ?? [];

  // Moves one place and ignores steps past either end: in a list of three, index 0 going up gives
  // -1 and index 2 going down gives 3, and both return.
  const onMove = (kind: QueueKind, index: number, direction: "up" | "down") => {
    const list = listOf(kind);
    const entry = list[index];
    const to = direction === "up" ? index - 1 : index + 1;
    if (entry === undefined || to < 0 || to >= list.length) return;
    submit(() => {
      expect(kind, list, index, to);
      commands.onReorderQueueEntry({ villageRef, entryRef: entry.entryRef, direction });
    });
  };

  const onDragStart = (kind: QueueKind, entry: ConfiguredQueueEntry, index: number, event: DragEvent) => {
    if (!enabled) {
      event.preventDefault();
      return;
    }
    // Drop handling relies on this record for the entry and its starting position.
    drag.current = { kind, entryRef: entry.entryRef, index };
    event.dataTransfer.effectAllowed = "move";
    event.dataTransfer.setData("text/plain", t(dragPayloadKey));
  };

  const onDragOver = (kind: QueueKind, entryRef: QueueEntryRef | null, event: DragEvent) => {
    // An entry can be dropped only within its own kind, so another group refuses it.
    if (!enabled || drag.current?.kind !== kind) {
      // Left uncancelled the drop is refused, but the last accepted effect and mark would still show.
      event.dataTransfer.dropEffect = "none";
      if (dropTargetRef !== null) setDropTargetRef(null);
      return;
    }
    // Cancelling the event is what makes the browser accept a drop here.
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    // A null reference leaves the current mark alone, and the comparison avoids setting the same
    // mark again as the event repeats.
    if (entryRef !== null && entryRef !== dropTargetRef) setDropTargetRef(entryRef);
  };

  const clearDrag = () => {
    drag.current = null;
    setDropTargetRef(null);
  };

  const onDrop = (kind: QueueKind, index: number | "end", event: DragEvent) => {
    event.preventDefault();
    const list = listOf(kind);
    const record = drag.current;
    // Runs after the record is read but before the checks, so a rejected drop also clears the drag
    // and its mark.
    clearDrag();
    if (record === null || record.kind !== kind) return;
    // Dropping at the end anchors on the last entry: index 2 in a list of three. An empty list
    // gives -1, finds no anchor and returns below.
    const anchorIndex = index === "end" ? list.length - 1 : index;
    const anchor = list[anchorIndex];
    if (anchor === undefined || anchor.entryRef === record.entryRef) return;
    // The list may have changed during the drag, so the dragged entry must still be in it.
    if (!list.some((entry) => entry.entryRef === record.entryRef)) return;
    const direction = index === "end" ? "after" : dropDirection(record.index, anchorIndex);
    const to = droppedIndex(record.index, anchorIndex, direction);
    // A landing place equal to the start would change nothing, so no command is sent.
    if (to === record.index) return;
    submit(() => {
      expect(kind, list, record.index, to);
      // The anchor travels as `beforeEntryRef` in both directions, "after" included: the receiving side
      // takes the anchor's index and applies the same landing rule.
      commands.onReorderQueueEntry({
        villageRef,
        entryRef: record.entryRef,
        direction,
        beforeEntryRef: anchor.entryRef,
      });
    });
  };

  const onSelect = (entryRef: QueueEntryRef) => {
    // Choosing an entry by hand cancels the awaited one, so a finishing reorder does not take the
    // selection away.
    expectation.current = null;
    setSelectedRef(entryRef);
  };

  // Active and inactive groups share these handlers as well as the selection, drop mark and
  // review, so at most one entry reference is held for each across the pane.
  const group = (kind: QueueKind, inactive: boolean) => (
    <QueuePriorityGroup
      key={kind}
      kind={kind}
      label={t(queueGroupLabels[kind])}
      entries={listOf(kind)}
      inactive={inactive}
      showHeading={inactive || mode === "separate"}
      enabled={enabled}
      lockedReason={paneReason}
      npcAvailable={context.capabilities.queueNpc}
      selectedRef={selectedRef}
      dropTargetRef={dropTargetRef}
      review={review}
      onSelect={onSelect}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDrop={onDrop}
      onDragEnd={clearDrag}
      onMove={onMove}
      onRemove={(entryRef) => submit(() => commands.onRemoveQueueEntry({ villageRef, entryRef }))}
      onNpcChange={(entryRef, useNpc) => setReview({ entryRef, useNpc })}
      onNpcConfirm={() => {
        const chosen = review;
        if (chosen === null) return;
        // The review is closed inside the action: if the submission is refused, it stays open and
        // can be confirmed again.
        submit(() => {
          setReview(null);
          commands.onUpdateQueueNpc({ villageRef, entryRef: chosen.entryRef, useNpc: chosen.useNpc });
        });
      }}
      onNpcCancel={() => setReview(null)}
    />
  );

  const active = activeKinds(mode);
  // Lists of the other mode are offered only when they hold entries.
  const inactive = inactiveKinds(mode).filter((kind) => listOf(kind).length > 0);
  const activeEntries = active.flatMap((kind) => listOf(kind));
  // Warns only when both the detail and the queues are known and an active list really holds a
  // field entry; the building warning follows the same rule.
  const fieldWarning =
    detail !== null &&
    queues !== null &&
    !detail.automation.autoResources &&
    activeEntries.some((entry) => entry.kind === "field");
  const buildingWarning =
    detail !== null &&
    queues !== null &&
    !detail.automation.autoBuild &&
    activeEntries.some((entry) => entry.kind === "building");

  return (
    <section
      className="village-queue-pane"
      aria-labelledby="village-queue-heading"
      aria-busy={changeUnderWay}
      onFocus={notePaneFocus}
    >
      <header className="village-pane-header">
        <h3 id="village-queue-heading">{t("legends:constructionQueue")}</h3>
        <QueueModeSwitch
          mode={mode}
          unavailableReason={paneReason}
          onChange={(queueMode) => submit(() => commands.onUpdateQueueMode({ villageRef, queueMode }))}
        />
      </header>

      <LiveConstruction
        detail={detail}
        awaiting={awaitedText(context, "legends:loadingCurrentConstruction")}
      />

      <h4 ref={prioritiesRef} tabIndex={-1}>
        {t("legends:yourPriorities")}{" "}
        <span className="village-count">{queues === null ? missingText : activeEntries.length}</span>
      </h4>
      {fieldWarning ? (
        <p className="form-warning">
          {t("legends:fieldPrioritiesArePausedEnableAutoFieldsUnderConstructionTo")}
        </p>
      ) : null}
      {buildingWarning ? (
        <p className="form-warning">
          {t("legends:buildingPrioritiesArePausedEnableAutoBuildingsUnderConstructionTo")}
        </p>
      ) : null}
      {queues === null ? (
        <p className="form-help">
          {t(
            context.queuesAdvertised
              ? awaitedText(context, "legends:loadingSavedPriorities")
              : "legends:queueEditingIsUnavailableInThisRuntime",
          )}
        </p>
      ) : (
        active.map((kind) => group(kind, false))
      )}

      <h4>
        {t("legends:botPlan")} <span className="village-count">{t("legends:readOnly")}</span>
      </h4>
      <BotPlanPreview preview={detail?.construction.preview} mode={mode} activeKinds={active} />

      {queues !== null && inactive.length > 0 ? (
        <details className="village-queue-other-mode">
          <summary>{t("legends:savedInTheOtherQueueMode")}</summary>
          {inactive.map((kind) => group(kind, true))}
        </details>
      ) : null}
    </section>
  );
}
