/**
 * The accounts page's calls. Unlike the workspace commands they are not tracked as notices: each screen
 * waits for its own outcome and shows it beside the form that sent it, and names the workspace it acts on
 * itself. Reads and pushes of the desktop's own copy are open whatever the runtime's state; a call the
 * runtime carries out needs a connection.
 */
import { pageRow, runtimeRow } from "./commandRows";

export const accountsCommandTable = {
  fleetCommand: runtimeRow("fleetCommand", "runtime"),
  getState: pageRow("runtime", "getState"),
  subscribe: pageRow("runtime", "subscribe"),
  startEngine: runtimeRow("startEngine", "runtime"),
  stopEngine: runtimeRow("stopEngine", "runtime"),
  openWorkspace: runtimeRow("openWorkspace", "runtime"),
  refreshConfigurationAccounts: runtimeRow("refreshConfigurationAccounts", "runtime"),
  refreshConfigurationProxies: runtimeRow("refreshConfigurationProxies", "runtime"),
  getConfigurationState: pageRow("runtime", "getConfigurationState"),
  subscribeConfiguration: pageRow("runtime", "subscribeConfiguration"),
  updateConfigurationAccount: runtimeRow("updateConfigurationAccount", "runtime"),
  deleteConfigurationAccount: runtimeRow("deleteConfigurationAccount", "runtime"),
  loadAccountsView: pageRow("presentation", "getPreference"),
  saveAccountsView: pageRow("presentation", "setAccountsView"),
};
