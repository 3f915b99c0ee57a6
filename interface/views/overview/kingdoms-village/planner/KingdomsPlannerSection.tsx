/*
 * Renders one village's construction planner and gathers the waiting and blocking conditions its
 * editors share. The village state supplies the tasks and targets; from them and the two outcomes
 * the section derives a draft order, one submit lock and an editing bundle, which it hands to each
 * child. Children send changes through the shared commands, while completing a task or wiping the
 * plan first opens the review dialog rendered at the end. The hooks build on one another, so the
 * draft and lock must be created before the review and the bundle that use them.
 */
import { useTexts } from "../../../../shell/useTexts";
import type {
  KingdomsCommandOutcome,
  KingdomsVillageState,
  NewBuildingCaptureOutcome,
} from "../../../../../contracts/kingdomsState";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { stateLabel } from "../../../../shell/stateLabel";
import { isKingdomsOperationInFlight, kingdomsOperationSignature } from "../kingdomsOperation";
import { kingdomsNumber } from "../kingdomsFormat";
import { KingdomsConstructionGoalForm } from "./KingdomsConstructionGoalForm";
import { KingdomsNewBuildingEditor } from "./KingdomsNewBuildingEditor";
import { KingdomsPlannerTaskList } from "./KingdomsPlannerTaskList";
import { KingdomsPlanOrderEditor } from "./KingdomsPlanOrderEditor";
import { KingdomsRubbleCleanupEditor } from "./KingdomsRubbleCleanupEditor";
import { usePlanOrderDraft } from "./usePlanOrderDraft";
import type { PlannerKept } from "../kingdomsDrafts";
import { KingdomsReview } from "../KingdomsReview";
import { plannerReviewTexts } from "./plannerLabels";
import { usePlannerReview } from "./usePlannerReview";
import type { ConfigurationLane } from "../configurationLane";
import { plannerHeld, type OperationLane, type PlannerCommands, type PlannerEditing } from "./plannerEditing";

export interface KingdomsPlannerSectionProps {
  readonly village: KingdomsVillageState;
  /** The dialog's configuration lane, which every change of the plan goes through. */
  readonly lane: ConfigurationLane;
  /** The planner's task commands: skip once and retry. */
  readonly taskCommand: OperationLane<KingdomsCommandOutcome>;
  /** The capture of an empty slot's building choices. */
  readonly capture: OperationLane<NewBuildingCaptureOutcome>;
  readonly commands: PlannerCommands;
  /** Where the planner's edits wait while the dialog shows another tab. */
  readonly kept?: PlannerKept;
}

/**
 * A command in any other state counts as finished, so the task list then receives null instead of
 * the outcome.
 */
const commandInFlightStates: ReadonlySet<string> = new Set(["pending", "accepted"]);

// The planner's label table, where the label key check reaches it.
export { planTransitionLabels } from "./plannerLabels";

/** The village's construction planner: goals, the rubble and new-building editors, tasks and plan order. */
export function KingdomsPlannerSection(props: KingdomsPlannerSectionProps) {
  const { t, i18n } = useTexts();
  const { village, lane, commands } = props;
  const ref = village.villageRef;
  const { planner, constructionTargets: targets } = village;
  const truncated = planner.truncated;
  // Keeps the order of the projected tasks, which is the starting order given to the plan order
  // draft. Tasks that are not editable are left out here but still appear in the task list.
  const editableRefs = planner.tasks.filter((task) => task.editable).map((task) => task.taskRef);
  // The array is new on each render, but this string stays equal while the same refs stand in the
  // same order. Refs a and b give "a:b"; adding, removing or swapping one changes it.
  const editableKey = editableRefs.join(":");

  // Called here and not in the order editor because that editor is unmounted when no task is
  // editable. The draft therefore belongs to the section, and the hook runs on every render as
  // React requires.
  const order = usePlanOrderDraft(editableRefs, props.kept?.order);
  const sectionId = `planner-section-${ref}`;
  // This id names the section for assistive technology, prefixes the review title's id and is the
  // task list's fallback focus target. The heading's tabIndex of -1 lets script focus it without
  // adding a tab stop.
  const headingId = `planner-${ref}`;

  const configurationBusy = isKingdomsOperationInFlight(lane.configuration);
  // Covers the configuration lane only. A task command in flight is tracked separately below, and
  // the review hook receives this value without it.
  const held = configurationBusy || lane.blocked;
  const command = props.taskCommand.outcome;
  const commandInFlight = command !== null && commandInFlightStates.has(command.state);
  // Joins both outcomes and the failure token, so a change in any one of them gives the lock a new
  // revision. With signatures x and y and no token the result is "x|y|"; a token of 3 makes it
  // "x|y|3", so a failure shows even when both signatures stay the same.
  const latchRevision = [
    kingdomsOperationSignature(lane.configuration),
    kingdomsOperationSignature(command),
    String(lane.failureToken ?? ""),
  ].join("|");
  // One lock serves both lanes: a pending task command counts as busy just as a configuration
  // change does, and every child sees the same submitting state.
  const latch = useSubmitting(held || commandInFlight, latchRevision);
  const { review, openCompletion, openWipe, close, confirm } = usePlannerReview({
    villageRef: ref,
    tasks: planner.tasks,
    editableKey,
    editableCount: editableRefs.length,
    held,
    latch,
    sectionId,
    headingId,
    commands,
  });
  const reviewing = review !== null;
  // Busy and blocked stay separate here, although held merges them, so children can tell a running
  // change from a blocked lane. An open review is included too, which lets the editors behind the
  // dialog take it into account.
  const editing: PlannerEditing = {
    villageRef: ref,
    available: lane.open,
    busy: configurationBusy,
    blocked: lane.blocked,
    reviewing,
    truncated,
    lock: latch,
    failureToken: lane.failureToken,
  };

  // The heading count comes from the planner's own taskCount, not from the length of the task
  // array, which may be cut short when truncated is set. Where nothing is kept, the kept prop is
  // left out altogether instead of being passed as undefined. Task commands open only when the
  // command lane is available and the editing bundle is not held.
  return (
    <section id={sectionId} className="kingdoms-section" tabIndex={-1} aria-labelledby={headingId}>
      <div className="kingdoms-section-heading">
        <h3 id={headingId} tabIndex={-1}>
          {t("kingdoms:planner")}
        </h3>
        <span>{t("common:taskCount", { value: kingdomsNumber(i18n, planner.taskCount) })}</span>
      </div>
      <p className="kingdoms-preview">
        {t("kingdoms:preview")} <strong>{stateLabel(i18n, planner.preview.status)}</strong>
        {planner.preview.reasonCode === "" ? null : ` · ${stateLabel(i18n, planner.preview.reasonCode)}`}
      </p>
      <KingdomsConstructionGoalForm
        editing={editing}
        targets={targets}
        commands={commands}
        {...(props.kept === undefined ? {} : { kept: props.kept.goal })}
      />
      <KingdomsRubbleCleanupEditor editing={editing} targets={village.cleanupTargets} commands={commands} />
      <KingdomsNewBuildingEditor
        editing={editing}
        targets={village.newBuildingTargets}
        capture={props.capture}
        commands={commands}
        {...(props.kept === undefined ? {} : { kept: props.kept.newBuildings })}
      />
      <KingdomsPlannerTaskList
        editing={editing}
        tasks={planner.tasks}
        commandsOpen={props.taskCommand.available && !plannerHeld(editing)}
        command={commandInFlight ? command : null}
        onReviewCompletion={openCompletion}
        commands={commands}
        fallbackFocusId={headingId}
      />
      {editableRefs.length === 0 ? null : (
        <KingdomsPlanOrderEditor
          editing={editing}
          tasks={planner.tasks}
          order={order}
          onReviewWipe={openWipe}
          commands={commands}
        />
      )}
      {truncated ? <p className="panel-empty">{t("kingdoms:onlyTheFirstConfirmedTasksAreShown")}</p> : null}
      <KingdomsReview
        open={reviewing}
        titleId={`${headingId}-review-title`}
        texts={plannerReviewTexts(i18n, review)}
        danger
        confirmUnavailableReason={latch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null}
        onConfirm={confirm}
        onCancel={close}
      />
    </section>
  );
}
