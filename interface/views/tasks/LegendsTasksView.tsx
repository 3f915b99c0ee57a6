import { useTranslation } from "react-i18next";
import type { LegendsTasksViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/ViewEmptyState";

/** The view's empty state until its screens exist. */
export function LegendsTasksView(_props: LegendsTasksViewProps) {
  const { t } = useTranslation();
  return <ViewEmptyState title={t("shell:tasks")} detail={t("shell:nothingToShowHereYet")} />;
}
