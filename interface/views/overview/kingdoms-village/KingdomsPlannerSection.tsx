/*
 * Draws one village's construction planner and gives its editors a common view of what may be
 * changed right now. The village snapshot and the latest outcome records come in as props and are
 * reduced to a few flags, which decide what each editor leaves enabled. A single submission latch
 * is created here and passed to every editor and to the review logic, so a change sent from one of
 * them holds the others until an outcome arrives. Completing a task and wiping the plan go through
 * a review first; both use the one dialog at the end, and its confirm handler sends the change.
 */
import { useTexts } from "../../../shell/useTexts";
import type {
  KingdomsCommandOutcome,
  KingdomsConfigurationOutcome,
  KingdomsVillageState,
  NewBuildingCaptureOutcome,
} from "../../../../contracts/kingdomsState";
import { useSubmitting } from "../../../shell/hooks/useSubmitting";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { stateLabel } from "../../../shell/stateLabel";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";
import { kingdomsNumber } from "./kingdomsFormat";
import { KingdomsConstructionGoalForm } from "./KingdomsConstructionGoalForm";
import { KingdomsNewBuildingEditor } from "./KingdomsNewBuildingEditor";
import { KingdomsPlannerTaskList } from "./KingdomsPlannerTaskList";
import { KingdomsPlanOrderEditor } from "./KingdomsPlanOrderEditor";
import { KingdomsRubbleCleanupEditor } from "./KingdomsRubbleCleanupEditor";
import { usePlanOrderDraft } from "./usePlanOrderDraft";
import type { PlannerKept } from "./kingdomsDrafts";
import { ReviewDialog } from "../../../shell/dialogs/ReviewDialog";
import { usePlannerReview } from "./usePlannerReview";

/**
 * The village is the snapshot to draw; command, configuration and newBuildingCapture are the
 * latest outcomes, null when there is none. The three availability flags are independent of each
 * other, and interactionBlocked closes the section's editors whatever those flags say.
 */
export interface KingdomsPlannerSectionProps {
  readonly village: KingdomsVillageState;
  readonly commandsAvailable: boolean;
  readonly configurationAvailable: boolean;
  readonly newBuildingCaptureAvailable: boolean;
  readonly interactionBlocked: boolean;
  readonly command: KingdomsCommandOutcome | null;
  readonly configuration: KingdomsConfigurationOutcome | null;
  readonly newBuildingCapture: NewBuildingCaptureOutcome | null;
  readonly failureToken: number | null;
  readonly onCommand: KingdomsCommands["onCommand"];
  readonly onUpgradeOnce: KingdomsCommands["onUpgradeOnce"];
  readonly onScrapCleanup: KingdomsCommands["onScrapCleanup"];
  readonly onNewBuilding: KingdomsCommands["onNewBuilding"];
  readonly onCaptureNewBuildingOptions: KingdomsCommands["onCaptureNewBuildingOptions"];
  readonly onPlanTarget: KingdomsCommands["onPlanTarget"];
  readonly onPlanReplace: KingdomsCommands["onPlanReplace"];
  readonly onPlanTransition: KingdomsCommands["onPlanTransition"];
  /** Where the planner's edits wait while the dialog shows another tab. */
  readonly kept?: PlannerKept;
}

/**
 * Unlike the captures of the new-building editor, a command counts as running only in these two
 * states.
 */
const commandInFlightStates: ReadonlySet<string> = new Set(["pending", "accepted"]);

// The planner's label table, where the label key check reaches it.
export { planTransitionLabels } from "./plannerLabels";

/** The village's construction planner: goals, the rubble and new-building editors, tasks and plan order. */
export function KingdomsPlannerSection(props: KingdomsPlannerSectionProps) {
  const { t, i18n } = useTexts();
  const { village, configurationAvailable } = props;
  const ref = village.villageRef;
  const { planner, constructionTargets: targets } = village;
  const truncated = planner.truncated;
  // Keeps the order of the plan. Only these tasks can be reordered or removed together, and
  // without any of them the order editor is not drawn.
  const editableRefs = planner.tasks.filter((task) => task.editable).map((task) => task.taskRef);
  // The array above is new on every render, so its content is also given as a string: two renders
  // with tasks a and b both yield "a:b" and compare as equal.
  const editableKey = editableRefs.join(":");

  const [draft, setDraft] = usePlanOrderDraft(editableRefs, props.kept?.order);
  const sectionId = `planner-section-${ref}`;
  const headingId = `planner-${ref}`;

  const configurationBusy = isKingdomsOperationInFlight(props.configuration);
  // A running planner command is left out on purpose of this flag: it reaches the editors through
  // the latch below, and the task list also receives the command itself.
  const held = configurationBusy || props.interactionBlocked;
  const commandInFlight = props.command !== null && commandInFlightStates.has(props.command.state);
  const configuration = props.configuration;
  // Changes as soon as an outcome or the failure token changes, which tells the latch that an
  // answer has come. Without any record it reads "none:none:|none:|"; a command that becomes
  // pending without a message turns the middle part into "pending:". The token is included so that
  // a refusal counts as an answer even when both records stay as they were.
  const latchRevision = [
    [configuration?.operation ?? "none", configuration?.state ?? "none", configuration?.message ?? ""].join(
      ":",
    ),
    [props.command?.state ?? "none", props.command?.message ?? ""].join(":"),
    String(props.failureToken ?? ""),
  ].join("|");
  // Takes the running command as well as held, so the latch covers both kinds of operation.
  const latch = useSubmitting(held || commandInFlight, latchRevision);
  // Needs the latch and held from above, and the two ids of this section's elements. A null review
  // means that the dialog is closed.
  const { review, openCompletion, openWipe, close, confirm } = usePlannerReview({
    villageRef: ref,
    tasks: planner.tasks,
    editableKey,
    editableCount: editableRefs.length,
    held,
    latch,
    sectionId,
    headingId,
    onPlanTransition: props.onPlanTransition,
    onPlanReplace: props.onPlanReplace,
  });
  // True for either kind of review. The editors receive it as completionReviewOpen, so they are
  // closed during a wipe review as well, whereas the local constant of that name is true for a
  // completion only.
  const reviewing = review !== null;
  const completionReviewOpen = review?.kind === "complete";
  // The gate for plan changes. The task list's commands have their own, which asks for
  // commandsAvailable instead of configurationAvailable but closes equally while something is held
  // or under review.
  const closed = !configurationAvailable || held || reviewing;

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
        villageRef={ref}
        targets={targets}
        closed={closed}
        truncated={truncated}
        lock={latch}
        onUpgradeOnce={props.onUpgradeOnce}
        onPlanTarget={props.onPlanTarget}
        {...(props.kept === undefined ? {} : { kept: props.kept.goal })}
      />
      <KingdomsRubbleCleanupEditor
        villageRef={ref}
        targets={village.cleanupTargets}
        available={configurationAvailable}
        blocked={props.interactionBlocked}
        busy={configurationBusy}
        lock={latch}
        completionReviewOpen={reviewing}
        truncated={truncated}
        onSave={props.onScrapCleanup}
      />
      <KingdomsNewBuildingEditor
        villageRef={ref}
        targets={village.newBuildingTargets}
        available={configurationAvailable}
        captureAvailable={props.newBuildingCaptureAvailable}
        capture={props.newBuildingCapture}
        failureToken={props.failureToken}
        blocked={props.interactionBlocked}
        busy={configurationBusy}
        lock={latch}
        completionReviewOpen={reviewing}
        truncated={truncated}
        onPlan={props.onNewBuilding}
        onCapture={props.onCaptureNewBuildingOptions}
        {...(props.kept === undefined ? {} : { kept: props.kept.newBuildings })}
      />
      <KingdomsPlannerTaskList
        villageRef={ref}
        tasks={planner.tasks}
        closed={closed}
        commandsOpen={props.commandsAvailable && !held && !reviewing}
        command={commandInFlight ? props.command : null}
        lock={latch}
        onReviewCompletion={openCompletion}
        onCommand={props.onCommand}
        onPlanTransition={props.onPlanTransition}
        fallbackFocusId={headingId}
      />
      {editableRefs.length === 0 ? null : (
        <KingdomsPlanOrderEditor
          villageRef={ref}
          tasks={planner.tasks}
          editableRefs={editableRefs}
          draft={draft}
          onDraft={setDraft}
          held={held || reviewing}
          configurationAvailable={configurationAvailable}
          truncated={truncated}
          lock={latch}
          onReviewWipe={openWipe}
          onPlanReplace={props.onPlanReplace}
        />
      )}
      {truncated ? <p className="panel-empty">{t("kingdoms:onlyTheFirstConfirmedTasksAreShown")}</p> : null}
      <ReviewDialog
        open={reviewing}
        className="kingdoms-ack-confirm"
        cancelLabel={t("kingdoms:cancel")}
        titleId={`${headingId}-review-title`}
        title={t(
          completionReviewOpen
            ? "kingdoms:markThisPlannerTaskComplete"
            : "kingdoms:removeEveryEditableTaskFromThePlan",
        )}
        confirmLabel={t(
          completionReviewOpen ? "kingdoms:confirmCompletionOverride" : "kingdoms:removeAllTasks",
        )}
        danger
        confirmUnavailableReason={latch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null}
        onConfirm={confirm}
        onCancel={close}
        body={
          completionReviewOpen
            ? t("kingdoms:thisIsAnOperatorOverrideItBypassesLiveCompletionVerification")
            : t("kingdoms:savingAnEmptyOrderRemovesAllEditableTasksFromThePlanAtOnce", {
                value1: kingdomsNumber(i18n, review?.removed ?? 0),
              })
        }
      />
    </section>
  );
}
