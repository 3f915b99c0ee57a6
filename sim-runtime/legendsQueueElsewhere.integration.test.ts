/**
 * Another desktop saving one settings record of a Legends village, played through the control socket and
 * read back as the desktop reads it: a fresh queue snapshot, and a change still made against the old one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { changedPaths, payloadOf, type Json } from "./secondWriter.fixtures";
import { makeControlPath, openRunningEngine, sendControl, SimPeer } from "./simPeer.fixtures";

/**
 * Filled by `runningVillage`, so the simulators are stopped after each test even if it failed.
 * `splice(0)` empties the list, which keeps a peer from being stopped twice.
 */
const peers: SimPeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});

/** The first village of `default` with its engine running, and a reader of its configured queues. */
async function runningVillage() {
  const control = makeControlPath();
  const peer = new SimPeer({ args: [`--control=${control}`] });
  peers.push(peer);
  await peer.answerTo(peer.handshake());
  await openRunningEngine(peer);
  const pageId = peer.send("workspace.legends.villages.overview", "default", { cursor: null, limit: 32 });
  await peer.answerTo(pageId);
  // The answer only accepts the read. The page itself arrives as a later event, matched by the id
  // of the request.
  const page = await peer.waitFor(
    (e) => e.message_type === "workspace.legends.snapshot.completed" && payloadOf(e).operation_id === pageId,
  );
  // The tests change village `1000` through the control socket but read the queues by this
  // reference, so they depend on `1000` being the first village of `default`.
  const villageRef: string = payloadOf(page).snapshot.villages[0].village_ref;
  // Sends a new read each time and waits for the completion with that read's id, so an earlier
  // snapshot is never taken for the current one.
  const queues = async (): Promise<Json> => {
    const readId = peer.send("workspace.legends.village.queue.snapshot", "default", {
      village_ref: villageRef,
    });
    await peer.answerTo(readId);
    const read = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.legends.village.queue.completed" &&
        payloadOf(e).operation_id === readId,
    );
    return payloadOf(read).snapshot;
  };
  return { peer, control, villageRef, queues };
}

/** Each record another desktop saves, and the two fields of it that move. */
const records = [
  { record: "behavior", moved: ["field_focus_until_level", "storage_safety_hours"] },
  { record: "settler_mode", moved: ["target_level", "resume_auto_res"] },
  {
    record: "merchant_support",
    moved: ["dispatch.planning_horizon_minutes", "sender_policy.reserve_abs", "state_digest"],
  },
  {
    record: "auto_troops",
    moved: ["profiles.0.fixed_amount", "profiles.0.interval_minutes", "state_digest"],
  },
  { record: "smithy", moved: ["training_target_level", "video_bonus_enabled", "state_digest"] },
  {
    record: "smart_builder",
    moved: ["priority_strength", "buildings.0.target_level", "state_digest"],
  },
  {
    record: "policy",
    moved: ["gold_completion.max_per_cycle", "gold_completion.min_time_remaining", "state_digest"],
  },
] as const;

describe("a village settings record another desktop saves", () => {
  it.each(records)(
    "moves two fields of $record and the revision, nothing else of the village's queues",
    async ({ record, moved }) => {
      // Each record gets a simulator of its own, so no change carries over from one case to the
      // next.
      const { control, queues } = await runningVillage();
      const before = await queues();
      const op = { op: "village-settings-change", workspace: "default", village: "1000", record };
      expect(await sendControl(control, op)).toBe("ok");
      const after = await queues();
      expect(after.configuration_revision).not.toBe(before.configuration_revision);
      // The revision is expected to differ and is taken out of both sides, so that it does not
      // count as an unexpected change below.
      const { configuration_revision: _before, ...restBefore } = before;
      const { configuration_revision: _after, ...restAfter } = after;
      // Cuts off the record's name and the dot: for `smithy`, 7 characters, so
      // `smithy.training_target_level` becomes `training_target_level`.
      const inRecord = (path: string) => path.slice(record.length + 1);
      const paths = changedPaths(restBefore, restAfter);
      // The Smart Builder's preview follows what it holds; only the record's own fields are counted here.
      const own = paths.filter(
        (path) => path.startsWith(`${record}.`) && !path.startsWith(`${record}.preview`),
      );
      // Order does not matter, so both sides are sorted. The expected paths are copied first,
      // because `sort` works in place and the table is read-only.
      expect(own.map(inRecord).sort()).toEqual([...moved].sort());
      // Preview paths start with the record's name too, so the changes left out above do not fail
      // this check.
      expect(paths.filter((path) => !path.startsWith(`${record}.`))).toEqual([]);
      // Saved again from a switch's other side: the change is undone, the revision still moves on.
      expect(await sendControl(control, op)).toBe("ok");
      // The control operation works as a switch: the same one sent twice must bring the record
      // back to its first content.
      const again = await queues();
      expect(again[record]).toEqual(before[record]);
    },
  );

  it("turns a change made against the revision read before into a refusal of a stale revision", async () => {
    const { peer, control, villageRef, queues } = await runningVillage();
    // Read before the other desktop saves, so its revision is out of date by the time the update
    // is sent.
    const before = await queues();
    await sendControl(control, {
      op: "village-settings-change",
      workspace: "default",
      village: "1000",
      record: "smithy",
    });
    const answer = await peer.answerTo(
      peer.send("workspace.legends.village.smithy.update", "default", {
        village_ref: villageRef,
        expected_configuration_revision: before.configuration_revision,
        smithy: {
          enabled: true,
          video_bonus_enabled: false,
          scan_requested: false,
          training_target_level: 10,
          targets: [],
        },
      }),
    );
    // The refusal comes as the direct answer to the update, not as a later completion, and is
    // marked retryable: the desktop can read the queues again and repeat its change.
    expect(answer.message_type).toBe("protocol.error");
    expect(payloadOf(answer).error).toMatchObject({
      code: "invalid_configuration_revision",
      retryable: true,
    });
  });

  // The first case leaves the workspace out and falls back to `default`, so only the village is
  // wrong; the second has a valid village in a workspace that is not open.
  it.each([
    { village: "9999", reply: "no such village" },
    { village: "1000", workspace: "slot-9", reply: "no such open workspace" },
  ])("answers $reply and changes nothing", async ({ village, workspace, reply }) => {
    const { control, queues } = await runningVillage();
    const before = await queues();
    const op = {
      op: "village-settings-change",
      workspace: workspace ?? "default",
      village,
      record: "policy",
    };
    expect(await sendControl(control, op)).toBe(reply);
    // Compares the complete snapshot with the configuration revision included, so a refused
    // operation must not move the revision either.
    expect(await queues()).toEqual(before);
  });
});
