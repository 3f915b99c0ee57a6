import type { KingdomsState } from "../../../../contracts/kingdomsState";
import type { RuntimeCapabilities } from "../../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { isMissionOperationBusy } from "./advanced/KingdomsManualMissionList";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";
import type { KingdomsEditState } from "./kingdomsReasons";

const captureBusyStates: ReadonlySet<string> = new Set(["pending", "accepted", "refreshing"]);
const commandBusyStates: ReadonlySet<string> = new Set(["pending", "accepted"]);

/** What the dialog's parts may do now, from the workspace, the runtime's offers and what is under way. */
export interface KingdomsDialogAccess {
  /** The root can send, the snapshot is ready and the workspace's engine runs. */
  readonly live: boolean;
  /** A review is open, or a mission, configuration, capture or planner command is in flight. */
  readonly blocked: boolean;
  /** Configuration changes are offered and current. */
  readonly configurationOpen: boolean;
  /** What holds a new reservation and a release: the missions offered and free, and one in flight. */
  readonly missions: KingdomsEditState;
}

export function kingdomsDialogAccess(
  selected: WorkspaceState,
  kingdoms: KingdomsState,
  caps: RuntimeCapabilities,
  rootSends: boolean,
  reviewing: boolean,
): KingdomsDialogAccess {
  const live =
    rootSends &&
    kingdoms.phase === "ready" &&
    selected.status === "open" &&
    selected.engineState === "running";
  const missionBusy = isMissionOperationBusy(kingdoms.missionOperation);
  const configurationBusy = isKingdomsOperationInFlight(kingdoms.configuration);
  const captureBusy =
    kingdoms.newBuildingCapture !== null && captureBusyStates.has(kingdoms.newBuildingCapture.state);
  const commandBusy = kingdoms.command !== null && commandBusyStates.has(kingdoms.command.state);
  const blocked = reviewing || missionBusy || configurationBusy || captureBusy || commandBusy;
  return {
    live,
    blocked,
    configurationOpen: live && caps.kingdomsConfiguration && kingdoms.configurationCurrent,
    missions: { available: caps.kingdomsMissions && live && !blocked, busy: missionBusy },
  };
}
