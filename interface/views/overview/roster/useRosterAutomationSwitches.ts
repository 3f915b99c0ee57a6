import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useSubmitting } from "../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../shell/pageDeps";
import type { OverviewViewProps } from "../../../shell/viewContracts";
import {
  isKingdomsOperationInFlight,
  kingdomsOperationSignature,
} from "../kingdoms-village/kingdomsOperation";
import { PendingChangeKeeper } from "./pendingVillageAutomation";
import type { AutomationSwitch } from "./rosterRowHandlers";
import { kingdomsAutomationWith } from "./kingdomsRosterRows";
import { legendsAutomationWith } from "./legendsRosterRows";
import type { PendingVillageAutomation } from "../rosterRows";

export interface RosterAutomationSwitches {
  /** The Legends switch change being carried out, shown on its row until it settles. */
  readonly change: PendingVillageAutomation | null;
  readonly onToggle: (villageRef: string, which: AutomationSwitch, on: boolean) => void;
}

/**
 * The roster's automation switches: a Kingdoms change goes out at once, a Legends one is kept and carried
 * out against the newest page (its village's detail read first). The callback stays the same over pushes,
 * which bring fresh workspaces and shell callbacks each time, so that a row is drawn again only when its
 * own values change.
 */
export function useRosterAutomationSwitches(
  props: OverviewViewProps,
  engineRunning: boolean,
): RosterAutomationSwitches {
  const { clock, timers } = usePageDeps();
  const [keeper] = useState(() => new PendingChangeKeeper(timers));
  const change = useSyncExternalStore(keeper.subscribe, keeper.current);
  const latest = useRef({ props, engineRunning });
  // A Kingdoms press holds the switches until the pushed configuration record or a refusal answers it, so a
  // second press before then sends no second change (which the runtime client would refuse as busy).
  const configuration = props.selected?.kingdoms?.configuration ?? null;
  const kingdomsLatch = useSubmitting(
    isKingdomsOperationInFlight(configuration),
    `${kingdomsOperationSignature(configuration)}|${String(props.kingdomsFeedback.failureToken ?? "")}`,
  );
  const { isHeld: kingdomsHeld, begin: beginKingdoms } = kingdomsLatch;
  useEffect(() => {
    latest.current = { props, engineRunning };
    keeper.follow(
      () => ({
        selected: latest.current.props.selected,
        engineRunning: latest.current.engineRunning,
        pending: latest.current.props.pending,
        failureToken: latest.current.props.legendsFeedback.failureToken,
        nowMs: clock.now(),
      }),
      () => latest.current.props.legendsCommands,
    );
  });
  useEffect(() => () => keeper.stop(), [keeper]);

  const onToggle = useCallback(
    (villageRef: string, which: AutomationSwitch, on: boolean) => {
      const current = latest.current.props;
      const workspace = current.selected;
      const switched = which === "fields" ? { autoRes: on } : { autoBuild: on };
      if (workspace?.gameType === "kingdoms") {
        const village = workspace.kingdoms?.villages.find((candidate) => candidate.villageRef === villageRef);
        if (village === undefined || kingdomsHeld()) return;
        beginKingdoms();
        current.kingdomsCommands.onVillageAutomation({
          villageRef,
          settings: kingdomsAutomationWith(village, switched),
        });
        return;
      }
      const village = workspace?.legends?.villages.find((candidate) => candidate.villageRef === villageRef);
      if (village !== undefined)
        keeper.begin({ villageRef, automation: legendsAutomationWith(village, switched) });
    },
    [keeper, kingdomsHeld, beginKingdoms],
  );
  return { change, onToggle };
}
