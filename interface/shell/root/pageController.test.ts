/*
 * Runs a whole `PageController` against a fake bridge and a controllable clock, and reads the
 * results from its snapshot, its latches and the calls the fake recorded. Each case builds its own
 * harness, so selection, latches and timers do not carry over. Runtime states go in through
 * `applyRuntimeState`, while the desktop's selections arrive as pushes or fetched answers after
 * `mount`. Cases whose outcome hangs on a promise await `flush` before they check. The order of
 * the steps is what is under test, so moving a call changes what a case means.
 */
import { describe, expect, it } from "vitest";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import { deferred, flush, makeController, makeReadyState } from "../page.fixtures";
import { createOverviewCommands } from "./commands/overviewCommands";

// The parts are tested on their own; these cases check how the controller joins them.

const disconnected: Partial<RuntimeState> = { connection: { phase: "disconnected", message: "gone" } };
/**
 * The unmount case counts the listeners of these events; a further event the hydration subscribes
 * to has to be added here to be covered.
 */
const pushedEvents = [
  "runtime:state",
  "runtime:support-bundle-state",
  "runtime:workspace-selection",
] as const;

describe("the snapshot", () => {
  it("stays the same object between changes and is a new one, announced, after each", () => {
    const harness = makeController();
    let announced = 0;
    harness.controller.subscribe(() => (announced += 1));
    const first = harness.controller.getSnapshot();
    // Two reads without a change must give one object: React would keep drawing again if an
    // external store returned a new one on each read.
    expect(harness.controller.getSnapshot()).toBe(first);
    harness.controller.changeView("diagnostics");
    const second = harness.controller.getSnapshot();
    expect(second).not.toBe(first);
    expect([first.view, second.view, announced]).toEqual(["accounts", "diagnostics", 1]);
    // The retry id comes from the notices and the connection from the hydration, so the view
    // chosen earlier has to survive two rebuilds of the snapshot.
    harness.controller.setCleanupRetryId("recovery-1");
    harness.controller.applyRuntimeState(makeReadyState());
    expect(harness.controller.snapshot).toMatchObject({
      cleanupRetryId: "recovery-1",
      selection: "default",
      view: "diagnostics",
    });
    expect(harness.controller.snapshot.runtime.connection.phase).toBe("ready");
  });
});

describe("an applied runtime state", () => {
  it("applies a restore id once its workspace is listed after the reconnect the hydration sees", () => {
    const harness = makeController();
    const restoring = { restoreSelectedWorkspaceId: "slot-3" };
    // `slot-3` is asked for but not listed, so the restore cannot be applied yet, and the operator
    // then picks `default`.
    harness.controller.applyRuntimeState(makeReadyState([makeSlotWorkspace(1)], restoring));
    harness.controller.chooseWorkspace("default");
    harness.controller.applyRuntimeState(
      makeReadyState([makeSlotWorkspace(1)], { ...restoring, ...disconnected }),
    );
    // The reconnect brings a new restore id, `slot-2`, while only slots 1 and 3 are listed. It has
    // to wait for the next state, and the older `slot-3` must not end up selected although it is
    // listed now.
    harness.controller.applyRuntimeState(
      makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(3)], { restoreSelectedWorkspaceId: "slot-2" }),
    );
    harness.controller.applyRuntimeState(
      makeReadyState([makeSlotWorkspace(1), makeSlotWorkspace(2)], { restoreSelectedWorkspaceId: "slot-2" }),
    );
    expect(harness.controller.snapshot.selection).toBe("slot-2");
  });

  it.each([
    ["lowers the latches once the selected workspace is busy", true, [false, false]],
    ["keeps them raised while it is not", false, [true, true]],
  ])("%s", (_case, pending, raised) => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1)]));
    harness.controller.engineLatch.raise();
    harness.controller.browserModeLatch.raise();
    harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1, { pending })]));
    expect([harness.controller.engineLatch.raised, harness.controller.browserModeLatch.raised]).toEqual(
      raised,
    );
  });
});

describe("an engine command after the last one was taken", () => {
  // The desktop hands the page only the last of the states it publishes at once, so the state showing the
  // start in flight can be lost: the next one shows the engine starting, no longer pending.
  it.each<[string, Partial<WorkspaceState>, number]>([
    ["is sent once the engine shows it moved", { engineState: "starting", engineGeneration: 5 }, 1],
    ["is dropped while nothing shows the first taken", {}, 0],
  ])("%s", async (_case, after, stops) => {
    const harness = makeController();
    const commands = createOverviewCommands(harness.controller);
    const idle = { engineState: "idle", engineGeneration: null, cleanupRecovery: null } as const;
    const stateWith = (workspace: WorkspaceState) => {
      const state = makeReadyState([workspace]);
      return { ...state, capabilities: { ...state.capabilities, engineControl: true } };
    };
    harness.controller.applyRuntimeState(stateWith(makeOpenWorkspace(1, idle)));
    // Two presses with no state in between: `startEngine` is expected once, so the second press is
    // dropped in both rows.
    commands.onEngine("start");
    commands.onEngine("start");
    // With `{}` this state repeats the idle engine and its null generation, so the stop below is
    // dropped; with `starting` and generation 5 it shows movement and the stop goes out.
    harness.controller.applyRuntimeState(stateWith(makeOpenWorkspace(1, { ...idle, ...after })));
    commands.onEngine("stop");
    await flush();
    expect(harness.fake.mock("runtime", "startEngine")).toHaveBeenCalledTimes(1);
    expect(harness.fake.mock("runtime", "stopEngine")).toHaveBeenCalledTimes(stops);
  });
});

describe("mounting", () => {
  it("applies and acknowledges a selection pushed while not ready with the first ready state that lists it", () => {
    const harness = makeController();
    harness.controller.mount();
    harness.controller.applyRuntimeState(makeReadyState(undefined, disconnected));
    // The push finds the page disconnected, so it is held without an acknowledgement, which would
    // report a selection the page has not applied.
    harness.fake.push("runtime:workspace-selection", { workspaceId: "slot-2", selectionVersion: 1 });
    expect(harness.fake.mock("runtime", "acknowledgeWorkspaceSelection")).not.toHaveBeenCalled();
    harness.controller.applyRuntimeState(makeReadyState());
    expect(harness.controller.snapshot.selection).toBe("slot-2");
    expect(harness.fake.mock("runtime", "acknowledgeWorkspaceSelection")).toHaveBeenCalledTimes(1);
  });

  it("only acknowledges a kept selection fetched after the operator chose", async () => {
    const harness = makeController();
    const kept = deferred<unknown>();
    harness.fake.mock("runtime", "getWorkspaceSelection").mockReturnValue(kept.promise);
    harness.controller.applyRuntimeState(makeReadyState());
    harness.controller.mount();
    // This choice falls between the fetch begun by `mount` and its answer. The late `slot-2`
    // therefore leaves the selection at `default`, yet is still acknowledged once.
    harness.controller.chooseWorkspace("default");
    kept.resolve({ workspaceId: "slot-2", selectionVersion: 2 });
    await flush();
    expect(harness.controller.snapshot.selection).toBe("default");
    expect(harness.fake.mock("runtime", "acknowledgeWorkspaceSelection")).toHaveBeenCalledTimes(1);
  });

  it("leaves no subscription and no timer behind when the root unmounts", async () => {
    const harness = makeController();
    harness.fake.mock("app", "getInfo").mockRejectedValue(new Error("no handler"));
    const unmount = harness.controller.mount();
    await flush();
    harness.controller.applyRuntimeState(makeReadyState([makeOpenWorkspace(1), makeSlotWorkspace(2)]));
    harness.controller.engineLatch.raise();
    harness.controller.browserModeLatch.raise();
    harness.fake.mock("runtime", "acknowledgeWorkspaceSelection").mockRejectedValue(new Error("stale"));
    harness.fake.push("runtime:workspace-selection", { workspaceId: "slot-2", selectionVersion: 1 });
    await flush();
    // Without this check the zero after `unmount` would prove nothing; the rejected calls and
    // raised latches above are there to leave work pending.
    expect(harness.clock.timerCount).toBeGreaterThan(0);
    unmount();
    expect(harness.clock.timerCount).toBe(0);
    expect(pushedEvents.map((event) => harness.fake.listenerCount(event))).toEqual([0, 0, 0]);
  });
});
