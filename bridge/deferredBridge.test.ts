/*
 * Checks the object `createDeferredBridge` publishes ahead of the real bridge, over a fake
 * transport that records what is sent and lets a test push records. `deferredOver` wires the two
 * together: `build` is a spy, so a test can tell when the real bridge is made, and idle callbacks
 * are collected instead of run, so an idle turn happens only at `runIdle`. The first group covers
 * the object's shape and its calls, the second the subscriptions registered before the build and
 * how they carry over into the bridge.
 */
import { describe, expect, it, vi } from "vitest";
import { invokedChannelEntries } from "../contracts/bridgeChannels";
import { validArgs } from "../contracts/runtimeArgs.fixtures";
import { makeRuntimeState } from "../contracts/runtimeState.fixtures";
import { defaultUiPreference } from "../contracts/sharedValues";
import { bridgeShape } from "./bridgeShape";
import { createCorvaneBridge, type BridgeTransport } from "./corvaneBridge";
import { makeFakeTransport } from "./corvaneBridge.fixtures";
import { createDeferredBridge, type BridgeObject } from "./deferredBridge";

type AnyMethod = (...args: unknown[]) => unknown;

/**
 * Throws with the group and method in the message, so a missing method fails by name and not as a
 * call on undefined. The cast lets tests pass arguments the real signature would forbid, malformed
 * ones included.
 */
function methodOf(object: BridgeObject, group: string, method: string): AnyMethod {
  const found = object[group]?.[method];
  if (found === undefined) throw new Error(`${group}.${method}`);
  return found as AnyMethod;
}

/** The deferred object over a fake transport, the real bridge behind it, and the idle turn held by the test. */
function deferredOver(answers: Readonly<Record<string, unknown>> = {}) {
  const fake = makeFakeTransport(answers);
  // The transport given here is the deferred object's own wrapper, not `fake.transport`; through
  // it the bridge picks up answers and registrations made before it existed.
  const build = vi.fn((transport: BridgeTransport) => createCorvaneBridge(transport));
  const idle: (() => void)[] = [];
  const corvane = createDeferredBridge(fake.transport, {
    shape: bridgeShape(),
    build,
    whenIdle: (callback) => idle.push(callback),
  });
  const method = (group: string, name: string) => methodOf(corvane, group, name);
  // `runIdle` leaves the array as it is, so `idle` still counts every request afterwards, and a
  // second `runIdle` would run the same callbacks again.
  return { ...fake, corvane, build, method, idle, runIdle: () => idle.forEach((callback) => callback()) };
}

/** A call whose answer (the fake transport's nothing) the test does not read. */
function settleQuietly(answered: unknown): void {
  // With no answer set up, the bridge's later check may reject, and Vitest reports a rejection
  // nobody handles as an error of the run.
  if (answered instanceof Promise) answered.catch(() => undefined);
}

const withoutArgument = invokedChannelEntries.filter(([, entry]) => entry.argument === null);

describe("the object published before the bridge", () => {
  it("has the bridge's groups and methods, each a function", () => {
    const { corvane } = deferredOver();
    const real = createCorvaneBridge(makeFakeTransport().transport);
    // Method names are sorted but groups are not, so the groups must come in the bridge's own
    // order while the order of methods within one is free.
    const names = (object: object) =>
      Object.entries(object).map(([group, methods]: [string, object]) => [
        group,
        Object.keys(methods).sort(),
      ]);
    expect(names(corvane)).toEqual(names(real));
    for (const methods of Object.values(corvane)) {
      for (const member of Object.values(methods)) expect(typeof member).toBe("function");
    }
  });

  it.each(withoutArgument)("%s goes at once, alone, before anything is built", (channel, entry) => {
    const { method, sent, build } = deferredOver();
    // The stray argument must not reach the transport, hence the empty `args` below.
    settleQuietly(method(entry.group, entry.method)("extra"));
    expect(sent).toEqual([{ channel, args: [], handed: [] }]);
    // This holds because nothing is awaited: the answer's check, which builds the bridge, runs in
    // a later microtask.
    expect(build).not.toHaveBeenCalled();
  });

  it("checks an answer sent ahead as the bridge checks its own", async () => {
    const state = makeRuntimeState();
    await expect(deferredOver({ "runtime:get-state": state }).corvane.runtime?.getState?.()).resolves.toEqual(
      state,
    );
    const refused = deferredOver({ "runtime:get-state": { ...state, pendingCount: -1 } });
    await expect(refused.corvane.runtime?.getState?.()).rejects.toThrow();
    // A single send shows that the bridge's method took the answer already in flight; invoking the
    // channel again would list it twice.
    expect(refused.sent.map((call) => call.channel)).toEqual(["runtime:get-state"]);
  });

  it("builds the bridge for a call with an argument, which refuses a malformed one unsent", async () => {
    const { method, sent, build } = deferredOver();
    await expect(method("runtime", "openWorkspace")({ unexpected: true })).rejects.toThrow();
    expect(build).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    await method("runtime", "openWorkspace")(validArgs.OpenWorkspaceArgs);
    expect(sent.map((call) => call.args)).toEqual([[validArgs.OpenWorkspaceArgs]]);
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe("subscriptions made before the bridge", () => {
  it("hand out the validated pushes, drop a refused one and stop when unsubscribed", () => {
    const { method, push, build } = deferredOver();
    const listener = vi.fn();
    const unsubscribe = method("runtime", "subscribe")(listener);
    expect(build).not.toHaveBeenCalled();
    push("runtime:state", { ...makeRuntimeState(), pendingCount: -1 });
    // Even a record that ends up refused builds the bridge, since only the bridge's own
    // subscription can validate it.
    expect(build).toHaveBeenCalledTimes(1);
    const valid = makeRuntimeState();
    push("runtime:state", valid);
    expect(listener.mock.calls).toEqual([[valid]]);
    if (typeof unsubscribe === "function") unsubscribe();
    push("runtime:state", valid);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("hear each push once after the idle build, beside a subscription made after it", () => {
    const { method, push, build, idle, runIdle } = deferredOver();
    const before = vi.fn();
    const after = vi.fn();
    const unsubscribeBefore = method("runtime", "subscribe")(before);
    // The idle turn is asked for once the page sends its first call, and only once.
    expect(idle).toHaveLength(0);
    settleQuietly(method("runtime", "getState")());
    settleQuietly(method("app", "getInfo")());
    expect(idle).toHaveLength(1);
    runIdle();
    expect(build).toHaveBeenCalledTimes(1);
    method("runtime", "subscribe")(after);
    const state = makeRuntimeState();
    // The early listener is reached through its registration made ahead, the later one through the
    // bridge's. Had joining the bridge registered the early one again, it would hear this push
    // twice.
    push("runtime:state", state);
    expect(before.mock.calls).toEqual([[state]]);
    expect(after.mock.calls).toEqual([[state]]);
    if (typeof unsubscribeBefore === "function") unsubscribeBefore();
    push("runtime:state", state);
    expect(before).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(2);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("ended before the bridge is built, hear nothing", () => {
    const { method, push, runIdle } = deferredOver();
    const ended = vi.fn();
    const kept = vi.fn();
    const unsubscribe = method("presentation", "subscribe")(ended);
    method("presentation", "subscribe")(kept);
    if (typeof unsubscribe === "function") unsubscribe();
    // The first send is what asks for the idle turn; without it `runIdle` would have nothing to
    // run.
    settleQuietly(method("presentation", "getPreference")());
    runIdle();
    push("presentation:preference", defaultUiPreference);
    expect(ended).not.toHaveBeenCalled();
    expect(kept.mock.calls).toEqual([[defaultUiPreference]]);
  });
});
