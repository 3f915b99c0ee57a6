/**
 * The accounts page's calls. Unlike the workspace commands they are not tracked as notices: each screen
 * waits for its own outcome and shows it beside the form that sent it, and names the workspace it acts on
 * itself. Reads and pushes of the desktop's own copy are open whatever the runtime's state; a call the
 * runtime carries out needs a connection.
 */
import { channelRow } from "./commandRows";

export const accountsCommandTable = {
  fleetCommand: channelRow({ group: "runtime", method: "fleetCommand", scope: "runtime" }),
  getState: channelRow({ group: "runtime", method: "getState", scope: "page" }),
  subscribe: channelRow({ group: "runtime", method: "subscribe", scope: "page" }),
  startEngine: channelRow({ group: "runtime", method: "startEngine", scope: "runtime" }),
  stopEngine: channelRow({ group: "runtime", method: "stopEngine", scope: "runtime" }),
  openWorkspace: channelRow({ group: "runtime", method: "openWorkspace", scope: "runtime" }),
  refreshConfigurationAccounts: channelRow({
    group: "runtime",
    method: "refreshConfigurationAccounts",
    scope: "runtime",
  }),
  refreshConfigurationProxies: channelRow({
    group: "runtime",
    method: "refreshConfigurationProxies",
    scope: "runtime",
  }),
  getConfigurationState: channelRow({ group: "runtime", method: "getConfigurationState", scope: "page" }),
  subscribeConfiguration: channelRow({ group: "runtime", method: "subscribeConfiguration", scope: "page" }),
  updateConfigurationAccount: channelRow({
    group: "runtime",
    method: "updateConfigurationAccount",
    scope: "runtime",
  }),
  deleteConfigurationAccount: channelRow({
    group: "runtime",
    method: "deleteConfigurationAccount",
    scope: "runtime",
  }),
  loadAccountsView: channelRow({ group: "presentation", method: "getPreference", scope: "page" }),
  saveAccountsView: channelRow({ group: "presentation", method: "setAccountsView", scope: "page" }),
};
