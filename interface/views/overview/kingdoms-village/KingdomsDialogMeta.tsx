import { useTexts } from "../../../shell/useTexts";
import type { KingdomsVillageState } from "../../../../contracts/kingdomsState";
import { stateLabel } from "../../../shell/stateLabel";
import { kingdomsNumber } from "./kingdomsFormat";

/** The dialog's line under its title: the village's state and its counts. */
export function KingdomsDialogMeta({ village }: { readonly village: KingdomsVillageState }) {
  const { t, i18n } = useTexts();
  return (
    <p className="village-dialog-meta-line">
      {village.blockerCode === "" ? (
        <span className="table-status ready">{t("kingdoms:available2")}</span>
      ) : (
        <span className="table-status blocked">{stateLabel(i18n, village.blockerCode)}</span>
      )}{" "}
      <span>{`${kingdomsNumber(i18n, village.planner.taskCount)} ${t("kingdoms:plannerTasks")}`}</span>{" "}
      <span>{`${String(village.preparedSends.active)} ${t("kingdoms:preparedSends")}`}</span>{" "}
      <span>
        {t("kingdoms:manualReservationCount", {
          count: village.manualMissions.length,
          value: kingdomsNumber(i18n, village.manualMissions.length),
        })}
      </span>
    </p>
  );
}
