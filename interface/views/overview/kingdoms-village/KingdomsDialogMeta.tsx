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
        // A state chip like the blocked one beside it, so it reads as a state in the same case.
        <span className="table-status ready">{stateLabel(i18n, "available")}</span>
      ) : (
        <span className="table-status blocked">{stateLabel(i18n, village.blockerCode)}</span>
      )}{" "}
      <span>
        {t("kingdoms:plannerTaskCount", {
          count: village.planner.taskCount,
          value: kingdomsNumber(i18n, village.planner.taskCount),
        })}
      </span>{" "}
      <span>
        {t("kingdoms:preparedSendCount", {
          count: village.preparedSends.active,
          value: String(village.preparedSends.active),
        })}
      </span>{" "}
      <span>
        {t("kingdoms:manualReservationCount", {
          count: village.manualMissions.length,
          value: kingdomsNumber(i18n, village.manualMissions.length),
        })}
      </span>
    </p>
  );
}
