/*
 * Checks the two-step life of a workspace read: request, acceptance, completion, and what becomes
 * of it when one of those is late, repeated or addressed wrongly. A fake clock drives the
 * deadlines and a scripted runtime supplies the replies. Results are read from the published
 * state, the connection phase and whether the workspace's lane is busy. The central distinction is
 * between an accepted read that timed out, which keeps its operation record, and a read retired
 * before acceptance, which keeps only enough to absorb a late answer.
 */
import { describe, expect, it, vi } from "vitest";
import { makeCreatedWorkspace } from "../../contracts/wire/handshake.fixtures";
import { makeClosingWorkspaceSnapshot } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { workspaceReadDeadlineMs } from "../protocol/messageCatalogue";
import {
  answerAccessRead,
  connectionOf,
  makeOpenSnapshotOf,
  makeReadyClient,
  openThroughRead,
  sendWith,
} from "./workspaceDispatch.fixtures";
import { workspaceTexts } from "./workspaceLifecycle";
import { retiredWorkspaceReadMs, workspaceReadCompletionMs, workspaceReadTexts } from "./workspaceReadLane";

const crashedWith = (message: string) => ({ phase: "crashed", message });

/** A creation whose open missed its acceptance deadline: that open is now a retired read of slot-2. */
function retiredCreationOpen() {
  // This spy shows that the lane was settled, because settling it after a read ends is what arms
  // the owed re-read.
  const armOwedPendingReceiptsRead = vi.fn();
  const ready = makeReadyClient({ laneSteps: { armOwedPendingReceiptsRead } });
  const created = ready.client.createWorkspace();
  ready.runtime.answer("application.workspace.create", makeCreatedWorkspace(2));
  // The client sent this open when the creation was answered. Its id is kept because the tests
  // address their late replies to it.
  const openId = ready.runtime.idOf("workspace.open");
  // The whole deadline passes with no acceptance, so the request is given up and retired. The 90 s
  // of its retirement start here and not when the open was sent.
  ready.host.clock.advance(workspaceReadDeadlineMs);
  ready.host.flushDeferred();
  return { ...ready, created, openId, armOwedPendingReceiptsRead };
}

describe("workspace read acceptance and completion", () => {
  it("counts an accepted open as pending until its completion projects the workspace", () => {
    const ready = makeReadyClient();
    ready.client.openWorkspace({ workspaceId: "slot-2" });
    const operationId = ready.runtime.acceptRead("workspace.open", "open");
    // The request itself was answered by the acceptance, so the 1 here comes from the accepted
    // operation that awaits its completion.
    expect(ready.client.getState()).toMatchObject({ pendingCount: 1 });
    expect(ready.client.getState().workspaces[1]).toMatchObject({ id: "slot-2", pending: true });

    ready.runtime.completeRead("slot-2", operationId, "open", makeOpenSnapshotOf("slot-2"));
    // What stays pending is the workspace list the projection asks for.
    expect(ready.client.getState()).toMatchObject({ pendingCount: 1, pendingGlobalCount: 1 });
    expect(ready.client.getState().workspaces[1]).toMatchObject({ status: "open", pending: false });
    // The Access read the open starts holds the read lane until it is answered.
    expect(ready.client.reads.isLaneBusy("slot-2")).toBe(true);
    // An open is followed by a read of its own in the same lane, so tests that need a free lane
    // must answer it first.
    answerAccessRead(ready, "slot-2");
    expect(ready.client.reads.isLaneBusy("slot-2")).toBe(false);
  });

  // Each completion names the workspace it comes from, its operation and the workspace its snapshot names.
  type Completion = readonly [from: string, operation: string, snapshotOf: string, generation?: number];
  const { uncorrelatedCompletion, mismatchedScope } = workspaceReadTexts;
  // The first three rows fail the comparison with the accepted operation. The fourth passes it,
  // since the completion comes from "slot-2", and fails only when the snapshot is found to name
  // "default". In the last row the first completion removes the operation, so the second finds
  // none.
  it.each<[string, readonly Completion[], string]>([
    [
      "a completion whose generation differs from its acceptance's",
      [["slot-2", "open", "slot-2", 4]],
      uncorrelatedCompletion,
    ],
    ["a completion of another operation", [["slot-2", "snapshot", "slot-2"]], uncorrelatedCompletion],
    ["a completion for another workspace", [["default", "open", "default"]], uncorrelatedCompletion],
    [
      "a completed open whose snapshot names another workspace",
      [["slot-2", "open", "default"]],
      mismatchedScope,
    ],
    [
      "a second completion of a completed read",
      [
        ["slot-2", "open", "slot-2"],
        ["slot-2", "open", "slot-2"],
      ],
      uncorrelatedCompletion,
    ],
  ])("ends the connection on %s", (_name, completions, text) => {
    const ready = makeReadyClient();
    ready.client.openWorkspace({ workspaceId: "slot-2" });
    const id = ready.runtime.acceptRead("workspace.open", "open");
    for (const [from, operation, snapshotOf, generation] of completions) {
      // Without an override the completion keeps its matching generation; only the first row sends
      // 4 to differ from the acceptance.
      const overrides = generation === undefined ? {} : { generation };
      ready.runtime.completeRead(from, id, operation, makeOpenSnapshotOf(snapshotOf), overrides);
    }
    expect(connectionOf(ready.client)).toEqual(crashedWith(text));
    // Ending the connection also signals the runtime process to stop, so no later message of it is
    // relied on.
    expect(ready.host.child.signals).toContain("SIGTERM");
  });

  it("ends the connection on a completion before its acceptance, and on a second acceptance", () => {
    const early = makeReadyClient();
    early.client.openWorkspace({ workspaceId: "slot-2" });
    // The request is outstanding but has no accepted operation yet, and a completion is looked up
    // among the accepted ones only.
    early.runtime.completeRead(
      "slot-2",
      early.runtime.idOf("workspace.open"),
      "open",
      makeOpenSnapshotOf("slot-2"),
    );
    expect(connectionOf(early.client)).toEqual(crashedWith(workspaceReadTexts.uncorrelatedCompletion));

    const repeated = makeReadyClient();
    repeated.client.openWorkspace({ workspaceId: "slot-2" });
    const id = repeated.runtime.idOf("workspace.open");
    // The acceptance names "request.99" as its operation, while an operation id must equal the id
    // of its request. The last check of this test makes sure the real id is not that value by
    // chance.
    repeated.runtime.answer("workspace.open", {
      accepted: true,
      operation_id: "request.99",
      generation: 3,
      operation: "open",
    });
    expect(connectionOf(repeated.client)).toEqual(crashedWith(workspaceReadTexts.uncorrelatedAcceptance));
    expect(id).not.toBe("request.99");
  });

  it("applies nothing of a completion that arrives while the workspace is closing", () => {
    const ready = makeReadyClient({ workspaces: [["default", true]] });
    openThroughRead(ready, makeOpenSnapshotOf("default"));
    // The Access read started by the open is answered first, so that the refresh is the only read
    // left in the lane.
    answerAccessRead(ready, "default");
    ready.client.refreshWorkspace("default");
    const refreshId = ready.runtime.acceptRead("workspace.snapshot", "snapshot");
    ready.client.closeWorkspace("default");
    ready.runtime.answer("workspace.close", makeClosingWorkspaceSnapshot());
    expect(ready.client.getState().workspaces[0]?.status).toBe("closing");

    // The completion is correlated and its operation removed before the closing status is looked
    // at. That order is why the lane becomes free although the snapshot is thrown away.
    ready.runtime.completeRead("default", refreshId, "snapshot", makeOpenSnapshotOf("default"));
    expect(ready.client.getState().workspaces[0]?.status).toBe("closing");
    expect(ready.client.reads.isLaneBusy("default")).toBe(false);
    expect(connectionOf(ready.client).phase).toBe("ready");
  });
});

describe("the completion timer", () => {
  it("stops counting a timed-out open, lets a new open through and keeps the lane until the completion", () => {
    const ready = makeReadyClient();
    ready.client.openWorkspace({ workspaceId: "slot-2" });
    const id = ready.runtime.acceptRead("workspace.open", "open");
    expect(() => ready.client.openWorkspace({ workspaceId: "slot-2" })).toThrow(
      workspaceTexts.openInProgress,
    );

    // The acceptance arrived, so this is the completion timer running out. It marks the operation
    // as timed out and leaves it in place.
    ready.host.clock.advance(workspaceReadCompletionMs);
    ready.host.flushDeferred();
    expect(ready.client.getState().pendingCount).toBe(0);
    // A late open shows no notice, unlike the snapshot and Access reads below.
    expect(ready.client.getState().notice).toBeNull();
    // The lane check counts a timed-out operation, whereas the check for an open in progress skips
    // it. That is why a new open is allowed while the lane is still held.
    expect(ready.client.reads.isLaneBusy("slot-2")).toBe(true);
    expect(() => ready.client.openWorkspace({ workspaceId: "slot-2" })).not.toThrow();

    // Its late completion frees the lane and applies nothing.
    ready.runtime.completeRead("slot-2", id, "open", makeOpenSnapshotOf("slot-2"));
    expect(ready.client.getState().workspaces[1]?.status).toBe("available");
    expect(connectionOf(ready.client).phase).toBe("ready");
  });

  it.each([
    ["workspace.snapshot", "snapshot", workspaceReadTexts.snapshotLate],
    ["workspace.access.snapshot", "access", workspaceReadTexts.accessLate],
  ] as const)(
    "warns when a %s read does not complete in time, and not again at its late completion",
    (type, operation, text) => {
      const ready = makeReadyClient({ workspaces: [["default", true]] });
      sendWith(ready.client, type, "default", "standard");
      const id = ready.runtime.acceptRead(type, operation);
      // One millisecond before the deadline nothing is shown; the next one brings the warning,
      // which fixes the bound exactly.
      ready.host.clock.advance(workspaceReadCompletionMs - 1);
      expect(ready.client.getState().notice).toBeNull();
      ready.host.clock.advance(1);
      expect(ready.client.getState().notice).toMatchObject({ level: "warning", message: text });
      // The notice is cleared so that a second warning would be visible below.
      ready.client.publishNotice(null);
      // The null snapshot is never looked at, because a timed-out read returns before its outcome
      // is applied.
      ready.runtime.completeRead("default", id, operation, null);
      expect(ready.client.getState().notice).toBeNull();
    },
  );

  // The workspace exists once the creation is answered, so a late open does not turn the creation
  // into a failure: the promise resolves with the id and label although the workspace is not open.
  it("resolves a creation whose open timed out after its acceptance", async () => {
    const ready = makeReadyClient();
    const created = ready.client.createWorkspace();
    ready.runtime.answer("application.workspace.create", makeCreatedWorkspace(2));
    ready.runtime.acceptRead("workspace.open", "open");
    ready.host.clock.advance(workspaceReadCompletionMs);
    await expect(created).resolves.toEqual({ workspaceId: "slot-2", workspaceLabel: "Workspace 2" });
  });
});

describe("retired reads", () => {
  it("absorbs late acceptances, keeps the record until the completion, and then frees the lane", async () => {
    const ready = retiredCreationOpen();
    await expect(ready.created).resolves.toMatchObject({ workspaceId: "slot-2" });
    // The retired record alone holds the lane now, as no request is outstanding and no operation
    // was accepted.
    expect(ready.client.reads.isLaneBusy("slot-2")).toBe(true);

    const lateAcceptance = { accepted: true, operation_id: ready.openId, generation: 3, operation: "open" };
    ready.runtime.answer("workspace.open", lateAcceptance);
    // The acceptance is repeated to show that absorbing one leaves the record in place; a
    // completion may still follow it.
    ready.runtime.answer("workspace.open", lateAcceptance);
    expect(connectionOf(ready.client).phase).toBe("ready");
    expect(ready.client.workspaces.inspect().retiredWorkspaceReadRequests.has(ready.openId)).toBe(true);

    ready.runtime.completeRead("slot-2", ready.openId, "open", makeOpenSnapshotOf("slot-2"));
    // The snapshot says open, but nothing of a retired read's completion is applied, so the
    // workspace stays available.
    expect(ready.client.getState().workspaces.find((w) => w.id === "slot-2")?.status).toBe("available");
    expect(ready.client.reads.isLaneBusy("slot-2")).toBe(false);
    expect(ready.armOwedPendingReceiptsRead).toHaveBeenCalledWith("slot-2");
  });

  it("frees the lane 90 s after retiring a read that receives no late answer", () => {
    const ready = retiredCreationOpen();
    // The time counts from the retirement, so with the 45 s the open had already waited, the lane
    // is freed 135 s after it was sent.
    ready.host.clock.advance(retiredWorkspaceReadMs - 1);
    expect(ready.client.reads.isLaneBusy("slot-2")).toBe(true);
    expect(ready.armOwedPendingReceiptsRead).not.toHaveBeenCalled();
    ready.host.clock.advance(1);
    expect(ready.client.reads.isLaneBusy("slot-2")).toBe(false);
    expect(ready.armOwedPendingReceiptsRead).toHaveBeenCalledWith("slot-2");
  });

  // Each row breaks one half of the check: the first has the right type and the wrong workspace,
  // the second the reverse.
  it.each([
    [
      "a late answer for another workspace",
      { workspace_id: "default", message_type: "workspace.open.result" },
      workspaceReadTexts.mismatchedRetiredResponse,
    ],
    [
      "a late answer of another type",
      { workspace_id: "slot-2", message_type: "workspace.snapshot.result" },
      workspaceReadTexts.mismatchedRetiredResponse,
    ],
  ])("ends the connection on %s", (_name, envelope, text) => {
    const ready = retiredCreationOpen();
    // The envelope is written out because its workspace and type must differ from the request's.
    // The operation is cut from the type, so "workspace.snapshot.result" gives "snapshot".
    ready.runtime.respond({
      request_id: ready.openId,
      payload: {
        accepted: true,
        operation_id: ready.openId,
        generation: 3,
        operation: envelope.message_type.split(".")[1],
      },
      ...envelope,
    });
    expect(connectionOf(ready.client)).toEqual(crashedWith(text));
  });

  it("drops the record on a late refusal, and ends the connection on a late completion for another workspace", () => {
    const refused = retiredCreationOpen();
    // A refusal means that no completion will follow, so the record is dropped at once and does
    // not wait for its 90 s.
    refused.runtime.refuse("workspace.open", "workspace_busy", "The workspace is busy.");
    expect(refused.client.workspaces.inspect().retiredWorkspaceReadRequests.size).toBe(0);
    expect(connectionOf(refused.client).phase).toBe("ready");

    // A second client is used because the first has no retired read left. Retired reads are looked
    // up before accepted ones, so the text is the one for a mismatched retired completion and not
    // the uncorrelated one.
    const misplaced = retiredCreationOpen();
    misplaced.runtime.completeRead("default", misplaced.openId, "open", makeOpenSnapshotOf("default"));
    expect(connectionOf(misplaced.client)).toEqual(
      crashedWith(workspaceReadTexts.mismatchedRetiredCompletion),
    );
  });
});
