/*
 * Drives `RuntimeHydration` by two routes: `mount`, which fetches from the fake bridge and
 * subscribes to its pushes, and direct `applyRuntimeState` calls, which work without a mount. The
 * cases then read what came out: the hydration's own state, the tracker's notices and the lists
 * that `makeHydration` fills when something is handed on. Mocks for the first fetches are set
 * before `mount`, because the fetches start there. Deferred promises fix whether an answer comes
 * before or after a push or an unmount, and `flush` lets settled promises reach their handlers.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import type { RuntimeState, WorkspaceSelection } from "../../../contracts/runtimeState";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import { createFakeBridge, deferred, flush, makeReadyState } from "../page.fixtures";
import { PageNotices } from "../notices/pageNotices";
import { pageTexts } from "../pageTexts";
import { RequestTracker } from "../notices/requestTracker";
import { RuntimeHydration } from "./runtimeHydration";
import { SupportBundleCopy } from "../supportBundleCopy";
import { uiMessage } from "../uiMessages";

const disconnected: Partial<RuntimeState> = { connection: { phase: "disconnected", message: "gone" } };

/** The hydration with the real tracker and support-bundle copy, and a selection that records what it gets. */
function makeHydration() {
  const fake = createFakeBridge();
  const clock = new FakeClock();
  const tracker = new RequestTracker({ clock, timers: clock });
  // Nothing listens for changes here; the cases read `state` directly after each step.
  const changed = () => undefined;
  const notices = new PageNotices({ tracker, timers: clock, changed });
  const supportBundle = new SupportBundleCopy({ changed });
  const kept: (WorkspaceSelection | null)[] = [];
  const pushed: WorkspaceSelection[] = [];
  const followed: { readonly state: RuntimeState; readonly reconnected: boolean }[] = [];
  const queued: (() => void)[] = [];
  const hydration = new RuntimeHydration({
    bridge: fake.bridge,
    tracker,
    notices,
    supportBundle,
    selection: {
      // The returned receiver is called once the fetch has its answer, so `kept` stays empty when
      // the hydration drops that answer.
      awaitKeptSelection: () => (selection) => void kept.push(selection),
      holdPushedSelection: (selection) => void pushed.push(selection),
    },
    followRuntimeState: (state, { reconnected }) => void followed.push({ state, reconnected }),
    // Deferred callbacks wait in `queued` until a case runs them, which lets it change the
    // connection phase in between.
    defer: (callback) => void queued.push(callback),
    changed,
  });
  return { hydration, fake, tracker, supportBundle, kept, pushed, followed, queued };
}

describe("hydration", () => {
  it.each([
    ["answer", (fetch: ReturnType<typeof deferred<RuntimeState>>) => fetch.resolve(makeReadyState())],
    ["failure", (fetch: ReturnType<typeof deferred<RuntimeState>>) => fetch.reject(new Error("bridge gone"))],
  ])("keeps a push that arrives before the fetch's answer and drops the late %s", async (_case, settle) => {
    const harness = makeHydration();
    const fetch = deferred<RuntimeState>();
    harness.fake.mock("runtime", "getState").mockReturnValue(fetch.promise);
    harness.hydration.mount();
    const pushed = makeReadyState([makeSlotWorkspace(1)]);
    harness.fake.push("runtime:state", pushed);
    // Settled after the push on purpose: a late answer must not replace the pushed state, and a
    // late failure must not raise a notice, since the page already has a state.
    settle(fetch);
    await flush();
    expect(harness.hydration.state.runtime).toBe(pushed);
    expect(harness.followed.map(({ state }) => state)).toEqual([pushed]);
    expect(harness.tracker.notices).toEqual([]);
  });

  it("publishes one global notice per failed service, and marks the support bundle hydrated anyway", async () => {
    const harness = makeHydration();
    // Two of the fetched services fail while the others answer, so exactly two notices also show
    // that a failure stays with its own service.
    harness.fake.mock("runtime", "getSupportBundleState").mockRejectedValue(new Error("no handler"));
    harness.fake.mock("app", "getInfo").mockRejectedValue(new Error("no handler"));
    harness.hydration.mount();
    await flush();
    expect(
      harness.tracker.notices.map((notice) => [notice.owner, notice.domain, notice.workspaceId]),
    ).toEqual([
      ["app-info", "hydrate-app-info", null],
      ["support-bundle", "hydrate-support-bundle", null],
    ]);
    const unanswered = uiMessage(pageTexts.bridgeServicesDidNotRespond);
    expect(harness.tracker.notices.map((notice) => notice.message)).toEqual([unanswered, unanswered]);
    // Hydrated says that the fetch has ended, not that it succeeded, so a failed fetch does not
    // leave the support bundle waiting.
    expect(harness.supportBundle.state.supportBundleHydrated).toBe(true);
    expect(harness.hydration.state.appInfo).toBeNull();
  });

  it("ends its subscriptions on unmount and ignores answers still in flight", async () => {
    const harness = makeHydration();
    const fetch = deferred<RuntimeState>();
    harness.fake.mock("runtime", "getState").mockReturnValue(fetch.promise);
    const unmount = harness.hydration.mount();
    unmount();
    fetch.resolve(makeReadyState());
    await flush();
    expect(
      (["runtime:state", "runtime:support-bundle-state", "runtime:workspace-selection"] as const).map(
        (event) => harness.fake.listenerCount(event),
      ),
    ).toEqual([0, 0, 0]);
    // `loading` is the phase from before any answer, so the ready state resolved after `unmount`
    // was not applied.
    expect(harness.hydration.state.runtime.connection.phase).toBe("loading");
  });

  it("hands the kept selection and each pushed one to the selection, and drops the kept one after a push", async () => {
    const first = makeHydration();
    first.fake
      .mock("runtime", "getWorkspaceSelection")
      .mockResolvedValue({ workspaceId: "slot-2", selectionVersion: 1 });
    first.hydration.mount();
    await flush();
    expect(first.kept).toEqual([{ workspaceId: "slot-2", selectionVersion: 1 }]);

    const late = makeHydration();
    const kept = deferred<unknown>();
    late.fake.mock("runtime", "getWorkspaceSelection").mockReturnValue(kept.promise);
    late.hydration.mount();
    // Both pushes come before the fetch's answer. Each is handed on in order, while the kept
    // `slot-2` with version 1 is older than either and is dropped.
    late.fake.push("runtime:workspace-selection", { workspaceId: "slot-3", selectionVersion: 2 });
    late.fake.push("runtime:workspace-selection", { workspaceId: "slot-4", selectionVersion: 3 });
    kept.resolve({ workspaceId: "slot-2", selectionVersion: 1 });
    await flush();
    expect(late.kept).toEqual([]);
    expect(late.pushed.map((selection) => selection.workspaceId)).toEqual(["slot-3", "slot-4"]);
  });

  it("refreshes the configuration availability after each change to ready", async () => {
    const harness = makeHydration();
    harness.hydration.mount();
    await flush();
    const availability = harness.fake.mock("runtime", "getConfigurationAvailability");
    // Mounting may already have asked for the availability, so later calls are counted from here
    // instead of from zero.
    const callsAfterHydration = availability.mock.calls.length;
    harness.hydration.applyRuntimeState(makeReadyState());
    harness.hydration.applyRuntimeState(makeReadyState());
    // Two ready states in a row are one change to ready: the first queues a refresh, the second
    // queues none.
    expect(harness.queued).toHaveLength(1);
    harness.queued.forEach((run) => run());
    expect(availability.mock.calls.length).toBe(callsAfterHydration + 1);
  });

  it("skips the queued refresh when the phase has left ready, and publishes a refused one", async () => {
    const harness = makeHydration();
    harness.hydration.mount();
    await flush();
    const availability = harness.fake.mock("runtime", "getConfigurationAvailability");
    availability.mockRejectedValue(new Error("not now"));
    const callsAfterHydration = availability.mock.calls.length;
    harness.hydration.applyRuntimeState(makeReadyState());
    // The phase leaves ready before the queue runs. The callback queued by the state above looks
    // at the phase when it runs, not when it was queued, and so makes no call.
    harness.hydration.applyRuntimeState(makeReadyState(undefined, disconnected));
    harness.queued.splice(0).forEach((run) => run());
    expect(availability.mock.calls.length).toBe(callsAfterHydration);

    harness.hydration.applyRuntimeState(makeReadyState());
    // `splice(0)` empties the queue each time it is run, so the callback skipped above does not
    // run again beside the new one and double the call.
    harness.queued.splice(0).forEach((run) => run());
    await flush();
    expect(harness.tracker.notices.map((notice) => [notice.domain, notice.message])).toEqual([
      ["hydrate-configuration-availability", uiMessage(pageTexts.configurationAvailabilityNotRefreshed)],
    ]);
    expect(harness.hydration.state.configurationAvailability).toBeNull();
  });
});

describe("applied runtime states", () => {
  // `reconnected` marks any change into ready: the first ready state gives true although nothing
  // was lost before it, while ready after ready gives false.
  it.each([
    ["the first ready state", [], "ready", true],
    ["a second ready state", ["ready"], "ready", false],
    ["a ready state after a disconnect", ["ready", "disconnected"], "ready", true],
    ["a disconnect", ["ready"], "disconnected", false],
  ] as const)("hands on %s with reconnected %s", (_case, before, phase, reconnected) => {
    const harness = makeHydration();
    const stateIn = (name: "ready" | "disconnected") =>
      makeReadyState(undefined, name === "ready" ? {} : disconnected);
    for (const name of before) harness.hydration.applyRuntimeState(stateIn(name));
    const state = stateIn(phase);
    harness.hydration.applyRuntimeState(state);
    expect(harness.followed.at(-1)).toEqual({ state, reconnected });
  });
});

describe("lifecycle epochs", () => {
  const open = (number: number, overrides: Parameters<typeof makeOpenWorkspace>[1] = {}) =>
    makeOpenWorkspace(number, overrides);
  const epochs = (harness: ReturnType<typeof makeHydration>) =>
    Object.fromEntries(harness.hydration.state.lifecycleEpochs);

  it("gives every open workspace epoch 1 with the first ready state", () => {
    const harness = makeHydration();
    // Slot 2 is listed without being open, so it gets no entry at all rather than an epoch of 0.
    harness.hydration.applyRuntimeState(makeReadyState([open(1), makeSlotWorkspace(2), open(3)]));
    expect(epochs(harness)).toEqual({ default: 1, "slot-3": 1 });
  });

  it("counts a reopening once and keeps the epoch of a workspace that stays open", () => {
    const harness = makeHydration();
    const apply = (status: "open" | "closing") =>
      harness.hydration.applyRuntimeState(makeReadyState([open(1), open(2, { status })]));
    apply("open");
    apply("open");
    apply("closing");
    apply("open");
    // Traced for `slot-2`: open gives 1, open again keeps 1, closing adds nothing, and the next
    // open gives 2. `default` is open throughout and stays at 1.
    expect(epochs(harness)).toEqual({ default: 1, "slot-2": 2 });
  });

  it("counts every open workspace once more after the connection comes back", () => {
    const harness = makeHydration();
    harness.hydration.applyRuntimeState(makeReadyState([open(1), open(2)]));
    harness.hydration.applyRuntimeState(makeReadyState([open(1), open(2)], disconnected));
    harness.hydration.applyRuntimeState(makeReadyState([open(1), open(2)]));
    // Both workspaces are listed as open in all three states, so the return to ready alone raises
    // each epoch from 1 to 2.
    expect(epochs(harness)).toEqual({ default: 2, "slot-2": 2 });
  });
});
