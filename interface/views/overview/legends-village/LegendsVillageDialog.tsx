import { useTranslation } from "react-i18next";
import type { LegendsVillageDialogProps } from "../villageDialogs";
import { legendsVillageStatus } from "../villageStatus";
import { VillageSummaryDialog } from "../VillageSummaryDialog";

export function LegendsVillageDialog(props: LegendsVillageDialogProps) {
  const { t, i18n } = useTranslation();
  const village = props.selected.legends?.villages.find((entry) => entry.villageRef === props.villageRef);
  if (village === undefined) return null;
  const { coordinates } = village;
  return (
    <VillageSummaryDialog
      open={props.open}
      titleId={`village-dialog-${props.villageRef}`}
      workspace
      name={village.label}
      game="Travian Legends"
      place={
        coordinates === null ? (
          t("runtime:coordinatesUnavailable")
        ) : (
          <bdi dir="ltr">{`(${coordinates.x} | ${coordinates.y})`}</bdi>
        )
      }
      status={legendsVillageStatus(i18n, village)}
      onClose={props.onClose}
    />
  );
}
