/**
 * The simulated Legends account's villages over the wire: their building queues and construction levels, a
 * village changed or renamed through the control socket, and building scans.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import { makeControlPath, sendControl, SimPeer } from "./simPeer.fixtures";
import { openedPeer, payloadOf, runningPeer, startPeer, stopPeers } from "./simulatorPeers.fixtures";

afterEach(stopPeers);

/** A peer whose default workspace's engine runs, on the simulator's virtual clock that `advance` moves. */
async function runningOnVirtualClock() {
  const control = makeControlPath();
  const peer = startPeer({ args: ["--clock=virtual", `--control=${control}`] });
  const advance = (ms: number) => sendControl(control, { op: "advance", ms });
  await peer.answerTo(peer.handshake());
  await peer.answerTo(peer.send("workspace.open", "default"));
  await advance(1_000);
  await peer.answerTo(peer.send("workspace.engine.start", "default"));
  await advance(1_000);
  await peer.waitFor(
    (e) =>
      e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "running",
  );
  return { peer, advance };
}

describe("the simulated Legends account", () => {
  async function firstVillageRefs(peer: SimPeer, count: number): Promise<string[]> {
    const pageId = peer.send("workspace.legends.villages.overview", "default", { cursor: null, limit: 32 });
    const page = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.legends.snapshot.completed" && payloadOf(e).operation_id === pageId,
    );
    return payloadOf(page)
      .snapshot.villages.slice(0, count)
      .map((village: { village_ref: string }) => village.village_ref);
  }

  it("keeps each building item's finish time from read to read, and moves the queue on as one finishes", async () => {
    const { peer, advance } = await runningOnVirtualClock();
    const overviewId = peer.send("workspace.legends.villages.overview", "default", {
      cursor: null,
      limit: 32,
    });
    await advance(1_000);
    const page = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.legends.snapshot.completed" && payloadOf(e).operation_id === overviewId,
    );
    const refs = (payloadOf(page).snapshot.villages as { village_ref: string }[]).map((v) => v.village_ref);
    type Live = { queue_count: number; queue: { finishes_at_ms: number; label: string; level: number }[] };
    const liveOf = async (villageRef: string): Promise<Live> => {
      const detailId = peer.send("workspace.legends.village.detail", "default", { village_ref: villageRef });
      await peer.answerTo(detailId);
      await advance(1_000);
      const read = await peer.waitFor(
        (e) =>
          e.message_type === "workspace.legends.snapshot.completed" && payloadOf(e).operation_id === detailId,
      );
      return payloadOf(read).snapshot.village.construction as Live;
    };
    let villageRef: string | undefined;
    let first: Live | undefined;
    for (const ref of refs) {
      const live = await liveOf(ref);
      if (live.queue_count >= 2) [villageRef, first] = [ref, live];
      if (villageRef !== undefined) break;
    }
    if (villageRef === undefined || first === undefined) throw new Error("no village builds two items");
    const [nextMs, laterMs] = first.queue.map((item) => item.finishes_at_ms);
    if (nextMs === undefined || laterMs === undefined) throw new Error("two live items expected");

    await advance(60_000);
    expect((await liveOf(villageRef)).queue.map((item) => item.finishes_at_ms)).toEqual([nextMs, laterMs]);

    // The clock stands before the first finish; one item's building time on, it stands between the two.
    await advance(laterMs - nextMs);
    const after = await liveOf(villageRef);
    expect(after.queue_count).toBe(first.queue_count - 1);
    // The item left is the one that was second, not the first one's building again.
    expect(after.queue[0]).toEqual(first.queue[1]);
  });

  it("queues each construction above its slot's level, and gives the Smart Builder its buildings' levels", async () => {
    const { peer, advance } = await runningOnVirtualClock();
    /** The completed read of `type` for the village, its snapshot as the runtime sent it. */
    const read = async (type: RequestType, completion: string, payload: Record<string, unknown>) => {
      const id = peer.send(type, "default", payload);
      await peer.answerTo(id);
      await advance(1_000);
      const done = await peer.waitFor(
        (e) => e.message_type === completion && payloadOf(e).operation_id === id,
      );
      return payloadOf(done).snapshot;
    };
    const page = await read("workspace.legends.villages.overview", "workspace.legends.snapshot.completed", {
      cursor: null,
      limit: 32,
    });
    type Item = { lane: string; building_type_id: number; level: number };
    type Slot = { slot_id: number; building_type_id: number | null; level: number };
    for (const { village_ref } of page.villages as { village_ref: string }[]) {
      const detail = await read("workspace.legends.village.detail", "workspace.legends.snapshot.completed", {
        village_ref,
      });
      const queue = detail.village.construction.queue as Item[];
      if (queue.length < 2) continue;
      const queues = await read(
        "workspace.legends.village.queue.snapshot",
        "workspace.legends.village.queue.completed",
        { village_ref },
      );
      const slots = queues.topology.slots as Slot[];
      const levelOfType = (type: number) => slots.find((slot) => slot.building_type_id === type)?.level ?? 0;
      const slotLevel = (slotId: number) => slots.find((slot) => slot.slot_id === slotId)?.level;
      const woodcutter = queue.filter((item) => item.lane === "field");
      const mainBuilding = queue.filter((item) => item.lane === "building");
      expect(woodcutter[0]?.level).toBe((slotLevel(1) ?? 0) + 1);
      expect(mainBuilding[0]?.level).toBe((slotLevel(26) ?? 0) + 1);
      for (const items of [woodcutter, mainBuilding]) {
        expect(items.map((item) => item.level)).toEqual(
          items.map((_, index) => (items[0]?.level ?? 0) + index),
        );
      }
      const builder = queues.smart_builder as {
        buildings: { building_type_id: number; current_level: number }[];
        extra_candidates: { building_type_id: number; current_level: number }[];
      };
      for (const row of [...builder.buildings, ...builder.extra_candidates]) {
        expect(row.current_level, String(row.building_type_id)).toBe(levelOfType(row.building_type_id));
      }
      return;
    }
    throw new Error("no village builds two items");
  });

  it("changes a village of an idle engine without announcing a dashboard, which only a running one has", async () => {
    const control = makeControlPath();
    const peer = await openedPeer([`--control=${control}`]);
    const village = { workspace: "default", village: "1002" };
    expect(await sendControl(control, { op: "village-stock", ...village, by: 250 })).toBe("ok");
    expect(await sendControl(control, { op: "village-rename", ...village, name: "Renamed" })).toBe("ok");
    // Frames leave in order, so whatever the changes announced stands before this answer.
    await peer.answerTo(peer.send("application.snapshot", null));
    expect(peer.frames.filter((e) => e.message_type === "workspace.dashboard.invalidated")).toEqual([]);
  });

  it("renames one village, which the next overview read shows for that village alone", async () => {
    const control = makeControlPath();
    const peer = await runningPeer([`--control=${control}`]);
    const labelsOfPage = async () => {
      const pageId = peer.send("workspace.legends.villages.overview", "default", { cursor: null, limit: 32 });
      const page = await peer.waitFor(
        (e) =>
          e.message_type === "workspace.legends.snapshot.completed" && payloadOf(e).operation_id === pageId,
      );
      return (payloadOf(page).snapshot.villages as { label: string }[]).map((village) => village.label);
    };
    const before = await labelsOfPage();
    const name = "<img src=x onerror=alert(1)> قرية ١٢";
    const command = { op: "village-rename", workspace: "default", name };
    expect(await sendControl(control, { ...command, village: "1002" })).toBe("ok");
    expect(await labelsOfPage()).toEqual(before.map((label, index) => (index === 2 ? name : label)));
    expect(await sendControl(control, { ...command, village: "999" })).toBe("no such village");
    // A name no dashboard may carry renames nothing, and the next dashboard read still answers.
    for (const refused of ["a/b", "\u202eevil", "W".repeat(97)])
      expect(await sendControl(control, { ...command, name: refused, village: "1002" })).toMatch(
        /^not a command/,
      );
    const boardId = peer.send("workspace.dashboard.snapshot", "default", { cursor: null, limit: 32 });
    const board = await peer.waitFor(
      (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === boardId,
    );
    expect(payloadOf(board).snapshot.villages[2].name).toBe(name);
  });

  it("refuses a second scan of a village, and ends every running scan worker_stopped on an engine restart", async () => {
    const peer = await runningPeer([]);
    const refs = await firstVillageRefs(peer, 3);
    const scans: string[] = [];
    for (const villageRef of refs) {
      const scanId = peer.send("workspace.engine.village.buildings.scan", "default", {
        village_ref: villageRef,
      });
      expect(payloadOf(await peer.answerTo(scanId)).accepted).toBe(true);
      scans.push(scanId);
    }
    const again = await peer.answerTo(
      peer.send("workspace.engine.village.buildings.scan", "default", { village_ref: refs[0] }),
    );
    expect(payloadOf(again).error.code).toBe("legends_building_scan_duplicate");

    const before = peer.frames.length;
    await peer.answerTo(peer.send("workspace.engine.restart", "default"));
    const endedOf = () =>
      peer.frames.slice(before).filter((e) => e.message_type === "workspace.legends.building_scan.completed");
    await peer.waitFor(() => endedOf().length === scans.length);
    const ended = endedOf().map((e) => ({
      operation: payloadOf(e).operation_id,
      status: payloadOf(e).status,
      code: payloadOf(e).error?.code,
    }));
    expect(ended).toEqual(
      scans.map((operation) => ({ operation, status: "failed", code: "worker_stopped" })),
    );
    expect(peer.rejections).toEqual([]);
  });
});

describe("one village's stock at one moment", () => {
  it("is the same four amounts in the dashboard and in the Legends village records", async () => {
    const { peer, advance } = await runningOnVirtualClock();
    // An hour on, every village's stock has grown; the reads sent together complete at one moment.
    await advance(3_600_000);
    const readTogether = async (
      legends: readonly [
        "workspace.legends.villages.overview" | "workspace.legends.village.detail",
        Record<string, unknown>,
      ],
    ) => {
      const boardId = peer.send("workspace.dashboard.snapshot", "default", { cursor: null, limit: 32 });
      const legendsId = peer.send(legends[0], "default", legends[1]);
      await advance(1_000);
      const board = await peer.waitFor(
        (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === boardId,
      );
      const read = await peer.waitFor(
        (e) =>
          e.message_type === "workspace.legends.snapshot.completed" &&
          payloadOf(e).operation_id === legendsId,
      );
      const stockOf = new Map(
        (payloadOf(board).snapshot.villages as { game_village_ref: string; resources: unknown }[]).map(
          (village) => [village.game_village_ref, village.resources],
        ),
      );
      return { stockOf, snapshot: payloadOf(read).snapshot };
    };
    const overview = await readTogether(["workspace.legends.villages.overview", { cursor: null, limit: 32 }]);
    const summaries = overview.snapshot.villages as {
      village_ref: string;
      resources: { current: { wood: number; clay: number } };
    }[];
    expect(summaries.length).toBeGreaterThan(1);
    for (const summary of summaries)
      expect(summary.resources.current).toEqual(overview.stockOf.get(summary.village_ref));
    // Not one figure four times: the game's four resources differ.
    expect(summaries[0]?.resources.current.clay).toBeLessThan(summaries[0]?.resources.current.wood ?? 0);
    const villageRef = summaries[0]?.village_ref;
    const detail = await readTogether(["workspace.legends.village.detail", { village_ref: villageRef }]);
    expect(detail.snapshot.village.resources.current).toEqual(detail.stockOf.get(villageRef ?? ""));
  });
});
