/*
 * Checks, on a fake host and clock, which timers the client arms, whether each may keep the
 * desktop process alive, and that disposal leaves none behind. One table of cases drives the first
 * two suites: a case brings a client to a starting point and then performs the single operation
 * that arms its timer. The first suite inspects only the timers armed by that operation, while the
 * second disposes the client afterwards. The last suite follows the idle ping, whose timer moves
 * in a deferred step that tests can flush by hand.
 */
import { describe, expect, it } from "vitest";
import type { TimerKeepAlive } from "../../common/clock";
import { requiredRuntimeRequestTypes } from "../../contracts/wire/capabilities";
import { makeHandshakeResult } from "../../contracts/wire/handshake.fixtures";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { makeEngineLifecycle } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { pingIdleMs, responseDeadlineMs } from "../protocol/requestWriter";
import { dashboardDrainDelayMs } from "./dashboardChain";
import { makeEngineCore } from "./engineCore.fixtures";
import { heartbeatWaitingDeadlineMs } from "./engineLiveness";
import { forceKillGraceMs, reconnectBaseDelayMs } from "./reconnectPolicy";
import { connect, makeClient, type FakeRuntimeHost } from "./runtimeClient.fixtures";
import type { RuntimeClient } from "./runtimeClient";
import { gracefulShutdownWindowMs } from "./shutdown";
import { makeReadyClient, sendWith } from "./workspaceDispatch.fixtures";

interface Harness {
  readonly client: RuntimeClient;
  readonly host: FakeRuntimeHost;
}

/**
 * The required types have to stay in the list, since a handshake that lacks one ends the attempt;
 * the ping is added on top.
 */
const pingCapableHandshake = () =>
  makeHandshakeResult({ supported_requests: [...requiredRuntimeRequestTypes, "runtime.ping"] });

/** A ready runtime that offers the ping, so that the idle ping runs. */
function pingCapable(): Harness {
  const { client, host } = makeClient();
  connect(client, host, pingCapableHandshake());
  return { client, host };
}

/** A ready runtime with one open Legends workspace whose engine is idle. */
function withIdleEngine(): Harness {
  return makeEngineCore([
    makeOpenWorkspace(1, { engineState: "idle", engineGeneration: 3, engineHeartbeat: null }),
  ]);
}

/**
 * `act` must be the step that arms the timer: whatever `arrange` arms is left out of the check.
 * `delayMs` then picks the timer out of the others armed by `act`.
 */
interface TimerCase {
  readonly operation: string;
  readonly arrange: () => Harness;
  readonly act: (harness: Harness) => void;
  readonly delayMs: number;
  readonly keepAlive: TimerKeepAlive;
}

/** One operation for each kind of timer the client arms. */
const timerCases: readonly TimerCase[] = [
  {
    // A request written later only moves the quiet time's start; the timer stays the one armed here.
    operation: "the idle ping of a ready connection",
    arrange: makeClient,
    // Connecting is the act here, not part of the arrangement, because the connection itself arms
    // the ping.
    act: ({ client, host }) => connect(client, host, pingCapableHandshake()),
    delayMs: pingIdleMs,
    keepAlive: "background",
  },
  {
    operation: "the deadline of a request",
    arrange: withIdleEngine,
    act: ({ client }) => client.refreshWorkspace("default"),
    delayMs: responseDeadlineMs("workspace.snapshot"),
    keepAlive: "ordinary",
  },
  {
    operation: "the reconnect backoff after an unexpected exit",
    arrange: pingCapable,
    act: ({ host }) => host.child.close(1),
    delayMs: reconnectBaseDelayMs,
    keepAlive: "background",
  },
  {
    operation: "the forced kill after a transient failure",
    arrange: pingCapable,
    // Same delay as the next case but another kind: after a transient failure the kill timer is
    // "background", after a protocol failure "ordinary".
    act: ({ client, host }) => client.failTransientRuntimeAttempt(host.child, "gone quiet"),
    delayMs: forceKillGraceMs,
    keepAlive: "background",
  },
  {
    operation: "the termination grace of a runtime that broke the protocol",
    arrange: pingCapable,
    act: ({ client }) => client.failProtocol("broken frame"),
    delayMs: forceKillGraceMs,
    keepAlive: "ordinary",
  },
  {
    operation: "the dashboard drain",
    arrange: withIdleEngine,
    act: ({ client }) => client.dashboard.enqueue("default"),
    delayMs: dashboardDrainDelayMs,
    keepAlive: "background",
  },
  {
    operation: "the heartbeat deadline of a run",
    arrange: withIdleEngine,
    // The arranged engine is idle at generation 3, so generation 4 announces a newer run, whose
    // heartbeat is then awaited.
    act: ({ client }) =>
      client.workspaces.applyEngineLifecycle("default", makeEngineLifecycle({ generation: 4 }), "event"),
    delayMs: heartbeatWaitingDeadlineMs,
    keepAlive: "ordinary",
  },
  {
    operation: "the stop window",
    arrange: withIdleEngine,
    act: ({ client }) => void client.stop(),
    delayMs: gracefulShutdownWindowMs,
    keepAlive: "ordinary",
  },
  {
    operation: "the kill after the stop window",
    // The stop belongs to the arrangement, so its window timer is already counted. Moving the
    // clock past that window in `act` arms the kill timer, the only one this case is about.
    arrange: () => {
      const harness = withIdleEngine();
      void harness.client.stop();
      return harness;
    },
    act: ({ host }) => host.clock.advance(gracefulShutdownWindowMs),
    delayMs: forceKillGraceMs,
    keepAlive: "ordinary",
  },
];

describe("which timers keep the desktop process alive", () => {
  it.each(timerCases)("$operation is $keepAlive", ({ arrange, act, delayMs, keepAlive }) => {
    const harness = arrange();
    // Slicing by the earlier length relies on `armedTimers` keeping fired timers too, in the order
    // they were armed.
    const before = harness.host.clock.armedTimers.length;
    act(harness);
    const armed = harness.host.clock.armedTimers.slice(before);
    const kinds = armed.filter((timer) => timer.delayMs === delayMs).map((timer) => timer.keepAlive);
    // Comparing sets allows several timers of this delay if they agree in kind, and fails when
    // none was armed, since an empty set differs from a set of one.
    expect(new Set(kinds)).toEqual(new Set([keepAlive]));
  });
});

describe("disposing the client", () => {
  it.each(timerCases)("cancels $operation and kills the runtime", ({ arrange, act }) => {
    const harness = arrange();
    act(harness);
    // Taken before `dispose`, which makes the supervisor release its child. It can be null, as
    // after an unexpected exit.
    const held = harness.client.supervisor.child;
    // Without a timer armed at this point, the zero after disposal would prove nothing.
    expect(harness.host.clock.timerCount).toBeGreaterThan(0);
    harness.client.dispose();
    expect(harness.host.clock.timerCount).toBe(0);
    if (held !== null) expect(held.killed).toBe(true);
  });
});

describe("the idle ping", () => {
  const pingCapableReady = () =>
    makeReadyClient({ supportedRequests: [...requiredRuntimeRequestTypes, "runtime.ping"] });
  const answer = (requestId: string) => ({
    protocol_version: 55,
    request_id: requestId,
    workspace_id: null,
    message_type: "runtime.ping.result",
    payload: { status: "ready" },
  });
  // Counts timers ever armed, not those still running, so each move of the ping adds one.
  const pingTimers = (host: FakeRuntimeHost) =>
    host.clock.armedTimers.filter((timer) => timer.delayMs === pingIdleMs).length;
  const pingsSent = (ready: ReturnType<typeof pingCapableReady>) =>
    ready.child.sent.filter((envelope) => envelope.message_type === "runtime.ping").length;

  it("moves on once for the answers of one input, when their handling is done", () => {
    const ready = pingCapableReady();
    const ids = [0, 1, 2].map(() => sendWith(ready.client, "runtime.ping", null, "ping"));
    const before = pingTimers(ready.host);
    for (const id of ids) ready.child.send(answer(id));
    // Three answers have arrived, but the move is deferred until their handling is done: the count
    // stays as it was, then rises by 1 and not by 3.
    expect(pingTimers(ready.host)).toBe(before);
    ready.host.flushDeferred();
    expect(pingTimers(ready.host)).toBe(before + 1);
  });

  it("pings once the quiet time has passed since the last answer, not since the last request", () => {
    const ready = pingCapableReady();
    const sent = pingsSent(ready);
    const id = sendWith(ready.client, "runtime.ping", null, "ping");
    ready.host.clock.advance(1_000);
    ready.runtime.respond(answer(id));
    // The request went out at 0 and its answer came at 1,000 ms, so this step ends 999 ms past the
    // quiet time counted from the request, yet 1 ms short of the one counted from the answer. Only
    // the ping sent by hand is there until the last millisecond passes.
    ready.host.clock.advance(pingIdleMs - 1);
    expect(pingsSent(ready)).toBe(sent + 1);
    ready.host.clock.advance(1);
    expect(pingsSent(ready)).toBe(sent + 2);
  });

  it("leaves no timer behind when the client is disposed before the move", () => {
    const ready = pingCapableReady();
    const id = sendWith(ready.client, "runtime.ping", null, "ping");
    ready.child.send(answer(id));
    ready.client.dispose();
    // Runs the step that the answer had queued before disposal; it must not arm a new timer on a
    // client already disposed.
    ready.host.flushDeferred();
    expect(ready.host.clock.timerCount).toBe(0);
  });
});
