import { describe, expect, it } from "vitest";
import { makeFarmlistsState, makeTargetAdd } from "../../contracts/legendsState.fixtures";
import { makeCleanupRecovery, makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeBrowserVisibility } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { clearPending } from "./connectionFailure";
import { engineControlTexts } from "./engineControl";
import { makeEngineCore, workspaceOf } from "./engineCore.fixtures";
import { interruptionTexts } from "./errors";

/** An open Legends workspace whose engine is idle and which nothing holds back. */
function idleWorkspace(number: number, overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return makeOpenWorkspace(number, {
    engineState: "idle",
    cleanupRecovery: null,
    engineError: null,
    pendingProxyAssignment: null,
    ...overrides,
  });
}

const runningWorkspace = (number: number, overrides: Partial<WorkspaceState> = {}) =>
  idleWorkspace(number, {
    engineState: "running",
    engineGeneration: 4,
    engineHeartbeat: { status: "waiting", generation: 4 },
    ...overrides,
  });

type Command = "start" | "stop" | "restart" | "wake" | "recover" | "smartSleepRefresh";

function run(
  harness: ReturnType<typeof makeEngineCore>,
  command: Command,
  workspaceId = "default",
  expectedAccountId?: string,
) {
  const options = expectedAccountId === undefined ? { workspaceId } : { workspaceId, expectedAccountId };
  if (command === "start") return harness.client.engines.startEngine(options);
  if (command === "stop") return harness.client.engines.stopEngine(options);
  return harness.client.engines.sendEngineCommand(workspaceId, command);
}

describe("engine command preconditions", () => {
  const allCommands: Command[] = ["start", "stop", "restart", "wake", "recover", "smartSleepRefresh"];

  it.each([
    {
      scenario: "a shown cleanup recovery",
      overrides: { cleanupRecovery: makeCleanupRecovery() },
      text: engineControlTexts.engineControlUnavailable,
    },
    {
      scenario: "no engine control",
      overrides: { engineControl: false },
      text: engineControlTexts.engineControlUnavailable,
    },
    {
      scenario: "a closing workspace",
      overrides: { status: "closing" as const },
      text: engineControlTexts.engineControlUnavailable,
    },
  ])("refuses every engine command with $scenario", ({ overrides, text }) => {
    const harness = makeEngineCore([idleWorkspace(1, overrides)]);
    for (const command of allCommands) expect(() => run(harness, command), command).toThrow(text);
    expect(harness.sentTypes()).toEqual([]);
  });

  it.each([
    { scenario: "running", overrides: { engineState: "running" as const } },
    { scenario: "starting", overrides: { engineState: "starting" as const } },
    {
      scenario: "in a non-retryable error",
      overrides: {
        engineState: "error" as const,
        engineError: { code: "boom", message: "Broken.", retryable: false },
      },
    },
    {
      scenario: "with an account selection pending",
      overrides: { pendingAccountSelectionId: "selection-1" },
    },
    {
      scenario: "with a proxy assignment pending",
      overrides: { pendingProxyAssignment: { proxyId: null, phase: "applying" as const } },
    },
  ])("refuses a start of an engine $scenario, and accepts a stop", ({ overrides }) => {
    const harness = makeEngineCore([idleWorkspace(1, overrides)]);
    expect(() => run(harness, "start")).toThrow(engineControlTexts.startUnavailable);
    run(harness, "stop");
    expect(harness.sentTypes()).toEqual(["workspace.engine.stop"]);
  });

  it("starts an engine in a retryable error", () => {
    const harness = makeEngineCore([
      idleWorkspace(1, {
        engineState: "error",
        engineError: { code: "crash", message: "Crashed.", retryable: true },
      }),
    ]);
    run(harness, "start");
    expect(harness.sentTypes()).toEqual(["workspace.engine.start"]);
  });

  it("refuses a second command of a workspace while one awaits acceptance, not one of another workspace", () => {
    const harness = makeEngineCore([idleWorkspace(1), idleWorkspace(2)]);
    run(harness, "stop");
    for (const command of allCommands) {
      expect(() => run(harness, command), command).toThrow(engineControlTexts.engineCommandInFlight);
    }
    run(harness, "start", "slot-2");
    expect(harness.sentTypes()).toEqual(["workspace.engine.stop", "workspace.engine.start"]);
  });

  it.each([
    { scenario: "another account is selected", overrides: {}, expected: "acct-2" },
    {
      scenario: "an account selection is pending",
      overrides: { pendingAccountSelectionId: "selection-1" },
      expected: "acct-1",
    },
    { scenario: "no Access record is shown", overrides: { access: null }, expected: "acct-1" },
  ])("refuses a start or stop bound to an account when $scenario", ({ overrides, expected }) => {
    const harness = makeEngineCore([idleWorkspace(1, overrides)]);
    for (const command of ["start", "stop"] as const) {
      expect(() => run(harness, command, "default", expected)).toThrow(
        engineControlTexts.accountSelectionChanged,
      );
    }
  });

  it("records a resume grant for a start, restart and recover only, and revokes the resume on a stop", () => {
    const harness = makeEngineCore([idleWorkspace(1), idleWorkspace(2), idleWorkspace(3), idleWorkspace(4)]);
    const { client } = harness;
    run(harness, "start", "default");
    run(harness, "restart", "slot-2");
    run(harness, "wake", "slot-3");
    run(harness, "stop", "slot-4");
    expect(
      [...client.workspaces.inspect().resumeGrantRequests.values()].map((grant) => grant.workspaceId),
    ).toEqual(["default", "slot-2"]);
    expect(client.workspaces.inspect().resumeRevoked.has("slot-4")).toBe(true);
    expect(client.workspaces.inspect().resumeRevocations.get("slot-4")).toBe(1);
  });
});

describe("engine start and stop promises", () => {
  it("returns nothing without an expected account", () => {
    const harness = makeEngineCore([idleWorkspace(1)]);
    expect(run(harness, "start")).toBeUndefined();
    expect(harness.client.workspaces.inspect().accountEngineRequests.size).toBe(0);
  });

  it.each([
    { scenario: "resolves when the runtime accepts", text: undefined },
    { scenario: "rejects with the refusal's text", text: "The account is locked." },
  ])("$scenario", async ({ text }) => {
    const harness = makeEngineCore([idleWorkspace(1)]);
    const promise = run(harness, "start", "default", "acct-1");
    const requestId = String(harness.request("workspace.engine.start").request_id);
    harness.client.engines.settleAccountEngineRequest(requestId, text);
    harness.client.engines.settleAccountEngineRequest(requestId, "settled twice");
    if (text === undefined) await expect(promise).resolves.toBeUndefined();
    else await expect(promise).rejects.toThrow(text);
  });

  it.each([
    {
      ending: "a refusal",
      text: "The account is locked.",
      end: (harness: ReturnType<typeof makeEngineCore>, requestId: string) =>
        harness.client.engines.settleAccountEngineRequest(requestId, "The account is locked."),
    },
    {
      ending: "the loss of the pending work",
      text: interruptionTexts.engineConfirmation,
      end: (harness: ReturnType<typeof makeEngineCore>) => clearPending(harness.client),
    },
  ])(
    "rejects after $ending with a stack that leads to the code that sent the request",
    async ({ text, end }) => {
      const harness = makeEngineCore([idleWorkspace(1)]);
      function operatorStartsTheEngine() {
        return run(harness, "start", "default", "acct-1");
      }
      const promise = operatorStartsTheEngine();
      end(harness, String(harness.request("workspace.engine.start").request_id));
      await expect(promise).rejects.toMatchObject({
        message: text,
        stack: expect.stringContaining("operatorStartsTheEngine"),
      });
    },
  );

  it("rejects with the interruption text when pending work is cleared", async () => {
    const harness = makeEngineCore([idleWorkspace(1)]);
    const promise = run(harness, "stop", "default", "acct-1");
    clearPending(harness.client);
    await expect(promise).rejects.toThrow(interruptionTexts.engineConfirmation);
  });
});

describe("farm-list commands", () => {
  const scan = (harness: ReturnType<typeof makeEngineCore>) =>
    harness.client.engines.sendFarmlistCommand("default", "scan");

  it.each([
    {
      scenario: "the heartbeat is stalled",
      overrides: { engineHeartbeat: { status: "stalled" as const, generation: 4 } },
    },
    {
      scenario: "the heartbeat is of an older generation",
      overrides: { engineHeartbeat: { status: "healthy" as const, generation: 3 } },
    },
    { scenario: "no heartbeat is shown", overrides: { engineHeartbeat: null } },
    {
      scenario: "another farm-list command is pending",
      overrides: { pendingFarmlistCommand: "scan" as const },
    },
    { scenario: "the engine is not running", overrides: { engineState: "stopping" as const } },
    { scenario: "the game is Kingdoms", overrides: { gameType: "kingdoms" as const } },
  ])("refuses a command while $scenario", ({ overrides }) => {
    const harness = makeEngineCore([runningWorkspace(1, overrides)]);
    expect(() => scan(harness)).toThrow(engineControlTexts.farmlistUnavailable);
    expect(harness.sentTypes()).toEqual([]);
  });

  it("refuses a command while any request of any workspace is pending", () => {
    const harness = makeEngineCore([runningWorkspace(1), idleWorkspace(2)]);
    run(harness, "start", "slot-2");
    expect(() => scan(harness)).toThrow(engineControlTexts.farmlistUnavailable);
  });

  it("sends with a waiting heartbeat, marks the command pending and clears the shown preview and add", () => {
    const farmlists = makeFarmlistsState(1, { targetAdd: makeTargetAdd() });
    const harness = makeEngineCore([runningWorkspace(1, { legendsFarmlists: farmlists })]);
    harness.client.engines.sendFarmlistCommand("default", "start_all");
    expect(harness.request("workspace.engine.farmlist.dispatch").payload).toEqual({ mode: "start_all" });
    const record = workspaceOf(harness.client, "default");
    expect(record.pendingFarmlistCommand).toBe("start_all");
    expect(record.legendsFarmlists).toMatchObject({ targetPreview: null, targetAdd: null });
    expect(harness.client.getState().notice?.message).toBe(engineControlTexts.farmlistPending);
  });

  it("clears the pending mark and the notice again when the request cannot be written", () => {
    const harness = makeEngineCore([runningWorkspace(1)]);
    const failure = new Error("EPIPE");
    harness.child.stdin.failNextWrite = failure;
    expect(() => scan(harness)).toThrow(failure);
    expect(workspaceOf(harness.client, "default").pendingFarmlistCommand).toBeNull();
    expect(harness.client.getState().notice).toBeNull();
  });
});

describe("browser visibility", () => {
  it("drops a second read while one is pending and refuses a second change while one is in flight", () => {
    const harness = makeEngineCore([runningWorkspace(1)]);
    harness.client.engines.refreshBrowserVisibility("default");
    harness.client.engines.refreshBrowserVisibility("default");
    harness.client.engines.setBrowserVisibility("default", "hidden");
    expect(() => harness.client.engines.setBrowserVisibility("default", "visible")).toThrow(
      engineControlTexts.browserCommandInFlight,
    );
    expect(harness.sentTypes()).toEqual([
      "workspace.browser.visibility.get",
      "workspace.browser.visibility.set",
    ]);
  });

  it("refuses both without browser control", () => {
    const harness = makeEngineCore([runningWorkspace(1, { browserControl: false })]);
    expect(() => harness.client.engines.refreshBrowserVisibility("default")).toThrow(
      engineControlTexts.browserControlUnavailable,
    );
    expect(() => harness.client.engines.setBrowserVisibility("default", "hidden")).toThrow(
      engineControlTexts.browserControlUnavailable,
    );
  });

  it.each([
    { capturedAt: 1_700_000_000.4996, capturedAtMs: 1_700_000_000_500 },
    { capturedAt: null, capturedAtMs: null },
    // The wire allows these, the page record does not: shown as no capture time rather than refused.
    { capturedAt: 0, capturedAtMs: null },
    { capturedAt: 0.0004, capturedAtMs: null },
  ])("projects a capture time of $capturedAt seconds as $capturedAtMs", ({ capturedAt, capturedAtMs }) => {
    const harness = makeEngineCore([runningWorkspace(1)]);
    harness.client.engines.applyBrowserVisibility("default", makeBrowserVisibility(capturedAt));
    const record = workspaceOf(harness.client, "default");
    expect(record.browserVisibility?.safety.capturedAtMs).toBe(capturedAtMs);
    expect(harness.client.workspaces.inspect().workspaceSnapshots.get("default")?.browserVisibility).toEqual(
      record.browserVisibility,
    );
    expect(harness.client.getState().connection.phase).toBe("ready");
  });

  it("ends the connection on visibility for a workspace without browser control", () => {
    const harness = makeEngineCore([runningWorkspace(1, { browserControl: false })]);
    harness.client.engines.applyBrowserVisibility("default", makeBrowserVisibility());
    expect(harness.client.getState().connection).toEqual({
      phase: "crashed",
      message: engineControlTexts.visibilityForUnavailableWorkspace,
    });
  });
});
