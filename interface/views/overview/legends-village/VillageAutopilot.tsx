import { useContext, useSyncExternalStore } from "react";
import {
  AutopilotDialog,
  LegendsDrafts,
  LegendsDraftsContext,
  useLegendsDrafts,
} from "../../../legends/legendsServices";
import {
  isConfigurationAtWork,
  type StrategySnapshotResult,
} from "../../../shell/strategySnapshot/strategySnapshotFollower";
import type { AutopilotOpenState } from "./autopilotOpenState";

export interface VillageAutopilotProps {
  readonly strategy: StrategySnapshotResult;
  /** The village's own reference in the strategy, which the autopilot opens on. */
  readonly strategyVillageRef: string;
  readonly workspaceId: string;
  /** The account the dialog's village belongs to, as the dialog keys it. */
  readonly accountKey: string;
  readonly workspaceLabel: string;
  /** Whether it shows, set by the settings rail's openers. */
  readonly openState: AutopilotOpenState;
  readonly editable: boolean;
}

/**
 * The autopilot the village dialog opens on this village. Its unsaved edit waits with the page's Legends
 * drafts, as the autopilot view's does, so closing the village dialog does not take it along.
 */
export function VillageAutopilot(props: VillageAutopilotProps) {
  const { strategy } = props;
  const own = useLegendsDrafts();
  const drafts = useContext(LegendsDraftsContext) ?? own;
  const { openState } = props;
  const open = useSyncExternalStore(openState.subscribe, openState.isOpen);
  const revision = strategy.configuration?.legendsFeatures?.configurationRevision ?? null;
  if (strategy.snapshot === null || revision === null) return null;
  const accountId = strategy.snapshot.overview.account_id;
  const owner = LegendsDrafts.ownerOf(props.workspaceId, accountId);
  return (
    <AutopilotDialog
      key={`${props.workspaceId}:${props.accountKey}`}
      open={open}
      workspaceLabel={props.workspaceLabel}
      workspaceId={props.workspaceId}
      accountId={accountId}
      revision={revision}
      snapshot={strategy.snapshot}
      navigation={{
        sequence: 1,
        target: { tab: "strategy-villages", villageRef: props.strategyVillageRef },
      }}
      notice={strategy.configuration?.notice ?? null}
      busy={isConfigurationAtWork(strategy.configuration)}
      busyPushes={strategy.busyPushes}
      editable={props.editable}
      onClose={openState.close}
      kept={{ slot: drafts.strategy, owner }}
      keptGoal={{ slot: drafts.newGoal, owner }}
    />
  );
}
