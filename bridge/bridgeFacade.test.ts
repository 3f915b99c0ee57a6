import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import {
  bridgeGroups,
  invokedChannelEntries,
  type BridgeGroup,
  type CorvaneBridge,
} from "../contracts/bridgeChannels";
import { validArgs } from "../contracts/runtimeArgs.fixtures";
import { makeRuntimeState } from "../contracts/runtimeState.fixtures";
import { defaultUiPreference } from "../contracts/sharedValues";
import { bridgeFacadeFile, formatBridgeFacade } from "../scripts/build.mjs";
import { bridgeFacade } from "./bridgeFacade";
import { bridgeFacadeSource } from "./bridgeFacadeSource";
import { createCorvaneBridge, type BridgeTransport } from "./corvaneBridge";
import { makeFakeTransport } from "./corvaneBridge.fixtures";
import { createLazyBridge } from "./lazyBridge";

type AnyMethod = (...args: unknown[]) => unknown;

function methodOf(object: CorvaneBridge, group: BridgeGroup, name: string): AnyMethod {
  const found: unknown = Object.entries(object[group]).find(([key]) => key === name)?.[1];
  if (typeof found !== "function") throw new Error(`${group}.${name}`);
  return (...args) => found(...args);
}

/**
 * The façade over the real bridge and a fake transport, with the idle turn held by the test; what arrives
 * before the bridge is handed out a timer's turn later, as in the window.
 */
function facadeOver(answers: Readonly<Record<string, unknown>> = {}) {
  const fake = makeFakeTransport(answers);
  const build = vi.fn((transport: BridgeTransport) => createCorvaneBridge(transport));
  const reported: unknown[] = [];
  let idle: (() => void) | undefined;
  const corvane = bridgeFacade(
    createLazyBridge(fake.transport, {
      build,
      whenIdle: (run) => (idle = run),
      soon: (run) => void setTimeout(run, 0),
      report: (error) => reported.push(error),
    }),
  );
  const method = (group: BridgeGroup, name: string) => methodOf(corvane, group, name);
  return { ...fake, corvane, build, method, reported, runIdle: () => idle?.() };
}

/** After what is queued already, a timer's turn. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What a call settles to: its value, or that it was refused. */
const outcome = (answered: unknown) =>
  Promise.resolve(answered).then(
    (value: unknown) => ({ value }),
    () => "refused",
  );

const withoutArgument = invokedChannelEntries.filter(([, entry]) => entry.argument === null);

describe("the façade's source", () => {
  it("is what the channel table writes", async () => {
    expect(
      readFileSync(bridgeFacadeFile, "utf8"),
      "bridgeFacade.ts is stale: run node scripts/build.mjs",
    ).toBe(await formatBridgeFacade(bridgeFacadeSource()));
  }, 20_000);
});

describe("the façade", () => {
  it("has the bridge's groups and methods, each a function, and builds nothing yet", () => {
    const { corvane, build } = facadeOver();
    const real = createCorvaneBridge(makeFakeTransport().transport);
    const names = (object: CorvaneBridge) =>
      bridgeGroups.map((group) => [group, Object.keys(object[group]).sort()]);
    expect(names(corvane)).toEqual(names(real));
    for (const group of bridgeGroups) {
      for (const member of Object.values(corvane[group])) expect(typeof member).toBe("function");
    }
    expect(build).not.toHaveBeenCalled();
  });

  it.each(withoutArgument)(
    "%s goes at once, alone, and settles as the bridge's own",
    async (channel, entry) => {
      const { method, sent, build } = facadeOver({ [channel]: undefined });
      const answered = method(entry.group, entry.method)("extra");
      expect(sent).toEqual([{ channel, args: [], handed: [] }]);
      expect(build).not.toHaveBeenCalled();
      const real = createCorvaneBridge(makeFakeTransport({ [channel]: undefined }).transport);
      expect(await outcome(answered)).toEqual(await outcome(methodOf(real, entry.group, entry.method)()));
      expect(sent).toHaveLength(1);
    },
  );

  it("checks an answer sent ahead with the bridge's record", async () => {
    const state = makeRuntimeState();
    await expect(facadeOver({ "runtime:get-state": state }).corvane.runtime.getState()).resolves.toEqual(
      state,
    );
    const refused = facadeOver({ "runtime:get-state": { ...state, pendingCount: -1 } });
    await expect(refused.corvane.runtime.getState()).rejects.toThrow();
    const failed = facadeOver({ "runtime:get-state": new Error("The runtime is not connected.") });
    await expect(failed.corvane.runtime.getState()).rejects.toThrow("The runtime is not connected.");
  });

  it("builds the bridge for a call with an argument, which refuses a malformed one unsent", async () => {
    const { corvane, sent, build } = facadeOver();
    // @ts-expect-error the page's types already refuse it; the bridge refuses it at run time too
    await expect(corvane.runtime.openWorkspace({ workspaceId: 7 })).rejects.toThrow();
    expect(build).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    await corvane.runtime.openWorkspace(validArgs.OpenWorkspaceArgs);
    await corvane.runtime.getState().catch(() => undefined);
    expect(sent.map((call) => [call.channel, call.args])).toEqual([
      ["runtime:workspace-open", [validArgs.OpenWorkspaceArgs]],
      ["runtime:get-state", []],
    ]);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("builds the bridge once, at the page's idle turn", () => {
    const { build, runIdle, corvane } = facadeOver();
    runIdle();
    void corvane.notifications.setEnabled(true).catch(() => undefined);
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe("subscriptions made through the façade", () => {
  it("hand out validated pushes, drop a refused one and stop when unsubscribed", async () => {
    const { corvane, push, build } = facadeOver();
    const listener = vi.fn();
    const unsubscribe = corvane.runtime.subscribe(listener);
    expect(build).not.toHaveBeenCalled();
    push("runtime:state", { ...makeRuntimeState(), pendingCount: -1 });
    await turn();
    expect(build).toHaveBeenCalledTimes(1);
    const valid = makeRuntimeState();
    push("runtime:state", valid);
    expect(listener.mock.calls).toEqual([[valid]]);
    unsubscribe();
    push("runtime:state", valid);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the idle build", true],
    ["the first push", false],
  ])("hear each push once after %s, beside one made after it", async (_, idleFirst) => {
    const { corvane, push, runIdle } = facadeOver();
    const before = vi.fn();
    const after = vi.fn();
    const unsubscribeBefore = corvane.presentation.subscribe(before);
    if (idleFirst) runIdle();
    else push("presentation:preference", defaultUiPreference);
    corvane.presentation.subscribe(after);
    push("presentation:preference", defaultUiPreference);
    await turn();
    expect(before).toHaveBeenCalledTimes(idleFirst ? 1 : 2);
    expect(after.mock.calls).toEqual([[defaultUiPreference]]);
    unsubscribeBefore();
    push("presentation:preference", defaultUiPreference);
    expect(before).toHaveBeenCalledTimes(idleFirst ? 1 : 2);
    expect(after).toHaveBeenCalledTimes(2);
  });

  it("ended before the bridge is built, hear nothing", () => {
    const { corvane, push, runIdle } = facadeOver();
    const ended = vi.fn();
    const kept = vi.fn();
    const unsubscribe = corvane.windowControls.subscribe(ended);
    corvane.windowControls.subscribe(kept);
    unsubscribe();
    runIdle();
    const windowState = { maximized: true };
    push("window:state", windowState);
    expect(ended).not.toHaveBeenCalled();
    expect(kept.mock.calls).toEqual([[windowState]]);
  });

  it("hand out what arrived before the bridge in the order it came, a turn later, past a listener that throws", async () => {
    const { corvane, push, build, reported } = facadeOver();
    const heard: unknown[] = [];
    const fault = new Error("a listener's fault");
    corvane.windowControls.subscribe((state) => {
      heard.push(state);
      if (heard.length === 1) throw fault;
    });
    const pushed = [{ maximized: true }, { maximized: false }, { maximized: true }];
    for (const state of pushed) push("window:state", state);
    expect([heard, build.mock.calls.length]).toEqual([[], 0]);
    await turn();
    expect(heard).toEqual(pushed);
    expect(reported).toEqual([fault]);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
