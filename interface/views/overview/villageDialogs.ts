/** What the Overview hands the village dialog of its selected village, one kind per game. */
import type { ConfigurationAvailability } from "../../../contracts/configurationSections";
import type { RuntimeCapabilities } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { KingdomsFeedback, LegendsFeedback, OverviewViewProps } from "../../shell/viewContracts";

export interface LegendsVillageDialogProps {
  readonly open: boolean;
  readonly villageRef: string;
  readonly workspaceId: string;
  readonly engineGeneration: number | null;
  readonly selected: WorkspaceState;
  readonly capabilities: RuntimeCapabilities;
  readonly commands: OverviewViewProps["legendsCommands"];
  readonly feedback: LegendsFeedback;
  readonly connected: boolean;
  readonly configurationAvailability: ConfigurationAvailability | null;
  readonly configurationLifecycleEpoch: number;
  readonly onRefreshRoster: () => void;
  readonly onClose: () => void;
}

export interface KingdomsVillageDialogProps {
  readonly open: boolean;
  readonly villageRef: string;
  readonly selected: WorkspaceState;
  readonly capabilities: RuntimeCapabilities;
  readonly commands: OverviewViewProps["kingdomsCommands"];
  /** The selected workspace's Kingdoms refusals, repeated inside the modal dialog. */
  readonly feedback: KingdomsFeedback;
  readonly onClose: () => void;
}

/**
 * The identity a village dialog is made under: a dialog of another workspace or village is a new one, so
 * none of its drafts outlives its village.
 */
export function villageDialogIdentity(
  gameType: "legends" | "kingdoms",
  workspaceId: string,
  villageRef: string,
): string {
  return `${gameType}-village:${workspaceId}:${villageRef}`;
}
