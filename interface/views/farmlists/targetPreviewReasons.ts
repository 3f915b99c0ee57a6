/** Why each control of the target preview and add waits, as the catalogue key it shows. */
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface TargetPreviewConditions {
  /** The runtime offers map-backed previews. */
  readonly available: boolean;
  readonly addAvailable: boolean;
  /** Why the farm lists cannot be changed now, or null. */
  readonly heldReason: CatalogueKey | null;
  /** An add runs, or waits blocked. */
  readonly addLocked: boolean;
  readonly hasVillages: boolean;
  readonly hasFarmlist: boolean;
  readonly previewLoading: boolean;
  readonly previewSubmitting: boolean;
  readonly addSubmitting: boolean;
  readonly filtersValid: boolean;
  readonly countsValid: boolean;
  readonly chosenCount: number;
  /** The root's verdicts on the two commands. */
  readonly previewRowReason: CatalogueKey | null;
  readonly addRowReason: CatalogueKey | null;
}

export interface TargetPreviewReasons {
  /** The preview's fields. */
  readonly fields: CatalogueKey | null;
  readonly preview: CatalogueKey | null;
  /** The choice of targets in a ready preview. */
  readonly choice: CatalogueKey | null;
  /** The troops of the add. */
  readonly troops: CatalogueKey | null;
  readonly add: CatalogueKey | null;
}

const waitForRun: CatalogueKey = "legends:waitForTheTargetPreviewOrAddToFinish";
const waitForRuntime: CatalogueKey = "legends:waitingForTheRuntimeToConfirmTheChange";

export function targetPreviewReasons(c: TargetPreviewConditions): TargetPreviewReasons {
  const fields =
    (c.available ? null : "legends:notAvailableInThisRuntime") ??
    c.heldReason ??
    (c.addLocked || c.previewLoading ? waitForRun : null) ??
    (c.hasVillages ? null : "legends:waitingForTheLegendsVillageListBeforeRequestingAPreview") ??
    (c.hasFarmlist ? null : "legends:noSavedFarmLists");
  const preview =
    c.previewRowReason ??
    fields ??
    (c.previewSubmitting ? waitForRuntime : null) ??
    (c.filtersValid ? null : "legends:maximumDistanceMustBeAWholeNumberFromToAndMaximumPopulation");
  const troops = c.heldReason ?? (c.addLocked ? waitForRun : null);
  const choice = (c.addAvailable ? null : "legends:notAvailableInThisRuntime") ?? troops;
  const add =
    c.addRowReason ??
    troops ??
    (c.addSubmitting ? waitForRuntime : null) ??
    (c.countsValid ? null : "legends:troopCountsMustBeWholeNumbersFromToWithAtLeastOneAbove") ??
    (c.chosenCount > 0 ? null : "legends:noEligibleTargetsMatchedTheseFilters");
  return { fields, preview, choice, troops, add };
}
