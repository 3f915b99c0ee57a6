import type { ConfigurationState, LegendsFeaturesConfiguration } from "../../../contracts/configurationState";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { isConfigurationAtWork } from "../../shell/strategySnapshot/strategySnapshotFollower";
import { useLegendsStrategySnapshot } from "../../shell/strategySnapshot/useLegendsStrategySnapshot";

export interface LegendsFeaturesView {
  readonly configuration: ConfigurationState | null;
  /** The confirmed section of the selected account, or null while none is held. */
  readonly features: LegendsFeaturesConfiguration | null;
  /** The section may be written now. */
  readonly editable: boolean;
  /** A configuration operation or read of the workspace is running. */
  readonly busy: boolean;
  /** How many of the followed states have shown the configuration at work, as they arrived. */
  readonly busyPushes: number;
  readonly accountId: string | null;
  /** The autopilot snapshot of the selected account and engine generation, or null. */
  readonly strategy: LegendsStrategyWithDraftPreview | null;
}

/** The Legends features section of the workspace's selected account, followed with the shared refresh. */
export function useLegendsFeatures(
  workspace: WorkspaceState | null,
  epoch: number,
  connected: boolean,
): LegendsFeaturesView {
  const result = useLegendsStrategySnapshot(workspace, workspace !== null, epoch);
  const configuration = result.configuration;
  const section = configuration?.legendsFeatures ?? null;
  const features = section !== null && section.configurationConfirmed ? section : null;
  // The lane takes one operation or read at a time; a change asked for during a read is refused. A lost
  // runtime's last state keeps what it had under way, which no answer can end any more.
  const busy = connected && isConfigurationAtWork(configuration);
  return {
    configuration,
    features,
    editable: connected && features !== null && features.editable && !busy,
    busy,
    busyPushes: result.busyPushes,
    strategy: result.snapshot,
    accountId: workspace?.access?.accounts.find((account) => account.selected)?.id ?? null,
  };
}
