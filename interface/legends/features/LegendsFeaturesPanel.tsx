import type { WorkspaceState } from "../../../contracts/workspaceState";
import { LegendsFeaturesContent, type LegendsFeaturesFocus } from "./LegendsFeaturesContent";
import { useLegendsFeatures } from "./useLegendsFeatures";
import { useLegendsDrafts, type LegendsDrafts } from "../legendsDrafts";

export type { LegendsFeaturesFocus } from "./LegendsFeaturesContent";

export interface LegendsFeaturesPanelProps {
  /** The selected workspace; nothing is shown without one. */
  readonly workspace: WorkspaceState | null;
  /** The shell's count of openings of the workspace. */
  readonly lifecycleEpoch: number;
  readonly connected: boolean;
  readonly focus: LegendsFeaturesFocus;
  /** Limits the village lists to this village; null shows every village. */
  readonly villageRef?: string | null;
  /** Where the forms' edits wait while the panel is not drawn; without one, they last as long as the panel. */
  readonly drafts?: LegendsDrafts;
}

/** The Legends account settings of the selected account, focused on one destination, with their own follow. */
export function LegendsFeaturesPanel({
  workspace,
  lifecycleEpoch,
  connected,
  drafts,
  ...shown
}: LegendsFeaturesPanelProps) {
  const view = useLegendsFeatures(workspace, lifecycleEpoch, connected);
  const own = useLegendsDrafts();
  return <LegendsFeaturesContent workspace={workspace} view={view} drafts={drafts ?? own} {...shown} />;
}
