/**
 * The simulated runtime's held cleanups and their retries, an engine in error and its recovery, and the
 * browser's call for attention, as a test steers them through the control socket.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeControlPath, sendControl, SimPeer } from "./simPeer.fixtures";
import { payloadOf, runningPeer, stopPeers } from "./simulatorPeers.fixtures";

// Runs after a failed test too, so no simulator lives on into the next one.
afterEach(stopPeers);

/**
 * Turns a frame into one short line, such as `lifecycle idle, cleanup blocked`, so a test can
 * compare a whole sequence in order.
 */
function describeFrame(envelope: { message_type: string; payload: unknown }): string {
  const payload = payloadOf(envelope);
  if (envelope.message_type === "workspace.engine.lifecycle.event") {
    const recovery = payload.lifecycle.cleanup_recovery;
    const held = recovery === null ? "no recovery" : `${recovery.kind} ${recovery.state}`;
    return `lifecycle ${payload.lifecycle.state}, ${held}`;
  }
  // The answer to a cleanup retry has `accepted` but no lifecycle, so it falls through to its bare
  // message type, as the trails below expect.
  if (typeof payload.accepted === "boolean" && payload.lifecycle !== undefined) {
    return `${envelope.message_type} ${payload.accepted ? "accepted" : "refused"}`;
  }
  return envelope.message_type;
}

/** What the simulator said from frame `from` on, heartbeats left out. */
function trailOf(peer: SimPeer, from: number): string[] {
  // Heartbeats follow their own timer and could land anywhere in a trail. They still count in
  // `peer.frames`, so `from` is an index into the unfiltered list.
  return peer.frames
    .slice(from)
    .filter((e) => e.message_type !== "workspace.engine.heartbeat.event")
    .map(describeFrame);
}

/**
 * The optional chaining makes a lifecycle without a recovery a plain mismatch instead of an error.
 */
const heldRecovery = (kind: string, state: string) => (e: { message_type: string; payload: unknown }) =>
  e.message_type === "workspace.engine.lifecycle.event" &&
  payloadOf(e).lifecycle.cleanup_recovery?.kind === kind &&
  payloadOf(e).lifecycle.cleanup_recovery?.state === state;

/**
 * Also true of lifecycle events sent before anything was blocked, so a wait for it has to start
 * from a later frame.
 */
const clearedRecovery = (e: { message_type: string; payload: unknown }) =>
  e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.cleanup_recovery === null;

/** Sends a retry of `recovery` (a wire record) and returns its request id. */
function retry(peer: SimPeer, recovery: Record<string, unknown>, workspace = "default"): string {
  // Does not wait for the answer, and sends only the three fields the runtime compares, so a test
  // can change one of them in the record it passes.
  return peer.send("workspace.cleanup.retry", workspace, {
    recovery_id: recovery.recovery_id,
    kind: recovery.kind,
    expected_generation: recovery.expected_generation,
  });
}

/** A running engine on `default`, with a control socket. */
async function controlledPeer(args: readonly string[] = []): Promise<{ peer: SimPeer; control: string }> {
  // Made first because the simulator takes the path as a start argument. The engine has started
  // once by the time this returns, so it is at generation 1.
  const control = makeControlPath();
  const peer = await runningPeer([`--control=${control}`, ...args]);
  return { peer, control };
}

describe("simulated cleanup recovery", () => {
  // Resolves with the answer, while the engine is still stopping. The recovery appears a step
  // later, which is why the test then waits for the blocked event.
  const stop = (peer: SimPeer) => peer.answerTo(peer.send("workspace.engine.stop", "default"));
  // The rows reach a held recovery by different ways, none with failures to come, so a single
  // retry must clear each with the same trail.
  it.each([
    {
      name: "held at once by block-cleanup",
      args: [],
      kind: "cleanup",
      // Needs no stop command: the runtime holds the recovery as soon as it takes this one.
      hold: (_peer: SimPeer, control: string) =>
        sendControl(control, { op: "block-cleanup", workspace: "default" }),
    },
    {
      name: "left by a stop under the cleanup-blocked fault",
      args: ["--fault=cleanup-blocked"],
      kind: "cleanup",
      hold: (peer: SimPeer) => stop(peer),
    },
    {
      name: "left by a stop after block-cleanup of the slot release on stop",
      args: [],
      kind: "slot_release",
      // With `on-stop` the command only prepares the block, so nothing is held until the stop that
      // follows.
      hold: async (peer: SimPeer, control: string) => {
        const reply = await sendControl(control, {
          op: "block-cleanup",
          workspace: "default",
          kind: "slot_release",
          when: "on-stop",
        });
        expect(reply).toBe("ok");
        await stop(peer);
      },
    },
  ])("reports a recovery $name retrying, then cleared, after accepting its retry", async (row) => {
    const { peer, control } = await controlledPeer(row.args);
    await row.hold(peer, control);
    const blocked = payloadOf(await peer.waitFor(heldRecovery(row.kind, "blocked"))).lifecycle
      .cleanup_recovery;
    expect(blocked.code).not.toBe("");

    // Taken just before the retry is sent, so the trail starts with its answer.
    const from = peer.frames.length;
    const retryId = retry(peer, blocked);
    // Without `from`, the lifecycle events of the engine's start, which show no recovery either,
    // would match at once.
    await peer.waitFor(clearedRecovery, { from });
    expect(trailOf(peer, from)).toEqual([
      "workspace.cleanup.retry.result",
      `lifecycle idle, ${row.kind} retrying`,
      "lifecycle idle, no recovery",
    ]);
    // The engine is idle and sends no heartbeats, so the answer and the retrying event can be read
    // at `from` and `from + 1` without filtering.
    expect(payloadOf(peer.frames[from] ?? { payload: {} })).toMatchObject({
      accepted: true,
      recovery_id: blocked.recovery_id,
    });
    expect(peer.frames[from]?.request_id).toBe(retryId);
    // The retrying record names the recovery that was retried, so a client can tell it is the same one.
    const retrying = payloadOf(peer.frames[from + 1] ?? { payload: {} }).lifecycle.cleanup_recovery;
    expect(retrying).toMatchObject({
      recovery_id: blocked.recovery_id,
      kind: blocked.kind,
      expected_generation: blocked.expected_generation,
    });
    expect(peer.refusals).toEqual([]);
  });

  it("keeps a workspace closing while its slot release is blocked, and completes the close after the retry", async () => {
    const { peer, control } = await controlledPeer();
    // Prepared while the engine runs; the close takes the block up just as a stop would.
    await sendControl(control, {
      op: "block-cleanup",
      workspace: "default",
      kind: "slot_release",
      when: "on-stop",
    });
    const closeFrom = peer.frames.length;
    // The answer is not awaited here, since the trail below checks that it came before the blocked
    // event.
    peer.send("workspace.close", "default");
    const blocked = payloadOf(
      await peer.waitFor(heldRecovery("slot_release", "blocked"), { from: closeFrom }),
    ).lifecycle.cleanup_recovery;
    // The ping's answer marks an end to the trail: a completed event sent along with the blocked
    // one would show up before it.
    await peer.answerTo(peer.send("runtime.ping", null));
    expect(trailOf(peer, closeFrom)).toEqual([
      "workspace.close.result",
      "lifecycle idle, slot_release blocked",
      "runtime.ping.result",
    ]);

    const retryFrom = peer.frames.length;
    retry(peer, blocked);
    await peer.waitFor((e) => e.message_type === "workspace.close.completed", { from: retryFrom });
    // The order matters to a client: it sees the recovery gone before it hears that the close is
    // complete.
    expect(trailOf(peer, retryFrom)).toEqual([
      "workspace.cleanup.retry.result",
      "lifecycle idle, slot_release retrying",
      "lifecycle idle, no recovery",
      "workspace.close.completed",
    ]);
    expect(peer.refusals).toEqual([]);
  });

  it("reports a failing retry retrying, then blocked again, and clears the recovery on the next retry", async () => {
    const { peer, control } = await controlledPeer();
    // One failure: the first retry uses it up and ends blocked, the second finds none left and
    // clears the recovery.
    await sendControl(control, { op: "block-cleanup", workspace: "default", failures: 1 });
    const blocked = payloadOf(await peer.waitFor(heldRecovery("cleanup", "blocked"))).lifecycle
      .cleanup_recovery;

    const firstFrom = peer.frames.length;
    retry(peer, blocked);
    // Has to start at `firstFrom`, or the blocked event from before the retry would match at once.
    const again = await peer.waitFor(heldRecovery("cleanup", "blocked"), { from: firstFrom });
    expect(trailOf(peer, firstFrom)).toEqual([
      "workspace.cleanup.retry.result",
      "lifecycle idle, cleanup retrying",
      "lifecycle idle, cleanup blocked",
    ]);
    // The whole record is the same as before, id and generation included, so the second retry can
    // send the first record again.
    expect(payloadOf(again).lifecycle.cleanup_recovery).toEqual(blocked);

    const secondFrom = peer.frames.length;
    retry(peer, blocked);
    await peer.waitFor(clearedRecovery, { from: secondFrom });
    expect(trailOf(peer, secondFrom)).toEqual([
      "workspace.cleanup.retry.result",
      "lifecycle idle, cleanup retrying",
      "lifecycle idle, no recovery",
    ]);
  });

  // Each row changes one field and keeps the other two right, so each comparison is tested by
  // itself. The engine started once, so its generation is 1 and 7 cannot match.
  it.each([
    ["another recovery id", { recovery_id: "0123456789abcdef0123456789abcdef" }],
    ["another kind", { kind: "slot_release" }],
    ["another expected generation", { expected_generation: 7 }],
  ])("refuses a retry naming %s", async (_name, change) => {
    const { peer, control } = await controlledPeer();
    await sendControl(control, { op: "block-cleanup", workspace: "default" });
    const blocked = payloadOf(await peer.waitFor(heldRecovery("cleanup", "blocked"))).lifecycle
      .cleanup_recovery;
    const answer = await peer.answerTo(retry(peer, { ...blocked, ...change }));
    // Unlike a refused engine command, which is a result with `accepted` false, a refused retry is
    // a protocol error.
    expect(answer.message_type).toBe("protocol.error");
    expect(payloadOf(answer).error.code).toBe("recovery_not_found");
  });

  it("refuses a second retry while the first is retrying, and any engine start while a recovery is held", async () => {
    const { peer, control } = await controlledPeer();
    await sendControl(control, { op: "block-cleanup", workspace: "default" });
    const blocked = payloadOf(await peer.waitFor(heldRecovery("cleanup", "blocked"))).lifecycle
      .cleanup_recovery;
    // The engine is neither starting nor stopping here, so it is the held recovery that refuses
    // the start.
    const start = await peer.answerTo(peer.send("workspace.engine.start", "default"));
    expect(describeFrame(start)).toBe("workspace.engine.start.result refused");
    const first = retry(peer, blocked);
    // Sent without waiting for the first retry's outcome: it has to arrive within the 120 ms step
    // during which the recovery is retrying.
    const second = await peer.answerTo(retry(peer, blocked));
    expect((await peer.answerTo(first)).message_type).toBe("workspace.cleanup.retry.result");
    expect(payloadOf(second).error).toMatchObject({ code: "recovery_retry_in_progress", retryable: true });
  });
});

describe("simulated engine error", () => {
  it("puts the engine in error with its error record, and a recover brings it back running under a new generation", async () => {
    const { peer, control } = await controlledPeer();
    const reply = await sendControl(control, {
      op: "engine-error",
      workspace: "default",
      code: "browser_crashed",
      message: "The managed browser crashed.",
    });
    expect(reply).toBe("ok");
    const failed = payloadOf(
      await peer.waitFor(
        (e) =>
          e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "error",
      ),
    ).lifecycle;
    // Failing does not move the generation. The command gave no `retryable`, and the record
    // reports false, so a plain start would be refused where the recover below is taken.
    expect(failed).toMatchObject({
      generation: 1,
      error: { code: "browser_crashed", message: "The managed browser crashed.", retryable: false },
    });

    const from = peer.frames.length;
    const recoverId = peer.send("workspace.engine.recover", "default");
    // Starts at `from` because the engine's first start has already sent a running event.
    const running = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "running",
      { from },
    );
    expect(trailOf(peer, from)).toEqual([
      "workspace.engine.recover.result accepted",
      "lifecycle starting, no recovery",
      "lifecycle running, no recovery",
    ]);
    expect(peer.frames[from]?.request_id).toBe(recoverId);
    // The recover counts as a new run, from 1 to 2, and the old error is gone from the lifecycle.
    expect(payloadOf(running).lifecycle).toMatchObject({ generation: 2, error: null });
    // Trails leave heartbeats out, so this checks separately that they began again and carry the
    // new generation.
    const beat = await peer.waitFor((e) => e.message_type === "workspace.engine.heartbeat.event", { from });
    expect(payloadOf(beat).generation).toBe(2);
    expect(peer.refusals).toEqual([]);
  });

  // Only `retryable` differs between the rows. It alone decides whether a plain start may leave
  // the error state.
  it.each([
    [false, "workspace.engine.start.result refused"],
    [true, "workspace.engine.start.result accepted"],
  ])("answers a start of an engine in error whose retryable is %s with %s", async (retryable, answer) => {
    const { peer, control } = await controlledPeer();
    await sendControl(control, { op: "engine-error", workspace: "default", retryable });
    const start = await peer.answerTo(peer.send("workspace.engine.start", "default"));
    expect(describeFrame(start)).toBe(answer);
  });

  it("refuses a control command it cannot read, naming what is wrong", async () => {
    const { control } = await controlledPeer();
    // The text "yes" is no boolean, and the reply names the field at fault rather than failing in
    // general.
    expect(
      await sendControl(control, { op: "engine-error", workspace: "default", retryable: "yes" }),
    ).toMatch(/^not a command: retryable: /);
    // This command is well formed, so the reply is about the workspace: only `default` was opened.
    expect(await sendControl(control, { op: "engine-error", workspace: "slot-9" })).toBe(
      "no such open workspace",
    );
  });
});

describe("simulated browser attention", () => {
  const attention = (required: boolean) => (e: { message_type: string; payload: unknown }) =>
    e.message_type === "workspace.engine.lifecycle.event" &&
    payloadOf(e).lifecycle.browser_attention_required === required;

  it("raises and clears the browser's need for the operator on an open workspace only", async () => {
    const { peer, control } = await controlledPeer();
    expect(
      await sendControl(control, { op: "browser-attention", workspace: "default", required: true }),
    ).toBe("ok");
    const raised = payloadOf(await peer.waitFor(attention(true))).lifecycle;
    // The command named no reason, so this is the one the simulator fills in.
    expect(raised.browser_attention_reason_code).toBe("captcha");
    // The visibility answer has to agree with the lifecycle event, as a client may learn of the
    // need from either.
    const visibility = payloadOf(
      await peer.answerTo(peer.send("workspace.browser.visibility.get", "default")),
    );
    expect(visibility.attention_required).toBe(true);
    // Lifecycle events from before the call for attention also show it as not required, so the
    // wait must begin after them.
    const from = peer.frames.length;
    expect(
      await sendControl(control, { op: "browser-attention", workspace: "default", required: false }),
    ).toBe("ok");
    const cleared = payloadOf(await peer.waitFor(attention(false), { from })).lifecycle;
    // The reason goes together with the flag; one left behind would describe a need that is over.
    expect(cleared.browser_attention_reason_code).toBeNull();
    expect(await sendControl(control, { op: "browser-attention", workspace: "slot-9", required: true })).toBe(
      "no such open workspace",
    );
    expect(peer.refusals).toEqual([]);
  });
});
