/*
 * Picks the village dialog by the workspace's game type and hands it the matching commands and
 * feedback from the page's props. Without a workspace, or for another game type, it draws nothing.
 */
import type { OverviewViewProps } from "../../shell/viewContracts";
import { KingdomsVillageDialog } from "./kingdoms-village/KingdomsVillageDialog";
import { LegendsVillageDialog } from "./legends-village/LegendsVillageDialog";
import { villageDialogIdentity } from "./villageDialogs";

export interface OverviewVillageDialogProps {
  readonly page: OverviewViewProps;
  readonly villageRef: string;
  readonly onClose: () => void;
}

/** The dialog of the village chosen in the roster, of the workspace's game. */
export function OverviewVillageDialog({ page, villageRef, onClose }: OverviewVillageDialogProps) {
  const w = page.selected;
  if (w === null) return null;
  const caps = page.runtime.capabilities;
  // The key is built from game, workspace and village, so choosing another village mounts a new
  // dialog and drops the old one's local state. The engine generation is a prop and not an
  // argument of the key, so the dialog has to react to its change by itself.
  if (w.gameType === "legends")
    return (
      <LegendsVillageDialog
        key={villageDialogIdentity("legends", w.id, villageRef)}
        open
        villageRef={villageRef}
        workspaceId={w.id}
        engineGeneration={w.engineGeneration}
        selected={w}
        capabilities={caps}
        commands={page.legendsCommands}
        feedback={page.legendsFeedback}
        connected={page.connected}
        configurationAvailability={page.configurationAvailability}
        configurationLifecycleEpoch={page.configurationLifecycleEpoch}
        onRefreshRoster={page.onRosterRefresh}
        onClose={onClose}
      />
    );
  if (w.gameType === "kingdoms")
    return (
      <KingdomsVillageDialog
        key={villageDialogIdentity("kingdoms", w.id, villageRef)}
        open
        villageRef={villageRef}
        selected={w}
        capabilities={caps}
        commands={page.kingdomsCommands}
        feedback={page.kingdomsFeedback}
        onClose={onClose}
      />
    );
  // Reached when the game type is neither of the two above; a further game needs its own branch
  // before this line.
  return null;
}
