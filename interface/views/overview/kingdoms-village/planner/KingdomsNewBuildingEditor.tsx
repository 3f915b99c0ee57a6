/*
 * Lists the empty slots of a village and lets a building be captured, chosen and planned on each.
 * Two separate holds run side by side: the planner's shared lock covers planning, while a latch of
 * its own covers captures. The reasons for both are worked out here once and handed to the slots,
 * which report choices and presses back through callbacks. The picks live in one kept map, keyed
 * by slot, so they can outlast a change of tab.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import type {
  KingdomsNewBuildingTarget,
  NewBuildingCaptureOutcome,
} from "../../../../../contracts/kingdomsState";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";
import { useKeptState, type KeptValue } from "../kingdomsDrafts";
import { KingdomsNewBuildingSlot } from "./KingdomsNewBuildingSlot";
import { capturingStates } from "./buildingOptions";
import type { OperationLane, PlannerCommands, PlannerEditing } from "./plannerEditing";

export interface KingdomsNewBuildingEditorProps {
  readonly editing: PlannerEditing;
  readonly targets: readonly KingdomsNewBuildingTarget[];
  readonly capture: OperationLane<NewBuildingCaptureOutcome>;
  readonly commands: Pick<PlannerCommands, "onNewBuilding" | "onCaptureNewBuildingOptions">;
  /** Where the choices wait while the dialog shows another tab. */
  readonly kept?: KeptValue<ReadonlyMap<string, string>>;
}

/** Plans a new building on each confirmed empty slot from the choices the runtime captured. */
export function KingdomsNewBuildingEditor(props: KingdomsNewBuildingEditorProps) {
  const { t } = useTexts();
  const { editing } = props;
  const { villageRef, lock } = editing;
  const capture = props.capture.outcome;
  // Maps a slot's locationRef to the picked optionRef. A slot without an entry has no pick, and
  // the slot component then falls back to a default.
  const [chosen, setChosen] = useKeptState<ReadonlyMap<string, string>>(props.kept, () => new Map());
  // Shared by planning and capturing. The busy flag is left out here and joins in planningReason
  // below, so this reason alone does not hold a capture during a configuration change.
  const heldReason: CatalogueKey | null = editing.truncated
    ? "kingdoms:newBuildingPlanningIsDisabledBecauseTheAuthoritativePlanIs"
    : editing.blocked || editing.reviewing
      ? "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange"
      : null;
  // Null means planning is open. A truncated plan is named first, then a block or an open review,
  // then a change in progress, and last data that is not current.
  const planningReason: CatalogueKey | null =
    heldReason ??
    (editing.busy
      ? "kingdoms:aKingdomsChangeIsInProgress"
      : editing.available
        ? null
        : "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange");
  // Not matched against a slot: a capture running on one of them counts for the whole list.
  const captureInFlight = capture !== null && capturingStates.has(capture.state);
  // The capture's own latch, apart from the planner's: it holds the capture buttons from the press until the
  // pushed capture record shows it, so a second press meanwhile sends no second capture.
  const captureLatch = useSubmitting(
    captureInFlight,
    [
      capture?.locationRef ?? "",
      capture?.state ?? "none",
      capture?.message ?? "",
      String(editing.failureToken ?? ""),
    ].join(":"),
  );
  // One value for the whole list, so a capture on slot 33 also holds the capture button of slot
  // 34.
  const captureReason: CatalogueKey | null =
    heldReason ??
    (props.capture.available ? null : "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange") ??
    (captureInFlight || captureLatch.submitting ? "kingdoms:captureFailureReasons.busy" : null);
  // A planned slot keeps its controls disabled, so the focus goes on to the section's first control left.
  const part = useFocusKeptWithin<HTMLElement>(
    planningReason !== null || lock.submitting || captureReason !== null,
    "select:enabled, button:enabled",
  );
  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // and the targets can run out between two renders.
  if (props.targets.length === 0) return null;
  const headingId = `new-building-${villageRef}-heading`;

  return (
    <section
      ref={part}
      id={`new-building-${villageRef}`}
      className="kingdoms-new-building-author"
      aria-busy={editing.busy || captureInFlight}
      aria-labelledby={headingId}
    >
      <div className="kingdoms-new-building-heading">
        <h4 id={headingId}>{t("kingdoms:newBuilding")}</h4>
        <p>{t("kingdoms:chooseAConfirmedOpenSlotAndSaveItToThe")}</p>
        <span>{t("common:counts.slots", { value: props.targets.length })}</span>
      </div>
      <p className="kingdoms-new-building-note">
        {t("kingdoms:thisSavesThePlanExecutionIsHandledByTheKingdoms")}
      </p>
      {editing.available ? null : (
        <p className="kingdoms-new-building-hint" role="status">
          {t("kingdoms:newBuildingPlanningUnlocksAfterAFreshCurrentKingdomsSnapshot")}
        </p>
      )}
      {editing.truncated ? (
        <p className="kingdoms-new-building-hint" role="status">
          {t("kingdoms:newBuildingPlanningIsDisabledBecauseTheAuthoritativePlanIs")}
        </p>
      ) : null}
      <ul className="kingdoms-new-building-list">
        {props.targets.map((target) => (
          <KingdomsNewBuildingSlot
            key={target.locationRef}
            villageRef={villageRef}
            target={target}
            chosenRef={chosen.get(target.locationRef)}
            capture={capture}
            planningReason={
              planningReason ?? (lock.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null)
            }
            captureReason={captureReason}
            onChoose={(optionRef) =>
              setChosen((current) => new Map(current).set(target.locationRef, optionRef))
            }
            onCapture={() => {
              // Asks the latch at the moment of the press, since a second press can come before a
              // render has disabled the button.
              if (captureLatch.isHeld()) return;
              captureLatch.begin();
              props.commands.onCaptureNewBuildingOptions({ villageRef, locationRef: target.locationRef });
            }}
            onPlan={(optionRef) => {
              // This is the planner's lock, not the capture latch, so a planned building also
              // holds the sending buttons of the goal form and the plan order.
              lock.begin();
              props.commands.onNewBuilding({ villageRef, locationRef: target.locationRef, optionRef });
            }}
          />
        ))}
      </ul>
    </section>
  );
}
