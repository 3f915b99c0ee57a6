// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { emptyConfigurationState } from "../../../contracts/configurationState";
import { createRootFeeds } from "../root/commands/channelCommandFactories";
import { createScreenCommands, createViewCommands } from "../root/commands/screenCommandFactory";
import { createFakeBridge, deferred, flush, makeController, makeReadyState } from "../page.fixtures";
import { createRecordingConfigurationCommands } from "../testing/recordingCommands";
import { renderView, renderViewUnder } from "../testing/renderView";
import {
  makeConfigurationAvailability,
  makeLegendsWorkspace,
  makeStrategyConfiguration,
  makeViewRuntime,
  viewNowMs,
} from "../testing/viewFixtures";
import {
  createRecordingKingdomsCommands,
  createRecordingLegendsCommands,
} from "../testing/recordingCommands";
import { OverviewView } from "../../views/overview/OverviewView";
import { useLegendsStrategySnapshot } from "./useLegendsStrategySnapshot";

// Some tests leave their tree mounted. Unmounting it here ends its follow, so no timer, listener
// or text carries over into the next test.
afterEach(cleanup);

/**
 * Reduces the result to one word the tests can read: `none` without a snapshot, `shown` for one
 * that is not current, `current` otherwise. The epoch is fixed at 1 and is part of the scope, so a
 * follower meant to share refreshes with this one must use 1 as well.
 */
function Probe({ workspace, enabled }: { workspace: WorkspaceState; enabled: boolean }) {
  const result = useLegendsStrategySnapshot(workspace, enabled, 1);
  return <output>{result.snapshot === null ? "none" : result.current ? "current" : "shown"}</output>;
}

describe("useLegendsStrategySnapshot", () => {
  it("draws again for each observation and ends its follow when the screen goes away", async () => {
    const workspace = makeLegendsWorkspace();
    const fake = createFakeBridge();
    // The empty state has no Legends features, so the fetch leaves the text at `none` and only the
    // later push can change it.
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(emptyConfigurationState("default"));
    const view = renderView(<Probe workspace={workspace} enabled />, fake);
    expect(view.container.textContent).toBe("none");
    await act(flush);
    act(() =>
      view.fake.push("runtime:configuration-state", makeStrategyConfiguration({ observedAtMs: viewNowMs })),
    );
    expect(view.container.textContent).toBe("current");
    // A fresh workspace record of the same scope keeps the follow.
    view.rerenderView(<Probe workspace={{ ...workspace }} enabled />);
    // The follow is keyed by workspace id, selected account, engine generation, epoch and
    // `enabled`, not by the identity of the record. A second fetch here would mean that a mere
    // copy had restarted it.
    expect(view.fake.mock("runtime", "getConfigurationState")).toHaveBeenCalledTimes(1);
    view.unmount();
    // The follow owns a tick and a subscription, and unmounting has to release both; otherwise the
    // tick would go on asking for refreshes for a screen that is gone.
    expect(view.clock.timerCount).toBe(0);
    expect(view.fake.listenerCount("runtime:configuration-state")).toBe(0);
  });

  it("follows nothing while not enabled", async () => {
    const view = renderView(<Probe workspace={makeLegendsWorkspace()} enabled={false} />);
    await act(flush);
    expect(view.fake.mock("runtime", "getConfigurationState")).not.toHaveBeenCalled();
    expect(view.container.textContent).toBe("none");
  });
});

describe("a follower inside the Overview", () => {
  it("shares the Overview's refresh in flight, so the two send one", async () => {
    const workspace = makeLegendsWorkspace();
    const fake = createFakeBridge();
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(makeStrategyConfiguration());
    // The refresh never settles, so whichever follower asks first still has it in flight when the
    // other asks.
    fake
      .mock("runtime", "refreshConfigurationLegendsFeatures")
      .mockReturnValue(deferred<undefined>().promise);
    const noop = () => undefined;
    // `configurationLifecycleEpoch` is 1 to match the epoch in `Probe`. With the same workspace on
    // both sides the scopes are equal, which sharing a refresh requires.
    renderView(
      <OverviewView
        runtime={makeViewRuntime([workspace])}
        selected={workspace}
        connected
        pending={false}
        cleanupRetryPending={false}
        workspaceOperation={null}
        // Drawn inside the Overview, as the village dialog's own follower is.
        chrome={<Probe workspace={workspace} enabled />}
        legendsFeedback={{ failureToken: null, content: null }}
        kingdomsFeedback={{ failureToken: null, content: null }}
        configurationAvailability={makeConfigurationAvailability()}
        configurationLifecycleEpoch={1}
        onWorkspace={noop}
        onEngine={noop}
        onCleanupRetry={noop}
        onDashboardRefresh={noop}
        onBrowserRefresh={noop}
        onBrowserMode={noop}
        onRosterRefresh={noop}
        legendsCommands={createRecordingLegendsCommands().commands}
        kingdomsCommands={createRecordingKingdomsCommands().commands}
        onOpenAccess={noop}
        onReviewSetup={noop}
        onOpenAutopilot={noop}
      />,
      fake,
    );
    await act(flush);
    // Only refreshes are shared: each follower still makes its own fetch, hence two. If the probe
    // kept a registry of its own, the refresh count below would be two as well.
    expect(fake.mock("runtime", "getConfigurationState")).toHaveBeenCalledTimes(2);
    expect(fake.mock("runtime", "refreshConfigurationLegendsFeatures")).toHaveBeenCalledTimes(1);
  });
});

describe("a follower's refused reads", () => {
  // The follower tells a refusal by itself: the snapshot is no longer current. The root publishes nothing.
  it.each([
    ["a refused refresh", "refreshConfigurationLegendsFeatures", "shown"],
    ["a refused fetch", "getConfigurationState", "none"],
  ] as const)("%s leaves the follower's own verdict and no failure notice", async (_name, refused, shown) => {
    const { controller, fake, tracker } = makeController();
    const workspace = makeLegendsWorkspace();
    controller.applyRuntimeState(makeReadyState([workspace]));
    controller.selectWorkspace(workspace.id);
    fake
      .mock("runtime", "getConfigurationState")
      .mockResolvedValue(makeStrategyConfiguration({ observedAtMs: viewNowMs }));
    fake.mock("runtime", "refreshConfigurationLegendsFeatures").mockResolvedValue(undefined);
    // This has to come after the two successful answers, since it replaces one of them with the
    // rejection.
    fake.mock("runtime", refused).mockRejectedValue(new Error("refused"));
    // The feeds are built on the real controller, so a failure passes through the root's own
    // handling, and a notice published there would land in `tracker.notices`.
    const commands = createViewCommands(controller, {
      screen: createScreenCommands(controller),
      configuration: createRecordingConfigurationCommands(),
      feeds: createRootFeeds(controller),
    });
    const view = renderViewUnder(<Probe workspace={workspace} enabled />, fake, commands);
    await act(flush);
    // Shows that the refused read was really sent. Without this, `none` and an empty notice list
    // would also hold for a follower that never asked.
    expect(fake.mock("runtime", refused)).toHaveBeenCalledWith({ workspaceId: workspace.id });
    expect(view.container.textContent).toBe(shown);
    expect(tracker.notices).toEqual([]);
  });
});
