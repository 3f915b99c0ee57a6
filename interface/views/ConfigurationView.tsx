import { useTranslation } from "react-i18next";
import type { ConfigurationViewProps } from "../shell/viewContracts";
import { ViewEmptyState } from "../shell/ViewEmptyState";

/** The view's empty state until its screens exist. */
export function ConfigurationView(_props: ConfigurationViewProps) {
  const { t } = useTranslation();
  return <ViewEmptyState title={t("shell:configuration")} detail={t("shell:nothingToShowHereYet")} />;
}
