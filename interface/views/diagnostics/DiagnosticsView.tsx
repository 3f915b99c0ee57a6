import { useTranslation } from "react-i18next";
import type { DiagnosticsViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/ViewEmptyState";

/** The view's empty state until its screens exist. */
export function DiagnosticsView(_props: DiagnosticsViewProps) {
  const { t } = useTranslation();
  return <ViewEmptyState title={t("shell:logsDiagnostics")} detail={t("shell:nothingToShowHereYet")} />;
}
