/**
 * The core's channels end to end on the desktop side: the page's argument enters the real handler, reaches
 * the real runtime client, and the request the client writes to the runtime is read back off its standard
 * input. The expected requests are written out here, as the runtime must receive them.
 */
import { describe, expect, it } from "vitest";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeCleanupRecovery, makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { makeEngineCore } from "../../runtime-client/core/engineCore.fixtures";
import {
  makeAccessCalls,
  makeConfigurationCalls,
  makeDiagnosticsCalls,
  makeKingdomsCalls,
  makeLegendsCalls,
  wiredToRealCalls,
} from "./bridgeHandlers.fixtures";

/**
 * Shared by the blocked cleanup in the workspace's state and by the page's retry, which have to
 * name the same recovery.
 */
const recoveryId = "0123456789abcdef0123456789abcdef";

/** An open Legends workspace whose engine runs and whose browser can be controlled. */
const running = (number: number, overrides: Partial<WorkspaceState> = {}) =>
  makeOpenWorkspace(number, {
    engineState: "running",
    engineGeneration: 4,
    engineHeartbeat: { status: "waiting", generation: 4 },
    cleanupRecovery: null,
    engineError: null,
    pendingProxyAssignment: null,
    browserControl: true,
    ...overrides,
  });

/**
 * Puts a real client over the workspaces a test gives it, so the test decides by their state what
 * the client will accept. Every lane besides the core is a fixture, and the requests are read from
 * the client's child when asked for.
 */
async function wiredToRealClient(workspaces: readonly WorkspaceState[]) {
  const core = makeEngineCore(workspaces);
  const calls = {
    core: core.client,
    legends: makeLegendsCalls(),
    kingdoms: makeKingdomsCalls(),
    diagnostics: makeDiagnosticsCalls(),
    access: makeAccessCalls(),
    configuration: makeConfigurationCalls(),
  };
  return { core, ...(await wiredToRealCalls(calls, () => core.child.sent)) };
}

describe("the core's channels, served by the real runtime client", () => {
  // All rows address slot-2, the workspace that running(2) makes. The two rows with a mode show it
  // moving into the payload, while the workspace id goes beside the message type; the others have
  // an empty payload.
  it.each([
    {
      channel: "runtime:browser-visibility-set",
      argument: { workspaceId: "slot-2", mode: "hidden" },
      request: { message_type: "workspace.browser.visibility.set", payload: { mode: "hidden" } },
    },
    {
      channel: "runtime:farmlist-dispatch",
      argument: { workspaceId: "slot-2", mode: "start_all" },
      request: { message_type: "workspace.engine.farmlist.dispatch", payload: { mode: "start_all" } },
    },
    {
      channel: "runtime:engine-stop",
      argument: { workspaceId: "slot-2" },
      request: { message_type: "workspace.engine.stop", payload: {} },
    },
    {
      channel: "runtime:engine-restart",
      argument: { workspaceId: "slot-2" },
      request: { message_type: "workspace.engine.restart", payload: {} },
    },
    {
      channel: "runtime:engine-wake",
      argument: { workspaceId: "slot-2" },
      request: { message_type: "workspace.engine.wake", payload: {} },
    },
    {
      channel: "runtime:smart-sleep-refresh",
      argument: { workspaceId: "slot-2" },
      request: { message_type: "workspace.engine.smart_sleep.refresh", payload: {} },
    },
    {
      channel: "runtime:farmlist-scan",
      argument: { workspaceId: "slot-2" },
      request: { message_type: "workspace.engine.farmlist.scan", payload: {} },
    },
    {
      channel: "runtime:browser-visibility-refresh",
      argument: { workspaceId: "slot-2" },
      request: { message_type: "workspace.browser.visibility.get", payload: {} },
    },
    {
      channel: "runtime:workspace-refresh",
      argument: { workspaceId: "slot-2" },
      request: { message_type: "workspace.snapshot", payload: {} },
    },
    {
      channel: "runtime:workspace-close",
      argument: { workspaceId: "slot-2" },
      request: { message_type: "workspace.close", payload: {} },
    },
  ] as const)("$channel writes $request.message_type", async ({ channel, argument, request }) => {
    const wired = await wiredToRealClient([running(2)]);
    // These channels give the page no value, only the end of the call. What the command brought
    // about is not part of the answer.
    await expect(wired.invoke(channel, argument)).resolves.toBeUndefined();
    // The exact list is compared, so a channel that wrote a second request would fail too.
    expect(wired.written()).toEqual([{ workspace_id: "slot-2", ...request }]);
  });

  it("starts an idle engine from the record the page sends", async () => {
    // The overrides are spread last in the helper and so win over its running state. The heartbeat
    // is cleared along with it, since the default one is that of a running engine at generation 4.
    const wired = await wiredToRealClient([running(2, { engineState: "idle", engineHeartbeat: null })]);
    await wired.invoke("runtime:engine-start", { workspaceId: "slot-2" });
    expect(wired.written()).toEqual([
      { workspace_id: "slot-2", message_type: "workspace.engine.start", payload: {} },
    ]);
  });

  it("recovers an engine in error", async () => {
    // State and error are set together, because the helper's default has no engine error and would
    // otherwise leave a failed engine without a reason.
    const wired = await wiredToRealClient([
      running(2, {
        engineState: "error",
        engineError: { code: "engine_crashed", message: "The engine stopped.", retryable: true },
      }),
    ]);
    await wired.invoke("runtime:engine-recover", { workspaceId: "slot-2" });
    expect(wired.written()).toEqual([
      { workspace_id: "slot-2", message_type: "workspace.engine.recover", payload: {} },
    ]);
  });

  it("opens an available workspace, naming the account to stop when the page gives one", async () => {
    // Built without the running helper, because this workspace is not open yet and needs none of
    // the engine's fields.
    const available = makeOpenWorkspace(3, { status: "available" });
    const wired = await wiredToRealClient([available]);
    // The optional account is renamed on the way: stopAccountId "acct-1" leaves as stop_account_id
    // in the payload.
    await wired.invoke("runtime:workspace-open", { workspaceId: "slot-3", stopAccountId: "acct-1" });
    expect(wired.written()).toEqual([
      { workspace_id: "slot-3", message_type: "workspace.open", payload: { stop_account_id: "acct-1" } },
    ]);
  });

  it("retries a blocked cleanup with the recovery the page names", async () => {
    // The generation here, 4, is the one the running helper gives the engine. The page's retry
    // repeats the id, kind and generation of this record, so a change to one of them has to be
    // made in both places.
    const blocked = makeCleanupRecovery({ recoveryId, kind: "slot_release", expectedGeneration: 4 });
    const wired = await wiredToRealClient([running(2, { cleanupRecovery: blocked })]);
    await wired.invoke("runtime:cleanup-retry", {
      workspaceId: "slot-2",
      recoveryId,
      kind: "slot_release",
      expectedGeneration: 4,
    });
    // All three values travel in the payload, with expectedGeneration 4 becoming
    // expected_generation 4.
    expect(wired.written()).toEqual([
      {
        workspace_id: "slot-2",
        message_type: "workspace.cleanup.retry",
        payload: { recovery_id: recoveryId, kind: "slot_release", expected_generation: 4 },
      },
    ]);
  });

  // Unlike the commands in the table, this one resolves with a value: the page gets the id of the
  // request and can match later news to it.
  it("answers a fleet command with the request id it was written under", async () => {
    // A fleet command names no workspace, so the client can be opened with none.
    const wired = await wiredToRealClient([]);
    // Already in the wire's spelling, so the same object serves as the page's argument and as the
    // expected payload.
    const command = { action: "acknowledge", exception_id: "f".repeat(32) };
    const requestId = await wired.invoke("runtime:fleet-command", command);
    // Found by message type instead of by position, and compared in part, so other fields of the
    // request do not matter here.
    expect(wired.core.child.lastRequest("application.fleet.command")).toMatchObject({
      request_id: requestId,
      payload: command,
    });
  });

  it("refuses what the client refuses, with the client's own words, and writes nothing", async () => {
    // The table sends on the same channel with browser control on and is accepted; here it is off.
    const wired = await wiredToRealClient([running(2, { browserControl: false })]);
    // Taken before the call, so the check below sees only what the refused call would have added.
    const before = wired.core.child.sent.length;
    // The pattern asks only that the message speaks of the browser, in either case, so its wording
    // may change without breaking the test.
    await expect(
      wired.invoke("runtime:browser-visibility-set", { workspaceId: "slot-2", mode: "visible" }),
    ).rejects.toThrow(/browser/i);
    expect(wired.core.child.sent).toHaveLength(before);
  });

  // The three questions take no argument and are answered from the client's present state.
  it("answers the client's state, its support-bundle state and its configuration availability", async () => {
    const wired = await wiredToRealClient([running(2)]);
    // Compared with the client's own answer, so the test does not have to spell out the state.
    await expect(wired.invoke("runtime:get-state")).resolves.toEqual(wired.core.client.getState());
    await expect(wired.invoke("runtime:support-bundle-state")).resolves.toEqual({ phase: "idle" });
    // Only the kind of value is checked: the accounts field must be there and be a boolean,
    // whichever it is.
    await expect(wired.invoke("runtime:configuration-availability")).resolves.toMatchObject({
      accounts: expect.any(Boolean) as unknown,
    });
  });
});
