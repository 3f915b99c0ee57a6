import type { FormEvent } from "react";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import { ReasonedControl } from "../../shell/widgets/ReasonedControl";
import {
  isWholeWithin,
  maxPreviewDistance,
  maxPreviewPopulation,
  previewTribeLabels,
  previewTribes,
  type PreviewTribe,
} from "./farmlistRules";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";

export interface PreviewFilters {
  readonly maxDistance: number;
  readonly maxPopulation: number;
  readonly tribe: PreviewTribe;
  readonly excludeCapitals: boolean;
  readonly onlyInactive: boolean;
}

export interface FarmlistPreviewFiltersProps {
  readonly farmlists: LegendsFarmlistsState["farmlists"];
  readonly villages: readonly { readonly villageRef: string; readonly label: string }[];
  readonly farmlistRef: string;
  readonly sourceVillageRef: string;
  readonly filters: PreviewFilters;
  /** Every field is locked: no preview may be asked for, or one is being built. */
  readonly locked: boolean;
  readonly previewAllowed: boolean;
  /** Why the root cannot send a preview now, a catalogue key, or null while it can. */
  readonly previewReason: CatalogueKey | null;
  readonly previewLabel: string;
  readonly onFarmlist: (farmlistRef: string) => void;
  readonly onVillage: (villageRef: string) => void;
  readonly onFilters: (change: Partial<PreviewFilters>) => void;
  readonly onSubmit: (event: FormEvent) => void;
}

function isPreviewTribe(value: string): value is PreviewTribe {
  return (previewTribes as readonly string[]).includes(value);
}

/** A field's number as stored: an empty field reads as 0. */
function fieldNumber(text: string): number {
  return text.trim() === "" ? 0 : Number(text);
}

const filtersErrorId = "target-preview-filters-error";

/** The preview's farm list, source village and map filters. */
export function FarmlistPreviewFilters(props: FarmlistPreviewFiltersProps) {
  const { t } = usePlainTexts();
  const { filters, locked, onFilters } = props;
  const distanceValid = isWholeWithin(filters.maxDistance, 1, maxPreviewDistance);
  const populationValid = isWholeWithin(filters.maxPopulation, 1, maxPreviewPopulation);
  const filtersValid = distanceValid && populationValid;
  return (
    <form className="target-preview-form" onSubmit={props.onSubmit}>
      <label>
        <span>{t("legends:farmList")}</span>
        <select
          value={props.farmlistRef}
          disabled={locked}
          onChange={(event) => props.onFarmlist(event.currentTarget.value)}
        >
          {props.farmlists.map((farmlist) => (
            <option key={farmlist.farmlistRef} value={farmlist.farmlistRef}>
              {farmlist.name}
            </option>
          ))}
        </select>
      </label>
      <label>
        <span>{t("legends:sourceVillage")}</span>
        <select
          value={props.sourceVillageRef}
          disabled={locked}
          onChange={(event) => props.onVillage(event.currentTarget.value)}
        >
          {props.villages.map((village) => (
            <option key={village.villageRef} value={village.villageRef}>
              {village.label}
            </option>
          ))}
        </select>
      </label>
      <label>
        <span>{t("legends:maximumDistance")}</span>
        <input
          type="number"
          min={1}
          max={maxPreviewDistance}
          step={1}
          inputMode="numeric"
          value={Number.isFinite(filters.maxDistance) ? String(filters.maxDistance) : ""}
          disabled={locked}
          aria-invalid={!distanceValid}
          aria-describedby={filtersValid ? undefined : filtersErrorId}
          onChange={(event) => onFilters({ maxDistance: fieldNumber(event.currentTarget.value) })}
        />
      </label>
      <label>
        <span>{t("legends:maximumPopulation")}</span>
        <input
          type="number"
          min={1}
          max={maxPreviewPopulation}
          step={1}
          inputMode="numeric"
          value={Number.isFinite(filters.maxPopulation) ? String(filters.maxPopulation) : ""}
          disabled={locked}
          aria-invalid={!populationValid}
          aria-describedby={filtersValid ? undefined : filtersErrorId}
          onChange={(event) => onFilters({ maxPopulation: fieldNumber(event.currentTarget.value) })}
        />
      </label>
      <label>
        <span>{t("legends:tribe")}</span>
        <select
          value={filters.tribe}
          disabled={locked}
          onChange={(event) => {
            const value = event.currentTarget.value;
            if (isPreviewTribe(value)) onFilters({ tribe: value });
          }}
        >
          {previewTribes.map((code) => (
            <option key={code} value={code}>
              {t(previewTribeLabels[code])}
            </option>
          ))}
        </select>
      </label>
      <label className="target-preview-switch">
        <input
          type="checkbox"
          role="switch"
          checked={filters.excludeCapitals}
          disabled={locked}
          onChange={(event) => onFilters({ excludeCapitals: event.currentTarget.checked })}
        />
        <span>{t("legends:excludeCapitals")}</span>
      </label>
      <label className="target-preview-switch">
        <input
          type="checkbox"
          role="switch"
          checked={filters.onlyInactive}
          disabled={locked}
          onChange={(event) => onFilters({ onlyInactive: event.currentTarget.checked })}
        />
        <span>{t("legends:onlyPlayersWithoutAlliance")}</span>
      </label>
      <ReasonedControl unavailableReason={props.previewReason}>
        {(control) => (
          <button
            type="submit"
            className="primary-button"
            {...control}
            disabled={!props.previewAllowed}
            onClick={(event) => {
              if (isRepeatPress(event)) event.preventDefault();
            }}
          >
            {props.previewLabel}
          </button>
        )}
      </ReasonedControl>
      <InlineError id={filtersErrorId}>
        {filtersValid ? null : t("legends:maximumDistanceMustBeAWholeNumberFromToAndMaximumPopulation")}
      </InlineError>
    </form>
  );
}
