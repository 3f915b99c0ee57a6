/*
 * Drives the Kingdoms lane of the runtime client from outside: a test starts an operation, answers
 * or refuses its request, emits events, advances a controllable clock, and then reads the Kingdoms
 * state or the connection phase. Snapshots come first, since commands take their generation,
 * account and refs from the one the lane holds. A command then passes from its request through a
 * routed answer and numbered events to a snapshot that confirms or refutes it. Data that breaks
 * the protocol crashes the connection, while a missed deadline leaves it ready and marks the
 * operation as failed or stale. The last groups cover folded reads, answers after a deadline, the
 * memory of ended commands and the capture of building choices.
 */
import { describe, expect, it } from "vitest";
import { kingdomsFeedbackTexts, type KingdomsFeedbackKey } from "../../contracts/presentation";
import type { KingdomsSnapshot } from "../../contracts/wire/kingdomsSnapshot";
import {
  makeAcknowledgementScope,
  makeConstructionTarget,
  makeNewBuildingTarget,
  makePlannerTaskIdentity,
  makePreparedEntry,
  makeRef,
  makeSnapshot,
  makeVillage,
  makeVillageScope,
} from "../../contracts/wire/kingdomsSnapshot.fixtures";
import { dispatchTexts } from "../core/errors";
import type { ReadyClient } from "../core/workspaceDispatch.fixtures";
import type { RequestType } from "../protocol/messageCatalogue";
import {
  kingdomsAcknowledgementTexts,
  kingdomsCorrespondenceTexts as rules,
  kingdomsGuardTexts,
  kingdomsRetiredTexts,
  kingdomsSnapshotTexts,
} from "./errors";
import {
  connectionOf,
  kingdomsOf,
  makeKingdomsClient,
  makeReadyKingdoms,
  payloadOf,
  requestsOf,
  workspaceId,
} from "./kingdomsLane.fixtures";

/**
 * Counting the requests of this type is how the tests tell whether the lane read a snapshot, did
 * not read, or folded several reasons into one read.
 */
const snapshotType = "workspace.engine.kingdoms.snapshot";
const village0 = makeRef("village_", 0);
/**
 * 64 hex digits. The routed answer introduces this value and the later events of the command
 * repeat it.
 */
const fingerprint = "ef".repeat(32);

/**
 * Builds a snapshot of one village with its private scope. The public village and the scope are
 * changed separately, so a test can break their agreement by giving only one side. The overrides
 * are spread last and replace whole top-level members, so passing villages there would discard the
 * one built here.
 */
const withVillage = (
  village: Partial<ReturnType<typeof makeVillage>>,
  scope: Partial<ReturnType<typeof makeVillageScope>> = {},
  overrides: Partial<KingdomsSnapshot> = {},
): KingdomsSnapshot =>
  makeSnapshot(1, {
    villages: [makeVillage(village)],
    _private_command_scopes: { villages: [makeVillageScope(scope)] },
    ...overrides,
  });

/**
 * The whole connection state is compared, so a crash with the right phase but another rule's text
 * fails too.
 */
const crashedWith = (ready: ReadyClient, message: string) =>
  expect(connectionOf(ready)).toEqual({ phase: "crashed", message });

describe("the Kingdoms snapshot lane", () => {
  it("projects a confirmed snapshot as ready, its seconds as milliseconds, and keeps the roster count sent", () => {
    const ready = makeReadyKingdoms(
      makeSnapshot(2, { roster_complete: false, generated_at: 1_700_000_001.1254 }),
    );
    // A partial roster is what the runtime could fit in one frame: the lane never asks for the rest.
    ready.host.clock.advance(120_000);
    // One read in total, even after two minutes on the clock: the one that made the state ready.
    expect(requestsOf(ready, snapshotType)).toHaveLength(1);
    // Seconds times 1000 gives 1_700_000_001_125.4, and the part below a millisecond is dropped.
    // The village count stays the 2 that was sent although the roster is marked as partial.
    expect(kingdomsOf(ready)).toMatchObject({
      phase: "ready",
      capturedAtMs: 1_700_000_001_125,
      rosterComplete: false,
      villageCount: 2,
      error: null,
    });
    expect(kingdomsOf(ready)?.villages.map((village) => village.villageRef)).toEqual([
      village0,
      makeRef("village_", 1),
    ]);
  });

  // The private half of a planner task. It joins the public half below through the same task_ref,
  // and it alone carries the numeric village id.
  const task = makePlannerTaskIdentity({ village_id: 500, task_ref: makeRef("task_") });
  // Agrees with the private identity above. The failing rows leave that identity out or flip its
  // editable flag, so the planner rule is what breaks.
  const publicTask = {
    task_ref: task.task_ref,
    status: "ready" as const,
    intent_state: "active" as const,
    action_type: "building_upgrade",
    editable: true,
    target_action_type: "building_upgrade",
    target_level: 5,
    allowed_transitions: ["pause" as const],
  };
  // task_count follows the length of the list, so the count cannot be the reason a row fails. The
  // preview refs are given separately, which lets a preview name a task that the list does not
  // hold.
  const planner = (tasks: (typeof publicTask)[], previewRefs: string[] = []) => ({
    revision: 4,
    task_count: tasks.length,
    tasks,
    truncated: false,
    preview: {
      status: "selected" as const,
      reason_code: "",
      observed_at: null,
      tasks: previewRefs.map((ref) => ({
        task_ref: ref,
        classification: "actionable" as const,
        runtime_status: "ready" as const,
        blocker_code: "",
        retry_at: null,
        selected: true,
        head: true,
        bypassed: false,
      })),
      truncated: false,
    },
  });
  // The public side of a building choice. Its option_ref must reappear in the private scope, which
  // adds the target that a command needs.
  const option = {
    option_ref: makeRef("building_option_"),
    building_type_id: 15,
    label: "Main Building",
    active: true,
    can_start_now: true,
    planned: false,
  };
  // An empty building slot; the rows below that get past the slot rule pair its location_ref with
  // location_id 25 in the private capture targets.
  const slot = makeNewBuildingTarget();
  // An entry that requires an acknowledgement needs a matching private acknowledgement scope; the
  // two acknowledgement rows below omit it or give it the wrong revision.
  const ackEntry = makePreparedEntry({ owner_type: "farm_list", acknowledgement_required: true });

  // Each row pairs a snapshot with the text of the rule it breaks. Some rows build on one another:
  // a new building slot without a capture target fails on the slots, with one but with options and
  // no observation time it fails on the times, and with a time as well it fails on the missing
  // private options. In the last row the acknowledgement scope names revision 6 while the snapshot
  // has revision 7.
  it.each<[string, KingdomsSnapshot]>([
    [
      rules.repeatedVillage,
      makeSnapshot(2, {
        villages: [makeVillage(), makeVillage()],
        _private_command_scopes: { villages: [makeVillageScope(), makeVillageScope()] },
      }),
    ],
    [
      rules.scopeVillage,
      makeSnapshot(1, { _private_command_scopes: { villages: [makeVillageScope({}, 4)] } }),
    ],
    [rules.plannerTruncation, withVillage({}, { planner_truncated: true })],
    [rules.plannerTasks, withVillage({ planner: planner([publicTask]) }, {})],
    [
      rules.plannerTasks,
      withVillage({ planner: planner([publicTask]) }, { planner_tasks: [{ ...task, editable: false }] }),
    ],
    [
      rules.plannerPreview,
      withVillage({ planner: planner([publicTask], [makeRef("task_", 9)]) }, { planner_tasks: [task] }),
    ],
    [rules.constructionTargets, withVillage({ construction_targets: [makeConstructionTarget()] })],
    [
      rules.constructionTargets,
      withVillage(
        { construction_targets: [makeConstructionTarget()] },
        {
          construction_targets: [
            {
              location_ref: makeRef("location_"),
              upgrade_available: true,
              minimum_target_level: 6,
              maximum_target_level: 20,
              target: {
                action_type: "building_upgrade",
                location_id: 26,
                building_type: 10,
                target_level: 6,
                label: "Warehouse",
              },
            },
          ],
        },
      ),
    ],
    [
      rules.cleanupTargets,
      withVillage({
        cleanup_targets: [
          {
            location_ref: makeRef("location_", 30),
            building_type_id: 15,
            label: "Main Building",
            cleanup_planned: false,
            rebuild_planned: false,
          },
        ],
      }),
    ],
    [
      rules.celebrationTargets,
      withVillage({
        celebration_targets: [
          {
            location_ref: makeRef("location_", 24),
            building_type_id: 24,
            label: "Town Hall",
            configured_type: null,
            selectable: true,
          },
        ],
      }),
    ],
    [rules.captureSlots, withVillage({ new_building_targets: [slot] })],
    [
      rules.captureTimes,
      withVillage(
        { new_building_targets: [{ ...slot, options: [option] }] },
        { new_building_capture_targets: [{ location_ref: slot.location_ref, location_id: 25 }] },
      ),
    ],
    [
      rules.buildingOptions,
      withVillage(
        { new_building_targets: [{ ...slot, observed_at: 1_700_000_000, options: [option] }] },
        { new_building_capture_targets: [{ location_ref: slot.location_ref, location_id: 25 }] },
      ),
    ],
    [
      rules.acknowledgements,
      withVillage({
        prepared_sends: { ...makeVillage().prepared_sends, entries: [ackEntry], acknowledgement_count: 1 },
      }),
    ],
    [
      rules.acknowledgements,
      withVillage(
        {
          prepared_sends: { ...makeVillage().prepared_sends, entries: [ackEntry], acknowledgement_count: 1 },
        },
        {
          prepared_send_acknowledgements: [
            makeAcknowledgementScope({
              entry_ref: ackEntry.entry_ref,
              village_id: 500,
              snapshot_revision: 6,
            }),
          ],
        },
      ),
    ],
  ])("ends the connection with %j when the private scope breaks its rule", (text, snapshot) => {
    // This client still has the engine start's snapshot read open, so the bad snapshot answers
    // that first read and no earlier data exists.
    const ready = makeKingdomsClient();
    ready.runtime.answer(snapshotType, snapshot);
    crashedWith(ready, text);
    // Holds both when there is no Kingdoms state and when it lists no villages: nothing of a
    // refused snapshot may be shown.
    expect(kingdomsOf(ready)?.villages ?? []).toEqual([]);
  });

  // The counterpart of the failing rows above: the same task, slot, option and entry, now with
  // their private halves present. If a rule became too strict, those rows would still pass and
  // this test would fail.
  it("accepts a scope that keeps every rule, acknowledgements and building options included", () => {
    const ready = makeKingdomsClient();
    ready.runtime.answer(
      snapshotType,
      withVillage(
        {
          planner: planner([publicTask], [publicTask.task_ref]),
          new_building_targets: [{ ...slot, observed_at: 1_700_000_000, options: [option] }],
          prepared_sends: { ...makeVillage().prepared_sends, entries: [ackEntry], acknowledgement_count: 1 },
        },
        {
          planner_tasks: [task],
          new_building_capture_targets: [{ location_ref: slot.location_ref, location_id: 25 }],
          new_building_targets: [
            {
              location_ref: slot.location_ref,
              options: [
                {
                  option_ref: option.option_ref,
                  planned: false,
                  target: {
                    action_type: "new_building",
                    location_id: 25,
                    building_type: 15,
                    target_level: 1,
                    label: "Main Building",
                  },
                },
              ],
            },
          ],
          prepared_send_acknowledgements: [
            makeAcknowledgementScope({
              entry_ref: ackEntry.entry_ref,
              village_id: 500,
              snapshot_revision: 7,
            }),
          ],
        },
      ),
    );
    expect(connectionOf(ready).phase).toBe("ready");
    const shown = kingdomsOf(ready)?.villages[0];
    // The public task lists the transition pause but no commands, so planner.retry comes from the
    // private identity with the same task_ref.
    expect(shown?.planner.tasks[0]?.allowedCommands).toEqual(["planner.retry"]);
    expect(shown?.preparedSends.entries[0]?.entryRef).toBe(ackEntry.entry_ref);
  });

  // The first row announces 2 villages and sends 1. The second names generation 4 while the engine
  // of these tests runs as generation 3.
  it.each<[string, Partial<KingdomsSnapshot>]>([
    ["a village count other than the villages sent", { village_count: 2 }],
    ["another engine generation", { generation: 4 }],
  ])("refuses %s as a mismatched snapshot", (_what, overrides) => {
    const ready = makeKingdomsClient();
    ready.runtime.answer(snapshotType, makeSnapshot(1, overrides));
    crashedWith(ready, kingdomsSnapshotTexts.mismatched);
  });

  describe("revisions of the same engine run", () => {
    // Takes revision 7 as the base, then asks for a refresh before answering, because a snapshot
    // is an answer and needs an open request to belong to.
    const refreshWith = (snapshot: KingdomsSnapshot) => {
      const ready = makeReadyKingdoms(makeSnapshot(1, { snapshot_revision: 7 }));
      ready.client.lanes.operationsOf("kingdoms")?.refreshKingdoms(workspaceId);
      ready.runtime.answer(snapshotType, snapshot);
      return ready;
    };

    // A revision stands for one fixed content. Going back from 7 to 6 breaks the order, and a
    // second revision 7 with config_revision 9 contradicts the first one.
    it.each<[string, KingdomsSnapshot]>([
      ["an older revision", makeSnapshot(1, { snapshot_revision: 6 })],
      ["the same revision with other content", makeSnapshot(1, { snapshot_revision: 7, config_revision: 9 })],
    ])("refuses %s as a conflicting replay", (_what, snapshot) => {
      crashedWith(refreshWith(snapshot), kingdomsSnapshotTexts.conflictingRevision);
    });

    // The runtime may answer a refresh when nothing has changed, so an equal revision with equal
    // content is no conflict.
    it("takes the same revision with the same content again", () => {
      const ready = refreshWith(makeSnapshot(1, { snapshot_revision: 7 }));
      expect(connectionOf(ready).phase).toBe("ready");
      expect(kingdomsOf(ready)?.phase).toBe("ready");
    });
  });
});

// ---------------------------------------------------------------------------------------------------------
// Commands

interface FamilyCase {
  /**
   * Also selects texts: it is the key into the acknowledgement texts and the prefix of the
   * feedback key for a missing acknowledgement, as in plannerAcknowledgementTimedOut.
   */
  readonly family: "planner" | "configuration" | "prepared";
  /**
   * The request and its events have different types. The answer to the request says that the
   * command was routed, and the events then report its progress.
   */
  readonly requestType: RequestType;
  readonly eventType: string;
  /** The event's `type` and, for the routed record, its command key and value. */
  readonly type: string;
  /**
   * Names the member of the routed answer that repeats the command. For the configuration family
   * it is operation with the value village.automation.update, while the events of the same command
   * carry the type config.patch.
   */
  readonly routedKey: "type" | "operation";
  /**
   * The state the command starts from. It must hold the village, and for the planner also a task
   * that allows the command.
   */
  readonly snapshot: KingdomsSnapshot;
  /**
   * Sends the command without answering it. A lane that is busy makes this throw at once, which
   * the tests use to tell a free lane from an occupied one.
   */
  readonly start: (ready: ReadyClient) => void;
  /**
   * Builds the result that persisted and succeeded events carry. Accepted, executing and failed
   * events are sent with a null result instead.
   */
  readonly successResult: (changed: boolean) => unknown;
  /** The member of the Kingdoms state that shows the command's outcome. */
  readonly outcome: "command" | "configuration" | "missionOperation";
}

/**
 * The private identity grants planner.skip_once, the command that the planner family sends, and
 * allows no transitions.
 */
const plannerTask = makePlannerTaskIdentity({
  village_id: 500,
  allowed_commands: ["planner.skip_once"],
  allowed_transitions: [],
});
/**
 * The public task repeats the private one's ref and its empty transition list. If the two halves
 * disagreed, the snapshot would crash the connection before a command could start.
 */
const plannerSnapshot = withVillage(
  {
    planner: {
      revision: 4,
      task_count: 1,
      tasks: [
        {
          task_ref: plannerTask.task_ref,
          status: "blocked",
          intent_state: "active",
          action_type: "building_upgrade",
          editable: true,
          target_action_type: "building_upgrade",
          target_level: 5,
          allowed_transitions: [],
        },
      ],
      truncated: false,
      preview: { status: "blocked", reason_code: "", observed_at: null, tasks: [], truncated: false },
    },
  },
  { planner_tasks: [plannerTask] },
);

/**
 * The settings as the client's caller gives them. The policies below state most of the same values
 * under the snapshot's names, and a confirming snapshot has to show them.
 */
const automationSettings = {
  autoRes: false,
  autoBuild: true,
  autoQuestRewards: true,
  autoHeroAdventures: false,
  constructionPriority: "buildings_first" as const,
  queueMode: "separate" as const,
  defenseFloors: { "1": 5 },
};
const changedPolicies = {
  ...makeVillage().policies,
  auto_res: false,
  auto_build: true,
  auto_quest_rewards: true,
  construction_priority: "buildings_first" as const,
  queue_mode: "separate" as const,
  defense_floors: { "1": 5 },
};

/**
 * The order matters: later tests pick the families by position, 0 for the planner, 1 for the
 * configuration and 2 for the prepared mission.
 */
const families: readonly FamilyCase[] = [
  {
    family: "planner",
    requestType: "workspace.engine.kingdoms.planner.command",
    eventType: "workspace.engine.kingdoms.planner.command.event",
    type: "planner.skip_once",
    routedKey: "type",
    snapshot: plannerSnapshot,
    start: (ready) =>
      ready.client.lanes.operationsOf("kingdoms")?.runKingdomsPlannerCommand({
        workspaceId,
        villageRef: village0,
        taskRef: plannerTask.task_ref,
        command: "planner.skip_once",
      }),
    outcome: "command",
    // The snapshot's planner stands at revision 4, and the result reports 5 as the runtime's
    // revision after the command.
    successResult: (changed) => ({
      task_ref: plannerTask.task_ref,
      intent_revision: 1,
      task_revision: 2,
      runtime_planner_revision: 5,
      runtime_status: "ready",
      changed,
    }),
  },
  {
    family: "configuration",
    requestType: "workspace.engine.kingdoms.village.automation.update",
    eventType: "workspace.engine.kingdoms.configuration.command.event",
    type: "config.patch",
    routedKey: "operation",
    snapshot: makeSnapshot(1),
    // Sends the complete set of automation settings for the village, not just those that differ
    // from its present policies.
    start: (ready) =>
      ready.client.lanes.operationsOf("kingdoms")?.updateKingdomsVillageAutomation({
        workspaceId,
        villageRef: village0,
        settings: automationSettings,
      }),
    outcome: "configuration",
    successResult: (changed) => ({ changed }),
  },
  {
    family: "prepared",
    requestType: "workspace.engine.kingdoms.mission.prepare",
    eventType: "workspace.engine.kingdoms.mission.event",
    type: "mission.prepare",
    routedKey: "type",
    snapshot: makeSnapshot(1),
    // Coordinates may be negative, and the troops are counts under string keys: here 10 of troop
    // "1", without the hero.
    start: (ready) =>
      ready.client.lanes.operationsOf("kingdoms")?.prepareKingdomsMission({
        workspaceId,
        villageRef: village0,
        movementType: "raid",
        x: 3,
        y: -7,
        troops: { "1": 10 },
        usesHero: false,
        leaseMinutes: 60,
      }),
    outcome: "missionOperation",
    // The result ties the reservation to revision 7, the snapshot the mission was prepared on. Its
    // expiry is 3600 s after 1_700_000_000, which fits the lease of 60 minutes asked for. The test
    // snapshots do not list this entry, so reading them leaves the reservation unconfirmed.
    successResult: (changed) => ({
      changed,
      entry_ref: makeRef("prepared_", 5),
      state: "prepared",
      source_snapshot_revision: 7,
      config_revision: 2,
      troop_revision: 1,
      mission_revision: 1,
      journal_revision: 1,
      expires_at: 1_700_003_600,
      release_available: true,
      reservation_only: true,
    }),
  },
];

/** Starts the family's command on a ready snapshot and routes it; returns what its events must echo. */
function startRouted(family: FamilyCase) {
  const ready = makeReadyKingdoms(family.snapshot);
  family.start(ready);
  // The client makes the command id and the idempotency key itself, so they must be read back from
  // the request before an answer can repeat them.
  const sent = payloadOf(ready, family.requestType);
  // The routed answer ends the wait for acceptance and starts the wait for the terminal event.
  // Without it no fingerprint would be known to compare the events with.
  ready.runtime.answer(family.requestType, {
    routed: true,
    generation: 3,
    command_id: sent.command_id,
    idempotency_key: sent.idempotency_key,
    [family.routedKey]: family.routedKey === "operation" ? "village.automation.update" : family.type,
    payload_fingerprint: fingerprint,
  });
  // By default this emits a correct accepted event with number 1. The given fields are spread
  // last, so a test can replace one member, even the command id, and leave the others valid.
  const emit = (fields: Record<string, unknown>) => {
    ready.runtime.emit(family.eventType, workspaceId, {
      generation: 3,
      schema_version: 1,
      command_id: sent.command_id,
      idempotency_key: sent.idempotency_key,
      payload_fingerprint: fingerprint,
      type: family.type,
      account_ref: makeRef("account_"),
      village_ref: village0,
      state: "accepted",
      sequence: 1,
      observed_at: 1_700_000_010,
      reason_code: "",
      changed: false,
      result: null,
      ...fields,
    });
  };
  return { ready, sent, emit };
}

describe.each(families)("the $family acknowledgement sequence", (family) => {
  // Each family has its own texts for the same faults, so a crash also shows which family's
  // sequence was broken.
  const texts = kingdomsAcknowledgementTexts[family.family];

  it("sends its request with the snapshot's generation and account and shows it pending, then accepted", () => {
    const ready = makeReadyKingdoms(family.snapshot);
    family.start(ready);
    const sent = payloadOf(ready, family.requestType);
    expect(sent).toMatchObject({ generation: 3, account_ref: makeRef("account_"), village_ref: village0 });
    // 32 lower-case hex digits without dashes, unlike the UUID that names a capture operation
    // further down.
    expect(sent.command_id).toMatch(/^[0-9a-f]{32}$/);
    // Searches the whole state as text, because the families show their pending command under
    // different members.
    expect(JSON.stringify(kingdomsOf(ready))).toContain('"state":"pending"');
  });

  it("shows a refusal of its request with the runtime's code and text, and frees its lane", () => {
    const ready = makeReadyKingdoms(family.snapshot);
    family.start(ready);
    // A refusal is a regular answer to the request: it ends the command with an error but must not
    // end the connection.
    ready.runtime.refuse(family.requestType, "kingdoms_command_unavailable", "The runtime refused it.", true);
    expect(kingdomsOf(ready)?.[family.outcome]).toMatchObject({
      state: "error",
      code: "kingdoms_command_unavailable",
      message: "The runtime refused it.",
    });
    expect(connectionOf(ready).phase).toBe("ready");
    // The second start would throw if the refused command still held the lane, and the count of 2
    // shows that its request was really sent.
    family.start(ready);
    expect(requestsOf(ready, family.requestType)).toHaveLength(2);
  });

  // A sequence normally starts at 1. Starting at 2 is allowed when that event is scheduled with
  // the reason already_scheduled; the table below starts at 2 with executing and crashes.
  it("takes a first event numbered 2 when the runtime had already scheduled the command", () => {
    const { ready, emit } = startRouted(family);
    emit({ state: "scheduled", sequence: 2, reason_code: "already_scheduled" });
    emit({ state: "executing", sequence: 3 });
    expect(connectionOf(ready).phase).toBe("ready");
  });

  // An event may be delivered twice. The repeat has the same number and the same content, so it is
  // dropped instead of being taken as a step backwards.
  it("ignores an identical repeat of an event", () => {
    const { ready, emit } = startRouted(family);
    emit({ state: "accepted", sequence: 1 });
    emit({ state: "accepted", sequence: 1 });
    expect(connectionOf(ready).phase).toBe("ready");
  });

  // The kind selects the expected text. In the replay row both events have number 1 but differ in
  // observed_at, which is enough to make the second a different event and not a repeat. The
  // transition row holds just a valid opening; its faulty event is added in the test body.
  it.each<[string, "replay" | "skip" | "transition", readonly Record<string, unknown>[]]>([
    ["a first event numbered 2 in another state", "skip", [{ state: "executing", sequence: 2 }]],
    ["a number that skips one", "skip", [{ sequence: 1 }, { state: "executing", sequence: 3 }]],
    [
      "another event under a used number",
      "replay",
      [{ sequence: 1 }, { sequence: 1, observed_at: 1_700_000_011 }],
    ],
    [
      "a state the last may not move to",
      "transition",
      [{ state: "persisted", sequence: 1, changed: false, result: null }],
    ],
  ])("ends the connection on %s", (_what, kind, events) => {
    const { ready, emit } = startRouted(family);
    for (const event of events) {
      // A persisted event must carry its family's result, which the shared table cannot know. It
      // replaces the null of the row, so that the event is valid and the later one is what fails.
      const needsResult = event.state === "persisted";
      emit(needsResult ? { ...event, result: family.successResult(false) } : event);
    }
    // Number 2 is the right next number, so the step back from persisted to accepted is the one
    // thing wrong here.
    if (kind === "transition") emit({ state: "accepted", sequence: 2 });
    crashedWith(ready, texts[kind]);
  });

  it("ends the connection on an event after the terminal state", () => {
    const { ready, emit } = startRouted(family);
    // The families accept different reason codes for a failure, so the code depends on the family.
    // A failure may come as the first event.
    emit({
      state: "failed",
      sequence: 1,
      reason_code: family.family === "prepared" ? "timeout" : "command_failed",
    });
    // Checked before the next event, so that the crash below cannot come from the failure itself.
    expect(connectionOf(ready).phase).toBe("ready");
    // The number follows on correctly; the event is refused because nothing may come after a
    // terminal state.
    emit({ state: "executing", sequence: 2 });
    crashedWith(ready, texts.transition);
  });

  it("ends the connection on an event of another command", () => {
    const { ready, emit } = startRouted(family);
    // Has the form of a real command id, 32 hex digits, so the event fails because it belongs to
    // no known command and not because it is malformed.
    emit({ command_id: "9".repeat(32) });
    crashedWith(ready, texts.uncorrelated);
  });

  it("shows the terminal acknowledgement as missing 130 s after the routed acceptance", () => {
    const { ready } = startRouted(family);
    // The clock has stood still since the start, so the routed answer came at 0 ms and this is the
    // last millisecond before the deadline of 130 000 ms.
    ready.host.clock.advance(129_999);
    expect(JSON.stringify(kingdomsOf(ready))).not.toContain("acknowledgement did not arrive");
    ready.host.clock.advance(1);
    const key = `${family.family}AcknowledgementTimedOut` as const;
    // The text is encoded as JSON too, so that quotes and escapes in it match the encoded state.
    expect(JSON.stringify(kingdomsOf(ready))).toContain(JSON.stringify(kingdomsFeedbackTexts[key]));
  });
});

describe("a configuration change", () => {
  // Runs a change through its full sequence, numbers 1 to 3. From persisted on, the event and its
  // result both say changed. The state afterwards still waits for a snapshot, because the
  // runtime's success alone does not prove what the data shows.
  const succeed = () => {
    const routed = startRouted(families[1] as FamilyCase);
    routed.emit({ state: "accepted", sequence: 1 });
    routed.emit({ state: "persisted", sequence: 2, changed: true, result: { changed: true } });
    routed.emit({ state: "succeeded", sequence: 3, changed: true, result: { changed: true } });
    return routed;
  };

  it("reaches changed once its invalidation's snapshot shows the new policies", () => {
    const { ready } = succeed();
    expect(kingdomsOf(ready)?.configuration?.state).toBe("refreshing");
    // The base snapshot has revision 7, so an announced 8 makes the held data old and causes a
    // read: the second after the initial one.
    ready.runtime.emit("workspace.engine.kingdoms.snapshot.invalidated", workspaceId, {
      generation: 3,
      snapshot_revision: 8,
    });
    expect(requestsOf(ready, snapshotType)).toHaveLength(2);
    // Needs both parts to confirm the change: a revision newer than the base and the new policies.
    ready.runtime.answer(
      snapshotType,
      withVillage({ policies: changedPolicies }, {}, { snapshot_revision: 8 }),
    );
    expect(kingdomsOf(ready)).toMatchObject({
      phase: "ready",
      configuration: { state: "changed", message: kingdomsFeedbackTexts.configurationConfirmed },
    });
  });

  it("ends as stale when the newer snapshot does not show the change", () => {
    const { ready } = succeed();
    ready.runtime.emit("workspace.engine.kingdoms.snapshot.invalidated", workspaceId, {
      generation: 3,
      snapshot_revision: 8,
    });
    // Revision 8 is new enough, but the village still has its old policies, so the snapshot
    // refutes the change instead of prolonging the wait.
    ready.runtime.answer(snapshotType, makeSnapshot(1, { snapshot_revision: 8 }));
    expect(kingdomsOf(ready)?.configuration).toMatchObject({
      state: "stale",
      message: kingdomsFeedbackTexts.configurationMismatch,
    });
  });

  it("ends as stale when no confirming snapshot comes within 30 s of the terminal event", () => {
    const { ready } = succeed();
    // No invalidation was emitted, so no newer snapshot was ever asked for. The shown data becomes
    // stale together with the change, as it may no longer match the runtime.
    ready.host.clock.advance(30_000);
    expect(kingdomsOf(ready)).toMatchObject({
      phase: "stale",
      configuration: { state: "stale", message: kingdomsFeedbackTexts.configurationConfirmationTimedOut },
    });
  });

  // The runtime has already reported success, but the change still waits for its snapshot and so
  // still counts as in flight.
  it("refuses a second change while the first is in flight", () => {
    const { ready } = succeed();
    expect(() => (families[1] as FamilyCase).start(ready)).toThrow(kingdomsGuardTexts.busy);
  });
});

describe("a prepared mission", () => {
  it("ends as stale when no snapshot newer than its base comes within 30 s of its success", () => {
    const { ready, emit } = startRouted(families[2] as FamilyCase);
    // The mission goes straight to succeeded as event 1, since the states between are not
    // required. The wait of 30 s for a newer snapshot begins here.
    emit({
      state: "succeeded",
      sequence: 1,
      changed: true,
      result: (families[2] as FamilyCase).successResult(true),
    });
    expect(kingdomsOf(ready)?.missionOperation?.state).not.toBe("stale");
    // One millisecond short of the limit the operation must still be waiting; the next step
    // reaches exactly 30 000 ms.
    ready.host.clock.advance(29_999);
    expect(kingdomsOf(ready)?.missionOperation?.state).not.toBe("stale");
    ready.host.clock.advance(1);
    expect(kingdomsOf(ready)?.missionOperation).toMatchObject({
      state: "stale",
      message: kingdomsFeedbackTexts.preparedConfirmationTimedOut,
    });
  });
});

/**
 * After a wait that left the state stale, the lane has sent one read of its own: its answer shows the data
 * ready beside the change's own outcome, and no further read follows.
 */
function expectOwnReadEndsStale(
  ready: ReadyClient,
  reads: number,
  snapshot: KingdomsSnapshot,
  outcome: Record<string, unknown>,
) {
  // The caller took its count before the state became stale, so exactly one more request means the
  // lane's own read and nothing else.
  expect(requestsOf(ready, snapshotType)).toHaveLength(reads + 1);
  ready.runtime.answer(snapshotType, snapshot);
  expect(kingdomsOf(ready)).toMatchObject({ phase: "ready", error: null, ...outcome });
  // A minute without new requests shows that the lane reads once and does not go on polling, even
  // where the outcome beside the data remains stale.
  ready.host.clock.advance(60_000);
  expect(requestsOf(ready, snapshotType)).toHaveLength(reads + 1);
  expect(connectionOf(ready).phase).toBe("ready");
}

describe("a new enough snapshot that does not show the change", () => {
  // The last two columns: how the change ends once the lane's own read does not show it either. A stale
  // mission operation holds every control of the village dialog, so that read settles it; a stale
  // configuration change holds none and keeps its outcome.
  const refutable: readonly [
    string,
    FamilyCase,
    "configuration" | "missionOperation",
    KingdomsFeedbackKey,
    "stale" | "error",
    KingdomsFeedbackKey,
  ][] = [
    [
      "a configuration change",
      families[1] as FamilyCase,
      "configuration",
      "configurationMismatch",
      "stale",
      "configurationMismatch",
    ],
    [
      "a prepared mission",
      families[2] as FamilyCase,
      "missionOperation",
      "reservationMissing",
      "error",
      "lateReservationUnconfirmed",
    ],
  ];

  /** The change succeeded and the runtime announced revision 8: its read is in flight. */
  function succeededUpTo8(family: FamilyCase): ReadyClient {
    // Jumps to succeeded at once, because the path to it has its own tests and what matters here
    // is the snapshot that follows.
    const { ready, emit } = startRouted(family);
    emit({ state: "succeeded", sequence: 1, changed: true, result: family.successResult(true) });
    ready.runtime.emit("workspace.engine.kingdoms.snapshot.invalidated", workspaceId, {
      generation: 3,
      snapshot_revision: 8,
    });
    return ready;
  }

  it.each(refutable)(
    "ends %s as stale and leaves the state stale with a retryable error",
    (_what, family, outcome, key) => {
      const ready = succeededUpTo8(family);
      // Revision 8 is newer than the base of 7, yet it has the old policies and lists no
      // reservation, so it refutes either change.
      ready.runtime.answer(snapshotType, makeSnapshot(1, { snapshot_revision: 8 }));
      const message = kingdomsFeedbackTexts[key];
      expect(kingdomsOf(ready)).toMatchObject({
        phase: "stale",
        error: { message, retryable: true },
        [outcome]: { state: "stale", message },
      });
      // The shown data is the snapshot's, and a refresh reads it again.
      expect(kingdomsOf(ready)?.villages).toHaveLength(1);
      // The lane's own read is already open at this point, as the count in the next test shows. A
      // refresh must still be accepted, and the answer that follows ends the stale phase.
      ready.client.lanes.operationsOf("kingdoms")?.refreshKingdoms(workspaceId);
      ready.runtime.answer(snapshotType, makeSnapshot(1, { snapshot_revision: 8 }));
      expect(kingdomsOf(ready)).toMatchObject({ phase: "ready", error: null });
      expect(connectionOf(ready).phase).toBe("ready");
    },
  );

  // No invalidation follows a change the runtime did not apply, so only a read of its own ends the stale
  // phase that holds every control of the village dialog.
  it.each(refutable)(
    "reads again by itself after refuting %s, then shows the data ready",
    (_what, family, outcome, _key, settledState, settledKey) => {
      const ready = succeededUpTo8(family);
      // Counted before the answer, because the lane sends its own read while it handles that
      // answer. Here the count is 2, the initial read and the one for revision 8, so the helper
      // expects 3.
      const reads = requestsOf(ready, snapshotType).length;
      ready.runtime.answer(snapshotType, makeSnapshot(1, { snapshot_revision: 8 }));
      expectOwnReadEndsStale(ready, reads, makeSnapshot(1, { snapshot_revision: 8 }), {
        [outcome]: { state: settledState, message: kingdomsFeedbackTexts[settledKey] },
      });
    },
  );
});

describe("a change whose confirming snapshot does not come in time", () => {
  // Nothing else reads once the wait has ended: without a read of the lane's own, the stale phase would
  // hold every control of the village dialog until the engine restarts.
  // The read shows no reservation: a configuration change keeps its outcome, while the mission operation,
  // whose stale record would hold every control, is settled as unconfirmed.
  const afterRead = {
    configuration: { state: "stale", key: "configurationConfirmationTimedOut" },
    missionOperation: { state: "error", key: "lateReservationUnconfirmed" },
  } as const;
  // The last column says how the wait fails: null means that no newer revision was announced,
  // while 7 means that revision 8 was announced but the read returned the base revision again.
  it.each<[string, FamilyCase, "configuration" | "missionOperation", number | null]>([
    ["a configuration change never announced", families[1] as FamilyCase, "configuration", null],
    ["a configuration change read too old", families[1] as FamilyCase, "configuration", 7],
    ["a prepared mission never announced", families[2] as FamilyCase, "missionOperation", null],
    ["a prepared mission read too old", families[2] as FamilyCase, "missionOperation", 7],
  ])(
    "reads again by itself after %s times out, then shows the data ready",
    (_what, family, outcome, oldRevision) => {
      const { ready, emit } = startRouted(family);
      emit({ state: "succeeded", sequence: 1, changed: true, result: family.successResult(true) });
      if (oldRevision !== null) {
        ready.runtime.emit("workspace.engine.kingdoms.snapshot.invalidated", workspaceId, {
          generation: 3,
          snapshot_revision: 8,
        });
        // Equal to the base in revision and content, so it is a valid repeat and no conflict. It
        // is not newer than the base, so it neither confirms nor refutes the change and the wait
        // goes on.
        ready.runtime.answer(snapshotType, makeSnapshot(1, { snapshot_revision: oldRevision }));
      }
      // Taken after the old answer and before the clock moves, so the only read added to it is the
      // one that follows the timeout.
      const reads = requestsOf(ready, snapshotType).length;
      ready.host.clock.advance(30_000);
      const timedOut =
        outcome === "configuration" ? "configurationConfirmationTimedOut" : "preparedConfirmationTimedOut";
      expect(kingdomsOf(ready)).toMatchObject({
        phase: "stale",
        [outcome]: { state: "stale", message: kingdomsFeedbackTexts[timedOut] },
      });
      // What the change shows after the lane's own read. The configuration keeps its timeout text,
      // while the mission moves from stale to an error.
      const { state, key } = afterRead[outcome];
      expectOwnReadEndsStale(ready, reads, makeSnapshot(1, { snapshot_revision: 8 }), {
        [outcome]: { state, message: kingdomsFeedbackTexts[key] },
      });
    },
  );
});

describe("folding reasons to read into the one snapshot request", () => {
  it("keeps one request in flight and reads once more after it", () => {
    const ready = makeReadyKingdoms();
    // The refresh opens the second request of the test, and both invalidations that follow find it
    // in flight.
    ready.client.lanes.operationsOf("kingdoms")?.refreshKingdoms(workspaceId);
    for (const revision of [8, 9]) {
      ready.runtime.emit("workspace.engine.kingdoms.snapshot.invalidated", workspaceId, {
        generation: 3,
        snapshot_revision: revision,
      });
    }
    expect(requestsOf(ready, snapshotType)).toHaveLength(2);
    // The answer brings revision 8 while 9 is already announced. The waiting reasons become one
    // further request, not one for each invalidation.
    ready.runtime.answer(snapshotType, makeSnapshot(1, { snapshot_revision: 8 }));
    expect(requestsOf(ready, snapshotType)).toHaveLength(3);
    // Revision 9 satisfies what was announced, so the count stays at 3 and no read is left
    // waiting.
    ready.runtime.answer(snapshotType, makeSnapshot(1, { snapshot_revision: 9 }));
    expect(requestsOf(ready, snapshotType)).toHaveLength(3);
    expect(kingdomsOf(ready)?.phase).toBe("ready");
  });

  it("joins refreshes asked while the engine start's read runs, and reads once more after it", () => {
    const ready = makeKingdomsClient();
    const operations = ready.client.lanes.operationsOf("kingdoms");
    // All three refreshes come while the engine start's read is unanswered. They must neither
    // throw nor send a request of their own.
    for (let asked = 0; asked < 3; asked++) operations?.refreshKingdoms(workspaceId);
    expect(requestsOf(ready, snapshotType)).toHaveLength(1);
    expect(kingdomsOf(ready)?.phase).toBe("loading");
    ready.runtime.answer(snapshotType, makeSnapshot(1));
    // One read follows for the three refreshes together, since the data already on its way may be
    // older than the moment they were asked.
    expect(requestsOf(ready, snapshotType)).toHaveLength(2);
    ready.runtime.answer(snapshotType, makeSnapshot(1));
    expect(requestsOf(ready, snapshotType)).toHaveLength(2);
    expect(kingdomsOf(ready)).toMatchObject({ phase: "ready", error: null });
    // Joining a running read is no failure, so the user must not see a notice about it.
    expect(ready.client.getState().notice).toBeNull();
    expect(connectionOf(ready).phase).toBe("ready");
  });

  // Folding applies to reads that meet a read. A command in flight still blocks a refresh, and the
  // throw comes before a request is sent: the count stays at the initial 1.
  it.each(families)("still refuses a refresh while a $family command is in flight", (family) => {
    const ready = makeReadyKingdoms(family.snapshot);
    family.start(ready);
    expect(() => ready.client.lanes.operationsOf("kingdoms")?.refreshKingdoms(workspaceId)).toThrow(
      kingdomsGuardTexts.refreshBusy,
    );
    expect(requestsOf(ready, snapshotType)).toHaveLength(1);
  });

  it("shows the confirming lane's own phase when the folded read times out", () => {
    const routed = startRouted(families[1] as FamilyCase);
    const { ready, emit } = routed;
    // The change now waits for its confirming snapshot, so the read that times out below belongs
    // to that wait and not to an ordinary refresh.
    emit({ state: "succeeded", sequence: 1, changed: true, result: { changed: true } });
    for (const revision of [8, 9]) {
      ready.runtime.emit("workspace.engine.kingdoms.snapshot.invalidated", workspaceId, {
        generation: 3,
        snapshot_revision: revision,
      });
    }
    expect(requestsOf(ready, snapshotType)).toHaveLength(2);
    // A snapshot read expires after 15 s, before the 30 s allowed for the confirmation, so the
    // text shown is that of the read. Data is already held, hence the phase is stale, and the
    // connection survives.
    ready.host.clock.advance(15_000);
    expect(kingdomsOf(ready)).toMatchObject({
      phase: "stale",
      error: { message: kingdomsFeedbackTexts.snapshotTimedOut, retryable: true },
    });
    expect(connectionOf(ready).phase).toBe("ready");
  });
});

describe("late answers", () => {
  it("absorbs a routed acceptance that comes within 60 s of its deadline, and refuses one after", () => {
    // The times count from the acceptance deadline, which lies 15 s after the request. The answers
    // therefore come 74 s and 76 s after it, one second on either side of the end of the window at
    // 75 s.
    for (const [lateMs, phase] of [
      [59_000, "ready"],
      [61_000, "crashed"],
    ] as const) {
      const ready = makeReadyKingdoms(plannerSnapshot);
      (families[0] as FamilyCase).start(ready);
      const sent = payloadOf(ready, "workspace.engine.kingdoms.planner.command");
      ready.host.clock.advance(15_000);
      // The user has already been told of the timeout. The request is still remembered, so that a
      // late answer can be matched to it.
      expect(kingdomsOf(ready)?.command?.message).toBe(kingdomsFeedbackTexts.plannerAcceptanceTimedOut);
      ready.host.clock.advance(lateMs);
      ready.runtime.answer("workspace.engine.kingdoms.planner.command", {
        routed: true,
        generation: 3,
        command_id: sent.command_id,
        idempotency_key: sent.idempotency_key,
        type: "planner.skip_once",
        payload_fingerprint: fingerprint,
      });
      expect(connectionOf(ready).phase).toBe(phase);
      // Once the window has closed the request is forgotten, and its answer is refused like one
      // that no request asked for.
      if (phase === "crashed")
        expect(connectionOf(ready)).toMatchObject({ message: dispatchTexts.uncorrelatedResponse });
    }
  });
});

describe("retired commands", () => {
  it("keeps the last 64 ended commands: a repeat of the 65th-last's event is no longer recognised", () => {
    const planner = families[0] as FamilyCase;
    const ready = makeReadyKingdoms(planner.snapshot);
    const terminalEvents: Record<string, unknown>[] = [];
    // One command more than the lane remembers. The clock does not move in this test, so the
    // oldest is dropped because of the number and not because of its age.
    for (let command = 0; command < 65; command++) {
      // Each command draws other random bytes, so that each has its own id.
      ready.host.randomFill = command + 1;
      planner.start(ready);
      const sent = payloadOf(ready, planner.requestType);
      ready.runtime.answer(planner.requestType, {
        routed: true,
        generation: 3,
        command_id: sent.command_id,
        idempotency_key: sent.idempotency_key,
        type: planner.type,
        payload_fingerprint: fingerprint,
      });
      // A failure as the first event ends the command at once, which frees the lane for the next
      // round. The event is kept whole, because a repeat has to be identical to be recognised.
      const event = {
        generation: 3,
        schema_version: 1,
        command_id: sent.command_id,
        idempotency_key: sent.idempotency_key,
        payload_fingerprint: fingerprint,
        type: planner.type,
        account_ref: makeRef("account_"),
        village_ref: village0,
        state: "failed",
        sequence: 1,
        observed_at: 1_700_000_010,
        reason_code: "command_failed",
        changed: false,
        result: null,
      };
      ready.runtime.emit(planner.eventType, workspaceId, event);
      terminalEvents.push(event);
    }
    // Of 65 commands, index 1 is the 64th-last and still remembered, so its repeat is absorbed. It
    // must go first, as the repeat of index 0 ends the connection.
    ready.runtime.emit(planner.eventType, workspaceId, terminalEvents[1]);
    expect(connectionOf(ready).phase).toBe("ready");
    ready.runtime.emit(planner.eventType, workspaceId, terminalEvents[0]);
    crashedWith(ready, kingdomsAcknowledgementTexts.planner.uncorrelated);
  });
});

describe("a building-choice capture", () => {
  // A capture needs the slot on both sides: the public one that the caller names by its ref, and
  // the private target with the same ref that supplies location_id 25.
  const captureSnapshot = withVillage(
    { new_building_targets: [makeNewBuildingTarget()] },
    {
      new_building_capture_targets: [{ location_ref: makeNewBuildingTarget().location_ref, location_id: 25 }],
    },
  );
  /** Sends the capture; its acceptance is not answered yet. */
  const send = () => {
    const ready = makeReadyKingdoms(captureSnapshot);
    ready.client.lanes.operationsOf("kingdoms")?.captureKingdomsNewBuildingOptions({
      workspaceId,
      villageRef: village0,
      locationRef: makeNewBuildingTarget().location_ref,
    });
    return { ready, sent: payloadOf(ready, "workspace.engine.kingdoms.new_building.options.capture") };
  };
  // Sends the capture and has it accepted. The scope is returned because the completion has to
  // repeat the same operation, generation, account, village and slot.
  const start = () => {
    const { ready, sent } = send();
    const scope = {
      operation_id: sent.operation_id,
      generation: 3,
      account_ref: makeRef("account_"),
      village_ref: village0,
      location_ref: makeNewBuildingTarget().location_ref,
    };
    // The acceptance names revision 7, the snapshot that the capture was started on. From here the
    // wait is for the completion event.
    ready.runtime.answer("workspace.engine.kingdoms.new_building.options.capture", {
      accepted: true,
      ...scope,
      snapshot_revision: 7,
    });
    return { ready, sent, scope };
  };

  it("names its operation with a random UUID and echoes the capture slot's id", () => {
    const { sent } = start();
    // The caller passes only the location_ref; the id 25 is looked up in the private scope, and
    // the revision is that of the held snapshot.
    expect(sent).toMatchObject({ location_id: 25, snapshot_revision: 7 });
    // The fixed 4 and the choice of 8, 9, a or b are the version and variant digits of a random
    // UUID.
    expect(sent.operation_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // Here the expected revision is 7 and the completion reports 9, so the capture needs the larger
  // of 8 and 9. A snapshot of revision 8 would satisfy the first bound alone and must not complete
  // it.
  it("completes once a snapshot of at least the larger of expected + 1 and the reported revision arrives", () => {
    const { ready, scope } = start();
    ready.runtime.emit("workspace.engine.kingdoms.new_building.options.capture.completed", workspaceId, {
      ...scope,
      status: "completed",
      snapshot_revision: 9,
      error: null,
    });
    expect(kingdomsOf(ready)?.newBuildingCapture?.state).toBe("refreshing");
    // No invalidation was emitted, yet a read is open: the completion itself asks for one.
    ready.runtime.answer(snapshotType, { ...captureSnapshot, snapshot_revision: 8 });
    expect(kingdomsOf(ready)?.newBuildingCapture?.state).toBe("refreshing");
    // The capture is still waiting, so the data just read is shown as stale until revision 9
    // arrives.
    expect(kingdomsOf(ready)?.phase).toBe("stale");
    ready.runtime.emit("workspace.engine.kingdoms.snapshot.invalidated", workspaceId, {
      generation: 3,
      snapshot_revision: 9,
    });
    ready.runtime.answer(snapshotType, { ...captureSnapshot, snapshot_revision: 9 });
    expect(kingdomsOf(ready)?.newBuildingCapture).toMatchObject({
      state: "completed",
      message: kingdomsFeedbackTexts.captureCompleted,
    });
  });

  // Nothing else reads once the wait has ended, so the lane reads by itself to end the stale phase.
  it("ends as stale when no snapshot of the completion's revision comes within 30 s of it, then reads again", () => {
    const { ready, scope } = start();
    ready.runtime.emit("workspace.engine.kingdoms.new_building.options.capture.completed", workspaceId, {
      ...scope,
      status: "completed",
      snapshot_revision: 9,
      error: null,
    });
    // The read the completion asks for answers with an older revision, so the wait goes on.
    ready.runtime.answer(snapshotType, { ...captureSnapshot, snapshot_revision: 8 });
    // Includes the read that the completion caused, so the helper counts just the one that follows
    // the timeout.
    const reads = requestsOf(ready, snapshotType).length;
    ready.host.clock.advance(29_999);
    expect(kingdomsOf(ready)?.newBuildingCapture?.state).toBe("refreshing");
    ready.host.clock.advance(1);
    expect(kingdomsOf(ready)?.newBuildingCapture).toMatchObject({
      state: "stale",
      message: kingdomsFeedbackTexts.captureSnapshotTimedOut,
    });
    // The read returns revision 9, which would have been enough in time. The data becomes ready
    // again, but the capture has already ended and keeps its stale outcome.
    expectOwnReadEndsStale(
      ready,
      reads,
      { ...captureSnapshot, snapshot_revision: 9 },
      {
        newBuildingCapture: { state: "stale", message: kingdomsFeedbackTexts.captureSnapshotTimedOut },
      },
    );
  });

  it("ends as an error when its completion does not come within 130 s", () => {
    const { ready } = start();
    // The acceptance came without the clock moving, so this is exactly 130 s after it. Without a
    // completion there is no revision to wait for, so the capture ends as an error and not as
    // stale.
    ready.host.clock.advance(130_000);
    expect(kingdomsOf(ready)?.newBuildingCapture).toMatchObject({
      state: "error",
      message: kingdomsFeedbackTexts.captureTimedOut,
    });
  });

  describe("given up on before its acceptance", () => {
    const captureType = "workspace.engine.kingdoms.new_building.options.capture";
    /** The capture, sent and given up on, and the acceptance it would have had. */
    const expired = () => {
      const { ready, sent } = send();
      // The acceptance has a deadline of 15 s, the same as for a routed command.
      ready.host.clock.advance(15_000);
      expect(kingdomsOf(ready)?.newBuildingCapture).toMatchObject({
        state: "error",
        message: kingdomsFeedbackTexts.captureAcceptanceTimedOut,
      });
      // Repeats what the request asked for, so it would have been accepted in time. The tests
      // below send it late, either as it is or with one member changed.
      const acceptance = {
        accepted: true,
        operation_id: sent.operation_id,
        generation: 3,
        account_ref: makeRef("account_"),
        village_ref: village0,
        location_ref: makeNewBuildingTarget().location_ref,
        snapshot_revision: 7,
      };
      return { ready, acceptance };
    };

    it.each<[string, (ready: ReadyClient, acceptance: Record<string, unknown>) => void]>([
      ["its acceptance", (ready, acceptance) => ready.runtime.answer(captureType, acceptance)],
      ["a refusal", (ready) => ready.runtime.refuse(captureType, "kingdoms_scope_changed", "Changed.")],
    ])("absorbs %s once; a second answer belongs to no request", (_name, answer) => {
      const { ready, acceptance } = expired();
      // The first late answer uses up the memory of the given-up request. The capture stays an
      // error: an acceptance that comes too late does not revive it.
      answer(ready, acceptance);
      expect(connectionOf(ready).phase).toBe("ready");
      expect(kingdomsOf(ready)?.newBuildingCapture?.state).toBe("error");
      // Nothing is remembered any more, so the same answer now counts as one without a request and
      // ends the connection.
      answer(ready, acceptance);
      expect(connectionOf(ready)).toMatchObject({
        phase: "crashed",
        message: dispatchTexts.uncorrelatedResponse,
      });
    });

    // The second column changes the payload and the third the envelope around it. Each has its own
    // text: a wrong slot or revision is a fault of the acceptance, another workspace one of the
    // response.
    it.each<[string, Record<string, unknown>, Record<string, unknown>, keyof typeof kingdomsRetiredTexts]>([
      ["naming another slot", { location_ref: makeRef("location_", 3) }, {}, "captureAcceptance"],
      ["on another revision", { snapshot_revision: 8 }, {}, "captureAcceptance"],
      ["of another workspace", {}, { workspace_id: "other" }, "captureResponse"],
    ])("ends the connection on a late acceptance %s", (_name, change, envelope, text) => {
      const { ready, acceptance } = expired();
      // Sent directly after the deadline and so within the time in which a late answer is
      // absorbed. It is refused for its content: being late does not exempt an answer from
      // matching its request.
      ready.runtime.answer(captureType, { ...acceptance, ...change }, envelope);
      expect(connectionOf(ready)).toMatchObject({
        phase: "crashed",
        message: kingdomsRetiredTexts[text],
      });
    });
  });

  it("ends the connection on a completion naming another slot", () => {
    const { ready, scope } = start();
    // The operation id is right and only the slot differs, so the id alone is not enough to match
    // a completion to its capture.
    ready.runtime.emit("workspace.engine.kingdoms.new_building.options.capture.completed", workspaceId, {
      ...scope,
      location_ref: makeRef("location_", 3),
      status: "completed",
      snapshot_revision: 8,
      error: null,
    });
    expect(connectionOf(ready).phase).toBe("crashed");
  });
});
