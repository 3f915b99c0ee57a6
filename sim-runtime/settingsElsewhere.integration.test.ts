/**
 * Another desktop saving a settings record that a form of the page edits, played through the control
 * socket and read back as the desktop reads it: the section's next read, the fleet pushed again, and a
 * save still made against the revision read before.
 */
import { afterEach, describe, expect, it } from "vitest";
import { changedPaths, payloadOf, type Json } from "./secondWriter.fixtures";
import { makeControlPath, openRunningEngine, sendControl, SimPeer } from "./simPeer.fixtures";

/**
 * Holds the peers that `opened` starts, so that the hook below stops them even when a test fails
 * halfway. `splice(0)` empties the list while handing its entries over, so a later test never
 * stops the same peer twice.
 */
const peers: SimPeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});

type Section = "accounts" | "proxies" | "identity" | "timing" | "legends_features";

/**
 * Starts a simulator with a control path of its own and takes it through the handshake and a
 * running engine before a test touches it. The order matters: the reads and changes below address
 * the "default" workspace, and settings requests are refused while a workspace is not open.
 */
async function opened() {
  const control = makeControlPath();
  const peer = new SimPeer({ args: [`--control=${control}`] });
  peers.push(peer);
  await peer.answerTo(peer.handshake());
  await openRunningEngine(peer);
  const read = async (section: Section): Promise<Json> => {
    // The answer to this request does not carry the section: the snapshot comes in a separate
    // completion whose `operation_id` is the request's id. Matching on that id keeps an earlier
    // read's snapshot from being taken for this one.
    const id = peer.send(`workspace.configuration.${section}.snapshot`, "default", {});
    await peer.answerTo(id);
    const done = await peer.waitFor(
      (e) =>
        e.message_type === "workspace.configuration.snapshot.completed" && payloadOf(e).operation_id === id,
    );
    return payloadOf(done).snapshot;
  };
  return { peer, control, read };
}

/** Each record, the section it is read from, and the paths of it that move (revisions apart). */
const records = [
  { section: "account", read: "accounts", moved: ["accounts.0.proxy_mode", "accounts.0.saved_proxy_id"] },
  {
    section: "proxy",
    read: "proxies",
    moved: ["proxies.0.label", "proxies.0.authentication_configured"],
  },
  { section: "timing", read: "timing", moved: ["timing.min_sleep_minutes", "timing.smart_sleep"] },
  { section: "speed", read: "timing", moved: ["speed_mode"] },
  { section: "hero", read: "legends_features", moved: ["hero.min_hero_health", "hero.adventure_check_max"] },
  {
    section: "quests",
    read: "legends_features",
    moved: ["quests.auto_claim_rewards"],
  },
  { section: "gold", read: "legends_features", moved: ["gold.limit_24h", "gold.reserve"] },
  {
    section: "oasis",
    read: "legends_features",
    moved: ["oasis.villages.0.profile.max_distance", "oasis.villages.0.profile.troop_cap"],
  },
] as const;

/** What of a section moves with any change of it, or with the clock: left out of the comparison. */
const incidental =
  /^(configuration_revision|rest_settings_fingerprint|strategy\.|accounts\.\d+\.selected$|proxies\.\d+\.usage)/;

describe("a settings record another desktop saves", () => {
  it.each(records)(
    "moves the fields of the $section record and its section's revision, and back when played again",
    async ({ section, read, moved }) => {
      const { control, read: readSection } = await opened();
      const before = await readSection(read);
      // The same op is sent twice, since the control command takes no values: the first play moves
      // the fields and the second has to bring them back.
      const op = { op: "settings-change", workspace: "default", section };
      expect(await sendControl(control, op)).toBe("ok");
      const after = await readSection(read);
      expect(after.configuration_revision).not.toBe(before.configuration_revision);
      // Without this filter the section's own revision would show up among the moved paths of each
      // record. The revision is checked separately, just above.
      const paths = changedPaths(before, after).filter((path) => !incidental.test(path));
      // Both sides are sorted because the order of the paths is of no interest here. `moved` is
      // read-only and `sort` works in place, so it is copied first.
      expect(paths.sort()).toEqual([...moved].sort());
      expect(await sendControl(control, op)).toBe("ok");
      const again = await readSection(read);
      // Compared with `before`, not `after`: the fields must be back at their first values, while
      // the revision must have moved on once more.
      expect(changedPaths(before, again).filter((path) => !incidental.test(path))).toEqual([]);
      expect(again.configuration_revision).not.toBe(after.configuration_revision);
    },
  );

  // Kept out of the table above because two plays do not cancel out here: the first adds a shift
  // and the second edits it.
  it("gives an account without an identity shift one, then changes its name and longest gap", async () => {
    const { control, read } = await opened();
    expect((await read("identity")).shifts).toEqual([]);
    const op = { op: "settings-change", workspace: "default", section: "identity-shift" };
    expect(await sendControl(control, op)).toBe("ok");
    const first = await read("identity");
    expect(first.shifts).toHaveLength(1);
    expect(await sendControl(control, op)).toBe("ok");
    const second = await read("identity");
    // The shift lists are compared rather than the whole snapshots, so paths start at the shift's
    // index: "0.name", not "shifts.0.name".
    expect(changedPaths(first.shifts, second.shifts).sort()).toEqual(["0.gap_max", "0.name"]);
    expect(second.configuration_revision).not.toBe(first.configuration_revision);
  });

  it("turns a save made against the revision read before into a refusal of a stale revision", async () => {
    const { peer, control, read } = await opened();
    const before = await read("legends_features");
    // Played between the read and the save, which is what makes the revision in `before` an old
    // one.
    expect(
      await sendControl(control, { op: "settings-change", workspace: "default", section: "quests" }),
    ).toBe("ok");
    // The account and the quests go back just as they were read, which leaves the revision as the
    // one thing out of date.
    const answer = await peer.answerTo(
      peer.send("workspace.configuration.legends.quests.update", "default", {
        expected_configuration_revision: before.configuration_revision,
        expected_account_id: before.account_id,
        quests: before.quests,
      }),
    );
    expect(answer.message_type).toBe("protocol.error");
    expect(payloadOf(answer).error).toMatchObject({ code: "persistence_conflict" });
  });

  it.each([
    { record: "template", moved: ["templates.0.name", "templates.0.version"] },
    { record: "webhook", moved: ["discord.configured", "discord.enabled", "discord.status"] },
  ])(
    "pushes the fleet again with the $record changed under a new fleet revision",
    async ({ record, moved }) => {
      const { peer, control } = await opened();
      const isFleet = (e: { message_type: string }) => e.message_type === "application.fleet.snapshot";
      // The fleet is pushed once the desktop has asked for the application's snapshot.
      await peer.answerTo(peer.send("application.snapshot", null));
      const before = payloadOf(await peer.waitFor(isFleet));
      // Marks where the frames received so far end, so that the wait below looks only at what
      // arrives after the change. It has to be taken before the command is sent, or a quick push
      // could be missed.
      const from = peer.frames.length;
      expect(await sendControl(control, { op: "fleet-change", record })).toBe("ok");
      const after = payloadOf(
        await peer.waitFor(
          (e) => isFleet(e) && payloadOf(e).configuration_revision !== before.configuration_revision,
          { from },
        ),
      );
      // Only these two parts are compared, so whatever else differs between two pushes cannot
      // disturb the expected paths.
      const paths = changedPaths(
        { templates: before.templates, discord: before.discord },
        { templates: after.templates, discord: after.discord },
      );
      expect(paths.sort()).toEqual([...moved].sort());
    },
  );
});
