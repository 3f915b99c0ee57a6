/*
 * Compares the automation switches with the kinds of the saved priorities and warns where a kind
 * has entries but its switch is off. The two checks are independent, so both warnings, one or none
 * may show.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { ConfiguredQueueEntry } from "../../../../../contracts/configuredQueuesState";
import type { LegendsVillageDetail } from "../../../../../contracts/legendsVillageState";

export interface PausedPriorityWarningsProps {
  readonly automation: LegendsVillageDetail["automation"];
  /** The priorities of the queue mode in use. */
  readonly entries: readonly ConfiguredQueueEntry[];
}

/** Says which of the saved priorities wait for an automation switch that is off. */
export function PausedPriorityWarnings({ automation, entries }: PausedPriorityWarningsProps) {
  const { t } = useTexts();
  // With no field entry there is nothing to hold up, so a switch that is off gives no warning by
  // itself.
  const fieldsPaused = !automation.autoResources && entries.some((entry) => entry.kind === "field");
  const buildingsPaused = !automation.autoBuild && entries.some((entry) => entry.kind === "building");
  return (
    <>
      {fieldsPaused ? (
        <p className="form-warning">
          {t("legends:fieldPrioritiesArePausedEnableAutoFieldsUnderConstructionTo")}
        </p>
      ) : null}
      {buildingsPaused ? (
        <p className="form-warning">
          {t("legends:buildingPrioritiesArePausedEnableAutoBuildingsUnderConstructionTo")}
        </p>
      ) : null}
    </>
  );
}
