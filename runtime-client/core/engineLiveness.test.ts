import { describe, expect, it } from "vitest";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { makeEngineLifecycle, makeFarmlistActivity } from "../../contracts/wire/workspaceLifecycle.fixtures";
import runtimeTexts from "../../catalogues/en/runtime.json";
import { concatBytes, frameOf } from "../protocol/runtimeClientPort.fixtures";
import { engineControlTexts } from "./engineControl";
import { makeEngineCore, workspaceOf } from "./engineCore.fixtures";
import {
  decideHeartbeatDeadline,
  heartbeatHealthyDeadlineMs,
  heartbeatWaitingDeadlineMs,
  livenessTexts,
} from "./engineLiveness";

describe("the heartbeat deadline decision", () => {
  it.each([
    { heartbeat: null, armed: undefined, decision: { action: "clear" } },
    {
      heartbeat: { status: "stalled", generation: 4 },
      armed: { status: "healthy", generation: 4 },
      decision: { action: "clear" },
    },
    {
      heartbeat: { status: "waiting", generation: 4 },
      armed: undefined,
      decision: { action: "arm", status: "waiting", delayMs: heartbeatWaitingDeadlineMs },
    },
    {
      heartbeat: { status: "healthy", generation: 4 },
      armed: { status: "waiting", generation: 4 },
      decision: { action: "arm", status: "healthy", delayMs: heartbeatHealthyDeadlineMs },
    },
    {
      heartbeat: { status: "waiting", generation: 5 },
      armed: { status: "waiting", generation: 4 },
      decision: { action: "arm", status: "waiting", delayMs: heartbeatWaitingDeadlineMs },
    },
    {
      heartbeat: { status: "healthy", generation: 4 },
      armed: { status: "healthy", generation: 4 },
      decision: { action: "keep" },
    },
  ] as const)("$heartbeat.status over $armed.status → $decision.action", ({ heartbeat, armed, decision }) => {
    expect(decideHeartbeatDeadline(heartbeat, armed)).toEqual(decision);
  });
});

/** A Legends workspace whose engine is idle; a `running` lifecycle of generation 4 starts its run. */
function idleRecord(): WorkspaceState {
  return makeOpenWorkspace(1, {
    engineState: "idle",
    engineGeneration: 3,
    engineHeartbeat: null,
    farmlistActivity: null,
    cleanupRecovery: null,
    engineError: null,
    pendingProxyAssignment: null,
  });
}

function startedRun() {
  const harness = makeEngineCore([idleRecord()]);
  harness.client.workspaces.applyEngineLifecycle("default", makeEngineLifecycle({ generation: 4 }), "event");
  return harness;
}

const heartbeatOf = (harness: ReturnType<typeof makeEngineCore>) =>
  workspaceOf(harness.client, "default").engineHeartbeat;

describe("engine heartbeats", () => {
  it("shows an engine that never beats stalled 180 s after it entered running, with the warning, the connection kept", () => {
    const harness = startedRun();
    expect(heartbeatOf(harness)).toEqual({ status: "waiting", generation: 4 });
    harness.host.clock.advance(heartbeatWaitingDeadlineMs - 1);
    expect(heartbeatOf(harness)?.status).toBe("waiting");
    harness.host.clock.advance(1);
    expect(heartbeatOf(harness)).toEqual({ status: "stalled", generation: 4 });
    const state = harness.client.getState();
    expect(state.notice).toMatchObject({ level: "warning", message: livenessTexts.stalled });
    expect(state.connection.phase).toBe("ready");
    expect(harness.client.workspaces.inspect().heartbeatDeadlines.size).toBe(0);
  });

  it("keeps beats every 30 s healthy, publishing once, and stalls 120 s after the last one", () => {
    const harness = startedRun();
    let published = 0;
    harness.client.on("state", () => published++);
    const publishedByBeat: number[] = [];
    for (let beat = 0; beat < 10; beat++) {
      const before = published;
      harness.client.liveness.applyHeartbeat("default", 4);
      publishedByBeat.push(published - before);
      harness.host.clock.advance(30_000);
    }
    expect(publishedByBeat).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(heartbeatOf(harness)?.status).toBe("healthy");
    harness.host.clock.advance(heartbeatHealthyDeadlineMs - 30_000);
    expect(heartbeatOf(harness)?.status).toBe("stalled");
  });

  it("shows a stalled engine healthy again on its next beat, which blocks and then allows farm-list commands", () => {
    const harness = startedRun();
    harness.host.clock.advance(heartbeatWaitingDeadlineMs);
    expect(() => harness.client.engines.sendFarmlistCommand("default", "scan")).toThrow(
      engineControlTexts.farmlistUnavailable,
    );
    harness.client.liveness.applyHeartbeat("default", 4);
    expect(heartbeatOf(harness)?.status).toBe("healthy");
    expect(harness.client.workspaces.inspect().heartbeatDeadlines.get("default")?.status).toBe("healthy");
    harness.client.engines.sendFarmlistCommand("default", "scan");
    expect(harness.sentTypes()).toContain("workspace.engine.farmlist.scan");
  });

  it("does not move the deadline for a running lifecycle of the same generation", () => {
    const harness = startedRun();
    harness.client.liveness.applyHeartbeat("default", 4);
    harness.host.clock.advance(100_000);
    harness.client.workspaces.applyEngineLifecycle(
      "default",
      makeEngineLifecycle({ generation: 4 }),
      "event",
    );
    expect(heartbeatOf(harness)?.status).toBe("healthy");
    harness.host.clock.advance(heartbeatHealthyDeadlineMs - 100_000);
    expect(heartbeatOf(harness)?.status).toBe("stalled");
  });

  it.each([
    { scenario: "the previous generation", generation: 3, lifecycle: {} },
    { scenario: "a stopping engine", generation: 4, lifecycle: { state: "stopping" as const } },
  ])("ignores a heartbeat of $scenario", ({ generation, lifecycle }) => {
    const harness = startedRun();
    harness.client.workspaces.applyEngineLifecycle(
      "default",
      makeEngineLifecycle({ generation: 4, ...lifecycle }),
      "event",
    );
    const before = workspaceOf(harness.client, "default");
    harness.client.liveness.applyHeartbeat("default", generation);
    expect(workspaceOf(harness.client, "default")).toEqual(before);
  });

  it("forgets every heartbeat, activity and deadline when engine event state is cleared", () => {
    const harness = startedRun();
    harness.client.liveness.applyFarmlistActivity("default", makeFarmlistActivity({ generation: 4 }));
    harness.client.liveness.clearAllEventState();
    expect(workspaceOf(harness.client, "default")).toMatchObject({
      engineHeartbeat: null,
      farmlistActivity: null,
    });
    expect(harness.client.workspaces.inspect().heartbeatDeadlines.size).toBe(0);
    expect(
      harness.host.clock.pendingTimers.filter((timer) => timer.delayMs === heartbeatWaitingDeadlineMs),
    ).toEqual([]);
  });
});

describe("heartbeats the reader still holds", () => {
  /** Valid frames the client drops: heartbeats of a generation that does not run. */
  const otherGeneration = (count: number) =>
    Array.from({ length: count }, (_, index) => frameOf(heartbeatEvent(3, `event.${index + 1}`)));
  const heartbeatEvent = (generation: number, requestId = "event.7") => ({
    protocol_version: 55,
    request_id: requestId,
    workspace_id: "default",
    message_type: "workspace.engine.heartbeat.event",
    payload: { generation },
  });

  /** An engine waiting for its first beat, on a loop where each frame takes most of a read slice. */
  function busyRun() {
    const harness = startedRun();
    harness.host.busyMsPerRead = 5;
    harness.host.holdWaitingInput = true;
    return harness;
  }

  it.each([
    { beat: true, status: "healthy" },
    { beat: false, status: "stalled" },
  ])(
    "a deadline that passes with a run of frames held, a beat among them $beat: $status",
    ({ beat, status }) => {
      const harness = busyRun();
      harness.host.clock.advance(heartbeatWaitingDeadlineMs - 1);
      harness.child.write(concatBytes(...otherGeneration(6), ...(beat ? [frameOf(heartbeatEvent(4))] : [])));
      harness.host.clock.advance(1);
      expect(heartbeatOf(harness)?.status).toBe("waiting");
      harness.host.runWaitingInput();
      harness.host.flushDeferred();
      expect(heartbeatOf(harness)?.status).toBe(status);
    },
  );

  it("handles the frames held when the process closes before its close", () => {
    const harness = busyRun();
    const shown: (string | undefined)[] = [];
    harness.client.on("state", (state) =>
      shown.push(state.workspaces.find((workspace) => workspace.id === "default")?.engineHeartbeat?.status),
    );
    harness.child.write(concatBytes(...otherGeneration(6), frameOf(heartbeatEvent(4))));
    expect(shown).toEqual([]);
    harness.child.close(1);
    expect(shown[0]).toBe("healthy");
    // The turn the reader had queued finds nothing of the closed process to read.
    const before = shown.length;
    harness.host.runWaitingInput();
    expect(shown.slice(before)).not.toContain("healthy");
  });
});

describe("farm-list activity", () => {
  it("ignores activity of an older generation and keeps a deferral time in seconds", () => {
    const harness = startedRun();
    harness.client.liveness.applyFarmlistActivity("default", makeFarmlistActivity({ generation: 3 }));
    expect(workspaceOf(harness.client, "default").farmlistActivity).toBeNull();
    harness.client.liveness.applyFarmlistActivity(
      "default",
      makeFarmlistActivity({
        generation: 4,
        command: "scan",
        status: "deferred",
        deferred_until: 1_767_225_900.5,
      }),
    );
    expect(workspaceOf(harness.client, "default").farmlistActivity).toMatchObject({
      status: "deferred",
      deferredUntil: 1_767_225_900.5,
    });
  });
});

/** A running engine of generation 4 that nothing holds back from a farm-list command. */
const runningRun = () =>
  makeEngineCore([
    {
      ...idleRecord(),
      engineState: "running",
      engineGeneration: 4,
      engineHeartbeat: { status: "healthy", generation: 4 },
    },
  ]);

describe("the accepted notice of a farm-list command", () => {
  const acceptedText =
    runtimeTexts.feedback.farmlistCommandAcceptedCuratedRuntimeActivityRemainsAuthoritative;
  const otherNotice = { level: "warning", message: "Another outcome the operator reads now." } as const;

  /** A dispatch the runtime accepted, then a read that ended before it and published its workspace. */
  function acceptedThenRead(between: "read" | "notice" | "none") {
    const harness = runningRun();
    harness.client.engines.sendFarmlistCommand("default", "batch_enabled");
    harness.child.answer("workspace.engine.farmlist.dispatch", {
      accepted: true,
      lifecycle: makeEngineLifecycle({ generation: 4 }),
    });
    harness.host.flushDeferred();
    const accepted = makeFarmlistActivity({ generation: 4, mode: "batch_enabled" });
    harness.client.liveness.applyFarmlistActivity("default", accepted);
    expect(harness.client.getState().notice?.message).toBe(acceptedText);
    const record = workspaceOf(harness.client, "default");
    if (between === "read")
      harness.client.workspaces.publishWorkspace({ ...record, dashboardPhase: "loading" }, "always", null);
    if (between === "notice") harness.client.publishNotice(otherNotice);
    return harness;
  }

  it.each([
    { between: "read", status: "completed", shown: acceptedText },
    { between: "none", status: "completed", shown: acceptedText },
    { between: "notice", status: "completed", shown: otherNotice.message },
    { between: "read", status: "failed", shown: undefined },
    { between: "read", status: "deferred", shown: undefined },
  ] as const)("after $between, a $status command shows $shown", ({ between, status, shown }) => {
    const harness = acceptedThenRead(between);
    harness.client.liveness.applyFarmlistActivity(
      "default",
      makeFarmlistActivity({ generation: 4, mode: "batch_enabled", status }),
    );
    expect(harness.client.getState().notice?.message).toBe(shown);
    expect(workspaceOf(harness.client, "default").farmlistActivity?.status).toBe(status);
  });

  it("shows it once: a later run the engine starts by itself completes without it", () => {
    const harness = acceptedThenRead("read");
    const completed = makeFarmlistActivity({ generation: 4, mode: "batch_enabled", status: "completed" });
    harness.client.liveness.applyFarmlistActivity("default", completed);
    harness.client.publishNotice(null);
    harness.client.liveness.applyFarmlistActivity("default", completed);
    expect(harness.client.getState().notice).toBeNull();
  });

  it("never shows it for a command the runtime refused", () => {
    const harness = runningRun();
    harness.client.engines.sendFarmlistCommand("default", "batch_enabled");
    harness.child.answer("workspace.engine.farmlist.dispatch", {
      accepted: false,
      lifecycle: makeEngineLifecycle({ generation: 4 }),
    });
    harness.host.flushDeferred();
    harness.client.publishNotice(null);
    harness.client.liveness.applyFarmlistActivity(
      "default",
      makeFarmlistActivity({ generation: 4, mode: "batch_enabled", status: "completed" }),
    );
    expect(harness.client.getState().notice).toBeNull();
  });
});
