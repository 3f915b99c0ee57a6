/*
 * Edits a draft of the construction order and sends it whole in one command. Moves and removals
 * change only the draft, which is compared with the confirmed order to decide whether there is
 * anything to save or reset. Before a row changes, its place is noted so that the keyboard focus
 * can follow. Saving takes the planner's lock and sends the order, except for an empty draft,
 * which goes to a review first.
 */
import { useRef } from "react";
import { useTexts } from "../../../../shell/useTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import type { PlannerTask } from "../../../../../contracts/kingdomsState";
import { kingdomsNumber } from "../kingdomsFormat";
import { moveItem } from "./planOrder";
import { plannerTaskLabel } from "./plannerLabels";
import { usePlaceAfterEdit } from "./usePlaceAfterEdit";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";
import { isRepeatPress } from "../../../../shell/dialogs/pressSequence";
import { plannerHeld, type PlannerCommands, type PlannerEditing } from "./plannerEditing";
import type { PlanOrderDraft } from "./usePlanOrderDraft";

export interface KingdomsPlanOrderEditorProps {
  readonly editing: PlannerEditing;
  /**
   * Read for the row labels only; which rows appear, and in what order, comes from the draft.
   */
  readonly tasks: readonly PlannerTask[];
  readonly order: PlanOrderDraft;
  /** An empty order wipes the plan, so saving one asks first. */
  readonly onReviewWipe: (opener: HTMLElement) => void;
  readonly commands: Pick<PlannerCommands, "onPlanReplace">;
}

/** The configured order of the editable construction tasks: move, remove, then save once. */
export function KingdomsPlanOrderEditor(props: KingdomsPlanOrderEditorProps) {
  const { t, i18n } = useTexts();
  const { editing } = props;
  const { draft, change } = props.order;
  const { lock } = editing;
  const held = plannerHeld(editing);
  // A draft reference without a task here gives undefined, and the label then gets the general
  // construction task key as its fallback.
  const tasksByRef = new Map(props.tasks.map((task) => [task.taskRef, task]));
  // Compares the sequence, not the history: moving the second task up and then down again gives
  // the same string, so nothing counts as changed.
  const reordered = draft.join(":") !== props.order.confirmed.join(":");
  const list = useRef<HTMLOListElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const keepPlace = usePlaceAfterEdit(list, actions);
  // A saved order leaves nothing to save or reset, so the focus goes on to the order's first control.
  const part = useFocusKeptWithin<HTMLDivElement>(held || lock.submitting, "button:enabled");
  // Held while a change is under way or a review is open.
  const heldReason = held ? "kingdoms:aKingdomsChangeIsInProgress" : null;
  // Saving needs more than editing does. Moving, removing and Reset look at heldReason alone, so
  // the draft can still be edited while the lock waits for an answer or the data is not current.
  const saveReason =
    heldReason ??
    (!editing.available
      ? "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange"
      : editing.truncated
        ? "kingdoms:planEditingIsDisabledBecauseTheAuthoritativeTaskProjectionIs"
        : lock.submitting
          ? "legends:waitingForTheRuntimeToConfirmTheChange"
          : reordered
            ? null
            : "legends:noChangeToSave");
  return (
    <div ref={part} className="kingdoms-plan-editor">
      <h4>{t("kingdoms:configuredPlanOrder")}</h4>
      <p>{t("kingdoms:reorderOrRemoveEditableConstructionIntentsThenSaveOnce")}</p>
      {/*
        A moved or removed row hands its place to another row, whose button of the same kind then stands
        under the pointer: the second click of a double click moves or removes nothing more.
      */}
      <ol ref={list}>
        {draft.map((taskRef, index) => {
          // Rows are counted from 1 for the reader: index 0 is announced as task 1.
          const position = kingdomsNumber(i18n, index + 1);
          return (
            <li key={taskRef} data-task-ref={taskRef}>
              <span>{plannerTaskLabel(i18n, tasksByRef.get(taskRef), "kingdoms:constructionTask")}</span>
              <ActionButton
                className="icon-button"
                aria-label={t("kingdoms:moveTaskUp", { value1: position })}
                title={t("kingdoms:moveTaskUp", { value1: position })}
                unavailableReason={heldReason ?? (index === 0 ? "kingdoms:alreadyFirst" : null)}
                onClick={(event) => {
                  // Without this the second click of a double click on row 1 would move the row
                  // that has just taken its place, undoing the first move.
                  if (isRepeatPress(event)) return;
                  // Noted before the draft changes, and by reference, because the row keeps its
                  // taskRef but not its index.
                  keepPlace({ kind: "move", taskRef });
                  change((order) => moveItem(order, index, -1));
                }}
              >
                ↑
              </ActionButton>
              <ActionButton
                className="icon-button"
                aria-label={t("kingdoms:moveTaskDown", { value1: position })}
                title={t("kingdoms:moveTaskDown", { value1: position })}
                unavailableReason={heldReason ?? (index === draft.length - 1 ? "kingdoms:alreadyLast" : null)}
                onClick={(event) => {
                  if (isRepeatPress(event)) return;
                  keepPlace({ kind: "move", taskRef });
                  // The index is that of the rendered row; the last row never gets here, as its
                  // button is held as already last.
                  change((order) => moveItem(order, index, 1));
                }}
              >
                ↓
              </ActionButton>
              <ActionButton
                className="secondary-button"
                unavailableReason={heldReason}
                onClick={(event) => {
                  if (isRepeatPress(event)) return;
                  // A removed row leaves no reference to find again, so its index is noted: the
                  // row that moves up into that place can take the focus.
                  keepPlace({ kind: "remove", index });
                  change((order) => order.filter((entry) => entry !== taskRef));
                }}
              >
                {t("kingdoms:remove")}
              </ActionButton>
            </li>
          );
        })}
      </ol>
      <div ref={actions} className="kingdoms-form-actions">
        <ActionButton
          className="secondary-button"
          unavailableReason={heldReason ?? (reordered ? null : "legends:noChangeToSave")}
          onClick={() => change(() => props.order.confirmed)}
        >
          {t("kingdoms:reset")}
        </ActionButton>
        <ActionButton
          className="primary-button"
          unavailableReason={saveReason}
          onClick={(event) => {
            // Neither the lock is taken nor a command sent on this path; the parent opens its
            // review with the pressed button as opener.
            if (draft.length === 0) {
              props.onReviewWipe(event.currentTarget);
              return;
            }
            lock.begin();
            // Sends the full order rather than the single moves, in a fresh array apart from the
            // draft. Tasks missing from it are the removed ones.
            props.commands.onPlanReplace({ villageRef: editing.villageRef, taskRefs: [...draft] });
          }}
        >
          {t("kingdoms:savePlan")}
        </ActionButton>
      </div>
      {editing.truncated ? (
        <p className="panel-empty">
          {t("kingdoms:planEditingIsDisabledBecauseTheAuthoritativeTaskProjectionIs")}
        </p>
      ) : null}
    </div>
  );
}
