import { describe, expect, it } from "vitest";
import { makeOpenWorkspace } from "../../../../contracts/workspaceState.fixtures";
import { CommandUnavailableError } from "../../commandAvailability";
import { flush, makeController, makeReadyState } from "../../page.fixtures";
import { createAccountsCommands, createRootFeeds, createUpdateCommands } from "./channelCommandFactories";
import { availabilityStateOf } from "./commandSending";

/** A root over a fake bridge, connected or not, with or without its workspace selected. */
function harness(connected: boolean, selected: boolean) {
  const root = makeController();
  // The root selects a listed workspace by itself, so one left unselected is not listed.
  const workspaces = selected ? [makeOpenWorkspace(1)] : [];
  root.controller.applyRuntimeState(makeReadyState(workspaces));
  if (!connected)
    root.controller.applyRuntimeState(
      makeReadyState(workspaces, { connection: { phase: "disconnected", message: "The runtime stopped." } }),
    );
  const state = () => availabilityStateOf(root.controller);
  return {
    ...root,
    accounts: createAccountsCommands(root.fake.bridge, state),
    feeds: createRootFeeds(root.controller),
  };
}

const fleetCommand = { action: "acknowledge", exception_id: "0".repeat(32) } as const;

describe("the accounts page's calls", () => {
  it("pass the screen's record and the channel's answer through, untracked, while connected", async () => {
    const { fake, tracker, accounts } = harness(true, false);
    fake.mock("runtime", "fleetCommand").mockResolvedValue("request.7");
    expect([accounts.fleetCommand.available, accounts.fleetCommand.reason]).toEqual([true, null]);
    await expect(accounts.fleetCommand.run(fleetCommand)).resolves.toBe("request.7");
    fake.mock("runtime", "deleteConfigurationAccount").mockRejectedValue(new Error("refused"));
    const removal = { workspaceId: "slot-1", expectedConfigurationRevision: "r1", targetAccountId: "a1" };
    await expect(accounts.deleteConfigurationAccount.run(removal)).rejects.toThrow("refused");
    await flush();
    expect(fake.mock("runtime", "fleetCommand").mock.calls).toEqual([[fleetCommand]]);
    expect(fake.mock("runtime", "deleteConfigurationAccount").mock.calls).toEqual([[removal]]);
    expect(tracker.notices).toEqual([]);
  });

  it("send nothing the runtime carries out while it is not connected, and say why", async () => {
    const { fake, accounts } = harness(false, true);
    const refused = [accounts.fleetCommand, accounts.startEngine, accounts.refreshConfigurationProxies];
    expect(refused.map((command) => [command.available, command.reason])).toEqual(
      Array(3).fill([false, "shell:theRuntimeIsNotConnected"]),
    );
    const answer = accounts.startEngine.run({ workspaceId: "slot-1" });
    await expect(answer).rejects.toBeInstanceOf(CommandUnavailableError);
    await expect(answer).rejects.toMatchObject({ reason: "shell:theRuntimeIsNotConnected" });
    expect(fake.mock("runtime", "startEngine")).not.toHaveBeenCalled();
  });

  it("read the desktop's own copies and the accounts view whatever the runtime's state", async () => {
    const { fake, accounts } = harness(false, false);
    await accounts.getState.run();
    await accounts.loadAccountsView.run();
    const readers = [accounts.getState, accounts.getConfigurationState, accounts.loadAccountsView];
    expect(readers.map((command) => command.available)).toEqual([true, true, true]);
    expect(fake.mock("runtime", "getState")).toHaveBeenCalledTimes(1);
    expect(fake.mock("presentation", "getPreference")).toHaveBeenCalledTimes(1);
  });
});

describe("the root's feeds", () => {
  it.each<[string, boolean, boolean, string | null, string | null]>([
    ["connected with a workspace", true, true, null, null],
    ["connected without a workspace", true, false, "shell:noWorkspaceIsSelected", null],
    ["not connected", false, true, "shell:theRuntimeIsNotConnected", "shell:theRuntimeIsNotConnected"],
  ])(
    "%s: the strategy reads and the rest-window preview",
    (_case, connected, selected, strategy, preview) => {
      const { feeds } = harness(connected, selected);
      expect([feeds.strategyConfiguration.reason, feeds.strategyFeaturesRefresh.reason]).toEqual([
        strategy,
        strategy,
      ]);
      expect(feeds.previewRestWindows.reason).toBe(preview);
      expect(feeds.subscribeConfiguration.available).toBe(true);
    },
  );

  it("refuses a strategy read without a workspace before it reaches the bridge", async () => {
    const { fake, feeds } = harness(true, false);
    await expect(feeds.strategyConfiguration.run({ workspaceId: "slot-1" })).rejects.toMatchObject({
      reason: "shell:noWorkspaceIsSelected",
    });
    expect(fake.mock("runtime", "getConfigurationState")).not.toHaveBeenCalled();
  });
});

describe("the update control's calls", () => {
  it("reach the updater whatever the runtime's state", async () => {
    const { fake } = harness(false, false);
    const updates = createUpdateCommands(fake.bridge.updates);
    await updates.check.run();
    await updates.openReleases.run();
    expect(
      [fake.mock("updates", "check"), fake.mock("updates", "openReleases")].map((call) => call.mock.calls),
    ).toEqual([[[]], [[]]]);
  });
});
