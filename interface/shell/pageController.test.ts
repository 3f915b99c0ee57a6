/*
 * Drives the page controller through a harness with a fake bridge, a fake clock and in-memory
 * storage, and checks the snapshot, the published notices and the calls made to the bridge. Two
 * ways lead a runtime state in: `mount` with bridge answers and pushes, or `applyRuntimeState`
 * called directly, which is synchronous and needs no waiting. Tests that involve promises hold an
 * answer back with `deferred` and call `flush` before looking at its effect. In these fixtures
 * workspace 1 has the id "default", while the others are named after their number, such as
 * "slot-2". The last group also checks the pure view functions without a controller.
 */
import { describe, expect, it } from "vitest";
import type { RuntimeState } from "../../contracts/runtimeState";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import { deferred, flush, makeController, makeReadyState } from "./page.fixtures";
import { selectedWorkspaceOf } from "./selectionRouting";
import { workspaceConfirmationTimeoutMs } from "./workspaceOperations";
import { pageTexts } from "./pageTexts";
import { selectedWorkspaceStorageKey } from "./selectionStorage";
import { encodeUiMessage } from "./uiMessages";
import { effectiveView, viewMountKey } from "./viewRouting";

/**
 * Passed as overrides to a ready state, so the workspaces stay listed with their statuses and only
 * the connection phase differs. That isolates what the controller does because of the phase alone.
 */
const disconnected: Partial<RuntimeState> = { connection: { phase: "disconnected", message: "gone" } };

/**
 * Messages are compared in encoded form, so expected texts have to go through `encodeUiMessage` as
 * well.
 */
function noticeMessages(harness: ReturnType<typeof makeController>): string[] {
  return harness.tracker.notices.map((notice) => notice.message);
}

describe("hydration", () => {
  it("keeps a push that arrives before the fetch's answer and drops the late answer and its failure", async () => {
    const harness = makeController();
    const fetch = deferred<RuntimeState>();
    // The mock has to be in place before `mount`, which calls every hydration fetch at once.
    harness.fake.mock("runtime", "getState").mockReturnValue(fetch.promise);
    harness.controller.mount();
    const pushed = makeReadyState([makeSlotWorkspace(1)]);
    // The push settles the request token of the runtime fetch. The rejection that follows then
    // finds its token no longer current, so it neither publishes a notice nor touches the
    // snapshot.
    harness.fake.push("runtime:state", pushed);
    fetch.reject(new Error("bridge gone"));
    await flush();
    // Identity, not equality: the snapshot must still hold the very object that was pushed.
    expect(harness.controller.snapshot.runtime).toBe(pushed);
    expect(harness.tracker.notices).toEqual([]);
  });

  it("drops a late answer after a push", async () => {
    const harness = makeController();
    const fetch = deferred<RuntimeState>();
    harness.fake.mock("runtime", "getState").mockReturnValue(fetch.promise);
    harness.controller.mount();
    const pushed = makeReadyState([makeSlotWorkspace(1)]);
    harness.fake.push("runtime:state", pushed);
    // The late answer lists two workspaces and the push only one, so applying the answer would
    // show up as a replaced state.
    fetch.resolve(makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2)]));
    await flush();
    expect(harness.controller.snapshot.runtime).toBe(pushed);
  });

  it("publishes one global notice per failed service, and marks the support bundle hydrated anyway", async () => {
    const harness = makeController();
    harness.fake.mock("runtime", "getSupportBundleState").mockRejectedValue(new Error("no handler"));
    harness.fake.mock("app", "getInfo").mockRejectedValue(new Error("no handler"));
    harness.controller.mount();
    await flush();
    // The order follows the order in which `mount` starts the fetches, with the application info
    // ahead of the support bundle. A null workspace id is what makes a notice global rather than
    // tied to one workspace.
    expect(
      harness.tracker.notices.map((notice) => [notice.owner, notice.domain, notice.workspaceId]),
    ).toEqual([
      ["app-info", "hydrate-app-info", null],
      ["support-bundle", "hydrate-support-bundle", null],
    ]);
    // A set of one element shows that both notices carry the same text, whatever error the bridge
    // gave.
    expect(new Set(noticeMessages(harness))).toEqual(
      new Set([encodeUiMessage(pageTexts.bridgeServicesDidNotRespond)]),
    );
    // Hydrated means that the question was answered or failed, so a view waiting for it does not
    // wait forever after a failure.
    expect(harness.controller.snapshot.supportBundleHydrated).toBe(true);
  });

  it("ends its subscriptions on unmount and ignores answers still in flight", async () => {
    const harness = makeController();
    const fetch = deferred<RuntimeState>();
    harness.fake.mock("runtime", "getState").mockReturnValue(fetch.promise);
    // Unmounting before the fetch resolves leaves the answer in flight, which is the case the
    // run's `active` flag covers.
    const unmount = harness.controller.mount();
    unmount();
    fetch.resolve(makeReadyState());
    await flush();
    expect(harness.fake.listenerCount("runtime:state")).toBe(0);
    // "loading" is the phase of the initial state, so seeing it proves that the late ready state
    // was not applied.
    expect(harness.controller.snapshot.runtime.connection.phase).toBe("loading");
  });

  it("refreshes the configuration availability after each change to ready", async () => {
    const harness = makeController();
    harness.controller.mount();
    await flush();
    const availability = harness.fake.mock("runtime", "getConfigurationAvailability");
    // Hydration asks for the availability itself, so the count is taken after it and only the
    // difference is checked.
    const callsAfterHydration = availability.mock.calls.length;
    harness.controller.applyRuntimeState(makeReadyState());
    // The second ready state is not a change to ready and must not queue another refresh, hence
    // exactly one deferred callback.
    harness.controller.applyRuntimeState(makeReadyState());
    expect(harness.deferred).toHaveLength(1);
    // The harness collects deferred callbacks instead of running them; the refresh begins only
    // when the test runs them by hand.
    harness.deferred.forEach((run) => run());
    expect(availability.mock.calls.length).toBe(callsAfterHydration + 1);
  });
});

describe("lifecycle epochs", () => {
  const open = (number: number, overrides: Parameters<typeof makeOpenWorkspace>[1] = {}) =>
    makeOpenWorkspace(number, overrides);
  // Turns the map into a plain object so that a workspace without an epoch shows as a missing key.
  const epochs = (harness: ReturnType<typeof makeController>) =>
    Object.fromEntries(harness.controller.snapshot.lifecycleEpochs);

  it("gives every open workspace epoch 1 with the first ready state", () => {
    const harness = makeController();
    // Workspace 2 is listed but not open, so it gets no entry at all rather than an epoch of 0.
    harness.controller.applyRuntimeState(makeReadyState([open(1), makeSlotWorkspace(2), open(3)]));
    expect(epochs(harness)).toEqual({ default: 1, "slot-3": 1 });
  });

  it("counts a reopening once and keeps the epoch of a workspace that stays open", () => {
    const harness = makeController();
    const apply = (status: "open" | "closing") =>
      harness.controller.applyRuntimeState(makeReadyState([open(1), open(2, { status })]));
    // Trace for slot-2: the first open gives 1, the repeated open leaves 1, closing leaves 1, and
    // the open after closing gives 2. Workspace 1 is open throughout and stays at 1.
    apply("open");
    apply("open");
    apply("closing");
    apply("open");
    expect(epochs(harness)).toEqual({ default: 1, "slot-2": 2 });
  });

  it("counts every open workspace once more after the connection comes back", () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState([open(1), open(2)]));
    // The workspaces keep the status "open" while disconnected, so comparing statuses alone would
    // miss the interruption. The return to ready is what raises both epochs from 1 to 2.
    harness.controller.applyRuntimeState(makeReadyState([open(1), open(2)], disconnected));
    harness.controller.applyRuntimeState(makeReadyState([open(1), open(2)]));
    expect(epochs(harness)).toEqual({ default: 2, "slot-2": 2 });
  });
});

describe("restore and default selection", () => {
  it("applies a restore id once its workspace is listed, unless something was chosen since the reconnect", () => {
    const harness = makeController();
    const restoring = { restoreSelectedWorkspaceId: "slot-3" };
    // The restore id is not listed yet, so the default selection steps in. That selection is not
    // counted as a choice, which is why the restore can still take effect with the next state.
    harness.controller.applyRuntimeState(makeReadyState([makeSlotWorkspace(1)], restoring));
    expect(harness.controller.snapshot.selection).toBe("default");
    harness.controller.applyRuntimeState(
      makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(3)], restoring),
    );
    expect(harness.controller.snapshot.selection).toBe("slot-3");

    const chosen = makeController();
    chosen.controller.applyRuntimeState(
      makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2)], restoring),
    );
    // A choice by the operator raises the selection count and marks the restore as applied, so
    // slot-3 stays unselected when it is finally listed.
    chosen.controller.chooseWorkspace("slot-2");
    chosen.controller.applyRuntimeState(
      makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2), makeSlotWorkspace(3)], restoring),
    );
    expect(chosen.controller.snapshot.selection).toBe("slot-2");
  });

  it("does not apply the same restore id twice, and arms a different one anew", () => {
    const harness = makeController();
    const workspaces = [makeSlotWorkspace(1), makeSlotWorkspace(2), makeSlotWorkspace(3)];
    harness.controller.applyRuntimeState(
      makeReadyState(workspaces, { restoreSelectedWorkspaceId: "slot-2" }),
    );
    expect(harness.controller.snapshot.selection).toBe("slot-2");
    // `selectWorkspace` does not count as a choice, so only the memory of the already applied
    // restore id keeps the next state from jumping back to slot-2.
    harness.controller.selectWorkspace("default");
    harness.controller.applyRuntimeState(
      makeReadyState(workspaces, { restoreSelectedWorkspaceId: "slot-2" }),
    );
    expect(harness.controller.snapshot.selection).toBe("default");
    // A changed id clears that memory. Nothing has been counted since the connection became ready,
    // so slot-3 is taken.
    harness.controller.applyRuntimeState(
      makeReadyState(workspaces, { restoreSelectedWorkspaceId: "slot-3" }),
    );
    expect(harness.controller.snapshot.selection).toBe("slot-3");
  });

  it("keeps an unlisted stored selection while the runtime cannot list, and views see the first workspace", () => {
    const harness = makeController({ [selectedWorkspaceStorageKey]: "slot-9" });
    const state = makeReadyState();
    // Without the `workspaceList` capability a missing id proves nothing about the workspace, so
    // the default selection must not overwrite the stored one.
    harness.controller.applyRuntimeState({
      ...state,
      capabilities: { ...state.capabilities, workspaceList: false },
    });
    expect(harness.controller.snapshot.selection).toBe("slot-9");
    expect(harness.storage.entries.get(selectedWorkspaceStorageKey)).toBe("slot-9");
    // The raw selection and the workspace shown differ here: `selected` falls back to the first
    // listed workspace while the snapshot keeps "slot-9".
    expect(harness.controller.selected?.id).toBe("default");
  });

  it("selects none and removes the stored entry when a ready list is empty", () => {
    const harness = makeController({ [selectedWorkspaceStorageKey]: "slot-2" });
    // An empty list in a ready state is a real answer, unlike a runtime that cannot list. There is
    // no first workspace to fall back on, so null is selected and the entry goes away.
    harness.controller.applyRuntimeState(makeReadyState([]));
    expect(harness.controller.snapshot.selection).toBeNull();
    expect(harness.storage.entries.has(selectedWorkspaceStorageKey)).toBe(false);
  });

  // The two rows sit on either side of the length limit: 128 characters are still accepted, 129
  // are treated as if nothing were stored.
  it.each([
    [128, true],
    [129, false],
  ])("takes a stored selection of %i characters: %s", (length, taken) => {
    const id = "a".repeat(length);
    // No runtime state is applied, so the snapshot shows exactly what the constructor read from
    // storage.
    const harness = makeController({ [selectedWorkspaceStorageKey]: id });
    expect(harness.controller.snapshot.selection).toBe(taken ? id : null);
  });

  it("mirrors the operator's choice into storage and ignores it while disconnected", () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    harness.controller.chooseWorkspace("slot-2");
    expect(harness.storage.entries.get(selectedWorkspaceStorageKey)).toBe("slot-2");
    harness.controller.applyRuntimeState(makeReadyState(undefined, disconnected));
    // "default" is still listed, so the connection phase alone causes the refusal.
    harness.controller.chooseWorkspace("default");
    expect(harness.controller.snapshot.selection).toBe("slot-2");
  });
});

describe("selections pushed by the desktop", () => {
  it("acknowledges and drops a held selection when the operator chooses", async () => {
    const harness = makeController();
    harness.controller.mount();
    harness.controller.applyRuntimeState(makeReadyState());
    // slot-7 is not listed at this point, so the selection is held without an acknowledgement.
    harness.fake.push("runtime:workspace-selection", { workspaceId: "slot-7", selectionVersion: 4 });
    harness.controller.chooseWorkspace("slot-2");
    // slot-7 becomes listed and slot-2 disappears. A selection still held would now win; since it
    // was dropped, the first workspace is selected instead.
    harness.controller.applyRuntimeState(makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(7)]));
    await flush();
    // The acknowledgement carries the held selection, version included, and is sent once although
    // slot-7 turns up later.
    expect(harness.fake.mock("runtime", "acknowledgeWorkspaceSelection").mock.calls).toEqual([
      [{ workspaceId: "slot-7", selectionVersion: 4 }],
    ]);
    expect(harness.controller.snapshot.selection).toBe("default");
  });

  it("applies and acknowledges a selection pushed while not ready with the first ready state that lists it", () => {
    const harness = makeController();
    harness.controller.mount();
    harness.controller.applyRuntimeState(makeReadyState(undefined, disconnected));
    harness.fake.push("runtime:workspace-selection", { workspaceId: "slot-2", selectionVersion: 1 });
    // Holding a selection is not acknowledging it: the desktop process hears back only once the
    // selection is applied or displaced by the operator.
    expect(harness.fake.mock("runtime", "acknowledgeWorkspaceSelection")).not.toHaveBeenCalled();
    harness.controller.applyRuntimeState(makeReadyState());
    expect(harness.controller.snapshot.selection).toBe("slot-2");
    expect(harness.fake.mock("runtime", "acknowledgeWorkspaceSelection")).toHaveBeenCalledTimes(1);
  });

  it("only acknowledges a kept selection fetched after the operator chose", async () => {
    const harness = makeController();
    const kept = deferred<unknown>();
    harness.fake.mock("runtime", "getWorkspaceSelection").mockReturnValue(kept.promise);
    // The ready state comes before `mount`, so the operator's choice is accepted while the kept
    // selection is still being fetched.
    harness.controller.applyRuntimeState(makeReadyState());
    harness.controller.mount();
    // "default" is already selected through the default selection, so nothing visible changes, yet
    // the choice still counts and outranks the fetched one.
    harness.controller.chooseWorkspace("default");
    kept.resolve({ workspaceId: "slot-2", selectionVersion: 2 });
    await flush();
    expect(harness.controller.snapshot.selection).toBe("default");
    expect(harness.fake.mock("runtime", "acknowledgeWorkspaceSelection")).toHaveBeenCalledTimes(1);
  });
});

describe("opening, closing and creating", () => {
  it("confirms an open through a later state, and fails it with the time-out text after 75 s", async () => {
    for (const confirmed of [true, false]) {
      const harness = makeController();
      harness.controller.applyRuntimeState(makeReadyState());
      // The state fetched after the command shows the workspace as pending but not open, which is
      // what moves the operation from submitting to confirming.
      harness.fake
        .mock("runtime", "getState")
        .mockResolvedValue(makeReadyState([makeSlotWorkspace(1, { pending: true }), makeSlotWorkspace(2)]));
      harness.controller.runWorkspaceCommand("open");
      await flush();
      expect(harness.controller.snapshot.workspaceOperation?.phase).toBe("confirming");
      if (confirmed)
        harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1), makeSlotWorkspace(2)]));
      // In the confirmed round the timer is already disposed, so advancing the clock publishes
      // nothing. In the other round the time runs out and the notice appears.
      harness.clock.advance(workspaceConfirmationTimeoutMs);
      expect(harness.controller.snapshot.workspaceOperation).toBeNull();
      expect(noticeMessages(harness)).toEqual(
        confirmed ? [] : [encodeUiMessage(pageTexts.changeNotConfirmedInTime)],
      );
    }
  });

  // Each row is a state in which the workspace is no longer open. "closing" is enough, so the
  // operation does not wait for the shutdown to finish.
  it.each([
    ["gone", [makeSlotWorkspace(2)]],
    ["available", [makeSlotWorkspace(1), makeSlotWorkspace(2)]],
    ["closing", [makeOpenWorkspace(1, { status: "closing" }), makeSlotWorkspace(2)]],
  ])("counts a closed workspace that is %s as closed", async (_case, workspaces) => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1), makeSlotWorkspace(2)]));
    harness.fake.mock("runtime", "getState").mockResolvedValue(makeReadyState(workspaces));
    harness.controller.runWorkspaceCommand("close", "default");
    await flush();
    expect(harness.controller.snapshot.workspaceOperation).toBeNull();
    expect(harness.tracker.notices).toEqual([]);
  });

  it("ends an operation with the changed-runtime text when the connection drops", async () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    // The command never answers, so the operation stays in submitting and only the disconnected
    // state can end it.
    harness.fake.mock("runtime", "openWorkspace").mockReturnValue(deferred<undefined>().promise);
    harness.controller.runWorkspaceCommand("open");
    harness.controller.applyRuntimeState(makeReadyState(undefined, disconnected));
    expect(harness.controller.snapshot.workspaceOperation).toBeNull();
    expect(noticeMessages(harness)).toEqual([encodeUiMessage(pageTexts.runtimeChangedBeforeAccepted)]);
  });

  it("selects a created workspace unless the operator chose another meanwhile", async () => {
    for (const chooseMeanwhile of [false, true]) {
      const harness = makeController();
      harness.controller.applyRuntimeState(makeReadyState());
      const created = deferred<unknown>();
      // Holding back the answer leaves room for a choice between the request and the creation.
      harness.fake.mock("runtime", "createWorkspace").mockReturnValue(created.promise);
      harness.fake
        .mock("runtime", "getState")
        .mockResolvedValue(
          makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2), makeOpenWorkspace(3)]),
        );
      harness.controller.addNewWorkspace();
      expect(harness.controller.snapshot.creating).toBe(true);
      // slot-2 counts as a newer choice, so the created workspace is listed but not selected.
      if (chooseMeanwhile) harness.controller.chooseWorkspace("slot-2");
      created.resolve({ workspaceId: "slot-3", workspaceLabel: "Workspace 3" });
      await flush();
      expect(harness.controller.snapshot.selection).toBe(chooseMeanwhile ? "slot-2" : "slot-3");
      expect(harness.controller.snapshot.creating).toBe(false);
    }
  });

  it("publishes the create text when the runtime refuses the create", async () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    // The runtime's own error text is not shown; the notice carries the page's fixed create text
    // instead.
    harness.fake.mock("runtime", "createWorkspace").mockRejectedValue(new Error("Workspace limit reached."));
    harness.controller.addNewWorkspace();
    await flush();
    expect(harness.tracker.notices.map((notice) => [notice.domain, notice.message])).toEqual([
      ["workspace-create", encodeUiMessage(pageTexts.createNotConfirmed)],
    ]);
  });
});

describe("view routing", () => {
  // The generation reappears as the last part of the `legends-tasks` mount key below.
  const legends = makeOpenWorkspace(1, { gameType: "legends", engineGeneration: 4 });
  const kingdoms = makeOpenWorkspace(2, { gameType: "kingdoms" });

  // Views that do not fit the selected workspace fall back to the overview: Legends views need a
  // Legends workspace, and the autopilot row has none at all. Diagnostics remains available with a
  // Kingdoms workspace.
  it.each([
    ["legends-farmlists", "a Kingdoms workspace", "overview", kingdoms],
    ["legends-farmlists", "a Legends workspace", "legends-farmlists", legends],
    ["autopilot", "no workspace", "overview", null],
    ["diagnostics", "a Kingdoms workspace", "diagnostics", kingdoms],
  ] as const)("shows %s with %s as %s", (chosen, _label, shown, selected) => {
    expect(effectiveView(chosen, selected)).toBe(shown);
  });

  it("keeps the chosen view, so selecting a Legends workspace again brings it back", () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState([legends, kingdoms]));
    harness.controller.changeView("legends-farmlists");
    harness.controller.chooseWorkspace("slot-2");
    // Computes what is shown from the snapshot on every call, because the fallback is derived and
    // not written back into `view`.
    const shownFor = () =>
      effectiveView(
        harness.controller.snapshot.view,
        selectedWorkspaceOf(harness.controller.snapshot.runtime, harness.controller.snapshot.selection),
      );
    expect(shownFor()).toBe("overview");
    harness.controller.chooseWorkspace("default");
    expect(shownFor()).toBe("legends-farmlists");
  });

  it("switches to the overview from the accounts page even when the choice is not taken", () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState(undefined, disconnected));
    harness.controller.showWorkspaceFromAccounts("slot-2");
    // The view changes although the disconnected phase refuses the choice; the selection stays
    // null because the default selection also needs a ready state.
    expect(harness.controller.snapshot.view).toBe("overview");
    expect(harness.controller.snapshot.selection).toBeNull();
  });

  // Each key names what the view depends on, and a different key means a fresh mount. Legends
  // tasks include the generation, diagnostics include the status and the connection, and the
  // autopilot view uses a key that starts with "configuration".
  it.each([
    ["legends-tasks", legends, true, "legends-tasks:default:4"],
    ["overview", null, true, "overview:none"],
    ["diagnostics", kingdoms, false, "diagnostics:slot-2:open:false"],
    ["autopilot", legends, true, "configuration:default"],
  ] as const)("mounts %s afresh under the key of its identity", (view, selected, connected, key) => {
    expect(viewMountKey(view, selected, connected)).toBe(key);
  });
});
