/*
 * Draws one saved priority list of the village's construction queue and reports clicks, drags and
 * toolbar presses to its owner through callbacks. It keeps no state of its own: order, selection,
 * drop target and the open NPC question arrive as props, so a change shows only after the owner
 * passes new ones. Entries are identified by `entryRef` for selecting and removing, but by their
 * zero-based index for moving and dropping. One lock reason, worked out once per render, goes to
 * both the selected entry's options and the toolbar below the list.
 */
import type { DragEvent } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { ConfiguredQueueEntry, QueueEntryRef } from "../../../../../contracts/configuredQueuesState";
import { buildingName } from "../../../../shell/names/buildingName";
import { resourceFieldKind } from "../../../../shell/names/resourceFieldKind";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { VillageGlyph } from "../../VillageGlyph";
import { QueueEntryOptions, type NpcReview } from "./QueueEntryOptions";
import { lockedReason } from "../villageControlReasons";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

/**
 * The kind also serves as the key of the list in the saved queues, so these names must match the
 * keys there. "mixed" is the single list of mixed mode; the other two are shown side by side in
 * separate mode.
 */
export type QueueKind = "resource" | "building" | "mixed";

export interface QueuePriorityGroupProps {
  readonly kind: QueueKind;
  readonly label: string;
  /**
   * Array order is priority order: the entry at index 0 is shown as number 1. `entryRef` is used
   * as the React key, so it must be unique within the list.
   */
  readonly entries: readonly ConfiguredQueueEntry[];
  /**
   * Changes only the styling and the heading's mark. An inactive group can still be edited as long
   * as `enabled` is true.
   */
  readonly inactive: boolean;
  readonly showHeading: boolean;
  /** Changes may be sent now. */
  readonly enabled: boolean;
  /** Why the group is not enabled, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  /**
   * Passed on to the selected entry's options; the list itself does not use it.
   */
  readonly npcAvailable: boolean;
  /**
   * May name an entry of another group, since the owner keeps one selection for several groups.
   * This group then counts as having nothing selected.
   */
  readonly selectedRef: QueueEntryRef | null;
  /**
   * The entry to mark as the place of the drop; null marks none. The end zone has no reference and
   * so is never marked.
   */
  readonly dropTargetRef: QueueEntryRef | null;
  /**
   * The NPC change waiting for an answer. It may belong to another entry, so it is handed on only
   * to the options of the entry it names.
   */
  readonly review: NpcReview | null;
  readonly onSelect: (entryRef: QueueEntryRef) => void;
  readonly onDragStart: (
    kind: QueueKind,
    entry: ConfiguredQueueEntry,
    index: number,
    event: DragEvent,
  ) => void;
  /** Whether a drag over this group's entry (or its end zone, for null) is accepted. */
  readonly onDragOver: (kind: QueueKind, entryRef: QueueEntryRef | null, event: DragEvent) => void;
  /**
   * The index is the zero-based place of the entry dropped upon, and "end" stands for the zone
   * below the list. Neither is the final landing place, which also depends on where the drag
   * began.
   */
  readonly onDrop: (kind: QueueKind, index: number | "end", event: DragEvent) => void;
  readonly onDragEnd: () => void;
  /**
   * The index is the moved entry's current zero-based place in this group's list, not its
   * destination.
   */
  readonly onMove: (kind: QueueKind, index: number, direction: "up" | "down") => void;
  readonly onRemove: (entryRef: QueueEntryRef) => void;
  /**
   * Carries the wanted new value. The change is put to the user first and goes ahead through
   * `onNpcConfirm`.
   */
  readonly onNpcChange: (entryRef: QueueEntryRef, useNpc: boolean) => void;
  readonly onNpcConfirm: () => void;
  readonly onNpcCancel: () => void;
}

/** One kind's saved priorities: a numbered, reorderable list with the selected entry's options. */
export function QueuePriorityGroup(props: QueuePriorityGroupProps) {
  const { kind, entries, enabled, selectedRef, review } = props;
  // The toolbar takes null as "not locked"; a key disables its buttons and is shown as the reason.
  const locked = lockedReason(enabled, props.lockedReason);
  const { t, i18n } = useTexts();
  // Gives -1 both when nothing is selected and when the selection lies in another group. The
  // toolbar reads any negative index as "select an entry first".
  const selectedIndex = entries.findIndex((entry) => entry.entryRef === selectedRef);
  const groupLabel = t("legends:priorities", { value1: props.label });
  // Two groups are on the page at once in separate mode, and the kind keeps their heading ids
  // apart.
  const headingId = `village-queue-${kind}-heading`;

  // The slot text carries its own separator.
  const entryLine = (entry: ConfiguredQueueEntry) => {
    // An entry without a slot contributes an empty string, so the line starts directly with the
    // role.
    const slot = entry.slotId === null ? "" : t("legends:slot", { slotId: entry.slotId });
    // Being a prerequisite outranks the action: a prerequisite that constructs a new building
    // reads as a prerequisite, not as a new building.
    const role = entry.prerequisite
      ? t("legends:prerequisite")
      : entry.action === "construct"
        ? t("legends:newBuilding")
        : t("legends:priority");
    return `${slot}${role}`;
  };

  return (
    <section
      className={props.inactive ? "village-queue-group inactive" : "village-queue-group"}
      aria-label={groupLabel}
    >
      {props.showHeading ? (
        <h5 id={headingId}>
          {`${props.label} · ${entries.length}`}
          {props.inactive ? t("legends:inactive") : null}
        </h5>
      ) : null}
      {entries.length === 0 ? (
        <p className="form-help">{t("legends:clickACircleOrToAddAnUpgrade")}</p>
      ) : (
        <>
          <ol className="village-queue-list">
            {entries.map((entry, index) => {
              // Decides both the highlight and whether the options are drawn inside this item, so
              // at most one entry's options are open in a list with unique references.
              const selected = entry.entryRef === selectedRef;
              // Fields get a glyph by their resource, derived from the building type; everything
              // else shares the one building glyph.
              const glyph = entry.kind === "field" ? resourceFieldKind(entry.buildingTypeId) : "building";
              const name = buildingName(i18n, "legends", entry.buildingTypeId, entry.buildingTribeId);
              const classes = ["village-queue-entry"];
              if (selected) classes.push("selected");
              // Separate from the selection test, so an entry can be selected and marked as the
              // drop target at the same time.
              if (props.dropTargetRef === entry.entryRef) classes.push("drop-target");
              return (
                <li
                  key={entry.entryRef}
                  className={classes.join(" ")}
                  draggable={enabled}
                  onDragStart={(event) => props.onDragStart(kind, entry, index, event)}
                  onDragOver={(event) => props.onDragOver(kind, entry.entryRef, event)}
                  onDrop={(event) => props.onDrop(kind, index, event)}
                  onDragEnd={props.onDragEnd}
                >
                  <button
                    type="button"
                    className="village-queue-entry-button"
                    aria-pressed={selected}
                    title={t("legends:selectToMoveOrRemoveDragToReorder")}
                    onClick={() => props.onSelect(entry.entryRef)}
                  >
                    <span className="village-queue-handle" aria-hidden="true">
                      ⋮⋮
                    </span>
                    <span className="village-queue-position">{index + 1}</span>
                    <VillageGlyph kind={glyph} />
                    <span className="village-queue-name">
                      <bdi>{name}</bdi>
                      <small>{entryLine(entry)}</small>
                    </span>
                    <span className="village-queue-level" dir="ltr">
                      {entry.targetLevel === null ? "+1" : `→ ${entry.targetLevel}`}
                    </span>
                  </button>
                  {selected ? (
                    <QueueEntryOptions
                      entry={entry}
                      locked={locked}
                      npcAvailable={props.npcAvailable}
                      review={review?.entryRef === entry.entryRef ? review : null}
                      onNpcChange={props.onNpcChange}
                      onNpcConfirm={props.onNpcConfirm}
                      onNpcCancel={props.onNpcCancel}
                    />
                  ) : null}
                </li>
              );
            })}
          </ol>
          <div
            className="village-queue-end-zone"
            onDragOver={(event) => props.onDragOver(kind, null, event)}
            onDrop={(event) => props.onDrop(kind, "end", event)}
          >
            {t("legends:dragHereToMoveToTheEnd")}
          </div>
          <QueueEntryToolbar
            locked={locked}
            selectedIndex={selectedIndex}
            count={entries.length}
            onMove={(direction) => props.onMove(kind, selectedIndex, direction)}
            onRemove={() => {
              // With nothing selected the index is -1, which reads as undefined from an array, so
              // no removal is reported even if the handler is called.
              const entry = entries[selectedIndex];
              if (entry !== undefined) props.onRemove(entry.entryRef);
            }}
          />
        </>
      )}
    </section>
  );
}

// Each move with its label and the reason it cannot go further at the list's end.
const moves = [
  ["up", "legends:moveUp2", "legends:alreadyFirst"],
  ["down", "legends:moveDown2", "legends:alreadyLast"],
] as const;

interface QueueEntryToolbarProps {
  /**
   * Outranks the other reasons: while it is set, all three buttons show it, whatever is selected.
   */
  readonly locked: CatalogueKey | null;
  /** The selected entry's place, -1 while none is selected. */
  readonly selectedIndex: number;
  /**
   * The last place is `count - 1`. With a count of 1, index 0 is both first and last, so both
   * moves are refused while removing stays possible.
   */
  readonly count: number;
  readonly onMove: (direction: "up" | "down") => void;
  readonly onRemove: () => void;
}

/** Moving the selected entry one place up or down, or removing it. */
function QueueEntryToolbar({ locked, selectedIndex, count, onMove, onRemove }: QueueEntryToolbarProps) {
  const { t } = useTexts();
  // Checked before the list's ends. The order matters to the user, because "already first" or
  // "already last" says something only about an entry that is selected.
  const unselected = selectedIndex < 0 ? "legends:selectAnEntryFirst" : null;
  return (
    <div className="village-queue-toolbar">
      {moves.map(([direction, label, edgeReason]) => (
        <ActionButton
          key={direction}
          className="secondary-button"
          unavailableReason={
            locked ??
            unselected ??
            (selectedIndex === (direction === "up" ? 0 : count - 1) ? edgeReason : null)
          }
          onClick={() => onMove(direction)}
        >
          {t(label)}
        </ActionButton>
      ))}
      <ActionButton className="danger-button" unavailableReason={locked ?? unselected} onClick={onRemove}>
        {t("legends:remove")}
      </ActionButton>
    </div>
  );
}
