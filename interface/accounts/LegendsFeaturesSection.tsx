import type { ConfigurationDestination } from "../shell/labels/configurationHub";
import { usePlainTexts } from "../shell/usePlainTexts";
import { ConfigurationStateBadge } from "../shell/widgets/ConfigurationStateBadge";
import type { SectionPanelProps } from "./sectionPanel";
import { useConfigurationFollow } from "./useConfigurationFollow";

export interface LegendsFeaturesSectionProps extends SectionPanelProps {
  readonly destination: ConfigurationDestination;
  /** The one village the section is focused on, or null for the account's villages. */
  readonly villageRef: string | null;
}

/** The Legends features section of a destination, followed while shown. */
export function LegendsFeaturesSection(props: LegendsFeaturesSectionProps) {
  const { workspace, connected, lifecycleEpoch } = props;
  const { t } = usePlainTexts();
  const follow = useConfigurationFollow({
    workspaceId: workspace?.id ?? null,
    epoch: lifecycleEpoch,
    section: "legendsFeatures",
    connected,
  });
  const features = follow.state?.legendsFeatures ?? null;
  return (
    <section className="configuration-panel" aria-labelledby="legends-features-title">
      <div className="configuration-panel-heading">
        <h3 id="legends-features-title">{t("configuration:legendsSettings")}</h3>
        <ConfigurationStateBadge
          available
          snapshot={features}
          loading={follow.state?.loadingSection === "legendsFeatures"}
        />
      </div>
      {features === null ? (
        <p role="status">{t("configuration:loadingLegendsSettings")}</p>
      ) : features.configurationConfirmed && follow.current ? null : (
        <p>{t("configuration:noConfirmedLegendsSettingsAreLoaded")}</p>
      )}
    </section>
  );
}
