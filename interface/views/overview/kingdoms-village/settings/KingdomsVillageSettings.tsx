/*
 * Groups a village's two policy forms under one heading and gives each its own save command. Both
 * receive the same village and lane, while each builds a separate working copy, so an edit in one
 * does not touch the other. The section holds no state itself: edits live in the forms and, when
 * the caller supplies them, in the kept places.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsUnitIdentity, KingdomsVillageState } from "../../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../../shell/pageCommands";
import type { ConfigurationLane } from "../configurationLane";
import { KingdomsAutomationForm } from "./KingdomsAutomationForm";
import { KingdomsConstructionPolicyForm } from "./KingdomsConstructionPolicyForm";
import type { DraftPlace } from "../../../../shell/forms/draftSlot";
import type { AutomationFields, ConstructionSettings } from "./villageSettingsForms";

export interface KingdomsVillageSettingsProps {
  readonly village: KingdomsVillageState;
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  readonly lane: ConfigurationLane;
  readonly onVillageAutomation: KingdomsCommands["onVillageAutomation"];
  readonly onConstructionPolicy: KingdomsCommands["onConstructionPolicy"];
  /** Where the two forms' edits wait while the dialog shows another tab. */
  readonly kept?: {
    readonly automation: DraftPlace<AutomationFields>;
    readonly construction: DraftPlace<ConstructionSettings>;
  };
}

/**
 * The village's automation and construction policy, in two forms that each save on their own; both are made
 * afresh whenever the confirmed policies change.
 */
export function KingdomsVillageSettings(props: KingdomsVillageSettingsProps) {
  const { t } = useTexts();
  // Keeps the ids distinct per village: a ref of "7" gives settings-7 for the section and
  // settings-7-heading for its heading, which aria-labelledby has to match exactly.
  const ref = props.village.villageRef;
  // The places come as a pair or not at all. When absent, the spreads below omit the prop entirely
  // instead of passing undefined, which the forms' optional kept type does not list.
  const { kept } = props;
  return (
    <section
      id={`settings-${ref}`}
      className="kingdoms-section kingdoms-settings"
      aria-labelledby={`settings-${ref}-heading`}
    >
      <div className="kingdoms-section-heading">
        <h3 id={`settings-${ref}-heading`}>{t("kingdoms:automationConstruction")}</h3>
        <span>{t("kingdoms:villageScoped")}</span>
      </div>
      <div className="kingdoms-settings-columns">
        <KingdomsAutomationForm
          village={props.village}
          unitIdentities={props.unitIdentities}
          lane={props.lane}
          onSave={props.onVillageAutomation}
          {...(kept === undefined ? {} : { kept: kept.automation })}
        />
        <KingdomsConstructionPolicyForm
          village={props.village}
          lane={props.lane}
          onSave={props.onConstructionPolicy}
          {...(kept === undefined ? {} : { kept: kept.construction })}
        />
      </div>
    </section>
  );
}
