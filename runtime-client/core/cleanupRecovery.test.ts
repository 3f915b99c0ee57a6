import { describe, expect, it } from "vitest";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeCleanupRecovery, makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { makeEngineLifecycle } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { cleanupRetryDeadlineMs } from "../protocol/messageCatalogue";
import { deadlineTexts } from "../protocol/errors";
import { retiredCleanupRetryMs } from "./coreDeadlineRows";
import { cleanupRetryTexts } from "./cleanupRecovery";
import { makeEngineCore, workspaceOf } from "./engineCore.fixtures";

const blocked = makeCleanupRecovery();
const retryArgs = {
  workspaceId: "default",
  recoveryId: blocked.recoveryId,
  kind: blocked.kind,
  expectedGeneration: blocked.expectedGeneration,
};

function withRecovery(overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return makeOpenWorkspace(1, {
    cleanupRecovery: blocked,
    engineError: null,
    engineGeneration: 3,
    ...overrides,
  });
}

describe("sending a cleanup retry", () => {
  it.each([
    { scenario: "another recovery id", args: { recoveryId: "ab".repeat(16) } },
    { scenario: "another kind", args: { kind: "slot_release" as const } },
    { scenario: "another expected generation", args: { expectedGeneration: 4 } },
    {
      scenario: "a shown recovery that is retrying",
      record: { cleanupRecovery: makeCleanupRecovery({ state: "retrying", code: "" }) },
    },
    { scenario: "an available workspace", record: { status: "available" as const } },
    { scenario: "no shown recovery", record: { cleanupRecovery: null } },
  ])("is refused for $scenario", ({ args, record }) => {
    const harness = makeEngineCore([withRecovery(record)]);
    expect(() => harness.client.cleanup.retry({ ...retryArgs, ...args })).toThrow(
      cleanupRetryTexts.unavailable,
    );
    expect(harness.sentTypes()).toEqual([]);
  });

  it("shows the recovery retrying at once, for a closing workspace too, and refuses a second retry", () => {
    const harness = makeEngineCore([withRecovery({ status: "closing" })]);
    harness.client.cleanup.retry(retryArgs);
    expect(harness.request("workspace.cleanup.retry").payload).toEqual({
      recovery_id: blocked.recoveryId,
      kind: "cleanup",
      expected_generation: 3,
    });
    expect(workspaceOf(harness.client, "default").cleanupRecovery).toEqual({ ...blocked, state: "retrying" });
    harness.client.updateWorkspaceState({
      ...workspaceOf(harness.client, "default"),
      cleanupRecovery: blocked,
    });
    expect(() => harness.client.cleanup.retry(retryArgs)).toThrow(cleanupRetryTexts.unavailable);
  });
});

describe("a cleanup retry that is not confirmed", () => {
  it("shows the recovery blocked again after 120 s, absorbs an answer within 240 s and refuses a later one", () => {
    const harness = makeEngineCore([withRecovery()]);
    const { client, child, host } = harness;
    client.cleanup.retry(retryArgs);
    const request = harness.request("workspace.cleanup.retry");
    host.clock.advance(cleanupRetryDeadlineMs);
    expect(workspaceOf(client, "default").cleanupRecovery).toEqual(blocked);
    expect(client.getState().notice).toEqual({
      level: "warning",
      message: deadlineTexts.cleanupRetryUnconfirmed,
    });

    const late = { accepted: true, recovery_id: blocked.recoveryId, attempt_id: "cd".repeat(16) };
    child.answer("workspace.cleanup.retry", late);
    host.flushDeferred();
    expect(client.getState().connection.phase).toBe("ready");
    expect(client.workspaces.inspect().retiredCleanupRetryRequests.size).toBe(0);

    client.cleanup.retry(retryArgs);
    host.clock.advance(cleanupRetryDeadlineMs + retiredCleanupRetryMs);
    child.answer("workspace.cleanup.retry", late);
    host.flushDeferred();
    expect(client.getState().connection.phase).toBe("crashed");
    expect(request.request_id).not.toBe(harness.request("workspace.cleanup.retry").request_id);
  });

  it("keeps the code of the blocked record when the runtime's own retrying record carries none", () => {
    const harness = makeEngineCore([withRecovery()]);
    const { client, host } = harness;
    client.cleanup.retry(retryArgs);
    const runtimeRetrying = {
      recovery_id: blocked.recoveryId,
      kind: blocked.kind,
      expected_generation: blocked.expectedGeneration,
      state: "retrying" as const,
      code: "" as const,
      message: "Retrying the cleanup.",
    };
    client.workspaces.applyEngineLifecycle(
      "default",
      makeEngineLifecycle({ cleanup_recovery: runtimeRetrying }),
      "event",
    );
    expect(() => host.clock.advance(cleanupRetryDeadlineMs)).not.toThrow();
    expect(workspaceOf(client, "default").cleanupRecovery).toEqual({
      ...blocked,
      state: "blocked",
      message: "Retrying the cleanup.",
    });
  });

  it("removes a refused attempt without a change when the workspace meanwhile shows another recovery", () => {
    const harness = makeEngineCore([withRecovery()]);
    const { client, child, host } = harness;
    client.cleanup.retry(retryArgs);
    const newer = makeCleanupRecovery({ recoveryId: "ef".repeat(16), expectedGeneration: 5 });
    client.updateWorkspaceState({ ...workspaceOf(client, "default"), cleanupRecovery: newer });
    child.refuse("workspace.cleanup.retry", "cleanup_busy", "The cleanup is busy.");
    host.flushDeferred();
    expect(client.workspaces.inspect().cleanupRetryAttempts.size).toBe(0);
    expect(workspaceOf(client, "default").cleanupRecovery).toEqual(newer);
  });
});
