import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { autopilotModeLabel } from "../../shell/labels/strategyVocabulary";
import { AutopilotDialog } from "./AutopilotDialog";
import { LegendsFeaturesContent, useLegendsFeatures } from "../features/featuresServices";
import { LegendsDrafts, useLegendsDrafts } from "../legendsDrafts";
import "../strategy.css";
import { VillageStrategyWorkspace } from "../villageStrategy/villageStrategyServices";

export interface AutopilotViewProps {
  readonly workspace: WorkspaceState | null;
  readonly lifecycleEpoch: number;
  readonly connected: boolean;
  /** Where the automation settings' edits wait while the view is not drawn; without one, as long as the view. */
  readonly drafts?: LegendsDrafts;
}

/** The autopilot destination: its mode, the dialog's opener, the village strategy and the automation settings. */
export function AutopilotView({ workspace, lifecycleEpoch, connected, drafts }: AutopilotViewProps) {
  const { t, i18n } = useTexts();
  const view = useLegendsFeatures(workspace, lifecycleEpoch, connected);
  const own = useLegendsDrafts();
  const kept = drafts ?? own;
  const [open, setOpen] = useState(false);
  const strategy = view.strategy;
  const features = view.features;
  const close = () => setOpen(false);
  return (
    <div className="autopilot-view">
      <p className="field-hint">{t("configuration:autopilotHelp")}</p>
      {workspace === null || strategy === null || features === null || view.accountId === null ? (
        <p className="field-hint">{t("configuration:autopilotLoading")}</p>
      ) : (
        <>
          <p>
            <strong>{autopilotModeLabel(i18n, strategy)}</strong>{" "}
            <button type="button" onClick={() => setOpen(true)}>
              {t("configuration:autopilotOpen")}
            </button>
          </p>
          <AutopilotDialog
            open={open}
            workspaceLabel={workspaceDisplayLabel(i18n, workspace)}
            workspaceId={workspace.id}
            accountId={view.accountId}
            revision={features.configurationRevision}
            snapshot={strategy}
            notice={view.configuration?.notice ?? null}
            busy={view.busy}
            busyPushes={view.busyPushes}
            editable={view.editable}
            navigation={null}
            onClose={close}
            kept={{ slot: kept.strategy, owner: LegendsDrafts.ownerOf(workspace.id, view.accountId) }}
            keptGoal={{ slot: kept.newGoal, owner: LegendsDrafts.ownerOf(workspace.id, view.accountId) }}
          />
          <VillageStrategyWorkspace
            workspaceId={workspace.id}
            accountId={view.accountId}
            revision={features.configurationRevision}
            snapshot={strategy}
            editable={view.editable}
            busy={view.busy}
            busyPushes={view.busyPushes}
            notice={view.configuration?.notice ?? null}
            kept={{
              slot: kept.villageStrategy,
              owner: LegendsDrafts.ownerOf(workspace.id, view.accountId),
            }}
            keptProfileName={{
              slot: kept.newProfileName,
              owner: LegendsDrafts.ownerOf(workspace.id, view.accountId),
            }}
          />
        </>
      )}
      {/* The view's one follow serves both parts: a second would send its own read beside the first, and the
          configuration lane refuses a read while another runs. */}
      <LegendsFeaturesContent workspace={workspace} view={view} focus="automation" drafts={kept} />
    </div>
  );
}
