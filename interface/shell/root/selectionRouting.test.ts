import { describe, expect, it } from "vitest";
import { createInitialRuntimeState } from "../../../contracts/initialRuntimeState";
import { type RuntimeState } from "../../../contracts/runtimeState";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import { FakeClock } from "../../../common/clock.fixtures";
import { createFakeBridge, flush, makeMemoryStorage, makeReadyState } from "../page.fixtures";
import { pageTexts } from "../pageTexts";
import { RequestTracker } from "../notices/requestTracker";
import { accountConnectionSection, SelectionRouting } from "./selectionRouting";
import { selectedWorkspaceStorageKey } from "../selectionStorage";
import { uiMessage } from "../uiMessages";
import { effectiveView } from "../viewRouting";

const disconnected: Partial<RuntimeState> = { connection: { phase: "disconnected", message: "gone" } };

/** The selection with the real tracker and storage; `apply` stands for the step every applied state runs. */
function makeSelection(storageEntries: Record<string, string> = {}) {
  const fake = createFakeBridge();
  const clock = new FakeClock();
  const tracker = new RequestTracker({ clock, timers: clock });
  const storage = makeMemoryStorage(storageEntries);
  let runtime = createInitialRuntimeState();
  const selection = new SelectionRouting({
    bridge: fake.bridge,
    tracker,
    storage,
    runtime: () => runtime,
    changed: () => undefined,
  });
  const apply = (state: RuntimeState, change = { reconnected: false }) => {
    runtime = state;
    selection.followRuntimeState(state, change);
  };
  const acknowledged = () => fake.mock("runtime", "acknowledgeWorkspaceSelection").mock.calls;
  return { selection, fake, tracker, storage, apply, acknowledged };
}

const reconnect = { reconnected: true };

describe("restore and default selection", () => {
  it("applies a restore id once its workspace is listed, unless something was chosen since the reconnect", () => {
    const harness = makeSelection();
    const restoring = { restoreSelectedWorkspaceId: "slot-3" };
    harness.apply(makeReadyState([makeSlotWorkspace(1)], restoring), reconnect);
    expect(harness.selection.state.selection).toBe("default");
    harness.apply(makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(3)], restoring));
    expect(harness.selection.state.selection).toBe("slot-3");

    const chosen = makeSelection();
    chosen.apply(makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2)], restoring), reconnect);
    chosen.selection.chooseWorkspace("slot-2");
    chosen.apply(
      makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2), makeSlotWorkspace(3)], restoring),
    );
    expect(chosen.selection.state.selection).toBe("slot-2");
  });

  it("applies the restore id again after a reconnect when nothing was chosen since", () => {
    const harness = makeSelection();
    const workspaces = [makeSlotWorkspace(1), makeSlotWorkspace(2), makeSlotWorkspace(3)];
    harness.apply(makeReadyState(workspaces), reconnect);
    harness.selection.chooseWorkspace("slot-2");
    harness.apply(makeReadyState(workspaces, { restoreSelectedWorkspaceId: "slot-3" }));
    expect(harness.selection.state.selection).toBe("slot-2");
    harness.apply(makeReadyState(workspaces, { restoreSelectedWorkspaceId: "slot-3" }), reconnect);
    expect(harness.selection.state.selection).toBe("slot-3");
  });

  it("does not apply after a reconnect a restore id that a choice overtook", () => {
    const harness = makeSelection();
    const restoring = { restoreSelectedWorkspaceId: "slot-3" };
    harness.apply(makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2)], restoring), reconnect);
    harness.selection.chooseWorkspace("slot-2");
    harness.apply(
      makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2), makeSlotWorkspace(3)], restoring),
      reconnect,
    );
    expect(harness.selection.state.selection).toBe("slot-2");
  });

  it("does not apply the same restore id twice, and arms a different one anew", () => {
    const harness = makeSelection();
    const workspaces = [makeSlotWorkspace(1), makeSlotWorkspace(2), makeSlotWorkspace(3)];
    harness.apply(makeReadyState(workspaces, { restoreSelectedWorkspaceId: "slot-2" }), reconnect);
    expect(harness.selection.state.selection).toBe("slot-2");
    harness.selection.selectWorkspace("default");
    harness.apply(makeReadyState(workspaces, { restoreSelectedWorkspaceId: "slot-2" }));
    expect(harness.selection.state.selection).toBe("default");
    harness.apply(makeReadyState(workspaces, { restoreSelectedWorkspaceId: "slot-3" }));
    expect(harness.selection.state.selection).toBe("slot-3");
  });

  it("keeps an unlisted stored selection while the runtime cannot list, and views see the first workspace", () => {
    const harness = makeSelection({ [selectedWorkspaceStorageKey]: "slot-9" });
    const state = makeReadyState();
    harness.apply({ ...state, capabilities: { ...state.capabilities, workspaceList: false } }, reconnect);
    expect(harness.selection.state.selection).toBe("slot-9");
    expect(harness.storage.entries.get(selectedWorkspaceStorageKey)).toBe("slot-9");
    expect(harness.selection.selected?.id).toBe("default");
  });

  it("selects none and removes the stored entry when a ready list is empty", () => {
    const harness = makeSelection({ [selectedWorkspaceStorageKey]: "slot-2" });
    harness.apply(makeReadyState([]), reconnect);
    expect(harness.selection.state.selection).toBeNull();
    expect(harness.storage.entries.has(selectedWorkspaceStorageKey)).toBe(false);
  });

  it.each([
    [128, true],
    [129, false],
  ])("takes a stored selection of %i characters: %s", (length, taken) => {
    const id = "a".repeat(length);
    const harness = makeSelection({ [selectedWorkspaceStorageKey]: id });
    expect(harness.selection.state.selection).toBe(taken ? id : null);
  });

  it("mirrors the operator's choice into storage and ignores it while disconnected", () => {
    const harness = makeSelection();
    harness.apply(makeReadyState(), reconnect);
    harness.selection.chooseWorkspace("slot-2");
    expect(harness.storage.entries.get(selectedWorkspaceStorageKey)).toBe("slot-2");
    harness.apply(makeReadyState(undefined, disconnected));
    harness.selection.chooseWorkspace("default");
    expect(harness.selection.state.selection).toBe("slot-2");
  });
});

describe("selections pushed by the desktop", () => {
  it("acknowledges and drops a held selection when the operator chooses", async () => {
    const harness = makeSelection();
    harness.apply(makeReadyState(), reconnect);
    harness.selection.holdPushedSelection({ workspaceId: "slot-7", selectionVersion: 4 });
    harness.selection.chooseWorkspace("slot-2");
    harness.apply(makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(7)]));
    await flush();
    expect(harness.acknowledged()).toEqual([[{ workspaceId: "slot-7", selectionVersion: 4 }]]);
    expect(harness.selection.state.selection).toBe("default");
  });

  it("applies and acknowledges a selection pushed while not ready with the first ready state that lists it", () => {
    const harness = makeSelection();
    harness.apply(makeReadyState(undefined, disconnected));
    harness.selection.holdPushedSelection({ workspaceId: "slot-2", selectionVersion: 1 });
    expect(harness.acknowledged()).toEqual([]);
    harness.apply(makeReadyState(), reconnect);
    expect(harness.selection.state.selection).toBe("slot-2");
    expect(harness.acknowledged()).toHaveLength(1);
  });

  it.each([
    ["applies and acknowledges the kept selection", false, "slot-2"],
    ["only acknowledges the kept selection fetched after the operator chose", true, "default"],
  ])("%s", (_case, chooseMeanwhile, selected) => {
    const harness = makeSelection();
    harness.apply(makeReadyState(), reconnect);
    const takeKept = harness.selection.awaitKeptSelection();
    if (chooseMeanwhile) harness.selection.chooseWorkspace("default");
    takeKept({ workspaceId: "slot-2", selectionVersion: 2 });
    expect(harness.selection.state.selection).toBe(selected);
    expect(harness.acknowledged()).toEqual([[{ workspaceId: "slot-2", selectionVersion: 2 }]]);
  });

  it("publishes its own text on the pushed workspace when the acknowledgement is refused", async () => {
    const harness = makeSelection();
    harness.fake.mock("runtime", "acknowledgeWorkspaceSelection").mockRejectedValue(new Error("stale"));
    harness.apply(makeReadyState(), reconnect);
    harness.selection.holdPushedSelection({ workspaceId: "slot-2", selectionVersion: 1 });
    await flush();
    expect(
      harness.tracker.notices.map((notice) => [
        notice.owner,
        notice.domain,
        notice.workspaceId,
        notice.message,
      ]),
    ).toEqual([
      [
        "workspace-selection",
        "workspace-selection-ack",
        "slot-2",
        uiMessage(pageTexts.selectionNotConfirmed),
      ],
    ]);
  });
});

describe("view routing", () => {
  const legends = makeOpenWorkspace(1, { gameType: "legends", engineGeneration: 4 });
  const kingdoms = makeOpenWorkspace(2, { gameType: "kingdoms" });

  it("keeps the chosen view, so selecting a Legends workspace again brings it back", () => {
    const harness = makeSelection();
    harness.apply(makeReadyState([legends, kingdoms]), reconnect);
    harness.selection.changeView("legends-farmlists");
    harness.selection.chooseWorkspace("slot-2");
    const shown = () => effectiveView(harness.selection.state.view, harness.selection.selected);
    expect(shown()).toBe("overview");
    harness.selection.chooseWorkspace("default");
    expect(shown()).toBe("legends-farmlists");
  });

  it("switches to the overview from the accounts page even when the choice is not taken", () => {
    const harness = makeSelection();
    harness.apply(makeReadyState(undefined, disconnected));
    harness.selection.showWorkspaceFromAccounts("slot-2");
    expect(harness.selection.state.view).toBe("overview");
    expect(harness.selection.state.selection).toBeNull();
  });

  it.each([
    ["account", "accounts", { section: "accounts" }],
    ["credentials_missing", "accounts", { section: "accounts" }],
    ["server_missing", "accounts", { section: "accounts" }],
    ["shift_schedule_invalid", "configuration", { destination: "timing" }],
    ["fingerprint_missing", "accounts", { section: "identity" }],
    ["fingerprint_invalid", "accounts", { section: "identity" }],
    ["proxy_unhealthy", "accounts", { section: accountConnectionSection, focus: "connection" }],
  ] as const)("sends the review of %s to the %s view", (issue, view, destination) => {
    const harness = makeSelection();
    harness.selection.reviewSetupIssue(issue);
    const { state } = harness.selection;
    expect(state.view).toBe(view);
    if ("destination" in destination) {
      expect(state.destinationRequest).toEqual({ sequence: 1, destination: destination.destination });
      expect(state.accountsDestination.sequence).toBe(0);
    } else {
      expect(state.accountsDestination).toEqual({ sequence: 1, accountId: null, ...destination });
    }
  });

  it("opens the accounts page on the selected account, and raises each destination to its next sequence", () => {
    const harness = makeSelection();
    harness.apply(makeReadyState([makeOpenWorkspace(1), makeSlotWorkspace(2)]), reconnect);
    harness.selection.openAccessSettings("connection");
    expect(harness.selection.state.accountsDestination).toEqual({
      sequence: 1,
      section: accountConnectionSection,
      accountId: "acct-1",
      focus: "connection",
    });
    harness.selection.changeView("accounts");
    expect(harness.selection.state.accountsDestination).toEqual({
      sequence: 2,
      section: "accounts",
      accountId: "acct-1",
    });
    harness.selection.openConfiguration("automation");
    expect(harness.selection.state.view).toBe("autopilot");
    harness.selection.changeView("configuration");
    expect(harness.selection.state.view).toBe("configuration");
    expect(harness.selection.state.destinationRequest).toEqual({ sequence: 2, destination: "home" });
  });
});
