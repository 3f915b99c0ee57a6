/**
 * The simulator's Legends feature settings name the villages the workspace's own Legends records name:
 * every village of the roster has its strategy entry, and a change sent for a roster village is the one
 * shown for it. Spoken to frame by frame, as the desktop does.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openRunningEngine, SimPeer } from "./simPeer.fixtures";

/**
 * Holds the peers a test has started; splice(0) empties the list while handing them over, so the
 * next test's cleanup does not stop the same peer again.
 */
const peers: SimPeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});

/**
 * Casts without checking the shape, so a field missing from a frame shows up as undefined in the
 * assertions rather than as a type error.
 */
const payloadOf = (envelope: { payload: unknown }) => envelope.payload as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface ShownFeatures {
  configuration_revision: string;
  account_id: string;
  strategy: {
    villages: { village_ref: string; label: string }[];
    overview: { villages: { village_ref: string; runtime_village_ref: string | null }[] };
  };
  oasis: { villages: { village_ref: string; label: string; profile: Record<string, unknown> }[] };
}

/**
 * The peer is registered before the handshake, so that it is stopped even when a later step of the
 * opening fails.
 */
async function openedWith(villages: number) {
  const peer = new SimPeer({ args: [`--villages=${villages}`] });
  peers.push(peer);
  await peer.answerTo(peer.handshake());
  await openRunningEngine(peer);
  // One read without a cursor is enough here: the largest case asks for 9 villages, under the
  // limit of 32.
  const readId = peer.send("workspace.legends.villages.overview", "default", { cursor: null, limit: 32 });
  await peer.answerTo(readId);
  const roster = payloadOf(
    await peer.waitFor(
      (e) =>
        e.message_type === "workspace.legends.snapshot.completed" && payloadOf(e).operation_id === readId,
    ),
  ).snapshot as { villages: { village_ref: string; label: string }[] };
  // Each call sends a new read and matches the completion by that read's own id, so a call after a
  // change does not return the snapshot taken before it.
  const features = async () => {
    const id = peer.send("workspace.configuration.legends_features.snapshot", "default", {});
    await peer.answerTo(id);
    const done = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.configuration.snapshot.completed" && payloadOf(e).operation_id === id,
    );
    return payloadOf(done).snapshot as ShownFeatures;
  };
  return { peer, roster: roster.villages, features };
}

describe("the simulator's Legends feature settings", () => {
  it.each([
    { case: "fewer villages than the seed names", villages: 3 },
    { case: "more villages than the seed names", villages: 9 },
  ])(
    "pair every roster village with its strategy entry, first one included ($case)",
    async ({ villages }) => {
      const { roster, features } = await openedWith(villages);
      expect(roster).toHaveLength(villages);
      const shown = await features();
      const rosterRefs = roster.map((village) => village.village_ref);
      const paired = shown.strategy.overview.villages.map((village) => village.runtime_village_ref);
      // Cut to the roster's length because the list can be longer: with 3 villages, entries for
      // seats beyond the third may follow the paired ones.
      expect(paired.slice(0, villages)).toEqual(rosterRefs);
      expect(shown.strategy.villages.slice(0, villages).map((village) => village.label)).toEqual(
        roster.map((village) => village.label),
      );
      // The oasis profiles the seed holds are those of the first roster villages, under their names.
      expect(shown.oasis.villages.map((village) => village.village_ref)).toEqual(rosterRefs.slice(0, 2));
      expect(shown.oasis.villages[0]?.label).toBe(roster[0]?.label);
    },
  );

  it("shows an oasis profile saved for a roster village under that village", async () => {
    const { peer, roster, features } = await openedWith(4);
    const before = await features();
    // The second village, since only the first two have an oasis profile; a missing one becomes ""
    // and fails at the toBeDefined check below.
    const target = roster[1]?.village_ref ?? "";
    const profile = before.oasis.villages.find((village) => village.village_ref === target)?.profile;
    expect(profile).toBeDefined();
    // unit_choices is part of the shown profile but is left out of the one sent back.
    const { unit_choices: _offered, ...sent } = profile ?? {};
    const changeId = peer.send("workspace.configuration.legends.oasis.profile.update", "default", {
      expected_configuration_revision: before.configuration_revision,
      expected_account_id: before.account_id,
      village_ref: target,
      profile: { ...sent, max_distance: 17 },
    });
    expect(payloadOf(await peer.answerTo(changeId))).toMatchObject({ accepted: true });
    // The accepted answer comes before the change is completed, so the second read waits for the
    // completion carrying this request's id.
    await peer.waitFor(
      (e) =>
        e.message_type === "workspace.configuration.mutation.completed" &&
        payloadOf(e).operation_id === changeId,
    );
    const after = await features();
    const distances = after.oasis.villages.map((village) => [
      village.village_ref,
      village.profile.max_distance,
    ]);
    // Comparing the whole list also shows that the change stayed in its seat: the second village
    // now reads 17, the first keeps its earlier distance, and no entry was added.
    expect(distances).toEqual([
      [roster[0]?.village_ref, before.oasis.villages[0]?.profile.max_distance],
      [target, 17],
    ]);
  });
});
