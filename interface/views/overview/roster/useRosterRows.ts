import { useMemo } from "react";
import { useTexts } from "../../../shell/useTexts";
import type { FollowedStrategy, OverviewBasis, OverviewDerived } from "../overviewDerivations";
import { rosterRowBuildersFor } from "./rosterRowBuilders";
import type { PendingVillageAutomation, VillageRosterRow } from "../rosterRows";
import { useOverviewMemory } from "../useOverviewMemory";

export interface RosterRowsInputs extends OverviewBasis {
  /** Worked out once per pushed state: the rows are kept while it is the same object. */
  readonly derived: OverviewDerived;
  /** Kept while it says the same: a new one builds every row again. */
  readonly strategy: FollowedStrategy;
  readonly change: PendingVillageAutomation | null;
}

/**
 * The roster's rows, built by the page memory's builders of the workspace, so that a revisit starts from
 * the rows of the last visit and a pushed state builds again only the rows it changed.
 */
export function useRosterRows(inputs: RosterRowsInputs): readonly VillageRosterRow[] {
  const { selected: w, capabilities: caps, connected, pending, derived, strategy, change } = inputs;
  const { i18n } = useTexts();
  const memory = useOverviewMemory();
  const workspaceId = w?.id ?? null;
  const { legends, kingdoms } = useMemo(
    () => rosterRowBuildersFor(memory, workspaceId),
    [memory, workspaceId],
  );
  return useMemo(() => {
    if (w === null) return [];
    const rowInputs = {
      selected: w,
      capabilities: caps,
      connected,
      pending,
      derived,
      strategy,
      pendingAutomation: change,
    };
    return w.gameType === "kingdoms" ? kingdoms(i18n, rowInputs) : legends(i18n, rowInputs);
  }, [w, caps, connected, pending, derived, strategy, change, i18n, legends, kingdoms]);
}
