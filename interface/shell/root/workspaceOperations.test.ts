/*
 * Runs opens, closes and creates through the whole controller, with a fake bridge for the
 * runtime's answers and a clock moved by hand. A test applies a ready state first, because
 * commands are ignored without a connection, then scripts the answers, issues the command and
 * flushes the promise chain. The fetched state passes through `applyRuntimeState`, which may
 * already end the operation before the flow looks at it again. Results are read from the
 * controller's snapshot and from the tracker's notices.
 */
import { describe, expect, it } from "vitest";
import type { RuntimeState } from "../../../contracts/runtimeState";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import { deferred, flush, makeController, makeReadyState } from "../page.fixtures";
import { pageTexts } from "../pageTexts";
import { uiMessage, type UiText } from "../uiMessages";
import { createSettleMs, workspaceConfirmationTimeoutMs } from "./workspaceOperations";

// The operations run against the composed controller: a fetched state enters through the one step for
// runtime states, and that step is what settles an operation in flight.

const disconnected: Partial<RuntimeState> = { connection: { phase: "disconnected", message: "gone" } };

function noticeMessages(harness: ReturnType<typeof makeController>): UiText[] {
  return harness.tracker.notices.map((notice) => notice.message);
}

describe("opening and closing", () => {
  // Both rows reach the confirming phase in the same way. They differ only in whether a later
  // state shows the first workspace open before the time runs out.
  it.each([
    ["confirms an open through a later state", true, []],
    ["fails an open with the time-out text after 75 s", false, [pageTexts.changeNotConfirmedInTime]],
  ])("%s", async (_case, confirmed, texts) => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    // The fetched state still has the first workspace pending. Without that flag the flow would
    // end at once with the did-not-confirm text and never arm the timer.
    harness.fake
      .mock("runtime", "getState")
      .mockResolvedValue(makeReadyState([makeSlotWorkspace(1, { pending: true }), makeSlotWorkspace(2)]));
    harness.controller.runWorkspaceCommand("open");
    // Lets the open call, the following `getState` and the handler of its result run in turn.
    await flush();
    expect(harness.controller.snapshot.workspaceOperation?.phase).toBe("confirming");
    if (confirmed)
      harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1), makeSlotWorkspace(2)]));
    // The full time also passes in the confirmed row, where an empty notice list shows that
    // settling cancelled the timer.
    harness.clock.advance(workspaceConfirmationTimeoutMs);
    expect(harness.controller.snapshot.workspaceOperation).toBeNull();
    expect(noticeMessages(harness)).toEqual(texts.map((text) => uiMessage(text)));
  });

  it("keeps confirming until the last millisecond of the 75 s", async () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    harness.fake
      .mock("runtime", "getState")
      .mockResolvedValue(makeReadyState([makeSlotWorkspace(1, { pending: true }), makeSlotWorkspace(2)]));
    harness.controller.runWorkspaceCommand("open");
    await flush();
    // At 74,999 ms the timer has not fired; the single millisecond added below brings it to 75,000
    // and ends the operation.
    harness.clock.advance(workspaceConfirmationTimeoutMs - 1);
    expect(harness.controller.snapshot.workspaceOperation?.phase).toBe("confirming");
    harness.clock.advance(1);
    expect(harness.controller.snapshot.workspaceOperation).toBeNull();
  });

  // A close succeeds when the workspace is missing from the state, or is there as `available` or
  // `closing`. Waiting for `available` alone would fail the first and last rows.
  it.each([
    ["gone", [makeSlotWorkspace(2)]],
    ["available", [makeSlotWorkspace(1), makeSlotWorkspace(2)]],
    ["closing", [makeOpenWorkspace(1, { status: "closing" }), makeSlotWorkspace(2)]],
  ])("counts a closed workspace that is %s as closed", async (_case, workspaces) => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1), makeSlotWorkspace(2)]));
    harness.fake.mock("runtime", "getState").mockResolvedValue(makeReadyState(workspaces));
    // `default` is the id of the first workspace, looked up in the applied state instead of taking
    // the selected one.
    harness.controller.runWorkspaceCommand("close", "default");
    await flush();
    expect(harness.controller.snapshot.workspaceOperation).toBeNull();
    // Applying the fetched state already settles the close. The flow then finds its operation key
    // gone and returns, so it must not publish a did-not-confirm text after a success.
    expect(harness.tracker.notices).toEqual([]);
  });

  it("fails with the did-not-confirm text when the fetched state shows neither the effect nor pending", async () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    harness.controller.runWorkspaceCommand("open");
    // Scripting this after the command is still in time, since `getState` is called only once the
    // open call's promise has resolved.
    harness.fake.mock("runtime", "getState").mockResolvedValue(makeReadyState());
    await flush();
    expect(harness.controller.snapshot.workspaceOperation).toBeNull();
    // The check made while applying the state leaves a submitting operation without an effect
    // alone. The flow itself then sees that the workspace is not pending and publishes this text.
    expect(noticeMessages(harness)).toEqual([uiMessage(pageTexts.openNotConfirmed)]);
  });

  it("ends an operation with the changed-runtime text when the connection drops", async () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    // A promise that never settles holds the operation in its submitting phase, so only the
    // applied state can end it.
    harness.fake.mock("runtime", "openWorkspace").mockReturnValue(deferred<undefined>().promise);
    harness.controller.runWorkspaceCommand("open");
    harness.controller.applyRuntimeState(makeReadyState(undefined, disconnected));
    // No flush is needed, because the check runs synchronously while the state is applied.
    expect(harness.controller.snapshot.workspaceOperation).toBeNull();
    expect(noticeMessages(harness)).toEqual([uiMessage(pageTexts.runtimeChangedBeforeAccepted)]);
  });

  it("cancels the confirmation timer when the root unmounts", async () => {
    const harness = makeController();
    const unmount = harness.controller.mount();
    await flush();
    harness.controller.applyRuntimeState(makeReadyState());
    harness.fake
      .mock("runtime", "getState")
      .mockResolvedValue(makeReadyState([makeSlotWorkspace(1, { pending: true }), makeSlotWorkspace(2)]));
    harness.controller.runWorkspaceCommand("open");
    await flush();
    // The operation is confirming here, so its 75 s timer is armed and unmounting has to dispose
    // of it.
    unmount();
    expect(harness.clock.timerCount).toBe(0);
  });
});

describe("creating", () => {
  // The rows differ only in a choice made while the create is in flight, which must win over the
  // automatic selection.
  it.each([
    ["selects a created workspace", false, "slot-3"],
    ["leaves the selection to an operator who chose another meanwhile", true, "slot-2"],
  ])("%s", async (_case, chooseMeanwhile, selected) => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    // Held open by hand so that the operator's choice can fall between the start and the end of
    // the create.
    const created = deferred<unknown>();
    harness.fake.mock("runtime", "createWorkspace").mockReturnValue(created.promise);
    harness.fake
      .mock("runtime", "getState")
      .mockResolvedValue(makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2), makeOpenWorkspace(3)]));
    harness.controller.addNewWorkspace();
    expect(harness.controller.snapshot.creating).toBe(true);
    // The flow notes the selection count when it starts and compares it after the fetch; a choice
    // in between makes the two differ, so `slot-3` is not selected.
    if (chooseMeanwhile) harness.controller.chooseWorkspace("slot-2");
    created.resolve({ workspaceId: "slot-3", workspaceLabel: "Workspace 3" });
    await flush();
    expect(harness.controller.snapshot.selection).toBe(selected);
    expect(harness.controller.snapshot.creating).toBe(false);
  });

  // The two rows take different paths to the same text: a refusal lands in the flow's catch, while
  // a missing workspace is noticed only after the fetched state has been applied.
  it.each([
    ["the runtime refuses the create", "refused"],
    ["the new workspace is missing from the fetched state", "missing"],
  ] as const)("publishes the create text when %s", async (_case, outcome) => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    const create = harness.fake.mock("runtime", "createWorkspace");
    if (outcome === "refused") create.mockRejectedValue(new Error("Workspace limit reached."));
    else create.mockResolvedValue({ workspaceId: "slot-3", workspaceLabel: "Workspace 3" });
    harness.fake.mock("runtime", "getState").mockResolvedValue(makeReadyState());
    harness.controller.addNewWorkspace();
    await flush();
    // Comparing the whole list also shows that the failure is published just once.
    expect(harness.tracker.notices.map((notice) => [notice.domain, notice.message])).toEqual([
      ["workspace-create", uiMessage(pageTexts.createNotConfirmed)],
    ]);
    expect(harness.controller.snapshot.creating).toBe(false);
  });

  it("takes a press within half a second of a create's end as the same press, and a later one as new", async () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    const create = harness.fake
      .mock("runtime", "createWorkspace")
      .mockResolvedValue({ workspaceId: "slot-3", workspaceLabel: "Workspace 3" });
    harness.fake
      .mock("runtime", "getState")
      .mockResolvedValue(makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2), makeOpenWorkspace(3)]));
    harness.controller.addNewWorkspace();
    // The second click of a double click, during the create and right after it ended.
    harness.controller.addNewWorkspace();
    // The create ends within this flush without the clock moving, so the settling time of 500 ms
    // counts from here.
    await flush();
    expect(harness.controller.snapshot.creating).toBe(false);
    // The press at 499 ms is still dropped. One millisecond later the settling timer has cleared
    // itself and the next press starts a second create.
    harness.clock.advance(createSettleMs - 1);
    harness.controller.addNewWorkspace();
    // Three presses so far, one call: the second was stopped by the `creating` flag, the third by
    // the settling timer.
    expect(create).toHaveBeenCalledTimes(1);
    harness.clock.advance(1);
    harness.controller.addNewWorkspace();
    expect(create).toHaveBeenCalledTimes(2);
    // Lets the second create run to its end within the test.
    await flush();
  });

  // Each action needs a workspace it can run on: an open takes an available one, a close an open
  // one.
  it.each([
    ["an open", "open", "openWorkspace", makeSlotWorkspace(1)],
    ["a close", "close", "closeWorkspace", makeOpenWorkspace(1)],
  ] as const)("starts no create while %s is in flight", (_case, action, method, workspace) => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState([workspace, makeSlotWorkspace(2)]));
    harness.fake.mock("runtime", method).mockReturnValue(deferred<undefined>().promise);
    harness.controller.runWorkspaceCommand(action, "default");
    // Makes sure that the command was accepted, so the refusal of the create below happens with an
    // operation in flight. It also requires the bridge call to be made synchronously, as nothing
    // is awaited.
    expect(harness.fake.mock("runtime", method)).toHaveBeenCalledTimes(1);
    harness.controller.addNewWorkspace();
    expect(harness.fake.mock("runtime", "createWorkspace")).not.toHaveBeenCalled();
    expect(harness.controller.snapshot.creating).toBe(false);
  });
});
