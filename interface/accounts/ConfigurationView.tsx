import { useTranslation } from "react-i18next";
import type { ConfigurationViewProps } from "../shell/viewContracts";
import { ViewEmptyState } from "../shell/ViewEmptyState";
import { IdentityPrivacySetting } from "../shell/language/IdentityPrivacySetting";

/** The view's empty state until its screens exist; the hub's privacy setting already sits under its heading. */
export function ConfigurationView(_props: ConfigurationViewProps) {
  const { t } = useTranslation();
  return (
    <ViewEmptyState title={t("shell:configuration")} detail={t("shell:nothingToShowHereYet")}>
      <IdentityPrivacySetting />
    </ViewEmptyState>
  );
}
