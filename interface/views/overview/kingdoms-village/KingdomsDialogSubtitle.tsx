/*
 * Builds one line from the workspace's label, the village's freshness and the local time it was
 * observed.
 */
import { useTexts } from "../../../shell/useTexts";
import { workspaceDisplayLabel } from "../../../../common/i18n/workspaceDisplayLabel";
import { formatLocaleDateTime, supportedLocaleOrEnglish } from "../../../../common/i18n/localeFormat";
import type { KingdomsVillageState } from "../../../../contracts/kingdomsState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { stateLabel } from "../../../shell/stateLabel";

export interface KingdomsDialogSubtitleProps {
  readonly selected: WorkspaceState;
  readonly village: KingdomsVillageState;
}

/** The dialog's subtitle: the game, the workspace and when the village was observed. */
export function KingdomsDialogSubtitle({ selected, village }: KingdomsDialogSubtitleProps) {
  const { t, i18n } = useTexts();
  // Tested against null and not for truthiness, so a time of 0 would still be formatted as a date.
  const observed =
    village.observedAtMs === null
      ? t("kingdoms:never")
      : formatLocaleDateTime(village.observedAtMs, supportedLocaleOrEnglish(i18n.language), {
          dateStyle: "medium",
          timeStyle: "medium",
        });
  // The bdi element isolates the label's text direction, so a right-to-left name cannot reorder
  // the separators around it.
  return (
    <>
      {"Travian Kingdoms · "}
      <bdi>{workspaceDisplayLabel(i18n, selected)}</bdi>
      {` · ${t("kingdoms:observed", { freshness: stateLabel(i18n, village.freshness), value2: observed })}`}
    </>
  );
}
