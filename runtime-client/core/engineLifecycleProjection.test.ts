import { emptyFarmlistsState } from "../legends/farmlists/farmlistsFamily";
import { describe, expect, it } from "vitest";
import type { CleanupRecovery, WorkspaceState } from "../../contracts/workspaceState";
import { makeCleanupRecovery, makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { makeEngineLifecycle } from "../../contracts/wire/workspaceLifecycle.fixtures";
import type { EngineLifecycle } from "../../contracts/wire/workspaceLifecycle";
import { makeEngineCore, workspaceOf } from "./engineCore.fixtures";
import { lifecycleTexts, mergeCleanupRecovery } from "./engineLifecycleProjection";

const blocked = makeCleanupRecovery({ state: "blocked", code: "cleanup_failed" });
const retrying = makeCleanupRecovery({ state: "retrying", code: "" });
const other = makeCleanupRecovery({ recoveryId: "fedcba9876543210fedcba9876543210", expectedGeneration: 2 });
const newerGeneration = makeCleanupRecovery({
  recoveryId: "fedcba9876543210fedcba9876543210",
  expectedGeneration: 4,
});
const slotRelease = makeCleanupRecovery({
  recoveryId: "fedcba9876543210fedcba9876543210",
  kind: "slot_release",
});

describe("the cleanup recovery merge", () => {
  const reported = { retryingObserved: true };
  const unreported = { retryingObserved: false };
  it.each([
    {
      row: "nothing shown",
      shown: null,
      incoming: blocked,
      attempt: undefined,
      result: blocked,
      observed: null,
    },
    {
      row: "none incoming, retry not yet reported",
      shown: retrying,
      incoming: null,
      attempt: unreported,
      result: retrying,
      observed: null,
    },
    {
      row: "none incoming after the runtime's retrying",
      shown: retrying,
      incoming: null,
      attempt: reported,
      result: null,
      observed: "terminalObserved",
    },
    {
      row: "none incoming, retrying without attempt",
      shown: retrying,
      incoming: null,
      attempt: undefined,
      result: null,
      observed: null,
    },
    {
      row: "none incoming, blocked stays",
      shown: blocked,
      incoming: null,
      attempt: undefined,
      result: blocked,
      observed: null,
    },
    {
      row: "same recovery retrying",
      shown: retrying,
      incoming: retrying,
      attempt: unreported,
      result: retrying,
      observed: "retryingObserved",
    },
    {
      row: "same recovery blocked after retrying",
      shown: retrying,
      incoming: blocked,
      attempt: reported,
      result: blocked,
      observed: "terminalObserved",
    },
    {
      row: "same recovery blocked before retrying",
      shown: retrying,
      incoming: blocked,
      attempt: unreported,
      result: retrying,
      observed: null,
    },
    {
      row: "same recovery, no attempt",
      shown: blocked,
      incoming: retrying,
      attempt: undefined,
      result: retrying,
      observed: null,
    },
    {
      row: "a newer generation",
      shown: retrying,
      incoming: newerGeneration,
      attempt: unreported,
      result: newerGeneration,
      observed: "terminalObserved",
    },
    {
      row: "a slot release over a cleanup",
      shown: blocked,
      incoming: slotRelease,
      attempt: undefined,
      result: slotRelease,
      observed: null,
    },
    {
      row: "a cleanup never over a slot release",
      shown: slotRelease,
      incoming: makeCleanupRecovery({ recoveryId: "ab".repeat(16) }),
      attempt: undefined,
      result: slotRelease,
      observed: null,
    },
    {
      row: "another, older recovery",
      shown: blocked,
      incoming: other,
      attempt: unreported,
      result: blocked,
      observed: null,
    },
  ] as {
    row: string;
    shown: CleanupRecovery | null;
    incoming: CleanupRecovery | null;
    attempt: { retryingObserved: boolean } | undefined;
    result: CleanupRecovery | null;
    observed: string | null;
  }[])("$row", ({ shown, incoming, attempt, result, observed }) => {
    expect(mergeCleanupRecovery(shown, incoming, attempt)).toEqual({ recovery: result, observed });
  });
});

/** A running Legends workspace of generation 4, its engine fields as a lifecycle of the fixture would set them. */
function runningRecord(overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return makeOpenWorkspace(1, {
    cleanupRecovery: null,
    engineError: null,
    pendingProxyAssignment: null,
    // Farm lists already shown, so that a lifecycle does not load them by itself.
    legendsFarmlists: { ...emptyFarmlistsState(), phase: "ready", capturedAtMs: 1_700_000_000_000 },
    ...overrides,
  });
}

const lifecycle = (overrides: Partial<EngineLifecycle> = {}) =>
  makeEngineLifecycle({ generation: 4, ...overrides });

describe("applying an engine lifecycle", () => {
  it("ends the connection on an event of an older generation and ignores the same lifecycle in a command result", () => {
    const command = makeEngineCore([runningRecord()]);
    const before = workspaceOf(command.client, "default");
    command.client.workspaces.applyEngineLifecycle(
      "default",
      lifecycle({ generation: 3, state: "idle" }),
      "command",
    );
    expect(workspaceOf(command.client, "default")).toEqual(before);
    expect(command.client.getState().connection.phase).toBe("ready");

    const event = makeEngineCore([runningRecord()]);
    event.client.workspaces.applyEngineLifecycle("default", lifecycle({ generation: 3 }), "event");
    expect(event.client.getState().connection).toEqual({
      phase: "crashed",
      message: lifecycleTexts.invalidGeneration,
    });
  });

  it.each([
    {
      scenario: "an available workspace",
      records: [makeOpenWorkspace(1, { status: "available" })],
      text: lifecycleTexts.unknownWorkspace,
    },
    { scenario: "a workspace not shown", records: [], text: lifecycleTexts.unknownWorkspace },
    {
      scenario: "a Kingdoms lifecycle for a Legends workspace",
      records: [runningRecord()],
      text: lifecycleTexts.changedScope,
      overrides: { game_type: "kingdoms" as const },
    },
  ])("ends the connection for $scenario", ({ records, text, overrides }) => {
    const harness = makeEngineCore(records);
    harness.client.workspaces.applyEngineLifecycle("default", lifecycle(overrides), "event");
    expect(harness.client.getState().connection).toEqual({ phase: "crashed", message: text });
  });

  it("applies a lifecycle to a closing workspace and keeps the shown game when the lifecycle has none", () => {
    const harness = makeEngineCore([runningRecord({ status: "closing" })]);
    harness.client.workspaces.applyEngineLifecycle(
      "default",
      lifecycle({ state: "stopping", game_type: null }),
      "event",
    );
    expect(workspaceOf(harness.client, "default")).toMatchObject({
      engineState: "stopping",
      gameType: "legends",
    });
  });

  it("keeps the projections of the same running generation and drops them for a new run", () => {
    const harness = makeEngineCore([runningRecord()]);
    const shown = workspaceOf(harness.client, "default");
    harness.client.workspaces.applyEngineLifecycle("default", lifecycle(), "event");
    const same = workspaceOf(harness.client, "default");
    expect(same.dashboard).toEqual(shown.dashboard);
    expect(same.engineHeartbeat).toEqual({ status: "healthy", generation: 4 });
    expect(same.farmlistActivity).toEqual(shown.farmlistActivity);
    expect(harness.sentTypes()).toEqual([]);

    harness.client.workspaces.applyEngineLifecycle("default", lifecycle({ generation: 5 }), "event");
    const next = workspaceOf(harness.client, "default");
    expect(next).toMatchObject({
      dashboard: null,
      dashboardPhase: "idle",
      legends: null,
      farmlistActivity: null,
    });
    expect(next.engineHeartbeat).toEqual({ status: "waiting", generation: 5 });
    expect(next.access).toEqual(shown.access);
    // A new run asks for its dashboard again through the queue.
    expect(harness.client.dashboard.queued()).toEqual(["default"]);
  });

  it("publishes the lifecycle's error as the notice, a warning when it is retryable", () => {
    const harness = makeEngineCore([runningRecord()]);
    harness.client.workspaces.applyEngineLifecycle(
      "default",
      lifecycle({
        state: "error",
        error: { code: "crash", message: "The engine stopped.", retryable: true },
      }),
      "event",
    );
    expect(harness.client.getState().notice).toEqual({ level: "warning", message: "The engine stopped." });
    harness.client.workspaces.applyEngineLifecycle(
      "default",
      lifecycle({ state: "error", error: { code: "crash", message: "Account banned.", retryable: false } }),
      "event",
    );
    expect(harness.client.getState().notice).toEqual({ level: "error", message: "Account banned." });
  });

  it("keeps the operator's retrying recovery until the runtime reports it, then clears it with the attempt", () => {
    const harness = makeEngineCore([runningRecord({ cleanupRecovery: blocked })]);
    const { client } = harness;
    client.cleanup.retry({
      workspaceId: "default",
      recoveryId: blocked.recoveryId,
      kind: blocked.kind,
      expectedGeneration: blocked.expectedGeneration,
    });
    client.workspaces.applyEngineLifecycle("default", lifecycle({ cleanup_recovery: null }), "event");
    expect(workspaceOf(client, "default").cleanupRecovery?.state).toBe("retrying");

    const wireRetrying = {
      recovery_id: blocked.recoveryId,
      kind: blocked.kind,
      expected_generation: blocked.expectedGeneration,
      state: "retrying" as const,
      code: "" as const,
      message: "Retrying.",
    };
    client.workspaces.applyEngineLifecycle("default", lifecycle({ cleanup_recovery: wireRetrying }), "event");
    expect(workspaceOf(client, "default").cleanupRecovery).toMatchObject({
      state: "retrying",
      message: "Retrying.",
    });

    // A command result never changes the shown recovery.
    client.workspaces.applyEngineLifecycle("default", lifecycle({ cleanup_recovery: null }), "command");
    expect(workspaceOf(client, "default").cleanupRecovery?.state).toBe("retrying");

    client.workspaces.applyEngineLifecycle("default", lifecycle({ cleanup_recovery: null }), "event");
    expect(workspaceOf(client, "default").cleanupRecovery).toBeNull();
    // Its request is still pending, so the attempt waits for the acceptance.
    expect([...client.workspaces.inspect().cleanupRetryAttempts.values()][0]?.terminalObserved).toBe(true);
  });
});
