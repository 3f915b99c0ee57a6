import { AutopilotView, LegendsFeaturesPanel, type LegendsDrafts } from "../../legends/legendsServices";
import type { ConfigurationDestination } from "../../shell/labels/configurationHub";
import type { SectionPanelProps } from "../sectionPanel";

export interface LegendsFeaturesSectionProps extends SectionPanelProps {
  readonly destination: ConfigurationDestination;
  /** The one village the section is focused on, or null for the account's villages. */
  readonly villageRef: string | null;
  /** Drawn inside the village dialog: automation shows the account's automation settings, not the autopilot. */
  readonly embedded?: boolean;
  /** Where the forms' edits wait while another section is shown. */
  readonly drafts: LegendsDrafts;
}

/**
 * The Legends features of a destination: the autopilot view for automation, else the features panel
 * focused on the destination. The strategy editors follow the section themselves.
 */
export function LegendsFeaturesSection({
  workspace,
  lifecycleEpoch,
  connected,
  destination,
  villageRef,
  drafts,
}: LegendsFeaturesSectionProps) {
  switch (destination) {
    case "automation":
      return (
        <AutopilotView
          workspace={workspace}
          lifecycleEpoch={lifecycleEpoch}
          connected={connected}
          drafts={drafts}
        />
      );
    case "plans":
    case "oasis":
    case "video":
      return (
        <LegendsFeaturesPanel
          workspace={workspace}
          lifecycleEpoch={lifecycleEpoch}
          connected={connected}
          focus={destination}
          villageRef={villageRef}
          drafts={drafts}
        />
      );
    default:
      return null;
  }
}
