/**
 * The simulator's farm lists, target map and adds, played against the real process: what the desktop's
 * lanes cannot see from their side (the filters honoured on every row, the seed deciding which targets
 * fail, a truncated account, the late add on the virtual clock) and what a restarted process still has.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { InboundEnvelope } from "../runtime-client/protocol/envelope";
import { lateTargetAddMs } from "./legendsFarmlistPlay";
import { makeControlPath, sendControl, SimPeer, type SimPeerOptions } from "./simPeer.fixtures";

/**
 * Holds every simulator a test starts, so that afterEach can stop it even when the test fails
 * halfway.
 */
const peers: SimPeer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the peers over, so the next test starts with none. A
  // peer that a test has already stopped is still in the list and is stopped a second time here.
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});

/**
 * Payloads are read as any, so a misspelt field gives undefined at run time instead of a type
 * error.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const payloadOf = (envelope: InboundEnvelope) => envelope.payload as Json;

const snapshotType = "workspace.legends.farmlists.snapshot";
/**
 * Reads and changes of the farm lists all end in this one event type, so the type alone does not
 * say which request finished; the operation id does.
 */
const listsCompleted = "workspace.legends.farmlists.configuration.completed";
const previewCompleted = "workspace.legends.farmlist.targets.preview.completed";
const addCompleted = "workspace.legends.farmlist.targets.add.completed";

/**
 * Brings a simulator to the point where requests make sense: handshake, open workspace, then a
 * running engine unless `running` is false. Farm lists can be read and changed without the engine,
 * but previews and adds are refused without it. It waits for events without moving any clock, so
 * it does not suit a peer on the virtual clock.
 */
async function peerWith(options: SimPeerOptions, running = true): Promise<SimPeer> {
  const peer = new SimPeer(options);
  // Registered before the handshake, so a peer that fails to come up is still stopped.
  peers.push(peer);
  await peer.answerTo(peer.handshake());
  const openId = peer.send("workspace.open", "default");
  await peer.waitFor(
    (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === openId,
  );
  if (running) {
    await peer.answerTo(peer.send("workspace.engine.start", "default"));
    // The answer to the start is not enough: while the engine is still starting, farm-list
    // requests are refused as retryable, so the tests must wait for the running state.
    await peer.waitFor(
      (e) =>
        e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "running",
    );
  }
  return peer;
}

/** Sends a request and waits for its completion event, found by operation id. */
async function completed(peer: SimPeer, type: Parameters<SimPeer["send"]>[0], event: string, payload = {}) {
  const requestId = peer.send(type, "default", payload);
  const answer = await peer.answerTo(requestId);
  // A refused request fails here at once, instead of in a wait for a completion that would never
  // be sent.
  expect(answer.message_type).toBe(`${type}.result`);
  return payloadOf(
    await peer.waitFor((e) => e.message_type === event && payloadOf(e).operation_id === requestId),
  );
}

const readLists = async (peer: SimPeer) => (await completed(peer, snapshotType, listsCompleted)).snapshot;

async function villageRefOf(peer: SimPeer): Promise<string> {
  const requestId = peer.send("workspace.legends.villages.overview", "default", { cursor: null, limit: 32 });
  await peer.answerTo(requestId);
  const done = await peer.waitFor(
    (e) =>
      e.message_type === "workspace.legends.snapshot.completed" && payloadOf(e).operation_id === requestId,
  );
  return payloadOf(done).snapshot.villages[0].village_ref;
}

const filters = {
  max_distance: 40,
  max_population: 600,
  tribe: "any",
  exclude_capitals: true,
  only_inactive: false,
  limit: 100,
};

/** A preview of the map through `filters`, for the list and village of `scope`. */
const previewed = (peer: SimPeer, scope: { farmlist_ref: string; source_village_ref: string }) =>
  completed(peer, "workspace.legends.farmlist.targets.preview", previewCompleted, { ...scope, filters });

describe("farm lists of the simulated runtime", () => {
  it("shows at most 128 lists, marks the account truncated, and is read without a running engine", async () => {
    // Two lists more than a snapshot shows: 130 are made, the first 128 are returned and the rest
    // appear only as `truncated`.
    const peer = await peerWith({ args: ["--farmlists=130"] }, false);
    const snapshot = await readLists(peer);
    expect(snapshot.farmlists).toHaveLength(128);
    expect(snapshot.truncated).toBe(true);
    expect(snapshot.generation).toBe(0);
    expect(peer.refusals).toEqual([]);
  });

  it("refuses a change made against another revision, and keeps a confirmed one across a restart", async () => {
    const first = await peerWith({}, false);
    const before = await readLists(first);
    const list = before.farmlists[0];
    const change = {
      farmlist_ref: list.farmlist_ref,
      enabled: !list.enabled,
      interval_min: 7,
      interval_max: 9,
    };
    // Only the trailing counter of the revision is replaced, so a fresh account's revision ending
    // in :1 is sent ending in :99. The simulator compares the whole string for equality, so a
    // higher number is refused just like an older one.
    const stale = await first.answerTo(
      first.send("workspace.legends.farmlist.settings.update", "default", {
        ...change,
        expected_configuration_revision: `${before.configuration_revision.replace(/:[0-9]+$/, "")}:99`,
      }),
    );
    expect(payloadOf(stale).error.code).toBe("invalid_configuration_revision");
    // The same change with the revision that was read goes through, which shows that the refusal
    // neither altered the account nor left an operation blocking the next one.
    const done = await completed(first, "workspace.legends.farmlist.settings.update", listsCompleted, {
      ...change,
      expected_configuration_revision: before.configuration_revision,
    });
    expect(done.outcome).toBe("completed");
    expect(done.receipt.configuration_revision).not.toBe(before.configuration_revision);
    await first.stop();

    // The second process gets the first one's state folder. Lists made afresh from the seed would
    // be back at revision 1, so matching the receipt's revision proves that the saved account was
    // loaded.
    const second = await peerWith({ stateDir: first.stateDir }, false);
    const after = await readLists(second);
    expect(after.configuration_revision).toBe(done.receipt.configuration_revision);
    expect(after.farmlists[0]).toMatchObject({ enabled: !list.enabled, interval_min: 7, interval_max: 9 });
  });

  it("loses the first list to another desktop: gone from the next read, kept so, and refused when named", async () => {
    const control = makeControlPath();
    const peer = await peerWith({ args: [`--control=${control}`] });
    const before = await readLists(peer);
    const [gone, next] = before.farmlists;
    const scope = { farmlist_ref: gone.farmlist_ref, source_village_ref: await villageRefOf(peer) };
    // Taken while the list still exists. Targets belong to the map around the village, not to the
    // list, so these references stay valid after the removal and the later add can only be refused
    // because of the list.
    const { preview } = await previewed(peer, scope);
    expect(await sendControl(control, { op: "farmlist-remove", workspace: "default" })).toBe("ok");
    const after = await readLists(peer);
    expect(after.farmlists.map((list: Json) => list.farmlist_ref)).not.toContain(gone.farmlist_ref);
    expect(after.farmlists[0].farmlist_ref).toBe(next.farmlist_ref);
    expect(after.configuration_revision).not.toBe(before.configuration_revision);

    // Sent with the current revision on purpose: the revision is checked before the list is looked
    // up, so the old one would give invalid_configuration_revision and never reach
    // farmlist_missing.
    const change = await peer.answerTo(
      peer.send("workspace.legends.farmlist.settings.update", "default", {
        farmlist_ref: gone.farmlist_ref,
        enabled: !gone.enabled,
        interval_min: gone.interval_min,
        interval_max: gone.interval_max,
        expected_configuration_revision: after.configuration_revision,
      }),
    );
    expect(payloadOf(change).error.code).toBe("farmlist_missing");
    const add = await peer.answerTo(
      peer.send("workspace.legends.farmlist.targets.add", "default", {
        ...scope,
        target_refs: [preview.targets[0].target_ref],
        unit_counts: [1, 0, 0, 0, 0, 0, 0, 0],
      }),
    );
    // An add has no separate code for a missing list; it shares this one with targets that are not
    // on the map.
    expect(payloadOf(add).error.code).toBe("target_add_preview_stale");
    await peer.stop();

    const restarted = await peerWith({ stateDir: peer.stateDir }, false);
    const kept = await readLists(restarted);
    expect(kept.farmlists.map((list: Json) => list.farmlist_ref)).not.toContain(gone.farmlist_ref);
  });
});

describe("farm lists another desktop renames", () => {
  it("shows the first list under the new name at the next read, under a new revision, its settings kept", async () => {
    const control = makeControlPath();
    const peer = await peerWith({ args: [`--control=${control}`] }, false);
    const before = await readLists(peer);
    // 127 characters with markup and non-ASCII letters, which must come back exactly as sent.
    const name = `<b>${"Ω".repeat(120)}</b>`;
    expect(await sendControl(control, { op: "farmlist-rename", workspace: "default", name })).toBe("ok");
    const after = await readLists(peer);
    expect(after.farmlists[0]).toEqual({ ...before.farmlists[0], name });
    expect(after.farmlists.slice(1)).toEqual(before.farmlists.slice(1));
    expect(after.configuration_revision).not.toBe(before.configuration_revision);
  });
});

describe("the simulated target map", () => {
  it("previews only targets that pass the filters, nearest first, and the seed decides which of them fail", async () => {
    const outcomes: Json[] = [];
    // Two runs with the same seed and one with another, each in its own process: the first two
    // must agree and the third must differ.
    for (const args of [["--seed=5"], ["--seed=5"], ["--seed=6"]]) {
      const peer = await peerWith({ args });
      const [list] = (await readLists(peer)).farmlists;
      const scope = { farmlist_ref: list.farmlist_ref, source_village_ref: await villageRefOf(peer) };
      const { preview } = await previewed(peer, scope);
      for (const target of preview.targets) {
        expect(target.distance).toBeLessThanOrEqual(filters.max_distance);
        expect(target.population).toBeLessThanOrEqual(filters.max_population);
        expect(target.capital).toBe(false);
      }
      const distances = preview.targets.map((target: Json) => target.distance);
      // Sorting a copy matters, because sort works in place and would otherwise compare the array
      // with itself. The comparator keeps the order numeric; the default would put 10 before 9.
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      const romans = await completed(peer, "workspace.legends.farmlist.targets.preview", previewCompleted, {
        ...scope,
        filters: { ...filters, tribe: "romans", limit: 3 },
      });
      expect(romans.preview.targets.every((target: Json) => target.tribe === "Romans")).toBe(true);
      // With 5 matches the limit of 3 cuts the preview and `truncated` is true; with exactly 3
      // nothing is cut and it is false.
      expect(romans.preview.truncated).toBe(romans.preview.total_matches > 3);

      const chosen = preview.targets.slice(0, 20).map((target: Json) => target.target_ref);
      const add = await completed(peer, "workspace.legends.farmlist.targets.add", addCompleted, {
        ...scope,
        target_refs: chosen,
        unit_counts: [5, 0, 0, 0, 0, 0, 0, 0],
      });
      expect(add).toMatchObject({ membership_confirmed: true, error: null, target_count: 20 });
      // Protected targets fail without making the add an error: if 3 of the 20 are protected, 17
      // are added and 3 fail, and `error` stays null.
      expect(add.added + add.failed).toBe(20);
      const again = await completed(peer, "workspace.legends.farmlist.targets.add", addCompleted, {
        ...scope,
        target_refs: chosen,
        unit_counts: [5, 0, 0, 0, 0, 0, 0, 0],
      });
      // What the list already holds cannot join it twice.
      expect(again).toMatchObject({ added: 0, failed: 20 });
      const [grown] = (await readLists(peer)).farmlists;
      // Only targets that joined raise the count: a list of 12 that gains 17 shows 29, and the
      // repeated add changes nothing. A list that was never scanned has a null count, taken here
      // as 0.
      expect(grown.target_count).toBe((list.target_count ?? 0) + add.added);
      outcomes.push({ refs: chosen, added: add.added });
      expect(peer.refusals).toEqual([]);
    }
    expect(outcomes[1]).toEqual(outcomes[0]);
    expect(outcomes[2]?.refs).not.toEqual(outcomes[0]?.refs);
  });

  it("completes a late add only after 30 minutes of virtual time", async () => {
    const control = makeControlPath();
    // Set up by hand because peerWith would wait for completions that stay pending until the
    // virtual clock is advanced.
    const peer = new SimPeer({
      args: ["--clock=virtual", `--control=${control}`, "--fault=target-add:late"],
    });
    peers.push(peer);
    await peer.answerTo(peer.handshake());
    const step = async (ms: number) => expect(await sendControl(control, { op: "advance", ms })).toBe("ok");
    /**
     * Sends a request and, once it is answered (its completion then waits on the virtual clock), moves the
     * clock a little and waits for the event that names it.
     */
    const played = async (type: Parameters<SimPeer["send"]>[0], event: string, payload = {}) => {
      const requestId = peer.send(type, "default", payload);
      await peer.answerTo(requestId);
      // One second is well beyond the 60 ms of a list read and the 80 ms of a preview.
      await step(1_000);
      return payloadOf(
        await peer.waitFor((e) => e.message_type === event && payloadOf(e).operation_id === requestId),
      );
    };
    await played("workspace.open", "workspace.read.completed");
    await peer.answerTo(peer.send("workspace.engine.start", "default"));
    await step(1_000);
    const [list] = (await played(snapshotType, listsCompleted)).snapshot.farmlists;
    const overview = await played(
      "workspace.legends.villages.overview",
      "workspace.legends.snapshot.completed",
      {
        cursor: null,
        limit: 32,
      },
    );
    const scope = {
      farmlist_ref: list.farmlist_ref,
      source_village_ref: overview.snapshot.villages[0].village_ref,
    };
    const { preview } = await played("workspace.legends.farmlist.targets.preview", previewCompleted, {
      ...scope,
      filters,
    });
    const addId = peer.send("workspace.legends.farmlist.targets.add", "default", {
      ...scope,
      target_refs: [preview.targets[0].target_ref],
      unit_counts: [0, 0, 0, 0, 5, 0, 0, 0],
    });
    // The delay counts from the clock's time when the add is accepted, so the answer must arrive
    // before the clock is moved.
    await peer.answerTo(addId);
    const isAdd = (e: InboundEnvelope) =>
      e.message_type === addCompleted && payloadOf(e).operation_id === addId;
    // The add is due after 1,801,000 ms and this step covers 1,800,000, leaving it one second
    // short.
    await step(30 * 60_000);
    // The output is ordered: an add completed by that step would come before this answer.
    await peer.answerTo(peer.send("runtime.ping", null));
    expect(peer.frames.some(isAdd)).toBe(false);
    // Moves the remaining 1,000 ms, which brings the clock exactly to the moment the add is due.
    await step(lateTargetAddMs - 30 * 60_000);
    expect(payloadOf(await peer.waitFor(isAdd))).toMatchObject({
      membership_confirmed: true,
      target_count: 1,
    });
  });
});
