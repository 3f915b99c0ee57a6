import { useTexts } from "../../shell/useTexts";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { AutopilotOpener } from "./AutopilotOpener";
import {
  LegendsFeaturesContent,
  useLegendsFeatures,
  type LegendsFeaturesView,
} from "../features/featuresServices";
import { LegendsDrafts, useLegendsDrafts } from "../legendsDrafts";
import "../strategy.css";
import type { AccountStrategyFollow } from "../accountStrategy";
import { VillageStrategyWorkspace } from "../villageStrategy/villageStrategyServices";

export interface AutopilotViewProps {
  readonly workspace: WorkspaceState | null;
  readonly lifecycleEpoch: number;
  readonly connected: boolean;
  /** Where the automation settings' edits wait while the view is not drawn; without one, as long as the view. */
  readonly drafts?: LegendsDrafts;
}

/** The account's strategy as the destination follows it, or null while any of it is still loading. */
function accountStrategyOf(
  workspace: WorkspaceState | null,
  view: LegendsFeaturesView,
): AccountStrategyFollow | null {
  const { strategy, features, accountId } = view;
  if (workspace === null || strategy === null || features === null || accountId === null) return null;
  return {
    workspaceId: workspace.id,
    accountId,
    snapshot: strategy,
    revision: features.configurationRevision,
    editable: view.editable,
    busy: view.busy,
    busyPushes: view.busyPushes,
    notice: view.configuration?.notice ?? null,
  };
}

/** The autopilot destination: its mode, the dialog's opener, the village strategy and the automation settings. */
export function AutopilotView({ workspace, lifecycleEpoch, connected, drafts }: AutopilotViewProps) {
  const { t } = useTexts();
  const view = useLegendsFeatures(workspace, lifecycleEpoch, connected);
  const own = useLegendsDrafts();
  const kept = drafts ?? own;
  const account = accountStrategyOf(workspace, view);
  return (
    <div className="autopilot-view">
      <p className="field-hint">{t("configuration:autopilotHelp")}</p>
      <AutopilotOpener workspace={workspace} account={account} drafts={kept} />
      {workspace === null || account === null ? null : (
        <VillageStrategyWorkspace
          {...account}
          kept={{
            slot: kept.villageStrategy,
            owner: LegendsDrafts.ownerOf(workspace.id, account.accountId),
          }}
          keptProfileName={{
            slot: kept.newProfileName,
            owner: LegendsDrafts.ownerOf(workspace.id, account.accountId),
          }}
        />
      )}
      {/* The view's one follow serves both parts: a second would send its own read beside the first, and the
          configuration lane refuses a read while another runs. */}
      <LegendsFeaturesContent workspace={workspace} view={view} focus="automation" drafts={kept} />
    </div>
  );
}
