/*
 * Tests the bridge built from the channel table over a fake transport that records calls, answers
 * from a table and pushes events. The cases run from the shape of the object through argument and
 * answer validation and the blanking of credentials to subscriptions. Many of them loop over the
 * table's own entries, so a new channel is covered once it has a valid argument in the fixtures.
 * In a recorded call, `args` is a snapshot taken at sending, while `handed` is the live object the
 * bridge may change afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { bridgeGroups, invokedChannelEntries, type InvokedChannel } from "../contracts/bridgeChannels";
import { validArgumentOf } from "../contracts/bridgeChannels.fixtures";
import { validArgs } from "../contracts/runtimeArgs.fixtures";
import { makeRuntimeState } from "../contracts/runtimeState.fixtures";
import { createCorvaneBridge } from "./corvaneBridge";
import { makeFakeTransport } from "./corvaneBridge.fixtures";

type AnyMethod = (...args: unknown[]) => Promise<unknown>;

/**
 * Builds a fresh fake and bridge for each use, so recorded calls do not mix between tests. A
 * channel missing from `answers` resolves with undefined, and an `Error` there makes the call
 * reject.
 */
function bridgeOver(answers: Readonly<Record<string, unknown>> = {}) {
  const fake = makeFakeTransport(answers);
  const corvane = createCorvaneBridge(fake.transport);
  // Finds a method by its channel through the table. Only the entry's main method is reached this
  // way; an acknowledging method shares the channel and has to be called by name.
  const method = (channel: InvokedChannel): AnyMethod => {
    const entry = invokedChannelEntries.find(([name]) => name === channel);
    if (entry === undefined) throw new Error(channel);
    return (corvane[entry[1].group] as unknown as Record<string, AnyMethod>)[entry[1].method] as AnyMethod;
  };
  return { ...fake, corvane, method };
}

const withoutArgument = invokedChannelEntries.filter(([, channelEntry]) => channelEntry.argument === null);
const withArgument = invokedChannelEntries.filter(([, channelEntry]) => channelEntry.argument !== null);
const withAnswer = invokedChannelEntries.filter(([, channelEntry]) => channelEntry.answer !== undefined);

describe("the corvane object", () => {
  it("holds six groups of 140 functions and nothing else", () => {
    const { corvane } = bridgeOver();
    expect(Object.keys(corvane)).toEqual([...bridgeGroups]);
    const counts = bridgeGroups.map((group) => Object.keys(corvane[group]).length);
    // In the order of `bridgeGroups`, adding up to 140. Calling, acknowledging and subscribing
    // methods all count, so adding a method to the table means changing its group's number here
    // and the total in the title.
    expect(counts).toEqual([5, 1, 120, 7, 5, 2]);
    for (const group of bridgeGroups) {
      for (const member of Object.values(corvane[group])) expect(typeof member).toBe("function");
    }
  });
});

describe("calling methods", () => {
  it.each(withoutArgument)("%s sends no argument, whatever the caller passes", async (channel) => {
    const { method, sent } = bridgeOver({ [channel]: undefined });
    // The undefined answer may fail the channel's record; that rejection is swallowed because only
    // what was sent matters here.
    await method(channel)("extra", { more: true }).catch(() => undefined);
    expect(sent).toEqual([{ channel, args: [], handed: [] }]);
  });

  it.each(withArgument)("%s refuses a malformed argument without sending anything", async (channel) => {
    const { method, sent } = bridgeOver();
    // The argument is parsed inside an async function before the transport is called, so a bad one
    // gives a rejected promise rather than a synchronous throw.
    await expect(method(channel)({ unexpected: true })).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it("refuses a locale outside the fourteen without sending anything", async () => {
    const { corvane, sent } = bridgeOver();
    // @ts-expect-error the page's types already refuse it; the bridge refuses it at run time too
    await expect(corvane.presentation.setLocale("xx")).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it("sends the validated copy, never the caller's object", async () => {
    const { corvane, sent } = bridgeOver();
    const argument = { ...validArgs.OpenWorkspaceArgs };
    await corvane.runtime.openWorkspace(argument);
    expect(sent).toEqual([{ channel: "runtime:workspace-open", args: [argument], handed: [argument] }]);
    // `toEqual` above compares contents only; this identity check is what shows that a copy was
    // sent.
    expect(sent[0]?.handed[0]).not.toBe(argument);
  });

  it.each(withAnswer)("%s refuses an answer that fails its record", async (channel) => {
    const { method } = bridgeOver({ [channel]: { unexpected: true } });
    // The argument has to be valid, or the call would reject before the answer was ever checked.
    await expect(method(channel)(...validArgumentOf(channel))).rejects.toThrow();
  });

  it("resolves with the validated state, and refuses a ready state of another protocol", async () => {
    const state = makeRuntimeState();
    await expect(bridgeOver({ "runtime:get-state": state }).corvane.runtime.getState()).resolves.toEqual(
      state,
    );
    // Differs from the accepted state in its connection alone, so the refusal can only come from
    // there.
    const foreign = {
      ...state,
      connection: { phase: "ready", protocolVersion: 54, runtimeVersion: "1.0.0" },
    };
    await expect(bridgeOver({ "runtime:get-state": foreign }).corvane.runtime.getState()).rejects.toThrow();
  });

  it("resolves with null when no workspace selection is pending", async () => {
    const { corvane } = bridgeOver({ "runtime:workspace-selection": null });
    await expect(corvane.runtime.getWorkspaceSelection()).resolves.toBeNull();
  });

  it("acknowledges a workspace selection with the validated record and resolves with nothing", async () => {
    // Reading and acknowledging a selection share this channel. The answer is no valid selection,
    // yet the call resolves, because the acknowledging method awaits the answer and discards it
    // unchecked.
    const { corvane, sent } = bridgeOver({ "runtime:workspace-selection": "ignored" });
    const selection = { workspaceId: "slot-2", selectionVersion: 3 };
    await expect(corvane.runtime.acknowledgeWorkspaceSelection(selection)).resolves.toBeUndefined();
    expect(sent.map(({ channel, args }) => ({ channel, args }))).toEqual([
      { channel: "runtime:workspace-selection", args: [selection] },
    ]);
    await expect(
      corvane.runtime.acknowledgeWorkspaceSelection({ workspaceId: "slot-2" } as never),
    ).rejects.toThrow();
  });

  it("checks the fleet command's request id as a text of at most 128 characters", async () => {
    const [command] = validArgumentOf("runtime:fleet-command");
    // Tests both sides of the limit: 128 characters pass and 129 are refused.
    const accepted = bridgeOver({ "runtime:fleet-command": "r".repeat(128) });
    await expect(accepted.corvane.runtime.fleetCommand(command as never)).resolves.toBe("r".repeat(128));
    const refused = bridgeOver({ "runtime:fleet-command": "r".repeat(129) });
    await expect(refused.corvane.runtime.fleetCommand(command as never)).rejects.toThrow();
  });

  it("passes the desktop's refusal on unchanged", async () => {
    const { corvane } = bridgeOver({ "runtime:retry": new Error("Untrusted IPC sender.") });
    await expect(corvane.runtime.retry()).rejects.toThrow("Untrusted IPC sender.");
  });
});

describe("credential-carrying methods", () => {
  it("sends the account password, then clears the bridge's copy and leaves the caller's object as passed", async () => {
    const { corvane, sent } = bridgeOver();
    // Cloned so that a bridge that blanked the caller's object would not also alter the shared
    // fixture, which the last check compares against.
    const argument = structuredClone(validArgs.CreateConfigurationAccountArgs);
    await corvane.runtime.createConfigurationAccount(argument as never);
    expect(sent[0]?.args).toEqual([argument]);
    // The same object that carried the password to the transport, seen after the call: it was
    // blanked once the transport had taken its own copy.
    expect(sent[0]?.handed).toEqual([{ ...argument, password: "" }]);
    expect(argument).toEqual(validArgs.CreateConfigurationAccountArgs);
  });

  it("leaves an update without a password without one", async () => {
    const { corvane, sent } = bridgeOver();
    const argument = structuredClone(validArgs.UpdateConfigurationAccountArgs);
    await corvane.runtime.updateConfigurationAccount(argument as never);
    expect(sent[0]?.handed).toEqual([argument]);
    // Blanking overwrites only fields the record already has. Writing an empty password here would
    // turn an untouched field into a supplied one.
    expect(sent[0]?.handed[0]).not.toHaveProperty("password");
  });

  it("sends a proxy without a user name as it is and clears only its password afterwards", async () => {
    const { corvane, sent } = bridgeOver();
    const { username: _username, ...withoutUser } = validArgs.CreateConfigurationProxyArgs;
    const argument = { ...withoutUser, password: "s3cret" };
    await corvane.runtime.createConfigurationProxy(argument as never);
    expect(sent[0]?.args).toEqual([argument]);
    // A proxy's password is blanked to null, not to an empty text as an account's is, and the
    // absent user name must not come back as null.
    expect(sent[0]?.handed).toEqual([{ ...withoutUser, password: null }]);
    expect(argument.password).toBe("s3cret");
  });

  it("clears the copy even when the desktop refuses the call", async () => {
    const { corvane, sent } = bridgeOver({ "runtime:configuration-account-create": new Error("refused") });
    await expect(
      corvane.runtime.createConfigurationAccount(
        structuredClone(validArgs.CreateConfigurationAccountArgs) as never,
      ),
    ).rejects.toThrow("refused");
    // Blanking runs straight after the call is handed over, before its result is awaited, so a
    // rejection cannot skip it.
    expect(sent[0]?.handed[0]).toMatchObject({ password: "" });
  });
});

describe("subscriptions", () => {
  it("drops a push that fails its record and delivers the next valid one", () => {
    const { corvane, push } = bridgeOver();
    const listener = vi.fn();
    // No pacing is passed to the bridge, so the default applies and the listener has been called
    // by the time `push` returns; the test needs no waiting.
    corvane.runtime.subscribe(listener);
    push("runtime:state", { ...makeRuntimeState(), pendingCount: -1 });
    const valid = makeRuntimeState({ pendingCount: 2 });
    push("runtime:state", valid);
    expect(listener.mock.calls).toEqual([[valid]]);
  });

  it("hands the listener the record as its only argument", () => {
    const { corvane, push } = bridgeOver();
    const listener = vi.fn();
    corvane.windowControls.subscribe(listener);
    push("window:state", { maximized: true });
    // Each entry of `calls` is one call's list of arguments, so a second argument would fail the
    // comparison.
    expect(listener.mock.calls).toEqual([[{ maximized: true }]]);
  });

  it("unsubscribes exactly its own handler; a second subscription of the same listener stays", () => {
    const { corvane, push } = bridgeOver();
    const earlier = vi.fn();
    const listener = vi.fn();
    corvane.runtime.subscribeWorkspaceSelection(earlier);
    const first = corvane.runtime.subscribeWorkspaceSelection(listener);
    corvane.runtime.subscribeWorkspaceSelection(listener);
    const selection = { workspaceId: "slot-1", selectionVersion: 1 };
    push("runtime:workspace-selection", selection);
    first();
    push("runtime:workspace-selection", selection);
    expect(earlier).toHaveBeenCalledTimes(2);
    // Two calls from the first push, when both subscriptions stand, and one from the second, after
    // `first` has ended its own: 2 + 1 = 3.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("never delivers a null workspace selection", () => {
    const { corvane, push } = bridgeOver();
    const listener = vi.fn();
    corvane.runtime.subscribeWorkspaceSelection(listener);
    // Null is a valid answer when the page asks for the selection, but the pushed event's record
    // refuses it, so the push is dropped.
    push("runtime:workspace-selection", null);
    expect(listener).not.toHaveBeenCalled();
  });
});
