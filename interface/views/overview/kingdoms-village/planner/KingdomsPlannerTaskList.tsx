/*
 * Lists the planner tasks with a button for each transition and command a task allows. Reasons for
 * disabling buttons are worked out once for the whole list, then each row picks out the command in
 * flight that belongs to it. A press takes the shared lock, notes the task for focus keeping and
 * then calls the parent, except for completion, which is handed to the parent's review instead.
 */
import { useRef } from "react";
import { useTexts } from "../../../../shell/useTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import type { KingdomsCommandOutcome, PlannerTask } from "../../../../../contracts/kingdomsState";
import { stateLabel } from "../../../../shell/stateLabel";
import { plannerTaskLabel, transitionKey } from "./plannerLabels";
import { useFocusKeptOnTask } from "./useFocusKeptOnTask";
import { plannerClosed, type PlannerCommands, type PlannerEditing } from "./plannerEditing";

export interface KingdomsPlannerTaskListProps {
  readonly editing: PlannerEditing;
  readonly tasks: readonly PlannerTask[];
  /** A planner command may be sent: the runtime offers it and nothing holds or reviews. */
  readonly commandsOpen: boolean;
  /** The command in flight, or null. */
  readonly command: KingdomsCommandOutcome | null;
  /**
   * The opener is the button that was pressed, passed along with the task it belongs to.
   */
  readonly onReviewCompletion: (taskRef: string, opener: HTMLElement) => void;
  readonly commands: Pick<PlannerCommands, "onCommand" | "onPlanTransition">;
  /** The element that holds the keyboard's place when the task pressed is gone once its change ends. */
  readonly fallbackFocusId: string;
}

/** The projected planner tasks, each with its transitions and the planner commands it allows. */
export function KingdomsPlannerTaskList(props: KingdomsPlannerTaskListProps) {
  const { t, i18n } = useTexts();
  const { command } = props;
  const { villageRef, lock } = props.editing;
  const closed = plannerClosed(props.editing);
  const list = useRef<HTMLUListElement>(null);
  // Must stay above the empty-list return, since React needs the same hooks on every render,
  // including the one where the last task disappears. The second argument is true while a
  // submission waits or the planner is closed.
  const notePressed = useFocusKeptOnTask(list, lock.submitting || closed, props.fallbackFocusId);
  if (props.tasks.length === 0)
    return <p className="panel-empty">{t("kingdoms:noPlannerTasksAreCurrentlyProjected")}</p>;
  const waiting = lock.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null;
  // A closed planner takes precedence over a waiting submission; null leaves the button available.
  const transitionReason = closed ? "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange" : waiting;
  // The first match wins: commands not open, then a command in flight, then a waiting submission.
  // With commands open, a command in flight and the lock submitting, the buttons say a change is
  // in progress.
  const commandReason = !props.commandsOpen
    ? "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange"
    : command !== null
      ? "kingdoms:aKingdomsChangeIsInProgress"
      : waiting;
  return (
    <ul ref={list} className="kingdoms-task-list">
      {props.tasks.map((task) => {
        // Only the matching row is marked busy, though commandReason disables the command buttons
        // in every row. Within that row all command buttons get aria-busy, but only the one whose
        // type matches shows the waiting label.
        const rowCommand = command !== null && command.taskRef === task.taskRef ? command : null;
        return (
          <li key={task.taskRef} data-task-ref={task.taskRef}>
            <div>
              <strong>{plannerTaskLabel(i18n, task, "kingdoms:plannerTask")}</strong>
              <small>
                {`${stateLabel(i18n, task.status)} ${t("kingdoms:intent")} ${stateLabel(i18n, task.intentState)}`}
              </small>
            </div>
            <div className="kingdoms-task-actions">
              {task.allowedTransitions.map((transition) => (
                <ActionButton
                  key={transition}
                  className="secondary-button"
                  unavailableReason={transitionReason}
                  onClick={(event) => {
                    // Returns before the lock is taken, because nothing has been sent yet and the
                    // review can still be cancelled.
                    if (transition === "complete") {
                      props.onReviewCompletion(task.taskRef, event.currentTarget);
                      return;
                    }
                    // The lock is taken before the change is sent, so it is already requested when
                    // the parent's callback runs.
                    lock.begin();
                    notePressed(task.taskRef);
                    props.commands.onPlanTransition({ villageRef, taskRef: task.taskRef, transition });
                  }}
                >
                  {t(transitionKey(transition))}
                </ActionButton>
              ))}
              {task.allowedCommands.map((allowed) => (
                <ActionButton
                  key={allowed}
                  className="secondary-button"
                  aria-busy={rowCommand !== null}
                  unavailableReason={commandReason}
                  onClick={() => {
                    // Same order as for transitions, but no command goes through a review. The
                    // label below treats anything other than planner.skip_once as a retry, so a
                    // new command type would need its own text.
                    lock.begin();
                    notePressed(task.taskRef);
                    props.commands.onCommand({ villageRef, taskRef: task.taskRef, command: allowed });
                  }}
                >
                  {rowCommand?.type === allowed
                    ? t("kingdoms:waiting")
                    : t(allowed === "planner.skip_once" ? "kingdoms:skipOnce" : "kingdoms:retryTask")}
                </ActionButton>
              ))}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
