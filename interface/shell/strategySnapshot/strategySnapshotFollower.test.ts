/*
 * Drives a strategy follower against a fake bridge and a hand-moved clock, and reads the outcome
 * through `result`. A test sets the answers of the fetch and refresh mocks, calls `follow`, then
 * lets promises settle with `flush`, advances the clock for the 15 s tick or pushes a state. The
 * mocks need their answers before `follow`, because by default the first read runs inside that
 * call. The clock serves as both time source and timer, so one `advance` moves the reading and
 * fires the ticks due. Most cases use one workspace and one input, and change scope, account or
 * generation to show what gets dropped.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import type { Disposable } from "../../../common/lifecycle";
import type { ConfigurationState } from "../../../contracts/configurationState";
import { createFakeBridge, deferred, flush } from "../page.fixtures";
import {
  makeLegendsWorkspace,
  makeStrategyConfiguration,
  viewGeneration,
  viewNowMs,
} from "../testing/viewFixtures";
import {
  SharedStrategyRefreshes,
  StrategySnapshotFollower,
  type StrategyFollowInput,
} from "./strategySnapshotFollower";

const workspace = makeLegendsWorkspace();
const pendingStrategyUpdate = {
  workspaceId: "default",
  operation: "legends.strategy.update",
  phase: "applying",
} as const;
const input: StrategyFollowInput = { workspace, enabled: true, epoch: 1 };

/** Legends features that carry a matching strategy but are not confirmed. */
function unconfirmedFeatures() {
  // The strategy itself stays as the fixture made it, so the missing confirmation alone must keep
  // the snapshot back.
  const features = makeStrategyConfiguration().legendsFeatures;
  if (features === null) throw new Error("the fixture has Legends features");
  return { ...features, configurationConfirmed: false, configurationRevision: null };
}

interface HarnessOptions {
  readonly refreshes?: SharedStrategyRefreshes;
  readonly fake?: ReturnType<typeof createFakeBridge>;
  readonly clock?: FakeClock;
  readonly afterDrawn?: (callback: () => void) => Disposable;
}

/**
 * Runs the first read synchronously within `follow`, so the fetch has already been called when
 * `follow` returns. By then nothing is left to cancel, hence the empty `dispose`.
 */
const atOnce = (callback: () => void) => {
  callback();
  return { dispose: () => undefined };
};

/**
 * Each harness gets its own bridge, clock and refresh registry unless a test passes them in;
 * followers share a refresh in flight only when they were given the same registry.
 */
function harness(options: HarnessOptions = {}) {
  const fake = options.fake ?? createFakeBridge();
  const clock = options.clock ?? new FakeClock(viewNowMs);
  let changes = 0;
  const follower = new StrategySnapshotFollower({
    reads: fake.bridge.runtime,
    clock,
    timers: clock,
    refreshes: options.refreshes ?? new SharedStrategyRefreshes(),
    changed: () => void (changes += 1),
    afterDrawn: options.afterDrawn ?? atOnce,
  });
  return {
    fake,
    clock,
    follower,
    changes: () => changes,
    fetch: fake.mock("runtime", "getConfigurationState"),
    refresh: fake.mock("runtime", "refreshConfigurationLegendsFeatures"),
    push: (state: ConfigurationState) => fake.push("runtime:configuration-state", state),
  };
}

/** A follower whose fetch answers `state` and whose follow has run. */
async function following(state: ConfigurationState | Error, at = input) {
  // An `Error` makes the fetch reject and anything else is its answer. The flush lets that answer
  // arrive and the refresh that follows it go out, so callers start with the first refresh already
  // sent.
  const h = harness();
  if (state instanceof Error) h.fetch.mockRejectedValue(state);
  else h.fetch.mockResolvedValue(state);
  h.follower.follow(at);
  await flush();
  return h;
}

describe("whether the snapshot is current", () => {
  // Both ends of the age range count: 45,000 ms and 0 ms are current, while 45,001 ms is too old
  // and -1 ms, an observation ahead of the clock, is refused.
  it.each([
    ["observed 45.000 s before the reading", viewNowMs - 45_000, true],
    ["observed 45.001 s before the reading", viewNowMs - 45_001, false],
    ["observed at the reading", viewNowMs, true],
    ["observed after the reading", viewNowMs + 1, false],
  ])("a snapshot %s", async (_case, observedAtMs, current) => {
    const h = await following(makeStrategyConfiguration({ observedAtMs }));
    const result = h.follower.result(input);
    // Age never hides a snapshot; it only takes away `current`.
    expect(result.snapshot).not.toBeNull();
    expect(result.current).toBe(current);
  });

  // The two booleans are whether the snapshot shows and whether it is current. A wrong account, a
  // wrong generation or a missing confirmation withholds the snapshot altogether, while a pending
  // operation or an error notice leaves it on show but not current. A warning notice changes
  // neither.
  it.each<[string, Parameters<typeof makeStrategyConfiguration>[0], boolean, boolean]>([
    ["another account's snapshot", { accountId: "acct-2" }, false, false],
    ["another generation's snapshot", { generation: viewGeneration + 1 }, false, false],
    [
      "unconfirmed Legends features",
      {
        overrides: {
          legendsFeatures: unconfirmedFeatures(),
        },
      },
      false,
      false,
    ],
    [
      "a configuration with a pending operation",
      { overrides: { pendingOperation: pendingStrategyUpdate } },
      true,
      false,
    ],
    [
      "a configuration with an error notice",
      { overrides: { notice: { level: "error", message: "Refused." } } },
      true,
      false,
    ],
    [
      "a configuration with a warning notice",
      { overrides: { notice: { level: "warning", message: "Slow." } } },
      true,
      true,
    ],
  ])("%s", async (_case, options, shown, current) => {
    const h = await following({ ...makeStrategyConfiguration(options) });
    const result = h.follower.result(input);
    expect([result.snapshot !== null, result.current]).toEqual([shown, current]);
  });

  it("ages between observations: the 15 s tick reads the clock again", async () => {
    const h = await following(makeStrategyConfiguration({ observedAtMs: viewNowMs - 40_000 }));
    expect(h.follower.result(input).current).toBe(true);
    // The age goes from 40,000 to 55,000 ms, past the 45,000 limit. `result` compares with the
    // last stored reading and not with the clock, so it is the tick that makes the difference.
    h.clock.advance(15_000);
    expect(h.follower.result(input).current).toBe(false);
    expect(h.follower.result(input).snapshot).not.toBeNull();
  });
});

describe("following", () => {
  // A follow that is not enabled returns before it subscribes, arms a tick or reads, so even the
  // four intervals that pass here cause no call.
  it("makes no bridge call and shows nothing while not enabled", async () => {
    const h = harness();
    h.follower.follow({ ...input, enabled: false });
    await flush();
    h.clock.advance(60_000);
    expect([h.fetch.mock.calls.length, h.refresh.mock.calls.length]).toEqual([0, 0]);
    expect(h.fake.listenerCount("runtime:configuration-state")).toBe(0);
    expect(h.follower.result({ ...input, enabled: false }).snapshot).toBeNull();
  });

  it("fetches once, then asks for a refresh at once and every 15 s", async () => {
    const h = await following(makeStrategyConfiguration());
    expect(h.fetch.mock.calls).toEqual([[{ workspaceId: "default" }]]);
    expect(h.refresh.mock.calls).toEqual([[{ workspaceId: "default" }]]);
    // One millisecond short of the interval nothing is sent, and the next one fires the tick. The
    // second refresh can go out because the flushes have let the first one settle.
    h.clock.advance(14_999);
    await flush();
    expect(h.refresh).toHaveBeenCalledTimes(1);
    h.clock.advance(1);
    await flush();
    expect(h.refresh).toHaveBeenCalledTimes(2);
  });

  it("lets a state pushed before the fetch's answer win over it", async () => {
    const h = harness();
    const answer = deferred<ConfigurationState>();
    h.fetch.mockReturnValue(answer.promise);
    h.follower.follow(input);
    h.push(makeStrategyConfiguration({ observedAtMs: viewNowMs - 1_000 }));
    // The late answer belongs to another account, so had it replaced the pushed state the snapshot
    // would be null. It is discarded, yet its arrival still triggers the one refresh.
    answer.resolve(makeStrategyConfiguration({ accountId: "acct-2" }));
    await flush();
    expect(h.follower.result(input).snapshot?.overview.observed_at).toBe((viewNowMs - 1_000) / 1000);
    expect(h.refresh).toHaveBeenCalledTimes(1);
  });

  it("ignores pushed states of other workspaces", async () => {
    const h = await following(makeStrategyConfiguration({ observedAtMs: viewNowMs - 1_000 }));
    // This state is the newer of the two, so the older observation time below proves that the
    // workspace id decides and not the age.
    h.push(makeStrategyConfiguration({ workspaceId: "slot-2", observedAtMs: viewNowMs }));
    expect(h.follower.result(input).snapshot?.overview.observed_at).toBe((viewNowMs - 1_000) / 1000);
  });

  // Both kinds of work block the refresh after the fetch as well as those of the three ticks in 45
  // s. Asking resumes only once a later state shows the configuration quiet.
  it.each<[string, Partial<ConfigurationState>]>([
    ["a loading section", { loadingSection: "legendsFeatures" }],
    ["a pending operation", { pendingOperation: pendingStrategyUpdate }],
  ])("asks for no refresh while the latest state has %s", async (_case, overrides) => {
    const h = await following(makeStrategyConfiguration({ overrides }));
    h.clock.advance(45_000);
    await flush();
    expect(h.refresh).not.toHaveBeenCalled();
  });

  it("sends no second refresh while one is in flight", async () => {
    const h = harness();
    h.fetch.mockResolvedValue(makeStrategyConfiguration());
    // A promise that never settles keeps the follower's in-flight flag set, so all three ticks
    // find it busy and send nothing.
    h.refresh.mockReturnValue(new Promise(() => undefined));
    h.follower.follow(input);
    await flush();
    h.clock.advance(45_000);
    await flush();
    expect(h.refresh).toHaveBeenCalledTimes(1);
  });

  // The rejection stores the same observation again with `current` off, so the last known strategy
  // stays readable. The next observed state replaces that verdict.
  it("keeps the snapshot of a refused refresh, no longer current", async () => {
    const h = harness();
    h.fetch.mockResolvedValue(makeStrategyConfiguration());
    h.refresh.mockRejectedValue(new Error("refused"));
    h.follower.follow(input);
    await flush();
    const result = h.follower.result(input);
    expect([result.snapshot !== null, result.current]).toEqual([true, false]);
  });

  it("shows nothing after a failed fetch, refreshes on, and a later push fills the result", async () => {
    const h = await following(new Error("gone"));
    // A failed fetch is stored as an empty observation of the scope. No state has been seen, which
    // counts as not at work, so the refreshes go on: one after the failure and one at the tick
    // make the two expected below.
    expect(h.follower.result(input)).toEqual({
      snapshot: null,
      configuration: null,
      current: false,
      busyPushes: 0,
    });
    h.clock.advance(15_000);
    await flush();
    expect(h.refresh).toHaveBeenCalledTimes(2);
    // The clock has moved 15 s since the start, so the state is stamped with its present time,
    // which gives an age of 0.
    h.push(makeStrategyConfiguration({ observedAtMs: h.clock.now() }));
    expect(h.follower.result(input).current).toBe(true);
  });

  it("starts afresh for a new scope and drops the old one's late answers", async () => {
    const h = harness();
    const first = deferred<ConfigurationState>();
    // The first follow gets the answer still held back, and the second gets a state of its own
    // generation. The generation is part of the scope, so changing it to 5 ends the first follow
    // and starts another.
    h.fetch
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(makeStrategyConfiguration({ generation: 5 }));
    h.follower.follow(input);
    const restarted = { ...input, workspace: { ...workspace, engineGeneration: 5 } };
    h.follower.follow(restarted);
    first.resolve(makeStrategyConfiguration());
    await flush();
    // The stored observation carries the new scope, so asking with the old input finds nothing,
    // even though the old fetch has been answered by now.
    expect(h.follower.result(input).snapshot).toBeNull();
    expect(h.follower.result(restarted).snapshot?.overview.generation).toBe(5);
    expect(h.fake.listenerCount("runtime:configuration-state")).toBe(1);
  });

  it("leaves no timer or subscription behind when stopped", async () => {
    const h = await following(makeStrategyConfiguration());
    h.follower.stop();
    // The tick arms itself again each time it fires, so a stop that missed it would keep the
    // follower running for good.
    expect(h.clock.timerCount).toBe(0);
    expect(h.fake.listenerCount("runtime:configuration-state")).toBe(0);
  });
});

/** A screen's drawing that the test ends: the follow's first read waits for it. */
function drawing() {
  const waiting: (() => void)[] = [];
  let cancelled = 0;
  return {
    afterDrawn: (callback: () => void) => {
      waiting.push(callback);
      // Disposing only counts the call and leaves the callback in the list, so `drawn` still runs
      // it after a cancel. That lets a test check that an ended follow ignores a late callback.
      return { dispose: () => void (cancelled += 1) };
    },
    drawn: () => {
      // `splice(0)` empties the list before the callbacks run, so a second `drawn` does not repeat
      // them.
      for (const callback of waiting.splice(0)) callback();
    },
    cancelled: () => cancelled,
  };
}

describe("the first read, once the screen has drawn", () => {
  it("waits for the drawing, then fetches and refreshes", async () => {
    const screen = drawing();
    const h = harness({ afterDrawn: screen.afterDrawn });
    h.fetch.mockResolvedValue(makeStrategyConfiguration());
    h.follower.follow(input);
    await flush();
    // The subscription and the tick are already in place here; only the first read waits for the
    // screen.
    expect([h.fetch.mock.calls.length, h.refresh.mock.calls.length]).toEqual([0, 0]);
    screen.drawn();
    await flush();
    expect(h.fetch.mock.calls).toEqual([[{ workspaceId: "default" }]]);
    expect(h.refresh).toHaveBeenCalledTimes(1);
    expect(h.follower.result(input).snapshot).not.toBeNull();
  });

  it("is spared by a state pushed meanwhile, which the follow shows at once", async () => {
    const screen = drawing();
    const h = harness({ afterDrawn: screen.afterDrawn });
    h.follower.follow(input);
    // The subscription starts with the follow and not with the drawing, so this state is observed
    // at once. The first read then finds that a push has arrived, skips the fetch and goes
    // straight to the refresh.
    h.push(makeStrategyConfiguration({ observedAtMs: viewNowMs - 1_000 }));
    expect(h.follower.result(input).snapshot?.overview.observed_at).toBe((viewNowMs - 1_000) / 1000);
    screen.drawn();
    await flush();
    expect(h.fetch).not.toHaveBeenCalled();
    expect(h.refresh).toHaveBeenCalledTimes(1);
  });

  it("is cancelled with a follow that ends before the drawing", async () => {
    const screen = drawing();
    const h = harness({ afterDrawn: screen.afterDrawn });
    h.follower.follow(input);
    h.follower.follow({ ...input, enabled: false });
    expect(screen.cancelled()).toBe(1);
    // The callback still runs, but its follow is no longer live, so it returns before any read.
    screen.drawn();
    await flush();
    expect([h.fetch.mock.calls.length, h.refresh.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("two followers of one scope", () => {
  it("send one refresh between them", async () => {
    const clock = new FakeClock(viewNowMs);
    const fake = createFakeBridge();
    const refreshes = new SharedStrategyRefreshes();
    const sent = deferred<undefined>();
    fake.mock("runtime", "getConfigurationState").mockResolvedValue(makeStrategyConfiguration());
    fake.mock("runtime", "refreshConfigurationLegendsFeatures").mockReturnValue(sent.promise);
    // Both harnesses use one bridge, so `page.refresh` also counts the calls the dialog makes. The
    // shared registry and the equal scope let the second follower wait on the first one's promise.
    const page = harness({ refreshes, fake, clock });
    const dialog = harness({ refreshes, fake, clock });
    page.follower.follow(input);
    dialog.follower.follow(input);
    await flush();
    expect(page.refresh).toHaveBeenCalledTimes(1);
    sent.resolve(undefined);
    await flush();
    // Both ticks fire within this one advance, before the promise handlers can clear the
    // registry's entry, so the dialog joins the page's second refresh too: two calls in all, not
    // three or four.
    clock.advance(15_000);
    await flush();
    expect(page.refresh).toHaveBeenCalledTimes(2);
  });
});

describe("the result's identity", () => {
  it("stays while the result says the same, and changes with what it says", async () => {
    const h = await following(makeStrategyConfiguration({ observedAtMs: viewNowMs - 10_000 }));
    const before = h.follower.result(input);
    // The 15 s tick reads the clock: still current, so the same record.
    h.clock.advance(15_000);
    // The age is now 25,000 ms, so every field is unchanged and the previous object comes back.
    expect(h.follower.result(input)).toBe(before);
    // Past 45 s of age: not current any more.
    h.clock.advance(30_000);
    const stale = h.follower.result(input);
    expect(stale).not.toBe(before);
    expect(stale.current).toBe(false);
    // The clock stands 45 s past its start, so this state has age 0 and is current again.
    const pushed = makeStrategyConfiguration({ observedAtMs: viewNowMs + 45_000 });
    h.push(pushed);
    expect(h.follower.result(input).configuration).toBe(pushed);
    expect(h.follower.result(input).current).toBe(true);
  });
});

describe("the count of states that showed the configuration at work", () => {
  const refusal = { level: "warning", code: "persistence_conflict", message: "Changed meanwhile." } as const;

  it("counts each as it arrives, though they come together and only the last is drawn", async () => {
    const quiet = makeStrategyConfiguration();
    const h = await following(quiet);
    expect(h.follower.result(input).busyPushes).toBe(0);
    // A change accepted, refused for its revision, and its section read again, handed out in one go.
    for (const state of [
      { ...quiet, pendingOperation: pendingStrategyUpdate, notice: null },
      { ...quiet, notice: refusal },
      { ...quiet, loadingSection: "legendsFeatures", notice: refusal },
      { ...quiet, notice: refusal },
    ] as const) {
      h.push(state);
    }
    const result = h.follower.result(input);
    // The accepted change and the section being read count one each; the two quiet states with the
    // refusal add nothing. No result was read between the pushes, so the count can't depend on
    // drawing.
    expect(result.busyPushes).toBe(2);
    expect(result.configuration?.pendingOperation).toBeNull();
    expect(result.configuration?.loadingSection).toBeNull();
  });

  it("leaves out another workspace's states and those of an ended follow", async () => {
    const quiet = makeStrategyConfiguration();
    const h = await following(quiet);
    h.push({ ...quiet, workspaceId: "slot-2", pendingOperation: pendingStrategyUpdate });
    expect(h.follower.result(input).busyPushes).toBe(0);
    h.follower.stop();
    // After `stop` the listener is gone, so the push adds nothing. The count is not reset either:
    // it runs on for the follower's whole life, across follows, so a reader has to compare it with
    // an earlier value.
    h.push({ ...quiet, pendingOperation: pendingStrategyUpdate });
    expect(h.follower.result(input).busyPushes).toBe(0);
  });
});
