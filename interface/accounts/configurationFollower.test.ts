/*
 * Drives a ConfigurationFollower through a fake bridge and a hand-advanced clock, to pin when it
 * asks for a section refresh and which state it remembers. A state reaches the follower either as
 * the answer to the mocked fetch, which needs a flush to settle, or as a pushed event, which it
 * handles at once. The first group of tests reads the recorded refreshes, the second the
 * observation. Each test mocks the fetch before it calls follow, because follow starts the fetch
 * straight away.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import { emptyConfigurationState, type ConfigurationState } from "../../contracts/configurationState";
import { createFakeBridge, deferred, flush } from "../shell/page.fixtures";
import type { ConfigurationSection } from "../shell/labels/configurationHub";
import { ConfigurationFollower, type ConfigurationFollowInput } from "./configurationFollower";

/**
 * With no overrides the state belongs to workspace "default" and is idle, so a test names only the
 * field that makes it busy or tells it apart.
 */
function makeState(overrides: Partial<ConfigurationState> = {}): ConfigurationState {
  return { ...emptyConfigurationState("default"), ...overrides };
}

function makeHarness() {
  const fake = createFakeBridge();
  const clock = new FakeClock(0);
  const refreshes: ConfigurationSection[] = [];
  const follower = new ConfigurationFollower({
    reads: fake.bridge.runtime,
    timers: clock,
    // The callback only records the section. It never makes the state busy, so a test that needs a
    // read in progress has to push one.
    refresh: (section) => refreshes.push(section),
    changed: () => undefined,
  });
  return { fake, clock, refreshes, follower };
}

/**
 * Its workspace matches the one in makeState; a state for another workspace would be dropped.
 * Tests spread this input and change one field to show what that field alone causes.
 */
const shown: ConfigurationFollowInput = {
  workspaceId: "default",
  epoch: 1,
  section: "proxies",
  connected: true,
  open: true,
};

/**
 * Set before follow, so a failed expectation still ends the follow. A test that leaves it unset
 * runs the previous test's stop again, which changes nothing on a follow that has already ended.
 */
let stopAll: (() => void) | undefined;
afterEach(() => stopAll?.());

describe("ConfigurationFollower refreshes", () => {
  it("asks on opening and every 15 s, waits while loading or pending, and stops with the follow", async () => {
    const { fake, clock, refreshes, follower } = makeHarness();
    stopAll = () => follower.stop();
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(makeState());
    follower.follow(shown);
    // The opening's refresh waits for the state to be known.
    expect(refreshes).toEqual([]);
    // The fetch answer arrives here, makes the state known and releases the refresh owed since
    // follow.
    await flush();
    expect(refreshes).toEqual(["proxies"]);

    // The interval runs from the follow call and not from the first refresh; the clock stood at 0
    // for both. At 14,999 ms nothing is due, and one more millisecond fires the tick.
    clock.advance(14_999);
    expect(refreshes).toHaveLength(1);
    clock.advance(1);
    expect(refreshes).toHaveLength(2);

    // A section being loaded makes the state busy, so the tick at 30,000 ms only marks a refresh
    // as owed.
    fake.push("runtime:configuration-state", makeState({ loadingSection: "proxies" }));
    clock.advance(15_000);
    expect(refreshes).toHaveLength(2);
    fake.push(
      "runtime:configuration-state",
      makeState({
        pendingOperation: { workspaceId: "default", operation: "proxy.check", phase: "applying" },
      }),
    );
    // The second held tick, at 45,000 ms, finds a refresh already owed. The two ticks therefore
    // lead to one refresh, the third in the list, and not to two.
    clock.advance(15_000);
    expect(refreshes).toHaveLength(2);
    // The refresh owed since then goes once the state is idle, and only once.
    fake.push("runtime:configuration-state", makeState());
    expect(refreshes).toHaveLength(3);
    fake.push("runtime:configuration-state", makeState());
    expect(refreshes).toHaveLength(3);
    // The ticks kept rescheduling themselves while refreshes were held, so the next one falls at
    // 60,000 ms whenever the idle push came.
    clock.advance(15_000);
    expect(refreshes).toHaveLength(4);

    follower.stop();
    expect(clock.pendingTimers).toHaveLength(0);
    expect(fake.listenerCount("runtime:configuration-state")).toBe(0);
  });

  it("refreshes after a failed fetch, and not before the state is idle after a busy one", async () => {
    const { fake, refreshes, follower } = makeHarness();
    stopAll = () => follower.stop();
    // A rejected fetch still makes the state known. No observation exists yet, and a null state
    // counts as idle, so the refresh goes out.
    fake.mock("runtime", "getConfigurationState").mockRejectedValueOnce(new Error("gone"));
    follower.follow(shown);
    await flush();
    expect(refreshes).toEqual(["proxies"]);
    // Stopping clears the subscription key, so the next follow subscribes and fetches again though
    // workspace and epoch are the same.
    follower.stop();
    fake
      .mock("runtime", "getConfigurationState")
      .mockResolvedValueOnce(makeState({ loadingSection: "timing" }));
    follower.follow({ ...shown, section: "timing" });
    await flush();
    expect(refreshes).toEqual(["proxies"]);
    // The fetched state was loading "timing", which left the opening refresh owed; this idle push
    // releases it without any clock tick.
    fake.push("runtime:configuration-state", makeState());
    expect(refreshes).toEqual(["proxies", "timing"]);
  });

  it("asks nothing on the hub or while disconnected, and asks again for another section", async () => {
    const { fake, refreshes, follower } = makeHarness();
    stopAll = () => follower.stop();
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(makeState());
    follower.follow({ ...shown, section: null });
    // Disconnecting ends the hub's subscription before its fetch has settled, so that answer is
    // dropped later.
    follower.follow({ ...shown, connected: false });
    expect(refreshes).toEqual([]);
    follower.follow(shown);
    // The repeated input changes neither the subscription nor the shown section, so it returns
    // early and owes no second refresh.
    follower.follow(shown);
    await flush();
    // The workspace and epoch are unchanged, so the known idle state is reused and the new section
    // is asked for at once, with no flush.
    follower.follow({ ...shown, section: "timing" });
    expect(refreshes).toEqual(["proxies", "timing"]);
  });

  it("follows a workspace that is not open yet, and asks once it is open, in the same epoch", async () => {
    const { fake, clock, refreshes, follower } = makeHarness();
    stopAll = () => follower.stop();
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(makeState());
    // A reconnect reopens the workspace; a screen that keeps no count of openings keeps its epoch.
    follower.follow({ ...shown, open: false });
    await flush();
    fake.push("runtime:configuration-state", makeState({ notice: { level: "info", message: "kept" } }));
    // No section is followed while the workspace is closed, so no tick was scheduled and the
    // interval passes without a request. The pushed notice is still remembered.
    clock.advance(15_000);
    expect(refreshes).toEqual([]);
    expect(follower.observation?.state.notice?.message).toBe("kept");

    // Only `open` differs from the earlier input. It is not part of the subscription key, so the
    // state already known allows an immediate refresh.
    follower.follow(shown);
    expect(refreshes).toEqual(["proxies"]);
    clock.advance(15_000);
    expect(refreshes).toEqual(["proxies", "proxies"]);
  });
});

describe("ConfigurationFollower states", () => {
  it("keeps a push that arrives before the fetch's answer", async () => {
    const { fake, follower } = makeHarness();
    stopAll = () => follower.stop();
    const fetched = deferred<ConfigurationState>();
    fake.mock("runtime", "getConfigurationState").mockReturnValue(fetched.promise);
    follower.follow(shown);
    const pushed = makeState({ loadingSection: "timing" });
    fake.push("runtime:configuration-state", pushed);
    // The answer comes after the push and is idle, so it would overwrite the busy state if the
    // follower did not note that a push had arrived.
    fetched.resolve(makeState());
    await flush();
    // Compares by identity: the remembered state must be the pushed object itself.
    expect(follower.observation?.state).toBe(pushed);
  });

  it("ignores other workspaces and remembers the epoch a state was observed in", async () => {
    const { fake, follower } = makeHarness();
    stopAll = () => follower.stop();
    const first = makeState();
    fake.mock("runtime", "getConfigurationState").mockResolvedValueOnce(first);
    follower.follow(shown);
    await flush();
    fake.push("runtime:configuration-state", { ...first, workspaceId: "slot-2" });
    expect(follower.observation).toEqual({ state: first, epoch: 1, busyPushes: 0 });

    // The workspace was opened again: the old snapshot stays known from the old epoch until a new one.
    const never = deferred<ConfigurationState>();
    // This fetch never settles, so only the push below can move the observation to epoch 2.
    fake.mock("runtime", "getConfigurationState").mockReturnValue(never.promise);
    follower.follow({ ...shown, epoch: 2 });
    expect(follower.observation?.epoch).toBe(1);
    const fresh = makeState({ notice: null });
    fake.push("runtime:configuration-state", fresh);
    expect(follower.observation).toEqual({ state: fresh, epoch: 2, busyPushes: 0 });
  });

  it("counts every pushed state that shows the settings at work, though they come together", async () => {
    const { fake, follower } = makeHarness();
    stopAll = () => follower.stop();
    fake.mock("runtime", "getConfigurationState").mockResolvedValueOnce(makeState());
    follower.follow(shown);
    await flush();
    const refusal = { level: "error", message: "The change was refused." } as const;
    // The count looks at pendingOperation alone, so both phases add one, while a state with only a
    // loading section would add none.
    const atWork = (phase: "accepting" | "refreshing") =>
      makeState({ pendingOperation: { workspaceId: "default", operation: "account.update", phase } });
    // A change accepted, refused, and its section read again, handed out in one go.
    for (const state of [
      atWork("accepting"),
      makeState({ notice: refusal }),
      { ...atWork("refreshing"), notice: refusal },
      makeState({ notice: refusal }),
    ]) {
      fake.push("runtime:configuration-state", state);
    }
    // Of the four pushes the first and third carry an operation, which gives 2. The last one is
    // idle, so the remembered state alone would not show that any work ran.
    expect(follower.observation?.busyPushes).toBe(2);
    expect(follower.observation?.state.pendingOperation).toBeNull();
  });

  it("drops the fetch answer of an ended follow", async () => {
    const { fake, follower } = makeHarness();
    const fetched = deferred<ConfigurationState>();
    fake.mock("runtime", "getConfigurationState").mockReturnValue(fetched.promise);
    follower.follow(shown);
    follower.stop();
    // The fetch cannot be cancelled, so its answer still arrives after stop; the ended
    // subscription has to discard it.
    fetched.resolve(makeState());
    await flush();
    expect(follower.observation).toBeNull();
  });
});
