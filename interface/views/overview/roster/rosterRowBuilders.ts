import { rememberedKingdomsRows } from "./kingdomsRosterRows";
import { rememberedLegendsRows } from "./legendsRosterRows";
import type { OverviewMemory, RosterRowBuilders } from "../overviewMemory";

/**
 * The row builders of the workspace whose Overview was shown last, kept by the page's memory: the rows of
 * an unchanged roster are then the ones it built before.
 */
export function rosterRowBuildersFor(memory: OverviewMemory, workspaceId: string | null): RosterRowBuilders {
  return memory.rowBuildersFor(workspaceId, () => ({
    legends: rememberedLegendsRows(),
    kingdoms: rememberedKingdomsRows(),
  }));
}
