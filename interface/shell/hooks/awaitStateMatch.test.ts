import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import type { ConfigurationState } from "../../../contracts/configurationState";
import type { RuntimeState } from "../../../contracts/runtimeState";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import { deferred } from "../language/presentation.fixtures";
import { uiMessage } from "../uiMessages";
import { awaitStateMatch, stateWaitTexts, stateWaitTimeoutMs } from "./awaitStateMatch";
import { awaitConfigurationState, awaitRuntimeState, type StateWaitCalls } from "./stateWaits";

/** A pushed-state source with a fetch the test answers, counting live subscriptions. */
function makeSource<State>() {
  const listeners = new Set<(state: State) => void>();
  const fetches: ReturnType<typeof deferred<State>>[] = [];
  return {
    fetch: vi.fn(() => {
      const call = deferred<State>();
      fetches.push(call);
      return call.promise;
    }),
    subscribe: (listener: (state: State) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push: (state: State) => [...listeners].forEach((listener) => listener(state)),
    listeners,
    fetches,
  };
}

/** Lets every queued microtask and promise reaction run. */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}
/** An error that carries the wait's own message. */
const waitMessage = (key: keyof typeof stateWaitTexts) =>
  expect.objectContaining({ uiMessage: uiMessage(stateWaitTexts[key]) });
const atLeast = (n: number) => (value: number) => (value >= n ? value : undefined);

let clock: FakeClock;
afterEach(() => {
  // Every path releases its subscription and its timer.
  expect(clock.timerCount).toBe(0);
});

describe("awaitStateMatch", () => {
  it("rejects an already aborted wait without sending the request", async () => {
    clock = new FakeClock();
    const source = makeSource<number>();
    const request = vi.fn();
    const controller = new AbortController();
    controller.abort();
    const wait = awaitStateMatch(
      source.fetch,
      source.subscribe,
      atLeast(1),
      controller.signal,
      request,
      clock,
    );
    await expect(wait).rejects.toThrow(waitMessage("aborted"));
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(source.fetch).not.toHaveBeenCalled();
    expect(source.listeners.size).toBe(0);
  });

  it("ends with the request's own error even after a matching push", async () => {
    clock = new FakeClock();
    const source = makeSource<number>();
    const accepted = deferred<undefined>();
    const wait = awaitStateMatch(
      source.fetch,
      source.subscribe,
      atLeast(1),
      new AbortController().signal,
      () => accepted.promise,
      clock,
    );
    source.push(5);
    accepted.reject(new Error("refused"));
    await expect(wait).rejects.toThrow("refused");
    expect(source.fetch).not.toHaveBeenCalled();
  });

  it("tests the latest push of the flight right after acceptance, with no fetch", async () => {
    clock = new FakeClock();
    const source = makeSource<number>();
    const accepted = deferred<undefined>();
    const match = vi.fn(atLeast(3));
    const wait = awaitStateMatch(
      source.fetch,
      source.subscribe,
      match,
      new AbortController().signal,
      () => accepted.promise,
      clock,
    );
    await flush();
    source.push(1);
    source.push(4);
    expect(match).not.toHaveBeenCalled();
    accepted.resolve(undefined);
    await expect(wait).resolves.toBe(4);
    expect(match).toHaveBeenCalledTimes(1);
    expect(source.fetch).not.toHaveBeenCalled();
  });

  it("fetches once when the remembered push does not match, then tests every push", async () => {
    clock = new FakeClock();
    const source = makeSource<number>();
    const wait = awaitStateMatch(
      source.fetch,
      source.subscribe,
      atLeast(3),
      new AbortController().signal,
      () => 1,
      clock,
    );
    source.push(1);
    await flush();
    expect(source.fetch).toHaveBeenCalledTimes(1);
    source.fetches[0]?.resolve(2);
    await flush();
    source.push(3);
    await expect(wait).resolves.toBe(3);
  });

  it.each([null, 0, false])("settles with the result %j, which is not nothing", async (result) => {
    clock = new FakeClock();
    const source = makeSource<number>();
    const wait = awaitStateMatch(
      source.fetch,
      source.subscribe,
      () => result,
      new AbortController().signal,
      undefined,
      clock,
    );
    source.push(1);
    await expect(wait).resolves.toBe(result);
  });

  it("times out 120 s after the call, however long the request took", async () => {
    clock = new FakeClock();
    const source = makeSource<number>();
    const accepted = deferred<undefined>();
    let outcome: unknown = "pending";
    awaitStateMatch(
      source.fetch,
      source.subscribe,
      atLeast(9),
      new AbortController().signal,
      () => accepted.promise,
      clock,
    ).catch((error: unknown) => (outcome = error));
    clock.advance(100_000);
    accepted.resolve(undefined);
    await flush();
    source.fetches[0]?.resolve(1);
    clock.advance(stateWaitTimeoutMs - 100_001);
    await flush();
    expect(outcome).toBe("pending");
    clock.advance(1);
    await flush();
    expect(outcome).toEqual(waitMessage("timedOut"));
    source.push(10);
    expect(source.listeners.size).toBe(0);
  });

  it("ends when the view closes during the wait and ignores later states", async () => {
    clock = new FakeClock();
    const source = makeSource<number>();
    const controller = new AbortController();
    const wait = awaitStateMatch(
      source.fetch,
      source.subscribe,
      atLeast(1),
      controller.signal,
      undefined,
      clock,
    );
    controller.abort();
    source.push(5);
    await expect(wait).rejects.toThrow(waitMessage("aborted"));
  });

  it("ends with the error a match throws", async () => {
    clock = new FakeClock();
    const source = makeSource<number>();
    const wait = awaitStateMatch(
      source.fetch,
      source.subscribe,
      () => {
        throw new Error("bad state");
      },
      new AbortController().signal,
      undefined,
      clock,
    );
    source.push(1);
    await expect(wait).rejects.toThrow("bad state");
  });
});

function makeCalls() {
  const runtime = makeSource<RuntimeState>();
  const configuration = makeSource<ConfigurationState>();
  const calls: StateWaitCalls = {
    getState: runtime.fetch,
    subscribe: runtime.subscribe,
    getConfigurationState: vi.fn(() => configuration.fetch()),
    subscribeConfiguration: configuration.subscribe,
  };
  return { calls, runtime, configuration };
}

describe("the two bindings", () => {
  it("awaitRuntimeState fails on a fetched state that is not ready, whatever the match says", async () => {
    clock = new FakeClock();
    const { calls, runtime } = makeCalls();
    const wait = awaitRuntimeState(
      calls,
      () => "accepted",
      new AbortController().signal,
      () => undefined,
      clock,
    );
    await flush();
    runtime.fetches[0]?.resolve(makeRuntimeState({ connection: { phase: "pending", message: "" } }));
    await expect(wait).rejects.toThrow(waitMessage("disconnected"));
  });

  it("awaitConfigurationState ignores other workspaces and fetches its own", async () => {
    clock = new FakeClock();
    const { calls, configuration } = makeCalls();
    const state = (workspaceId: string) => ({ workspaceId }) as ConfigurationState;
    const wait = awaitConfigurationState(
      calls,
      "slot-2",
      (s) => s.workspaceId,
      new AbortController().signal,
      undefined,
      clock,
    );
    configuration.push(state("default"));
    await flush();
    expect(calls.getConfigurationState).toHaveBeenCalledWith({ workspaceId: "slot-2" });
    configuration.fetches[0]?.resolve(state("default"));
    await flush();
    configuration.push(state("slot-2"));
    await expect(wait).resolves.toBe("slot-2");
  });
});
