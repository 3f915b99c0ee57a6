/*
 * Renders one village's rubble sites as a list, with a pair of choices for each site, and sends a
 * choice to the runtime as soon as it is pressed. `cleanupState` turns a site's two flags into its
 * status text and pressed button, so what shows as chosen comes from the confirmed targets and not
 * from local state. One closing reason, worked out for the whole section, overrides each site's
 * own reason. A press takes the planner's shared latch before the command goes out.
 */
import { useTexts } from "../../../../shell/useTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import type { KingdomsCleanupTarget } from "../../../../../contracts/kingdomsState";
import { buildingName } from "../../../../shell/names/buildingName";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";
import type { PlannerCommands, PlannerEditing } from "./plannerEditing";

export interface KingdomsRubbleCleanupEditorProps {
  readonly editing: PlannerEditing;
  readonly targets: readonly KingdomsCleanupTarget[];
  readonly commands: Pick<PlannerCommands, "onScrapCleanup">;
}

/**
 * Null means neither button shows as chosen, so no choice is held back as already saved.
 */
type Pressed = "clean" | "rebuild" | null;

/** The status text key, its class and the pressed choice of a rubble site's two flags. */
export function cleanupState(target: KingdomsCleanupTarget): {
  readonly key: CatalogueKey;
  readonly className: "planned" | "inconsistent" | "unplanned";
  readonly pressed: Pressed;
} {
  // Both flags must be tested before either one alone: a site with both set would otherwise match
  // the next test and show as clean only.
  if (target.cleanupPlanned && target.rebuildPlanned)
    return { key: "kingdoms:cleanupPlannedRebuildPlanned", className: "planned", pressed: "rebuild" };
  if (target.cleanupPlanned)
    return { key: "kingdoms:cleanupPlannedCleanOnly", className: "planned", pressed: "clean" };
  // A rebuild flag without a cleanup counts as no choice: nothing is pressed, so while the section
  // is open either button can still be used to save a definite plan.
  if (target.rebuildPlanned)
    return { key: "kingdoms:cleanupNotPlannedRebuildFlagPresent", className: "inconsistent", pressed: null };
  return { key: "kingdoms:notPlanned", className: "unplanned", pressed: null };
}

/** What the plan does once each confirmed rubble site is cleared; each choice saves at once. */
export function KingdomsRubbleCleanupEditor(props: KingdomsRubbleCleanupEditorProps) {
  const { t, i18n } = useTexts();
  const { editing } = props;
  const { villageRef } = editing;
  // The first match wins, so the lasting obstacle is named before the passing ones: a truncated
  // plan that is also busy gives the truncation as its reason. Null means the section is open.
  const closedReason = editing.truncated
    ? "kingdoms:cleanupPlanningIsDisabledBecauseTheAuthoritativePlanIsTruncated"
    : editing.busy
      ? "kingdoms:aKingdomsChangeIsInProgress"
      : !editing.available || editing.blocked || editing.reviewing
        ? "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange"
        : editing.lock.submitting
          ? "legends:waitingForTheRuntimeToConfirmTheChange"
          : null;
  const closed = closedReason !== null;
  // The choice saved stays pressed and disabled, so the focus goes on to the section's first choice left.
  const part = useFocusKeptWithin<HTMLElement>(closed, "button:enabled");
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render even when the list empties or fills.
  if (props.targets.length === 0) return null;
  const headingId = `cleanup-${villageRef}-heading`;
  return (
    <section
      ref={part}
      id={`cleanup-${villageRef}`}
      className="kingdoms-cleanup-author"
      aria-busy={editing.busy}
      aria-labelledby={headingId}
    >
      <div className="kingdoms-cleanup-heading">
        <h4 id={headingId}>{t("kingdoms:rubbleCleanup")}</h4>
        <p>{t("kingdoms:chooseWhatShouldHappenAfterEachConfirmedRubbleTargetIs")}</p>
        <span>{t("common:counts.targets", { value: props.targets.length })}</span>
      </div>
      {editing.available ? null : (
        <p className="kingdoms-cleanup-hint" role="status">
          {t("kingdoms:cleanupPlanningUnlocksAfterAFreshCurrentKingdomsSnapshot")}
        </p>
      )}
      {editing.truncated ? (
        <p className="kingdoms-cleanup-hint" role="status">
          {t("kingdoms:cleanupPlanningIsDisabledBecauseTheAuthoritativePlanIsTruncated")}
        </p>
      ) : null}
      <ul className="kingdoms-cleanup-list">
        {props.targets.map((target) => {
          const state = cleanupState(target);
          const name = buildingName(i18n, "kingdoms", target.buildingTypeId);
          // False plans the cleanup alone, true also rebuilds the same building type; the command
          // names the site by its village and location refs.
          const choose = (rebuildSameType: boolean) => {
            // The latch is taken first; once it reads as submitting, `closedReason` closes the
            // buttons of all the sites, not just the one pressed.
            editing.lock.begin();
            props.commands.onScrapCleanup({ villageRef, locationRef: target.locationRef, rebuildSameType });
          };
          return (
            <li key={target.locationRef} className="kingdoms-cleanup-item">
              <strong>{name}</strong>{" "}
              <span className={`kingdoms-cleanup-status ${state.className}`}>{t(state.key)}</span>
              <div
                className="kingdoms-cleanup-actions"
                role="group"
                aria-label={t("kingdoms:cleanupPlanFor", { label: name })}
              >
                <ActionButton
                  className="secondary-button"
                  aria-pressed={state.pressed === "clean"}
                  unavailableReason={
                    closedReason ?? (state.pressed === "clean" ? "kingdoms:thisChoiceIsAlreadySaved" : null)
                  }
                  onClick={() => choose(false)}
                >
                  {t("kingdoms:cleanOnly")}
                </ActionButton>
                <ActionButton
                  className="secondary-button"
                  aria-pressed={state.pressed === "rebuild"}
                  unavailableReason={
                    closedReason ?? (state.pressed === "rebuild" ? "kingdoms:thisChoiceIsAlreadySaved" : null)
                  }
                  onClick={() => choose(true)}
                >
                  {t("kingdoms:cleanRebuildSameType")}
                </ActionButton>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
