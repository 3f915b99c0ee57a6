/**
 * The simulator's Kingdoms account, played against the project's frame reader (which checks every frame
 * against the wire schemas): kept changes, repeated keys, the frame-sized roster and the Kingdoms knobs.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { InboundEnvelope } from "../runtime-client/protocol/envelope";
import { checkJsonLimits, jsonLimitReasons } from "../runtime-client/protocol/inboundJson";
import type { KingdomsSnapshot } from "../contracts/wire/kingdomsSnapshot";
import { makeControlPath, sendControl, SimPeer, type SimPeerOptions } from "./simPeer.fixtures";

const workspace = "slot-3";
/**
 * Holds the simulators a test has started. A peer goes in before its handshake, so a test that
 * fails half way through its start-up still has its simulator stopped by the hook below.
 */
const peers: SimPeer[] = [];

afterEach(async () => {
  // Taking the peers out with splice empties the list in the same step, so the next test begins
  // with none and no later hook stops these again. The restart test stops its first peer itself
  // and leaves it in the list, so stop has to accept a second call.
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});

/**
 * The cast checks nothing at run time: a field the payload lacks reads as undefined, and the
 * comparison that uses it then fails or, inside a wait, does not match.
 */
const payloadOf = (envelope: InboundEnvelope) => envelope.payload as Record<string, unknown>;

/** A simulator whose Kingdoms engine runs. */
async function runningKingdoms(options: SimPeerOptions = {}): Promise<SimPeer> {
  const peer = new SimPeer(options);
  peers.push(peer);
  await peer.answerTo(peer.handshake());
  // The open request's id is kept because its end is reported in a separate
  // workspace.read.completed frame that names this id as operation_id. Starting the engine before
  // that frame would race the opening of the workspace.
  const openId = peer.send("workspace.open", workspace);
  await peer.waitFor(
    (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === openId,
  );
  // The answer to the start request is not taken as proof that the engine runs. The wait goes on
  // until a lifecycle event says running, so a caller's first snapshot request comes after that.
  await peer.answerTo(peer.send("workspace.engine.start", workspace));
  await peer.waitFor(
    (e) =>
      e.message_type === "workspace.engine.lifecycle.event" &&
      (payloadOf(e).lifecycle as { state: string }).state === "running",
  );
  return peer;
}

async function snapshotOf(peer: SimPeer): Promise<KingdomsSnapshot> {
  const answer = await peer.answerTo(peer.send("workspace.engine.kingdoms.snapshot", workspace));
  // Checking the type before the cast makes a refused snapshot fail here, with the type that came
  // instead, and not later as a puzzling undefined field in the caller.
  expect(answer.message_type).toBe("workspace.engine.kingdoms.snapshot.result");
  return answer.payload as KingdomsSnapshot;
}

/**
 * Stretches one digit into a 32-character id, so hex("1") is thirty-two ones. It needs a single
 * character: two would give 64. Within a test, distinct digits are what keep commands and keys
 * apart.
 */
const hex = (digit: string) => digit.repeat(32);

/** What every command on the first village carries: its id and key, and the snapshot it was built on. */
function commandOn(snapshot: KingdomsSnapshot, commandDigit: string, keyDigit: string) {
  // The scope pairs the village's reference with its id, and the revisions come from the snapshot
  // passed in. A test therefore makes a command out of date by handing over an older snapshot or
  // by overriding one revision afterwards. Without a first village both village fields are
  // undefined.
  const scope = snapshot._private_command_scopes.villages[0];
  return {
    command_id: hex(commandDigit),
    idempotency_key: hex(keyDigit),
    generation: snapshot.generation,
    account_ref: snapshot.account_ref,
    village_ref: scope?.village_ref,
    village_id: scope?.village_id,
    snapshot_revision: snapshot.snapshot_revision,
    config_revision: snapshot.config_revision,
  };
}

/**
 * The key is the same for every update built here; the digit changes just the command id. Two
 * updates sent to one simulator would share a key and count as a repeat, so a test that needs a
 * second, separate change must override idempotency_key.
 */
function automationUpdate(snapshot: KingdomsSnapshot, commandDigit: string) {
  return {
    ...commandOn(snapshot, commandDigit, "e"),
    settings: {
      auto_res: false,
      auto_build: true,
      auto_quest_rewards: true,
      auto_hero_adventures: false,
      construction_priority: "buildings_first",
      queue_mode: "separate",
      defense_floors: { "3": 12 },
    },
  };
}

/**
 * As with the automation update, the key is fixed while the command id varies. The repeat test
 * relies on this to send one key under two command ids; the reservation test replaces the key so
 * that its requests are separate ones.
 */
function missionPrepare(snapshot: KingdomsSnapshot, commandDigit: string) {
  return {
    ...commandOn(snapshot, commandDigit, "d"),
    movement_type: "raid",
    x: 4,
    y: 5,
    troops: { "1": 3 },
    uses_hero: false,
    lease_minutes: 15,
  };
}

/** The events of one command, in the order they came, once its terminal event is there. */
async function eventsOf(peer: SimPeer, type: string, commandId: string) {
  // Matching on the command id as well as the type keeps apart the events of several commands sent
  // on the same peer, which share one event type.
  const ofCommand = (e: InboundEnvelope) => e.message_type === type && payloadOf(e).command_id === commandId;
  await peer.waitFor(
    (e) => ofCommand(e) && ["succeeded", "failed", "stale"].includes(String(payloadOf(e).state)),
  );
  // The list is filtered from all the frames the peer has kept, so events that arrived before this
  // call are in it too, and repeated events are not removed. A command that gets no terminal event
  // leaves the wait above unfinished, which is why the dropped-terminal test does its own waiting.
  return peer.frames.filter(ofCommand).map((e) => payloadOf(e));
}

/** Sends an automation change and gives its events once its terminal event is there. */
async function automationEvents(peer: SimPeer, update: { readonly command_id: string }) {
  await peer.answerTo(peer.send("workspace.engine.kingdoms.village.automation.update", workspace, update));
  return eventsOf(peer, "workspace.engine.kingdoms.configuration.command.event", update.command_id);
}

describe("the simulated Kingdoms account", () => {
  it("names each village in its dashboard as its snapshot does, so the roster finds its stock", async () => {
    const peer = await runningKingdoms();
    const snapshot = await snapshotOf(peer);
    // One page of up to 32 villages is read and no cursor is followed, so the comparison below
    // holds while the default roster fits in that page. It compares order as well as references.
    const pageId = peer.send("workspace.dashboard.snapshot", workspace, { cursor: null, limit: 32 });
    const page = await peer.waitFor(
      (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === pageId,
    );
    const boardRefs = (
      payloadOf(page).snapshot as { villages: { game_village_ref: string | null }[] }
    ).villages.map((village) => village.game_village_ref);
    expect(boardRefs).toEqual(snapshot.villages.map((village) => village.village_ref));
  });

  it("acknowledges a change step by step, repeating its first event, and keeps it across a restart", async () => {
    const first = await runningKingdoms();
    const before = await snapshotOf(first);
    const update = automationUpdate(before, "1");
    await first.answerTo(
      first.send("workspace.engine.kingdoms.village.automation.update", workspace, update),
    );
    const events = await eventsOf(
      first,
      "workspace.engine.kingdoms.configuration.command.event",
      update.command_id,
    );
    // The opening event is sent twice under sequence 1, so four frames carry three distinct steps.
    // A reader that counted frames, or expected the sequence to rise each time, would go wrong on
    // the second one.
    expect(events.map((event) => [event.sequence, event.state])).toEqual([
      [1, "accepted"],
      [1, "accepted"],
      [2, "persisted"],
      [3, "succeeded"],
    ]);
    expect(events[0]).toEqual(events[1]);
    const invalidation = await first.waitFor(
      (e) => e.message_type === "workspace.engine.kingdoms.snapshot.invalidated",
    );
    expect(payloadOf(invalidation).snapshot_revision).toBeGreaterThan(before.snapshot_revision);
    await first.stop();

    // The second simulator is given the first one's state directory, and after the first has
    // stopped, so what it shows can come only from what was kept there. The exact revision match
    // also shows that opening the workspace and starting the engine again do not move the
    // revision.
    const second = await runningKingdoms({ stateDir: first.stateDir });
    const after = await snapshotOf(second);
    expect(after.snapshot_revision).toBe(payloadOf(invalidation).snapshot_revision);
    expect(after.villages[0]?.policies).toMatchObject(update.settings);
    expect(second.refusals).toEqual([]);
  });

  it("opens a repeat of a handled key with scheduled at 2 and reports the first outcome unchanged", async () => {
    const peer = await runningKingdoms();
    const snapshot = await snapshotOf(peer);
    const eventType = "workspace.engine.kingdoms.mission.event";
    const first = missionPrepare(snapshot, "1");
    await peer.answerTo(peer.send("workspace.engine.kingdoms.mission.prepare", workspace, first));
    // Three events are skipped and the fourth is taken as the terminal one, the opening event
    // counting twice. With fewer events done would be undefined, and the result check further down
    // would compare against changed: false alone.
    const [, , , done] = await eventsOf(peer, eventType, first.command_id);
    // The repeat is built on the same snapshot as the first command, so it carries the revisions
    // from before the reservation. It still ends succeeded and not stale, because its key is
    // already known.
    const repeat = missionPrepare(snapshot, "2");
    const routed = await peer.answerTo(
      peer.send("workspace.engine.kingdoms.mission.prepare", workspace, repeat),
    );
    expect(payloadOf(routed).idempotency_key).toBe(first.idempotency_key);
    const events = await eventsOf(peer, eventType, repeat.command_id);
    expect(events.map((event) => [event.sequence, event.state, event.reason_code])).toEqual([
      [2, "scheduled", "already_scheduled"],
      [2, "scheduled", "already_scheduled"],
      [3, "succeeded", ""],
    ]);
    // The repeat's result must equal the first one's in every field, the reservation's reference
    // included, except that changed is false: the caller learns the outcome without being told
    // that something new happened.
    expect(events[2]?.result).toEqual({ ...(done?.result as object), changed: false });
    // One reservation, not two.
    expect(
      (await snapshotOf(peer)).villages[0]?.prepared_sends.entries.filter(
        (e) => e.owner_type === "manual_mission",
      ),
    ).toHaveLength(1);
    expect(peer.refusals).toEqual([]);
  });

  it("ends a command built on an older snapshot, configuration or planner revision stale, unapplied", async () => {
    const peer = await runningKingdoms();
    const before = await snapshotOf(peer);
    const first = automationUpdate(before, "6");
    await peer.answerTo(peer.send("workspace.engine.kingdoms.village.automation.update", workspace, first));
    await eventsOf(peer, "workspace.engine.kingdoms.configuration.command.event", first.command_id);
    const changed = await snapshotOf(peer);
    const scope = changed._private_command_scopes.villages[0];
    // Each case puts back one revision and leaves the other current, so a stale ending can be
    // traced to that one field. If both were old, a missing check of either would go unnoticed.
    const cases = [
      ["an older snapshot", { snapshot_revision: before.snapshot_revision }],
      ["an older configuration", { config_revision: before.config_revision }],
    ] as const;
    // The two commands get digits 7 and 8 and keys 0 and 1, all unlike those of the first update,
    // so neither is answered as a repeat. Their settings differ from the applied ones, with
    // auto_res true and no floors, so an update wrongly applied would show in the final policies.
    // The older revision is spread last in order to win.
    for (const [index, [, older]] of cases.entries()) {
      const late = {
        ...automationUpdate(changed, String(7 + index)),
        idempotency_key: hex(String(index)),
        settings: { ...first.settings, auto_res: true, defense_floors: {} },
        ...older,
      };
      await peer.answerTo(peer.send("workspace.engine.kingdoms.village.automation.update", workspace, late));
      const events = await eventsOf(
        peer,
        "workspace.engine.kingdoms.configuration.command.event",
        late.command_id,
      );
      expect(events.at(-1)).toMatchObject({ state: "stale", reason_code: "runtime_stale", changed: false });
    }
    // The task and the other revisions come from the current snapshot, and
    // runtime_planner_revision alone is set to 0. The stale ending below therefore rests on the
    // planner's own revision, which must not be 0 at this point.
    const task = changed._private_command_scopes.villages[0]?.planner_tasks[0];
    const command = {
      command_id: hex("9"),
      idempotency_key: hex("8"),
      generation: changed.generation,
      account_ref: changed.account_ref,
      village_ref: scope?.village_ref,
      village_id: scope?.village_id,
      snapshot_revision: changed.snapshot_revision,
      config_revision: changed.config_revision,
      runtime_planner_revision: 0,
      type: "planner.retry",
      task: {
        task_ref: task?.task_ref,
        task_id: task?.task_id,
        intent_revision: task?.intent_revision,
        task_revision: task?.task_revision,
      },
    };
    await peer.answerTo(peer.send("workspace.engine.kingdoms.planner.command", workspace, command));
    const plannerEvents = await eventsOf(
      peer,
      "workspace.engine.kingdoms.planner.command.event",
      command.command_id,
    );
    expect(plannerEvents.at(-1)).toMatchObject({ state: "stale", reason_code: "runtime_stale" });
    const after = await snapshotOf(peer);
    expect(after.snapshot_revision).toBe(changed.snapshot_revision);
    expect(after.villages[0]?.policies).toEqual(changed.villages[0]?.policies);
    expect(peer.refusals).toEqual([]);
  });

  it("plays another desktop's configuration change: announced, shown, and a save built before it stale", async () => {
    const control = makeControlPath();
    const peer = await runningKingdoms({ args: [`--control=${control}`] });
    const before = await snapshotOf(peer);
    // The frame count is taken before the first change and later passed as the start of the wait,
    // so an invalidation received earlier cannot satisfy it.
    const announced = peer.frames.length;
    // The first three changes are applied and the last four are turned down, each for its own
    // reason: nothing to change, no village named, an unknown village, and a value outside the
    // allowed ones. The snapshot afterwards must show the sum of the first three and no trace of
    // the rest.
    const cases = [
      [{ village: 0, policies: { queue_mode: "separate", construction_paused: true } }, "ok"],
      [{ village: 0, celebration: "large" }, "ok"],
      [{ adventure: { minimum_health_percent: 55 } }, "ok"],
      [{ village: 0 }, "policies or a celebration need a village"],
      [{ celebration: "small" }, "policies or a celebration need a village"],
      [{ village: 999, policies: { auto_res: false } }, "no such village"],
      [{ village: 0, policies: { queue_mode: "sideways" } }, "not a command"],
    ] as const;
    for (const [change, reply] of cases) {
      const answer = await sendControl(control, { op: "kingdoms-config-change", workspace, ...change });
      // Just the beginning of the reply is compared, so a reply may go on with details after the
      // expected words.
      expect(answer.startsWith(reply)).toBe(true);
    }
    await peer.waitFor((e) => e.message_type === "workspace.engine.kingdoms.snapshot.invalidated", {
      from: announced,
    });
    const after = await snapshotOf(peer);
    expect(after.config_revision).toBeGreaterThan(before.config_revision);
    expect(after.villages[0]?.policies).toEqual({
      ...before.villages[0]?.policies,
      queue_mode: "separate",
      construction_paused: true,
    });
    expect(after.villages[0]?.celebration_targets.map((target) => target.configured_type)).toEqual(["large"]);
    expect(after.villages[1]?.policies).toEqual(before.villages[1]?.policies);
    expect(after.adventure_policy).toEqual({ ...before.adventure_policy, minimum_health_percent: 55 });

    // Built on the snapshot from before the other desktop's changes, this update carries both old
    // revisions. It ends stale, and the last check makes sure that the other desktop's policies
    // are still in place.
    const late = automationUpdate(before, "5");
    const events = await automationEvents(peer, late);
    expect(events.at(-1)).toMatchObject({ state: "stale", changed: false });
    expect((await snapshotOf(peer)).villages[0]?.policies).toEqual(after.villages[0]?.policies);
  });

  it("announces another desktop's configuration change only while the engine runs", async () => {
    const control = makeControlPath();
    const peer = await runningKingdoms({ args: [`--control=${control}`] });
    await peer.answerTo(peer.send("workspace.engine.stop", workspace));
    await peer.waitFor(
      (e) =>
        e.message_type === "workspace.engine.lifecycle.event" &&
        (payloadOf(e).lifecycle as { state: string }).state === "idle",
    );
    // Counting starts once the engine is idle, so invalidations from its running time are left
    // out. The change itself is still answered ok: a stopped engine silences the announcement, not
    // the change.
    const stopped = peer.frames.length;
    const change = { op: "kingdoms-config-change", workspace, village: 0, policies: { auto_res: false } };
    expect(await sendControl(control, change)).toBe("ok");
    // A ping answered after the change: anything the change announced would have come before it.
    await peer.answerTo(peer.send("runtime.ping", null));
    const announced = peer.frames
      .slice(stopped)
      .filter((e) => e.message_type === "workspace.engine.kingdoms.snapshot.invalidated");
    expect(announced).toEqual([]);
  });

  it("ends a change stale, unapplied, when another writer moves the revision before it is made", async () => {
    const control = makeControlPath();
    // The change is made a second after the answer, long after the other writer's change.
    const peer = await runningKingdoms({
      args: [`--control=${control}`, "--fault=kingdoms-late-events:1000"],
    });
    const before = await snapshotOf(peer);
    const update = automationUpdate(before, "4");
    // The order matters here: the update is sent and answered while its revisions are still
    // current, and the other writer comes in before it is carried out. A check made just on
    // arrival would let it through, so the stale ending shows that the revision is compared again
    // when the change is made.
    await peer.answerTo(peer.send("workspace.engine.kingdoms.village.automation.update", workspace, update));
    const elsewhere = { op: "kingdoms-config-change", workspace, village: 0, policies: { auto_res: false } };
    expect(await sendControl(control, elsewhere)).toBe("ok");
    const events = await eventsOf(
      peer,
      "workspace.engine.kingdoms.configuration.command.event",
      update.command_id,
    );
    expect(events.at(-1)).toMatchObject({ state: "stale", reason_code: "runtime_stale", changed: false });
    // Both writers set auto_res to false, so that field cannot tell them apart. The update would
    // also have set the queue mode and a floor of 12 for "3"; finding every other policy as before
    // shows that none of it was applied.
    expect((await snapshotOf(peer)).villages[0]?.policies).toEqual({
      ...before.villages[0]?.policies,
      auto_res: false,
    });
  });

  it("holds reserved troops and the hero out of what may be reserved again, until a reservation is released", async () => {
    const peer = await runningKingdoms();
    const missionEvents = "workspace.engine.kingdoms.mission.event";
    // Each call reads a new snapshot, since the reservation before it may have moved the revision,
    // and uses its digit for both id and key, so that it is not taken for a repeat. It gives back
    // the terminal event, whatever its state, for the caller to judge.
    const prepare = async (digit: string, troops: Record<string, number>, usesHero: boolean) => {
      const request = {
        ...missionPrepare(await snapshotOf(peer), digit),
        idempotency_key: hex(digit),
        troops,
        uses_hero: usesHero,
      };
      await peer.answerTo(peer.send("workspace.engine.kingdoms.mission.prepare", workspace, request));
      return (await eventsOf(peer, missionEvents, request.command_id)).at(-1);
    };
    const before = (await snapshotOf(peer)).villages[0];
    const live = before?.defense.live ?? {};
    expect(before?.mission_authoring.troops).toEqual(live);

    const reservation = await prepare("1", { "1": 60 }, true);
    expect(reservation).toMatchObject({ state: "succeeded" });
    const held = (await snapshotOf(peer)).villages[0];
    expect(held?.defense.reserved).toEqual({ "1": 60 });
    // What may still be reserved is the live count less what is held: with 100 live, reserving 60
    // leaves 40. The live count itself is not lowered, because the troops have not left.
    expect(held?.mission_authoring.troops).toEqual({ ...live, "1": (live["1"] ?? 0) - 60 });
    expect(held?.mission_authoring.hero_available).toBe(false);
    // The first request needs 60 more of "1" and leaves the hero out, so it fails on troops,
    // provided fewer than 120 are live. The second takes a single "2" with the hero, so it fails
    // on the hero, whom the first reservation holds.
    for (const [digit, troops, usesHero] of [
      ["2", { "1": 60 }, false],
      ["3", { "2": 1 }, true],
    ] as const) {
      expect(await prepare(digit, troops, usesHero)).toMatchObject({ state: "failed" });
    }

    const entryRef = (reservation?.result as { entry_ref?: string } | undefined)?.entry_ref;
    // The release names the reservation by the entry_ref its success reported, and is built on a
    // new snapshot with an id and key of its own. Afterwards the whole authoring block must match
    // the start, hero and troops alike.
    const release = { ...commandOn(await snapshotOf(peer), "7", "7"), entry_ref: entryRef };
    await peer.answerTo(peer.send("workspace.engine.kingdoms.mission.release", workspace, release));
    expect((await eventsOf(peer, missionEvents, release.command_id)).at(-1)).toMatchObject({
      state: "succeeded",
    });
    const released = (await snapshotOf(peer)).villages[0];
    expect(released?.mission_authoring).toEqual(before?.mission_authoring);
  });

  it("plays another desktop's reservation: announced, held from what may be reserved, and not taken twice", async () => {
    const control = makeControlPath();
    const peer = await runningKingdoms({ args: [`--control=${control}`] });
    const before = (await snapshotOf(peer)).villages[0];
    const live = before?.defense.live ?? {};
    const announced = peer.frames.length;
    // One troop is left free on purpose. With 100 live, 99 are taken, so the next request for 2 is
    // one too many, and the request with no troops fails on the hero alone. The count must be at
    // least 2 for this first reservation to hold any troops.
    const taken = (live["1"] ?? 0) - 1;
    const cases = [
      [{ village: 0, troops: { "1": taken }, hero: true }, "ok"],
      [{ village: 0, troops: { "1": 2 } }, "those troops are not free to reserve"],
      [{ village: 0, troops: {}, hero: true }, "those troops are not free to reserve"],
      [{ village: 999, troops: { "1": 1 } }, "no such village"],
      [{ village: 0, troops: { "91": 1 } }, "not a command"],
    ] as const;
    for (const [change, reply] of cases) {
      const answer = await sendControl(control, { op: "kingdoms-mission-elsewhere", workspace, ...change });
      expect(answer.startsWith(reply)).toBe(true);
    }
    await peer.waitFor((e) => e.message_type === "workspace.engine.kingdoms.snapshot.invalidated", {
      from: announced,
    });
    const after = (await snapshotOf(peer)).villages[0];
    expect(after?.mission_authoring.troops).toEqual({ ...live, "1": 1 });
    expect(after?.mission_authoring.hero_available).toBe(false);
    expect(after?.defense.reserved).toEqual({ "1": taken });
  });

  it("keeps one cleanup task for a rubble site however often its cleanup is chosen", async () => {
    const peer = await runningKingdoms();
    // A new snapshot and key for each choice make the second one a command in its own right and
    // not a repeat of the first. That the task count rises by one in all is therefore due to the
    // site already having its task, to which the second choice adds the rebuild.
    const choose = async (digit: string, rebuild: boolean) => {
      const snapshot = await snapshotOf(peer);
      const scope = snapshot._private_command_scopes.villages[0];
      const site = scope?.cleanup_targets[0];
      const request = {
        ...commandOn(snapshot, digit, digit),
        planner_revision: scope?.planner_revision,
        location_ref: site?.location_ref,
        target: site?.target,
        rebuild_target: rebuild ? site?.rebuild_target : null,
      };
      await peer.answerTo(peer.send("workspace.engine.kingdoms.plan.scrap_cleanup", workspace, request));
      const events = await eventsOf(
        peer,
        "workspace.engine.kingdoms.configuration.command.event",
        request.command_id,
      );
      expect(events.at(-1)).toMatchObject({ state: "succeeded" });
    };
    const tasksBefore = (await snapshotOf(peer)).villages[0]?.planner.task_count ?? 0;
    await choose("1", false);
    await choose("2", true);
    const after = (await snapshotOf(peer)).villages[0];
    expect(after?.planner.task_count).toBe(tasksBefore + 1);
    expect(after?.cleanup_targets[0]).toMatchObject({ cleanup_planned: true, rebuild_planned: true });
  });

  it("reports a rich village's other tasks by kind, each kind counted towards the task count", async () => {
    const peer = await runningKingdoms();
    const jobs = (await snapshotOf(peer)).villages[0]?.secondary_jobs;
    const counts = Object.values(jobs?.kind_counts ?? {});
    // Kinds with a count of zero may be listed, so they are filtered out before asking for more
    // than one. The sum then has to give the task count exactly, which fails if a task is missing
    // from the kinds or counted under two.
    expect(counts.filter((count) => count > 0).length).toBeGreaterThan(1);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(jobs?.task_count);
    expect(peer.refusals).toEqual([]);
  });

  it("sends the longest roster prefix that fits the desktop's limits, marked incomplete", async () => {
    const peer = await runningKingdoms({ args: ["--villages=500"] });
    const answer = await peer.answerTo(peer.send("workspace.engine.kingdoms.snapshot", workspace));
    const snapshot = answer.payload as KingdomsSnapshot;
    expect(peer.refusals).toEqual([]);
    expect(snapshot.roster_complete).toBe(false);
    // The count names the villages sent, not the 500 the simulator was started with;
    // roster_complete set to false is what tells the reader that there are more.
    expect(snapshot.village_count).toBe(snapshot.villages.length);
    expect(snapshot.villages.length).toBeLessThan(500);
    // One more village, as the last one sent but under another reference, breaks the node limit.
    const last = snapshot.villages.at(-1);
    const lastScope = snapshot._private_command_scopes.villages.at(-1);
    const grown = {
      ...answer,
      payload: {
        ...snapshot,
        villages: [...snapshot.villages, last],
        _private_command_scopes: { villages: [...snapshot._private_command_scopes.villages, lastScope] },
      },
    };
    // The two checks together show that the prefix is the longest possible: the frame as sent is
    // within the limits, and with one more village and its matching scope it is not. Asking for
    // the node reason by name also shows which limit decided the length.
    expect(checkJsonLimits(answer)).toBeNull();
    expect(checkJsonLimits(grown)).toBe(jsonLimitReasons.nodes);
  });

  it("never sends the terminal event under kingdoms-drop-terminal", async () => {
    // A ping answered 200 ms after it is asked, on the simulator's clock: once its answer is in, a terminal
    // event due 50 ms after the last one would have been written before it.
    const peer = await runningKingdoms({
      args: ["--fault=kingdoms-drop-terminal", "--fault=delay:runtime.ping@200"],
    });
    const update = automationUpdate(await snapshotOf(peer), "3");
    await peer.answerTo(peer.send("workspace.engine.kingdoms.village.automation.update", workspace, update));
    const from = peer.frames.length;
    const ofCommand = (e: InboundEnvelope) =>
      e.message_type === "workspace.engine.kingdoms.configuration.command.event" &&
      payloadOf(e).command_id === update.command_id;
    // The persisted event is the last one expected here, so it stands in for the terminal event
    // that eventsOf would wait for. The comparison below goes over all frames, so the two accepted
    // events count even if they came before the point where this wait starts.
    await peer.waitFor((e) => ofCommand(e) && payloadOf(e).state === "persisted", { from });
    await peer.answerTo(peer.send("runtime.ping", null));
    expect(peer.frames.filter(ofCommand).map((e) => payloadOf(e).state)).toEqual([
      "accepted",
      "accepted",
      "persisted",
    ]);
  });

  /** An automation change under the fault: it succeeds and moves the revision. */
  async function changedUnder(fault: string) {
    // Shared by the faults that alter one part of a change. The command's success and the higher
    // revision are checked here, so each test is left with what its own fault makes different: the
    // values kept, or the announcement.
    const peer = await runningKingdoms({ args: [`--fault=${fault}`] });
    const before = await snapshotOf(peer);
    const update = automationUpdate(before, "5");
    const events = await automationEvents(peer, update);
    expect(events.at(-1)).toMatchObject({ state: "succeeded", changed: true });
    const after = await snapshotOf(peer);
    expect(after.snapshot_revision).toBeGreaterThan(before.snapshot_revision);
    return { peer, before, update, after };
  }

  it("moves the revision but keeps the old values under kingdoms-unapplied-change", async () => {
    const { peer, before, after } = await changedUnder("kingdoms-unapplied-change");
    expect(after.villages[0]?.policies).toEqual(before.villages[0]?.policies);
    expect(peer.refusals).toEqual([]);
  });

  it("moves the revision but announces no invalidation under kingdoms-unannounced-change", async () => {
    const { peer, update, after } = await changedUnder("kingdoms-unannounced-change");
    expect(after.villages[0]?.policies).toMatchObject(update.settings);
    // All frames since the peer started are searched, and by now the later snapshot has been
    // answered as well. A client that waits for an invalidation would go on showing the old
    // settings in this case.
    expect(
      peer.frames.filter((e) => e.message_type === "workspace.engine.kingdoms.snapshot.invalidated"),
    ).toEqual([]);
  });

  it("replays the first snapshot's revision with other content under kingdoms-replay-conflict", async () => {
    const peer = await runningKingdoms({ args: ["--fault=kingdoms-replay-conflict"] });
    const first = await snapshotOf(peer);
    const update = automationUpdate(first, "4");
    await peer.answerTo(peer.send("workspace.engine.kingdoms.village.automation.update", workspace, update));
    await eventsOf(peer, "workspace.engine.kingdoms.configuration.command.event", update.command_id);
    const replayed = await snapshotOf(peer);
    // The revision is that of the first snapshot although a change was handled in between, and the
    // serialized content differs. A client that compares revisions alone would take the two for
    // the same snapshot.
    expect(replayed.snapshot_revision).toBe(first.snapshot_revision);
    expect(JSON.stringify(replayed)).not.toBe(JSON.stringify(first));
  });
});
