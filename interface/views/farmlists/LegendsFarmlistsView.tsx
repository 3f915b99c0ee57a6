import { useTranslation } from "react-i18next";
import type { LegendsFarmlistsViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/ViewEmptyState";

/** The view's empty state until its screens exist. */
export function LegendsFarmlistsView(_props: LegendsFarmlistsViewProps) {
  const { t } = useTranslation();
  return <ViewEmptyState title={t("shell:farmLists")} detail={t("shell:nothingToShowHereYet")} />;
}
