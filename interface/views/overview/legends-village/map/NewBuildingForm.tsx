/*
 * Draws two actions for a village's buildings: placing a new one, and queueing the upgrades of
 * those already standing. The caller owns the chosen plot, while the chosen building type and the
 * open confirmation are state of this form. A chosen plot narrows the list of buildings, and the
 * add goes out only when both choices hold against the current model. The bulk action takes two
 * presses: the first opens a confirmation group, the second sends it.
 */
import { useState } from "react";
import { useTexts } from "../../../../shell/useTexts";
import { buildingName } from "../../../../shell/names/buildingName";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Field } from "../../../../shell/widgets/Field";
import { Select } from "../../../../shell/widgets/Select";
import type { AddTarget, SurfaceMapModel } from "./surfaceMapModel";
import { firstReason, notEditableNowReason } from "../villageControlReasons";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface NewBuildingFormProps {
  readonly model: SurfaceMapModel;
  /**
   * Null stands for automatic placement, not for an unfinished choice.
   */
  readonly chosenPlot: number | null;
  readonly locked: boolean;
  /** Why the form is locked, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  /**
   * Decides only whether the message about an unavailable plot may show; the add button is blocked
   * by such a plot either way.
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
  // Kept when the plot changes, so it can name a type the narrowed list no longer offers; the
  // lookup below settles whether it counts.
  const [chosenType, setChosenType] = useState<number | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The caller can hold on to a plot while the model moves on, so eligibility is worked out again
  // on each render.
  const plotValid = chosenPlot === null || model.eligiblePlots.includes(chosenPlot);
  // With plot 27 chosen, only constructions whose eligible slots include 27 are offered; with
  // automatic placement all of them are.
  const choices =
    chosenPlot === null
      ? model.constructions
      : model.constructions.filter((target) => target.eligibleSlotIds.includes(chosenPlot));
  // Searched in the narrowed list, so a type that does not fit the plot counts as not chosen, and
  // counts again once a fitting plot is picked.
  const chosen = choices.find((target) => target.buildingTypeId === chosenType);
  const upgrades = model.existingUpgrades.length;
  const lockReason = locked ? (props.lockedReason ?? notEditableNowReason) : null;
  // Shared by the button that opens the confirmation and the one that sends it, so a lock arriving
  // while the group is open still blocks the sending.
  const bulkReason =
    lockReason ?? (props.bulkAdding ? "legends:waitingForTheRuntimeToConfirmTheChange" : null);
  // One builder for eligible plots and for the disabled entry of a plot that no longer qualifies,
  // so both read alike.
  const plotOption = (slotId: number) => ({
    value: String(slotId),
    label: t("legends:emptyPlotNumber", { slotId }),
  });
  return (
    <div className="village-new-building">
      <Field label={t("legends:chooseABuilding")} unavailableReason={lockReason}>
        {(control) => (
          <Select
            control={control}
            value={chosenType === null ? "" : String(chosenType)}
            options={[
              { value: "", label: t("legends:chooseABuilding") },
              ...choices.map((target) => ({
                value: String(target.buildingTypeId ?? ""),
                label: buildingName(i18n, "legends", target.buildingTypeId, target.buildingTribeId),
              })),
            ]}
            onChange={(value) => setChosenType(value === "" ? null : Number(value))}
          />
        )}
      </Field>
      <Field label={t("legends:buildingLocation")} unavailableReason={lockReason}>
        {(control) => (
          <Select
            control={control}
            value={chosenPlot === null ? "" : String(chosenPlot)}
            options={[
              { value: "", label: t("legends:automaticEmptyPlot") },
              // A plot chosen on the map that takes no new building stays shown, the add refused with why.
              ...(chosenPlot !== null && !plotValid ? [{ ...plotOption(chosenPlot), disabled: true }] : []),
              ...model.eligiblePlots.map(plotOption),
            ]}
            onChange={(value) => props.onChoosePlot(value === "" ? null : Number(value))}
          />
        )}
      </Field>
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
          if (chosen === undefined || !plotValid) return;
          // The level is left undefined for a new building. Plot 27 goes out as the third argument
          // 27; automatic placement turns null into undefined there.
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
              // Closes the group along with sending, so another bulk add needs the opening press
              // again.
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
