import { describe, expect, it } from "vitest";
import {
  makeApplicationSnapshot,
  makeHandshakeResult,
  makeWorkspaceListSnapshot,
} from "../../contracts/wire/handshake.fixtures";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import { deadlineTexts } from "../protocol/errors";
import { dispatchTexts, interruptionTexts, launchTexts, lossTexts } from "./errors";
import { makeEngineCore } from "./engineCore.fixtures";
import { connect, expectTransientFailure, makeClient } from "./runtimeClient.fixtures";

function heartbeatEvent(number: number): Record<string, unknown> {
  return {
    protocol_version: 55,
    request_id: `event.${number}`,
    workspace_id: "default",
    message_type: "workspace.engine.heartbeat.event",
    payload: { generation: 1 },
  };
}

const unexpected = (description: string) =>
  `${lossTexts.unexpectedStopPrefix}${description}${lossTexts.unexpectedStopSuffix}`;

describe("unexpected exit", () => {
  it.each([
    {
      name: "code 70 while authenticating",
      ready: false,
      code: 70,
      signal: null,
      message: lossTexts.missingComponents,
    },
    {
      name: "code 78 while authenticating",
      ready: false,
      code: 78,
      signal: null,
      message: lossTexts.authenticationExit,
    },
    { name: "code 70 while ready", ready: true, code: 70, signal: null, message: unexpected("code 70") },
    { name: "a signal", ready: true, code: null, signal: "SIGSEGV", message: unexpected("signal SIGSEGV") },
    { name: "no code", ready: true, code: null, signal: null, message: unexpected("code unknown") },
  ])("publishes crashed for $name and schedules a reconnect", ({ ready, code, signal, message }) => {
    const { client, host } = makeClient();
    if (ready) connect(client, host);
    else client.start();
    host.child.close(code, signal);
    expect(client.getState().connection).toEqual({ phase: "crashed", message });
    expect(host.reasonCodes).toEqual(["runtime-exited"]);
    expect(client.supervisor.child).toBeNull();
    expect(host.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([1_000]);
  });

  it("puts the engine fields of open workspaces to rest", () => {
    const { client, host } = makeClient();
    connect(client, host);
    client.updateWorkspaceState(
      makeSlotWorkspace(2, {
        status: "open",
        engineState: "running",
        engineGeneration: 4,
        restartRequested: true,
      }),
    );
    host.child.close(1);
    expect(client.getState().workspaces[0]).toMatchObject({
      engineState: "idle",
      engineGeneration: 0,
      restartRequested: false,
      browserLifecycle: { state: "unknown", freshness: "stale" },
    });
  });

  it("names in its crashed phase the engines that ran or were starting, which the rest leaves idle", () => {
    const { client, host } = makeClient();
    connect(client, host);
    const engines = [
      ["running", 2],
      ["idle", 3],
      ["starting", 4],
      ["error", 5],
    ] as const;
    for (const [engineState, number] of engines) {
      client.updateWorkspaceState(
        makeSlotWorkspace(number, { status: "open", engineState, engineGeneration: 4 }),
      );
    }
    host.child.close(null, "SIGKILL");
    expect(client.getState().connection).toEqual({
      phase: "crashed",
      message: unexpected("signal SIGKILL"),
      stoppedEngines: ["slot-2", "slot-4"],
    });
  });

  it("ignores the close of a process that is no longer the current one", () => {
    const { client, host } = makeClient();
    connect(client, host);
    const first = host.child;
    first.close(1);
    host.clock.advance(1_000);
    const second = host.child;
    expect(second).not.toBe(first);
    const before = client.getState();
    // A second close of the first process, as a late duplicate would be.
    (first as unknown as { closed: boolean }).closed = false;
    first.close(9);
    expect(client.getState()).toEqual(before);
    expect(client.supervisor.child).toBe(second);
  });

  it("rejects an engine request whose caller waits", async () => {
    const idle = makeOpenWorkspace(1, {
      engineState: "idle",
      cleanupRecovery: null,
      engineError: null,
      pendingProxyAssignment: null,
    });
    const { client, child } = makeEngineCore([idle]);
    const waiting = client.startEngine({ workspaceId: "default", expectedAccountId: "acct-1" });
    child.close(1);
    await expect(waiting).rejects.toEqual(new Error(interruptionTexts.engineConfirmation));
  });

  it("arms no reconnect while the update drain is locked", () => {
    const { client, host } = makeClient();
    connect(client, host);
    client.lockUpdateDrain();
    host.child.close(1);
    expect(client.getState().connection.phase).toBe("crashed");
    expect(host.clock.timerCount).toBe(0);
  });
});

describe("a failed output stream", () => {
  it.each([
    { name: "while authenticating", ready: false, phase: "pending" },
    { name: "while ready", ready: true, phase: "ready" },
  ])("ends the runtime $name and takes its close as an unexpected exit", ({ ready, phase }) => {
    const { client, host } = makeClient();
    if (ready) connect(client, host);
    else client.start();
    const child = host.child;
    child.failOutput();
    expect(child.signals).toEqual(["SIGTERM"]);
    expect(client.getState().connection.phase).toBe(phase);
    expect(host.reasonCodes).toEqual([]);
    child.close(null, "SIGTERM");
    expect(client.getState().connection).toEqual({ phase: "crashed", message: unexpected("signal SIGTERM") });
    expect(host.reasonCodes).toEqual(["runtime-exited"]);
    expect(host.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([1_000]);
    host.clock.advance(1_000);
    expect(host.children).toHaveLength(2);
  });

  it("kills a runtime that ignores the termination request 5 s later", () => {
    const { client, host } = makeClient();
    const child = connect(client, host);
    child.failOutput();
    child.failOutput(new Error("read EPIPE"));
    host.clock.advance(4_999);
    expect(child.signals).toEqual(["SIGTERM"]);
    host.clock.advance(1);
    expect(child.signals).toEqual(["SIGTERM", "SIGKILL"]);
    child.close(null, "SIGKILL");
    expect(client.getState().connection).toEqual({ phase: "crashed", message: unexpected("signal SIGKILL") });
  });

  it("leaves alone a process that is no longer current, or that a stop is ending", async () => {
    const { client, host } = makeClient();
    const first = connect(client, host);
    first.close(1);
    host.clock.advance(1_000);
    first.failOutput();
    expect(first.signals).toEqual([]);

    const second = host.child;
    second.answer("runtime.handshake", makeHandshakeResult());
    host.flushDeferred();
    second.answer("application.snapshot", makeApplicationSnapshot());
    host.flushDeferred();
    const stopped = client.stop();
    second.failOutput();
    expect(second.signals).toEqual([]);
    second.close(0);
    await stopped;
  });
});

describe("reconnect backoff", () => {
  it("reconnects after 1, 2, 4, 8 and 15 s, then stops with the terminal text and a warning", () => {
    const { client, host } = makeClient();
    client.start();
    const delays: number[] = [];
    for (let loss = 0; loss < 5; loss++) {
      host.child.close(1);
      const [timer] = host.clock.pendingTimers;
      delays.push(timer?.delayMs ?? -1);
      host.clock.advance(timer?.delayMs ?? 0);
    }
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, 15_000]);
    host.child.close(1);
    expect(client.getState().connection).toEqual({
      phase: "disconnected",
      message: lossTexts.recoveryStopped,
      terminal: true,
    });
    expect(client.getState().notice).toEqual({ level: "warning", message: lossTexts.recoveryStopped });
    expect(host.clock.timerCount).toBe(0);

    client.start();
    expect(host.children).toHaveLength(7);
    expect(client.reconnect.attempts()).toBe(0);
  });

  it("adds 0 to 499 ms of jitter", () => {
    const { client, host } = makeClient();
    host.randomFill = 0xff;
    client.start();
    host.child.close(1);
    expect(host.clock.pendingTimers[0]?.delayMs).toBe(1_000 + (0xffff % 500));
  });

  it("starts again at 1 s after five healthy minutes, but a sixth loss within the hour is terminal", () => {
    const { client, host } = makeClient();
    client.start();
    for (let loss = 0; loss < 4; loss++) {
      host.child.close(1);
      host.clock.advance(host.clock.pendingTimers[0]?.delayMs ?? 0);
    }
    const child = host.child;
    child.answer("runtime.handshake", makeHandshakeResult());
    child.answer("application.snapshot", makeApplicationSnapshot());
    child.answer("application.workspaces.list", makeWorkspaceListSnapshot());
    expect(client.reconnect.attempts()).toBe(4);
    // Steady traffic for five minutes: each applied frame is progress.
    for (let minute = 0; minute <= 5; minute++) {
      child.send(heartbeatEvent(minute + 1));
      host.clock.advance(60_000);
    }
    expect(client.reconnect.attempts()).toBe(0);
    child.close(1);
    expect(host.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([1_000]);
    host.clock.advance(1_000);
    host.child.close(1);
    expect(client.getState().connection).toMatchObject({ phase: "disconnected", terminal: true });
  });

  it("counts a healthy period from the restart, not from before the loss", () => {
    const { client, host } = makeClient();
    connect(client, host).answer("application.workspaces.list", makeWorkspaceListSnapshot());
    for (let minute = 0; minute < 4; minute++) {
      host.child.send(heartbeatEvent(minute + 1));
      host.clock.advance(60_000);
    }
    host.child.close(1);
    host.clock.advance(host.clock.pendingTimers[0]?.delayMs ?? 0);
    host.child.answer("runtime.handshake", makeHandshakeResult());
    host.child.answer("application.snapshot", makeApplicationSnapshot());
    host.child.answer("application.workspaces.list", makeWorkspaceListSnapshot());
    for (let minute = 0; minute <= 2; minute++) {
      host.child.send(heartbeatEvent(minute + 1));
      host.clock.advance(60_000);
    }
    // Two minutes since the restart: the loss before it still counts.
    expect(client.getState().connection.phase).toBe("ready");
    expect(client.reconnect.attempts()).toBe(1);
  });

  it("cancels a scheduled reconnect and launches at once when the operator retries", () => {
    const { client, host } = makeClient();
    client.start();
    host.child.close(1);
    expect(host.clock.timerCount).toBe(1);
    client.start();
    expect(host.children).toHaveLength(2);
    expect(client.reconnect.attempts()).toBe(0);
    host.clock.advance(20_000);
    expect(host.children).toHaveLength(2);
  });
});

describe("transient failure", () => {
  it("publishes disconnected, terminates, kills 5 s later, and reconnects when the process closed", () => {
    const { client, host } = makeClient();
    client.start();
    host.clock.advance(15_000);
    const child = host.child;
    expectTransientFailure({ client, host }, deadlineTexts.handshakeUnanswered);
    client.failTransientRuntimeAttempt(child, "Another failure.");
    expect(client.getState().connection).toEqual({
      phase: "disconnected",
      message: deadlineTexts.handshakeUnanswered,
    });
    host.clock.advance(5_000);
    expect(child.signals).toEqual(["SIGTERM", "SIGKILL"]);
    expect(host.children).toHaveLength(1);
    child.close(null, "SIGKILL");
    expect(client.getState().connection).toEqual({
      phase: "disconnected",
      message: deadlineTexts.handshakeUnanswered,
    });
    expect(host.reasonCodes).toEqual([]);
    host.clock.advance(1_000);
    expect(host.children).toHaveLength(2);
  });

  it("drops the frames of the process being killed", () => {
    const { client, host } = makeClient();
    client.start();
    const child = host.child;
    client.failTransientRuntimeAttempt(child, launchTexts.couldNotStart);
    child.answer("runtime.handshake", {});
    expect(client.getState().connection.phase).toBe("disconnected");
    expect(host.reasonCodes).toEqual([]);
  });
});

describe("protocol violation", () => {
  it("crashes without reconnect, and kills a runtime that ignores the termination request", () => {
    const { client, host } = makeClient();
    const child = connect(client, host);
    child.answer("application.snapshot", makeApplicationSnapshot(), { request_id: "request.99" });
    expect(client.getState().connection).toEqual({
      phase: "crashed",
      message: dispatchTexts.uncorrelatedResponse,
    });
    expect(host.reasonCodes).toEqual(["protocol-failure"]);
    expect(child.signals).toEqual(["SIGTERM"]);
    client.failProtocol("A second violation.");
    expect(client.getState().connection).toEqual({
      phase: "crashed",
      message: dispatchTexts.uncorrelatedResponse,
    });
    host.clock.advance(5_000);
    expect(child.signals).toEqual(["SIGTERM", "SIGKILL"]);
    child.close(null, "SIGKILL");
    expect(client.getState().connection.phase).toBe("crashed");
    expect(host.clock.timerCount).toBe(0);
    client.start();
    expect(host.children).toHaveLength(2);
  });

  it("refuses an event before the handshake and an event out of order", () => {
    const early = makeClient();
    early.client.start();
    early.host.child.send(heartbeatEvent(1));
    expect(early.client.getState().connection).toEqual({
      phase: "crashed",
      message: dispatchTexts.eventBeforeAuthentication,
    });

    const { client, host } = makeClient();
    const child = connect(client, host);
    child.send(heartbeatEvent(2));
    expect(client.getState().connection).toEqual({
      phase: "crashed",
      message: dispatchTexts.outOfOrderEvent,
    });
  });
});
