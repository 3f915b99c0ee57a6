/*
 * Drives a ready client through a scripted runtime, emitting events and checking what the client
 * does with them: connection phase, event counter, published state, or the arguments a replaced
 * handler step receives. Event numbers must rise by one from 1 within a connection; a break in
 * that order ends the connection while it is ready, but is only dropped once a stop has begun. The
 * later groups check individual events, such as fleet snapshots ordered by session and sequence,
 * and the identity of stored records when a fleet is pushed again.
 */
import { describe, expect, it, vi } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "../../contracts/fleet.fixtures";
import type { RuntimeState } from "../../contracts/runtimeState";
import {
  makeClosedWorkspaceSnapshot,
  makeEngineLifecycle,
} from "../../contracts/wire/workspaceLifecycle.fixtures";
import { dispatchTexts } from "./errors";
import { eventTexts } from "./eventDispatch";
import { connectionOf, makeReadyClient } from "./workspaceDispatch.fixtures";
import { workspaceTexts } from "./workspaceLifecycle";
import { makeClient } from "./runtimeClient.fixtures";
import { shutdownTexts } from "./shutdown";
import { followingEventNumber } from "./runtimeSupervisor";
import { runtimeClientEvents } from "./publishedState";

/**
 * Spread into `emit` as message type, workspace and payload. A further argument sets the event
 * number; without one, successive events are numbered in order.
 */
const heartbeat = ["workspace.engine.heartbeat.event", "default", { generation: 3 }] as const;

describe("event sequence", () => {
  it.each([
    ["the first event numbered 2", [2]],
    ["a repeated number", [1, 1]],
    ["a gap", [1, 3]],
    ["a number above the largest safe integer", [9_007_199_254_740_992]],
  ])("ends the connection on %s", (_name, numbers) => {
    // Replacing the step lets the test count which events got past the sequence check.
    const applyEngineHeartbeat = vi.fn();
    const { client, runtime } = makeReadyClient({ steps: { applyEngineHeartbeat } });
    for (const number of numbers) runtime.emit(...heartbeat, number);
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: dispatchTexts.outOfOrderEvent });
    // The last number of each case is the one refused, so every earlier one reaches the step: `[1,
    // 3]` gives one call, `[2]` gives none.
    expect(applyEngineHeartbeat).toHaveBeenCalledTimes(numbers.length - 1);
  });

  // The result is the accepted number, or null when the id does not follow `last`. Adding one is
  // not enough at the top of the range: 9007199254740991 + 1 is exactly 9007199254740992 as a
  // double, yet must be refused. The id's text counts too, since "event.08" would parse to the
  // expected 8.
  it.each([
    ["the next number", "event.8", 7, 8],
    [
      "the largest safe integer after the one before it",
      "event.9007199254740991",
      9_007_199_254_740_990,
      9_007_199_254_740_991,
    ],
    [
      "a number above the largest safe integer, even right after the last",
      "event.9007199254740992",
      9_007_199_254_740_991,
      null,
    ],
    ["a repeated number", "event.7", 7, null],
    ["a number with a leading zero", "event.08", 7, null],
  ])("takes %s only when it follows the last", (_name, eventId, last, expected) => {
    expect(followingEventNumber(eventId, last)).toBe(expected);
  });

  it("counts an event its handler ignores, so the next number follows it", () => {
    const { client, runtime } = makeReadyClient();
    runtime.emit(...heartbeat);
    runtime.emit(...heartbeat);
    expect(client.supervisor.lastEventSequence()).toBe(2);
    expect(connectionOf(client).phase).toBe("ready");
  });

  it("ends the connection on an event before the handshake completed", () => {
    // The client is started but not taken through the handshake, so the frame is written by hand.
    // Its id is the correct first number, which leaves the missing handshake as the reason for the
    // crash.
    const { client, host } = makeClient();
    client.start();
    host.child.send({
      protocol_version: 55,
      request_id: "event.1",
      workspace_id: "default",
      message_type: heartbeat[0],
      payload: heartbeat[2],
    });
    expect(connectionOf(client)).toEqual({
      phase: "crashed",
      message: dispatchTexts.eventBeforeAuthentication,
    });
  });
});

describe("events while stopping", () => {
  // With the counter at 0, number 5 is a gap and must leave it at 0; otherwise number 1 would no
  // longer follow and could not move it to 1.
  it("drops a gap without moving the counter, and counts and drops an event in sequence", () => {
    const applyEngineHeartbeat = vi.fn();
    const { client, runtime } = makeReadyClient({ steps: { applyEngineHeartbeat } });
    void client.stop();
    runtime.emit(...heartbeat, 5);
    expect(client.supervisor.lastEventSequence()).toBe(0);
    runtime.emit(...heartbeat, 1);
    expect(client.supervisor.lastEventSequence()).toBe(1);
    expect(applyEngineHeartbeat).not.toHaveBeenCalled();
    expect(connectionOf(client)).toEqual({ phase: "pending", message: shutdownTexts.stopping });
  });

  // Both cases send the same two messages and exit with code 0, so only their order decides the
  // outcome.
  it.each([
    { order: "before", outcome: "failed" },
    { order: "after", outcome: "graceful" },
  ])("counts a shutdown completion $order the acknowledgement as $outcome", async ({ order, outcome }) => {
    const { client, runtime } = makeReadyClient();
    const stopped = client.stop();
    const acknowledge = () => runtime.answer("runtime.shutdown", { status: "closing" });
    if (order === "after") acknowledge();
    runtime.emit("runtime.shutdown.completed", null, { status: "closed" });
    if (order === "before") acknowledge();
    runtime.child.close(0);
    expect((await stopped).outcome).toBe(outcome);
  });

  it("ends the connection on a shutdown completion outside a stop", () => {
    const { client, runtime } = makeReadyClient();
    runtime.emit("runtime.shutdown.completed", null, { status: "closed" });
    expect(connectionOf(client)).toEqual({
      phase: "crashed",
      message: eventTexts.unexpectedShutdownCompletion,
    });
  });
});

describe("event table", () => {
  // The last column is the sequence left published after a first snapshot numbered 4. Sequences
  // compare only within one session: 3 leaves 4 standing, while 1 from another session replaces
  // it.
  it.each([
    ["the same session and sequence", { sequence: 4 }, 4],
    ["an older sequence", { sequence: 3 }, 4],
    ["another session with sequence 1", { session: "f".repeat(32), sequence: 1 }, 1],
    ["a newer sequence", { sequence: 5 }, 5],
  ])("publishes the fleet or drops a snapshot of %s", (_name, overrides, sequence) => {
    const { client, runtime } = makeReadyClient();
    runtime.emit("application.fleet.snapshot", null, makeFleetSnapshot({ sequence: 4 }));
    runtime.emit("application.fleet.snapshot", null, makeFleetSnapshot(overrides));
    expect(client.getState().fleet?.sequence).toBe(sequence);
  });

  it("ends the connection on a closed-workspace event that names another workspace", () => {
    const { client, runtime } = makeReadyClient();
    runtime.emit("workspace.close.completed", "slot-2", makeClosedWorkspaceSnapshot());
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: workspaceTexts.mismatchedEventScope });
  });

  it("hands a lifecycle event to the projection with the merge on", () => {
    const applyEngineLifecycle = vi.fn();
    const { runtime } = makeReadyClient({ steps: { applyEngineLifecycle } });
    runtime.emit("workspace.engine.lifecycle.event", "default", {
      lifecycle: makeEngineLifecycle({ generation: 3 }),
    });
    expect(applyEngineLifecycle).toHaveBeenCalledWith("default", expect.objectContaining({ generation: 3 }), {
      merge: true,
    });
  });
});

describe("a fleet pushed again with nothing changed but its observation", () => {
  it("publishes the new observation and sequence, keeping the stored accounts and workspaces as they were", () => {
    const { client, runtime } = makeReadyClient();
    const accounts = Array.from({ length: 128 }, (_, index) =>
      makeFleetAccount({
        account_ref: `ref-${index}`,
        account_id: `acct-${index}`,
        label: `Account ${index}`,
      }),
    );
    const states: RuntimeState[] = [];
    // Subscribed after the client is ready, so the list holds just the two fleet publications.
    client.on(runtimeClientEvents.state, (state) => states.push(state));
    runtime.emit("application.fleet.snapshot", null, makeFleetSnapshot({ sequence: 4, accounts }));
    runtime.emit(
      "application.fleet.snapshot",
      null,
      makeFleetSnapshot({ sequence: 5, observed_at_ms: 1_700_000_005_000, accounts }),
    );
    const [before, after] = states;
    expect(states).toHaveLength(2);
    expect(after?.fleet).toMatchObject({ sequence: 5, observed_at_ms: 1_700_000_005_000 });
    // The same stored records: neither validated nor patched to the page again, and no rail row drawn again.
    expect(after?.fleet?.accounts).toBe(before?.fleet?.accounts);
    // Checked first, because the loop below would assert nothing over an empty list. `toBe` then
    // compares identity, so an equal copy of a workspace would fail.
    expect(after?.workspaces).toHaveLength(2);
    after?.workspaces.forEach((workspace, index) => expect(workspace).toBe(before?.workspaces[index]));
  });
});
