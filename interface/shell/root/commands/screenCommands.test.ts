/*
 * Checks the screen commands against a controller with a fake bridge, from the call a screen makes
 * to the bridge's recorded calls and the tracker's notices. The first group covers commands that
 * are sent, both refused and accepted by the channel. The second covers commands that are held
 * back because the root is not connected or has no workspace, and their opening once that changes.
 * Notices are read only after a flush, because the tracker handles an answer asynchronously.
 */
import { describe, expect, it } from "vitest";
import { makeLegendsFeatures } from "../../../../contracts/configurationState.fixtures";
import { makeOpenWorkspace } from "../../../../contracts/workspaceState.fixtures";
import { CommandUnavailableError } from "../../commandAvailability";
import { flush, makeController, makeReadyState } from "../../page.fixtures";
import { createScreenCommands } from "./screenCommandFactory";
import { uiMessage } from "../../uiMessages";

/** A root connected with workspace 2 selected, and its screen commands. */
function connectedHarness() {
  // The state is applied before the selection, so that workspace 2 is already known when it is
  // selected. Workspace 1 is there as well, so that a command can name a workspace other than the
  // selected one.
  const harness = makeController();
  const selected = makeOpenWorkspace(2);
  harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1), selected]));
  harness.controller.selectWorkspace(selected.id);
  return { ...harness, screen: createScreenCommands(harness.controller) };
}

const gold = makeLegendsFeatures().gold;

describe("a screen command's call", () => {
  // Each case gives the bridge method, the call, the exact record expected, the domain and the
  // failure text. The last one names "slot-1" while "slot-2" is selected: the call and its notice
  // must both keep "slot-1", which shows that the record decides and not the selection.
  it.each([
    [
      "the gold settings",
      "updateConfigurationLegendsGold",
      (screen: ReturnType<typeof createScreenCommands>) =>
        screen.saveGold.run({ workspaceId: "slot-2", gold }),
      { workspaceId: "slot-2", gold },
      "configuration-legends-gold",
      "configuration:goldSettingsNotAccepted",
    ],
    [
      "the log load",
      "loadDiagnosticsLogs",
      (screen: ReturnType<typeof createScreenCommands>) => screen.loadLogs.run({ workspaceId: "slot-2" }),
      { workspaceId: "slot-2" },
      "diagnostics-logs-load",
      "diagnostics:diagnosticEventsCouldNotBeLoaded",
    ],
    [
      "a follower's read of another workspace",
      "getConfigurationState",
      (screen: ReturnType<typeof createScreenCommands>) =>
        screen.readConfiguration.run({ workspaceId: "slot-1" }),
      { workspaceId: "slot-1" },
      "configuration-state",
      "configuration:theConfirmedConfigurationSnapshotCouldNotBeRefreshed",
    ],
  ] as const)(
    "for %s reaches the bridge with its workspace, and a refusal publishes the row's text",
    async (_name, method, send, record, domain, failure) => {
      const { fake, tracker, screen } = connectedHarness();
      // Set before the call, since run starts the bridge request at once.
      fake.mock("runtime", method).mockRejectedValue(new Error("refused"));
      const answer = send(screen);
      // The screen gets the channel's own error as well, so tracking the request must not swallow
      // the rejection.
      await expect(answer).rejects.toThrow("refused");
      await flush();
      // One call with one argument: the outer array lists the calls and the inner one the
      // arguments. A second request, or an extra argument, would fail here.
      expect(fake.mock("runtime", method).mock.calls).toEqual([[record]]);
      expect(
        tracker.notices.map((notice) => [notice.owner, notice.domain, notice.workspaceId, notice.message]),
      ).toEqual([["runtime", domain, record.workspaceId, uiMessage(failure)]]);
    },
  );

  it("answers with the channel's result and publishes nothing when accepted", async () => {
    const { fake, tracker, screen } = connectedHarness();
    fake
      .mock("runtime", "getDiagnosticsTraceMode")
      .mockResolvedValue({ workspaceId: "slot-2", mode: "trace" });
    await expect(screen.readTraceMode.run({ workspaceId: "slot-2" })).resolves.toEqual({
      workspaceId: "slot-2",
      mode: "trace",
    });
    await flush();
    expect(tracker.notices).toEqual([]);
  });
});

describe("an unavailable screen command", () => {
  it.each([
    ["the runtime is not connected", () => makeController(), "shell:theRuntimeIsNotConnected"],
    [
      "no workspace is selected",
      () => {
        // Connected but with an empty workspace list, so the reason has to be the missing
        // selection and not the connection.
        const harness = makeController();
        harness.controller.applyRuntimeState(makeReadyState([]));
        return harness;
      },
      "shell:noWorkspaceIsSelected",
    ],
  ])("while %s sends nothing and reports why", async (_name, make, reason) => {
    const harness = make();
    const screen = createScreenCommands(harness.controller);
    // Read before the call, so that what a screen shows beforehand is checked against the reason
    // the rejected call gives below.
    expect([screen.saveHero.available, screen.saveHero.reason]).toEqual([false, reason]);
    const answer = screen.saveHero.run({ workspaceId: "slot-2", hero: makeLegendsFeatures().hero });
    // The refusal arrives as a rejected promise and not as a thrown error, so a screen handles it
    // in the same place as a failed request.
    await expect(answer).rejects.toBeInstanceOf(CommandUnavailableError);
    await expect(answer).rejects.toMatchObject({ reason });
    await flush();
    expect(harness.fake.mock("runtime", "updateConfigurationLegendsHero")).not.toHaveBeenCalled();
    // run returns the refusal before it reaches the tracker, so an unavailable command leaves no
    // notice and the screen alone tells the reason.
    expect(harness.tracker.notices).toEqual([]);
  });

  it("follows the root's state: the same command becomes available once connected with a workspace", async () => {
    const harness = makeController();
    // Made while still disconnected and never made again: the later checks pass only because
    // available and reason are getters that read the controller each time.
    const screen = createScreenCommands(harness.controller);
    expect(screen.cancelLogs.available).toBe(false);
    harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(2)]));
    harness.controller.selectWorkspace("slot-2");
    expect([screen.cancelLogs.available, screen.cancelLogs.reason]).toEqual([true, null]);
    // The command object made before the connection must also send, not only report itself as
    // available.
    await screen.cancelLogs.run({ workspaceId: "slot-2" });
    expect(harness.fake.mock("runtime", "cancelDiagnosticsLogs").mock.calls).toEqual([
      [{ workspaceId: "slot-2" }],
    ]);
  });
});
