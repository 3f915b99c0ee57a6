/*
 * Drives the runtime stop and the update drain through a whole client, with the test playing the
 * runtime's side by hand. A test builds a client, calls `stop()` or a drain method, then answers,
 * closes or ignores the child and moves the clock, so that waits of minutes pass at once. Outcomes
 * arrive through promises, so a test lets the queued callbacks run before it reads a tracked
 * result. The checks cover the outcome with its blockers, the published connection, the signals
 * sent and the number of processes launched.
 */
import { describe, expect, it } from "vitest";
import type { RuntimeStopOutcome } from "../../contracts/appRecords";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import { admissionTexts, deadlineTexts } from "../protocol/errors";
import { makeEngineCore } from "./engineCore.fixtures";
import { dispatchTexts } from "./errors";
import { connect, makeClient } from "./runtimeClient.fixtures";
import { makeReadyClient, sendWith } from "./workspaceDispatch.fixtures";
import { requiredRuntimeRequestTypes } from "../../contracts/wire/capabilities";
import {
  forceKillGraceMs,
  gracefulShutdownWindowMs,
  projectRuntimeStopBlockers,
  shutdownReasonCodes,
  shutdownTexts,
} from "./shutdown";

/**
 * A function, so that each harness gets records of its own. The third record is neither open nor
 * closing, so it never shows up among the blockers.
 */
const workspaces = () => [
  makeOpenWorkspace(1, { engineState: "running" }),
  makeOpenWorkspace(2, { engineState: "idle" }),
  makeSlotWorkspace(3),
];
/**
 * What `workspaces()` projects to while its engines still count as active: the running engine
 * gives `engine_active`, the idle one `workspace_open`.
 */
const blockers = [
  { label: "Workspace 1", reason: "engine_active" },
  { label: "Workspace 2", reason: "workspace_open" },
];

/** Settles as soon as the stop has; `undefined` while it has not. */
function track(promise: Promise<RuntimeStopOutcome>): { outcome?: RuntimeStopOutcome } {
  // The holder is returned empty and filled later, so a test can read `outcome` before and after a
  // clock step without awaiting a stop that may not have settled.
  const holder: { outcome?: RuntimeStopOutcome } = {};
  // No rejection handler is needed, because `stop()` settles each of its ends by resolving.
  void promise.then((outcome) => (holder.outcome = outcome));
  return holder;
}

/**
 * An immediate runs only after the promise callbacks already queued, so a stop that has resolved
 * has filled its `track` holder by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Only the two members used, so a whole harness fits as well as a `{ client, child }` literal.
 */
type StoppingRuntime = Pick<ReturnType<typeof makeEngineCore>, "client" | "child">;

/** The runtime's report that its stop completed. */
function reportShutdownCompleted({ client, child }: StoppingRuntime): void {
  // The id carries the number after the last event the supervisor has counted, so the helper works
  // however many events came before it.
  child.send({
    protocol_version: 55,
    request_id: `event.${client.supervisor.lastEventSequence() + 1}`,
    workspace_id: null,
    message_type: "runtime.shutdown.completed",
    payload: { status: "closed" },
  });
}

/** The runtime's side of a graceful stop: it acknowledges, reports completion and exits with 0. */
function endGracefully(runtime: StoppingRuntime): void {
  // The order matters: a completion that comes before the acknowledgement is not counted, and the
  // close settles the stop with whatever flags are set by then. Either step out of place would end
  // the stop as failed.
  runtime.child.answer("runtime.shutdown", { status: "closing" });
  reportShutdownCompleted(runtime);
  runtime.child.close(0);
}

describe("stop blockers", () => {
  it("lists open and closing workspaces in order, never an available one or a label twice", () => {
    // The fifth record has its own id but the label of the first. Duplicates are told by label, so
    // the first in published order keeps its entry and this one is dropped.
    const records = [
      ...workspaces(),
      makeOpenWorkspace(4, { status: "closing" }),
      makeOpenWorkspace(5, { label: "Workspace 1", id: "slot-5" }),
    ];
    expect(projectRuntimeStopBlockers(records)).toEqual([
      ...blockers,
      { label: "Workspace 4", reason: "workspace_closing" },
    ]);
  });
});

describe("stopping the runtime", () => {
  it("answers at once with not-running when no process runs, leaving the connection as it was", async () => {
    const harness = makeEngineCore(workspaces());
    // Closing the child before the stop leaves no process, so `stop()` takes its early return: no
    // timer is armed and no request is sent.
    harness.child.close(1);
    const phase = harness.client.getState().connection.phase;
    const outcome = await harness.client.stop();
    // The loss put the engines to rest, so both workspaces are merely open.
    expect(outcome).toEqual({
      outcome: "not-running",
      blockers: blockers.map((blocker) => ({ ...blocker, reason: "workspace_open" })),
    });
    // The early return raises the stopping flag for its cleanup and must lower it again, or a
    // later loss would pass for the end of a stop.
    expect(harness.client.supervisor.isStopping()).toBe(false);
    expect(harness.client.getState().connection.phase).toBe(phase);
  });

  it("ends graceful when the runtime acknowledges, reports completion and exits cleanly; both callers share it", async () => {
    const harness = makeEngineCore(workspaces());
    const { client, child, host } = harness;
    const first = client.stop();
    // Compared by identity: the second call must get the very promise of the first, not start a
    // second stop with its own timers.
    expect(client.stop()).toBe(first);
    expect(client.getState().connection).toEqual({ phase: "pending", message: shutdownTexts.stopping });
    child.answer("runtime.shutdown", { status: "closing" });
    reportShutdownCompleted({ client, child });
    // 2,000 ms is far inside the window of 130,000 ms, so no termination is sent and the exit
    // still counts as the runtime's own.
    host.clock.advance(2_000);
    child.close(0);
    // The blockers are empty although two workspaces were open, because a graceful end does not
    // project them.
    expect(await first).toEqual({ outcome: "graceful", blockers: [] });
    expect(client.shutdown.verifiedCleanShutdown()).toBe(true);
    expect(client.canInstallIdle()).toBe(true);
    expect(host.failures).toEqual([]);
    // A graceful end publishes no connection of its own, so the text set when the stop began
    // stays.
    expect(client.getState().connection).toEqual({ phase: "pending", message: shutdownTexts.stopping });
  });

  it("counts the last stop as clean until a runtime is launched, and not after", () => {
    const { client, host } = makeClient();
    expect(client.shutdown.verifiedCleanShutdown()).toBe(true);
    connect(client, host);
    expect(client.shutdown.verifiedCleanShutdown()).toBe(false);
  });

  it("still ends graceful when handling an answer that came during the stop threw", async () => {
    // Read and lowered on each call: the first sees 1 and throws, the next sees 0 and passes. Only
    // one handling step fails, and the stop must still see the later frames.
    let throws = 1;
    const ready = makeReadyClient({
      supportedRequests: [...requiredRuntimeRequestTypes, "runtime.ping"],
      steps: {
        settleAccountEngineRequest: () => {
          if (throws-- > 0) throw new Error("settling failed");
        },
      },
    });
    const { client, child } = ready;
    // Sent before the stop, so its entry is pending when the stop begins. The stop disarms such
    // deadlines but keeps the entries, which is why the answer below still finds its request.
    const ping = sendWith(client, "runtime.ping", null, "ping");
    const outcome = client.stop();
    child.send({
      protocol_version: 55,
      request_id: ping,
      workspace_id: null,
      message_type: "runtime.ping.result",
      payload: { status: "ready" },
    });
    endGracefully({ client, child });
    expect(await outcome).toEqual({ outcome: "graceful", blockers: [] });
  });

  it("is not idle for an update after a graceful stop while a support-bundle save is in flight", async () => {
    let saving = true;
    // The step reads `saving` at each call, so changing the variable later changes what the lane
    // reports.
    const harness = makeEngineCore(workspaces(), { laneSteps: { hasBundleTransfer: () => saving } });
    const { client, child } = harness;
    const stopped = client.stop();
    endGracefully({ client, child });
    expect((await stopped).outcome).toBe("graceful");
    // The process is gone and the stop has settled, so the transfer alone holds the update back;
    // the check turns true as soon as it ends.
    expect(client.canInstallIdle()).toBe(false);
    saving = false;
    expect(client.canInstallIdle()).toBe(true);
  });

  // Each row breaks one condition of a clean end and keeps the others: first the completion is
  // missing despite code 0, then the code is 1 despite the completion.
  it.each([
    { scenario: "exits without reporting completion", completed: false, code: 0 },
    { scenario: "exits with code 1", completed: true, code: 1 },
  ])("ends failed when the runtime $scenario", async ({ completed, code }) => {
    const harness = makeEngineCore(workspaces());
    const { client, child } = harness;
    const promise = client.stop();
    child.answer("runtime.shutdown", { status: "closing" });
    if (completed) {
      reportShutdownCompleted({ client, child });
    }
    child.close(code);
    // The window never fired, so the blockers are projected when the close settles the stop.
    // `engine_active` is still expected, so the close during a stop must not have put the engines
    // to rest before that.
    expect(await promise).toEqual({ outcome: "failed", blockers });
    expect(client.getState().connection).toEqual({ phase: "crashed", message: shutdownTexts.unverified });
    expect(harness.host.reasonCodes).toContain(shutdownReasonCodes.unverified);
    // A failed stop does not bar an update: what counts is that no process and no work is left.
    expect(client.canInstallIdle()).toBe(true);
  });

  it("terminates a runtime that ignores the request at 130 s and ends forced when it exits within 5 s", async () => {
    const harness = makeEngineCore(workspaces());
    const { client, child, host } = harness;
    const stop = track(client.stop());
    // At 129,999 ms nothing may have been sent; the next millisecond completes the window and
    // brings the termination.
    host.clock.advance(gracefulShutdownWindowMs - 1);
    expect(child.signals).toEqual([]);
    host.clock.advance(1);
    expect(child.signals).toEqual(["SIGTERM"]);
    // 4,999 ms into the grace, one short of the kill. The close therefore settles the stop, and
    // since the window had fired the outcome is forced whatever the code or signal.
    host.clock.advance(forceKillGraceMs - 1);
    child.close(null, "SIGTERM");
    await settle();
    expect(stop.outcome).toEqual({ outcome: "forced", blockers });
    expect(client.getState().connection).toEqual({ phase: "crashed", message: shutdownTexts.forced });
    expect(host.reasonCodes).toContain(shutdownReasonCodes.forced);
  });

  it("kills a runtime that ignores the termination too, 5 s later, and ends failed", async () => {
    const harness = makeEngineCore(workspaces());
    const { client, child, host } = harness;
    const stop = track(client.stop());
    // 130,000 + 5,000 - 1 = 134,999 ms in one step: the termination is sent on the way and arms
    // the kill timer, which is due one millisecond later.
    host.clock.advance(gracefulShutdownWindowMs + forceKillGraceMs - 1);
    await settle();
    expect(stop.outcome).toBeUndefined();
    host.clock.advance(1);
    await settle();
    expect(child.signals).toEqual(["SIGTERM", "SIGKILL"]);
    // The child never closes here. The kill timer settles the stop itself, so a process that
    // cannot be ended does not leave the caller waiting.
    expect(stop.outcome).toEqual({ outcome: "failed", blockers });
  });

  it("never ends graceful for a stop that began before the connection was ready", async () => {
    const harness = makeEngineCore([]);
    const { client, host } = harness;
    client.start();
    harness.child.close(0);
    host.clock.advance(60_000);
    // Read after the clock step, because the reconnect has put a new process in place of the one
    // that closed.
    const launching = host.child;
    const stop = client.stop();
    // The handshake stays the only message: a stop that begins before the connection is ready
    // sends no shutdown request, so even the exit with 0 below cannot count as graceful.
    expect(launching.sent.map((envelope) => envelope.message_type)).toEqual(["runtime.handshake"]);
    launching.close(0);
    expect((await stop).outcome).toBe("failed");
  });
});

describe("a quit while the runtime is being lost", () => {
  // Each entry brings a started client to its loss and returns the connection that loss should
  // publish, which `lost` then checks.
  const losses = {
    /** It never answered its handshake: disconnected, and sent the termination request. */
    "missed its handshake": (harness: ReturnType<typeof makeClient>) => {
      harness.host.clock.advance(15_000);
      return { phase: "disconnected", message: deadlineTexts.handshakeUnanswered };
    },
    /** It sent an event before its handshake: crashed, and sent the termination request. */
    "broke the protocol": (harness: ReturnType<typeof makeClient>) => {
      harness.host.child.send({
        protocol_version: 55,
        request_id: "event.1",
        workspace_id: "default",
        message_type: "workspace.engine.heartbeat.event",
        payload: { generation: 1 },
      });
      return { phase: "crashed", message: dispatchTexts.eventBeforeAuthentication };
    },
  } as const;

  /** A client whose runtime, lost the given way, was just asked to end and ignores that. */
  function lost(loss: keyof typeof losses) {
    const harness = makeClient();
    harness.client.start();
    const connection = losses[loss](harness);
    expect(harness.client.getState().connection).toEqual(connection);
    expect(harness.host.child.signals).toEqual(["SIGTERM"]);
    return harness;
  }

  // Quit time and remaining wait add up to the grace of 5,000 ms that began with the loss: 2,000 +
  // 3,000, or 1,000 + 4,000. A quit at 6,000 ms is past it, so the remainder is held at 0 and the
  // kill timer is due at once.
  it.each([
    { loss: "missed its handshake", quitAtMs: 0, settlesAfterMs: 5_000, closes: true },
    { loss: "missed its handshake", quitAtMs: 2_000, settlesAfterMs: 3_000, closes: true },
    { loss: "missed its handshake", quitAtMs: 0, settlesAfterMs: 5_000, closes: false },
    { loss: "missed its handshake", quitAtMs: 6_000, settlesAfterMs: 0, closes: false },
    { loss: "broke the protocol", quitAtMs: 1_000, settlesAfterMs: 4_000, closes: true },
    { loss: "broke the protocol", quitAtMs: 1_000, settlesAfterMs: 4_000, closes: false },
  ] as const)(
    "settles when its grace ends at the latest, and starts nothing ($loss, quit after $quitAtMs ms, closes when killed: $closes)",
    async ({ loss, quitAtMs, settlesAfterMs, closes }) => {
      const { client, host } = lost(loss);
      // Kept by reference, so the last checks can show that this is still the only process
      // launched.
      const process = host.child;
      host.clock.advance(quitAtMs);
      const stop = track(client.stop());
      if (settlesAfterMs > 0) {
        host.clock.advance(settlesAfterMs - 1);
        await settle();
        expect(stop.outcome).toBeUndefined();
      }
      // The last millisecond of the wait, or a step of 0 that lets a timer already due fire.
      host.clock.advance(Math.min(settlesAfterMs, 1));
      expect(process.signals.at(-1)).toBe("SIGKILL");
      // The kill timer has settled the stop before this close, so with or without it the outcome
      // is the same.
      if (closes) process.close(null, "SIGKILL");
      await settle();
      expect(stop.outcome).toEqual({ outcome: "failed", blockers: [] });
      expect(client.getState().connection).toEqual({ phase: "crashed", message: shutdownTexts.unverified });
      host.clock.advance(60_000);
      // A close long after the stop has settled must neither count as a new loss nor arm a
      // reconnect.
      process.close(null, "SIGKILL");
      expect(host.children).toEqual([process]);
      expect(host.clock.pendingTimers).toEqual([]);
    },
  );

  it("finds nothing to stop once the lost runtime has closed, and the reconnect it armed never fires", async () => {
    const { client, host } = lost("missed its handshake");
    host.clock.advance(5_000);
    host.child.close(null, "SIGKILL");
    // The one timer left is the reconnect armed by the close. `stop()` cancels it even though it
    // finds no process.
    expect(host.clock.pendingTimers).toHaveLength(1);
    expect(await client.stop()).toEqual({ outcome: "not-running", blockers: [] });
    host.clock.advance(60_000);
    expect(host.children).toHaveLength(1);
    expect(host.clock.pendingTimers).toEqual([]);
  });

  it("launches nothing while the stop runs, not even for the operator's retry", async () => {
    const { client, host } = lost("missed its handshake");
    const stop = track(client.stop());
    // The retry comes while the stop still owns the dying process; a launch here would put a
    // second runtime beside it.
    client.start();
    expect(host.children).toHaveLength(1);
    host.clock.advance(5_000);
    host.child.close(null, "SIGKILL");
    await settle();
    expect(stop.outcome?.outcome).toBe("failed");
    // No drain was aborted, so the settled stop owes no relaunch and the runtime stays down.
    host.clock.advance(60_000);
    expect(host.children).toHaveLength(1);
  });
});

describe("the update drain", () => {
  it("refuses every request but the shutdown and starts no reconnect after a loss while locked", () => {
    const harness = makeEngineCore([makeOpenWorkspace(1)]);
    const { client, child, host } = harness;
    client.lockUpdateDrain();
    expect(() => client.dashboard.refresh("default")).toThrow(admissionTexts.drainLocked);
    child.close(1);
    host.clock.advance(60_000);
    expect(host.children).toHaveLength(1);
    expect(client.canInstallIdle()).toBe(true);
    // Unlocking only opens the drain again. Unlike an abort it asks for no launch, so the count
    // stays at one after another minute.
    client.unlockUpdateDrain();
    host.clock.advance(60_000);
    expect(host.children).toHaveLength(1);
  });

  it("starts a new runtime with fresh counters when aborted after a graceful stop", async () => {
    const harness = makeEngineCore([]);
    const { client, host } = harness;
    client.lockUpdateDrain();
    const stop = client.stop();
    endGracefully(harness);
    expect((await stop).outcome).toBe("graceful");
    // The stop has settled and no process is left, so the abort launches at once instead of noting
    // a relaunch for later.
    client.abortUpdateDrain();
    expect(host.children).toHaveLength(2);
    expect(client.reconnect.attempts()).toBe(0);
  });

  it.each([
    ["the process closes after the graceful stop", 0, "graceful"],
    ["the stop is abandoned and the process dies later", null, "failed"],
  ] as const)(
    "aborted while a stop runs, it starts the runtime once %s, with no crash of its own",
    async (_name, exitCode, expected) => {
      const harness = makeEngineCore([]);
      const { client, child, host } = harness;
      client.lockUpdateDrain();
      const stop = track(client.stop());
      // With the stop still pending, the abort only notes that a relaunch is owed.
      client.abortUpdateDrain();
      // The stop still owns the process: the flag holds and nothing is started beside it.
      expect(client.supervisor.isStopping()).toBe(true);
      expect(host.children).toHaveLength(1);
      if (exitCode === 0) {
        endGracefully(harness);
      } else {
        // 135,000 ms use up window and grace, so the stop is abandoned while its process is still
        // there. The owed relaunch has to wait for the close below, or two runtimes would run side
        // by side.
        host.clock.advance(gracefulShutdownWindowMs + forceKillGraceMs);
        await settle();
        expect(stop.outcome?.outcome).toBe("failed");
        expect(host.children).toHaveLength(1);
        child.close(null, "SIGKILL");
      }
      await settle();
      expect(stop.outcome?.outcome).toBe(expected);
      // The stopping flag must outlast the close: lowered at the abort, it would let this exit be
      // recorded as a crash.
      expect(host.reasonCodes).not.toContain("runtime-exited");
      expect(JSON.stringify(client.getState().connection)).not.toMatch(/stopped unexpectedly/);
      expect(host.children).toHaveLength(2);
      expect(client.supervisor.isStopping()).toBe(false);
      // The new runtime is not taken for a stop's process: its loss is a crash with a reconnect.
      host.child.close(1);
      expect(host.reasonCodes.at(-1)).toBe("runtime-exited");
    },
  );
});
