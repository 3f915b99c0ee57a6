/**
 * The commands of the channel rows, which the screens send and wait for themselves: the accounts page's,
 * the frame's update and presentation calls, and the feeds every screen may follow.
 */
import type { CorvaneBridge } from "../../../../contracts/bridgeChannels";
import { defaultCapabilities } from "../../../../contracts/initialRuntimeState";
import { availabilityOf, type AvailabilityState, type CommandNeeds } from "../../commandAvailability";
import type { AccountsCommands, PresentationCommands, RootFeeds, UpdateCommands } from "../../pageCommands";
import type { PageController } from "../pageController";
import { accountsCommandTable } from "./accountsCommandTable";
import { availabilityStateOf, guardedCommand, pushCommand } from "./commandSending";
import { feedTable } from "./feedTable";
import { presentationCommandTable, updateCommandTable } from "./frameCommandTable";

/** The verdict of one row, asked of the state when read. */
const verdictOf = (row: CommandNeeds, state: () => AvailabilityState) => () => availabilityOf(row, state());

/** The accounts page's calls, open as their rows say by the root's state that `state` reads. */
export function createAccountsCommands(
  bridge: Pick<CorvaneBridge, "runtime" | "presentation">,
  state: () => AvailabilityState,
): AccountsCommands {
  const { runtime, presentation } = bridge;
  const table = accountsCommandTable;
  const now = (row: CommandNeeds) => verdictOf(row, state);
  return {
    fleetCommand: guardedCommand(now(table.fleetCommand), (command) => runtime.fleetCommand(command)),
    getState: guardedCommand(now(table.getState), () => runtime.getState()),
    subscribe: pushCommand((listener) => runtime.subscribe(listener)),
    startEngine: guardedCommand(now(table.startEngine), (args) => runtime.startEngine(args)),
    stopEngine: guardedCommand(now(table.stopEngine), (args) => runtime.stopEngine(args)),
    openWorkspace: guardedCommand(now(table.openWorkspace), (args) => runtime.openWorkspace(args)),
    refreshConfigurationAccounts: guardedCommand(now(table.refreshConfigurationAccounts), (args) =>
      runtime.refreshConfigurationAccounts(args),
    ),
    refreshConfigurationProxies: guardedCommand(now(table.refreshConfigurationProxies), (args) =>
      runtime.refreshConfigurationProxies(args),
    ),
    getConfigurationState: guardedCommand(now(table.getConfigurationState), (args) =>
      runtime.getConfigurationState(args),
    ),
    subscribeConfiguration: pushCommand((listener) => runtime.subscribeConfiguration(listener)),
    updateConfigurationAccount: guardedCommand(now(table.updateConfigurationAccount), (args) =>
      runtime.updateConfigurationAccount(args),
    ),
    deleteConfigurationAccount: guardedCommand(now(table.deleteConfigurationAccount), (args) =>
      runtime.deleteConfigurationAccount(args),
    ),
    loadAccountsView: guardedCommand(now(table.loadAccountsView), () => presentation.getPreference()),
    saveAccountsView: guardedCommand(now(table.saveAccountsView), (view) =>
      presentation.setAccountsView(view),
    ),
  };
}

/** The feeds of one root; made once, since each reads the root's state when asked. */
export function createRootFeeds(controller: PageController): RootFeeds {
  const runtime = controller.bridge.runtime;
  const now = (row: CommandNeeds) => verdictOf(row, () => availabilityStateOf(controller));
  return {
    subscribeConfiguration: pushCommand((listener) => runtime.subscribeConfiguration(listener)),
    previewRestWindows: guardedCommand(now(feedTable.previewRestWindows), (args) =>
      runtime.previewRestWindows(args),
    ),
    strategyConfiguration: guardedCommand(now(feedTable.strategyConfiguration), (args) =>
      runtime.getConfigurationState(args),
    ),
    strategyFeaturesRefresh: guardedCommand(now(feedTable.strategyFeaturesRefresh), (args) =>
      runtime.refreshConfigurationLegendsFeatures(args),
    ),
  };
}

// The desktop serves these itself, so their rows need no state of the runtime.
const desktopState: () => AvailabilityState = () => ({
  connected: false,
  workspaceSelected: false,
  capabilities: defaultCapabilities,
});

/** The update control's calls. */
export function createUpdateCommands(updates: CorvaneBridge["updates"]): UpdateCommands {
  const table = updateCommandTable;
  const now = (row: CommandNeeds) => verdictOf(row, desktopState);
  return {
    getState: guardedCommand(now(table.getState), () => updates.getState()),
    subscribe: pushCommand((listener) => updates.subscribe(listener)),
    check: guardedCommand(now(table.check), () => updates.check()),
    install: guardedCommand(now(table.install), () => updates.install()),
    retry: guardedCommand(now(table.retry), () => updates.retry()),
    dismiss: guardedCommand(now(table.dismiss), () => updates.dismiss()),
    openReleases: guardedCommand(now(table.openReleases), () => updates.openReleases()),
  };
}

/** The language and identifier choices' calls. */
export function createPresentationCommands(
  presentation: Pick<CorvaneBridge["presentation"], "setLocale" | "setHideIdentifiers">,
): PresentationCommands {
  const table = presentationCommandTable;
  const now = (row: CommandNeeds) => verdictOf(row, desktopState);
  return {
    setLocale: guardedCommand(now(table.setLocale), (locale) => presentation.setLocale(locale)),
    setHideIdentifiers: guardedCommand(now(table.setHideIdentifiers), (hide) =>
      presentation.setHideIdentifiers(hide),
    ),
  };
}
