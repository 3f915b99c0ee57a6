import type { WorkspaceSelection } from "../../contracts/runtimeState";

/**
 * What the call handlers share with the tray and the desktop notifications, in memory only: nothing of
 * it survives a quit.
 */
export class BridgeSharedState {
  /** The tray's request that the page select a workspace, until the page acknowledges that very one. */
  pendingWorkspaceSelection: WorkspaceSelection | undefined;
  /** The operator's switch for desktop notifications; off at every start and never stored. */
  desktopNotificationsEnabled = false;
}
