import type { KingdomsState } from "../../../../contracts/kingdomsState";
import type { RuntimeCapabilities } from "../../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { isMissionOperationBusy } from "./KingdomsManualMissionList";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";

const captureBusyStates: ReadonlySet<string> = new Set(["pending", "accepted", "refreshing"]);
const commandBusyStates: ReadonlySet<string> = new Set(["pending", "accepted"]);

/** What the dialog's parts may do now, from the workspace, the runtime's offers and what is under way. */
export interface KingdomsDialogAccess {
  /** The root can send, the snapshot is ready and the workspace's engine runs. */
  readonly live: boolean;
  readonly missionBusy: boolean;
  /** A review is open, or a mission, configuration, capture or planner command is in flight. */
  readonly blocked: boolean;
  /** Configuration changes are offered and current. */
  readonly configurationOpen: boolean;
  readonly missionsAvailable: boolean;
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
    missionBusy,
    blocked,
    configurationOpen: live && caps.kingdomsConfiguration && kingdoms.configurationCurrent,
    missionsAvailable: caps.kingdomsMissions && live && !blocked,
  };
}
