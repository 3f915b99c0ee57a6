/*
 * Shows a village's construction pane and sends each queue change as a single command. Live items,
 * saved priorities and the plan preview come from the context; the pane itself holds only the
 * selection, the drag, the open NPC question and a latch. Moves, drops, removals, mode changes and
 * confirmed NPC changes all pass through one `submit` gate, which refuses a second change until
 * the first is settled. Reorders also record where the entry should land, so that it can be
 * reselected when the confirmed lists bring new references.
 */
import { useState } from "react";
import { useTexts } from "../../../../shell/useTexts";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../../shell/pageDeps";
import { missingText } from "../../overviewTexts";
import { BotPlanPreview } from "./BotPlanPreview";
import { LiveConstruction } from "./LiveConstruction";
import { queueGroupLabels } from "./queueGroupLabels";
import { QueueModeSwitch } from "./QueueModeSwitch";
import type { NpcReview } from "./QueueEntryOptions";
import { QueuePriorityGroup, type QueueKind } from "./QueuePriorityGroup";
import {
  awaitedText,
  queueLatchRevision,
  villageQueuesEditable,
  villageRuntimeLost,
  type VillageContext,
} from "../villageContext";
import { queueChangeReason } from "../villageControlReasons";
import { useFocusKeptInPane } from "../useFocusKeptInPane";
import { useLandedSelection } from "./useLandedSelection";
import { PausedPriorityWarnings } from "./PausedPriorityWarnings";
import { useQueueDrag } from "./useQueueDrag";

export interface VillageConstructionQueueProps {
  readonly context: VillageContext;
}

/**
 * The order is the display order, fields above buildings, and also the order in which the active
 * entries are joined.
 */
function activeKinds(mode: "mixed" | "separate"): readonly QueueKind[] {
  return mode === "mixed" ? ["mixed"] : ["resource", "building"];
}

/**
 * The complement of the active kinds; together the two cover each kind once, so no saved list is
 * shown twice.
 */
function inactiveKinds(mode: "mixed" | "separate"): readonly QueueKind[] {
  return mode === "mixed" ? ["resource", "building"] : ["mixed"];
}

/** What is built now, the saved priorities and the runtime's plan, with every queue change as one command. */
export function VillageConstructionQueue({ context }: VillageConstructionQueueProps) {
  const { t } = useTexts();
  const { timers } = usePageDeps();
  const { detail, queues, commands, villageRef } = context;
  // A pending change counts only while the runtime is connected; otherwise the pane would read as
  // busy with nothing able to finish the change. Queues not yet loaded count as nothing pending.
  const changeUnderWay = !villageRuntimeLost(context) && (queues?.pending ?? null) !== null;
  const latch = useSubmitting(changeUnderWay, queueLatchRevision(context), timers);
  // Editing needs both an editable village and a free latch. This is the value as of the last
  // render, so `submit` asks the latch again.
  const enabled = villageQueuesEditable(context) && !latch.submitting;
  // A reason from the context comes first, and the wait for confirmation is named only when
  // nothing else stands in the way.
  const paneReason =
    queueChangeReason(context) ??
    (latch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null);
  // One question for the whole pane: asking about another entry replaces the open one.
  const [review, setReview] = useState<NpcReview | null>(null);
  const { selectedRef, select: onSelect, expect } = useLandedSelection(queues);
  // The fallback is the priorities heading, which is there in every state of the pane, unlike the
  // entries and toolbars that a removal can take away.
  const { onFocus: notePaneFocus, fallbackRef: prioritiesRef } = useFocusKeptInPane<HTMLHeadingElement>();

  // The gate for all queue commands. `enabled` may be out of date when two presses arrive before a
  // render, so the latch is also asked directly, and it is taken before the action runs. A refused
  // change is dropped, not queued.
  const submit = (action: () => void) => {
    if (!enabled || latch.isHeld()) return;
    latch.begin();
    action();
  };

  // Stands in as "mixed" until the queues are loaded, so the mode switch and the plan preview have
  // a value to work with.
  const mode = queues?.queueMode ?? "mixed";
  const listOf = (kind: QueueKind) => queues?.queues[kind] ?? [];

  // The index comes from the toolbar and may be -1, for which no entry is found. Moves past either
  // end stop here too: in a list of five, index 4 moved down gives 5, which is out of range.
  const onMove = (kind: QueueKind, index: number, direction: "up" | "down") => {
    const list = listOf(kind);
    const entry = list[index];
    const to = direction === "up" ? index - 1 : index + 1;
    if (entry === undefined || to < 0 || to >= list.length) return;
    submit(() => {
      // Recorded inside the gate, so a refused move leaves no expectation behind, and before the
      // command, so the landing is already known when the answer comes.
      expect(kind, list, index, to);
      commands.onReorderQueueEntry({ villageRef, entryRef: entry.entryRef, direction });
    });
  };

  const { dropTargetRef, onDragStart, onDragOver, onDragEnd, onDrop } = useQueueDrag({
    enabled,
    listOf,
    // The hook has already worked out the start, landing place and anchor; what remains is the
    // same gate and expectation as for a toolbar move.
    onMove: (drop) =>
      submit(() => {
        expect(drop.kind, drop.list, drop.from, drop.to);
        // The anchor travels as `beforeEntryRef` in both directions, "after" included: the receiving side
        // takes the anchor's index and applies the same landing rule.
        commands.onReorderQueueEntry({
          villageRef,
          entryRef: drop.entryRef,
          direction: drop.direction,
          beforeEntryRef: drop.anchorRef,
        });
      }),
  });

  // A plain function and not a component, so the groups stay direct children keyed by kind.
  // Inactive groups get the same handlers and can be edited as well. The heading is left out only
  // for the active mixed list, which stands alone under the pane's own heading.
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
      onDragEnd={onDragEnd}
      onMove={onMove}
      onRemove={(entryRef) => submit(() => commands.onRemoveQueueEntry({ villageRef, entryRef }))}
      onNpcChange={(entryRef, useNpc) => setReview({ entryRef, useNpc })}
      onNpcConfirm={() => {
        // Held in a constant so that the command uses the answered question even though the state
        // is cleared first.
        const chosen = review;
        if (chosen === null) return;
        submit(() => {
          // Cleared inside the gate: if the change is refused, the question stays open and can be
          // confirmed again later.
          setReview(null);
          commands.onUpdateQueueNpc({ villageRef, entryRef: chosen.entryRef, useNpc: chosen.useNpc });
        });
      }}
      onNpcCancel={() => setReview(null)}
    />
  );

  const active = activeKinds(mode);
  // Empty lists are left out, so the section for the other mode appears only when something is
  // saved there.
  const inactive = inactiveKinds(mode).filter((kind) => listOf(kind).length > 0);
  // The heading's count and the paused warnings cover the active mode only. In separate mode, one
  // field and five building priorities count as 6, whatever the mixed list holds.
  const activeEntries = active.flatMap((kind) => listOf(kind));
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
      {detail === null || queues === null ? null : (
        <PausedPriorityWarnings automation={detail.automation} entries={activeEntries} />
      )}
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
