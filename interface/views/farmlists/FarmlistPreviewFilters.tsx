/*
 * Draws the form that chooses what a target preview is made from. It keeps no state: the selects
 * read and set their choices through `source`, and the other controls read `filters` and report
 * changes through `onFilters`. The two number limits are checked here on each render, which marks
 * the boxes and fills one shared error line. The submit event goes to the caller as it is.
 */
import type { FormEvent } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { Toggle } from "../../shell/widgets/checks/Toggle";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import {
  isWholeWithin,
  maxPreviewDistance,
  maxPreviewPopulation,
  previewTribeLabels,
  previewTribes,
  type PreviewTribe,
} from "./farmlistRules";
import type { TargetPreviewReasons } from "./targetPreviewReasons";
import type { PreviewSource } from "./usePreviewSource";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";

export interface PreviewFilters {
  readonly maxDistance: number;
  readonly maxPopulation: number;
  readonly tribe: PreviewTribe;
  readonly excludeCapitals: boolean;
  readonly onlyInactive: boolean;
}

export interface FarmlistPreviewFiltersProps {
  readonly source: PreviewSource;
  /**
   * The two are separate because `fields` locks the controls while `preview` holds back only the
   * submit button, so filters can stay editable while no preview can be asked for.
   */
  readonly filters: PreviewFilters;
  /** Its `fields` and `preview`: why no field can be changed, and why no preview can be asked for now. */
  readonly reasons: Pick<TargetPreviewReasons, "fields" | "preview">;
  readonly previewLabel: string;
  /**
   * Receives only the field that changed, such as `{ tribe }`; the receiver has to merge it into
   * the current filters or the others are lost.
   */
  readonly onFilters: (change: Partial<PreviewFilters>) => void;
  /**
   * The form does not call `preventDefault` on this event itself, so stopping the browser's own
   * submit is up to the receiver.
   */
  readonly onSubmit: (event: FormEvent) => void;
}

/**
 * Joins the number boxes to their error line. Ids must be unique in a page, so two of these forms
 * cannot be shown together as they stand.
 */
const filtersErrorId = "target-preview-filters-error";

/** The preview's farm list, source village and map filters. */
export function FarmlistPreviewFilters(props: FarmlistPreviewFiltersProps) {
  const { t } = usePlainTexts();
  const { source, filters, onFilters } = props;
  const lockReason = props.reasons.fields;
  // The lower bound is 1, so a distance of 0 is refused, and so is a fraction such as 2.5.
  const distanceValid = isWholeWithin(filters.maxDistance, 1, maxPreviewDistance);
  const populationValid = isWholeWithin(filters.maxPopulation, 1, maxPreviewPopulation);
  // Both boxes share one message. With a distance of 0 and a valid population, only the distance
  // box is marked invalid, but both point to the error line, as its text speaks of both limits.
  const filtersValid = distanceValid && populationValid;
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would mount the box anew and the focus would be lost
  // while typing.
  const numberField = (
    label: string,
    value: number,
    max: number,
    valid: boolean,
    set: (n: number) => void,
  ) => (
    <WholeNumberField
      label={label}
      value={value}
      min={1}
      max={max}
      invalid={!valid}
      {...(filtersValid ? {} : { describedBy: filtersErrorId })}
      unavailableReason={lockReason}
      onChange={set}
    />
  );
  return (
    <form className="target-preview-form" onSubmit={props.onSubmit}>
      <Field label={t("legends:farmList")} unavailableReason={lockReason}>
        {(control) => (
          <Select
            control={control}
            value={source.farmlistRef}
            options={source.farmlists.map((farmlist) => ({
              value: farmlist.farmlistRef,
              label: farmlist.name,
            }))}
            onChange={source.setFarmlistChoice}
          />
        )}
      </Field>
      <Field label={t("legends:sourceVillage")} unavailableReason={lockReason}>
        {(control) => (
          <Select
            control={control}
            value={source.sourceVillageRef}
            options={source.villages.map((village) => ({ value: village.villageRef, label: village.label }))}
            onChange={source.setVillageChoice}
          />
        )}
      </Field>
      {numberField(
        t("legends:maximumDistance"),
        filters.maxDistance,
        maxPreviewDistance,
        distanceValid,
        (n) => onFilters({ maxDistance: n }),
      )}
      {numberField(
        t("legends:maximumPopulation"),
        filters.maxPopulation,
        maxPreviewPopulation,
        populationValid,
        (n) => onFilters({ maxPopulation: n }),
      )}
      <Field label={t("legends:tribe")} unavailableReason={lockReason}>
        {(control) => (
          <Select
            control={control}
            value={filters.tribe}
            options={previewTribes.map((code) => ({ value: code, label: t(previewTribeLabels[code]) }))}
            onChange={(tribe) => onFilters({ tribe })}
          />
        )}
      </Field>
      <Toggle
        className="target-preview-switch"
        checked={filters.excludeCapitals}
        label={t("legends:excludeCapitals")}
        unavailableReason={lockReason}
        onChange={(excludeCapitals) => onFilters({ excludeCapitals })}
      />
      <Toggle
        className="target-preview-switch"
        checked={filters.onlyInactive}
        label={t("legends:onlyPlayersWithoutAlliance")}
        unavailableReason={lockReason}
        onChange={(onlyInactive) => onFilters({ onlyInactive })}
      />
      <ActionButton
        type="submit"
        className="primary-button"
        unavailableReason={props.reasons.preview}
        onClick={(event) => {
          // Cancelling the click of a submit button also cancels the submit that would follow, so
          // a repeated press never reaches `onSubmit`. The first press passes through untouched.
          if (isRepeatPress(event)) event.preventDefault();
        }}
      >
        {props.previewLabel}
      </ActionButton>
      <InlineError id={filtersErrorId}>
        {filtersValid ? null : t("legends:maximumDistanceMustBeAWholeNumberFromToAndMaximumPopulation")}
      </InlineError>
    </form>
  );
}
