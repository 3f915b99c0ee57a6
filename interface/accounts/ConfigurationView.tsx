import { useTranslation } from "react-i18next";
import { AutopilotView } from "../legends/AutopilotView";
import { LegendsFeaturesPanel } from "../legends/LegendsFeaturesPanel";
import type { ConfigurationViewProps } from "../shell/viewContracts";
import { ViewEmptyState } from "../shell/ViewEmptyState";
import { IdentityPrivacySetting } from "../shell/language/IdentityPrivacySetting";

/** The view's empty state until its screens exist; the hub's privacy setting already sits under its heading. */
export function ConfigurationView(props: ConfigurationViewProps) {
  const { t } = useTranslation();
  const legends = legendsDestination(props);
  if (legends !== null) return legends;
  return (
    <ViewEmptyState title={t("shell:configuration")} detail={t("shell:nothingToShowHereYet")}>
      <IdentityPrivacySetting />
    </ViewEmptyState>
  );
}

/** The Legends destinations, drawn by the strategy editors. */
function legendsDestination({
  selected,
  lifecycleEpoch,
  destinationRequest,
  autopilot,
}: ConfigurationViewProps) {
  const panel = { workspace: selected, lifecycleEpoch };
  if (autopilot) return <AutopilotView {...panel} />;
  switch (destinationRequest.destination) {
    case "plans":
      return <LegendsFeaturesPanel {...panel} focus="plans" />;
    case "oasis":
      return <LegendsFeaturesPanel {...panel} focus="oasis" />;
    case "video":
      return <LegendsFeaturesPanel {...panel} focus="video" />;
    default:
      return null;
  }
}
