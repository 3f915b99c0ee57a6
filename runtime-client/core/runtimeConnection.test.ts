import { describe, expect, it } from "vitest";
import { makeApplicationSnapshot, makeHandshakeResult } from "../../contracts/wire/handshake.fixtures";
import { requiredRuntimeRequestTypes } from "../../contracts/wire/capabilities";
import { deadlineTexts } from "../protocol/errors";
import { concatBytes, frameOf } from "../protocol/runtimeClientPort.fixtures";
import { pingIdleMs, responseDeadlineMs } from "../protocol/requestWriter";
import { emptyWorkspaceList } from "./engineCore.fixtures";
import { connect, makeClient } from "./runtimeClient.fixtures";

/** Heartbeats of an engine that does not run: valid frames the client drops without a word. */
const ignoredFrames = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    frameOf({
      protocol_version: 55,
      request_id: `event.${index + 1}`,
      workspace_id: "default",
      message_type: "workspace.engine.heartbeat.event",
      payload: { generation: 1 },
    }),
  );

/** A ready client whose loop is busy: each frame takes most of a slice, and later turns wait to be run. */
function busyClient() {
  const { client, host } = makeClient();
  const child = connect(
    client,
    host,
    makeHandshakeResult({ supported_requests: [...requiredRuntimeRequestTypes, "runtime.ping"] }),
    makeApplicationSnapshot({ ...emptyWorkspaceList }),
  );
  child.answer("application.workspaces.list", emptyWorkspaceList);
  host.flushDeferred();
  host.busyMsPerRead = 5;
  host.holdWaitingInput = true;
  const runLoop = () => {
    host.runWaitingInput();
    host.flushDeferred();
  };
  const pings = () => child.sent.filter((envelope) => envelope.message_type === "runtime.ping").length;
  return { client, host, child, runLoop, pings };
}

describe("deadlines while the reader holds frames for a later turn", () => {
  it.each([
    { answered: true, phase: "ready" },
    { answered: false, phase: "disconnected" },
  ])("a ping answered behind a run of frames: answered $answered → $phase", ({ answered, phase }) => {
    const { client, host, child, runLoop, pings } = busyClient();
    host.clock.advance(pingIdleMs);
    runLoop();
    expect(pings()).toBe(1);
    const ping = child.lastRequest("runtime.ping");
    const answer = frameOf({
      protocol_version: 55,
      request_id: ping.request_id,
      workspace_id: null,
      message_type: "runtime.ping.result",
      payload: { status: "ready" },
    });
    child.write(concatBytes(...ignoredFrames(6), ...(answered ? [answer] : [])));
    // The deadline passes before the loop comes back to the frames left over.
    host.clock.advance(responseDeadlineMs("runtime.ping"));
    expect(client.getState().connection.phase).toBe("ready");
    runLoop();
    expect(client.getState().connection).toMatchObject(
      answered ? { phase } : { phase, message: deadlineTexts.pingUnanswered },
    );
  });

  it.each([
    { held: 6, pings: 0 },
    { held: 0, pings: 1 },
  ])(
    "the idle ping with $held frames held when its quiet time passes: $pings sent",
    ({ held, pings: sent }) => {
      const { host, child, runLoop, pings } = busyClient();
      // The first frame is handled at once (the ping moves on), the others wait for the loop.
      child.write(concatBytes(...ignoredFrames(1 + held)));
      host.flushDeferred();
      host.clock.advance(pingIdleMs);
      runLoop();
      expect(pings()).toBe(sent);
    },
  );
});
