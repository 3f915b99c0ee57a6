/*
 * Lets the user place a new building and queue upgrades for the existing ones. The plot belongs to
 * the parent and comes back through `chosenPlot`, while the building type and the open
 * confirmation are local state. A chosen plot narrows the building choices to the constructions
 * eligible there, and the add button passes on the resulting target's reference together with the
 * plot. Upgrading everything takes two steps: the first button toggles a confirmation, and the
 * button inside it calls `onAddAll`. A lock reason takes precedence over the more specific reasons
 * on these controls.
 */
import { useState } from "react";
import { useTexts } from "../../../shell/useTexts";
import { buildingName } from "../../../shell/names/buildingName";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { ReasonedControl } from "../../../shell/widgets/ReasonedControl";
import type { AddTarget, SurfaceMapModel } from "./surfaceMapModel";
import { firstReason, notEditableNowReason } from "./villageControlReasons";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface NewBuildingFormProps {
  readonly model: SurfaceMapModel;
  /**
   * Null leaves the plot open: the form then offers every construction and sends no slot with the
   * target.
   */
  readonly chosenPlot: number | null;
  readonly locked: boolean;
  /** Why the form is locked, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  /**
   * Gates just the message about an unavailable plot; the add button checks the plot regardless of
   * it.
   */
  readonly targetsAvailable: boolean;
  readonly adding: boolean;
  readonly bulkAdding: boolean;
  readonly onChoosePlot: (slotId: number | null) => void;
  readonly onAddTarget: AddTarget;
  readonly onAddAll: () => void;
}

/** Placing a new building on a plot, and queueing upgrades of every existing building. */
export function NewBuildingForm(props: NewBuildingFormProps) {
  const { model, chosenPlot, locked } = props;
  const { t, i18n } = useTexts();
  // Outlives a change of plot. If the new plot does not offer this type, `chosen` becomes
  // undefined and adding is blocked, and going back to a suitable plot makes the old choice count
  // again.
  const [chosenType, setChosenType] = useState<number | null>(null);
  const [confirming, setConfirming] = useState(false);
  // A plot can stop being eligible while it is still chosen, because the parent holds it and the
  // model changes separately. With eligible plots 20 and 22, a chosen 21 is invalid, whereas null
  // passes.
  const plotValid = chosenPlot === null || model.eligiblePlots.includes(chosenPlot);
  const choices =
    chosenPlot === null
      ? model.constructions
      : model.constructions.filter((target) => target.eligibleSlotIds.includes(chosenPlot));
  // Looked up in the filtered list, so a type that is unavailable on the chosen plot cannot be
  // submitted.
  const chosen = choices.find((target) => target.buildingTypeId === chosenType);
  const upgrades = model.existingUpgrades.length;
  const lockReason = locked ? (props.lockedReason ?? notEditableNowReason) : null;
  // Shared by the opening button and the confirming one, so a bulk add under way blocks both.
  const bulkReason =
    lockReason ?? (props.bulkAdding ? "legends:waitingForTheRuntimeToConfirmTheChange" : null);
  return (
    <div className="village-new-building">
      <label htmlFor="village-new-building-type">{t("legends:chooseABuilding")}</label>
      <ReasonedControl unavailableReason={lockReason}>
        {(control) => (
          <select
            id="village-new-building-type"
            value={chosenType === null ? "" : String(chosenType)}
            {...control}
            onChange={(event) => {
              // The empty value has to be tested before converting, since `Number("")` is 0 and
              // would be stored as a real type.
              const value = event.currentTarget.value;
              setChosenType(value === "" ? null : Number(value));
            }}
          >
            <option value="">{t("legends:chooseABuilding")}</option>
            {choices.map((target) => (
              <option key={target.targetRef} value={String(target.buildingTypeId ?? "")}>
                {buildingName(i18n, "legends", target.buildingTypeId, target.buildingTribeId)}
              </option>
            ))}
          </select>
        )}
      </ReasonedControl>
      <label htmlFor="village-new-building-plot">{t("legends:buildingLocation")}</label>
      <ReasonedControl unavailableReason={lockReason}>
        {(control) => (
          <select
            id="village-new-building-plot"
            value={chosenPlot === null ? "" : String(chosenPlot)}
            {...control}
            onChange={(event) => {
              // Same rule as for the type: without the test, the automatic option would be
              // reported as slot 0 instead of null.
              const value = event.currentTarget.value;
              props.onChoosePlot(value === "" ? null : Number(value));
            }}
          >
            <option value="">{t("legends:automaticEmptyPlot")}</option>
            {chosenPlot !== null && !plotValid ? (
              <option value={String(chosenPlot)} disabled>
                {t("legends:emptyPlotNumber", { slotId: chosenPlot })}
              </option>
            ) : null}
            {model.eligiblePlots.map((slotId) => (
              <option key={slotId} value={String(slotId)}>
                {t("legends:emptyPlotNumber", { slotId })}
              </option>
            ))}
          </select>
        )}
      </ReasonedControl>
      <ActionButton
        className="primary-button"
        unavailableReason={
          lockReason ??
          firstReason([
            [!plotValid, "legends:chooseAnEligibleLocation"],
            [chosen === undefined, "legends:chooseABuildingFirst"],
          ])
        }
        onClick={() => {
          // Repeats the button's conditions and also narrows `chosen` for the call below.
          if (chosen === undefined || !plotValid) return;
          // A null plot is turned into undefined, so the automatic choice travels as an absent
          // slot.
          props.onAddTarget(chosen.targetRef, undefined, chosenPlot ?? undefined);
        }}
      >
        {t(props.adding ? "legends:adding" : "legends:newBuilding2")}
      </ActionButton>
      {props.targetsAvailable && !plotValid ? (
        <p className="form-error" role="status">
          {t("legends:selectedPlotUnavailable")}
        </p>
      ) : null}
      <p className="form-help">{t("legends:constructionPrerequisitesHelp")}</p>
      <ActionButton
        className="secondary-button"
        aria-expanded={confirming}
        unavailableReason={
          lockReason ?? (upgrades === 0 ? "legends:noExistingBuildingHasAnUpgradeTarget" : bulkReason)
        }
        onClick={() => setConfirming((open) => !open)}
      >
        {t(props.bulkAdding ? "legends:adding" : "legends:upgradeAll")}
      </ActionButton>
      {confirming ? (
        <div
          className="village-upgrade-all"
          role="group"
          aria-label={t("legends:confirmExistingBuildingUpgrades")}
        >
          <p>{t("legends:upgradeExistingCount", { value: upgrades })}</p>
          <ActionButton
            className="primary-button"
            unavailableReason={bulkReason}
            onClick={() => {
              // Closes the confirmation first, so reopening it is a fresh decision.
              setConfirming(false);
              props.onAddAll();
            }}
          >
            {t("legends:addUpgrades")}
          </ActionButton>
          <button type="button" className="secondary-button" onClick={() => setConfirming(false)}>
            {t("legends:cancel")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
