import { afterEach, describe, expect, it } from "vitest";
import { SimPeer } from "./simPeer.fixtures";
import { requiredRequestTypes, tokenMismatchExitCode } from "./simulator";

const peers: SimPeer[] = [];
function startPeer(...args: ConstructorParameters<typeof SimPeer>): SimPeer {
  const peer = new SimPeer(...args);
  peers.push(peer);
  return peer;
}

afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});

const payloadOf = (envelope: { payload: unknown }) => envelope.payload as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe("simulated runtime conversation", () => {
  it("runs from handshake to shutdown with every frame passing the wire schemas", async () => {
    const peer = startPeer({ args: ["--villages=40"] });
    const handshake = await peer.answerTo(peer.handshake());
    expect(handshake.message_type).toBe("runtime.handshake.result");
    expect(payloadOf(handshake).supported_requests).toEqual(
      expect.arrayContaining([...requiredRequestTypes]),
    );

    const snapshot = await peer.answerTo(peer.send("application.snapshot", null));
    expect(
      payloadOf(snapshot).available_workspaces.map((w: { workspace_id: string }) => w.workspace_id),
    ).toContain("default");
    await peer.answerTo(peer.send("application.workspaces.list", null));

    const created = await peer.answerTo(peer.send("application.workspace.create", null));
    expect(payloadOf(created).workspace).toEqual({
      workspace_id: "slot-4",
      workspace_label: "Workspace 4",
      status: "available",
    });

    const openId = peer.send("workspace.open", "slot-4");
    expect(payloadOf(await peer.answerTo(openId))).toMatchObject({
      accepted: true,
      operation_id: openId,
      operation: "open",
    });
    const opened = await peer.waitFor((e) => e.message_type === "workspace.read.completed");
    expect(payloadOf(opened)).toMatchObject({ operation_id: openId, outcome: "completed", error_code: "" });

    const started = await peer.answerTo(peer.send("workspace.engine.start", "slot-4"));
    expect(payloadOf(started).accepted).toBe(true);
    const running = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "running",
    );
    const generation = payloadOf(running).lifecycle.generation;
    expect(generation).toBeGreaterThanOrEqual(1);
    const heartbeat = await peer.waitFor((e) => e.message_type === "workspace.engine.heartbeat.event");
    expect(payloadOf(heartbeat).generation).toBe(generation);

    const accessId = peer.send("workspace.access.snapshot", "slot-4");
    await peer.answerTo(accessId);
    await peer.waitFor(
      (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === accessId,
    );

    // 40 villages: a chain of two pages, 32 and 8.
    let cursor: string | null = null;
    const pageSizes: number[] = [];
    do {
      const pageId = peer.send("workspace.dashboard.snapshot", "slot-4", { cursor, limit: 32 });
      const page = await peer.waitFor(
        (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === pageId,
      );
      pageSizes.push(payloadOf(page).snapshot.villages.length);
      cursor = payloadOf(page).snapshot.next_cursor;
    } while (cursor !== null);
    expect(pageSizes).toEqual([32, 8]);

    const closeId = peer.send("workspace.close", "slot-4");
    await peer.answerTo(closeId);
    await peer.waitFor((e) => e.message_type === "workspace.close.completed");

    await peer.answerTo(peer.send("runtime.shutdown", null));
    await peer.waitFor((e) => e.message_type === "runtime.shutdown.completed");
    expect(await peer.exited).toEqual({ code: 0, signal: null });

    const events = peer.frames.filter((e) => e.request_id.startsWith("event."));
    expect(events.map((e) => e.request_id)).toEqual(events.map((_, index) => `event.${index + 1}`));
    expect(peer.refusals).toEqual([]);
  });

  it("exits with 78 when the handshake token does not match", async () => {
    const peer = startPeer({ environmentToken: "another-token" });
    peer.handshake();
    expect((await peer.exited).code).toBe(tokenMismatchExitCode);
  });

  it("refuses any request before the handshake and sends no event", async () => {
    const peer = startPeer();
    const answer = await peer.answerTo(peer.send("application.snapshot", null));
    expect(answer.message_type).toBe("protocol.error");
  });

  it("brings back a created workspace and a confirmed engine run after a kill", async () => {
    const first = startPeer();
    await first.answerTo(first.handshake());
    await first.answerTo(first.send("application.workspace.create", null));
    first.send("workspace.open", "slot-4");
    await first.waitFor((e) => e.message_type === "workspace.read.completed");
    await first.answerTo(first.send("workspace.engine.start", "slot-4"));
    await first.answerTo(first.send("workspace.browser.visibility.set", "slot-4", { mode: "visible" }));
    await first.stop();

    const second = startPeer({ stateDir: first.stateDir });
    await second.answerTo(second.handshake());
    const list = await second.answerTo(second.send("application.workspaces.list", null));
    expect(
      payloadOf(list).available_workspaces.map((w: { workspace_id: string }) => w.workspace_id),
    ).toContain("slot-4");
    second.send("workspace.open", "slot-4");
    const opened = await second.waitFor((e) => e.message_type === "workspace.read.completed");
    expect(payloadOf(opened).snapshot.engine_lifecycle.generation).toBe(1);
    const visibility = await second.answerTo(second.send("workspace.browser.visibility.get", "slot-4"));
    expect(payloadOf(visibility).desired_mode).toBe("visible");
  });
});

describe("simulated runtime faults", () => {
  it.each([
    [["--fault=exit-at-start:70"], 70],
    [["--fault=exit-at-start:78"], 78],
    [["--fault=exit-after-ready:3"], 3],
  ])("%j exits with %d", async (args, code) => {
    const peer = startPeer({ args });
    peer.handshake();
    expect((await peer.exited).code).toBe(code);
  });

  it("leaves a required type out of the handshake", async () => {
    const peer = startPeer({ args: ["--fault=missing-required:workspace.diagnostics.bundle.release"] });
    const handshake = await peer.answerTo(peer.handshake());
    expect(payloadOf(handshake).supported_requests).not.toContain("workspace.diagnostics.bundle.release");
  });

  it("refuses the handshake as a version mismatch in another protocol version", async () => {
    const peer = startPeer({ args: ["--fault=handshake:version"] });
    const answer = await peer.answerTo(peer.handshake());
    expect(answer).toMatchObject({ message_type: "protocol.error", protocol_version: 54 });
  });

  it.each([
    ["invalid-json", "The runtime returned malformed protocol data."],
    ["duplicate-key", "The runtime returned malformed protocol data."],
  ])("%s puts a refused frame on the wire", async (fault, refusal) => {
    const peer = startPeer({ args: [`--fault=${fault}:runtime.handshake`] });
    peer.handshake();
    await expect.poll(() => peer.refusals).toEqual([refusal]);
  });

  it("repeats and skips event numbers", async () => {
    const peer = startPeer({ args: ["--fault=event-repeat:1", "--heartbeat-seconds=1"] });
    await peer.answerTo(peer.handshake());
    peer.send("workspace.open", "default");
    await peer.waitFor((e) => e.message_type === "workspace.read.completed");
    await peer.answerTo(peer.send("workspace.engine.start", "default"));
    await peer.waitFor((e) => e.message_type === "workspace.engine.lifecycle.event");
    const events = peer.frames.filter((e) => e.request_id.startsWith("event.")).map((e) => e.request_id);
    expect(events.slice(0, 2)).toEqual(["event.1", "event.1"]);
  });

  it("answers under a wrong request id", async () => {
    const peer = startPeer({ args: ["--fault=wrong-request-id:runtime.ping"] });
    await peer.answerTo(peer.handshake());
    const id = peer.send("runtime.ping", null);
    const answer = await peer.waitFor((e) => e.message_type === "runtime.ping.result");
    expect(answer.request_id).not.toBe(id);
  });
});
