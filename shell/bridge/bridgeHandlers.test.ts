/*
 * Runs the bridge's handlers against a fake desktop host and checks what they refuse, answer, push
 * and hand to the runtime's operations. The first half is table-driven: the channel table is
 * filtered at load time into the channels that are wired and have a sample argument, and the same
 * refusal and success checks run for each of them. The rest covers single groups of channels whose
 * behaviour the table can't express. Each test builds a harness of its own, so spies, preferences
 * and shared state start fresh. Most calls go through the fake IPC, while tests that watch the
 * received object itself call the handler directly.
 */
import { describe, expect, it, vi } from "vitest";
import {
  invokedChannelEntries,
  invokedChannels,
  runtimeOwners,
  type InvokedChannel,
  type RuntimeOwner,
  type InvokedChannelSpec,
} from "../../contracts/bridgeChannels";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import {
  fleetAcknowledgement,
  validArgumentOf as contractArgumentOf,
} from "../../contracts/bridgeChannels.fixtures";
import { farmlistRef } from "../../contracts/legendsState.fixtures";
import { validArgs } from "../../contracts/runtimeArgs.fixtures";
import type { SupportBundleState } from "../../contracts/diagnosticsState";
import { makeAccountsView } from "../../contracts/sharedValues.fixtures";
import {
  fleetRequestId,
  makeHandlerHarness,
  makeRuntimeCalls,
  withOperation,
} from "./bridgeHandlers.fixtures";
import { maxDiagnosticsCopyBytes } from "./diagnosticsCopy";
import { runtimeUnavailableMessage, untrustedSenderMessage } from "./errors";
import { createBridgeHandlers } from "./bridgeHandlers";
import { flush, makeManager } from "../updateManager.fixtures";

/**
 * Taken from the factory's return type, so the spies keep their mock members and a change to the
 * harness shows up here at compile time.
 */
type Harness = Awaited<ReturnType<typeof makeHandlerHarness>>;

/**
 * Spread into each farm-list record below, so that they all name the same workspace.
 */
const farmlistWorkspace = { workspaceId: "default" };
/** Valid calls of the farm-list channels, whose records have no shared fixture. */
const farmlistArguments: Partial<Record<InvokedChannel, unknown>> = {
  "runtime:legends-farmlist-settings-update": {
    ...farmlistWorkspace,
    farmlistRef: farmlistRef(1),
    enabled: false,
    intervalMin: 15,
    intervalMax: 45,
  },
  "runtime:legends-farmlist-settings-bulk-update": {
    ...farmlistWorkspace,
    farmlistRefs: [farmlistRef(1), farmlistRef(2)],
    enabled: true,
  },
  "runtime:legends-farmlists-dispatch-mode-update": { ...farmlistWorkspace, dispatchMode: "batch_enabled" },
  "runtime:legends-target-preview": {
    ...farmlistWorkspace,
    farmlistRef: farmlistRef(1),
    sourceVillageRef: "v_abc",
    filters: {
      maxDistance: 20,
      maxPopulation: 500,
      tribe: "any",
      excludeCapitals: false,
      onlyInactive: true,
      limit: 50,
    },
  },
  "runtime:legends-target-add": {
    ...farmlistWorkspace,
    farmlistRef: farmlistRef(1),
    sourceVillageRef: "v_abc",
    targetRefs: [`pt_${"1".repeat(32)}`],
    unitCounts: [5, 0, 0, 0, 0, 0, 0, 0],
  },
};

/**
 * Gives the argument list to spread into a call, not the bare argument: a farm-list record comes
 * back as a list of one. The farm-list table is looked up first, and anything else falls to the
 * contract's own fixtures.
 */
function validArgumentOf(channel: InvokedChannel): unknown[] {
  const farmlist = farmlistArguments[channel];
  // The copy keeps the module-level record intact whatever a handler or a test does to the
  // argument it receives.
  return farmlist === undefined ? contractArgumentOf(channel) : [structuredClone(farmlist)];
}

/**
 * Typed as a set of plain strings so that any handler's owner can be looked up in it without a
 * cast.
 */
const wiredOwners: ReadonlySet<string> = new Set(runtimeOwners);
/**
 * Channels that pass straight to one operation of an owner. They are kept apart from the
 * credential and compound ones because only for these can the test below name the one operation
 * that must run.
 */
const isRuntimeWired = (channelEntry: InvokedChannelSpec) =>
  (channelEntry.handler.kind === "forward" || channelEntry.handler.kind === "await") &&
  wiredOwners.has(channelEntry.handler.owner);
/** Credential and compound channels of a wired owner have handlers of their own. */
const isOwnWired = (channelEntry: InvokedChannelSpec) =>
  (channelEntry.handler.kind === "credential" || channelEntry.handler.kind === "compound") &&
  wiredOwners.has(channelEntry.handler.owner);
/**
 * What registration is expected to cover. Desktop and updater channels count without a look at
 * owners; the other four kinds count only when their owner is among the runtime owners.
 */
const wiredEntries = invokedChannelEntries.filter(
  ([, channelEntry]) =>
    channelEntry.handler.kind === "desktop" ||
    channelEntry.handler.kind === "updater" ||
    isRuntimeWired(channelEntry) ||
    isOwnWired(channelEntry),
);
/**
 * Includes channels without a sample argument, since the registration test needs only the names.
 */
const wiredChannels = wiredEntries.map(([channel]) => channel);
/** The lanes bring their argument fixtures with their operations; a channel without one is left out. */
const exercisedEntries = wiredEntries.filter(([channel]) => hasArgumentFixture(channel));
/**
 * Names alone, for the checks that treat the channels alike; the entries themselves are needed
 * only where the handler's owner and operation matter.
 */
const exercisedChannels = exercisedEntries.map(([channel]) => channel);
/**
 * The exercised channels for which "one call to one operation" is a meaningful check.
 */
const runtimeWiredEntries = exercisedEntries.filter(([, channelEntry]) => isRuntimeWired(channelEntry));

/** Every observable effect a refused call must not have had. */
function effectsOf({ client, lanes, preferences, host, shared }: Harness): unknown {
  // Flattens the core's spies and all the lanes' into one list, so a call that lands on the wrong
  // owner is counted too. The client can be undefined, in which case only the lanes contribute.
  const spies = [client ?? {}, ...Object.values(lanes)].flatMap(
    (calls) => Object.values(calls) as { mock: { calls: unknown[] } }[],
  );
  // The counts are numbers and the lists are filtered copies, so a snapshot taken before a call
  // doesn't grow with the harness and can be compared with a later one. Registering handlers and
  // creating the window are left out of the host calls because building the harness makes them
  // itself.
  return {
    clientCalls: spies.reduce((count, spy) => count + spy.mock.calls.length, 0),
    preferenceChanges:
      preferences.set.mock.calls.length +
      preferences.setAccountsView.mock.calls.length +
      preferences.setHideIdentifiers.mock.calls.length,
    hostCalls: host.calls.filter((call) => !["ipc.handle", "createWindow"].includes(call.method)),
    pushes: host.deliveries.filter((delivery) => delivery.kind === "push"),
    notifications: shared.desktopNotificationsEnabled,
  };
}

describe("every wired channel", () => {
  // Both sides are sorted because registration order doesn't matter. The comparison works in both
  // directions: a wired channel without a handler fails it, and so does a handler registered for a
  // channel outside the expected set.
  it("registers a handler for exactly the desktop's own channels and those of the wired runtime owners", async () => {
    const { host } = await makeHandlerHarness();
    expect([...host.ipc.channels].sort()).toEqual([...wiredChannels].sort());
  });

  describe.each(exercisedChannels)("%s", (channel) => {
    // Each sender departs from the main window's own in a single respect (frame, window id or
    // origin), so a check that ignored one of the three would let its row through.
    it.each([
      ["a sub-frame of the main window", (harness: Harness) => harness.host.sender("sub")],
      ["another window", (harness: Harness) => ({ ...harness.host.sender(), windowId: 99 })],
      [
        "a foreign origin",
        (harness: Harness) => ({ ...harness.host.sender(), origin: "https://example.test" }),
      ],
    ])("refuses %s before anything else runs", async (_name, senderOf) => {
      // The snapshot is taken after the harness is built, so the setup's own effects are on both
      // sides of the comparison.
      const harness = await makeHandlerHarness();
      const before = effectsOf(harness);
      // Goes to the fake IPC directly because the harness's own invoke has no place for a sender.
      // The argument is valid, which leaves the sender as the only ground for refusal.
      await expect(
        harness.host.ipc.invoke(channel, { sender: senderOf(harness), args: validArgumentOf(channel) }),
      ).rejects.toThrow(untrustedSenderMessage);
      expect(effectsOf(harness)).toEqual(before);
    });

    // With no main window there is nothing to compare a sender with, so the call is refused with
    // the same message as a foreign sender, valid argument or not.
    it("refuses every call while there is no main window", async () => {
      const harness = await makeHandlerHarness({ withWindow: false });
      await expect(harness.invoke(channel, ...validArgumentOf(channel))).rejects.toThrow(
        untrustedSenderMessage,
      );
    });

    it("refuses a malformed argument with the validation error and without any effect", async () => {
      const harness = await makeHandlerHarness();
      const before = effectsOf(harness);
      // A channel that takes no argument must refuse even an explicit null, which arrives as one
      // argument instead of none. For the others, a record with a single unknown member fits
      // neither a record type nor a plain value such as a locale or a flag.
      const malformed = invokedChannels[channel].argument === null ? null : { unexpected: true };
      // The promise is kept and asserted on twice, so the handler runs only once and the effects
      // compared below are those of one call.
      const refusal = harness.invoke(channel, malformed);
      await expect(refusal).rejects.toThrow();
      // Shows that the call got past the sender check and was refused for its argument; without
      // this line a harness with a wrong default sender would pass the test.
      await expect(refusal).rejects.not.toThrow(untrustedSenderMessage);
      expect(effectsOf(harness)).toEqual(before);
    });

    it("serves a valid argument", async () => {
      const harness = await makeHandlerHarness();
      await harness.invoke(channel, ...validArgumentOf(channel));
      // Matching against a list of one also fixes the number of answers. Pushes are filtered out
      // because some channels, such as the locale's, push a record besides answering.
      expect(harness.host.deliveries.filter((delivery) => delivery.kind === "answer")).toMatchObject([
        { channel, ok: true },
      ]);
    });
  });

  describe.each(runtimeWiredEntries)("%s", (channel, channelEntry) => {
    // The rows were filtered by handler kind, but the filter doesn't narrow the type, so the cast
    // restates what it established.
    const handler = channelEntry.handler as Extract<
      InvokedChannelSpec["handler"],
      { kind: "forward" | "await" }
    >;

    it(`calls the client's ${handler.operation} once, and nothing else`, async () => {
      const harness = await makeHandlerHarness();
      await harness.invoke(channel, ...validArgumentOf(channel));
      // The core's operations sit directly on the harness as its client, while the lanes' are
      // found under the owner's name.
      const calls: object | undefined =
        handler.owner === "core" ? harness.client : harness.lanes[handler.owner];
      // The operation's name is known only at run time, hence the reflective read. A name the
      // owner doesn't have gives undefined, which the next assertion rejects as not being a spy.
      const spy: unknown = calls === undefined ? undefined : Reflect.get(calls, handler.operation);
      expect(spy).toHaveBeenCalledTimes(1);
      // The count adds up the spies of the core and all the lanes, so 1 here, together with the
      // line above, means that no other operation ran.
      expect(effectsOf(harness)).toMatchObject({ clientCalls: 1 });
    });

    it("needs the runtime client", async () => {
      // An explicit undefined differs from leaving the option out, which would give a default
      // client. The harness then offers no runtime calls at all, lanes included, so channels owned
      // by a lane are refused as well.
      const harness = await makeHandlerHarness({ client: undefined });
      await expect(harness.invoke(channel, ...validArgumentOf(channel))).rejects.toThrow(
        runtimeUnavailableMessage,
      );
    });
  });
});

/** The lanes bring their argument fixtures with their handlers; a channel without one is left out. */
function hasArgumentFixture(channel: InvokedChannel): boolean {
  // Called while the module loads, to build the exercised entries above; that works because
  // function declarations are hoisted and the farm-list table is already initialised by then. Only
  // whether the lookup throws matters, and its result is dropped.
  try {
    validArgumentOf(channel);
    return true;
  } catch {
    return false;
  }
}

describe("channels that hand the operation the whole record, with every owner wired", () => {
  // Limited to handlers that pass the record on as one operand. Handlers that pick out single
  // fields have no object whose identity could be compared, and channels without an argument have
  // no record.
  const wholeRecordEntries = invokedChannelEntries.filter(
    ([channel, channelEntry]) =>
      (channelEntry.handler.kind === "forward" || channelEntry.handler.kind === "await") &&
      channelEntry.handler.fields === "record" &&
      channelEntry.argument !== null &&
      hasArgumentFixture(channel),
  );

  it.each(wholeRecordEntries)(
    "%s hands over the validated copy, not the object that arrived",
    async (channel, channelEntry) => {
      const operation = (channelEntry.handler as { readonly operation: string }).operation;
      const spy = vi.fn();
      const owner = (channelEntry.handler as { readonly owner: RuntimeOwner }).owner;
      // The spy replaces the named operation on its owner, so nothing but this handler's call can
      // reach it.
      const harness = await makeHandlerHarness(withOperation(owner, operation, spy));
      // Built and called directly instead of through the fake IPC, so that the test holds the very
      // object the handler receives, which the identity check at the end needs.
      const handler = createBridgeHandlers(harness.deps, new Set(runtimeOwners)).get(channel);
      if (handler === undefined) throw new Error(`no handler for ${channel}`);
      const [received] = validArgumentOf(channel);
      // The spy answers nothing, so an answer record refuses it; only what the operation received counts.
      await Promise.resolve(handler({ sender: harness.host.sender() }, received)).catch(() => undefined);
      // One call with one operand of equal content. Equality alone would also hold for the
      // arriving object itself, so the next line rules that out by identity.
      expect(spy.mock.calls).toEqual([[received]]);
      expect(spy.mock.calls[0]?.[0]).not.toBe(received);
    },
  );
});

describe("runtime calls", () => {
  // Both calls go to the same harness, so the final count of one also confirms that the refused
  // call started nothing. Passing null and passing no argument are different calls on the bridge.
  it("retries the runtime without an argument, and refuses null without starting it", async () => {
    const harness = await makeHandlerHarness();
    await expect(harness.invoke("runtime:retry", null)).rejects.toThrow();
    expect(harness.client?.start).not.toHaveBeenCalled();
    await harness.invoke("runtime:retry");
    expect(harness.client?.start).toHaveBeenCalledTimes(1);
  });

  // The answer is checked on its way out as well: a state from the runtime that breaks the
  // contract, here with a negative pending count, turns into a refusal instead of reaching the
  // page.
  it("answers the state only when it validates", async () => {
    const state = makeRuntimeState();
    const harness = await makeHandlerHarness({ client: makeRuntimeCalls({ getState: () => state }) });
    await expect(harness.invoke("runtime:get-state")).resolves.toEqual(state);
    const broken = makeRuntimeState({ pendingCount: -1 });
    const refusing = await makeHandlerHarness({ client: makeRuntimeCalls({ getState: () => broken }) });
    await expect(refusing.invoke("runtime:get-state")).rejects.toThrow();
  });

  it("answers a created workspace only when the result validates", async () => {
    const harness = await makeHandlerHarness();
    await expect(harness.invoke("runtime:workspace-create")).resolves.toEqual(
      validArgs.WorkspaceCreateResult,
    );
    // An empty workspace id has the right type but not an accepted value, so only the check at run
    // time can refuse it.
    const broken = makeRuntimeCalls({
      createWorkspace: () => Promise.resolve({ workspaceId: "", workspaceLabel: "Workspace 2" }),
    });
    await expect(
      (await makeHandlerHarness({ client: broken })).invoke("runtime:workspace-create"),
    ).rejects.toThrow();
  });

  // The operation throws synchronously instead of returning a rejected promise; the page must
  // still see an ordinary rejection that carries the operation's text.
  it("passes a precondition failure of the operation to the page unchanged", async () => {
    const text = "Workspace open is already in progress for this workspace.";
    const client = makeRuntimeCalls({
      openWorkspace: () => {
        throw new Error(text);
      },
    });
    const harness = await makeHandlerHarness({ client });
    await expect(harness.invoke("runtime:workspace-open", validArgs.OpenWorkspaceArgs)).rejects.toThrow(text);
  });

  // Here the failure arrives as a rejected promise. A handler that called the operation without
  // waiting for it would answer success and lose the rejection.
  it("settles an engine start with an expected account as the runtime answers it", async () => {
    const text = "The selected account changed.";
    const client = makeRuntimeCalls({ startEngine: () => Promise.reject(new Error(text)) });
    const harness = await makeHandlerHarness({ client });
    await expect(harness.invoke("runtime:engine-start", validArgs.StartStopEngineArgs)).rejects.toThrow(text);
  });

  // The refresh spy returns a text on purpose: a forwarding handler must drop whatever the
  // operation returns, so the page gets undefined. The cast is needed because the operation is
  // declared to return nothing.
  it("answers a fleet command with its request id; plain forwarders answer nothing", async () => {
    const harness = await makeHandlerHarness({
      client: makeRuntimeCalls({ refreshWorkspace: vi.fn(() => "ignored") as () => void }),
    });
    await expect(harness.invoke("runtime:fleet-command", fleetAcknowledgement)).resolves.toBe(fleetRequestId);
    await expect(
      harness.invoke("runtime:workspace-refresh", validArgs.WorkspaceArgs),
    ).resolves.toBeUndefined();
  });
});

describe("workspace selection", () => {
  // Version 2 leaves room for an acknowledgement of an earlier version, 1, for the same workspace.
  const pending = { workspaceId: "slot-2", selectionVersion: 2 };

  // The channel has two uses: without an argument it reads the pending selection, and with a
  // record it acknowledges one. Neither an empty slot nor a missing client is an error when
  // reading.
  it("reads null when nothing is pending, without needing the runtime client", async () => {
    const harness = await makeHandlerHarness({ client: undefined });
    await expect(harness.invoke("runtime:workspace-selection")).resolves.toBeNull();
  });

  // A late acknowledgement of version 1 must not clear version 2, which the page hasn't confirmed
  // yet. It is ignored without an error, so the answer is undefined and the selection stays
  // readable.
  it("keeps the pending selection when the acknowledgement names another version", async () => {
    const harness = await makeHandlerHarness();
    harness.shared.pendingWorkspaceSelection = pending;
    await expect(
      harness.invoke("runtime:workspace-selection", { ...pending, selectionVersion: 1 }),
    ).resolves.toBeUndefined();
    await expect(harness.invoke("runtime:workspace-selection")).resolves.toEqual(pending);
  });

  it("clears the pending selection when both members match", async () => {
    const harness = await makeHandlerHarness();
    harness.shared.pendingWorkspaceSelection = pending;
    await harness.invoke("runtime:workspace-selection", pending);
    // The shared state marks an empty slot with undefined, while the bridge answers it as null.
    expect(harness.shared.pendingWorkspaceSelection).toBeUndefined();
    await expect(harness.invoke("runtime:workspace-selection")).resolves.toBeNull();
  });
});

describe("presentation", () => {
  // The pushed record is compared with the answer itself, so a page that listens and a page that
  // awaits the call end up with the same preference.
  it("stores a locale, switches the language, rebuilds the tray, and pushes what it returns", async () => {
    const harness = await makeHandlerHarness();
    const answer = await harness.invoke("presentation:set-locale", "ar");
    expect(harness.preferences.set).toHaveBeenCalledWith("ar");
    expect(harness.deps.changeLanguage).toHaveBeenCalledWith("ar");
    expect(harness.deps.rebuildTray).toHaveBeenCalledTimes(1);
    expect(answer).toMatchObject({ locale: "ar" });
    expect(harness.pushes()).toEqual([{ kind: "push", channel: "presentation:preference", record: answer }]);
  });

  // The store has to accept the change before anything else happens. If the language were switched
  // first, a refused write would leave the desktop in a language that was never stored.
  it("pushes nothing and leaves language and tray alone when the store refuses the change", async () => {
    const harness = await makeHandlerHarness();
    harness.preferences.set.mockRejectedValueOnce(new Error("ui_preferences_future_version"));
    await expect(harness.invoke("presentation:set-locale", "de")).rejects.toThrow(
      "ui_preferences_future_version",
    );
    expect(harness.deps.changeLanguage).not.toHaveBeenCalled();
    expect(harness.deps.rebuildTray).not.toHaveBeenCalled();
    expect(harness.pushes()).toEqual([]);
  });

  it.each([
    [
      "presentation:set-accounts-view",
      makeAccountsView({ sort: "server" }),
      { accountsView: makeAccountsView({ sort: "server" }) },
    ],
    ["presentation:set-hide-identifiers", true, { hideIdentifiers: true }],
  ] as const)(
    "%s pushes the stored preference and returns it, without touching language or tray",
    async (channel, value, change) => {
      const harness = await makeHandlerHarness();
      const answer = await harness.invoke(channel, value);
      // The answer is the whole preference, not just the changed member, so only the change is
      // matched here and the push is then compared with the full answer.
      expect(answer).toMatchObject(change);
      expect(harness.pushes()).toEqual([
        { kind: "push", channel: "presentation:preference", record: answer },
      ]);
      expect(harness.deps.changeLanguage).not.toHaveBeenCalled();
      expect(harness.deps.rebuildTray).not.toHaveBeenCalled();
    },
  );

  /** What node's file system throws when a write finds no space. */
  const noSpace = () =>
    Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC", errno: -28 });
  // All three setters are covered, since each handler has its own path to the store and each must
  // translate the full disk the same way.
  it.each([
    ["presentation:set-locale", "set", "de"],
    ["presentation:set-hide-identifiers", "setHideIdentifiers", true],
    ["presentation:set-accounts-view", "setAccountsView", makeAccountsView({ sort: "server" })],
  ] as const)(
    "%s names a full disk, and passes other failures as they are",
    async (channel, method, value) => {
      const harness = await makeHandlerHarness();
      harness.preferences[method].mockRejectedValueOnce(noSpace());
      // Anchored at both ends because a plain string would match as part of a longer message; the
      // page must get exactly this code, without node's own text around it.
      await expect(harness.invoke(channel, value)).rejects.toThrow(/^disk_full$/);
      harness.preferences[method].mockRejectedValueOnce(new Error("EIO: i/o error, write"));
      await expect(harness.invoke(channel, value)).rejects.toThrow("EIO: i/o error, write");
      // Checked once after both failures, so neither the translated one nor the passed-on one may
      // have pushed anything.
      expect(harness.pushes()).toEqual([]);
      expect(harness.deps.changeLanguage).not.toHaveBeenCalled();
    },
  );

  it("answers the load result as the store gives it", async () => {
    const harness = await makeHandlerHarness();
    await expect(harness.invoke("presentation:get-preference")).resolves.toEqual(harness.preferences.read());
  });
});

describe("diagnostics copy", () => {
  // Runs without a runtime client, which shows that copying needs none, and returns the fake
  // clipboard's texts next to the answer so that the two can be compared.
  const copy = async (text: string) => {
    const harness = await makeHandlerHarness({ client: undefined });
    const result = await harness.invoke("runtime:diagnostics-copy", { workspaceId: "default", text });
    return { result, copied: harness.host.clipboard.texts };
  };

  it("copies a text of exactly the limit whole", async () => {
    // An é takes two bytes in UTF-8, so half the limit in characters fills it exactly: with a
    // limit of 10, five of them make 10 bytes and nothing is cut.
    const text = "é".repeat(maxDiagnosticsCopyBytes / 2);
    const { result, copied } = await copy(text);
    expect(result).toEqual({ copied: true, bytes: maxDiagnosticsCopyBytes, truncated: false });
    expect(copied).toEqual([text]);
  });

  it("cuts one byte more without leaving half a character at the end", async () => {
    // The leading a shifts each é by one byte so that the limit falls inside the last one. With a
    // limit of 10 the text has 1 + 5 × 2 = 11 bytes; cutting at 10 would split the fifth é, so it
    // goes whole and 9 bytes remain, one below the limit.
    const text = `a${"é".repeat(maxDiagnosticsCopyBytes / 2)}`;
    const { result, copied } = await copy(text);
    expect(result).toEqual({ copied: true, bytes: maxDiagnosticsCopyBytes - 1, truncated: true });
    // In the string itself an é is one unit, so dropping the last character is a slice by one
    // although two bytes go.
    expect(copied[0]).toBe(text.slice(0, text.length - 1));
  });
});

describe("window and notifications", () => {
  // Each toggle must answer the state after the change; an answer read before it would be false
  // the first time. The second toggle shows that the call switches back and doesn't merely
  // maximise.
  it("toggles maximising and answers the state read right after", async () => {
    const harness = await makeHandlerHarness();
    await expect(harness.invoke("window:toggle-maximize")).resolves.toEqual({ maximized: true });
    await expect(harness.invoke("window:get-state")).resolves.toEqual({ maximized: true });
    await expect(harness.invoke("window:toggle-maximize")).resolves.toEqual({ maximized: false });
  });

  // Minimising comes first because closing destroys the fake window at once.
  it("minimises and asks to close the main window", async () => {
    const harness = await makeHandlerHarness();
    await harness.invoke("window:minimize");
    expect(harness.window?.isMinimized()).toBe(true);
    await harness.invoke("window:close");
    expect(harness.window?.isDestroyed()).toBe(true);
  });

  // What counts is the wish and the support together: asking for notifications on a system without
  // them answers enabled as false instead of keeping a wish that can't take effect.
  it.each([
    [true, true, { enabled: true, supported: true }],
    [true, false, { enabled: false, supported: false }],
    [false, true, { enabled: false, supported: true }],
  ])("setting notifications to %s where support is %s answers %j", async (flag, supported, expected) => {
    const harness = await makeHandlerHarness({ notificationsSupported: supported });
    await expect(harness.invoke("notifications:set-enabled", flag)).resolves.toEqual(expected);
    await expect(harness.invoke("notifications:get-preference")).resolves.toEqual(expected);
    // The answer, a later read and the shared flag must agree, as other holders of the shared
    // state see only the flag.
    expect(harness.shared.desktopNotificationsEnabled).toBe(expected.enabled);
  });

  it("tells the application's version, platform and packaging", async () => {
    const harness = await makeHandlerHarness();
    // The platform is the one the harness passes in, so the result doesn't depend on the machine
    // that runs the tests.
    await expect(harness.invoke("app:get-info")).resolves.toEqual({
      version: harness.host.app.version,
      platform: "linux",
      packaged: false,
    });
  });
});

describe("credential-carrying calls", () => {
  // Gives a handler whose runtime operation is the caller's, along with copies of the records that
  // operation was given. The operation is registered under the channel's method name, so this fits
  // only channels where the two names are the same.
  async function credentialHandlerOf(channel: InvokedChannel, operation: (record: unknown) => Promise<void>) {
    const seen: unknown[] = [];
    const harness = await makeHandlerHarness(
      withOperation("configuration", invokedChannels[channel].method, (record: unknown) => {
        // Copied at the moment of the call, because credentials are cleared afterwards and a kept
        // reference could show null where the operation had seen a password.
        seen.push(structuredClone(record));
        return operation(record);
      }),
    );
    // Called directly with an object the test keeps, since the clearing happens in the received
    // argument and can be seen only there.
    const handler = createBridgeHandlers(harness.deps, new Set(["configuration"])).get(channel);
    if (handler === undefined) throw new Error(`no handler for ${channel}`);
    return { harness, handler, seen };
  }

  it("hands the operation the password, then clears it in the received argument", async () => {
    const { harness, handler, seen } = await credentialHandlerOf("runtime:configuration-account-create", () =>
      Promise.resolve(),
    );
    // The handler writes into its argument, so it gets a copy; otherwise the shared fixture would
    // lose its password for the tests that follow.
    const received = structuredClone(validArgs.CreateConfigurationAccountArgs);
    await expect(handler({ sender: harness.host.sender() }, received)).resolves.toBeUndefined();
    expect(seen).toEqual([validArgs.CreateConfigurationAccountArgs]);
    // Compares the whole record, so that clearing may touch the password and nothing else.
    expect(received).toEqual({ ...validArgs.CreateConfigurationAccountArgs, password: null });
  });

  // Clearing must not depend on success: the password goes even when the operation rejects, and
  // the rejection still reaches the caller with its own text.
  it("clears the password when the runtime client refuses the account", async () => {
    const { harness, handler } = await credentialHandlerOf("runtime:configuration-account-create", () =>
      Promise.reject(new Error("The configuration changed meanwhile.")),
    );
    const received = structuredClone(validArgs.CreateConfigurationAccountArgs);
    await expect(handler({ sender: harness.host.sender() }, received)).rejects.toThrow(
      "The configuration changed meanwhile.",
    );
    expect(received).toMatchObject({ password: null });
  });

  // The two rows fail at different stages, the sender check and the validation of an empty server.
  // In both the credentials have already arrived, so they must be cleared although the operation
  // never runs.
  it.each([
    ["a sub-frame", "sub", "proxy.test:8080"],
    ["a malformed record", "main", ""],
  ] as const)("clears the credentials of a call refused for %s", async (_name, frame, server) => {
    const { harness, handler, seen } = await credentialHandlerOf("runtime:configuration-proxy-update", () =>
      Promise.resolve(),
    );
    // A user name is set so that there is a value to clear; a null already in place would prove
    // nothing.
    const received = { ...validArgs.UpdateConfigurationProxyArgs, username: "operator", server };
    await expect(handler({ sender: harness.host.sender(frame) }, received)).rejects.toThrow();
    expect(received).toMatchObject({ username: null, password: null });
    expect(seen).toEqual([]);
  });

  it("leaves a credential the record does not carry absent", async () => {
    const { harness, handler } = await credentialHandlerOf("runtime:configuration-proxy-create", () =>
      Promise.resolve(),
    );
    // Takes the user name out altogether instead of setting it to null, and gives the test an
    // object of its own to pass.
    const { username: _username, ...received } = {
      ...validArgs.CreateConfigurationProxyArgs,
      password: "s3cret",
    };
    await handler({ sender: harness.host.sender() }, received);
    // Clearing replaces only members that are there. Writing null to both would add a member that
    // the caller never sent.
    expect(received).not.toHaveProperty("username");
    expect(received).toMatchObject({ password: null });
  });
});

describe("updater channels", () => {
  // Written out by hand, so that a channel added to or dropped from the updater's group fails the
  // comparison below instead of passing unnoticed.
  const updaterChannels = [
    "updates:get-state",
    "updates:check",
    "updates:install",
    "updates:retry",
    "updates:dismiss",
    "updates:open-releases",
  ] as const;

  it("wires all six and answers the manager's validated state", async () => {
    const { manager } = makeManager();
    const harness = await makeHandlerHarness({ updater: manager });
    expect([...harness.host.ipc.channels].filter((channel) => channel.startsWith("updates:")).sort()).toEqual(
      [...updaterChannels].sort(),
    );
    await expect(harness.invoke("updates:get-state")).resolves.toEqual(manager.getState());
    // The harness's own default manager is made as a development one, so a packaged state shows
    // that the answer comes from the manager passed in.
    expect(manager.getState()).toMatchObject({ phase: "idle", packaged: true });
  });

  it("answers check, install, retry and dismiss at once, while the work goes on", async () => {
    const fixture = makeManager();
    // The ticket never comes: the check the operator asked for keeps running.
    fixture.tickets = [() => new Promise(() => undefined)];
    const harness = await makeHandlerHarness({ updater: fixture.manager });
    await expect(harness.invoke("updates:check")).resolves.toBeUndefined();
    expect(fixture.manager.getState().phase).toBe("checking");
    expect(fixture.ticketRequests).toBe(1);
    // With nothing kept, install says so; retry then waits for the hanging check, the bridge does not.
    const steps = [
      ["updates:install", "retryable"],
      ["updates:retry", "retryable"],
      ["updates:dismiss", "idle"],
    ] as const;
    // The steps share one manager and depend on their order, each phase following from the one
    // before. The invocations are awaited while the check still hangs, so a handler that waited
    // for the work would never let the loop finish.
    for (const [channel, phase] of steps) {
      await expect(harness.invoke(channel)).resolves.toBeUndefined();
      expect(fixture.manager.getState().phase).toBe(phase);
    }
    // Still the one request of the first check: the retry hasn't begun a second while that one
    // runs.
    expect(fixture.ticketRequests).toBe(1);
  });

  it("awaits the opening of the releases page", async () => {
    // Assigned when the handler asks for the page to be opened, which the compiler can't see,
    // hence the definite assignment. Calling it lets the opening complete.
    let opened!: () => void;
    const fixture = makeManager({ openExternal: () => new Promise<void>((resolve) => (opened = resolve)) });
    const harness = await makeHandlerHarness({ updater: fixture.manager });
    let settled = false;
    const call = harness.invoke("updates:open-releases").then(() => (settled = true));
    // Gives pending promise callbacks their turn. Without it, settled would still be false even
    // for a handler that doesn't wait, and the check below would prove nothing.
    await flush();
    expect(fixture.opened).toEqual(["https://example.test/releases"]);
    expect(settled).toBe(false);
    opened();
    await call;
    expect(settled).toBe(true);
  });

  it("refuses a payload, and every channel but the releases page without a manager", async () => {
    const { manager } = makeManager();
    const valid = await makeHandlerHarness({ updater: manager });
    for (const channel of updaterChannels) await expect(valid.invoke(channel, null)).rejects.toThrow();
    // Null stands for no manager; leaving the option undefined would bring in the harness's
    // default one.
    const without = await makeHandlerHarness({ updater: null });
    for (const channel of updaterChannels.filter((name) => name !== "updates:open-releases")) {
      await expect(without.invoke(channel)).rejects.toThrow("The updater is unavailable.");
    }
    // Opening the releases page is the one updater call that succeeds without a manager.
    await expect(without.invoke("updates:open-releases")).resolves.toBeUndefined();
  });
});

describe("the support-bundle save", () => {
  it("asks for the destination in the save dialog, then has the runtime client save there", async () => {
    const harness = await makeHandlerHarness();
    harness.host.dialog.saveResult = { canceled: false, filePath: "/home/operator/support.zip" };
    const state = await harness.invoke("runtime:support-bundle-save", { workspaceId: "default" });
    expect(harness.host.dialog.saveDialogs).toEqual([
      {
        title: "Save support bundle",
        buttonLabel: "Save support bundle",
        // In the operator's downloads, not wherever the desktop process was started.
        defaultPath: "/home/operator/Downloads/corvane-support.zip",
        filters: [{ name: "ZIP archive", extensions: ["zip"] }],
        confirmOverwrite: true,
      },
    ]);
    // Compares the full operand lists, so the workspace and the path chosen in the dialog must
    // arrive in this order and in a single call.
    expect(harness.diagnostics.saveSupportBundle.mock.calls).toEqual([
      ["default", "/home/operator/support.zip"],
    ]);
    expect(state).toEqual({ phase: "saved", workspaceId: "default", message: "Support bundle saved." });
  });

  // A cancelled dialog is a normal outcome, so the call resolves with a state of its own instead
  // of rejecting.
  it("answers a cancelled dialog as cancelled without asking the runtime for anything", async () => {
    const harness = await makeHandlerHarness();
    harness.host.dialog.saveResult = { canceled: true };
    await expect(harness.invoke("runtime:support-bundle-save", { workspaceId: "default" })).resolves.toEqual({
      phase: "cancelled",
      workspaceId: "default",
      message: "Support bundle save cancelled.",
    });
    expect(harness.diagnostics.saveSupportBundle).not.toHaveBeenCalled();
  });

  // The path is added to the answer only when the save succeeded, because the operator never chose
  // this place and has to be told where the file is. A failed save has no file to name.
  it.each<[string, SupportBundleState, SupportBundleState]>([
    [
      "names the file it saved",
      { phase: "saved", workspaceId: "default", message: "Support bundle saved." },
      {
        phase: "saved",
        workspaceId: "default",
        message: "Support bundle saved.",
        path: "/data/support-bundles/corvane-support.zip",
      },
    ],
    [
      "passes on a failed save as it is",
      {
        phase: "error",
        workspaceId: "default",
        message: "The support bundle could not be saved. Try again.",
      },
      {
        phase: "error",
        workspaceId: "default",
        message: "The support bundle could not be saved. Try again.",
      },
    ],
  ])("without a dialog to show, saves into the data root and %s", async (_case, outcome, answer) => {
    const harness = await makeHandlerHarness();
    // Not cancelled, yet without a path: the handler has to tell a dialog that can't be shown from
    // one the operator dismissed, and fall back only for the first.
    harness.host.dialog.saveResult = { canceled: false, unavailable: true };
    harness.diagnostics.saveSupportBundle.mockResolvedValueOnce(outcome);
    await expect(harness.invoke("runtime:support-bundle-save", { workspaceId: "default" })).resolves.toEqual(
      answer,
    );
    expect(harness.diagnostics.saveSupportBundle.mock.calls).toEqual([
      ["default", "/data/support-bundles/corvane-support.zip"],
    ]);
  });

  // The last column lists the expected discards. The placeholder goes after an error state, a
  // cancellation or a rejection, but stays after a success, when the bundle itself is at that path
  // and discarding would delete it.
  it.each<[string, SupportBundleState | Error, readonly string[]]>([
    [
      "a failed save",
      {
        phase: "error",
        workspaceId: "default",
        message: "The support bundle could not be saved. Try again.",
      },
      ["discard"],
    ],
    [
      "a save the runtime ended as cancelled",
      { phase: "cancelled", workspaceId: "default", message: "Support bundle save cancelled." },
      ["discard"],
    ],
    ["a save that threw", new Error("The runtime is unavailable."), ["discard"]],
    [
      "a saved bundle, which replaced it and is named, as the browser's chooser no longer shows it",
      { phase: "saved", workspaceId: "default", message: "Support bundle saved." },
      [],
    ],
  ])("takes away the empty file the dialog left after %s", async (_case, outcome, discards) => {
    const harness = await makeHandlerHarness();
    const calls: string[] = [];
    harness.host.dialog.saveResult = {
      canceled: false,
      filePath: "/home/operator/support.zip",
      placeholder: { discard: () => Promise.resolve(void calls.push("discard")) },
    };
    // The outcome column holds either a state to resolve with or an error to reject with, and the
    // spy is set up to match.
    if (outcome instanceof Error) harness.diagnostics.saveSupportBundle.mockRejectedValueOnce(outcome);
    else harness.diagnostics.saveSupportBundle.mockResolvedValueOnce(outcome);
    const answer = harness.invoke("runtime:support-bundle-save", { workspaceId: "default" });
    if (outcome instanceof Error) await expect(answer).rejects.toThrow(outcome.message);
    else
      await expect(answer).resolves.toEqual(
        outcome.phase === "saved" ? { ...outcome, path: "/home/operator/support.zip" } : outcome,
      );
    // Read after the call has settled, so the discard must have been started by then and not left
    // for later.
    expect(calls).toEqual(discards);
  });

  // A relative path would be resolved against whatever folder the process runs in, so it is
  // refused before the runtime is asked to write anything.
  it("refuses a path from the dialog that is not absolute", async () => {
    const harness = await makeHandlerHarness();
    harness.host.dialog.saveResult = { canceled: false, filePath: "support.zip" };
    await expect(harness.invoke("runtime:support-bundle-save", { workspaceId: "default" })).rejects.toThrow(
      "The native save destination is invalid.",
    );
    expect(harness.diagnostics.saveSupportBundle).not.toHaveBeenCalled();
  });

  it("refuses a state from the runtime client that does not validate", async () => {
    const harness = await makeHandlerHarness();
    harness.host.dialog.saveResult = { canceled: false, filePath: "/home/operator/support.zip" };
    // The same record without the byte count is accepted in the tests above, so the unknown member
    // alone causes the refusal. The cast gets it past the compiler, as the check at run time is
    // what matters here.
    harness.diagnostics.saveSupportBundle.mockResolvedValueOnce({
      phase: "saved",
      workspaceId: "default",
      message: "Support bundle saved.",
      bytes: 1_024,
    } as SupportBundleState);
    await expect(harness.invoke("runtime:support-bundle-save", { workspaceId: "default" })).rejects.toThrow();
  });
});

describe("the trace state", () => {
  // Reading and setting answer the same shape. The operation returns only a mode, and the handler
  // adds the workspace from the argument.
  it.each([
    ["runtime:diagnostics-trace-get", { workspaceId: "default" }, "normal"],
    ["runtime:diagnostics-trace-set", { workspaceId: "default", mode: "trace" }, "trace"],
  ] as const)(
    "%s answers the argument's workspace with the mode obtained",
    async (channel, argument, mode) => {
      const harness = await makeHandlerHarness();
      await expect(harness.invoke(channel, argument)).resolves.toEqual({ workspaceId: "default", mode });
    },
  );

  it("sets the mode the argument names and answers the one in force", async () => {
    const harness = await makeHandlerHarness();
    // The lane reports another mode than the one asked for, which tells an answer taken from the
    // operation from one that merely echoes the argument: trace is requested, normal comes back,
    // and normal is what the page must get.
    harness.diagnostics.setDiagnosticsTraceMode.mockResolvedValueOnce("normal");
    await expect(
      harness.invoke("runtime:diagnostics-trace-set", { workspaceId: "default", mode: "trace" }),
    ).resolves.toEqual({ workspaceId: "default", mode: "normal" });
    expect(harness.diagnostics.setDiagnosticsTraceMode.mock.calls).toEqual([["default", "trace"]]);
  });
});
