/*
 * Starts real simulator processes and talks to them as the desktop does, with request frames on
 * standard input and decoded frames read back from standard output. A request is first answered
 * under its own id; longer work such as a workspace read then ends in a later event whose
 * `operation_id` names that request, so many tests wait twice. Faults are switched on by
 * `--fault=` arguments, and tests that must steer time run on a virtual clock moved through a
 * control socket. The peer keeps accepted frames in order of arrival, and what its reader refuses
 * goes to separate lists.
 */
import { afterEach, describe, expect, it } from "vitest";
import { invalidFrameText } from "../runtime-client/protocol/frames";
import { makeControlPath, sendControl } from "./simPeer.fixtures";
import { requiredRequestTypes, tokenMismatchExitCode } from "./simulator";
import { openedPeer, payloadOf, runningPeer, startPeer, stopPeers } from "./simulatorPeers.fixtures";

// Registered outside the groups, so it runs after each test in the file, also one that failed
// halfway. The tests rely on it and leave their peers running.
afterEach(stopPeers);

describe("simulated runtime conversation", () => {
  // One conversation in the order a desktop session takes: handshake, create, open, start the
  // engine, read, close, shut down. Later steps use the workspace and engine the earlier ones
  // brought up, so they cannot be reordered freely.
  it("runs from handshake to shutdown with every frame passing the wire schemas", async () => {
    const peer = startPeer({ args: ["--villages=40"] });
    const handshake = await peer.answerTo(peer.handshake());
    expect(handshake.message_type).toBe("runtime.handshake.result");
    const supported = payloadOf(handshake).supported_requests as string[];
    // `arrayContaining` lets the simulator support more than the required types; the length check
    // after it rules out a type listed twice.
    expect(supported).toEqual(expect.arrayContaining([...requiredRequestTypes]));
    expect(supported).toHaveLength(new Set(supported).size);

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

    // The answer only says that the open was accepted. Its result comes in the completion event,
    // tied to the request by `operation_id`.
    const openId = peer.send("workspace.open", "slot-4");
    expect(payloadOf(await peer.answerTo(openId))).toMatchObject({
      accepted: true,
      operation_id: openId,
      operation: "open",
    });
    // Matching by type alone is enough here because no other read has been asked for yet. The
    // later reads must also match `operation_id`, since `waitFor` searches from the first kept
    // frame and would return this one again.
    const opened = await peer.waitFor((e) => e.message_type === "workspace.read.completed");
    expect(payloadOf(opened)).toMatchObject({ operation_id: openId, outcome: "completed", error_code: "" });

    const started = await peer.answerTo(peer.send("workspace.engine.start", "slot-4"));
    expect(payloadOf(started).accepted).toBe(true);
    const running = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "running",
    );
    // The heartbeat must carry the generation that the lifecycle event announced, which ties both
    // to the same engine run.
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
    // The first request sends a null cursor, and each page names the cursor of the next. A null
    // `next_cursor` ends the chain, so the body has to run once before the condition can be
    // tested.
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

    // Events carry ids of their own, `event.1`, `event.2` and so on, among the answers that carry
    // request ids. The comparison fails on a gap, a repeat or a wrong order over the whole
    // conversation.
    const events = peer.frames.filter((e) => e.request_id.startsWith("event."));
    expect(events.map((e) => e.request_id)).toEqual(events.map((_, index) => `event.${index + 1}`));
    // The peer goes on reading after a protocol failure, so a refused frame would show only here.
    expect(peer.refusals).toEqual([]);
  });

  // The process is started with one token while the peer sends another in its handshake. The test
  // waits for the exit instead of an answer.
  it("exits with 78 when the handshake token does not match", async () => {
    const peer = startPeer({ environmentToken: "another-token" });
    peer.handshake();
    expect((await peer.exited).code).toBe(tokenMismatchExitCode);
  });

  it("advertises and answers the rest-window preview with advice worked out from the windows", async () => {
    const peer = await openedPeer([]);
    // The peer comes back with its handshake done, so the answer is looked up among the kept
    // frames instead of being asked for again.
    const handshake = peer.frames.find((e) => e.message_type === "runtime.handshake.result");
    expect(payloadOf(handshake ?? { payload: {} }).supported_requests).toContain(
      "application.schedule.rest.preview",
    );
    // Sleep 23-6 against wake 7-22 leaves seven hours of rest; a wake window inside the sleep hours cuts
    // into them; sleep hours all inside the wake window leave none.
    const cases = [
      [
        { sleep_window_start: 23, sleep_window_end: 6, wake_window_start: 7, wake_window_end: 22 },
        "none",
        7,
        9,
      ],
      [
        { sleep_window_start: 22, sleep_window_end: 8, wake_window_start: 6, wake_window_end: 10 },
        "possible",
        8,
        20,
      ],
      [
        { sleep_window_start: 10, sleep_window_end: 12, wake_window_start: 8, wake_window_end: 20 },
        "always",
        1,
        12,
      ],
    ] as const;
    // The longest rest runs from the end of the wake window to its next start: 22 to 7 is 9 hours,
    // 10 to 6 is 20, 20 to 8 is 12. The shortest is the part of the sleep hours outside the wake
    // window: 23 to 6 is 7 hours, and 22 to 8 cut off at 6 is 8. In the third case nothing is
    // left, yet the expected minimum is 1 hour, not 0.
    for (const [windows, fallback, minimumHours, maximumHours] of cases) {
      const answer = await peer.answerTo(peer.send("application.schedule.rest.preview", null, windows));
      expect(answer.message_type).toBe("application.schedule.rest.preview.result");
      // The preview belongs to no workspace: it is asked with a null workspace id and answered
      // with one.
      expect(answer.workspace_id).toBeNull();
      expect(payloadOf(answer)).toEqual({
        fallback,
        minimum_seconds: minimumHours * 3_600,
        maximum_seconds: maximumHours * 3_600,
      });
    }
    expect(peer.rejections).toEqual([]);
  });

  it.each([
    ["refused", "--fault=refuse:application.schedule.rest.preview", "protocol.error"],
    ["kept silent", "--fault=silence:application.schedule.rest.preview", undefined],
  ])("lets the rest-window preview be %s by the general faults", async (_case, fault, answered) => {
    const peer = await openedPeer([fault]);
    const windows = {
      sleep_window_start: 23,
      sleep_window_end: 6,
      wake_window_start: 7,
      wake_window_end: 22,
    };
    const id = peer.send("application.schedule.rest.preview", null, windows);
    // A ping sent after it is answered after it: the preview's answer, if any, came first.
    await peer.answerTo(peer.send("runtime.ping", null));
    // `find` gives undefined when no answer came, and that is what the silent row expects as its
    // message type.
    const answer = peer.frames.find((frame) => frame.request_id === id);
    expect(answer?.message_type).toBe(answered);
  });

  it("refuses any request before the handshake and sends no event", async () => {
    const peer = startPeer();
    // The refusal comes back under the request's own id, so `answerTo` resolves with the error
    // instead of running into its timeout.
    const answer = await peer.answerTo(peer.send("application.snapshot", null));
    expect(answer.message_type).toBe("protocol.error");
  });

  // The second process knows only what the first left in the state folder. `stop` kills with
  // SIGKILL, which a process cannot catch, so nothing can be saved on the way out: what is
  // expected back must have been written while the first was still running.
  it("brings back a created workspace and a confirmed engine run after a kill", async () => {
    const first = startPeer();
    await first.answerTo(first.handshake());
    await first.answerTo(first.send("application.workspace.create", null));
    first.send("workspace.open", "slot-4");
    await first.waitFor((e) => e.message_type === "workspace.read.completed");
    await first.answerTo(first.send("workspace.engine.start", "slot-4"));
    // Awaited before the kill, because only a change the simulator has confirmed is expected to
    // outlive it.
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
    // The second process never starts the engine, so generation 1 can only come from the run
    // confirmed before the kill.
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

  // The environment and the handshake carry the same token here, so the exit code comes from the
  // fault and not from a real mismatch.
  it("exits with 78 on the handshake:token fault, though the token matches", async () => {
    const peer = startPeer({ args: ["--fault=handshake:token"] });
    peer.handshake();
    expect(await peer.exited).toEqual({ code: tokenMismatchExitCode, signal: null });
  });

  it("sends an event numbered 1 before the handshake answer with early-event", async () => {
    const peer = startPeer({ args: ["--fault=early-event"] });
    const id = peer.handshake();
    await peer.answerTo(id);
    // Frames are kept in order of arrival, so this list also shows that the event came before the
    // answer and that nothing else was sent.
    expect(peer.frames.map((e) => e.request_id)).toEqual(["event.1", id]);
  });

  it("leaves a required type out of the handshake", async () => {
    const peer = startPeer({ args: ["--fault=missing-required:workspace.diagnostics.bundle.release"] });
    const handshake = await peer.answerTo(peer.handshake());
    expect(payloadOf(handshake).supported_requests).not.toContain("workspace.diagnostics.bundle.release");
  });

  it("refuses the handshake as a version mismatch in another protocol version", async () => {
    const peer = startPeer({ args: ["--fault=handshake:version"] });
    const answer = await peer.answerTo(peer.handshake());
    // The reader let this frame through in spite of its version, since only accepted frames can
    // satisfy `answerTo`.
    expect(answer).toMatchObject({ message_type: "protocol.error", protocol_version: 54 });
  });

  it.each([
    ["invalid-json", "The runtime returned malformed protocol data."],
    ["duplicate-key", "The runtime returned malformed protocol data."],
  ])("%s puts a refused frame on the wire", async (fault, refusal) => {
    const peer = startPeer({ args: [`--fault=${fault}:runtime.handshake`] });
    peer.handshake();
    // A frame that cannot be parsed never reaches `frames`, so waiting for an answer would only
    // time out. The refusal list is polled instead, and both kinds of damage give the same text.
    await expect.poll(() => peer.refusals).toEqual([refusal]);
  });

  // The test needs two events to compare. The completed open gives the first and the engine's
  // lifecycle the second, which repeats number 1 instead of taking 2.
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
    // The answer is found by its type, because `answerTo` would look for the very id that the
    // fault replaces.
    const answer = await peer.waitFor((e) => e.message_type === "runtime.ping.result");
    expect(answer.request_id).not.toBe(id);
  });
});

/** Handshake, then open a workspace and wait for its completion. */
describe("simulated runtime features", () => {
  it("pushes a fleet snapshot after the application snapshot and after each fleet command", async () => {
    const peer = startPeer();
    await peer.answerTo(peer.handshake());
    await peer.answerTo(peer.send("application.snapshot", null));
    const first = await peer.waitFor((e) => e.message_type === "application.fleet.snapshot");
    const commandId = peer.send("application.fleet.command", null, {
      action: "acknowledge",
      exception_id: "0123456789abcdef0123456789abcdef",
    });
    const answer = await peer.answerTo(commandId);
    // The second argument is the message shown on failure, so a refused command is reported
    // together with what the simulator wrote to stderr.
    expect(payloadOf(answer), peer.stderr.join("")).toEqual({ operation_id: commandId, accepted: true });
    // The first snapshot is still among the kept frames, so matching by type alone would return it
    // again. A higher `sequence` picks one sent later.
    const second = await peer.waitFor(
      (e) =>
        e.message_type === "application.fleet.snapshot" && payloadOf(e).sequence > payloadOf(first).sequence,
    );
    expect(payloadOf(second).accounts.length).toBe(3);
    expect(peer.rejections).toEqual([]);
  });

  // Here the first process is shut down by request, unlike the kill test above. The new process
  // names slot-2 as wanted but not yet open: reopening is left to the client, which has to ask for
  // it.
  it("asks after a restart to reopen what was open when it stopped", async () => {
    const first = await openedPeer([], "slot-2");
    await first.answerTo(first.send("runtime.shutdown", null));
    await first.exited;
    const second = startPeer({ stateDir: first.stateDir });
    await second.answerTo(second.handshake());
    const snapshot = await second.answerTo(second.send("application.snapshot", null));
    expect(payloadOf(snapshot).workspace_restore).toMatchObject({
      requested_workspaces: [{ workspace_id: "slot-2", requested_index: 0, is_open: false }],
      requested_current_workspace_id: "slot-2",
    });
  });

  // 500 villages at 32 a page fill 15 pages with 480, and the last 20 need a sixteenth.
  it("serves 500 villages as a chain of 16 dashboard pages", async () => {
    const peer = await openedPeer(["--villages=500"]);
    let cursor: string | null = null;
    let pages = 0;
    do {
      const pageId = peer.send("workspace.dashboard.snapshot", "default", { cursor, limit: 32 });
      const page = await peer.waitFor(
        (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === pageId,
      );
      cursor = payloadOf(page).snapshot.next_cursor;
      pages++;
    } while (cursor !== null);
    expect(pages).toBe(16);
    expect(peer.rejections).toEqual([]);
  });

  it("grows resources and finishes queued constructions as the clock moves", async () => {
    const control = makeControlPath();
    const peer = startPeer({ args: ["--clock=virtual", `--control=${control}`] });
    // Resolves when the control socket replies. That is a different channel from standard output,
    // so frames caused by the move may still be on their way and have to be waited for.
    const advance = (ms: number) => sendControl(control, { op: "advance", ms });
    await peer.answerTo(peer.handshake());
    const readPage = async () => {
      const pageId = peer.send("workspace.dashboard.snapshot", "default", { cursor: null, limit: 32 });
      await peer.answerTo(pageId);
      // The clock stands still unless it is moved, so the read is given a second in which to
      // complete. The move comes after the answer, when the read is known to have been accepted.
      await advance(1_000);
      const page = await peer.waitFor(
        (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === pageId,
      );
      return payloadOf(page).snapshot.villages as { resources: { wood: number }; queue: { count: number } }[];
    };
    await peer.answerTo(peer.send("workspace.open", "default"));
    await advance(1_000);
    const before = await readPage();
    await advance(3 * 3_600_000);
    const after = await readPage();
    // Adds up the queues of all the villages on the page, so zero after three hours means that no
    // village has a construction left.
    const queued = (villages: typeof before) => villages.reduce((sum, v) => sum + v.queue.count, 0);
    expect(queued(before)).toBeGreaterThan(0);
    expect(queued(after)).toBe(0);
    // A village missing from the first page compares against `Infinity`, which no stock exceeds,
    // so the test fails instead of passing it over.
    after.forEach((village, index) =>
      expect(village.resources.wood).toBeGreaterThan(before[index]?.resources.wood ?? Infinity),
    );
  });

  it("announces a dashboard invalidation with a newer revision", async () => {
    const control = makeControlPath();
    const peer = await openedPeer([`--control=${control}`]);
    await sendControl(control, { op: "invalidate-dashboard", workspace: "default" });
    // The command came through the control socket and has no request id, so the event can only be
    // recognised by its type.
    const invalidation = await peer.waitFor((e) => e.message_type === "workspace.dashboard.invalidated");
    expect(payloadOf(invalidation).dashboard_revision).toBe(2);
  });

  it("adds to one village's stock, which the next dashboard read shows in that village alone", async () => {
    const control = makeControlPath();
    // Reads complete at once on a clock that stands still, so no other village's stock grows meanwhile.
    const peer = await openedPeer(["--clock=virtual", "--fault=late-completion:0", `--control=${control}`]);
    // The engine runs: a dashboard is announced only for a running one.
    await peer.answerTo(peer.send("workspace.engine.start", "default"));
    await sendControl(control, { op: "advance", ms: 1_000 });
    await peer.waitFor(
      (e) =>
        e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "running",
    );
    // Returns the wood of each village in page order, which lets two reads be compared place by
    // place.
    const woodOfPage = async () => {
      const pageId = peer.send("workspace.dashboard.snapshot", "default", { cursor: null, limit: 32 });
      await peer.answerTo(pageId);
      const page = await peer.waitFor(
        (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === pageId,
      );
      return (payloadOf(page).snapshot.villages as { resources: { wood: number } }[]).map(
        (v) => v.resources.wood,
      );
    };
    const before = await woodOfPage();
    const command = { op: "village-stock", workspace: "default", by: 250 };
    // The reply says the command was carried out, but the client learns of the change from the
    // invalidation event. The second read is made only after that event has come.
    expect(await sendControl(control, { ...command, village: "1003" })).toBe("ok");
    const invalidation = await peer.waitFor((e) => e.message_type === "workspace.dashboard.invalidated");
    expect(payloadOf(invalidation).dashboard_revision).toBe(2);
    const after = await woodOfPage();
    // Village 1003 stands at index 3 of the page. With 100 wood there before, the second read must
    // show 350, and the other places exactly what they showed.
    expect(after).toEqual(before.map((wood, index) => (index === 3 ? wood + 250 : wood)));
    // An id that matches no village is answered with a text on the control socket, so a caller has
    // to compare the reply with "ok".
    expect(await sendControl(control, { ...command, village: "999" })).toBe("no such village");
  });
});

describe("simulated runtime faults on the wire", () => {
  it.each([
    ["limit", "workspace_limit_reached"],
    ["busy", "workspace_allocation_busy"],
    ["failure", "workspace_creation_failed"],
  ])("refuses creation with create:%s", async (kind, code) => {
    const peer = startPeer({ args: [`--fault=create:${kind}`] });
    await peer.answerTo(peer.handshake());
    const answer = await peer.answerTo(peer.send("application.workspace.create", null));
    expect(answer.message_type).toBe("protocol.error");
    expect(payloadOf(answer).error.code).toBe(code);
  });

  it("never answers a silenced type, and answers a delayed one later", async () => {
    const peer = startPeer({
      args: ["--fault=silence:application.workspaces.list", "--fault=delay:runtime.ping@300"],
    });
    await peer.answerTo(peer.handshake());
    const silenced = peer.send("application.workspaces.list", null);
    const pingId = peer.send("runtime.ping", null);
    const snapshotId = peer.send("application.snapshot", null);
    // The ping is held back for 300 ms, so by its answer the snapshot has overtaken it although it
    // was sent later. The silenced request went out before both, and its id must still be absent.
    await peer.answerTo(pingId);
    const order = peer.frames.map((e) => e.request_id);
    expect(order.indexOf(snapshotId)).toBeLessThan(order.indexOf(pingId));
    expect(order).not.toContain(silenced);
  });

  it("drops the completion of a read kind", async () => {
    const peer = startPeer({ args: ["--fault=drop-completion:open"] });
    await peer.answerTo(peer.handshake());
    await peer.answerTo(peer.send("workspace.open", "default"));
    // A completion that never comes cannot be awaited. The ping's answer gives the test a definite
    // moment at which to look.
    await peer.answerTo(peer.send("runtime.ping", null));
    expect(peer.frames.some((e) => e.message_type === "workspace.read.completed")).toBe(false);
  });

  it("sends a read's completion only after late-completion's delay, on a virtual clock", async () => {
    const control = makeControlPath();
    const peer = startPeer({
      args: ["--clock=virtual", `--control=${control}`, "--fault=late-completion:400"],
    });
    const advance = (ms: number) => sendControl(control, { op: "advance", ms });
    const isCompletion = (e: { message_type: string }) => e.message_type === "workspace.read.completed";
    await peer.answerTo(peer.handshake());
    await peer.answerTo(peer.send("workspace.open", "default"));
    // One millisecond short of the 400 the fault asks for; the later step of 1 reaches it exactly.
    // The ping between them matters because the control reply does not travel with the frames: a
    // completion sent too early would stand ahead of the ping's answer on standard output.
    await advance(399);
    await peer.answerTo(peer.send("runtime.ping", null));
    expect(peer.frames.some(isCompletion)).toBe(false);
    await advance(1);
    await peer.waitFor(isCompletion);
  });

  it("answers for another workspace", async () => {
    const peer = await openedPeer(["--fault=wrong-workspace:workspace.browser.visibility.get"]);
    peer.send("workspace.browser.visibility.get", "default");
    // Matched by the altered workspace id, "default" with an x added, which is all this test needs
    // to see.
    await peer.waitFor((e) => e.workspace_id === "defaultx");
  });

  it("answers with another result type, which the reader refuses", async () => {
    const peer = await openedPeer(["--fault=wrong-type:workspace.browser.visibility.get"]);
    peer.send("workspace.browser.visibility.get", "default");
    // The reader refuses the single envelope, not the stream, so the text lands in `rejections`
    // and not in `refusals`. It has to be polled, as no frame is handed on.
    await expect.poll(() => peer.rejections.length).toBe(1);
    expect(peer.rejections[0]).toContain("runtime.ping.result");
  });

  it("skips an event number", async () => {
    const peer = await runningPeer(["--fault=event-gap:1"]);
    const numbers = peer.frames.filter((e) => e.request_id.startsWith("event.")).map((e) => e.request_id);
    // Number 2 is left out, so the second event already carries 3.
    expect(numbers.slice(0, 2)).toEqual(["event.1", "event.3"]);
  });

  it("lowers the generation in the lifecycle that follows a start", async () => {
    const peer = await runningPeer(["--fault=generation-regression"]);
    const generations = peer.frames
      .filter((e) => e.message_type === "workspace.engine.lifecycle.event")
      .map((e) => payloadOf(e).lifecycle.generation);
    // The run is first announced as generation 1 and then as 0, a step back that a client must be
    // able to notice.
    expect(generations).toEqual([1, 0]);
  });

  it.each([
    ["of zero length", "runtime.handshake"],
    ["one byte past the bound", "runtime.handshake@huge"],
  ])("sends a frame header %s", async (_name, argument) => {
    const peer = startPeer({ args: [`--fault=bad-frame-length:${argument}`] });
    peer.handshake();
    // Both lengths, zero and one past the bound, are refused with the same text.
    await expect.poll(() => peer.refusals).toEqual([invalidFrameText]);
  });

  it("stops heartbeats after a count, on a virtual clock", async () => {
    const control = makeControlPath();
    const peer = startPeer({
      args: ["--clock=virtual", `--control=${control}`, "--fault=stop-heartbeats:2"],
    });
    const advance = (ms: number) => sendControl(control, { op: "advance", ms });
    await peer.answerTo(peer.handshake());
    await peer.answerTo(peer.send("workspace.open", "default"));
    await advance(1_000);
    await peer.waitFor((e) => e.message_type === "workspace.read.completed");
    await peer.answerTo(peer.send("workspace.engine.start", "default"));
    // Moves a minute in steps of ten seconds, during which more than two heartbeats would fall due
    // if the fault did not stop them.
    for (let step = 0; step < 6; step++) await advance(10_000);
    // Whatever the simulator wrote before this answer has been read once it arrives, so the count
    // below misses no heartbeat still in the pipe.
    await peer.answerTo(peer.send("runtime.ping", null));
    expect(peer.frames.filter((e) => e.message_type === "workspace.engine.heartbeat.event")).toHaveLength(2);
  });

  it("dies of a signal right after the handshake", async () => {
    const peer = startPeer({ args: ["--fault=signal-after-ready:SIGKILL"] });
    peer.handshake();
    // A process ended by a signal has no exit code, so `code` is null and the signal is named
    // instead.
    expect(await peer.exited).toEqual({ code: null, signal: "SIGKILL" });
  });

  it("answers shutdown but stays alive with ignore-shutdown, and ignores SIGTERM with ignore-sigterm", async () => {
    const peer = startPeer({ args: ["--fault=ignore-shutdown", "--fault=ignore-sigterm"] });
    await peer.answerTo(peer.handshake());
    await peer.answerTo(peer.send("runtime.shutdown", null));
    peer.child.kill("SIGTERM");
    // Sent after both the shutdown and the SIGTERM, so an answer proves that the process outlived
    // them.
    const pingId = peer.send("runtime.ping", null);
    expect((await peer.answerTo(pingId)).message_type).toBe("runtime.ping.result");
  });

  it("exits only after slow-exit's delay once shut down", async () => {
    const peer = startPeer({ args: ["--fault=slow-exit:400"] });
    await peer.answerTo(peer.handshake());
    const started = Date.now();
    await peer.answerTo(peer.send("runtime.shutdown", null));
    expect((await peer.exited).code).toBe(0);
    // The time is taken before the shutdown request is sent, so it includes the way there and
    // back. The bound is 50 ms below the 400 asked for, which leaves room for clocks and timers
    // that do not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
  });

  // No shutdown request is sent: closing the pipe, as happens when the desktop goes away, is
  // enough to end the simulator with code 0.
  it("ends at the end of its standard input", async () => {
    const peer = startPeer();
    await peer.answerTo(peer.handshake());
    peer.child.stdin.end();
    expect((await peer.exited).code).toBe(0);
  });
});

/** A frame in a few words: what a test of ordering needs to see. */
