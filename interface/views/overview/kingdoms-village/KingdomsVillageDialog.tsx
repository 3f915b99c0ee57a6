import { useTranslation } from "react-i18next";
import type { KingdomsVillageDialogProps } from "../villageDialogs";
import { kingdomsVillageStatus } from "../villageStatus";
import { VillageSummaryDialog } from "../VillageSummaryDialog";

export function KingdomsVillageDialog(props: KingdomsVillageDialogProps) {
  const { i18n } = useTranslation();
  const village = props.selected.kingdoms?.villages.find((entry) => entry.villageRef === props.villageRef);
  if (village === undefined) return null;
  return (
    <VillageSummaryDialog
      open={props.open}
      titleId={`village-dialog-${props.villageRef}`}
      name={village.name}
      game="Travian Kingdoms"
      place={null}
      status={kingdomsVillageStatus(i18n, village)}
      onClose={props.onClose}
    />
  );
}
