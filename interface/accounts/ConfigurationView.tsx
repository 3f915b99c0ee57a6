import { useTranslation } from "react-i18next";
import type { ConfigurationViewProps } from "../shell/viewContracts";
import { ViewEmptyState } from "../shell/ViewEmptyState";
import { IdentityPrivacySetting } from "../shell/language/IdentityPrivacySetting";
import { destinationTitle, type ConfigurationDestination } from "../shell/labels/configurationHub";

const embeddedDestinations: readonly ConfigurationDestination[] = ["plans", "oasis", "automation", "video"];

/** The view's empty state until its screens exist; the hub's privacy setting already sits under its heading. */
export function ConfigurationView(props: ConfigurationViewProps) {
  const { t, i18n } = useTranslation();
  if (props.embedded === true) {
    const destination = embeddedDestinations.find((entry) => entry === props.destinationRequest.destination);
    return (
      <ViewEmptyState
        title={destination === undefined ? t("shell:configuration") : destinationTitle(i18n, destination)}
        detail={t("shell:nothingToShowHereYet")}
      />
    );
  }
  return (
    <ViewEmptyState title={t("shell:configuration")} detail={t("shell:nothingToShowHereYet")}>
      <IdentityPrivacySetting />
    </ViewEmptyState>
  );
}
